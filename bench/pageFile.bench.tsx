/**
 * @jest-environment node
 */
// A page-made file of 10 MB and of 100 MB, against a plain tab's own download of the same blob,
// each side measured where it runs: the page's side (reading the blob, base64, the chunk texts)
// in Chromium with the real bridge script, its acks answered in the page itself; the app's side
// (the router) in the Hermes VM, from `npm run bench`'s Hermes step; the native append as Node's
// base64 decode and file append. The channel between page and app is in none of them.
import { appendFileSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { launch } from '../e2e/harness';
import { CHUNK_MARK, FILE_CHUNK_BYTES } from '../src/portal/bridge/protocol';
import { bridgeScript } from '../src/portal/bridge/script';
import { atMost, noGoal, printLines } from './lines';

const PAGE = 'https://tavrio.example/builder/app.php';
const HERMES = join(__dirname, '..', 'node_modules', '.cache', 'tavrio-bench', 'hermes-transfer.json');

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const since = (start: bigint): number => Number(process.hrtime.bigint() - start) / 1e6;

/** The page's side: from the export click to its last message, the app's acks given at once in the page. */
function pageSide(page: Page, size: number): Promise<number> {
  return page.evaluate(
    ({ size, mark }) =>
      new Promise<number>((done, fail) => {
        const bytes = new Uint8Array(size);
        for (let i = 0; i < size; i++) bytes[i] = i & 255;
        const a = document.getElementById('x') as HTMLAnchorElement;
        a.href = URL.createObjectURL(new Blob([bytes]));
        const w = window as unknown as { __bench: (text: string) => void; __tavrio: (to: string, m: object) => void; __nonce: string };
        let start = 0;
        let got = 0;
        w.__bench = (text) => {
          if (text.startsWith(mark)) {
            // No destructuring here: the page has no helpers for what the compiler makes of it.
            const parts = text.slice(0, 200).split(':');
            const bulk = parts[0].length + parts[1].length + parts[2].length + parts[3].length + 4;
            got += ((text.length - bulk) / 4) * 3;
            queueMicrotask(() => w.__tavrio(w.__nonce, { type: 'ack', file: Number(parts[2]), index: Number(parts[3]) }));
            return;
          }
          const m = JSON.parse(text);
          if (m.type === 'fileEnd') (got >= size ? done : fail)(performance.now() - start);
        };
        start = performance.now();
        a.click();
      }),
    { size, mark: CHUNK_MARK },
  );
}

/** The native side's part: each chunk's base64 decoded and appended, as the device's file module does. */
function writeSide(dir: string, size: number): number {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = i & 255;
  const texts: string[] = [];
  for (let o = 0; o < size; o += FILE_CHUNK_BYTES) texts.push(Buffer.from(bytes.subarray(o, o + FILE_CHUNK_BYTES)).toString('base64'));
  const path = join(dir, 'written.bin');
  writeFileSync(path, '');
  const start = process.hrtime.bigint();
  for (const text of texts) appendFileSync(path, Buffer.from(text, 'base64'));
  const ms = since(start);
  expect(statSync(path).size).toBe(size);
  return ms;
}

/** A plain tab's own download of the same blob, from the click to the file complete on disk. */
async function tabDownload(page: Page, size: number): Promise<number> {
  await page.evaluate((size) => {
    const bytes = new Uint8Array(size);
    for (let i = 0; i < size; i++) bytes[i] = i & 255;
    const a = document.getElementById('own') as HTMLAnchorElement;
    a.href = URL.createObjectURL(new Blob([bytes]));
  }, size);
  const start = process.hrtime.bigint();
  const [download] = await Promise.all([page.waitForEvent('download'), page.evaluate(() => (document.getElementById('own') as HTMLAnchorElement).click())]);
  const path = await download.path();
  const ms = since(start);
  expect(statSync(path).size).toBe(size);
  await download.delete();
  return ms;
}

it('page file 10 MB and 100 MB against a tab\'s own download', async () => {
  let hermes: Record<string, number> | undefined;
  try {
    hermes = JSON.parse(readFileSync(HERMES, 'utf8')) as Record<string, number>;
  } catch {
    hermes = undefined;
  }
  const browser = await launch();
  const dir = mkdtempSync(join(tmpdir(), 'tavrio-bench-'));
  try {
    const context = await browser.newContext({ acceptDownloads: true });
    await context.route('**/*', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><body><a id="x" download="site.bin">Export</a><a id="own" download="own.bin">Own</a></body>' }),
    );
    const page = await context.newPage();
    // The engine object hands each message to the bench's stand-in for the app, in the page.
    await page.addInitScript(`window.ReactNativeWebView = { postMessage: function (s) {
      if (s.charAt(0) === '{' && s.indexOf('"hello"') > 0) {
        var m = JSON.parse(s); window.__nonce = m.nonce;
        queueMicrotask(function () { window.__tavrio(m.nonce, { type: 'key', key: '0123abcd' }); });
        return;
      }
      if (window.__bench) window.__bench(s);
    } };`);
    await page.goto(PAGE);
    await page.evaluate(bridgeScript({ role: 'portal' }));
    // A plain tab, without the bridge, for the browser's own download.
    const tab = await context.newPage();
    await tab.goto(PAGE);

    const lines: string[] = [];
    for (const [mb, runs] of [
      [10, 5],
      [100, 3],
    ] as const) {
      const size = mb * 1024 * 1024;
      await pageSide(page, size);
      const pageMs = median(await (async () => {
        const xs: number[] = [];
        for (let i = 0; i < runs; i++) xs.push(await pageSide(page, size));
        return xs;
      })());
      writeSide(dir, size);
      const writeMs = median(Array.from({ length: runs }, () => writeSide(dir, size)));
      await tabDownload(tab, size);
      const tabMs = median(await (async () => {
        const xs: number[] = [];
        for (let i = 0; i < runs; i++) xs.push(await tabDownload(tab, size));
        return xs;
      })());
      const appMs = hermes?.[String(mb)];
      if (appMs === undefined) {
        lines.push(noGoal(`page file ${mb} MB: page ${pageMs.toFixed(0)} ms + app not measured (the Hermes step of npm run bench) + write ${writeMs.toFixed(0)} ms; a tab's own download: ${tabMs.toFixed(0)} ms`));
        continue;
      }
      const total = pageMs + appMs + writeMs;
      const ratio = total / tabMs;
      lines.push(
        `page file ${mb} MB: page ${pageMs.toFixed(0)} ms + app ${appMs.toFixed(0)} ms (Hermes) + write ${writeMs.toFixed(0)} ms = ${total.toFixed(0)} ms; ` +
          `a tab's own download: ${tabMs.toFixed(0)} ms; ratio: ${atMost(ratio.toFixed(2), ratio, 2)} (the channel between page and app is not in the figure)`,
      );
    }
    printLines(...lines);
    await context.close();
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}, 300_000);
