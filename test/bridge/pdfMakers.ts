// Small PDFs written the way real PDF makers write them: their headers, spacing, xref forms
// (tables, xref streams, object streams), compressed streams, and where each puts an auto-print.
import { deflateSync } from 'node:zlib';

const latin1 = (s: string) => Buffer.from(s, 'latin1');

type Stream = { dict: string; data: Buffer };
type Body = string | Stream;

/** Writes objects in order and keeps their offsets, for an xref table or stream. */
class Writer {
  private parts: Buffer[] = [];
  private length = 0;
  readonly offsets = new Map<number, number>();
  /** Objects that went into an object stream: number → [stream, index]. */
  readonly packed = new Map<number, [number, number]>();

  constructor(header: string, private readonly eol = '\n') {
    this.raw(header);
  }

  raw(text: string | Buffer): void {
    const b = typeof text === 'string' ? latin1(text) : text;
    this.parts.push(b);
    this.length += b.length;
  }

  get offset(): number {
    return this.length;
  }

  obj(n: number, body: Body): void {
    const eol = this.eol;
    this.offsets.set(n, this.length);
    if (typeof body === 'string') {
      this.raw(`${n} 0 obj${eol}${body}${eol}endobj${eol}`);
      return;
    }
    this.raw(`${n} 0 obj${eol}${body.dict}${eol}stream${eol}`);
    this.raw(body.data);
    this.raw(`${eol}endstream${eol}endobj${eol}`);
  }

  /** An object stream holding these objects, compressed. */
  objStm(n: number, objects: [number, string][]): void {
    let head = '';
    let bodies = '';
    objects.forEach(([m, text], i) => {
      head += `${m} ${bodies.length} `;
      bodies += `${text}\n`;
      this.packed.set(m, [n, i]);
    });
    const data = deflateSync(latin1(head + bodies));
    this.obj(n, { dict: `<< /Type /ObjStm /N ${objects.length} /First ${head.length} /Length ${data.length} /Filter /FlateDecode >>`, data });
  }

  table(trailer: string, prev?: number): number {
    const at = this.length;
    const size = Math.max(...this.offsets.keys(), 0) + 1;
    let t = `xref${this.eol}0 ${size}${this.eol}0000000000 65535 f \n`;
    for (let n = 1; n < size; n++) {
      const o = this.offsets.get(n);
      t += o === undefined ? '0000000000 00001 f \n' : `${String(o).padStart(10, '0')} 00000 n \n`;
    }
    this.raw(`${t}trailer${this.eol}<< /Size ${size} ${trailer}${prev === undefined ? '' : ` /Prev ${prev}`} >>${this.eol}startxref${this.eol}${at}${this.eol}%%EOF${this.eol}`);
    return at;
  }

  /** An xref stream (object n), with a PNG Up predictor as Acrobat and qpdf write one, or none. */
  xrefStream(n: number, trailer: string, opts: { widths?: [number, number, number]; predictor?: boolean; prev?: number } = {}): number {
    const [w1, w2, w3] = opts.widths ?? [1, 4, 2];
    const at = this.length;
    this.offsets.set(n, at);
    const size = Math.max(n, ...this.offsets.keys(), ...this.packed.keys()) + 1;
    const field = (v: number, w: number) => {
      const b = Buffer.alloc(w);
      for (let i = w - 1; i >= 0; i--, v = Math.floor(v / 256)) b[i] = v & 255;
      return b;
    };
    const rows: Buffer[] = [];
    for (let m = 0; m < size; m++) {
      const o = this.offsets.get(m);
      const p = this.packed.get(m);
      rows.push(Buffer.concat(p ? [field(2, w1), field(p[0], w2), field(p[1], w3)] : o !== undefined ? [field(1, w1), field(o, w2), field(0, w3)] : [field(0, w1), field(0, w2), field(m === 0 ? 65535 : 0, w3)]));
    }
    let data: Buffer;
    let parms = '';
    if (opts.predictor) {
      const cols = w1 + w2 + w3;
      const out: Buffer[] = [];
      rows.forEach((row, r) => out.push(Buffer.from([2]), Buffer.from(row.map((x, i) => (x - (r > 0 ? rows[r - 1][i] : 0)) & 255))));
      data = deflateSync(Buffer.concat(out));
      parms = ` /DecodeParms << /Columns ${cols} /Predictor 12 >>`;
    } else data = deflateSync(Buffer.concat(rows));
    const prev = opts.prev === undefined ? '' : ` /Prev ${opts.prev}`;
    this.raw(`${n} 0 obj\n<< /Type /XRef /Size ${size} /W [${w1} ${w2} ${w3}] ${trailer}${prev} /Filter /FlateDecode${parms} /Length ${data.length} >>\nstream\n`);
    this.raw(data);
    this.raw(`\nendstream\nendobj\nstartxref\n${at}\n%%EOF\n`);
    return at;
  }

  done(): Buffer {
    return Buffer.concat(this.parts);
  }
}

/** A page whose visible text is `text`, in a content stream, compressed or not. */
function content(text: string, compress: boolean): Stream {
  const ops = latin1(`BT /F1 12 Tf 72 720 Td (${text.replace(/[()\\]/g, '\\$&')}) Tj ET`);
  const data = compress ? deflateSync(ops) : ops;
  return { dict: `<< /Length ${data.length}${compress ? ' /Filter /FlateDecode' : ''} >>`, data };
}

const utf16Hex = (text: string) => `<FEFF${Buffer.from(text, 'utf16le').swap16().toString('hex').toUpperCase()}>`;

export type MakerOptions = {
  /** What the page shows; a file's text may say anything. */
  text?: string;
};

/** Chrome's print to PDF (Skia): a plain xref table, compressed content, no open action. */
export function chromePdf({ text = 'Invoice TB-1042' }: MakerOptions = {}): Buffer {
  const w = new Writer('%PDF-1.4\n%\xD3\xEB\xE9\xE1\n');
  w.obj(1, '<</Creator (Chromium)\n/Producer (Skia/PDF m120)\n/CreationDate (D:20260101000000+00\'00\')>>');
  w.obj(2, '<</Type /Catalog\n/Pages 3 0 R>>');
  w.obj(3, '<</Type /Pages\n/Count 1\n/Kids [4 0 R]>>');
  w.obj(4, '<</Type /Page\n/Resources <</ProcSet [/PDF /Text]>>\n/MediaBox [0 0 612 792]\n/Contents 5 0 R\n/Parent 3 0 R>>');
  const c = content(text, true);
  w.obj(5, { dict: `<</Filter /FlateDecode\n/Length ${c.data.length}>>`, data: c.data });
  w.table('/Root 2 0 R\n/Info 1 0 R');
  return w.done();
}

/**
 * jsPDF: a plain xref table, objects as lines. Its catalog always has a zoom /OpenAction; autoPrint
 * writes a second /OpenAction (the last one counts), or a document-level script ("javascript").
 */
export function jsPdf({ text = 'Receipt', autoPrint }: MakerOptions & { autoPrint?: 'non-conform' | 'javascript' } = {}): Buffer {
  const w = new Writer('%PDF-1.3\n%\xBA\xDF\xAC\xE0\n');
  w.obj(3, '<</Type /Page\n/Parent 1 0 R\n/Resources 2 0 R\n/MediaBox [0 0 595.28 841.89]\n/Contents 4 0 R\n>>');
  w.obj(4, { dict: '<<\n/Length ' + content(text, false).data.length + '\n>>', data: content(text, false).data });
  w.obj(1, '<</Type /Pages\n/Kids [3 0 R ]\n/Count 1\n>>');
  w.obj(5, '<<\n/Type /Font\n/BaseFont /Helvetica\n/Subtype /Type1\n/Encoding /WinAnsiEncoding\n>>');
  w.obj(2, '<<\n/ProcSet [/PDF /Text /ImageB /ImageC /ImageI]\n/Font <<\n/F1 5 0 R\n>>\n>>');
  let extra = '';
  if (autoPrint === 'non-conform') {
    w.obj(6, '<<\n/S /Named\n/Type /Action\n/N /Print\n>>');
    extra = '/OpenAction 6 0 R\n';
  } else if (autoPrint === 'javascript') {
    w.obj(6, '<<\n/Names [(EmbeddedJS) 7 0 R]\n>>');
    w.obj(7, '<<\n/S /JavaScript\n/JS (print({});)\n>>');
    extra = '/Names <</JavaScript 6 0 R>>\n';
  }
  w.obj(8, '<<\n/Producer (jsPDF 2.5.1)\n>>');
  w.obj(9, `<<\n/Type /Catalog\n/Pages 1 0 R\n/OpenAction [3 0 R /FitH null]\n/PageLayout /OneColumn\n${extra}>>`);
  w.table('\n/Root 9 0 R\n/Info 8 0 R\n/ID [ <00112233445566778899AABBCCDDEEFF> <00112233445566778899AABBCCDDEEFF> ]');
  return w.done();
}

/**
 * pdf-lib: objects in an object stream, an xref stream. addJavaScript writes a /Names
 * /JavaScript tree whose names and scripts are UTF-16 hex strings.
 */
export function pdfLib({ text = 'Statement', script, predictor = false }: MakerOptions & { script?: string; predictor?: boolean } = {}): Buffer {
  const w = new Writer('%PDF-1.7\n%\x81\x81\x81\x81\n\n');
  w.obj(4, content(text, true));
  const packed: [number, string][] = [
    [1, '<<\n/Type /Catalog\n/Pages 2 0 R\n' + (script === undefined ? '' : '/Names 6 0 R\n') + '>>'],
    [2, '<<\n/Type /Pages\n/Kids [ 3 0 R ]\n/Count 1\n>>'],
    [3, '<<\n/Type /Page\n/MediaBox [ 0 0 595.28 841.89 ]\n/Contents 4 0 R\n/Parent 2 0 R\n>>'],
    [5, '<<\n/Producer (pdf-lib \\(https://github.com/Hopding/pdf-lib\\))\n>>'],
  ];
  if (script !== undefined) {
    packed.push(
      [6, '<<\n/JavaScript 7 0 R\n>>'],
      [7, `<<\n/Names [ ${utf16Hex('print')} 8 0 R ]\n>>`],
      [8, `<<\n/Type /Action\n/S /JavaScript\n/JS ${utf16Hex(script)}\n>>`],
    );
  }
  w.objStm(9, packed);
  w.xrefStream(10, '/Root 1 0 R /Info 5 0 R', { predictor });
  return w.done();
}

/** LibreOffice: compact tokens, lengths as objects of their own, a destination as its /OpenAction. */
export function libreOfficePdf({ text = 'Quote', openAction = '[4 0 R/XYZ null null 0]' }: MakerOptions & { openAction?: string } = {}): Buffer {
  const w = new Writer('%PDF-1.6\n%\xC3\xA4\xC3\xBC\xC3\xB6\xC3\x9F\n');
  const c = content(text, true);
  w.obj(2, { dict: '<</Length 3 0 R/Filter/FlateDecode>>', data: c.data });
  w.obj(3, String(c.data.length));
  w.obj(4, '<</Type/Page/Parent 1 0 R/Resources 5 0 R/MediaBox[0 0 595.303937007874 841.889763779528]/Group<</S/Transparency/CS/DeviceRGB/I true>>/Contents 2 0 R>>');
  w.obj(5, '<</ProcSet[/PDF/Text]>>');
  w.obj(1, '<</Type/Pages\n/Resources 5 0 R\n/MediaBox[ 0 0 595.303937007874 841.889763779528 ]\n/Kids[ 4 0 R ]\n/Count 1>>');
  w.obj(6, `<</Type/Catalog/Pages 1 0 R\n/OpenAction${openAction}\n/Lang(en-GB)\n>>`);
  w.obj(7, '<</Producer<FEFF004C0069006200720065004F0066006600690063006500>\n/CreationDate(D:20260101000000Z)>>');
  w.table('/Root 6 0 R\n/Info 7 0 R\n/ID [ <8D1CA2E1> <8D1CA2E1> ]\n/DocChecksum /A2B3');
  return w.done();
}

/**
 * pdfTeX: object streams and an xref stream (/W [1 3 1]); \pdfcatalog{/OpenAction <<…>>} writes
 * the action inline in the catalog.
 */
export function pdfTex({ text = 'Report', openAction, predictor = false }: MakerOptions & { openAction?: string; predictor?: boolean } = {}): Buffer {
  const w = new Writer('%PDF-1.5\n%\xD0\xD4\xC5\xD8\n');
  w.obj(3, content(text, true));
  w.objStm(8, [
    [2, '<<\n/Type /Page\n/Contents 3 0 R\n/Resources 1 0 R\n/MediaBox [0 0 612 792]\n/Parent 4 0 R\n>>'],
    [1, '<<\n/ProcSet [ /PDF /Text ]\n>>'],
    [4, '<<\n/Type /Pages\n/Count 1\n/Kids [2 0 R]\n>>'],
    [5, `<<\n/Type /Catalog\n/Pages 4 0 R\n${openAction === undefined ? '' : `/OpenAction ${openAction}\n`}>>`],
    [6, '<<\n/Producer (pdfTeX-1.40.25)\n/Creator (TeX)\n/Trapped /False\n>>'],
  ]);
  w.xrefStream(9, '/Root 5 0 R /Info 6 0 R /ID [<A1> <A1>]', { widths: [1, 3, 1], predictor });
  return w.done();
}

/** An incremental update on top of a file with a plain table: a new catalog, and /Prev to the old. */
export function updated(base: Buffer, catalog: string): Buffer {
  const prev = Number(/startxref\s+(\d+)\s+%%EOF\s*$/.exec(base.toString('latin1'))![1]);
  const root = /\/Root (\d+) 0 R/.exec(base.toString('latin1'))![1];
  const w = new Writer('');
  w.raw(base);
  w.obj(Number(root), catalog);
  // Only the object this update writes is in its table.
  const at = w.offset;
  const size = Number(/\/Size (\d+)/.exec(base.toString('latin1'))![1]);
  w.raw(`xref\n0 1\n0000000000 65535 f \n${root} 1\n${String(w.offsets.get(Number(root))!).padStart(10, '0')} 00000 n \ntrailer\n<< /Size ${size} /Root ${root} 0 R /Prev ${prev} >>\nstartxref\n${at}\n%%EOF\n`);
  return w.done();
}

/** Writes a plain PDF of the given objects (1 is the catalog) with a plain table. */
export function plainPdf(objects: [number, Body][], trailer = '/Root 1 0 R'): Buffer {
  const w = new Writer('%PDF-1.4\n');
  objects.forEach(([n, b]) => w.obj(n, b));
  w.table(trailer);
  return w.done();
}

export { content };
