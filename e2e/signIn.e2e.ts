// A sign-in window as sign-in libraries use one: opened on a tap, sent to an authority of another
// origin, polled by its opener until it is back at the portal's callback, then closed.
import type { Browser } from 'playwright-core';

import { PORT, openShell, popup, portal, shot, sharedBrowser } from './harness';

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
