import * as fs from 'fs';
import * as path from 'path';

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
  const wait = source.slice(start, source.indexOf('final boolean shouldOverride =', start));

  it('is the wait the patch was made for', () => {
    expect(start).toBeGreaterThan(-1);
    expect(wait).toContain('SHOULD_OVERRIDE_URL_LOADING_TIMEOUT');
    expect(wait).toContain('catch (InterruptedException e)');
  });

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
