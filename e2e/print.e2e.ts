// Patterns of real print and file libraries, written by hand as they do it, in the preview: what
// the user gets is the device's print (the print window of the shell) or one file.
import { readFileSync } from 'node:fs';

import type { Browser, Download, Page } from 'playwright-core';

import { openShell, portal, portalFrame, runOnTap, sharedBrowser } from './harness';

let browser: Browser;
// The callback fills the variable above; the tests read it only when they run, so it has to be set
// by then.
sharedBrowser((b) => (browser = b));

/** Every download of the page, in order. */
function downloads(page: Page): Download[] {
  const got: Download[] = [];
  // The listener stays on after the function returns, so the returned array keeps growing. Call
  // this before the action under test, because downloads that have already started are not
  // replayed.
  page.on('download', (d) => got.push(d));
  return got;
}

/** The document the print window shows, once there is one. */
async function printWindow(page: Page): Promise<{ html: string; pdf: string | null }> {
  const frame = page.locator('iframe[data-testid=print-window]');
  // Waiting for "attached" instead of the default "visible" lets a hidden or zero-size frame count
  // as well.
  await frame.waitFor({ state: 'attached' });
  // A missing srcdoc becomes the text "null" through String(), while a missing data-pdf stays a
  // real null.
  return { html: String(await frame.getAttribute('srcdoc')), pdf: await frame.getAttribute('data-pdf') };
}

/** A PDF as jsPDF writes one with autoPrint() (its default variant), or without. */
function pdf(autoPrint: boolean): Buffer {
  // This reference points at object 3, which exists only when the tail below adds it, so both
  // depend on the same flag.
  const action = autoPrint ? '/OpenAction 3 0 R ' : '';
  const tail = autoPrint ? '3 0 obj\n<<\n/S /Named\n/Type /Action\n/N /Print\n>>\nendobj\n' : '';
  // In latin1 each character becomes one byte, so the four characters after the second % are the
  // bytes BA DF AC E0; UTF-8 would write two bytes for each.
  return Buffer.from(`%PDF-1.3\n%\u00ba\u00df\u00ac\u00e0\n1 0 obj\n<<\n/Type /Catalog\n/Pages 2 0 R\n${action}>>\nendobj\n${tail}trailer\n<<\n/Root 1 0 R\n>>\n%%EOF\n`, 'latin1');
}

describe('prints', () => {
  it('a hidden same-origin iframe written and printed: its document is printed, typed values kept', async () => {
    const page = await openShell(browser);
    await portal(page)
      .locator('body')
      .evaluate(() => {
        // With no src the frame holds a blank document of the parent's own origin, which is why
        // the parent may write into it.
        const f = document.createElement('iframe');
        f.setAttribute('style', 'position:absolute;width:0;height:0;border:0');
        document.body.appendChild(f);
        const d = f.contentWindow!.document;
        d.open();
        d.write('<!doctype html><title>Receipt</title><h1>Receipt TB-1042</h1><input id="who"><script>window.x = 1</script>');
        d.close();
        // Setting the property changes only the live field, not its value attribute. The markup
        // checked below therefore contains the name only if the typed state was copied into it.
        (d.getElementById('who') as HTMLInputElement).value = 'Ada Lovelace';
        f.contentWindow!.focus();
        f.contentWindow!.print();
      });
    const { html } = await printWindow(page);
    expect(html).toContain('<h1>Receipt TB-1042</h1>');
    expect(html).toContain('value="Ada Lovelace"');
    expect(html).not.toContain('My portal');
    expect(html).not.toMatch(/<script/i);
    // The browser is shared between tests, so each one closes its own context.
    await page.context().close();
  });

  it('an auto-print PDF opened in a window is printed as the file it is: no download, no pop-up', async () => {
    const page = await openShell(browser);
    const got = downloads(page);
    const bytes = pdf(true);
    await portal(page)
      .locator('body')
      .evaluate((_body, b64) => {
        // Arguments to evaluate must be serialisable, so the bytes travel as base64; atob returns
        // one character per byte, and charCodeAt turns each back into 0 to 255.
        const bin = atob(b64);
        const blob = new Blob([Uint8Array.from(bin, (c) => c.charCodeAt(0))], { type: 'application/pdf' });
        const w = window.open(URL.createObjectURL(blob));
        void w;
      }, bytes.toString('base64'));
    const { pdf: uri } = await printWindow(page);
    expect(uri).toMatch(/^blob:/);
    // A blob URL resolves only inside the browser, so the page fetches it and hands the bytes back
    // as a plain number array.
    const printed = await page.evaluate((u) => fetch(u!).then((r) => r.arrayBuffer()).then((b) => Array.from(new Uint8Array(b))), uri);
    expect(Buffer.from(printed).equals(bytes)).toBe(true);
    expect(got).toHaveLength(0);
    expect(await page.locator('iframe[title=pop-up]').count()).toBe(0);
    await page.context().close();
  });

  it('a PDF without a print action opened in a window is one download, as today', async () => {
    const page = await openShell(browser);
    const bytes = pdf(false);
    // The wait is registered before the window is opened; awaiting the two in turn could miss a
    // download that starts early.
    const [file] = await Promise.all([
      page.waitForEvent('download'),
      portal(page)
        .locator('body')
        .evaluate((_body, b64) => {
          const bin = atob(b64);
          window.open(URL.createObjectURL(new Blob([Uint8Array.from(bin, (c) => c.charCodeAt(0))], { type: 'application/pdf' })));
        }, bytes.toString('base64')),
    ]);
    expect(readFileSync(await file.path()).equals(bytes)).toBe(true);
    expect(await page.locator('iframe[data-testid=print-window]').count()).toBe(0);
    await page.context().close();
  });
});

describe('one file only', () => {
  it('a file saver’s click with an uncancellable MouseEvent gives one download of the file', async () => {
    const page = await openShell(browser);
    const got = downloads(page);
    const save = (name: string, text: string) =>
      portal(page)
        .locator('body')
        .evaluate(
          (_body, arg) => {
            // This function runs in the page and can't see the variables of save, so name and text
            // come in as one argument.
            const n = arg[0];
            const t = arg[1];
            // As FileSaver.js clicks: a detached link and a MouseEvent that can't be cancelled.
            const a = document.createElement('a');
            a.download = n;
            a.href = URL.createObjectURL(new Blob([t], { type: 'text/csv' }));
            // Revoking is put off for 40 seconds so the URL still resolves while the download
            // reads it.
            setTimeout(() => URL.revokeObjectURL(a.href), 40000);
            // Without cancelable: true, preventDefault on this event does nothing. Code that
            // handles the click itself can't stop the browser's own download that way, which is
            // how a second copy could arise.
            a.dispatchEvent(new MouseEvent('click'));
          },
          [name, text] as const,
        );
    await Promise.all([page.waitForEvent('download'), save('orders.csv', 'order,total\nTB-1,120\n')]);
    // A second file after it: a copy of the first would come before it.
    await Promise.all([page.waitForEvent('download', (d) => d.suggestedFilename() === 'marker.csv'), save('marker.csv', 'm')]);
    expect(got.map((d) => d.suggestedFilename())).toEqual(['orders.csv', 'marker.csv']);
    expect(readFileSync(await got[0].path()).toString()).toBe('order,total\nTB-1,120\n');
    // Still one page in the context, so saving opened no tab.
    expect(page.context().pages()).toHaveLength(1);
    await page.context().close();
  });
});

// A print library's way: an empty window, the document written, print(), then close() at once. A
// browser's print() reads the document at the call, so the close can't take the print away.
it('window.open(\'\') written, print() then close(): the written document is printed and the window gone', async () => {
  const page = await openShell(browser);
  try {
    await runOnTap(
      portalFrame(page),
      `const w = window.open('');
      w.document.write('<!doctype html><title>Statement</title><img src="/missing.png"><h1 id="statement">Statement TB-7</h1>');
      w.document.close();
      w.print();
      w.close();`,
    );
    const printed = await printWindow(page);
    expect(printed.html).toContain('<h1 id="statement">Statement TB-7</h1>');
    expect(printed.html).not.toMatch(/<script/i);
    expect(await page.locator('iframe[title=pop-up]').count()).toBe(0);
  } finally {
    await page.context().close();
  }
});
