// PDFs as real makers write them, opened by the portal page in Chromium: the page script reads
// their structure with the engine's own DecompressionStream, so a compressed catalog that asks
// for print goes to the print window, and a file whose text only mentions printing is a download.
import { readFileSync } from 'node:fs';

import type { Browser, Page } from 'playwright-core';

import { chromePdf, pdfLib, pdfTex } from '../test/bridge/pdfMakers';
import { openShell, portal, sharedBrowser } from './harness';

let browser: Browser;
sharedBrowser((b) => (browser = b));

const open = (page: Page, bytes: Buffer) =>
  portal(page)
    .locator('body')
    .evaluate((_body, b64) => {
      const bin = atob(b64);
      window.open(URL.createObjectURL(new Blob([Uint8Array.from(bin, (c) => c.charCodeAt(0))], { type: 'application/pdf' })));
    }, bytes.toString('base64'));

type Case = { what: string; bytes: Buffer };
const printing: Case[] = [
  { what: 'pdfTeX: a Print action in a catalog inside an object stream', bytes: pdfTex({ openAction: '<</S/Named/N/Print>>', predictor: true }) },
  { what: 'pdf-lib: a document script that prints, UTF-16 in an object stream', bytes: pdfLib({ script: 'print({bUI: true})' }) },
];

describe('PDFs from real makers in Chromium', () => {
  it.each(printing)('$what: printed as the file it is', async ({ bytes }) => {
    const page = await openShell(browser);
    await open(page, bytes);
    const frame = page.locator('iframe[data-testid=print-window]');
    await frame.waitFor({ state: 'attached' });
    const uri = await frame.getAttribute('data-pdf');
    const printed = await page.evaluate((u) => fetch(u!).then((r) => r.arrayBuffer()).then((b) => Array.from(new Uint8Array(b))), uri);
    expect(Buffer.from(printed).equals(bytes)).toBe(true);
    await page.context().close();
  });

  it('Chrome\'s PDF whose text shows an open action and a script: one download, no print', async () => {
    const page = await openShell(browser);
    const bytes = chromePdf({ text: '/OpenAction << /S /Named /N /Print >> /JS (print())' });
    const [file] = await Promise.all([page.waitForEvent('download'), open(page, bytes)]);
    expect(readFileSync(await file.path()).equals(bytes)).toBe(true);
    expect(await page.locator('iframe[data-testid=print-window]').count()).toBe(0);
    await page.context().close();
  });
});
