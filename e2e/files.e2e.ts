// Files that pages make end as the browser's downloads, by name and bytes; prints go through the app.
import { readFileSync } from 'node:fs';

import type { Browser, Page } from 'playwright-core';

import { openShell, popup, portal, sharedBrowser } from './harness';

let browser: Browser;
sharedBrowser((b) => (browser = b));

const open = (locale?: string) => openShell(browser, locale);

describe('files that pages make', () => {
  async function download(page: Page, link: string) {
    // The wait for the event starts before the click, since a download that began during the click
    // would otherwise be missed.
    const [file] = await Promise.all([page.waitForEvent('download'), portal(page).locator(link).click()]);
    // path() resolves once the download has finished. The bytes are read straight away because
    // Playwright deletes the file when its context closes.
    const path = await file.path();
    return { name: file.suggestedFilename(), bytes: readFileSync(path) };
  }

  it('Export CSV: a blob: link with a download name ends as a browser download of its bytes', async () => {
    const page = await open();
    const file = await download(page, '#export-csv');
    expect(file.name).toBe('orders.csv');
    expect(file.bytes.toString()).toBe('order,plan,total\nTB-1041,Starter,RM 120.00\nTB-1042,Pro,RM 240.00\n');
    // The portal still shows its page: following the link must not navigate the frame to the blob.
    expect(await portal(page).locator('#page').textContent()).toBe('My portal');
    await page.context().close();
  });

  it('Receipt PDF: a data: link ends as download.pdf with the bytes of the URL', async () => {
    const page = await open();
    const href = await portal(page).locator('#receipt-pdf').getAttribute('href');
    const file = await download(page, '#receipt-pdf');
    expect(file.name).toBe('download.pdf');
    // The expected bytes come from the link itself: 'data:…;base64,AAAA' split at the comma gives
    // 'AAAA' at index 1, and base64 contains no comma, so nothing is cut off.
    expect(file.bytes.equals(Buffer.from(String(href).split(',')[1], 'base64'))).toBe(true);
    expect(file.bytes.subarray(0, 5).toString()).toBe('%PDF-');
    await page.context().close();
  });

  it('Export CSV by script: a link never put into the document, revoked at once, still downloads', async () => {
    const page = await open();
    const file = await download(page, '#export-csv-script');
    // Another file name than the plain link's, so this download can't be mistaken for that one.
    expect(file.name).toBe('orders-export.csv');
    expect(file.bytes.toString()).toBe('order,plan,total\nTB-1041,Starter,RM 120.00\nTB-1042,Pro,RM 240.00\n');
    await page.context().close();
  });

  it('Open receipt PDF: window.open of the file downloads it and leaves no pop-up', async () => {
    const page = await open();
    // Read from the plain link, which serves as the reference for what the script's window.open
    // should deliver.
    const href = await portal(page).locator('#receipt-pdf').getAttribute('href');
    const file = await download(page, '#open-receipt');
    expect(file.name).toBe('download.pdf');
    expect(file.bytes.equals(Buffer.from(String(href).split(',')[1], 'base64'))).toBe(true);
    expect(await page.locator('iframe[title=pop-up]').count()).toBe(0);
    await page.context().close();
  });

  it('Print invoice: the pop-up\'s print() goes through the app, which shows what the device would print', async () => {
    const page = await open();
    await portal(page).locator('#print-invoice').click();
    await popup(page).locator('#print').click();
    const printed = page.locator('iframe[data-testid=print-window]');
    // Waits for the frame to be in the document, not to be visible, as its content is read from an
    // attribute.
    await printed.waitFor({ state: 'attached' });
    // If the attribute were missing, String would turn null into 'null', and the checks for the
    // invoice's text would fail.
    const html = String(await printed.getAttribute('srcdoc'));
    expect(html).toContain('<h1 id="invoice">Invoice TB-1042</h1>');
    expect(html).toContain('Total: RM 240.00');
    // The printed copy holds the invoice's markup but no script element, in upper or lower case.
    expect(html).not.toMatch(/<script/i);
    await page.context().close();
  });
});
