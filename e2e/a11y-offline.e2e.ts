// Accessibility of the shell while the portal loads and when it can't: axe's WCAG 2.1 A and AA
// rules over the shell's own views, the offline view in three languages, and Retry on a small
// screen with large text.
import type { Browser } from 'playwright-core';

import { goOffline, shellViolations, smallTargets } from './a11y';
import { SHELL, holdAppPage, openShell, phone, portal, shot, sharedBrowser } from './harness';

let browser: Browser;
sharedBrowser((b) => (browser = b));

const open = (locale?: string, viewport?: { width: number; height: number }) =>
  openShell(browser, locale, viewport);

describe('accessibility of the shell', () => {
  it.each([
    { locale: 'en-US', title: 'Can’t reach Tavrio' },
    { locale: 'zh-CN', title: '无法连接 Tavrio' },
    { locale: 'ms-MY', title: 'Tidak dapat sambung Tavrio' },
  ])('the offline view ($locale)', async ({ locale, title }) => {
    const page = await open(locale);
    await goOffline(page, title);
    await expect(page.getByRole('heading', { name: title }).count()).resolves.toBe(1);
    expect(await shellViolations(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    await page.context().close();
  });

  it('the screen while the progress bar shows', async () => {
    const context = await phone(browser);
    const page = await context.newPage();
    const release = await holdAppPage(context);
    await page.goto(SHELL);
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
    expect(await shellViolations(page)).toEqual([]);
    release();
    await context.close();
  });

  it('Retry is reached on a 320 × 480 screen in landscape with large text', async () => {
    const page = await open('en-US', { width: 480, height: 320 });
    await page.evaluate(() => {
      document.documentElement.style.zoom = '2';
    });
    const startServer = await goOffline(page, 'Can’t reach Tavrio');
    // Taller than the screen: only scrolling brings Retry into view.
    const overflow = await page.getByTestId('offline-view').evaluate((e) => e.scrollHeight > e.clientHeight);
    expect(overflow).toBe(true);
    await shot(page, 'offline-small-landscape');
    await startServer();
    await page.getByRole('button', { name: 'Retry' }).click();
    await portal(page).locator('#page', { hasText: 'My portal' }).waitFor();
    await page.context().close();
  });
});
