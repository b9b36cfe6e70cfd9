// Which PDFs go to the printer as they open: those whose catalog's open action or document-level
// scripts ask for print, in files written as real PDF makers write them; never one whose text,
// comments or stray objects only mention such an action.
import { DecompressionStream } from 'node:stream/web';

import { pdfAsksToPrint, type Inflate, type PdfSource } from '../../src/portal/bridge/page/pdfPrint';
import { chromePdf, content, jsPdf, libreOfficePdf, pdfLib, pdfTex, plainPdf, updated } from './pdfMakers';

/** The file as the page reads it, a slice at a time, counting what it read. */
function source(bytes: Buffer): PdfSource & { readBytes: number } {
  // The bytes are copied into a Blob so that each read is an asynchronous slice, as a page reads a
  // picked or fetched file. The reader under test gets no direct access to the buffer, so whatever
  // it learns shows up in the count.
  const blob = new Blob([new Uint8Array(bytes)]);
  // The object is named because its own read adds to its readBytes; the test holds the same object
  // and can look at the count after the reader is done.
  const src = {
    size: bytes.length,
    readBytes: 0,
    // The end is exclusive and may lie past the file: slice stops at the last byte, so the caller
    // then gets a shorter array, not an error.
    read: (start: number, end: number) => {
      // Counts only bytes that exist. With a size of 100, read(90, 200) adds 10, and read(120,
      // 200) would give -20 and so adds 0.
      src.readBytes += Math.max(0, Math.min(end, bytes.length) - start);
      return blob.slice(start, end).arrayBuffer().then((b) => new Uint8Array(b));
    },
  };
  return src;
}

/** The engine's DecompressionStream, as the page uses it. */
const inflate: Inflate = async (bytes, limit) => {
  // The 'deflate' format is the zlib-wrapped one, which is what deflateSync writes and what
  // /FlateDecode names.
  const ds = new DecompressionStream('deflate');
  const writer = ds.writable.getWriter();
  // Neither the write nor the close is awaited: under backpressure they may settle only once the
  // readable side is drained, which happens below. Their rejections are swallowed because the same
  // failure reaches the read loop, and would otherwise also surface as an unhandled rejection.
  writer.write(bytes).catch(() => undefined);
  writer.close().catch(() => undefined);
  const parts: Uint8Array[] = [];
  let total = 0;
  try {
    for await (const part of ds.readable) {
      total += part.length;
      // Checked before the part is kept, so the result is at most limit bytes long; exactly limit
      // bytes still pass. Returning out of the loop cancels the stream, so the rest of an
      // oversized one is not inflated.
      if (total > limit) return null;
      parts.push(part);
    }
  } catch {
    // Damaged data fails only if nothing came out. If the error comes after some output, for
    // instance for a bad checksum or extra bytes after the end, the parts read so far are
    // returned.
    if (total === 0) return null;
  }
  return Buffer.concat(parts);
};

/**
 * For tests that need only the verdict; those that measure reading or inflating call
 * pdfAsksToPrint with their own source or inflate.
 */
const asks = (bytes: Buffer) => pdfAsksToPrint(source(bytes), inflate);

/**
 * Holds both forms the reader looks for, a named Print action and scripts that call print, so a
 * plain search of the bytes would say yes to any file that carries it uncompressed.
 */
const MENTIONS = '/OpenAction << /S /Named /N /Print >> /JS (print()) this.print({bUI: false})';

/**
 * The file is a function so that each PDF is built when its case runs, not while the module loads.
 * The expected answer, prints, also appears in the test's title.
 */
type Case = { what: string; file: () => Buffer; prints: boolean };
/**
 * Each maker appears with and without a print action, so a true answer can't come from the maker's
 * layout alone. jsPDF's named variant has two /OpenAction keys in one catalog, the zoom first and
 * the print second, and must be true: the last one has to win.
 */
const makers: Case[] = [
  { what: 'Chrome\'s print to PDF', file: () => chromePdf(), prints: false },
  { what: 'jsPDF, no auto-print (its zoom open action)', file: () => jsPdf(), prints: false },
  { what: 'jsPDF autoPrint(): a second /OpenAction, a named Print', file: () => jsPdf({ autoPrint: 'non-conform' }), prints: true },
  { what: 'jsPDF autoPrint({ variant: "javascript" })', file: () => jsPdf({ autoPrint: 'javascript' }), prints: true },
  { what: 'pdf-lib, no script', file: () => pdfLib(), prints: false },
  { what: 'pdf-lib addJavaScript that prints (UTF-16 hex, in an object stream)', file: () => pdfLib({ script: 'this.print({bUI: true});' }), prints: true },
  { what: 'pdf-lib addJavaScript that prints, xref stream with a PNG predictor', file: () => pdfLib({ script: 'print()', predictor: true }), prints: true },
  { what: 'pdf-lib addJavaScript that does not print', file: () => pdfLib({ script: 'app.alert("printed copies: 2")' }), prints: false },
  { what: 'LibreOffice, a destination as its open action', file: () => libreOfficePdf(), prints: false },
  { what: 'LibreOffice with a Print named action', file: () => libreOfficePdf({ openAction: '<</S/Named/N/Print>>' }), prints: true },
  { what: 'LibreOffice with a script open action', file: () => libreOfficePdf({ openAction: '<</S/JavaScript/JS(this.print\\(\\))>>' }), prints: true },
  { what: 'pdfTeX, no open action', file: () => pdfTex(), prints: false },
  { what: 'pdfTeX \\pdfcatalog{/OpenAction <</S/Named/N/Print>>}, compressed catalog', file: () => pdfTex({ openAction: '<</S/Named/N/Print>>' }), prints: true },
  { what: 'pdfTeX with a PNG predictor on its xref stream', file: () => pdfTex({ openAction: '<</S/Named/N/Print>>', predictor: true }), prints: true },
  { what: 'pdfTeX, a named NextPage open action', file: () => pdfTex({ openAction: '<</S/Named/N/NextPage>>' }), prints: false },
];

/**
 * Every answer here is false. In the last two cases the word is close but not a request: #73 is a
 * PDF name's hex escape for "s", so /Print#73 reads as Prints, and the script has print only
 * inside the identifier blueprint and after a // comment mark.
 */
const mentions: Case[] = [
  { what: 'Chrome: the text shows an open action and a script', file: () => chromePdf({ text: MENTIONS }), prints: false },
  { what: 'jsPDF: the same, in an uncompressed content stream', file: () => jsPdf({ text: MENTIONS }), prints: false },
  { what: 'pdf-lib: in a compressed one', file: () => pdfLib({ text: MENTIONS }), prints: false },
  { what: 'LibreOffice: in a compressed one', file: () => libreOfficePdf({ text: MENTIONS }), prints: false },
  { what: 'pdfTeX: in a compressed one', file: () => pdfTex({ text: MENTIONS }), prints: false },
  {
    what: 'a comment and the document\'s title',
    // The PDF comment ends at the newline, so the dictionary after it is still the real catalog.
    // In the title the parentheses are escaped, which keeps them part of the string.
    file: () => plainPdf([[1, `% ${MENTIONS}\n<< /Type /Catalog /Pages 2 0 R >>`], [2, '<< /Type /Pages /Kids [] /Count 0 >>'], [3, `<< /Title (${MENTIONS.replace(/[()]/g, '\\$&')}) >>`]], '/Root 1 0 R /Info 3 0 R'),
    prints: false,
  },
  {
    what: 'a print action no catalog points to',
    // Objects 3 and 4 are well-formed actions listed in the xref table, yet no reference leads to
    // them from object 1. Only reachability tells them from actions that run.
    file: () => plainPdf([[1, '<< /Type /Catalog /Pages 2 0 R >>'], [2, '<< /Type /Pages /Kids [] /Count 0 >>'], [3, '<< /S /Named /N /Print >>'], [4, '<< /S /JavaScript /JS (print()) >>']]),
    prints: false,
  },
  {
    what: 'a second catalog the trailer does not name',
    // The default trailer names object 1 as /Root, so the print action in object 3 must not count
    // although its /Type is /Catalog too.
    file: () => plainPdf([[1, '<< /Type /Catalog /Pages 2 0 R >>'], [2, '<< /Type /Pages /Kids [] /Count 0 >>'], [3, '<< /Type /Catalog /Pages 2 0 R /OpenAction << /S /Named /N /Print >> >>']]),
    prints: false,
  },
  {
    what: 'a page whose stream is a fake catalog object',
    // The stream is left uncompressed, so the text "1 0 obj" with the real catalog's number stands
    // readable in the file. Taking it for an object would replace catalog 1 with one that prints.
    file: () => plainPdf([[1, '<< /Type /Catalog /Pages 2 0 R >>'], [2, '<< /Type /Pages /Kids [] /Count 0 >>'], [3, content('1 0 obj << /Type /Catalog /OpenAction << /S /Named /N /Print >> >> endobj', false)]]),
    prints: false,
  },
  { what: 'a name that only looks like print', file: () => plainPdf([[1, '<< /Type /Catalog /OpenAction << /S /Named /N /Print#73 >> >>']]), prints: false },
  { what: 'a script that only says the word', file: () => plainPdf([[1, '<< /Type /Catalog /OpenAction << /S /JavaScript /JS (blueprint = 1; // print later) >> >>']]), prints: false },
];

/**
 * These vary how objects are found. With bytes put in front, each stored offset is off by the
 * prefix: the 33-byte Content-Type header leaves an object recorded at 15 really at 48. Where a
 * stream claims /Length 5, its remaining bytes hold a catalog 1 that prints, so skipping must go
 * on to endstream. In the /Prev loop the trailer points to its own table; the text is inserted
 * after that table, so the offsets stay right and only the cycle is tested.
 */
const structure: Case[] = [
  { what: 'an incremental update that adds a print action', file: () => updated(chromePdf(), '<</Type /Catalog /Pages 3 0 R /OpenAction <</S /Named /N /Print>>>>'), prints: true },
  { what: 'an incremental update that takes it away', file: () => updated(libreOfficePdf({ openAction: '<</S/Named/N/Print>>' }), '<</Type/Catalog/Pages 1 0 R>>'), prints: false },
  { what: 'a print after a first action (/Next)', file: () => plainPdf([[1, '<< /Type /Catalog /OpenAction << /S /Named /N /FirstPage /Next [ 2 0 R ] >> >>'], [2, '<< /S /Named /N /Print >>']]), prints: true },
  { what: 'a name tree with kids', file: () => plainPdf([[1, '<< /Type /Catalog /Names << /JavaScript 2 0 R >> >>'], [2, '<< /Kids [3 0 R] >>'], [3, '<< /Names [(a) << /S /JavaScript /JS (1) >> (b) 4 0 R] >>'], [4, '<< /S /JavaScript /JS 5 0 R >>'], [5, { dict: '<< /Length 12 >>', data: Buffer.from('this.print()') }]]), prints: true },
  { what: 'a script written as a compressed stream', file: () => plainPdf([[1, '<< /Type /Catalog /Names << /JavaScript << /Names [(p) << /S /JavaScript /JS 2 0 R >>] >> >> >>'], [2, (() => { const data = require('node:zlib').deflateSync(Buffer.from('print({bUI:false});')); return { dict: `<< /Length ${data.length} /Filter /FlateDecode >>`, data }; })()]]), prints: true },
  { what: 'no xref: its objects found as a viewer finds them', file: () => Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog /OpenAction 2 0 R >> endobj\n2 0 obj << /S /Named /N /Print >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n'), prints: true },
  { what: 'no xref, no print: the text of a stream is stepped over', file: () => { const c = content('1 0 obj << /Type /Catalog /OpenAction << /S /Named /N /Print >> >> endobj trailer << /Root 1 0 R >>', false); return Buffer.concat([Buffer.from(`%PDF-1.4\n1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n3 0 obj ${c.dict} stream\n`), c.data, Buffer.from('\nendstream endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n')]); }, prints: false },
  { what: 'no xref, a stream with a wrong length: stepped over to its end', file: () => { const c = content('2 0 obj << /S /Named /N /Print >> endobj 1 0 obj << /Type /Catalog /OpenAction 2 0 R >> endobj', false); return Buffer.concat([Buffer.from(`%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\n3 0 obj << /Length 5 >> stream\n`), c.data, Buffer.from('\nendstream endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n')]); }, prints: false },
  { what: 'bytes put before the file: its offsets miss, its objects are found', file: () => Buffer.concat([Buffer.from('Content-Type: application/pdf\r\n\r\n'), jsPdf({ autoPrint: 'non-conform' })]), prints: true },
  { what: 'the same without an auto-print', file: () => Buffer.concat([Buffer.from('\r\n\r\n'), jsPdf({ text: MENTIONS })]), prints: false },
  { what: 'a /Prev loop: read once', file: () => { const f = plainPdf([[1, '<< /Type /Catalog /OpenAction << /S /Named /N /Print >> >>']]).toString('latin1'); const at = /startxref\n(\d+)/.exec(f)![1]; return Buffer.from(f.replace('/Root 1 0 R', `/Root 1 0 R /Prev ${at}`), 'latin1'); }, prints: true },
];

describe('a PDF that asks to be printed as it opens', () => {
  it.each(makers)('$what: prints $prints', async ({ file, prints }) => {
    expect(await asks(file())).toBe(prints);
  });

  it.each(mentions)('text that only mentions one — $what: prints $prints', async ({ file, prints }) => {
    expect(await asks(file())).toBe(prints);
  });

  // The cases without an xref or with shifted offsets need a second way of finding objects, and
  // both answers occur there, so that way can't simply say yes or no.
  it.each(structure)('$what: prints $prints', async ({ file, prints }) => {
    expect(await asks(file())).toBe(prints);
  });

  it('a large file is read where its structure points, not whole', async () => {
    const pad = content('x'.repeat(20 * 1024 * 1024), false);
    // Objects are written in list order, so the 20 MiB stream comes first and the catalog and xref
    // table lie behind it. Reading from the front would have to pass the padding; following
    // startxref and the table's offset does not.
    const file = plainPdf([[2, pad], [1, '<< /Type /Catalog /OpenAction << /S /Named /N /Print >> >>']]);
    const src = source(file);
    expect(await pdfAsksToPrint(src, inflate)).toBe(true);
    // 256 KiB is little more than 1% of the file, room for the tail, the table and the catalog but
    // not for the padding.
    expect(src.readBytes).toBeLessThan(256 * 1024);
    // One that never asks costs as little: nothing is read in full.
    const plain = source(plainPdf([[2, pad], [1, '<< /Type /Catalog >>']]));
    expect(await pdfAsksToPrint(plain, inflate)).toBe(false);
    expect(plain.readBytes).toBeLessThan(256 * 1024);
  });

  it('an object stream that inflates past the bound is not read', async () => {
    // Deflate shrinks 64 MiB of one repeated byte to well under 1 MiB, so the file itself is small
    // and only the inflated size can trip a limit. The stream is the script's own /JS value,
    // reached from the catalog through the name tree.
    const bomb = require('node:zlib').deflateSync(Buffer.alloc(64 * 1024 * 1024, 32));
    const file = plainPdf([[1, '<< /Type /Catalog /Names << /JavaScript 2 0 R >> >>'], [2, '<< /Names [(p) 3 0 R] >>'], [3, '<< /S /JavaScript /JS 4 0 R >>'], [4, { dict: `<< /Length ${bomb.length} /Filter /FlateDecode >>`, data: bomb }]]);
    let inflated = 0;
    const counting: Inflate = async (bytes, limit) => {
      const out = await inflate(bytes, limit);
      // A null result is charged at the full limit, since inflate may have produced that much
      // before it gave up. The sum covers every call made for this file, not just the largest one.
      inflated += out?.length ?? limit;
      return out;
    };
    expect(await pdfAsksToPrint(source(file), counting)).toBe(false);
    // A stream's bound, and what is left of the file's for the second reading that follows.
    expect(inflated).toBeLessThanOrEqual(32 * 1024 * 1024);
  });

  it('without a decompressor, compressed objects are not read and nothing prints', async () => {
    // With a working inflate the same file is expected to print. Its catalog sits in an object
    // stream, so an inflate that returns null leaves the open action unreadable, and the answer
    // must be a plain false, not a rejection.
    expect(await pdfAsksToPrint(source(pdfTex({ openAction: '<</S/Named/N/Print>>' })), async () => null)).toBe(false);
  });
});
