// A page that floods the bridge: past the bound of a second, its messages are dropped, and the
// app's log says so once. Text without the page's key is counted apart, so a frame's junk never
// starves the page's own messages.
import { inPage, loadedPortal, popupViews, setDeviceLocales } from '../helpers';

beforeEach(() => setDeviceLocales(['en-US']));

/** `opens`: the windows the flood itself opens. */
type Case = { what: string; flood: string; opens: number; fallbackBridge: boolean; heard: boolean };
// 40 messages of 16 characters short of 1 MiB each (a post's envelope and key take 138).
const junk = `var big = 'x'.repeat(1024 * 1024 - 16); for (var i = 0; i < 40; i++) ReactNativeWebView.postMessage(big);`;
const own = `window.w = window.open(''); var big = 'x'.repeat(1024 * 1024 - 16 - 138); for (var i = 0; i < 40; i++) w.postMessage(big, '*');`;
const cases: Case[] = [false, true].flatMap((fallbackBridge) => [
  { what: 'text without the key, from a frame\'s point of view just text', flood: junk, opens: 0, fallbackBridge, heard: true },
  { what: 'the page\'s own posts', flood: own, opens: 1, fallbackBridge, heard: false },
]);

describe('a view\'s messages in one second', () => {
  it.each(cases)('$what: bounded, the excess logged once, the page heard $heard (fallback bridge $fallbackBridge)', async ({ flood, opens, fallbackBridge, heard }) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // One second that does not end while the page sends.
    const now = jest.spyOn(Date, 'now').mockReturnValue(Date.now());
    try {
      const { page } = await loadedPortal({ fallbackBridge });
      await inPage(page, flood);
      // The page's own window.open is a message too: past the bound of its own messages it goes nowhere.
      await inPage(page, `window.open('https://tavrio.example/builder/help.php?' + 'q'.repeat(1000))`);
      expect(popupViews()).toHaveLength(opens + (heard ? 1 : 0));
      const lines = log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('Bridge:'));
      expect(lines).toHaveLength(1);
      // The next second, the page is heard again.
      now.mockReturnValue(Date.now() + 1000);
      await inPage(page, `window.open('https://tavrio.example/builder/help.php')`);
      expect(popupViews()).toHaveLength(opens + (heard ? 2 : 1));
    } finally {
      now.mockRestore();
      log.mockRestore();
    }
  });
});
