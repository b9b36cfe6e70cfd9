/*
 * Reads installed packages as text and checks that the code the app depends on is still in them;
 * nothing native is compiled or run. For react-native-webview, the patch file supplies the list of
 * changed files and hunks, `installed` reads each file from disk, and `block` cuts out one method,
 * class or object so that a pattern can't be met by a line elsewhere in the file. Much of the
 * reading happens while the tests are being declared, because `it.each` needs its tables by then,
 * so a missing file there stops the whole suite and not just one test.
 */
import * as fs from 'fs';
import * as path from 'path';
import { execFileSync } from 'child_process';
import * as ts from 'typescript';

// What the app relies on inside installed packages: an upgrade that drops it must fail here.
const root = path.join(__dirname, '../..');

// The native side stops and waits for JS to say whether a URL may load. These tests cover the two
// ways that wait can end without an answer, a timeout and an interruption, and require both to
// refuse the load.
describe('the web view waits for the navigation answer, and cancels without one', () => {
  const file = path.join(
    root,
    'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java',
  );
  // Read once for the whole group. The searches below only take positions in this text, so a
  // signature that has changed doesn't throw here; it shows up as a failed expectation in the
  // first test.
  const source = fs.readFileSync(file, 'utf8');
  // The blocking wait inside shouldOverrideUrlLoading(WebView, String).
  const start = source.indexOf('public boolean shouldOverrideUrlLoading(WebView view, String url)');
  // The slice isn't bounded by the method's own braces: it runs from this signature to the next
  // `final boolean shouldOverride =`, so it can reach into an overload declared after it. Stopping
  // there keeps later return statements out of the patterns' reach.
  const wait = source.slice(start, source.indexOf('final boolean shouldOverride =', start));

  it('is the wait the patch was made for', () => {
    // indexOf gives -1 when the signature is gone, and the slice would then be meaningless.
    // Checking the position first makes that case fail with its real cause.
    expect(start).toBeGreaterThan(-1);
    expect(wait).toContain('SHOULD_OVERRIDE_URL_LOADING_TIMEOUT');
    expect(wait).toContain('catch (InterruptedException e)');
  });

  // The timeout pattern allows one level of inner braces: it matches "{ a { b } c }" but not "{ a
  // { b { c } } }". The interrupt pattern stops at the first closing brace, so that catch block
  // has to stay free of inner blocks. Nesting either one deeper means changing its pattern too.
  it.each([
    // The block, with the late load's own braces inside it.
    ['the wait times out', /startTime > SHOULD_OVERRIDE_URL_LOADING_TIMEOUT\) \{(?:[^{}]|\{[^{}]*\})*\}/],
    ['the wait is interrupted', /catch \(InterruptedException e\) \{[^}]*\}/],
  ])('when %s, the load is cancelled', (_when, block) => {
    // Element 0 of the result is the whole matched block, from the condition to its closing brace,
    // so the two return checks below look at this branch alone.
    const found = block.exec(wait);
    expect(found).not.toBeNull();
    // true from shouldOverrideUrlLoading means the web view does not load the URL.
    expect((found as RegExpExecArray)[0]).toMatch(/return true;/);
    // Needed beside the check above: a block with both returns in it would satisfy that one and
    // could still let the load through on some path.
    expect((found as RegExpExecArray)[0]).not.toMatch(/return false;/);
  });
});

describe('the URL parser is the release the app adjusts', () => {
  it('is pinned, and still reads the path predicate from the module that the app changes', () => {
    // The declared version is compared as a plain string with the installed one, so package.json
    // has to hold an exact version. A range such as "^1.2.3" would fail even with 1.2.3 installed.
    const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
    const installed = JSON.parse(fs.readFileSync(path.join(root, 'node_modules/whatwg-url/package.json'), 'utf8'));
    expect(pkg.dependencies['whatwg-url']).toBe(installed.version);

    // The parser destructures the predicate out of ./percent-encoding as it loads, which copies
    // the reference. A replacement put on that module's exports takes effect only if it is made
    // before the parser is first required, so the app's change depends on this load order.
    const stateMachine = fs.readFileSync(path.join(root, 'node_modules/whatwg-url/lib/url-state-machine.js'), 'utf8');
    // Taken from ./percent-encoding when the module loads, and used for path code points.
    expect(stateMachine).toMatch(/\{[^}]*\bisPathPercentEncode\b[^}]*\}\s*=\s*require\("\.\/percent-encoding"\)/);
    expect(stateMachine).toMatch(/utf8PercentEncodeCodePoint\(c, isPathPercentEncode\)/);
    const percentEncoding = fs.readFileSync(path.join(root, 'node_modules/whatwg-url/lib/percent-encoding.js'), 'utf8');
    // The other end of the link: the name must still exist in the module it is read from, or a
    // replacement made there would reach nothing.
    expect(percentEncoding).toMatch(/\bisPathPercentEncode\b/);
  });

  it('leaves "^" in a path as it is, as engines do', () => {
    // Goes through the app's own parser, so it tests the result of the adjustment and not only the
    // source text it relies on. A parser that percent-encoded the character would return '/a%5Eb'.
    const { parseUrl } = require('../../src/portal/url');
    expect(parseUrl('https://tavrio.example/a^b').path).toBe('/a^b');
  });
});

describe('the patched files of react-native-webview', () => {
  // Native code can't be compiled here: each patched Java file must at least parse, every hunk
  // must be in the installed file, as patch-package wrote it, and the lines the app relies on are there.
  const LIB = 'node_modules/react-native-webview/';
  // Starts from the repository root, like the paths in the patch headers, so both kinds of path
  // can be given to `installed` as they are.
  const JAVA = `${LIB}android/src/main/java/com/reactnativecommunity/webview/`;
  // The version is part of the file name, so moving to another release of the library means
  // renaming the patch here and the notes file in the test further down.
  const patch = fs.readFileSync(path.join(root, 'patches/react-native-webview+13.16.1.patch'), 'utf8');
  // Each part is one file's section of the patch. Splitting leaves whatever stood before the first
  // header as element 0, which slice(1) drops.
  const files = patch
    .split(/^diff --git /m)
    .slice(1)
    .map((part) => {
      // The path comes from the "+++ b/" line, the name after the change. A section without such a
      // line, for example a deleted file, gives an empty string, which then fails the list of
      // expected names.
      const file = /^\+\+\+ b\/(\S+)$/m.exec(part)?.[1] ?? '';
      // Rebuilds the text each hunk should leave behind: context and added lines are kept without
      // their first character, and removed lines are dropped. The lines " a", "-b" and "+c" become
      // "a" and "c". A marker such as "\ No newline at end of file" and the empty string after the
      // last line break start with neither sign, so they go as well.
      const hunks = part
        .split(/^@@[^\n]*@@[^\n]*\n/m)
        .slice(1)
        .map((hunk) =>
          hunk
            .split('\n')
            .filter((line) => line.startsWith(' ') || line.startsWith('+'))
            .map((line) => line.slice(1))
            .join('\n'),
        );
      return { file, hunks };
    });
  // Reads from disk on every call and throws if the file is absent, so a path that no longer
  // exists fails the test that asks for it.
  const installed = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');

  it('names the files it changes', () => {
    // The comparison is exact, so a file added to the patch or dropped from it has to be changed
    // here too. Patch order doesn't matter because the names are sorted. The default sort puts
    // capitals before lower case, which is why the events/ files come after the RNCWebView ones.
    expect(files.map((f) => f.file.slice(LIB.length)).sort()).toEqual([
      'android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java',
      'android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java',
      'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java',
      'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt',
      'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java',
      'android/src/main/java/com/reactnativecommunity/webview/events/TopCloseWindowEvent.kt',
      'android/src/main/java/com/reactnativecommunity/webview/events/TopPermissionRequestEvent.kt',
      'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
      'android/src/oldarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
      'lib/RNCWebViewNativeComponent.d.ts',
      'lib/RNCWebViewNativeComponent.js',
      'lib/WebViewTypes.d.ts',
      'src/RNCWebViewNativeComponent.ts',
      'src/WebViewTypes.ts',
    ]);
  });

  it('has a note for each change beside it', () => {
    const notes = installed('patches/react-native-webview+13.16.1.md');
    // Text before the first "## " heading is element 0 and is skipped. Every section after it
    // needs all five labels, spelled as they are here, in bold and with the colon inside the bold.
    for (const heading of notes.split(/^## /m).slice(1)) {
      for (const part of ['Symptom', 'Cause', 'Fix', 'Upstream', 'When it can go']) expect(heading).toContain(`**${part}:**`);
    }
  });

  it.each(files)('$file holds every hunk', ({ file, hunks }) => {
    const text = installed(file);
    // With no hunks the loop below would check nothing and pass, which is what would happen if the
    // hunk headers stopped matching the split.
    expect(hunks.length).toBeGreaterThan(0);
    // The text has to match exactly, white space included, and as one unbroken piece. This fails
    // when the patch wasn't applied, and also when a file was edited by hand without making the
    // patch again.
    for (const hunk of hunks) expect(text).toContain(hunk);
  });

  // java-parser is an ES module: it runs in a Node process of its own.
  function parseJava(text: string): string {
    // The Java source arrives on standard input and the verdict goes back as text, "ok" or the
    // first line of the parser's message. A syntax error is therefore an ordinary result that a
    // test can compare, not a crash of the child. The doubled backslash leaves "\n" for the
    // child's own string.
    const script = `import { parse } from 'java-parser';
      let text = ''; process.stdin.on('data', (c) => (text += c));
      process.stdin.on('end', () => { try { parse(text); console.log('ok'); } catch (e) { console.log(String(e.message).split('\\n')[0]); } });`;
    // Running in the repository root lets the child resolve java-parser from this project's
    // node_modules. If the child itself fails, for instance because that package isn't installed,
    // execFileSync throws and is not mistaken for a parse result. trim removes the line break that
    // console.log adds, so "ok" compares equal.
    return execFileSync(process.execPath, ['--input-type=module', '-e', script], { cwd: root, input: text, encoding: 'utf8' }).trim();
  }

  // Kotlin files are left out, as this parser reads Java only. They are covered by the hunk check
  // and by their entries in the table below.
  it.each(files.filter((f) => f.file.endsWith('.java')))('$file parses as Java', ({ file }) => {
    expect(parseJava(installed(file))).toBe('ok');
  });

  // A control for the tests above: the missing semicolon after `return true` has to be reported,
  // so "ok" can't be an answer the helper gives to everything.
  it('the parser finds a broken line', () => {
    expect(parseJava('class A { boolean f() { return true } }')).toMatch(/parsing errors/);
  });

  it.each(files.filter((f) => /\.(js|ts)$/.test(f.file)))('$file parses', ({ file }) => {
    // A declaration file is read as a module of its own kind: it has no output to make.
    const fileName = path.basename(file).replace(/\.d\.ts$/, '.ts');
    // transpileModule looks at one file by itself, so it reports syntax errors but no type errors
    // or unresolved imports. That is enough to catch a patch that broke a file's structure.
    const out = ts.transpileModule(installed(file), { fileName, reportDiagnostics: true });
    expect(out.diagnostics ?? []).toEqual([]);
  });

  /** The text of the block that follows `signature`: braces counted outside string literals. */
  function block(source: string, signature: string): string {
    // Finds the first occurrence by plain text search. Where a method has overloads, the signature
    // must include enough of its parameters to select one, as the entries for
    // `shouldOverrideUrlLoading` do.
    const start = source.indexOf(signature);
    if (start < 0) return '';
    // The search for the opening brace starts after the signature, so a supertype or a throws
    // clause between the two is skipped.
    const open = source.indexOf('{', start + signature.length);
    let depth = 0;
    // The depth goes up at each opening brace and down at each closing one, and the block ends
    // when it returns to 0. For "{a{b}c}" it runs 1, 2, 1, 0, and the whole text is returned with
    // both outer braces, which the anchored patterns below depend on.
    for (let i = open; i < source.length; i++) {
      const c = source[i];
      if (c === '"') {
        // Moves to the closing quote, and the outer loop then steps past it. A backslash skips the
        // character after it, so an escaped quote doesn't end the string early. Only double quotes
        // are treated as opening a string.
        for (i++; i < source.length && source[i] !== '"'; i++) if (source[i] === '\\') i++;
      } else if (c === '{') depth++;
      else if (c === '}' && --depth === 0) return source.slice(open, i + 1);
    }
    // Reached when the braces never balance. It gives the same empty string as a missing
    // signature, and the caller rejects both.
    return '';
  }

  // `what` becomes the test's title. Each pattern in `lines` is tried alone against the whole
  // block, so order is enforced only within one pattern; statements that must follow each other
  // belong in the same one. None has the m flag, so a leading `^\{` ties a pattern to the start of
  // the block and a trailing `\}$` to its end. `\s*` between statements leaves line breaks and
  // indentation free to change.
  type Relied = { what: string; file: string; signature: string; lines: RegExp[] };
  // Many entries belong to two exchanges with JS. A navigation question goes out with its frame,
  // gesture and time; if the wait runs out, the load is cancelled and its lock kept as expired,
  // and a late allow can still run a stored top-frame load, once, unless a newer top-frame
  // question came. A permission request is held under a number until the app answers, the engine
  // cancels it, the time limit denies it or the view is destroyed. Other entries cover hidden
  // windows, the close event and the document-start script. Native, manager and JS sides have to
  // agree on names, so each has its own entry.
  const relied: Relied[] = [
    {
      what: 'the lock event says which frame asks, whether the user acted, and when',
      file: `${JAVA}RNCWebViewClient.java`,
      signature: 'private boolean shouldOverrideUrlLoading(WebView view, String url, boolean isTopFrame, boolean hasGesture)',
      lines: [
        /event\.putBoolean\("isTopFrame", isTopFrame\);\s*event\.putBoolean\("hasGesture", hasGesture\);\s*event\.putDouble\("sentAt", System\.currentTimeMillis\(\)\);\s*rncWebView\.dispatchDirectShouldStartLoadWithRequest\(event\);/,
      ],
    },
    {
      what: 'a lock whose wait is over is kept as expired, with the top frame’s load from the asking page, unless a newer question came',
      file: `${JAVA}RNCWebViewClient.java`,
      signature: 'private boolean shouldOverrideUrlLoading(WebView view, String url, boolean isTopFrame, boolean hasGesture)',
      lines: [
        /final int question = isTopFrame \? \+\+rncWebView\.topQuestions : 0;\s*final WritableMap event = createWebViewEvent\(view, url\);/,
        /final String referer = view\.getUrl\(\);\s*RNCWebViewModuleImpl\.shouldOverrideUrlLoadingLock\.expireLock\(lockIdentifier, lockObject, isTopFrame\s*\? \(\) -> \{\s*if \(rncWebView\.topQuestions == question\) view\.loadUrl\(url, referer == null \? Collections\.<String, String>emptyMap\(\) : Collections\.singletonMap\("Referer", referer\)\);\s*\}\s*: null\);\s*return true;/,
      ],
    },
    {
      what: 'an answer that finds its lock expired runs the late load for an allow, and nothing for a cancel',
      file: `${JAVA}RNCWebViewModuleImpl.java`,
      signature: 'public void shouldStartLoadWithLockIdentifier(boolean shouldStart, double lockIdentifier)',
      lines: [
        /synchronized \(lockObject\) \{\s*if \(lockObject\.get\(\) == ShouldOverrideUrlLoadingLock\.ShouldOverrideCallbackState\.EXPIRED\) \{\s*final Runnable lateLoad = shouldOverrideUrlLoadingLock\.takeLateLoad\(lockIdentifier\);\s*if \(shouldStart && lateLoad != null\) UiThreadUtil\.runOnUiThread\(lateLoad\);\s*return;\s*\}/,
      ],
    },
    {
      what: 'expiring marks the lock under both monitors, and the oldest unanswered go',
      file: `${JAVA}RNCWebViewModuleImpl.java`,
      signature: 'public synchronized void expireLock(Double lockIdentifier, AtomicReference<ShouldOverrideCallbackState> lock, @Nullable Runnable lateLoad)',
      lines: [/lock\.set\(ShouldOverrideCallbackState\.EXPIRED\);\s*lateLoads\.put\(lockIdentifier, lateLoad\);/, /if \(lateLoads\.size\(\) > MAX_LATE_LOADS\)/],
    },
    {
      what: 'a late load is taken once, and its lock goes with it',
      file: `${JAVA}RNCWebViewModuleImpl.java`,
      signature: 'public synchronized Runnable takeLateLoad(Double lockIdentifier)',
      lines: [/^\{\s*shouldOverrideLocks\.remove\(lockIdentifier\);\s*return lateLoads\.remove\(lockIdentifier\);\s*\}$/],
    },
    {
      what: 'a hidden window is destroyed once its event is sent, and its renderer’s end is its own; a few wait at most',
      file: `${JAVA}RNCWebChromeClient.java`,
      signature: 'public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, Message resultMsg)',
      lines: [
        /^\{\s*\/\/[^\n]*\n\s*if \(!mHasOnOpenWindowEvent\) return false;/,
        /final WebView newWebView = new WebView\(view\.getContext\(\)\);\s*if \(hiddenWindows\.size\(\) >= HIDDEN_WINDOWS_BOUND\) hiddenWindows\.removeFirst\(\)\.destroy\(\);\s*hiddenWindows\.addLast\(newWebView\);/,
        /new TopOpenWindowEvent\(RNCWebViewWrapper\.getReactTagFromWebView\(view\), event\)\s*\);\s*\/\/[^\n]*\n\s*if \(hiddenWindows\.remove\(subview\)\) UiThreadUtil\.runOnUiThread\(subview::destroy\);\s*return true;/,
        /public boolean onRenderProcessGone\(WebView subview, RenderProcessGoneDetail detail\) \{\s*if \(hiddenWindows\.remove\(subview\)\) subview\.destroy\(\);\s*return true;\s*\}/,
      ],
    },
    {
      what: 'the engine’s request gives the frame and the gesture',
      file: `${JAVA}RNCWebViewClient.java`,
      signature: 'public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request)',
      lines: [/return this\.shouldOverrideUrlLoading\(view, url, request\.isForMainFrame\(\), request\.hasGesture\(\)\);/],
    },
    {
      what: 'the API < 24 overload asks as the top frame, with no gesture',
      file: `${JAVA}RNCWebViewClient.java`,
      signature: 'public boolean shouldOverrideUrlLoading(WebView view, String url)',
      lines: [/return shouldOverrideUrlLoading\(view, url, true, false\);/],
    },
    {
      what: 'the new-window event carries the engine’s gesture flag and the hidden window’s number',
      file: `${JAVA}RNCWebChromeClient.java`,
      signature: 'public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, Message resultMsg)',
      lines: [
        // Taken once per window made, before anything else is (a view with no listener makes none).
        /^\{\s*\/\/[^\n]*\n\s*if \(!mHasOnOpenWindowEvent\) return false;\s*final int windowSerial = \+\+sWindowSerial;\s*final WebView newWebView = new WebView\(view\.getContext\(\)\);/,
        /event\.putString\("targetUrl", url\);\s*event\.putBoolean\("isUserGesture", isUserGesture\);\s*event\.putInt\("windowSerial", windowSerial\);/,
        /new TopOpenWindowEvent\(/,
      ],
    },
    {
      what: 'the hidden windows’ numbers are shared by every chrome client',
      file: `${JAVA}RNCWebChromeClient.java`,
      signature: 'public class RNCWebChromeClient extends WebChromeClient implements LifecycleEventListener',
      lines: [/\n {4}private static int sWindowSerial = 0;\n/],
    },
    {
      what: 'the engine’s close of a view reaches JS',
      file: `${JAVA}RNCWebChromeClient.java`,
      signature: 'public void onCloseWindow(WebView window)',
      lines: [/mWebView\.dispatchEvent\(mWebView, new TopCloseWindowEvent\(RNCWebViewWrapper\.getReactTagFromWebView\(mWebView\), Arguments\.createMap\(\)\)\);/],
    },
    {
      what: 'the close event has its name',
      file: `${JAVA}events/TopCloseWindowEvent.kt`,
      signature: 'class TopCloseWindowEvent(viewId: Int, private val mEventData: WritableMap)',
      lines: [/const val EVENT_NAME = "topCloseWindow"/, /rctEventEmitter\.receiveEvent\(viewTag, eventName, mEventData\)/],
    },
    ...['newarch', 'oldarch'].map((arch) => ({
      what: `the ${arch} manager registers the close event`,
      file: `${LIB}android/src/${arch}/com/reactnativecommunity/webview/RNCWebViewManager.java`,
      signature: 'public Map<String, Object> getExportedCustomDirectEventTypeConstants()',
      lines: [/export\.put\(TopCloseWindowEvent\.EVENT_NAME, MapBuilder\.of\("registrationName", "onCloseWindow"\)\);/],
    })),
    {
      what: 'the view config the app imports maps the close event to its prop',
      file: `${LIB}lib/RNCWebViewNativeComponent.js`,
      signature: 'directEventTypes:',
      lines: [/topCloseWindow:\{registrationName:'onCloseWindow'\}/],
    },
    {
      what: 'the native component’s props declare the close event',
      file: `${LIB}src/RNCWebViewNativeComponent.ts`,
      signature: 'export interface NativeProps extends ViewProps',
      lines: [/onCloseWindow\?: DirectEventHandler<WebViewNativeEvent>;/],
    },
    {
      what: 'a page’s request for device resources is held, its origin and resources go to JS, and no answer denies it',
      file: `${JAVA}RNCWebChromeClient.java`,
      signature: 'public void onPermissionRequest(final PermissionRequest request)',
      lines: [
        /^\{\s*final int requestId = \+\+sPermissionRequestId;\s*heldPermissionRequests\.put\(requestId, request\);/,
        /event\.putInt\("requestId", requestId\);\s*event\.putString\("origin", request\.getOrigin\(\)\.toString\(\)\);\s*event\.putArray\("resources", Arguments\.fromArray\(request\.getResources\(\)\)\);/,
        /mWebView\.dispatchEvent\(mWebView, new TopPermissionRequestEvent\(RNCWebViewWrapper\.getReactTagFromWebView\(mWebView\), event\)\);/,
        /UiThreadUtil\.runOnUiThread\(\(\) -> answerPermissionRequest\(requestId, false\), PERMISSION_ANSWER_TIMEOUT_MS\);\s*\}$/,
      ],
    },
    {
      what: 'the app’s answer acts once, on a request still held: the library’s own path grants, or it is denied',
      file: `${JAVA}RNCWebChromeClient.java`,
      signature: 'public void answerPermissionRequest(int requestId, boolean grant)',
      lines: [
        /^\{\s*final PermissionRequest request = heldPermissionRequests\.get\(requestId\);\s*if \(request == null\) return;\s*heldPermissionRequests\.remove\(requestId\);\s*if \(grant\) grantAsAndroidAllows\(request\);\s*else request\.deny\(\);\s*\}$/,
      ],
    },
    {
      what: 'the library’s own path asks Android for CAMERA and RECORD_AUDIO and grants what it allows',
      file: `${JAVA}RNCWebChromeClient.java`,
      signature: 'protected void grantAsAndroidAllows(final PermissionRequest request)',
      lines: [/androidPermission = Manifest\.permission\.RECORD_AUDIO;/, /androidPermission = Manifest\.permission\.CAMERA;/, /if \(mAllowsProtectedMedia\) \{/, /requestPermissions\(requestedAndroidPermissions\);/],
    },
    {
      what: 'a request the engine cancels is no longer held',
      file: `${JAVA}RNCWebChromeClient.java`,
      signature: 'public void onPermissionRequestCanceled(PermissionRequest request)',
      lines: [/heldPermissionRequests\.indexOfValue\(request\);\s*if \(index >= 0\) heldPermissionRequests\.removeAt\(index\);/],
    },
    {
      what: 'the view’s end denies what is still held, and ends the windows that never navigated',
      file: `${JAVA}RNCWebView.java`,
      signature: 'public void destroy()',
      lines: [/\(\(RNCWebChromeClient\) mWebChromeClient\)\.denyHeldPermissionRequests\(\);\s*\(\(RNCWebChromeClient\) mWebChromeClient\)\.destroyHiddenWindows\(\);\s*\}\s*super\.destroy\(\);/],
    },
    {
      what: 'the view hands the answer to its chrome client',
      file: `${JAVA}RNCWebView.java`,
      signature: 'public void answerPermissionRequest(int requestId, boolean grant)',
      lines: [/\(\(RNCWebChromeClient\) mWebChromeClient\)\.answerPermissionRequest\(requestId, grant\);/],
    },
    {
      what: 'the new architecture’s manager takes the answer command',
      file: `${LIB}android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java`,
      signature: 'public void answerPermissionRequest(RNCWebViewWrapper view, int requestId, boolean grant)',
      lines: [/view\.getWebView\(\)\.answerPermissionRequest\(requestId, grant\);/],
    },
    {
      what: 'the old architecture’s command handler takes it too',
      file: `${JAVA}RNCWebViewManagerImpl.kt`,
      signature: 'fun receiveCommand(viewWrapper: RNCWebViewWrapper, commandId: String, args: ReadableArray)',
      lines: [/"answerPermissionRequest" -> webView\.answerPermissionRequest\(args\.getInt\(0\), args\.getBoolean\(1\)\)/],
    },
    ...['newarch', 'oldarch'].map((arch) => ({
      what: `the ${arch} manager registers the permission event`,
      file: `${LIB}android/src/${arch}/com/reactnativecommunity/webview/RNCWebViewManager.java`,
      signature: 'public Map<String, Object> getExportedCustomDirectEventTypeConstants()',
      lines: [/export\.put\(TopPermissionRequestEvent\.EVENT_NAME, MapBuilder\.of\("registrationName", "onPermissionRequest"\)\);/],
    })),
    {
      what: 'the permission event has its name',
      file: `${JAVA}events/TopPermissionRequestEvent.kt`,
      signature: 'class TopPermissionRequestEvent(viewId: Int, private val mEventData: WritableMap)',
      lines: [/const val EVENT_NAME = "topPermissionRequest"/, /rctEventEmitter\.receiveEvent\(viewTag, eventName, mEventData\)/],
    },
    {
      what: 'the view config the app imports maps the permission event and has the answer command',
      file: `${LIB}lib/RNCWebViewNativeComponent.js`,
      signature: 'directEventTypes:',
      lines: [/topPermissionRequest:\{registrationName:'onPermissionRequest'\}/],
    },
    {
      what: 'the answer command is dispatched with the id and the grant',
      file: `${LIB}lib/RNCWebViewNativeComponent.js`,
      signature: 'var Commands=exports.Commands=',
      lines: [/answerPermissionRequest:function answerPermissionRequest\(ref,requestId,grant\)\{dispatchCommand\(ref,"answerPermissionRequest",\[requestId,grant\]\);\}/],
    },
    {
      what: 'the native component’s props declare the permission event',
      file: `${LIB}src/RNCWebViewNativeComponent.ts`,
      signature: 'export interface NativeProps extends ViewProps',
      lines: [/onPermissionRequest\?: DirectEventHandler<WebViewPermissionRequestEvent>;/],
    },
    {
      what: 'the native component declares the answer command, for the generated manager interface',
      file: `${LIB}src/RNCWebViewNativeComponent.ts`,
      signature: 'export const Commands = codegenNativeCommands<NativeCommands>(',
      lines: [/'answerPermissionRequest',/],
    },
    {
      what: 'the answer command takes an Int32 and a boolean',
      file: `${LIB}src/RNCWebViewNativeComponent.ts`,
      signature: 'export interface NativeCommands',
      lines: [/answerPermissionRequest: \(\s*viewRef: React\.ElementRef<HostComponent<NativeProps>>,\s*requestId: Int32,\s*grant: boolean\s*\) => void;/],
    },
    {
      what: 'the script is registered at document start where the engine can, and replaced',
      file: `${JAVA}RNCWebView.java`,
      signature: 'public void updateDocumentStartScript()',
      lines: [
        /^\{\s*if \(!WebViewFeature\.isFeatureSupported\(WebViewFeature\.DOCUMENT_START_SCRIPT\)\) return;\s*if \(documentStartScript != null\) documentStartScript\.remove\(\);\s*documentStartScript = /,
        // For the view's origin rules; a rule the engine refuses leaves the script to page start.
        /try \{\s*documentStartScript = WebViewCompat\.addDocumentStartJavaScript\(this, "\(function\(\) \{\\n" \+ injectedJSBeforeContentLoaded \+ ";\\n\}\)\(\);", documentStartOrigins\);\s*\} catch \(IllegalArgumentException e\) \{/,
      ],
    },
    {
      what: 'every origin gets the script unless the view names its own',
      file: `${JAVA}RNCWebView.java`,
      signature: 'public class RNCWebView extends WebView implements LifecycleEventListener',
      lines: [/protected Set<String> documentStartOrigins = Set\.of\("\*"\);/],
    },
    {
      what: 'the view’s origin rules come from its prop, an empty list meaning every origin, and register the script again',
      file: `${JAVA}RNCWebViewManagerImpl.kt`,
      signature: 'fun setDocumentStartOrigins(viewWrapper: RNCWebViewWrapper, value: ReadableArray?)',
      lines: [/view\.documentStartOrigins = if \(rules\.isEmpty\(\)\) setOf\("\*"\) else rules\s*view\.updateDocumentStartScript\(\)/],
    },
    ...['newarch', 'oldarch'].map((arch) => ({
      what: `the ${arch} manager takes the origin rules prop`,
      file: `${LIB}android/src/${arch}/com/reactnativecommunity/webview/RNCWebViewManager.java`,
      signature: 'public void setDocumentStartOrigins(RNCWebViewWrapper view, @Nullable ReadableArray value)',
      lines: [/mRNCWebViewManagerImpl\.setDocumentStartOrigins\(view, value\);/],
    })),
    {
      what: 'the native component’s props and the built view config have the origin rules prop',
      file: `${LIB}src/RNCWebViewNativeComponent.ts`,
      signature: 'export interface NativeProps extends ViewProps',
      lines: [/documentStartOrigins\?: ReadonlyArray<string>;/],
    },
    {
      what: 'the built view config passes the origin rules prop',
      file: `${LIB}lib/RNCWebViewNativeComponent.js`,
      signature: 'validAttributes:Object.assign(',
      lines: [/documentStartOrigins:true,/],
    },
    {
      what: 'the page-start evaluation is skipped for a registered script',
      file: `${JAVA}RNCWebView.java`,
      signature: 'public void callInjectedJavaScriptBeforeContentLoaded()',
      lines: [/if \(documentStartScript == null\) evaluateJavascriptWithFallback\(/, /injectJavascriptObject\(\);/],
    },
    {
      what: 'page start still runs the script where it isn’t registered',
      file: `${JAVA}RNCWebViewClient.java`,
      signature: 'public void onPageStarted(WebView webView, String url, Bitmap favicon)',
      lines: [/reactWebView\.callInjectedJavaScriptBeforeContentLoaded\(\);/],
    },
    {
      what: 'a new script from the prop is registered again',
      file: `${JAVA}RNCWebViewManagerImpl.kt`,
      signature: 'fun setInjectedJavaScriptBeforeContentLoaded(viewWrapper: RNCWebViewWrapper, value: String?)',
      lines: [/view\.injectedJSBeforeContentLoaded = value\s*view\.updateDocumentStartScript\(\)/],
    },
  ];

  // One test for each entry, so a failure names the behaviour that was lost and not just a file.
  it.each(relied)('$what', ({ file, signature, lines }) => {
    const text = block(installed(file), signature);
    // Comes before the patterns so that a renamed or reshaped method is reported as a block that
    // wasn't found, and not as a pattern that didn't match.
    expect(text).not.toBe('');
    for (const line of lines) expect(text).toMatch(line);
  });

  // The manager class has to implement whatever the generator derives from the TypeScript
  // declaration. A prop or command added on one side only would otherwise show up no earlier than
  // the native build.
  it('the native component’s declaration generates the manager interface that the new architecture’s manager implements', () => {
    // What React Native's codegen makes from RNCWebViewNativeComponent.ts at build time, made here the same way.
    const CODEGEN = '@react-native/codegen/lib';
    // These are internal paths of the codegen package, required inside the test so that a moved
    // file fails this test alone and leaves the rest of the suite running.
    const { combineSchemas } = require(`${CODEGEN}/cli/combine/combine-js-to-schema`);
    const generator = require(`${CODEGEN}/generators/components/GeneratePropsJavaInterface`);
    const schema = combineSchemas([path.join(root, `${LIB}src/RNCWebViewNativeComponent.ts`)]);
    // The result maps file names to their contents. Only the contents matter here, so they are
    // joined into one text and searched together.
    const generated: Map<string, string> = generator.generate('RNCWebViewSpec', schema, 'com.reactnativecommunity.webview');
    const iface = [...generated.values()].join('\n');
    // The declaration's Int32 and boolean have to come out as Java's int and boolean, and the list
    // of origins as a nullable ReadableArray, because the manager's own signatures use those
    // types.
    expect(iface).toContain('void answerPermissionRequest(T view, int requestId, boolean grant);');
    expect(iface).toContain('void setDocumentStartOrigins(T view, @Nullable ReadableArray value);');
    const manager = installed(`${LIB}android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java`);
    // Collects the name of each generated method that takes the view first, setters and commands
    // alike: "void answerPermissionRequest(T view, int requestId, ..." gives
    // answerPermissionRequest.
    const methods = [...iface.matchAll(/void (\w+)\(T view\b/g)].map((m) => m[1]);
    // A floor against a change in the generator's output format. If the pattern above found
    // nothing, the filter below would have nothing to reject and the test would pass for no
    // reason.
    expect(methods.length).toBeGreaterThan(50);
    // Keeps the names that the manager does not declare as public with the wrapper as first
    // parameter, so a failure lists the missing methods. The other parameters aren't compared
    // here.
    expect(methods.filter((name) => !new RegExp(`public void ${name}\\(RNCWebViewWrapper `).test(manager))).toEqual([]);
  });

  it('builds against an androidx.webkit with ScriptHandler (1.9.0 or later)', () => {
    const gradle = installed(`${LIB}android/build.gradle`);
    // The quotes are single, so "${...}" is literal Gradle text and not a JavaScript template. It
    // confirms that the version really comes from the property read next; a version written
    // straight into the build file would make that property meaningless.
    expect(gradle).toContain('implementation "androidx.webkit:webkit:${safeExtGet(\'webkitVersion\')}"');
    // Reads the library's default from its own properties file. Only major and minor are captured,
    // since the patch number can't change the outcome.
    const version = /^ReactNativeWebView_webkitVersion=(\d+)\.(\d+)/m.exec(installed(`${LIB}android/gradle.properties`));
    expect(version).not.toBeNull();
    // Turned into numbers because text compares wrongly: "14" sorts before "9", while 14 >= 9
    // holds.
    const [major, minor] = [Number(version?.[1]), Number(version?.[2])];
    // Any later major passes whatever its minor, so 2.0 is accepted, as is 1.9, while 1.8 is
    // refused.
    expect(major > 1 || (major === 1 && minor >= 9)).toBe(true);
    // Ties the version floor to its reason: the patched view imports ScriptHandler, and an older
    // library without that class would break the native build.
    expect(installed(`${JAVA}RNCWebView.java`)).toMatch(/^import androidx\.webkit\.ScriptHandler;$/m);
  });
});

describe('the device registers the native web view once', () => {
  // Metro reads the package's source entry, which has a native component module of its own; the
  // app's compiled one beside it would register the view's name twice, which throws at start.
  const source = fs.readFileSync(path.join(__dirname, '../../src/platform/webview/androidLibrary.ts'), 'utf8');
  it('loads the compiled WebView and native component, never the package entry', () => {
    // Finds only require calls whose argument is a single-quoted literal, so modules loaded for
    // the web view have to be written that way to be seen here. Modules of other packages are
    // filtered out.
    const loads = [...source.matchAll(/require\('([^']+)'\)/g)].map((m) => m[1]).filter((m) => m.startsWith('react-native-webview'));
    // Since the whole list is compared, requiring the bare package name would appear as an extra
    // entry and fail, and so would a second require of either file.
    expect(loads.sort()).toEqual(['react-native-webview/lib/RNCWebViewNativeComponent', 'react-native-webview/lib/WebView']);
  });
});
