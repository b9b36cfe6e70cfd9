/**
 * @jest-environment node
 */
// A 10 MB file that a page makes, from the click to the last byte written: the real bridge script
// in Chromium, the app's router in Node (its acks go back into the page, so chunks flow as on the
// device), and the native side's base64 decode and append as Node's Buffer does them. The limit is
// what the machine needs for the same bytes without the bridge: base64 encode, decode and write.
//
// Messages go both ways as the device's do, without waiting for an answer: a CDP binding for
// postMessage and a bare Runtime.evaluate for injectJavaScript. Each figure is the median of a few
// runs, after one run to warm up; the limit is measured once the browser is idle.
import { appendFileSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launch } from '../e2e/harness';
import { WindowRouter, type BridgeEffect } from '../src/portal/bridge/router';
import { bridgeScript } from '../src/portal/bridge/script';
import type { WebViewController } from '../src/platform/webview';
import { atMost, noGoal, printLines } from './lines';

const SIZE = 10 * 1024 * 1024;
const RUNS = 5;
const PAGE = 'https://tavrio.example/builder/app.php';

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const since = (start: bigint): number => Number(process.hrtime.bigint() - start) / 1e6;

function limit(dir: string): number {
  const bytes = new Uint8Array(SIZE);
  for (let i = 0; i < SIZE; i++) bytes[i] = i & 255;
  const start = process.hrtime.bigint();
  const text = Buffer.from(bytes).toString('base64');
  writeFileSync(join(dir, 'limit.bin'), Buffer.from(text, 'base64'));
  return since(start);
}

it('page file 10 MB', async () => {
  const browser = await launch();
  const dir = mkdtempSync(join(tmpdir(), 'tavrio-bench-'));
  try {
    const context = await browser.newContext();
    await context.route('**/*', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><body><a id="x" download="site.bin">Export</a></body>' }),
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const view = {} as WebViewController;
    let path = '';
    let appMs = 0;
    let done: () => void = () => undefined;
    let router = new WindowRouter(() => 1, () => 'bench-key');
    const run = (effects: BridgeEffect[]) => {
      for (const e of effects) {
        if (e.do === 'inject') void cdp.send('Runtime.evaluate', { expression: e.script });
        else if (e.do === 'fileOpen') writeFileSync((path = join(dir, e.name)), '');
        else if (e.do === 'fileWrite') appendFileSync(path, Buffer.from(e.base64, 'base64'));
        else if (e.do === 'fileDone') done();
      }
    };
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: '__post' });
    cdp.on('Runtime.bindingCalled', ({ name, payload }) => {
      if (name !== '__post') return;
      const t = process.hrtime.bigint();
      const effects = router.receive(view, undefined, payload, new URL(PAGE).origin);
      appMs += since(t);
      run(effects);
    });
    await page.addInitScript(`window.ReactNativeWebView = { postMessage: function (s) { window.__post(s); } };`);

    const transfer = async (): Promise<number> => {
      router = new WindowRouter(() => 1, () => 'bench-key');
      await page.goto(PAGE);
      await page.evaluate(bridgeScript({ role: 'portal' }));
      await page.evaluate((size) => {
        const bytes = new Uint8Array(size);
        for (let i = 0; i < size; i++) bytes[i] = i & 255;
        (document.getElementById('x') as HTMLAnchorElement).href = URL.createObjectURL(new Blob([bytes]));
      }, SIZE);
      const written = new Promise<void>((resolve) => (done = resolve));
      appMs = 0;
      const start = process.hrtime.bigint();
      // The page's own click, as an export button's handler makes it: no pointer to wait for.
      void cdp.send('Runtime.evaluate', { expression: "document.getElementById('x').click()" });
      await written;
      const ms = since(start);
      expect(statSync(path).size).toBe(SIZE);
      return ms;
    };

    await transfer();
    const times: number[] = [];
    const routerMs: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      times.push(await transfer());
      routerMs.push(appMs);
    }
    // The limit once the browser is idle, warmed up as the transfers were.
    limit(dir);
    const floors = Array.from({ length: RUNS * 2 - 1 }, () => limit(dir));
    const ms = median(times);
    const floor = median(floors);
    printLines(
      `page file 10 MB: ${ms.toFixed(0)} ms; limit: ${floor.toFixed(0)} ms (native encode + decode + write); ratio: ${atMost((ms / floor).toFixed(1), ms / floor, 10)}`,
      noGoal(`page file 10 MB in the router: ${median(routerMs).toFixed(0)} ms (Node)`),
    );
    await context.close();
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}, 180_000);
