// A frame that navigates `top` (a card payment's bank check, at its end): in a plain tab the page
// goes; in the app `top` is the portal view's own top frame, so the portal view goes there and the
// shell stays, and a page of another site goes through the link policy.
import type { Browser } from 'playwright-core';

import { APP_PAGE, ORIGIN, SHELL, openShell, portal, sharedBrowser } from './harness';

let browser: Browser;
sharedBrowser((b) => (browser = b));

const CALLBACK = `${ORIGIN}/builder/plan.php?paid=3ds`;

it('a frame\'s top navigation to a portal page loads it in the portal view, as a tab loads it', async () => {
  const context = await browser.newContext();
  let inTab: [string, string | null];
  try {
    const tab = await context.newPage();
    await tab.goto(APP_PAGE);
    await tab.locator('#pay-card').click();
    await tab.frameLocator('#secure-frame').locator('#confirm').click();
    await tab.waitForURL(CALLBACK);
    inTab = [tab.url(), await tab.locator('#page').textContent()];
  } finally {
    await context.close();
  }
  const page = await openShell(browser);
  try {
    await portal(page).locator('#pay-card').click();
    await portal(page).frameLocator('#secure-frame').locator('#confirm').click();
    await portal(page).locator('#page', { hasText: 'Renew / upgrade' }).waitFor();
    const view = page.frames().find((f) => f.parentFrame() === page.mainFrame() && f.url().includes('/builder/'));
    expect(page.url()).toBe(SHELL);
    expect([view?.url(), await portal(page).locator('#page').textContent()]).toEqual(inTab);
    expect(inTab).toEqual([CALLBACK, 'Renew / upgrade']);
  } finally {
    await page.context().close();
  }
});

it('a frame\'s top navigation to another site goes through the link policy: the shell and the portal stay', async () => {
  const page = await openShell(browser);
  try {
    await portal(page).locator('#pay-card').click();
    const opened = page.context().waitForEvent('page');
    await portal(page).frameLocator('#secure-frame').locator('#leave').click();
    expect((await opened).url()).toBe(`http://localhost:${new URL(ORIGIN).port}/elsewhere.html`);
    await page.getByTestId('message-region').getByText('Opened outside the app').waitFor();
    expect(page.url()).toBe(SHELL);
    expect(await portal(page).locator('#page').textContent()).toBe('My portal');
  } finally {
    await page.context().close();
  }
});
