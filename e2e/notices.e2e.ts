// The preview says in the shell where a page's file or a handed-off link went, in the shell's
// language, as a message that a screen reader hears.
import type { Browser } from 'playwright-core';

import { ORIGIN, openShell, portal, sharedBrowser } from './harness';

let browser: Browser;
sharedBrowser((b) => (browser = b));

/**
 * `lines` is the whole text of the message, top line first; `waitFor` names the browser event that
 * shows the file or link has left the app.
 */
type Case = { what: string; locale: string; link: string; lines: [string, string]; waitFor: 'download' | 'page' };

const cases: Case[] = [
  { what: 'a page-made file', locale: 'en-US', link: '#export-csv', lines: ['Sent to the browser’s downloads', 'orders.csv'], waitFor: 'download' },
  { what: 'a download address', locale: 'zh-CN', link: '#to-download', lines: ['已交给浏览器下载', 'price-list.txt'], waitFor: 'download' },
  { what: 'a foreign link', locale: 'ms-MY', link: '#to-foreign', lines: ['Dibuka di luar aplikasi', `http://localhost:${new URL(ORIGIN).port}/elsewhere.html`], waitFor: 'page' },
];

describe('notices of the preview', () => {
  it.each(cases)('$what ($locale): a message names where it went', async ({ locale, link, lines, waitFor }) => {
    const page = await openShell(browser, locale);
    // The wait starts before the click and is awaited after it, so an event raised during the
    // click is not missed.
    const gone = waitFor === 'download' ? page.waitForEvent('download') : page.context().waitForEvent('page');
    await portal(page).locator(link).click();
    await gone;
    const region = page.getByTestId('message-region');
    await region.getByText(lines[0]).waitFor();
    // The first line has been waited for; the exact comparison then also shows that the region
    // holds nothing besides these two lines.
    expect(await region.innerText()).toBe(lines.join('\n'));
    await page.context().close();
  });
});
