// A pop-up's row on a narrow phone: the site it shows, cut at its start when it is long so that
// its end stays readable, beside the close button at the top right; a dialog named by that site.
import type { Browser } from 'playwright-core';

import { ORIGIN, openShell, popup, portal, shot, sharedBrowser } from './harness';

let browser: Browser;
sharedBrowser((b) => (browser = b));

// Sixty characters, the end of which names who owns it.
const HOST = 'secure-checkout-for-your-order-tb10420-region-ap.pay.example';

describe('the pop-up row at 360 dp', () => {
  it('a 60-character host is cut at its start, the close button keeps its place', async () => {
    expect(HOST).toHaveLength(60);
    const page = await openShell(browser, 'en-US', { width: 360, height: 780 });
    // The site, served here: the test reaches no network.
    await page.context().route(`https://${HOST}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><title>Pay</title><h1 id="pay">Checkout</h1>' }),
    );
    // A tap on a link to a new window.
    await portal(page).locator('body').evaluate((body, url) => {
      const a = document.createElement('a');
      a.href = url;
      a.target = '_blank';
      a.id = 'long-host';
      a.textContent = 'Pay';
      a.style.cssText = 'display:block;padding:16px;font-size:20px';
      body.prepend(a);
    }, `https://${HOST}/c/pay`);
    await portal(page).locator('#long-host').click();
    const dialog = page.getByRole('dialog', { name: `Pop-up: ${HOST}` });
    await dialog.waitFor();
    const site = page.getByTestId('popup-site');
    await site.waitFor();

    const geometry = await site.evaluate((el) => {
      const text = el.firstChild as Text;
      const box = el.getBoundingClientRect();
      const charAt = (i: number) => {
        const r = document.createRange();
        r.setStart(text, i);
        r.setEnd(text, i + 1);
        return r.getBoundingClientRect();
      };
      const n = text.data.length;
      // Inside the isolate marks that keep the host left to right.
      return { box: { left: box.left, right: box.right }, first: charAt(1).left, last: charAt(n - 2).right, overflows: el.scrollWidth > el.clientWidth };
    });
    expect(geometry.overflows).toBe(true);
    // The end of the host is in view; its start is cut off.
    expect(geometry.last).toBeLessThanOrEqual(geometry.box.right + 0.5);
    expect(geometry.last).toBeGreaterThan(geometry.box.left);
    expect(geometry.first).toBeLessThan(geometry.box.left);

    const close = await page.getByTestId('popup-close').boundingBox();
    const row = await page.getByTestId('popup-bar').boundingBox();
    expect(close && row).toBeTruthy();
    if (!close || !row) return;
    // At the right end of the row, at the top, and a whole 48 dp target.
    expect(close.x + close.width).toBeGreaterThan(360 - 8);
    expect(close.x + close.width).toBeLessThanOrEqual(360);
    expect(close.width).toBeGreaterThanOrEqual(48);
    expect(close.height).toBeGreaterThanOrEqual(48);
    expect(geometry.box.right).toBeLessThanOrEqual(close.x);
    await shot(page, 'popup-long-host-360');
    await page.getByTestId('popup-close').click();
    await dialog.waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('a window the page wrote into names the page\'s site, as the device names the written page\'s address', async () => {
    const page = await openShell(browser, 'en-US', { width: 360, height: 780 });
    try {
      await portal(page).locator('#print-invoice').click();
      await popup(page).locator('#invoice').waitFor();
      const site = page.getByTestId('popup-site');
      const portalSite = `http://${new URL(ORIGIN).hostname}`;
      await site.filter({ hasText: portalSite }).waitFor();
      expect(await site.textContent()).not.toContain('srcdoc');
      await page.getByRole('dialog', { name: `Pop-up: ${portalSite}` }).waitFor();
    } finally {
      await page.context().close();
    }
  });
});
