// Escape is the preview's back key wherever the user clicked last: the shell, the portal's page,
// a pop-up's page of the portal's origin or of another, a window the page wrote.
import type { Browser, Page } from 'playwright-core';

import { openShell, popup, portal, sharedBrowser } from './harness';

let browser: Browser;
sharedBrowser((b) => (browser = b));

type Case = { where: string; open(page: Page): Promise<void>; click(page: Page): Promise<void>; after(page: Page): Promise<void> };

const cases: Case[] = [
  {
    where: 'the portal page',
    open: async () => undefined,
    click: (page) => portal(page).locator('#page').click(),
    after: (page) => page.getByRole('dialog', { name: 'Exit Tavrio?' }).waitFor(),
  },
  {
    where: 'a pop-up of the portal\'s origin',
    open: async (page) => {
      await portal(page).locator('#to-popup').click();
      await popup(page).locator('#page', { hasText: 'Help' }).waitFor();
    },
    click: (page) => popup(page).locator('#page').click(),
    after: (page) => page.locator('iframe[title=pop-up]').waitFor({ state: 'detached' }),
  },
  {
    where: 'a print window the page wrote',
    open: async (page) => {
      await portal(page).locator('#print-invoice').click();
      await popup(page).locator('#invoice', { hasText: 'Invoice TB-1042' }).waitFor();
    },
    click: (page) => popup(page).locator('#total').click(),
    after: (page) => page.locator('iframe[title=pop-up]').waitFor({ state: 'detached' }),
  },
  {
    where: 'a pop-up of another origin',
    open: async (page) => {
      await portal(page).locator('#sign-in').click();
      await popup(page).locator('#authority', { hasText: 'Demo ID' }).waitFor();
    },
    click: (page) => popup(page).locator('#authority').click(),
    after: (page) => page.locator('iframe[title=pop-up]').waitFor({ state: 'detached' }),
  },
];

it.each(cases)('Escape after a click in $where is the back action', async (c) => {
  const page = await openShell(browser);
  try {
    await c.open(page);
    await c.click(page);
    await page.keyboard.press('Escape');
    await c.after(page);
  } finally {
    await page.context().close();
  }
});

it('an Escape the page takes for itself is not the back action', async () => {
  const page = await openShell(browser);
  try {
    const frame = page.frames().find((f) => f.url().endsWith('/builder/app.php'));
    await frame?.evaluate(`document.addEventListener('keydown', (e) => { if (e.key === 'Escape') { e.preventDefault(); document.title = 'menu closed'; } })`);
    await portal(page).locator('#page').click();
    await page.keyboard.press('Escape');
    await frame?.waitForFunction(`document.title === 'menu closed'`);
    // The page's own Escape: the shell asks nothing.
    expect(await page.getByRole('dialog').count()).toBe(0);
  } finally {
    await page.context().close();
  }
});
