import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { accessibilityTests } from './a11y';
import { APP_PAGE, ORIGIN, SHELL, holdAppPage, launch, openShell, phone, popup, portal, shot, startDemo } from './harness';

let browser: Browser;
let server: Awaited<ReturnType<typeof startDemo>> | null = null;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  server = await startDemo();
});
afterEach(async () => {
  await server?.close();
  server = null;
});

const open = (locale?: string) => openShell(browser, locale);

function frameUrl(page: Page, title: string): Promise<string> {
  return page.locator(`iframe[title="${title}"]`).evaluate((f: HTMLIFrameElement) => f.contentWindow?.location.href ?? '');
}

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
    release();
    await portal(page).locator('#page').waitFor();
    await expect(portal(page).locator('#page').textContent()).resolves.toBe('My portal');
    await bar.waitFor({ state: 'detached' });
    await shot(page, 'portal');
    await context.close();
  });

  it('a foreign link opens in a new tab and the portal page stays', async () => {
    const page = await open();
    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      portal(page).locator('#to-foreign').click(),
    ]);
    await tab.waitForLoadState();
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
    expect(await portal(page).locator('#page').textContent()).not.toContain('Tavrio — build');
    await page.context().close();
  });

  it.each([
    { locale: 'en-US', title: 'Can’t reach Tavrio', retry: 'Retry', shotName: 'offline' },
    { locale: 'zh-CN', title: '无法连接 Tavrio', retry: '重试', shotName: 'offline-zh' },
    { locale: 'ms-MY', title: 'Tidak dapat sambung Tavrio', retry: 'Cuba lagi', shotName: 'offline-ms' },
  ])('the offline view when the server stops ($locale), and Retry once it is back', async ({ locale, title, retry, shotName }) => {
    const page = await open(locale);
    await server?.close();
    server = null;
    await portal(page).locator('#to-plan').click();
    await page.getByText(title).waitFor();
    await shot(page, shotName);
    server = await startDemo();
    await page.getByText(retry, { exact: true }).click();
    await portal(page).locator('#page', { hasText: 'My portal' }).waitFor();
    await page.context().close();
  });

  it('back at the first page asks before leaving', async () => {
    const page = await open();
    await page.goBack();
    await page.getByText('Exit Tavrio?').waitFor();
    await shot(page, 'exit-dialog');
    await page.getByText('Stay', { exact: true }).click();
    await page.getByText('Exit Tavrio?').waitFor({ state: 'detached' });
    expect(await frameUrl(page, 'portal')).toBe(APP_PAGE);
    await page.context().close();
  });

  it('Pay with e-wallet: no app takes the intent: link in a browser, so its fallback loads in the portal', async () => {
    const page = await open();
    await portal(page).locator('#pay-ewallet').click();
    await waitForFrameUrl(page, `${ORIGIN}/builder/wallet.php`);
    await portal(page).locator('#page', { hasText: 'Pay without the wallet app' }).waitFor();
    expect(await page.getByText('No app available to open intent: link').count()).toBe(0);
    await shot(page, 'ewallet-fallback');
    await page.context().close();
  });

  it('a pop-up opens, and closes by its close button and by the page itself', async () => {
    const page = await open();
    await portal(page).locator('#to-popup').click();
    await popup(page).locator('#page', { hasText: 'Help' }).waitFor();
    await shot(page, 'popup');
    await page.getByTestId('popup-close').click();
    await page.locator('iframe[title=pop-up]').waitFor({ state: 'detached' });

    await portal(page).locator('#open-script-popup').click();
    await popup(page).locator('#done').click();
    await page.locator('iframe[title=pop-up]').waitFor({ state: 'detached' });
    expect(await frameUrl(page, 'portal')).toBe(APP_PAGE);
    await page.context().close();
  });
});

describe('windows that pages open by script', () => {
  it('Print invoice: the pop-up shows what the page wrote into an empty window', async () => {
    const page = await open();
    await portal(page).locator('#print-invoice').click();
    await popup(page).locator('#invoice', { hasText: 'Invoice TB-1042' }).waitFor();
    expect(await popup(page).locator('#total').textContent()).toBe('Total: RM 240.00');
    await shot(page, 'popup-print-invoice');
    await page.getByTestId('popup-close').click();
    await page.locator('iframe[title=pop-up]').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('Pay with provider: the checkout reports to its opener and closes; the portal shows Paid', async () => {
    const page = await open();
    await portal(page).locator('#pay-provider').click();
    await popup(page).locator('#page', { hasText: 'Demo checkout' }).waitFor();
    expect(await popup(page).locator('#amount').textContent()).toBe('RM 240');
    await shot(page, 'popup-checkout');
    await popup(page).locator('#pay').click();
    await page.locator('iframe[title=pop-up]').waitFor({ state: 'detached' });
    await portal(page).locator('#pay-status', { hasText: 'Paid' }).waitFor();
    await shot(page, 'portal-paid');
    await page.context().close();
  });

  it('Help by name: the second topic goes to the same pop-up, no second dialog', async () => {
    const page = await open();
    await portal(page).locator('#help-billing').click();
    await popup(page).locator('#topic', { hasText: 'Topic: billing' }).waitFor();
    // The portal lies under the pop-up; its page asks again, as a second tap would.
    await portal(page).locator('#help-domains').dispatchEvent('click');
    await popup(page).locator('#topic', { hasText: 'Topic: domains' }).waitFor();
    expect(await page.locator('iframe[title=pop-up]').count()).toBe(1);
    await shot(page, 'popup-help-reused');
    await page.context().close();
  });
});

describe('files that pages make', () => {
  async function download(page: Page, link: string) {
    const [file] = await Promise.all([page.waitForEvent('download'), portal(page).locator(link).click()]);
    const path = await file.path();
    return { name: file.suggestedFilename(), bytes: readFileSync(path) };
  }

  it('Export CSV: a blob: link with a download name ends as a browser download of its bytes', async () => {
    const page = await open();
    const file = await download(page, '#export-csv');
    expect(file.name).toBe('orders.csv');
    expect(file.bytes.toString()).toBe('order,plan,total\nTB-1041,Starter,RM 120.00\nTB-1042,Pro,RM 240.00\n');
    expect(await portal(page).locator('#page').textContent()).toBe('My portal');
    await page.context().close();
  });

  it('Receipt PDF: a data: link ends as download.pdf with the bytes of the URL', async () => {
    const page = await open();
    const href = await portal(page).locator('#receipt-pdf').getAttribute('href');
    const file = await download(page, '#receipt-pdf');
    expect(file.name).toBe('download.pdf');
    expect(file.bytes.equals(Buffer.from(String(href).split(',')[1], 'base64'))).toBe(true);
    expect(file.bytes.subarray(0, 5).toString()).toBe('%PDF-');
    await page.context().close();
  });

  it('Print invoice: in the browser, print() is the browser\'s own', async () => {
    const page = await open();
    await portal(page).locator('#print-invoice').click();
    await popup(page).locator('#print').waitFor();
    const own = await page
      .locator('iframe[title=pop-up]')
      .evaluate((f: HTMLIFrameElement) => /\[native code\]/.test(String(f.contentWindow?.print)));
    expect(own).toBe(true);
    await page.context().close();
  });
});

describe('what the device shows before the app runs', () => {
  const png = (name: string) =>
    `data:image/png;base64,${readFileSync(join(__dirname, '..', 'assets', name)).toString('base64')}`;
  const splash = JSON.parse(readFileSync(join(__dirname, '..', 'app.json'), 'utf8')).expo.plugins.find(
    (p: unknown) => Array.isArray(p) && p[0] === 'expo-splash-screen',
  )[1];

  it('renders the launcher icons and the splash screen from the committed assets', async () => {
    const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
    const page = await context.newPage();
    // Launchers mask the adaptive layers to their own shape; a circle is the common one.
    await page.setContent(`<body style="margin:0;background:#1c1b1f;display:flex;gap:24px;padding:24px;flex-wrap:wrap;align-content:flex-start;align-items:center">
      <div style="width:144px;height:144px;border-radius:50%;overflow:hidden;position:relative">
        <img src="${png('adaptive-background.png')}" style="position:absolute;width:144px">
        <img src="${png('adaptive-foreground.png')}" style="position:absolute;width:144px"></div>
      <div style="width:144px;height:144px;border-radius:28px;overflow:hidden;background:#d7e3ff">
        <div style="width:144px;height:144px;background:#1b3b6f;-webkit-mask:url(${png('adaptive-monochrome.png')}) center/144px"></div></div>
      <img src="${png('icon.png')}" style="width:144px;height:144px">
      <div style="width:48px;height:48px;border-radius:50%;overflow:hidden;position:relative">
        <img src="${png('adaptive-background.png')}" style="position:absolute;width:48px">
        <img src="${png('adaptive-foreground.png')}" style="position:absolute;width:48px"></div></body>`);
    await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
    await shot(page, 'launcher-icons');
    await page.setContent(`<body style="margin:0;height:100vh;background:${splash.backgroundColor};display:flex;align-items:center;justify-content:center">
      <img src="${png('splash.png')}" style="width:${splash.imageWidth}px"></body>`);
    await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
    await shot(page, 'splash');
    await context.close();
  });
});

accessibilityTests({
  browser: () => browser,
  stopServer: async () => {
    await server?.close();
    server = null;
  },
  startServer: async () => {
    server = await startDemo();
  },
});
