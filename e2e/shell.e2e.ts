// The shell in the browser preview: its first frame, the link policy, the offline view, back and
// exit, and pop-ups opening and closing.
import type { Browser, Page } from 'playwright-core';

import { APP_PAGE, ORIGIN, SHELL, holdAppPage, openShell, phone, popup, portal, shot, stopServer, sharedBrowser } from './harness';

let browser: Browser;
// The callback fills in `browser`, so tests and helpers read the variable when they run, never
// while the file is loading.
sharedBrowser((b) => (browser = b));

const open = (locale?: string) => openShell(browser, locale);

/**
 * Asks the frame's window for its location, since the iframe's `src` attribute doesn't follow
 * links clicked inside it. The browser allows this read only while the frame shows a page of the
 * shell's own origin. A frame without a window gives ''.
 */
function frameUrl(page: Page, title: string): Promise<string> {
  return page.locator(`iframe[title="${title}"]`).evaluate((f: HTMLIFrameElement) => f.contentWindow?.location.href ?? '');
}

/**
 * Polls inside the page until the portal frame's address equals `url` exactly. A missing frame
 * reads as undefined, which matches no address, so the wait goes on until Playwright's timeout
 * fails it. The address is passed as an argument because the function runs in the browser and
 * can't see the test's variables.
 */
async function waitForFrameUrl(page: Page, url: string): Promise<void> {
  await page.waitForFunction(
    (u) => (document.querySelector('iframe[title=portal]') as HTMLIFrameElement | null)?.contentWindow?.location.href === u,
    url,
  );
}

describe('browser preview', () => {
  it('first frame: an empty bar over the portal; then the page and no bar', async () => {
    const context = await phone(browser);
    const page = await context.newPage();
    // Hold the portal page until the first frame has been looked at.
    const release = await holdAppPage(context);
    await page.goto(SHELL);
    const bar = page.getByRole('progressbar');
    await bar.waitFor();
    expect(Number(await bar.getAttribute('aria-valuenow'))).toBeLessThanOrEqual(10);
    // The portal page is held up to this call, so the bar's early value has to be read before it.
    release();
    await portal(page).locator('#page').waitFor();
    await expect(portal(page).locator('#page').textContent()).resolves.toBe('My portal');
    // Detached means gone from the document: a bar that is only hidden would keep this waiting.
    await bar.waitFor({ state: 'detached' });
    await shot(page, 'portal');
    await context.close();
  });

  it('a foreign link opens in a new tab and the portal page stays', async () => {
    const page = await open();
    // The wait for the new tab starts before the click; started afterwards, it could miss a tab
    // that opened at once.
    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      portal(page).locator('#to-foreign').click(),
    ]);
    await tab.waitForLoadState();
    // The link keeps the port of ORIGIN and has `localhost` as its host. An origin includes the
    // host name, so the port alone doesn't make it the portal's.
    expect(tab.url()).toBe(`http://localhost:${new URL(ORIGIN).port}/elsewhere.html`);
    expect(await frameUrl(page, 'portal')).toBe(APP_PAGE);
    await page.context().close();
  });

  it('the landing page is replaced by the portal app page', async () => {
    const page = await open();
    await portal(page).locator('#to-plan').click();
    await waitForFrameUrl(page, `${ORIGIN}/builder/plan.php`);
    await portal(page).locator('#page', { hasText: 'Renew / upgrade' }).waitFor();
    await portal(page).locator('#to-app').click();
    await waitForFrameUrl(page, APP_PAGE);
    await portal(page).locator('#to-landing').click();
    await waitForFrameUrl(page, APP_PAGE);
    await portal(page).locator('#page', { hasText: 'My portal' }).waitFor();
    // The frame was at APP_PAGE before the click on the landing link too, so it is the page's
    // text, not its address, that tells the app page from the landing page.
    expect(await portal(page).locator('#page').textContent()).not.toContain('Tavrio — build');
    await page.context().close();
  });

  it.each([
    { locale: 'en-US', title: 'Can’t reach Tavrio', retry: 'Retry', shotName: 'offline' },
    { locale: 'zh-CN', title: '无法连接 Tavrio', retry: '重试', shotName: 'offline-zh' },
    { locale: 'ms-MY', title: 'Tidak dapat sambung Tavrio', retry: 'Cuba lagi', shotName: 'offline-ms' },
  ])('the offline view when the server stops ($locale), and Retry once it is back', async ({ locale, title, retry, shotName }) => {
    const page = await open(locale);
    // The portal is already loaded when the server stops, so the failure comes from the next link,
    // not from the start. What `stopServer` gives back is the function that starts the server
    // again.
    const startServer = await stopServer(page.context());
    await portal(page).locator('#to-plan').click();
    await page.getByText(title).waitFor();
    await shot(page, shotName);
    await startServer();
    // `exact` matters here: by default `getByText` also matches part of a longer text and ignores
    // case, so 'Retry' could find a sentence that mentions it.
    await page.getByText(retry, { exact: true }).click();
    // The link that failed led to the plan page, yet Retry is expected to end at the app page,
    // with its heading 'My portal'.
    await portal(page).locator('#page', { hasText: 'My portal' }).waitFor();
    await page.context().close();
  });

  it('back at the first page asks before leaving', async () => {
    const page = await open();
    // This is the browser's own history step, so the shell has to turn it into a question instead
    // of letting the page go.
    await page.goBack();
    await page.getByText('Exit Tavrio?').waitFor();
    await shot(page, 'exit-dialog');
    await page.getByText('Stay', { exact: true }).click();
    await page.getByText('Exit Tavrio?').waitFor({ state: 'detached' });
    expect(await frameUrl(page, 'portal')).toBe(APP_PAGE);
    await page.context().close();
  });

  it('Escape is the back action: it asks at the first page, and again it closes the dialog', async () => {
    const page = await open();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Exit Tavrio?' }).waitFor();
    // The same key now has to close the dialog, not raise it again. The wait that follows names no
    // dialog, so one with another title would fail it too.
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await frameUrl(page, 'portal')).toBe(APP_PAGE);
    await page.context().close();
  });

  it('Escape closes a pop-up, and the portal page stays', async () => {
    const page = await open();
    await portal(page).locator('#to-popup').click();
    await popup(page).locator('#page', { hasText: 'Help' }).waitFor();
    await page.keyboard.press('Escape');
    await page.locator('iframe[title=pop-up]').waitFor({ state: 'detached' });
    // `count()` looks once and doesn't wait, so it comes after the pop-up has gone. Zero shows
    // that the one key press closed the pop-up without also asking about leaving.
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await frameUrl(page, 'portal')).toBe(APP_PAGE);
    await page.context().close();
  });

  it('Pay with e-wallet: no app takes the intent: link in a browser, so its fallback loads in the portal', async () => {
    const page = await open();
    await portal(page).locator('#pay-ewallet').click();
    await waitForFrameUrl(page, `${ORIGIN}/builder/wallet.php`);
    await portal(page).locator('#page', { hasText: 'Pay without the wallet app' }).waitFor();
    // Checked only when the fallback page is visible, because `count()` doesn't wait and would
    // also be zero before anything had happened.
    expect(await page.getByText('No app available to open intent: link').count()).toBe(0);
    await shot(page, 'ewallet-fallback');
    await page.context().close();
  });

  it('Scan a code: an app link with no fallback that no app takes shows the hand-off message', async () => {
    const page = await open();
    await portal(page).locator('#to-scanner').click();
    await page.getByText('No app available to open intent: link', { exact: true }).waitFor();
    await shot(page, 'hand-off-message');
    expect(await frameUrl(page, 'portal')).toBe(APP_PAGE);
    await page.context().close();
  });

  it('a pop-up opens, and closes by its close button and by the page itself', async () => {
    const page = await open();
    await portal(page).locator('#to-popup').click();
    await popup(page).locator('#page', { hasText: 'Help' }).waitFor();
    await shot(page, 'popup');
    await page.getByTestId('popup-close').click();
    await page.locator('iframe[title=pop-up]').waitFor({ state: 'detached' });

    // The first pop-up is gone by now, so `popup(page)` can mean only the one that this script
    // opens. Its `#done` button closes it from inside, without the shell's close button.
    await portal(page).locator('#open-script-popup').click();
    await popup(page).locator('#done').click();
    await page.locator('iframe[title=pop-up]').waitFor({ state: 'detached' });
    expect(await frameUrl(page, 'portal')).toBe(APP_PAGE);
    await page.context().close();
  });

  it('every page the portal loads has the bridge, the later ones too', async () => {
    const page = await open();
    // Going to the plan page and back gives the frame new documents. A global set on the first one
    // doesn't carry over, so a bridge installed only once would be missing at the check below.
    await portal(page).locator('#to-plan').click();
    await portal(page).locator('#page', { hasText: 'Renew' }).waitFor();
    await portal(page).locator('#to-app').click();
    await portal(page).locator('#open-script-popup').waitFor();
    // The second page of the frame has the bridge again.
    const frame = page.locator('iframe[title=portal]');
    // Only the type's name comes back from the browser, as a function itself can't be passed to
    // the test.
    expect(await frame.evaluate((f: HTMLIFrameElement) => typeof (f.contentWindow as unknown as { __tavrio?: unknown }).__tavrio)).toBe('function');
    await portal(page).locator('#open-script-popup').click();
    await popup(page).locator('#done').click();
    await page.locator('iframe[title=pop-up]').waitFor({ state: 'detached' });
    await page.context().close();
  });
});

describe('the browser console', () => {
  it('has no warnings or errors of the shell\'s own through a start, a pop-up and the exit dialog', async () => {
    // The page is made by hand instead of with `open()`, so that the console listener is in place
    // before `goto` and the messages of the start are caught too.
    const context = await phone(browser);
    const page = await context.newPage();
    const said: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning' || m.type() === 'error') said.push(`${m.type()}: ${m.text()}`);
    });
    await page.goto(SHELL);
    await portal(page).locator('#page').waitFor();
    await portal(page).locator('#to-popup').click();
    await popup(page).locator('#page', { hasText: 'Help' }).waitFor();
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.goBack();
    await page.getByRole('dialog', { name: 'Exit Tavrio?' }).waitFor();
    await page.getByText('Stay', { exact: true }).click();
    // react-native-paper asks the browser build of React Native for native animations, which it
    // doesn't have: one notice, from the library, that the app can't turn off.
    const library = /^warning: Animated: `useNativeDriver` is not supported because the native animated module is missing/;
    // Comparing the whole list with [] makes a failure print the messages themselves. The pattern
    // is anchored at 'warning: ', so the same text logged as an error would still fail.
    expect(said.filter((m) => !library.test(m))).toEqual([]);
    expect(said.filter((m) => library.test(m)).length).toBeLessThanOrEqual(1);
    await context.close();
  });
});
