// Runs in the Hermes VM: what a 10 MB page-made file costs the app's JS thread, the router's
// reading of each chunk message as the engine hands it over (the native side decodes the bytes).
import './engine-shims';

import { WindowRouter } from '../../src/portal/bridge/router';
import { FILE_CHUNK_BYTES } from '../../src/portal/bridge/protocol';
import type { WebViewController } from '../../src/platform/webview';
import { noGoal } from '../lines';

declare const print: (line: string) => void;

const SIZE = 10 * 1024 * 1024;
const ORIGIN = 'https://tavrio.example';
const view = {} as WebViewController;
const router = new WindowRouter(() => 1, () => 'bench-secret');
const send = (m: object) => router.receive(view, undefined, JSON.stringify({ v: 1, ...m }), ORIGIN);

// The page's hello and ready, with the key the app hands it.
const nonce = 'bench.nonce';
const hello = send({ type: 'hello', nonce });
const key = /\{"type":"key","key":"([^"]*)"\}/.exec(hello[0] && 'script' in hello[0] ? hello[0].script : '')?.[1] ?? '';
send({ type: 'ready', nonce, key });

const chunks = Math.ceil(SIZE / FILE_CHUNK_BYTES);
const body = 'QUJD'.repeat((FILE_CHUNK_BYTES / 3) | 0);
const messages: string[] = [];
for (let i = 0; i < chunks; i++) messages.push(JSON.stringify({ v: 1, key, type: 'fileChunk', file: 1, index: i, base64: body }));

const start = Date.now();
send({ key, type: 'fileBegin', file: 1, name: 'site.bin', mimeType: 'application/octet-stream', size: (body.length / 4) * 3 * chunks, print: false });
let longest = 0;
for (const m of messages) {
  const t = Date.now();
  router.receive(view, undefined, m, ORIGIN);
  longest = Math.max(longest, Date.now() - t);
}
send({ key, type: 'fileEnd', file: 1, chunks });
print(noGoal(`page file 10 MB on the app's JS thread (hermes): ${Date.now() - start} ms in all, longest chunk ${longest} ms`));
