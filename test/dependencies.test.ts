/*
 * Reads the installed packages under node_modules as text and checks that the passages the app
 * depends on are still there. It covers the web view's blocking wait for a navigation answer, the
 * URL parser's path predicate, and the patch to react-native-webview, which is taken apart into
 * hunks that are looked up in the installed files. The patched Java is also put through a parser
 * in a child process. Patches must have been applied before this runs. Some files are read while
 * the describe blocks are collected, so if one is missing the whole run of this file fails before
 * its first test.
 */
import * as fs from 'fs';
import * as path from 'path';
import { execFileSync } from 'child_process';

// What the app relies on inside installed packages: an upgrade that drops it must fail here.
const root = path.join(__dirname, '..');

describe('the web view waits for the navigation answer, and cancels without one', () => {
  const file = path.join(
    root,
    'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java',
  );
  const source = fs.readFileSync(file, 'utf8');
  // The blocking wait inside shouldOverrideUrlLoading(WebView, String).
  const start = source.indexOf('public boolean shouldOverrideUrlLoading(WebView view, String url)');
  // The end marker is searched for from `start`, so an earlier occurrence in the file cannot be
  // picked up. Later checks see this method's wait and nothing from other methods.
  const wait = source.slice(start, source.indexOf('final boolean shouldOverride =', start));

  it('is the wait the patch was made for', () => {
    expect(start).toBeGreaterThan(-1);
    expect(wait).toContain('SHOULD_OVERRIDE_URL_LOADING_TIMEOUT');
    expect(wait).toContain('catch (InterruptedException e)');
  });

  // Each pattern stops at the first closing brace, so it captures one branch and expects no nested
  // braces inside it. The return value is then checked within that branch, and a `return true`
  // elsewhere in the method cannot satisfy it.
  it.each([
    ['the wait times out', /startTime > SHOULD_OVERRIDE_URL_LOADING_TIMEOUT\) \{[^}]*\}/],
    ['the wait is interrupted', /catch \(InterruptedException e\) \{[^}]*\}/],
  ])('when %s, the load is cancelled', (_when, block) => {
    const found = block.exec(wait);
    expect(found).not.toBeNull();
    // true from shouldOverrideUrlLoading means the web view does not load the URL.
    expect((found as RegExpExecArray)[0]).toMatch(/return true;/);
    expect((found as RegExpExecArray)[0]).not.toMatch(/return false;/);
  });
});

describe('the URL parser is the release the app adjusts', () => {
  it('is pinned, and still reads the path predicate from the module that the app changes', () => {
    const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
    const installed = JSON.parse(fs.readFileSync(path.join(root, 'node_modules/whatwg-url/package.json'), 'utf8'));
    // The manifest entry must equal the installed version exactly, so a range such as one with a
    // leading caret fails even when it would allow that version.
    expect(pkg.dependencies['whatwg-url']).toBe(installed.version);

    const stateMachine = fs.readFileSync(path.join(root, 'node_modules/whatwg-url/lib/url-state-machine.js'), 'utf8');
    // Taken from ./percent-encoding when the module loads, and used for path code points.
    expect(stateMachine).toMatch(/\{[^}]*\bisPathPercentEncode\b[^}]*\}\s*=\s*require\("\.\/percent-encoding"\)/);
    expect(stateMachine).toMatch(/utf8PercentEncodeCodePoint\(c, isPathPercentEncode\)/);
    const percentEncoding = fs.readFileSync(path.join(root, 'node_modules/whatwg-url/lib/percent-encoding.js'), 'utf8');
    expect(percentEncoding).toMatch(/\bisPathPercentEncode\b/);
  });

  it('leaves "^" in a path as it is, as engines do', () => {
    const { parseUrl } = require('../src/portal/url');
    expect(parseUrl('https://tavrio.example/a^b').path).toBe('/a^b');
  });
});

describe('the patched native files of react-native-webview', () => {
  // Native code can't be compiled here: each patched Java file must at least parse, and every hunk
  // must be in the installed file, as patch-package wrote it.
  const patch = fs.readFileSync(path.join(root, 'patches/react-native-webview+13.16.1.patch'), 'utf8');
  // Turns the patch into a path and its resulting text for each file. The first split piece is
  // dropped at both levels: what precedes the first diff, and the header lines before the first
  // hunk. Context and added lines are kept without their marker and removed ones are left out, so
  // " a", "-b", "+c" becomes "a" and "c" on two lines, as the patched file should read.
  const files = patch
    .split(/^diff --git /m)
    .slice(1)
    .map((part) => {
      // A section without this header gets an empty path, which the list of names below then
      // rejects.
      const file = /^\+\+\+ b\/(\S+)$/m.exec(part)?.[1] ?? '';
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

  it('names the files it changes', () => {
    expect(files.map((f) => path.basename(f.file)).sort()).toEqual([
      'RNCWebView.java',
      'RNCWebViewClient.java',
      'RNCWebViewManagerImpl.kt',
    ]);
  });

  it.each(files)('$file holds every hunk', ({ file, hunks }) => {
    const installed = fs.readFileSync(path.join(root, file), 'utf8');
    // With no hunks the loop would check nothing and still pass.
    expect(hunks.length).toBeGreaterThan(0);
    for (const hunk of hunks) expect(installed).toContain(hunk);
  });

  // java-parser is an ES module: it runs in a Node process of its own.
  function parseJava(text: string): string {
    // A parse failure is caught and printed as its first line, so the process still exits normally
    // and the caller gets either 'ok' or the message. The source goes in through stdin, which
    // spares it command-line quoting and length limits.
    const script = `import { parse } from 'java-parser';
      let text = ''; process.stdin.on('data', (c) => (text += c));
      process.stdin.on('end', () => { try { parse(text); console.log('ok'); } catch (e) { console.log(String(e.message).split('\\n')[0]); } });`;
    // Running in the project root lets the inline module's import find java-parser in the
    // project's node_modules.
    return execFileSync(process.execPath, ['--input-type=module', '-e', script], { cwd: root, input: text, encoding: 'utf8' }).trim();
  }

  // The Kotlin file is left out because the parser reads Java; the hunk check above still covers
  // it.
  it.each(files.filter((f) => f.file.endsWith('.java')))('$file parses as Java', ({ file }) => {
    expect(parseJava(fs.readFileSync(path.join(root, file), 'utf8'))).toBe('ok');
  });

  // A control with a missing semicolon: if the helper answered 'ok' to everything, the tests above
  // would pass without proving anything.
  it('the parser finds a broken line', () => {
    expect(parseJava('class A { boolean f() { return true } }')).toMatch(/parsing errors/);
  });
});
