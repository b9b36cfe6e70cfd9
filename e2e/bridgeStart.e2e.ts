// The page script in Chromium as the device registers it: at document start, in every frame (the
// origin rules are "*"), before the page's own scripts. It must act in the top frame only, once.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { bridgeScript } from '../src/portal/bridge/script';
import { runOnTap, sharedBrowser } from './harness';

let browser: Browser;
sharedBrowser((b) => (browser = b));

const TOP = 'https://tavrio.example/builder/app.php';
const SAME = 'https://tavrio.example/builder/frame.html';
const OTHER = 'https://ads.example/slot.html';

/**
 * `frame` is the URL Playwright reports for the sending frame, not something the message claims.
 */
type Posted = { frame: string; message: { type: string; [field: string]: unknown } };

/** A context whose pages are `pages` by URL, with the engine's object and the script in every frame. */
async function device(
  pages: Record<string, string>,
): Promise<{ context: BrowserContext; page: Page; posted: Posted[]; until: (count: (p: Posted[]) => boolean) => Promise<void> }> {
  const context = await browser.newContext();
  await context.route('**/*', (route) => {
    // Looked up by the exact URL. Anything not in `pages`, such as the help page the tests open,
    // is aborted, so no request leaves for these hosts.
    const body = pages[route.request().url()];
    return body === undefined ? route.abort() : route.fulfill({ contentType: 'text/html', body });
  });
  // Kept in order of arrival and handed to the test as the same array, so a test sees messages
  // that come after `device` has returned.
  const posted: Posted[] = [];
  const waiting: { done: (p: Posted[]) => boolean; resolve: () => void }[] = [];
  /** Resolves once what the page posted satisfies `done`: checked at each message, no timer. */
  const until = (done: (p: Posted[]) => boolean) =>
    new Promise<void>((resolve) => (done(posted) ? resolve() : waiting.push({ done, resolve })));
  const page = await context.newPage();
  // Bound before the test navigates, because the script may post as soon as the document starts.
  await page.exposeBinding('__post', async (source, text: string) => {
    const message = JSON.parse(text);
    // Recorded before the waiters are asked, so the message that has just come counts for them.
    posted.push({ frame: source.frame.url(), message });
    // `splice(0)` empties the list first and the unmet waiters are put back, so the loop never
    // walks the array it adds to, and a waiter that is met is dropped. With two waiting and one
    // met, one stays.
    for (const w of waiting.splice(0)) if (w.done(posted)) w.resolve(); else waiting.push(w);
    // The app's answer to the top frame's hello, a little later, into the top frame only.
    if (message.type === 'hello' && source.frame === page.mainFrame()) {
      // The hello's nonce goes back with the key; `JSON.stringify` makes it a quoted literal
      // inside the evaluated text.
      await page.evaluate(`window.__tavrio(${JSON.stringify(message.nonce)}, { type: 'key', key: 'k' })`);
    }
  });
  // Registered on the context, this and the page script run in the child frames too, so a frame
  // that wrongly spoke would reach `posted`.
  await context.addInitScript(`window.ReactNativeWebView = { postMessage: function (s) { window.__post(s); } };`);
  await context.addInitScript(bridgeScript({ role: 'portal', print: true }));
  return { context, page, posted, until };
}

const framed = `<!doctype html><body><iframe src="${SAME}"></iframe><iframe src="${OTHER}"></iframe></body>`;
const inner = '<!doctype html><body>frame</body>';

describe('the page script at document start', () => {
  it('acts in the top frame only: frames of the page\'s origin and of others say nothing', async () => {
    const { context, page, posted, until } = await device({ [TOP]: framed, [SAME]: inner, [OTHER]: inner });
    await page.goto(TOP);
    await page.waitForFunction(() => document.querySelectorAll('iframe').length === 2);
    await until((all) => all.some((p) => p.message.type === 'ready'));
    // Comparing the whole list checks the sender and the number at once: a hello from either
    // iframe, or a second one from the top, would lengthen it.
    expect(posted.filter((p) => p.message.type === 'hello').map((p) => p.frame)).toEqual([TOP]);
    for (const frame of page.frames().filter((f) => f !== page.mainFrame())) {
      // Playwright can evaluate in a frame of another origin, where the page's own code couldn't
      // look. No `__tavrio` there means that the script left no receiver behind.
      expect(await frame.evaluate('Object.prototype.hasOwnProperty.call(window, "__tavrio")')).toBe(false);
    }
    await context.close();
  });

  it('a second run in one page does nothing', async () => {
    const { context, page, posted, until } = await device({ [TOP]: '<!doctype html><body></body>' });
    await page.goto(TOP);
    await until((all) => all.some((p) => p.message.type === 'ready'));
    await page.evaluate(bridgeScript({ role: 'portal', print: true }));
    await runOnTap(page.mainFrame(), `window.open('/builder/help.php');`);
    // The rerun comes before this open, so a second hello sent as it ran would be in `posted` by
    // the time the open arrives. Without the wait, the count below could be taken too early.
    await until((all) => all.some((p) => p.message.type === 'open'));
    expect(posted.filter((p) => p.message.type === 'hello')).toHaveLength(1);
    await context.close();
  });

  it('a window.open in the page\'s first inline script gets the bridge\'s handle', async () => {
    // The handle is kept on `window` so that the test can read it after the load.
    const early = `<!doctype html><head><script>window.w = window.open('/builder/help.php', 'help');</script></head><body></body>`;
    const { context, page, posted, until } = await device({ [TOP]: early });
    await page.goto(TOP);
    await until((all) => all.some((p) => p.message.type === 'open'));
    // The page passed a relative path, but the message carries it resolved against the page's
    // address.
    expect(posted.find((p) => p.message.type === 'open')?.message).toMatchObject({ url: 'https://tavrio.example/builder/help.php', name: 'help', noopener: false });
    // Gives the name only while `closed` is exactly false, and false otherwise, so one comparison
    // covers both properties.
    expect(await page.evaluate('w.closed === false && w.name')).toBe('help');
    await context.close();
  });
});
