/**
 * @jest-environment node
 */
// A 10 MB file that a page makes, from the click to the last byte written: the real bridge script
// in Chromium, the app's router in Node, and a plain file for the app's cache.
import { closeSync, mkdtempSync, openSync, rmSync, statSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launch } from '../e2e/harness';
import { WindowRouter, type BridgeEffect } from '../src/portal/bridge/router';
import { bridgeScript } from '../src/portal/bridge/script';
import type { WebViewController } from '../src/platform/webview';

const SIZE = 10 * 1024 * 1024;
const PAGE = 'https://tavrio.example/builder/app.php';

it('page file 10 MB', async () => {
  const browser = await launch();
  const dir = mkdtempSync(join(tmpdir(), 'tavrio-bench-'));
  try {
    const context = await browser.newContext();
    await context.route('**/*', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><body><a id="x" download="site.bin">Export</a></body>' }),
    );
    const page = await context.newPage();
    const view = {} as WebViewController;
    const router = new WindowRouter(() => 1, () => 'bench-key');
    let fd: number | undefined;
    let path = '';
    let done: () => void = () => undefined;
    const written = new Promise<void>((resolve) => (done = resolve));
    const run = (effects: BridgeEffect[]) => {
      for (const e of effects) {
        if (e.do === 'inject') void page.evaluate(e.script);
        else if (e.do === 'fileOpen') fd = openSync((path = join(dir, e.name)), 'w');
        else if (e.do === 'fileWrite' && fd !== undefined) writeSync(fd, Buffer.from(e.base64, 'base64'));
        else if (e.do === 'fileDone' && fd !== undefined) {
          closeSync(fd);
          done();
        }
      }
    };
    await page.exposeBinding('__post', (_source, data: string) => run(router.receive(view, undefined, data, new URL(PAGE).origin)));
    await page.addInitScript(`window.ReactNativeWebView = { postMessage: function (s) { window.__post(s); } };`);
    await page.goto(PAGE);
    await page.evaluate(bridgeScript({ role: 'portal' }));
    await page.evaluate((size) => {
      const bytes = new Uint8Array(size);
      for (let i = 0; i < size; i++) bytes[i] = i & 255;
      (document.getElementById('x') as HTMLAnchorElement).href = URL.createObjectURL(new Blob([bytes]));
    }, SIZE);
    const start = process.hrtime.bigint();
    await page.click('#x');
    await written;
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    expect(statSync(path).size).toBe(SIZE);
    process.stdout.write(`page file 10 MB: ${ms.toFixed(0)} ms\n`);
    await context.close();
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}, 120_000);
