// Files of many chunks that a page makes, each way a page makes one, through the preview's
// message delivery (later than the sender's call, in order, as the device's): every byte arrives.
import { createHash } from 'node:crypto';

import type { Browser } from 'playwright-core';

import { openShell, portal, portalFrame, runOnTap, sharedBrowser } from './harness';

let browser: Browser;
sharedBrowser((b) => (browser = b));

type Way = 'link' | 'data: link' | 'detached link' | 'window.open' | 'handle location';
/**
 * `mb` counts units of `MB`, so 16 means 16 * 1048576 = 16777216 bytes.
 */
type Case = { way: Way; mb: number };

const MB = 1024 * 1024;

// Bytes that differ from chunk to chunk, so a chunk lost, repeated or out of order shows.
const MAKE = `(size) => {
  const bytes = new Uint8Array(size);
  let x = 2463534242;
  for (let i = 0; i < size; i++) { x ^= x << 13; x ^= x >>> 17; x ^= x << 5; bytes[i] = x & 255; }
  return bytes;
}`;

/**
 * Runs the generator of `MAKE` again in Node, so the file is checked without asking the page what
 * it made. Seed, shifts and mask have to stay the same in both copies, or every case fails. Only a
 * hash comes back, so a mismatch doesn't say which byte differs.
 */
function expected(size: number): string {
  const bytes = new Uint8Array(size);
  let x = 2463534242;
  for (let i = 0; i < size; i++) {
    // The operators work on 32 bits and `^=` leaves a signed number, so the right shift must be
    // `>>>`, which fills with zeros. The first round takes 0x92D68CA2 through 0x4342CCA2 and
    // 0x4342ED03 to 0x2B1F4D63, whose low byte gives 99.
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 255;
  }
  return createHash('sha256').update(bytes).digest('hex');
}

// Each way puts a button in the portal page; the test clicks it, as the user would.
const START: Record<Way, string> = {
  link: `const a = document.createElement('a'); a.id = 'go'; a.textContent = 'go'; a.download = 'big.bin';
    a.href = URL.createObjectURL(new Blob([make(size)], { type: 'application/octet-stream' }));
    document.body.prepend(a);`,
  'data: link': `const a = document.createElement('a'); a.id = 'go'; a.textContent = 'go'; a.download = 'big.bin';
    let text = ''; const bytes = make(size);
    for (let i = 0; i < bytes.length; i += 32768) text += String.fromCharCode.apply(null, bytes.subarray(i, i + 32768));
    a.href = 'data:application/octet-stream;base64,' + btoa(text);
    document.body.prepend(a);`,
  'detached link': `const b = document.createElement('button'); b.id = 'go'; b.textContent = 'go';
    b.onclick = () => { const a = document.createElement('a'); a.download = 'big.bin';
      a.href = URL.createObjectURL(new Blob([make(size)], { type: 'application/octet-stream' })); a.click(); URL.revokeObjectURL(a.href); };
    document.body.prepend(b);`,
  'window.open': `const b = document.createElement('button'); b.id = 'go'; b.textContent = 'go';
    b.onclick = () => window.open(URL.createObjectURL(new Blob([make(size)], { type: 'application/octet-stream' })));
    document.body.prepend(b);`,
  'handle location': `const b = document.createElement('button'); b.id = 'go'; b.textContent = 'go';
    b.onclick = () => { const w = window.open(''); w.location = URL.createObjectURL(new Blob([make(size)], { type: 'application/octet-stream' })); };
    document.body.prepend(b);`,
};

const cases: Case[] = [
  { way: 'link', mb: 1 },
  { way: 'link', mb: 16 },
  { way: 'link', mb: 100 },
  { way: 'data: link', mb: 1 },
  { way: 'detached link', mb: 1 },
  { way: 'window.open', mb: 1 },
  { way: 'handle location', mb: 1 },
];

it.each(cases)('a $mb MB file by $way arrives whole', async ({ way, mb }) => {
  const page = await openShell(browser);
  try {
    const size = mb * MB;
    const frame = page.frames().find((f) => f.url().endsWith('/builder/app.php'));
    // The snippets in `START` use `make` and `size` without declaring them, so this wrapper has
    // to. The `link` and `data: link` ways make their bytes here, before the tap; the others make
    // them in their click handler.
    await frame?.evaluate(`(() => { const make = ${MAKE}; const size = ${size}; ${START[way]} })()`);
    // The wait starts together with the click, so a download that begins at once isn't missed. Its
    // 120 s are shorter than the test's 180 s, so a download that never comes fails as such.
    const [file] = await Promise.all([page.waitForEvent('download', { timeout: 120000 }), portal(page).locator('#go').click()]);
    const hash = createHash('sha256');
    const stream = await file.createReadStream();
    // Hashed part by part, so the saved file is never held whole here, even at 100 MB.
    for await (const part of stream) hash.update(part as Buffer);
    expect(hash.digest('hex')).toBe(expected(size));
    expect(await page.getByText('Couldn’t save the file').count()).toBe(0);
  } finally {
    await page.context().close();
  }
}, 180000);

// A print is a file of the page too once it is over the inline bound: its chunks arrive whole.
it('a print of a document over one chunk reaches the print window whole', async () => {
  const page = await openShell(browser);
  try {
    // Each row takes 39 characters of markup and text plus its number's digits, so 40000 rows come
    // to about 1.75 million characters, well over the 1024 * 1024 asked for below.
    const rows = 40000;
    const frame = portalFrame(page);
    await frame.evaluate(`(() => { const t = document.createElement('table'); t.id = 'rows';
      for (let i = 0; i < ${rows}; i++) { const r = t.insertRow(); r.insertCell().textContent = 'row ' + i + ' of the statement'; }
      document.body.append(t); })()`);
    await runOnTap(frame, 'window.print();');
    const printed = page.locator('iframe[data-testid=print-window]');
    // Only the element's presence counts: the default wait would also ask that the print window be
    // visible.
    await printed.waitFor({ state: 'attached', timeout: 60000 });
    // A missing attribute becomes the text 'null', which the length check then refuses.
    const html = String(await printed.getAttribute('srcdoc'));
    expect(html.length).toBeGreaterThan(1024 * 1024);
    expect(html).toContain(`<td>row 0 of the statement</td>`);
    expect(html).toContain(`<td>row ${rows - 1} of the statement</td>`);
    // The first and last rows show that both ends arrived; the count shows a piece lost or
    // repeated between them.
    expect((html.match(/<tr>/g) ?? []).length).toBe(rows);
  } finally {
    await page.context().close();
  }
}, 120000);
