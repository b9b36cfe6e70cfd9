// A page that refuses to be framed (X-Frame-Options, CSP frame-ancestors) opens in a tab, and on the
// phone, whose web view is no frame; the preview's frame can't show it, so it says so and offers
// the browser, never a blank screen.
import type { Browser, Page } from 'playwright-core';

import { ORIGIN, PORT, openShell, portal, portalFrame, runOnTap, sharedBrowser } from './harness';

let browser: Browser;
sharedBrowser((b) => (browser = b));

type Case = { what: string; url: string; open(page: Page, url: string): Promise<void>; view: string };

const cases: Case[] = [
  {
    what: 'X-Frame-Options: DENY, in the portal view',
    url: `${ORIGIN}/builder/locked.php`,
    open: (page) => portal(page).locator('#to-locked').click(),
    view: 'portal',
  },
  {
    what: 'CSP frame-ancestors \'none\' of the other host, in a pop-up',
    url: `http://localhost:${PORT}/builder/no-frames.php`,
    open: async (page, url) => {
      await runOnTap(portalFrame(page), `window.open(${JSON.stringify(url)});`);
    },
    view: 'pop-up',
  },
];

it.each(cases)('$what: a tab shows it; the preview says it can\'t and opens it in the browser', async (c) => {
  const context = await browser.newContext();
  try {
    const tab = await context.newPage();
    await tab.goto(c.url);
    expect(await tab.locator('#page').textContent()).toBe('Account security');
  } finally {
    await context.close();
  }
  const page = await openShell(browser);
  try {
    await c.open(page, c.url);
    // The shell says what happened and offers the browser; the view keeps the page's address.
    const region = page.getByTestId('message-region');
    await region.getByText('This page won’t open inside the preview').waitFor();
    expect(await region.innerText()).toContain(`This page won’t open inside the preview\n${c.url}`);
    const refused = page.getByTestId('frame-refused');
    expect(await refused.getByRole('link', { name: c.url }).count()).toBe(1);
    expect(await page.locator(`iframe[title="${c.view}"]`).count()).toBeGreaterThan(0);
    const [opened] = await Promise.all([page.context().waitForEvent('page'), region.getByRole('button', { name: 'Open in the browser' }).click()]);
    expect(opened.url()).toBe(c.url);
    const [again] = await Promise.all([page.context().waitForEvent('page'), refused.getByRole('link', { name: c.url }).click()]);
    expect(again.url()).toBe(c.url);
  } finally {
    await page.context().close();
  }
});
