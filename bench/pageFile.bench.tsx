/**
 * @jest-environment node
 */
// A page-made file of 10 MB and of 100 MiB (the router's bound: a file it takes), against a plain
// tab's own download of the same blob. The file goes the whole way as on the phone: the real
// bridge script in Chromium reads the blob and posts its chunks through a real boundary (a
// Playwright binding: each message reaches the app later, in another process, never inside the
// page's call); the app's router, on Node's V8 here, reads each one, its chunks are decoded and
// appended to a file, and its acks go back as the app sends them, as scripts run in the page. So
// the round trips of the bridge's flow control are in the figure. The router's own time on V8 is
// then swapped for its time in the Hermes VM (`npm run bench`'s Hermes step).
import { appendFileSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { launch } from '../e2e/harness';
import type { WebViewController } from '../src/platform/webview';
import { CHUNK_MARK, FILE_CHUNK_BYTES } from '../src/portal/bridge/protocol';
import { WindowRouter } from '../src/portal/bridge/router';
import { bridgeScript } from '../src/portal/bridge/script';
import { atMost, noGoal, printLines } from './lines';

const PAGE = 'https://tavrio.example/builder/app.php';
const ORIGIN = 'https://tavrio.example';
const HERMES = join(__dirname, '..', 'node_modules', '.cache', 'tavrio-bench', 'hermes-transfer.json');

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const since = (start: bigint): number => Number(process.hrtime.bigint() - start) / 1e6;

/** The app's side of one page load: the router, the file's appends, the scripts it injects. */
class App {
  router = new WindowRouter(() => Date.now(), () => 'bench-secret');
  readonly view = {} as WebViewController;
  /** The router's own time, on V8. */
  routerMs = 0;
  messages = 0;
  private path = '';
  private injecting: Promise<unknown> = Promise.resolve();
  private done?: (ok: boolean) => void;

  constructor(
    private readonly page: Page,
    private readonly dir: string,
  ) {}

  /** What the engine hands the JS thread: one message, with the page's origin. */
  receive(text: string): void {
    this.messages += 1;
    const start = process.hrtime.bigint();
    const effects = this.router.receive(this.view, undefined, text, ORIGIN);
    this.routerMs += since(start);
    for (const e of effects) {
      if (e.do === 'inject') {
        // evaluateJavascript: in order, each a round trip to the page's renderer.
        const script = e.script;
        this.injecting = this.injecting.then(() => this.page.evaluate(script)).catch(() => undefined);
      } else if (e.do === 'fileOpen') this.path = join(this.dir, `received-${e.transfer}.bin`);
      // The native side decodes and appends as each chunk comes.
      else if (e.do === 'fileWrite') appendFileSync(this.path, Buffer.from(e.base64, 'base64'));
      else if (e.do === 'fileDone') this.done?.(true);
      else if (e.do === 'fileDrop') this.done?.(false);
    }
  }

  /** Resolves with the file's path once it is whole, or rejects if the router drops it. */
  fileDone(): Promise<string> {
    return new Promise((resolve, reject) => {
      this.done = (ok) => (ok ? resolve(this.path) : reject(new Error('the router dropped the file')));
    });
  }
}

/** From the export click to the file whole on disk, through the bridge. */
async function throughBridge(page: Page, app: App, size: number): Promise<{ ms: number; routerMs: number; messages: number }> {
  await page.evaluate((size) => {
    const bytes = new Uint8Array(size);
    for (let i = 0; i < size; i++) bytes[i] = i & 255;
    (document.getElementById('x') as HTMLAnchorElement).href = URL.createObjectURL(new Blob([bytes]));
  }, size);
  app.routerMs = 0;
  app.messages = 0;
  const done = app.fileDone();
  const start = process.hrtime.bigint();
  await page.evaluate(() => (document.getElementById('x') as HTMLAnchorElement).click());
  const path = await done;
  const ms = since(start);
  expect(statSync(path).size).toBe(size);
  rmSync(path);
  return { ms, routerMs: app.routerMs, messages: app.messages };
}

/**
 * The lower bound: the app's side stood in for inside the page, each ack a task later (so after
 * the page's own call, but with no copy between processes), from the click to the last message.
 */
function inPage(page: Page, size: number, mark: string): Promise<number> {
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
            setTimeout(() => w.__tavrio(w.__nonce, { type: 'ack', file: Number(parts[2]), index: Number(parts[3]) }));
            return;
          }
          const m = JSON.parse(text);
          if (m.type === 'fileEnd') (got >= size ? done : fail)(performance.now() - start);
        };
        start = performance.now();
        a.click();
      }),
    { size, mark },
  );
}

/** The native side's part alone: each chunk's base64 decoded and appended, as the device's file module does. */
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
  rmSync(path);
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

/** `runs` results of `once`, after one run that warms it up and is not kept. */
async function measured<T>(runs: number, once: () => T | Promise<T>): Promise<T[]> {
  await once();
  const out: T[] = [];
  for (let i = 0; i < runs; i++) out.push(await once());
  return out;
}

it('page file 10 MB and 100 MiB against a tab\'s own download', async () => {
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
    const app = new App(page, dir);
    await page.exposeBinding('__toApp', (_source, text: string) => app.receive(text));
    // The engine's object: what the page posts goes to the app, which hears it later.
    await page.addInitScript(`window.ReactNativeWebView = { postMessage: function (s) { window.__toApp(s); } };`);
    await page.addInitScript(bridgeScript({ role: 'portal' }));
    await page.goto(PAGE);
    await page.waitForFunction(() => (window as unknown as { __tavrio?: unknown }).__tavrio !== undefined);
    // The bridge with the app's side inside the page, for the lower bound.
    const local = await context.newPage();
    await local.addInitScript(`window.ReactNativeWebView = { postMessage: function (s) {
      if (s.charAt(0) === '{' && s.indexOf('"hello"') > 0) {
        var m = JSON.parse(s); window.__nonce = m.nonce;
        setTimeout(function () { window.__tavrio(m.nonce, { type: 'key', key: '0123abcd' }); });
        return;
      }
      if (window.__bench) window.__bench(s);
    } };`);
    await local.addInitScript(bridgeScript({ role: 'portal' }));
    await local.goto(PAGE);
    // A plain tab, without the bridge, for the browser's own download.
    const tab = await context.newPage();
    await tab.goto(PAGE);

    const lines: string[] = [];
    for (const [label, key, size, runs] of [
      ['10 MB', '10', 10 * 1024 * 1024, 5],
      ['100 MiB', '100', 100 * 1024 * 1024, 3],
    ] as const) {
      const samples = await measured(runs, () => throughBridge(page, app, size));
      const endToEnd = median(samples.map((s) => s.ms));
      const v8Router = median(samples.map((s) => s.routerMs));
      const tabMs = median(await measured(runs, () => tabDownload(tab, size)));
      const pageMs = median(await measured(runs, () => inPage(local, size, CHUNK_MARK)));
      const writeMs = median(await measured(runs, () => writeSide(dir, size)));
      const what = `page file ${label} through the bridge (${samples[0].messages} messages, each chunk acked back)`;
      const hermesRouter = hermes?.[key];
      if (hermesRouter === undefined) {
        lines.push(noGoal(`${what}: ${endToEnd.toFixed(0)} ms with the router on V8 (${v8Router.toFixed(0)} ms of it); the Hermes step of npm run bench did not run; a tab's own download: ${tabMs.toFixed(0)} ms`));
        continue;
      }
      const total = endToEnd - v8Router + hermesRouter;
      const ratio = total / tabMs;
      const low = pageMs + hermesRouter + writeMs;
      lines.push(
        `${what}: ${endToEnd.toFixed(0)} ms end to end, the router's ${v8Router.toFixed(0)} ms on V8 swapped for its ${hermesRouter.toFixed(0)} ms on Hermes = ${total.toFixed(0)} ms ` +
          `(${(total / samples[0].messages).toFixed(1)} ms a message); a tab's own download: ${tabMs.toFixed(0)} ms; ratio: ${atMost(ratio.toFixed(2), ratio, 2)}; ` +
          `lower bound, the app's side in the page (acks a task later, no copy between processes): page ${pageMs.toFixed(0)} + router ${hermesRouter.toFixed(0)} + write ${writeMs.toFixed(0)} = ${low.toFixed(0)} ms, ` +
          `ratio ${(low / tabMs).toFixed(2)} (no goal: it leaves out the boundary). Desktop Chromium's binding and Node stand in for the phone's bridge and file module`,
      );
    }
    printLines(...lines);
    await context.close();
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}, 600_000);
