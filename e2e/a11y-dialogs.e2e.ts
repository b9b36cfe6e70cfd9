// Accessibility of the shell's dialogs: the exit dialog and the pop-up, announced and focused,
// their backdrops named or hidden, in three languages and both orientations.
import type { Browser } from 'playwright-core';

import { activeTestId, shellViolations, smallTargets } from './a11y';
import { openShell, popup, portal, shot, sharedBrowser } from './harness';

let browser: Browser;
// The browser arrives through this callback, so open reads the variable when a test calls it, not
// while the tests are being registered.
sharedBrowser((b) => (browser = b));

const open = (locale?: string, viewport?: { width: number; height: number }) =>
  openShell(browser, locale, viewport);

describe('accessibility of the shell', () => {
  it('the exit dialog: announced, focused, and focus comes back', async () => {
    const page = await open();
    // Going back in the browser's history is what raises the exit dialog in these tests.
    await page.goBack();
    await page.getByRole('dialog', { name: 'Exit Tavrio?' }).waitFor();
    // The helper climbs from the focused element to the nearest data-testid, so focus on the card
    // or on a child without an id of its own both read as exit-dialog.
    expect(await activeTestId(page)).toBe('exit-dialog');
    expect(await shellViolations(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    // Under the dialog, the screen is out of reach for the keyboard and screen readers.
    expect(await page.getByTestId('portal-web-view-frame').evaluate((f) => f.closest('[aria-hidden=true]') !== null && f.closest('[inert]') !== null)).toBe(true);
    await page.getByText('Stay', { exact: true }).click();
    // The focus is read only once the dialog has left the document; an earlier read could still
    // find it inside the closing dialog.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Focus goes back to what had it: the portal's frame, not the screen's container.
    expect(await activeTestId(page)).toBe('portal-web-view-frame');
    // Both attributes have to be gone from every ancestor: either one left behind would keep the
    // frame out of reach.
    expect(await page.getByTestId('portal-web-view-frame').evaluate((f) => f.closest('[aria-hidden=true]') === null && f.closest('[inert]') === null)).toBe(true);
    await page.context().close();
  });

  it('the exit dialog in landscape: at most 560 wide, in the middle, with no ring around the card', async () => {
    const page = await open('en-US', { width: 915, height: 412 });
    await page.goBack();
    const dialog = page.getByRole('dialog', { name: 'Exit Tavrio?' });
    await dialog.waitFor();
    // boundingBox gives null for an element that isn't visible; the wait above has already seen
    // the dialog, so the assertion holds.
    const box = (await dialog.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(560);
    expect(box.width).toBeGreaterThanOrEqual(280);
    // The card's middle against the screen's, 457.5: a card 560 wide that starts at 177.5 has its
    // middle at 177.5 + 280 = 457.5. One pixel of slack allows for rounding.
    expect(Math.abs(box.x + box.width / 2 - 915 / 2)).toBeLessThanOrEqual(1);
    // The dialog holds the focus when it opens, so a browser's focus ring would show up here as a
    // width above 0px.
    expect(await dialog.evaluate((e) => getComputedStyle(e).outlineWidth)).toBe('0px');
    expect(await shellViolations(page)).toEqual([]);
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
    // 400 less 26 on each side is 348, so with the left edge at 26 the right one falls at 374 and
    // leaves the same margin.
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
    // Names match by substring unless exact is set, so a plain 'Close' would count 'Close modal'
    // too. count() doesn't wait, which is why the dialog is awaited first.
    expect(await page.getByRole('button', { name: close, exact: true }).count()).toBe(1);
    // Asked in English for each language, since a default name left untranslated would show up in
    // all of them.
    expect(await page.getByRole('button', { name: 'Close modal' }).count()).toBe(0);
    expect(await shellViolations(page)).toEqual([]);
    await page.context().close();
  });

  it('the pop-up\'s backdrop is hidden from screen readers', async () => {
    const page = await open();
    await portal(page).locator('#to-popup').click();
    await popup(page).locator('#page', { hasText: 'Help' }).waitFor();
    expect(await page.getByTestId('modal-backdrop').getAttribute('aria-hidden')).toBe('true');
    expect(await page.getByRole('button', { name: 'Close modal' }).count()).toBe(0);
    // The pattern takes in any name that starts with Close, so a second button such as 'Close
    // modal' would make the count two.
    expect(await page.getByRole('button', { name: /^Close/ }).count()).toBe(1);
    expect(await shellViolations(page)).toEqual([]);
    await page.context().close();
  });

  it('the pop-up bar: a named close button that takes the focus', async () => {
    const page = await open();
    await portal(page).locator('#to-popup').click();
    await popup(page).locator('#page', { hasText: 'Help' }).waitFor();
    await page.getByRole('button', { name: 'Close', exact: true }).waitFor();
    expect(await activeTestId(page)).toBe('popup-close');
    expect(await shellViolations(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    // The frame has to be gone before the focus is read, because the focus moves back as the
    // pop-up closes.
    await page.locator('iframe[title=pop-up]').waitFor({ state: 'detached' });
    // Back to the link in the portal's frame that opened it.
    expect(await activeTestId(page)).toBe('portal-web-view-frame');
    await page.context().close();
  });
});
