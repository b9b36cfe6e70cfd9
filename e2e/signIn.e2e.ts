// A sign-in window as sign-in libraries use one: opened on a tap, sent to an authority of another
// origin, polled by its opener until it is back at the portal's callback, then closed.
import type { Browser } from 'playwright-core';

import { APP_PAGE, PORT, openShell, popup, portal, shot, sharedBrowser } from './harness';

let browser: Browser;
sharedBrowser((b) => (browser = b));

it('Sign in with Demo ID: the authority on another origin sends the user back, the portal reads the code and closes the window', async () => {
  const page = await openShell(browser);
  await portal(page).locator('#sign-in').click();
  // The authority, on another host name: its page, not the written copy of the blank window.
  await popup(page).locator('#authority', { hasText: 'Demo ID' }).waitFor();
  const frame = await (await page.locator('iframe[title=pop-up]').elementHandle())?.contentFrame();
  expect(new URL(frame?.url() ?? '').host).toBe(`localhost:${PORT}`);
  expect(await portal(page).locator('#signin-status').textContent()).toBe('Signing in');
  await shot(page, 'popup-sign-in-authority');
  await popup(page).locator('#allow').click();
  await page.locator('iframe[title=pop-up]').waitFor({ state: 'detached' });
  await portal(page).locator('#signin-status', { hasText: /^Signed in \(code demo-[0-9a-z]+\)$/ }).waitFor();
  await shot(page, 'portal-signed-in');
  await page.context().close();
});

// The authority's page, of another origin, posts the code to its opener and closes itself: what a
// plain tab shows is what the app must show.
it('Sign in, told from the authority\'s page: opener.postMessage across origins, then window.close(), as in a tab', async () => {
  const page = await openShell(browser);
  let inApp: unknown;
  try {
    await portal(page).locator('#sign-in').click();
    await popup(page).locator('#allow-here').click();
    await page.locator('iframe[title=pop-up]').waitFor({ state: 'detached' });
    await portal(page).locator('#signin-status', { hasText: /^Signed in/ }).waitFor();
    inApp = await portal(page).locator('#signin-status').textContent();
  } finally {
    await page.context().close();
  }
  const context = await browser.newContext();
  let inTab: unknown;
  try {
    const tab = await context.newPage();
    await tab.goto(APP_PAGE);
    const [signing] = await Promise.all([context.waitForEvent('page'), tab.locator('#sign-in').click()]);
    await signing.locator('#allow-here').waitFor();
    const closed = signing.waitForEvent('close');
    // The page closes itself inside the click: the click may end with its page gone. The close
    // and the status below say whether it happened.
    await signing.locator('#allow-here').click({ noWaitAfter: true }).catch(() => undefined);
    await closed;
    await tab.locator('#signin-status', { hasText: /^Signed in/ }).waitFor();
    inTab = await tab.locator('#signin-status').textContent();
  } finally {
    await context.close();
  }
  const shape = (s: unknown) => String(s).replace(/demo-[0-9a-z]+/, 'demo-…');
  expect(shape(inTab)).toBe('Signed in (code demo-…)');
  expect(shape(inApp)).toBe(shape(inTab));
});
