// Runs in the Hermes VM: what a page-made file of 10 MB and of 100 MiB (the router's bound, so a
// file it takes) costs the app's JS thread, the router's reading of each chunk as the engine hands
// it over (the native side decodes the bytes). Prints a line for people and one for the page file
// bench to add up.
import './engine-shims';

import { WindowRouter } from '../../src/portal/bridge/router';
import { FILE_CHUNK_BYTES, wireText } from '../../src/portal/bridge/protocol';
import type { WebViewController } from '../../src/platform/webview';
import { noGoal } from '../lines';

declare const print: (line: string) => void;
/** Set by bench/decision-hermes.js: which VM this is and what it runs. */
declare const BENCH_ENGINE: string;

const ORIGIN = 'https://tavrio.example';

/** Base64 of `n` bytes ("ABC" repeated), padded as a last chunk is. */
function base64Of(n: number): string {
  const tail = n % 3 === 1 ? 'QQ==' : n % 3 === 2 ? 'QUI=' : '';
  return 'QUJD'.repeat(Math.floor(n / 3)) + tail;
}

function run(size: number, label: string): number {
  const view = {} as WebViewController;
  const router = new WindowRouter(() => 1, () => 'bench-secret');
  const send = (m: object) => router.receive(view, undefined, JSON.stringify({ v: 1, ...m }), ORIGIN);
  // The page's hello and ready, with the key the app hands it.
  const nonce = 'bench.nonce';
  const hello = send({ type: 'hello', nonce });
  const key = /\{"type":"key","key":"([^"]*)"\}/.exec(hello[0] && 'script' in hello[0] ? hello[0].script : '')?.[1] ?? '';
  send({ type: 'ready', nonce, key });

  const chunks = Math.ceil(size / FILE_CHUNK_BYTES);
  const whole = base64Of(FILE_CHUNK_BYTES);
  const last = base64Of(size - (chunks - 1) * FILE_CHUNK_BYTES);
  const opened = send({ key, type: 'fileBegin', file: 1, name: 'site.bin', mimeType: 'application/octet-stream', size, print: false });
  if (!opened.some((e) => e.do === 'fileOpen')) throw new Error(`the router refused the ${label} file`);
  let ms = 0;
  let longest = 0;
  let written = 0;
  // In batches, timed together: the VM's clock counts whole milliseconds.
  const BATCH = 16;
  for (let from = 0; from < chunks; from += BATCH) {
    // Made before the clock starts: the engine hands the app the text as it is.
    const texts: string[] = [];
    for (let i = from; i < Math.min(chunks, from + BATCH); i++) {
      texts.push(wireText({ v: 1, key, type: 'fileChunk', file: 1, index: i, base64: i === chunks - 1 ? last : whole }));
    }
    const t = Date.now();
    for (const text of texts) written += router.receive(view, undefined, text, ORIGIN).filter((e) => e.do === 'fileWrite').length;
    const took = Date.now() - t;
    ms += took;
    longest = Math.max(longest, took / texts.length);
  }
  const t = Date.now();
  const done = send({ key, type: 'fileEnd', file: 1, chunks });
  ms += Date.now() - t;
  if (written !== chunks || !done.some((e) => e.do === 'fileDone')) throw new Error(`the router did not take the whole ${label} file`);
  print(
    noGoal(
      `page file ${label} on the app's JS thread, on ${BENCH_ENGINE}: ${ms} ms in all for ${chunks} chunks, taken whole by the router, longest chunk ${longest.toFixed(1)} ms (mean of its batch)`,
    ),
  );
  return ms;
}

const figures: Record<string, number> = {
  '10': run(10 * 1024 * 1024, '10 MB'),
  '100': run(100 * 1024 * 1024, '100 MiB'),
};
print(`hermes-transfer ${JSON.stringify(figures)}`);
