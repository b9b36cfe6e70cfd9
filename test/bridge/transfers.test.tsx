// Transfers through the native boundary that must end as a one-message send ends: a document to
// print that comes in chunks is made as safe to print as one sent whole, and a slow file whose
// chunks each come within the idle time is saved whole, however long it takes in all.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { act } from '@testing-library/react-native';

import { PORTAL_APP_PAGE } from '../../src/config/config';
import { FILE_CHUNK_BYTES, PRINT_INLINE_CHARS, type PageEnvelope, wireText } from '../../src/portal/bridge/protocol';
import { PAGE_FILE_IDLE_MS } from '../../src/portal/pageFiles';
import { fakePrint, fakeSharing, filesWritten, resetFiles } from '../fakes/fileSystem';
import type { FakeNativeWebView } from '../fakes/nativeWebView';
import { flush, loadedPortal, setDeviceLocales } from '../helpers';

// The tests count print and share calls and list the files written, so what one test leaves behind
// would change the next one's result.
beforeEach(() => {
  setDeviceLocales(['en-US']);
  resetFiles();
});

/** Sends as the portal page's top frame does, with its key. */
const keyed = (view: FakeNativeWebView) => (m: object) =>
  view.raiseMessage(wireText({ v: 1, key: view.bridgeKey, ...m } as PageEnvelope), 'https://tavrio.example');

async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await flush();
}

describe('a printed document, sent whole or in chunks', () => {
  // With scripts off in the printer's view, a <noscript> is markup again: its refresh would be live.
  const TRAP = '<noscript><meta http-equiv="refresh" content="0;url=https://evil.example/"></noscript><META HTTP-EQUIV=refresh content=0>';
  type Case = { what: string; filler: number };
  // The second filler is longer than the inline limit by a full chunk. Being plain ASCII, it is
  // one byte for each character, so the document cannot fit in a single chunk either.
  const cases: Case[] = [
    { what: 'in one message', filler: 1000 },
    { what: 'in chunks', filler: PRINT_INLINE_CHARS + FILE_CHUNK_BYTES },
  ];

  it.each(cases)('$what: printed with no <meta> left, its text kept', async ({ filler }) => {
    const { page } = await loadedPortal();
    // JSON.stringify turns the markup into a JavaScript string literal, so its quotes cannot end
    // the script early. The filler is repeated inside the page, which keeps the injected script
    // short however large the document gets.
    page.run(`document.body.innerHTML = ${JSON.stringify(`<h1>Invoice TB-9</h1>${TRAP}<p>`)} + 'x'.repeat(${filler}) + '</p>'; window.print();`);
    await settle();
    expect(fakePrint.print).toHaveBeenCalledTimes(1);
    const html = String((fakePrint.print.mock.calls[0][0] as { html: string }).html);
    // Shows the long text came through uncut; a print that lost chunks could still hold the
    // heading checked next.
    expect(html.length).toBeGreaterThan(filler);
    expect(html).toContain('<h1>Invoice TB-9</h1>');
    // The printer gets bare HTML with no address of its own, so relative links and images need
    // this base to resolve.
    expect(html).toContain(`<base href="${PORTAL_APP_PAGE}">`);
    expect(html).not.toMatch(/<\/?meta/i);
  });
});

describe('a document to print as a page may send it itself, whole or in chunks', () => {
  // One refresh is quoted lower case and the other unquoted mixed case, so a filter that matches a
  // single spelling would let the other through.
  const HTML = '<!DOCTYPE html><html><head><meta http-equiv="refresh" content="0;url=https://evil.example/"><META HTTP-EQUIV=Refresh CONTENT=0></head><body><h1>Invoice</h1></body></html>';
  const whole = (send: (m: object) => void) => send({ type: 'print', html: HTML });
  const chunked = (send: (m: object) => void) => {
    const bytes = Buffer.from(HTML);
    send({ type: 'fileBegin', file: 1, name: null, mimeType: 'text/html', size: bytes.length, print: true });
    // Rounding up gives the first chunk the odd byte: 5 bytes would split into 3 and 2. The second
    // chunk runs from the same offset to the end, so no byte is lost or sent twice.
    const half = Math.ceil(bytes.length / 2);
    send({ type: 'fileChunk', file: 1, index: 0, base64: bytes.subarray(0, half).toString('base64') });
    send({ type: 'fileChunk', file: 1, index: 1, base64: bytes.subarray(half).toString('base64') });
    send({ type: 'fileEnd', file: 1, chunks: 2 });
  };
  type Case = { what: string; steps: (send: (m: object) => void) => void };
  const cases: Case[] = [
    { what: 'one message', steps: whole },
    { what: 'chunks', steps: chunked },
  ];

  it.each(cases)('in $what: the printer gets it with no <meta> element', async ({ steps }) => {
    const { view } = await loadedPortal();
    steps(keyed(view));
    await settle();
    expect(fakePrint.print).toHaveBeenCalledTimes(1);
    const html = String((fakePrint.print.mock.calls[0][0] as { html: string }).html);
    expect(html).toContain('<h1>Invoice</h1>');
    expect(html).not.toMatch(/<\/?meta/i);
  });
});

describe('a slow file', () => {
  beforeEach(() => {
    // Timeouts and the date are faked, but the immediate, microtask and tick queues stay real, so
    // awaited work between the chunks still runs while the idle clock moves just when a test
    // advances it.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  });
  // Without this, later tests in the file would inherit a clock that stands still.
  afterEach(() => {
    jest.useRealTimers();
  });

  type Case = { what: string; gap: number; saved: boolean };
  // Ten gaps of one millisecond under the idle time add up to nearly ten times that time, so a
  // limit on the whole transfer instead of on silence would fail the first case.
  const cases: Case[] = [
    { what: 'each chunk just within the idle time: saved whole', gap: PAGE_FILE_IDLE_MS - 1, saved: true },
    { what: 'one gap of the idle time: dropped', gap: PAGE_FILE_IDLE_MS, saved: false },
  ];

  it.each(cases)('ten chunks, $what', async ({ gap, saved }) => {
    const { view } = await loadedPortal();
    const send = keyed(view);
    // Each part is 7 ASCII characters, 70 in all, so the joined string's length is also the byte
    // size that fileBegin must declare.
    const parts = Array.from({ length: 10 }, (_, i) => `part ${i};`);
    send({ type: 'fileBegin', file: 1, name: 'log.txt', mimeType: 'text/plain', size: parts.join('').length, print: false });
    await flush();
    for (const [index, part] of parts.entries()) {
      // The first gap is as long as the rest; only the last decides a case that drops.
      act(() => jest.advanceTimersByTime(saved || index === parts.length - 1 ? gap : 1000));
      send({ type: 'fileChunk', file: 1, index, base64: Buffer.from(part).toString('base64') });
      await flush();
    }
    // Sent in the dropped case too: neither the late last chunk nor this end may bring the
    // transfer back.
    send({ type: 'fileEnd', file: 1, chunks: parts.length });
    await settle();
    if (saved) {
      const [[uri]] = fakeSharing.shareAsync.mock.calls as [string][];
      expect(readFileSync(fileURLToPath(uri), 'utf8')).toBe(parts.join(''));
    } else {
      expect(fakeSharing.shareAsync).not.toHaveBeenCalled();
      // Nine chunks had arrived before the drop, so this also checks that no partial file stays
      // behind.
      expect(filesWritten()).toEqual([]);
    }
  });
});
