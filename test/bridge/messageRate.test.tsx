// A page that floods the bridge: past the bound of a second, its messages are dropped, and the
// app's log says so once.
import { inPage, loadedPortal, popupViews, setDeviceLocales } from '../helpers';

beforeEach(() => setDeviceLocales(['en-US']));

describe('a view\'s messages in one second', () => {
  it.each([{ fallbackBridge: false }, { fallbackBridge: true }])('are bounded, and the excess logged once (fallback bridge $fallbackBridge)', async ({ fallbackBridge }) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // One second that does not end while the page sends.
    const now = jest.spyOn(Date, 'now').mockReturnValue(Date.now());
    try {
      const { page } = await loadedPortal({ fallbackBridge });
      // 40 messages of almost 1 MiB each, from a frame's point of view just text.
      await inPage(page, `var big = 'x'.repeat(1024 * 1024 - 16); for (var i = 0; i < 40; i++) ReactNativeWebView.postMessage(big);`);
      // The page's own window.open is a message too: past the bound it goes nowhere.
      await inPage(page, `window.open('https://tavrio.example/builder/help.php?' + 'q'.repeat(1000))`);
      expect(popupViews()).toHaveLength(0);
      const lines = log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('Bridge:'));
      expect(lines).toHaveLength(1);
      // The next second, the page is heard again.
      now.mockReturnValue(Date.now() + 1000);
      await inPage(page, `window.open('https://tavrio.example/builder/help.php')`);
      expect(popupViews()).toHaveLength(1);
    } finally {
      now.mockRestore();
      log.mockRestore();
    }
  });
});
