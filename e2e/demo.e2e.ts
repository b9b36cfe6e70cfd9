// The demo portal itself meets the rules the shell is held to: a newcomer checks it with the same
// tools.
import type { Browser, Page } from 'playwright-core';

import { violations } from './a11y';
import { ORIGIN, phone, sharedBrowser } from './harness';

let browser: Browser;
sharedBrowser((b) => (browser = b));

describe('accessibility of the demo portal', () => {
  /** Links, buttons and fields of a page that are shown and shorter than 48 px. */
  const shortTargets = (page: Page) =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('a[href], button, input, select, textarea'))
        .map((e) => ({ e, r: e.getBoundingClientRect() }))
        .filter(({ r }) => r.width > 0 && r.height < 48)
        .map(({ e, r }) => `${e.id || e.textContent} ${r.height}`),
    );

  it.each(['/', '/builder/app.php', '/builder/brief.php', '/builder/plan.php', '/builder/popup.php?topic=billing', '/builder/wallet.php', '/checkout/pay.html?amount=240'])(
    '%s: the WCAG 2.1 A and AA rules, and links and controls at least 48 px tall',
    async (path) => {
      const context = await phone(browser);
      const page = await context.newPage();
      await page.goto(`${ORIGIN}${path}`);
      expect(await violations(page)).toEqual([]);
      expect(await shortTargets(page)).toEqual([]);
      await context.close();
    },
  );
});
