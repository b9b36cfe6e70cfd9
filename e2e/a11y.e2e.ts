/*
 * Drives the shell in Chromium and checks what people who use a screen reader, a keyboard or touch
 * meet: axe's rules, where the focus is, what the backdrops are called and how large the buttons
 * are. One browser serves all the tests, and a test closes the context it used at its end. The
 * checks return lists of readable strings, so a pass is an empty list and a failure prints the
 * elements at fault. Offline tests load the shell first and stop the server afterwards. The last
 * group opens the portal's pages directly, without the shell around them.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';

import { ORIGIN, SHELL, holdAppPage, launch, openShell, phone, portal, popup, shot, stopServer } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // When launch fails, browser is still undefined; the optional call keeps this cleanup from
  // adding an error of its own.
  await browser?.close();
});

const open = (locale?: string, viewport?: { width: number; height: number }) =>
  openShell(browser, locale, viewport);

/** The offline view, once the server has stopped; resolves with what starts it again. */
async function goOffline(page: Page, title: string): Promise<() => Promise<void>> {
  const startServer = await stopServer(page.context());
  // Stopping the server doesn't change a page that has already loaded. Following a link is what
  // makes the portal need the server and brings up the offline view.
  await portal(page).locator('#to-plan').click();
  await page.getByText(title).waitFor();
  return startServer;
}

/** The WCAG 2.1 A and AA rules over the shell's own views; the portal's pages are not ours. */
async function violations(page: Page): Promise<string[]> {
  // The portal and the pop-up are shown in iframes, so leaving those out limits the check to the
  // shell's own elements.
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .exclude('iframe')
    .analyze();
  // One string per broken rule, with its id and then the selectors of its elements, as in
  // 'button-name: #a, #b'. A target is a list of selectors, hence the inner join.
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Buttons of the shell smaller than 48 × 48 (CSS pixels are dp in the browser build). */
async function smallTargets(page: Page): Promise<string[]> {
  // Runs inside the page and returns text, as DOM elements can't be passed back to the test. The
  // query doesn't enter iframes, so the portal's buttons are left out. Zero width means not shown
  // and is skipped; 48 × 40 is reported, 48 × 48 is not, and nothing is rounded, so 47.9 is too
  // small.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[role=button], button'))
      .map((e) => ({ e, r: e.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && (r.width < 48 || r.height < 48))
      .map(({ e, r }) => `${e.textContent || e.getAttribute('aria-label')} ${r.width}×${r.height}`),
  );
}

/**
 * While the focus is inside an iframe, the outer document's activeElement is the iframe itself, so
 * focus anywhere in the portal reads as the frame's test id. The result is null when neither the
 * focused element nor an ancestor has one.
 */
const activeTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);

describe('accessibility of the shell', () => {
  it.each([
    { locale: 'en-US', title: 'Can’t reach Tavrio' },
    { locale: 'zh-CN', title: '无法连接 Tavrio' },
    { locale: 'ms-MY', title: 'Tidak dapat sambung Tavrio' },
  ])('the offline view ($locale)', async ({ locale, title }) => {
    const page = await open(locale);
    await goOffline(page, title);
    // Finding the title as text isn't enough: it must also have the role of a heading, and appear
    // once.
    await expect(page.getByRole('heading', { name: title }).count()).resolves.toBe(1);
    expect(await violations(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    await page.context().close();
  });

  it('the screen while the progress bar shows', async () => {
    // The context and page are made by hand here so that the hold can be set before the first
    // navigation.
    const context = await phone(browser);
    const page = await context.newPage();
    // The hold has to be in place before goto, or the portal could finish loading before the
    // progress bar is checked.
    const release = await holdAppPage(context);
    await page.goto(SHELL);
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
    expect(await violations(page)).toEqual([]);
    // Released only after the check, so that axe sees the loading state and not the loaded portal.
    release();
    await context.close();
  });

  it('the exit dialog: announced, focused, and focus comes back', async () => {
    const page = await open();
    await page.goBack();
    await page.getByRole('dialog', { name: 'Exit Tavrio?' }).waitFor();
    // Focus has to move into the dialog by itself: nothing has been clicked or tabbed to since the
    // page went back.
    expect(await activeTestId(page)).toBe('exit-dialog');
    expect(await violations(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    // Under the dialog, the screen is out of reach for the keyboard and screen readers.
    expect(await page.getByTestId('portal-web-view-frame').evaluate((f) => f.closest('[aria-hidden=true]') !== null && f.closest('[inert]') !== null)).toBe(true);
    await page.getByText('Stay', { exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Focus goes back to what had it: the portal's frame, not the screen's container.
    expect(await activeTestId(page)).toBe('portal-web-view-frame');
    // The reverse of the check made while the dialog was open: no ancestor may still hide the
    // frame or make it inert.
    expect(await page.getByTestId('portal-web-view-frame').evaluate((f) => f.closest('[aria-hidden=true]') === null && f.closest('[inert]') === null)).toBe(true);
    await page.context().close();
  });

  it('the exit dialog in landscape: at most 560 wide, in the middle, with no ring around the card', async () => {
    const page = await open('en-US', { width: 915, height: 412 });
    await page.goBack();
    const dialog = page.getByRole('dialog', { name: 'Exit Tavrio?' });
    await dialog.waitFor();
    const box = (await dialog.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(560);
    // The lower bound catches a card that shrinks to its text, which the upper bound alone would
    // let through.
    expect(box.width).toBeGreaterThanOrEqual(280);
    // Compares centres rather than margins, so it holds for any width within the bounds: a card
    // 400 wide would have to start at about 257.5.
    expect(Math.abs(box.x + box.width / 2 - 915 / 2)).toBeLessThanOrEqual(1);
    expect(await dialog.evaluate((e) => getComputedStyle(e).outlineWidth)).toBe('0px');
    expect(await violations(page)).toEqual([]);
    await shot(page, 'exit-dialog-landscape');
    await page.context().close();
  });

  it('the exit dialog in portrait keeps its margins', async () => {
    const page = await open();
    await page.goBack();
    const dialog = page.getByRole('dialog', { name: 'Exit Tavrio?' });
    await dialog.waitFor();
    const box = (await dialog.boundingBox())!;
    expect(Math.round(box.x)).toBe(26);
    // Together with the left edge at 26, a width of 348 fixes the right margin as well. Rounding
    // lets fractions of a pixel pass.
    expect(Math.round(box.width)).toBe(400 - 2 * 26);
    await page.context().close();
  });

  it.each([
    { locale: 'en-US', title: 'Exit Tavrio?', close: 'Close' },
    { locale: 'zh-CN', title: '退出 Tavrio？', close: '关闭' },
    { locale: 'ms-MY', title: 'Keluar Tavrio?', close: 'Tutup' },
  ])('the exit dialog\'s backdrop has the app\'s own name ($locale)', async ({ locale, title, close }) => {
    const page = await open(locale);
    await page.goBack();
    await page.getByRole('dialog', { name: title }).waitFor();
    // An exact match in the locale's own words: 'Tutup' in Malay, for one. The count is one, so
    // the backdrop and another control can't share the name.
    expect(await page.getByRole('button', { name: close, exact: true }).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Close modal' }).count()).toBe(0);
    expect(await violations(page)).toEqual([]);
    await page.context().close();
  });

  it('the pop-up\'s backdrop is hidden from screen readers', async () => {
    const page = await open();
    await portal(page).locator('#to-popup').click();
    await popup(page).locator('#page', { hasText: 'Help' }).waitFor();
    expect(await page.getByTestId('modal-backdrop').getAttribute('aria-hidden')).toBe('true');
    // A role query skips elements hidden from the accessibility tree, so this holds only while the
    // backdrop stays hidden or goes by another name.
    expect(await page.getByRole('button', { name: 'Close modal' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: /^Close/ }).count()).toBe(1);
    expect(await violations(page)).toEqual([]);
    await page.context().close();
  });

  it('the pop-up bar: a named close button that takes the focus', async () => {
    const page = await open();
    await portal(page).locator('#to-popup').click();
    await popup(page).locator('#page', { hasText: 'Help' }).waitFor();
    await page.getByRole('button', { name: 'Close', exact: true }).waitFor();
    // Opening the pop-up moves the focus to the shell's own close button, not into the page that
    // the pop-up shows.
    expect(await activeTestId(page)).toBe('popup-close');
    expect(await violations(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.locator('iframe[title=pop-up]').waitFor({ state: 'detached' });
    // Back to the link in the portal's frame that opened it.
    expect(await activeTestId(page)).toBe('portal-web-view-frame');
    await page.context().close();
  });

  it('Retry is reached on a 320 × 480 screen in landscape with large text', async () => {
    const page = await open('en-US', { width: 480, height: 320 });
    // Zoom stands in for large text: at 2, the 480 × 320 screen has room for only about 240 × 160
    // of layout. It is set on the shell's document before the offline view appears there.
    await page.evaluate(() => {
      document.documentElement.style.zoom = '2';
    });
    const startServer = await goOffline(page, 'Can’t reach Tavrio');
    // Taller than the screen: only scrolling brings Retry into view.
    const overflow = await page.getByTestId('offline-view').evaluate((e) => e.scrollHeight > e.clientHeight);
    // Keeps the test meaningful: if everything fitted, the click on Retry would prove nothing
    // about scrolling.
    expect(overflow).toBe(true);
    await shot(page, 'offline-small-landscape');
    // The server has to be up again before Retry is pressed, or the portal's page could not load.
    await startServer();
    // Playwright scrolls the button into view before it clicks, so a Retry cut off beyond the
    // scrollable area would fail here.
    await page.getByRole('button', { name: 'Retry' }).click();
    await portal(page).locator('#page', { hasText: 'My portal' }).waitFor();
    await page.context().close();
  });
});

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
      // Nothing is excluded here, because the portal's page is itself what is being checked.
      const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
      expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
      // Only the height counts, since a link is as wide as its text: 20 wide and 48 tall passes,
      // 200 wide and 47 tall is reported.
      expect(await shortTargets(page)).toEqual([]);
      await context.close();
    },
  );
});
