// Files and prints from one page load, on their own: bounds at their edges, ids, pacing.
import type { WebViewController } from '../../../src/platform/webview';
import type { BridgeEffect } from '../../../src/portal/bridge/effects';
import { FILE_BOUND } from '../../../src/portal/bridge/fileRules';
import { PRINT_WAIT_MS } from '../../../src/portal/bridge/printThrottle';
import { PRINT_BOUND } from '../../../src/portal/bridge/protocol';
import type { Page } from '../../../src/portal/bridge/router/pages';
import { Transfers, type FileMessage } from '../../../src/portal/bridge/router/transfers';

/**
 * The cast hides that `name` is the sole member here; code under test that used another controller
 * member would find it undefined.
 */
const view = { name: 'portal' } as unknown as WebViewController;
/**
 * The same page object goes into each call, even after a 'pageGone' step, so when an id is
 * accepted again it is the page load's end that freed it, not a different nonce or key.
 */
const page: Page = { nonce: 'n1', key: 'k1', origin: 'https://tavrio.example' };
const b64 = (text: string) => Buffer.from(text).toString('base64');

/**
 * The size is just declared and no body has to exist for it, so a case can sit at FILE_BOUND
 * without building that many bytes.
 */
const begin = (file: number, size: number, more: { print?: boolean; mimeType?: string } = {}): FileMessage => ({
  v: 1,
  type: 'fileBegin',
  file,
  name: 'a.txt',
  mimeType: more.mimeType ?? 'text/plain',
  size,
  print: more.print ?? false,
});
const chunk = (file: number, index: number, text: string): FileMessage => ({ v: 1, type: 'fileChunk', file, index, base64: b64(text) });
const end = (file: number, chunks: number): FileMessage => ({ v: 1, type: 'fileEnd', file, chunks });

/** A step: a message at a time, or the page load going. */
type Step = { m: FileMessage; at?: number } | 'pageGone';
/**
 * `last` names the effects of the final step alone, in order; an empty list means that step had no
 * effect at all.
 */
type Case = { what: string; steps: Step[]; last: string[] };
/** A document printed whole at 0 ms. */
const printed: Step[] = [{ m: begin(1, 3, { print: true }), at: 0 }, { m: chunk(1, 0, 'abc') }, { m: end(1, 1) }];
const cases: Case[] = [
  { what: 'a file of exactly the bound', steps: [{ m: begin(1, FILE_BOUND) }], last: ['fileOpen'] },
  { what: 'a file one byte over the bound', steps: [{ m: begin(1, FILE_BOUND + 1) }], last: ['inject', 'fileDrop'] },
  { what: 'an HTML print of exactly its bound', steps: [{ m: begin(1, PRINT_BOUND, { print: true }) }], last: ['fileOpen'] },
  { what: 'an HTML print one byte over', steps: [{ m: begin(1, PRINT_BOUND + 1, { print: true }) }], last: ['inject', 'fileDrop'] },
  { what: 'a PDF print over the HTML bound', steps: [{ m: begin(1, PRINT_BOUND + 1, { print: true, mimeType: 'application/pdf' }) }], last: ['fileOpen'] },
  { what: 'an id used before, by a later file', steps: [{ m: begin(1, 3) }, { m: chunk(1, 0, 'abc') }, { m: end(1, 1) }, { m: begin(1, 3) }], last: [] },
  { what: 'an id used before the page load went', steps: [{ m: begin(1, 3) }, 'pageGone', { m: begin(1, 3) }], last: ['fileOpen'] },
  { what: 'a second file while one is open', steps: [{ m: begin(1, 3) }, { m: begin(2, 3) }], last: ['inject', 'fileDrop'] },
  { what: 'a chunk after the page load went', steps: [{ m: begin(1, 3) }, 'pageGone', { m: chunk(1, 0, 'abc') }], last: [] },
  { what: 'a print too soon after the last', steps: [...printed, { m: begin(2, 3, { print: true }), at: PRINT_WAIT_MS - 1 }], last: ['inject'] },
  { what: 'a print once the wait is over', steps: [...printed, { m: begin(2, 3, { print: true }), at: PRINT_WAIT_MS }], last: ['fileOpen'] },
];

describe('a page load\'s files', () => {
  it.each(cases)('$what', ({ steps, last }) => {
    let now = 0;
    // The clock is a closure over `now`, so a step can move time after the object has been built.
    const t = new Transfers(() => now);
    let out: BridgeEffect[] = [];
    for (const step of steps) {
      if (step === 'pageGone') {
        out = t.pageGone(view, page);
        continue;
      }
      now = step.at ?? now;
      out = t.file(view, page, step.m);
    }
    expect(out.map((e) => e.do)).toEqual(last);
  });

  it('an idle transfer goes with what it wrote; a later chunk of it is nothing', () => {
    const t = new Transfers(() => 0);
    const [open] = t.file(view, page, begin(1, 6));
    const transfer = open.do === 'fileOpen' ? open.transfer : -1;
    t.file(view, page, chunk(1, 0, 'abc'));
    // Six bytes were declared and three sent, so the transfer is still open when it goes idle.
    expect(t.idle(transfer).map((e) => e.do)).toEqual(['inject', 'fileDrop']);
    // Index 1 with 'def' would have completed the six bytes, so it is refused because the transfer
    // is gone, not for its order or length.
    expect([t.idle(transfer), t.file(view, page, chunk(1, 1, 'def'))]).toEqual([[], []]);
  });
});
