// Frames that flood the bridge, say hello without end, or try a page's keys after Back: through
// the native boundary, pages in a real DOM, on both of the engine's messaging paths. Whatever a
// frame sends is dropped or bounded: the portal page keeps its bridge, its transfers finish, and
// the log says once what was dropped.
import { fakeSharing, resetFiles } from '../fakes/fileSystem';
import type { FakePage } from '../fakes/nativeWebView';
import { flush, inPage, listeningPortal, popupViews, pressBack, setDeviceLocales } from '../helpers';

const CHECKOUT = 'https://checkout.stripe.com/c/pay/demo';
const HELP = 'https://help.tavrio.example';

type Path = 'web message listener' | 'JavaScript interface';
const paths: Path[] = ['web message listener', 'JavaScript interface'];

beforeEach(() => {
  setDeviceLocales(['en-US']);
  resetFiles();
});

/** The app's log lines of the bridge, while `run` goes on. */
async function bridgeLog(run: () => Promise<void>): Promise<string[]> {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    await run();
    return log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('Bridge:'));
  } finally {
    log.mockRestore();
  }
}

/** A frame of another origin in the page that runs `script` with the engine's bridge object. */
function frameRuns(page: FakePage, url: string, script: string): void {
  page.frame(url).window.eval(script);
}

/** A file the user taps to save: a CSV of about 1 MiB, several chunks. */
const saveInvoice = `var a = document.createElement('a'); a.download = 'invoice.csv';
  a.href = URL.createObjectURL(new Blob(['n,total\\n' + '1,2\\n'.repeat(260000)], { type: 'text/csv' }));
  document.body.appendChild(a); a.click();`;

describe.each(paths)('on the %s path', (path) => {
  const fallbackBridge = path === 'JavaScript interface';

  it('frames sending over 32 MiB a second of junk: the invoice is saved, "paid" reaches the portal, one line logged a view', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(Date.now());
    try {
      const { page } = await listeningPortal({ fallbackBridge });
      await inPage(page, `window.w = window.open('${CHECKOUT}');`);
      const [popup] = popupViews();
      popup.fallbackBridge = fallbackBridge;
      popup.finish();
      const pay = popup.page;
      await flush();
      // 20 MiB in large pieces, then small ones that fill any room left in the second.
      const flood = `var big = 'x'.repeat(1024 * 1024 - 16);
        for (var i = 0; i < 20; i++) ReactNativeWebView.postMessage(big);
        for (var j = 0; j < 2000; j++) ReactNativeWebView.postMessage('x'.repeat(600));
        for (var k = 0; k < 700; k++) ReactNativeWebView.postMessage('x');`;
      const lines = await bridgeLog(async () => {
        frameRuns(page, 'https://ads.example/slot', flood);
        frameRuns(pay, 'https://ads.example/slot', flood + flood);
        page.run(saveInvoice);
        frameRuns(page, 'https://ads.example/slot', flood);
        pay.run(`window.opener.postMessage('paid', 'https://tavrio.example');`);
        for (let i = 0; i < 10; i++) await flush();
      });
      expect(fakeSharing.shareAsync).toHaveBeenCalledTimes(1);
      expect(page.run('JSON.stringify(got.map(function (g) { return g.data; }))')).toBe('["paid"]');
      // One line for each view whose frame went past the bound.
      expect(lines).toHaveLength(2);
    } finally {
      now.mockRestore();
    }
  });

  it('a frame saying hello 1000 times: a few answers, one line logged, the page keeps its bridge', async () => {
    const { view, page } = await listeningPortal({ fallbackBridge });
    const keys = () => view.commands.filter((c) => c.name === 'injectJavaScript' && String(c.args[0]).includes('"type":"key"')).length;
    const before = keys();
    const lines = await bridgeLog(async () => {
      frameRuns(page, 'https://ads.example/slot', `for (var i = 0; i < 1000; i++)
        ReactNativeWebView.postMessage(JSON.stringify({ v: 1, type: 'hello', nonce: 'f.' + i }));`);
      await flush();
    });
    expect(keys() - before).toBeLessThanOrEqual(8);
    expect(lines).toHaveLength(1);
    await inPage(page, `window.w = window.open('${CHECKOUT}');`);
    expect(popupViews()).toHaveLength(1);
  });

  it('Back from an in-app site that hoarded keys: its frame\'s early ready takes nothing, the portal keeps its bridge', async () => {
    const { view } = await listeningPortal({ fallbackBridge });
    // The site's own script runs first and catches what the app hands its top frame.
    view.firstScript = `window.stolen = [];
      window.__tavrio = function (n, m) { if (m && m.type === 'key') stolen.push([n, m.key]); };
      for (var i = 0; i < 5; i++) ReactNativeWebView.postMessage(JSON.stringify({ v: 1, type: 'hello', nonce: 'made.up.' + i }));`;
    expect(view.navigate(`${HELP}/start`)).toBe('allow');
    view.finish();
    const site = view.page;
    await flush();
    const stolen = site.run<[string, string][]>('stolen');
    expect(stolen).toHaveLength(5);
    // Back asks nothing of the app; the engine reports the page start.
    pressBack();
    await flush();
    const portal = view.page;
    // The site's frame on the portal page says ready with each key before the portal's own does.
    for (const [nonce, key] of stolen) {
      frameRuns(portal, `${HELP}/widget`, `ReactNativeWebView.postMessage(${JSON.stringify(JSON.stringify({ v: 1, type: 'ready', nonce, key }))});
        ReactNativeWebView.postMessage(${JSON.stringify(JSON.stringify({ v: 1, key, type: 'open', handle: 9, url: 'https://evil.example/', name: '', noopener: false }))});`);
    }
    await flush();
    expect(popupViews()).toHaveLength(0);
    await inPage(portal, `window.open('${CHECKOUT}');`);
    expect(popupViews().map((v) => v.url)).toEqual([CHECKOUT]);
  });
});
