// The bounds on a page's file at their very edge: a file of exactly the bound is taken whole, one
// byte more is refused, whether it says so at the start or sends more than it said.
import type { WebViewController } from '../../src/platform/webview';
import type { BridgeEffect } from '../../src/portal/bridge/effects';
import { FILE_BOUND } from '../../src/portal/bridge/fileRules';
import { FILE_CHUNK_BYTES, PRINT_BOUND, type PageEnvelope, wireText } from '../../src/portal/bridge/protocol';
import { WindowRouter } from '../../src/portal/bridge/router';

const PORTAL = 'https://tavrio.example/builder/app.php';

/** Base64 text of n bytes (all zero), padded as the page's encoder pads it. */
const base64Of = (n: number) => 'AAAA'.repeat(Math.floor(n / 3)) + ['', 'AA==', 'AAA='][n % 3];

/** The portal's page, taken by the app, sending as the page script sends. */
function portalPage() {
  // Time moves on with each message, as a real transfer takes its time.
  let now = 1_000_000;
  const router = new WindowRouter(() => 1, () => 'secret', () => (now += 20));
  const view = { name: 'portal' } as unknown as WebViewController;
  const send = (m: object) => router.receive(view, undefined, wireText({ v: 1, ...m } as PageEnvelope), PORTAL);
  const hello = send({ type: 'hello', nonce: 'n1' }).find((e) => e.do === 'inject') as { script: string };
  const key = /\{"type":"key","key":"([0-9a-f]*)"\}/.exec(hello.script)![1];
  send({ type: 'ready', nonce: 'n1', key });
  return { send: (m: object) => send({ ...m, key }) };
}

/** What became of a transfer that declares `size` and sends `sent` bytes in full chunks. */
function transfer(size: number, sent: number, opts: { print?: boolean; mimeType?: string } = {}): string {
  const { send } = portalPage();
  const seen = (effects: BridgeEffect[]) => {
    const drop = effects.find((e) => e.do === 'fileDrop');
    return drop ? `refused: ${(drop as { tell: string }).tell}` : effects.some((e) => e.do === 'fileDone') ? 'taken whole' : undefined;
  };
  const begun = send({ type: 'fileBegin', file: 1, name: 'site.zip', mimeType: opts.mimeType ?? 'application/zip', size, print: opts.print === true });
  if (seen(begun)) return seen(begun) as string;
  if (!begun.some((e) => e.do === 'fileOpen')) return 'dropped unread';
  const full = base64Of(FILE_CHUNK_BYTES);
  let index = 0;
  for (let at = 0; at < sent; at += FILE_CHUNK_BYTES, index++) {
    const bytes = Math.min(FILE_CHUNK_BYTES, sent - at);
    const out = seen(send({ type: 'fileChunk', file: 1, index, base64: bytes === FILE_CHUNK_BYTES ? full : base64Of(bytes) }));
    if (out) return out;
  }
  return seen(send({ type: 'fileEnd', file: 1, chunks: index })) ?? 'open';
}

type Case = { what: string; size: number; sent: number; print?: boolean; mimeType?: string; outcome: string };
const cases: Case[] = [
  { what: 'a file one byte under the bound', size: FILE_BOUND - 1, sent: FILE_BOUND - 1, outcome: 'taken whole' },
  { what: 'a file of exactly the bound', size: FILE_BOUND, sent: FILE_BOUND, outcome: 'taken whole' },
  { what: 'a file one byte over', size: FILE_BOUND + 1, sent: FILE_BOUND + 1, outcome: 'refused: tooLarge' },
  { what: 'a file that says the bound and sends one byte more', size: FILE_BOUND, sent: FILE_BOUND + 1, outcome: 'refused: failed' },
  { what: 'a PDF to print of exactly the file bound', size: FILE_BOUND, sent: FILE_BOUND, print: true, mimeType: 'application/pdf', outcome: 'taken whole' },
  { what: 'a PDF to print one byte over', size: FILE_BOUND + 1, sent: 0, print: true, mimeType: 'application/pdf', outcome: 'refused: tooLarge' },
  { what: 'a document to print of exactly its bound', size: PRINT_BOUND, sent: PRINT_BOUND, print: true, mimeType: 'text/html', outcome: 'taken whole' },
  { what: 'a document to print one byte over', size: PRINT_BOUND + 1, sent: 0, print: true, mimeType: 'text/html', outcome: 'refused: printTooLarge' },
];

describe('the file bound at its edge', () => {
  it.each(cases)('$what: $outcome', ({ size, sent, print, mimeType, outcome }) => {
    expect(transfer(size, sent, { print, mimeType })).toBe(outcome);
  });
});
