// Runs in the Hermes VM: what a page-made file of 10 MB and of 100 MB costs the app's JS thread,
// the router's reading of each chunk as the engine hands it over (the native side decodes the
// bytes). Prints a line for people and one for the page file bench to add up.
import './engine-shims';

import { WindowRouter } from '../../src/portal/bridge/router';
import { FILE_CHUNK_BYTES, wireText } from '../../src/portal/bridge/protocol';
import type { WebViewController } from '../../src/platform/webview';
import { noGoal } from '../lines';

declare const print: (line: string) => void;

const ORIGIN = 'https://tavrio.example';

function run(size: number): number {
  const view = {} as WebViewController;
  const router = new WindowRouter(() => 1, () => 'bench-secret');
  const send = (m: object) => router.receive(view, undefined, JSON.stringify({ v: 1, ...m }), ORIGIN);
  // The page's hello and ready, with the key the app hands it.
  const nonce = 'bench.nonce';
  const hello = send({ type: 'hello', nonce });
  const key = /\{"type":"key","key":"([^"]*)"\}/.exec(hello[0] && 'script' in hello[0] ? hello[0].script : '')?.[1] ?? '';
  send({ type: 'ready', nonce, key });

  const chunks = Math.ceil(size / FILE_CHUNK_BYTES);
  const body = 'QUJD'.repeat(FILE_CHUNK_BYTES / 3);
  send({ key, type: 'fileBegin', file: 1, name: 'site.bin', mimeType: 'application/octet-stream', size: (body.length / 4) * 3 * chunks, print: false });
  let ms = 0;
  let longest = 0;
  // In batches, timed together: the VM's clock counts whole milliseconds.
  const BATCH = 16;
  for (let from = 0; from < chunks; from += BATCH) {
    // Made before the clock starts: the engine hands the app the text as it is.
    const texts: string[] = [];
    for (let i = from; i < Math.min(chunks, from + BATCH); i++) texts.push(wireText({ v: 1, key, type: 'fileChunk', file: 1, index: i, base64: body }));
    const t = Date.now();
    for (const text of texts) router.receive(view, undefined, text, ORIGIN);
    const took = Date.now() - t;
    ms += took;
    longest = Math.max(longest, took / texts.length);
  }
  const t = Date.now();
  send({ key, type: 'fileEnd', file: 1, chunks });
  ms += Date.now() - t;
  print(noGoal(`page file ${size / 1024 / 1024} MB on the app's JS thread (hermes): ${ms} ms in all, longest chunk ${longest.toFixed(1)} ms (mean of its batch)`));
  return ms;
}

const figures: Record<string, number> = {};
for (const mb of [10, 100]) figures[String(mb)] = run(mb * 1024 * 1024);
print(`hermes-transfer ${JSON.stringify(figures)}`);
