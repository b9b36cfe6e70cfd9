// A PDF file read through its xref (tables, xref streams, /Prev chains, object streams) or, when
// that fails, through its objects found in order; every read and every inflate is bounded.
import { bad, intOf, isDict, isRef, latin1, Lexer, nameOf, Short, unpredict, type Dict, type Ref, type Value } from './pdfSyntax';

/** Reads bytes [start, end) of the file. */
export type PdfSource = { readonly size: number; read(start: number, end: number): Promise<Uint8Array<ArrayBuffer>> };
/** Inflates zlib data up to `limit` bytes; null when it can't. */
export type Inflate = (bytes: Uint8Array<ArrayBuffer>, limit: number) => Promise<Uint8Array | null>;

/** Bytes read from the file in all, and bytes inflated in all. */
const READ_BUDGET = 32 * 1024 * 1024;
const INFLATE_BUDGET = 32 * 1024 * 1024;
/** The tail searched for startxref. */
const TAIL = 4096;
/** First window read for an object, and the largest it grows to. */
const WINDOW = 16 * 1024;
const OBJECT_BOUND = 1024 * 1024;
/** Largest file whose objects are found without an xref. */
const REBUILD_BOUND = 8 * 1024 * 1024;
/** Largest stream (xref stream, object stream, script) read, raw or inflated. */
const STREAM_BOUND = 16 * 1024 * 1024;
/** Xref sections followed back through /Prev, and objects looked up. */
const SECTIONS = 32;
const LOOKUPS = 512;

type Entry = { readonly type: 1; readonly offset: number } | { readonly type: 2; readonly stream: number; readonly index: number };

/** One PDF file, read through its xref as far as the bounds allow. */
export class Reader {
  private lookups = 0;
  private readonly entries = new Map<number, Entry | null>();
  private readonly streams = new Map<number, Promise<{ text: string; offsets: Map<number, number> }>>();

  /** `spent` is shared by every reader of one file, so a second reading has only what is left. */
  constructor(
    private readonly src: PdfSource,
    private readonly inflate: Inflate,
    private readonly spent = { read: 0, inflated: 0 },
  ) {}

  private async text(start: number, end: number): Promise<string> {
    const from = Math.max(0, start);
    const to = Math.min(this.src.size, end);
    if (to <= from) return '';
    this.spent.read += to - from;
    if (this.spent.read > READ_BUDGET) bad();
    return latin1(await this.src.read(from, to));
  }

  /** The newest trailer dictionary, with the xref entries of every section before it. */
  async trailer(): Promise<Dict> {
    const tail = await this.text(this.src.size - TAIL, this.src.size);
    const at = tail.lastIndexOf('startxref');
    if (at === -1) bad();
    let offset: number | undefined = new Lexer(tail, at + 9, true).int();
    let newest: Dict | undefined;
    const seen = new Set<number>();
    // A /Prev that points back is where the chain ends.
    for (let i = 0; offset !== undefined && !seen.has(offset); i++) {
      if (i >= SECTIONS) bad();
      seen.add(offset);
      const section = await this.section(offset);
      newest = newest ?? section;
      // A hybrid file's xref stream comes before its table's own /Prev.
      const stream = intOf(section.get('XRefStm'));
      if (stream !== undefined && !seen.has(stream)) {
        seen.add(stream);
        await this.section(stream);
      }
      offset = intOf(section.get('Prev'));
    }
    return newest ?? bad();
  }

  /**
   * Without a usable xref, viewers find the objects themselves: so do we, in a file of a bounded
   * size, one object after another, stepping over each stream's data (what a page shows is never
   * taken for an object), and the last trailer or xref stream that names a catalog.
   */
  async rebuild(): Promise<Dict> {
    if (this.src.size > REBUILD_BOUND) bad();
    const text = await this.text(0, this.src.size);
    const found = /(^|[^0-9])(\d{1,10})[\0\t\n\f\r ]+(\d{1,5})[\0\t\n\f\r ]+obj(?![^\0\t\n\f\r ()<>[\]{}/%])|trailer/g;
    const xrefs: number[] = [];
    let trailer: Dict | undefined;
    let catalog: Ref | undefined;
    for (let m = found.exec(text); m; m = found.exec(text)) {
      const isObject = m[0] !== 'trailer';
      const start = m.index + (isObject ? m[1].length : 0);
      const lex = new Lexer(text, m.index + m[0].length, true);
      let value: Value;
      try {
        value = lex.value();
      } catch {
        continue;
      }
      found.lastIndex = lex.p;
      if (!isObject) {
        if (isDict(value) && value.has('Root')) trailer = value;
        continue;
      }
      const n = Number(m[2]);
      // A later object of the same number is an update of it.
      this.entries.set(n, { type: 1, offset: start });
      if (isDict(value) && nameOf(value.get('Type')) === 'XRef') xrefs.push(start);
      if (isDict(value) && nameOf(value.get('Type')) === 'Catalog') catalog = { n, g: Number(m[3]) };
      lex.skip();
      if (!isDict(value) || !text.startsWith('stream', lex.p)) continue;
      const length = intOf(value.get('Length'));
      let data = lex.p + 6;
      if (text[data] === '\r') data += 1;
      if (text[data] === '\n') data += 1;
      const fits = length !== undefined && /^[\0\t\n\f\r ]*endstream/.test(text.slice(data + length, data + length + 16));
      const end = fits ? data + (length as number) : text.indexOf('endstream', data);
      if (end === -1) break;
      found.lastIndex = end;
    }
    for (const x of xrefs) {
      const dict = await this.xrefStream(x).catch(() => undefined);
      if (dict?.has('Root')) trailer = dict;
    }
    return trailer ?? (catalog ? new Map([['Root', catalog]]) : bad());
  }

  private add(n: number, entry: Entry | null): void {
    // The newest section is read first: an older entry never replaces it.
    if (!this.entries.has(n)) this.entries.set(n, entry);
  }

  private async section(offset: number): Promise<Dict> {
    const head = await this.text(offset, offset + 8);
    return /^\s*xref/.test(head) ? this.table(offset) : this.xrefStream(offset);
  }

  private async table(offset: number): Promise<Dict> {
    for (let size = WINDOW; ; size *= 4) {
      const text = await this.text(offset, offset + size);
      const whole = offset + size >= this.src.size || size >= 4 * OBJECT_BOUND;
      const found: [number, Entry | null][] = [];
      const lex = new Lexer(text, text.indexOf('xref') + 4, whole);
      try {
        for (;;) {
          const w = lex.word();
          if (w === 'trailer') break;
          if (!/^\d{1,10}$/.test(w)) bad();
          const first = Number(w);
          const count = lex.int();
          for (let i = 0; i < count; i++) {
            const at = lex.int();
            lex.int();
            const kind = lex.word();
            found.push([first + i, kind === 'n' ? { type: 1, offset: at } : kind === 'f' ? null : bad()]);
          }
        }
        const trailer = lex.value();
        if (!isDict(trailer)) bad();
        found.forEach(([n, e]) => this.add(n, e));
        return trailer as Dict;
      } catch (e) {
        if (!(e instanceof Short) || whole) throw e;
      }
    }
  }

  private async xrefStream(offset: number): Promise<Dict> {
    const { dict, data } = await this.streamAt(offset);
    if (nameOf(dict.get('Type')) !== 'XRef') bad();
    const w = dict.get('W');
    const widths = Array.isArray(w) && w.length === 3 ? w.map((x) => intOf(x) ?? bad()) : bad();
    if (widths.some((x) => x > 8)) bad();
    const rowBytes = widths[0] + widths[1] + widths[2];
    const index = dict.get('Index');
    const ranges = Array.isArray(index) ? index.map((x) => intOf(x) ?? bad()) : [0, intOf(dict.get('Size')) ?? bad()];
    let row = 0;
    for (let r = 0; r + 1 < ranges.length; r += 2) {
      for (let i = 0; i < ranges[r + 1]; i++, row++) {
        if ((row + 1) * rowBytes > data.length) bad();
        const fields = [0, 0, 0];
        let p = row * rowBytes;
        for (let f = 0; f < 3; f++) {
          for (let b = 0; b < widths[f]; b++) fields[f] = fields[f] * 256 + data[p++];
        }
        const type = widths[0] === 0 ? 1 : fields[0];
        const n = ranges[r] + i;
        if (type === 1) this.add(n, { type: 1, offset: fields[1] });
        else if (type === 2) this.add(n, { type: 2, stream: fields[1], index: fields[2] });
        else this.add(n, null);
      }
    }
    return dict;
  }

  /** The object at a file offset ("n g obj …"), and where its stream's data would start. */
  private async objectAt(offset: number): Promise<{ value: Value; streamStart: number | undefined }> {
    for (let size = WINDOW; ; size *= 4) {
      const text = await this.text(offset, offset + size);
      const whole = offset + size >= this.src.size || size >= OBJECT_BOUND;
      const lex = new Lexer(text, 0, whole);
      try {
        lex.int();
        lex.int();
        if (lex.word() !== 'obj') bad();
        const value = lex.value();
        lex.skip();
        if (!text.startsWith('stream', lex.p)) return { value, streamStart: undefined };
        let p = lex.p + 6;
        if (text[p] === '\r') p += 1;
        if (text[p] === '\n') p += 1;
        return { value, streamStart: offset + p };
      } catch (e) {
        if (!(e instanceof Short) || whole) throw e;
      }
    }
  }

  private async streamAt(offset: number): Promise<{ dict: Dict; data: Uint8Array }> {
    const { value, streamStart } = await this.objectAt(offset);
    if (!isDict(value) || streamStart === undefined) bad();
    const dict = value as Dict;
    return { dict, data: await this.streamData(dict, streamStart as number) };
  }

  private async streamData(dict: Dict, start: number): Promise<Uint8Array> {
    const length = intOf(await this.resolve(dict.get('Length')));
    if (length === undefined || length > STREAM_BOUND) bad();
    const raw = await this.src.read(start, Math.min(this.src.size, start + (length as number)));
    this.spent.read += raw.length;
    if (this.spent.read > READ_BUDGET) bad();
    const filter = dict.get('Filter');
    const filters = Array.isArray(filter) ? filter : filter === undefined ? [] : [filter];
    if (filters.length === 0) return raw;
    if (filters.length > 1 || nameOf(filters[0]) !== 'FlateDecode') bad();
    const limit = Math.min(STREAM_BOUND, INFLATE_BUDGET - this.spent.inflated);
    if (limit <= 0) bad();
    const out = (await this.inflate(raw, limit)) ?? bad();
    this.spent.inflated += out.length;
    const parms = dict.get('DecodeParms');
    const p = isDict(parms) ? parms : Array.isArray(parms) && isDict(parms[0]) ? parms[0] : undefined;
    const predictor = intOf(p?.get('Predictor')) ?? 1;
    if (predictor === 1) return out;
    if (predictor < 10 || intOf(p?.get('Colors') ?? 1) !== 1 || intOf(p?.get('BitsPerComponent') ?? 8) !== 8) bad();
    return unpredict(out, intOf(p?.get('Columns') ?? 1) ?? bad());
  }

  /** A value with its references followed to the object they name; null for a missing one. */
  async resolve(v: Value | undefined, depth = 0): Promise<Value> {
    if (v === undefined) return null;
    if (!isRef(v)) return v;
    if (depth > 4 || ++this.lookups > LOOKUPS) bad();
    const entry = this.entries.get(v.n);
    if (!entry) return null;
    if (entry.type === 1) {
      const { value } = await this.objectAt(entry.offset);
      return this.resolve(value, depth + 1);
    }
    return this.resolve(await this.inObjectStream(entry.stream, entry.index), depth + 1);
  }

  /** A stream object's dictionary and data start, for a script written as a stream. */
  async stream(v: Value | undefined): Promise<Uint8Array | undefined> {
    if (!isRef(v)) return undefined;
    const entry = this.entries.get(v.n);
    if (!entry || entry.type !== 1) return undefined;
    const { value, streamStart } = await this.objectAt(entry.offset);
    if (!isDict(value) || streamStart === undefined) return undefined;
    return this.streamData(value, streamStart);
  }

  private async inObjectStream(stream: number, index: number): Promise<Value> {
    let loaded = this.streams.get(stream);
    if (!loaded) {
      const entry = this.entries.get(stream);
      if (!entry || entry.type !== 1) bad();
      loaded = this.streamAt((entry as { offset: number }).offset).then(({ dict, data }) => {
        if (nameOf(dict.get('Type')) !== 'ObjStm') bad();
        const count = intOf(dict.get('N')) ?? bad();
        const first = intOf(dict.get('First')) ?? bad();
        const text = latin1(data);
        const lex = new Lexer(text.slice(0, first), 0, true);
        const offsets = new Map<number, number>();
        for (let i = 0; i < count; i++) {
          lex.int();
          offsets.set(i, first + lex.int());
        }
        return { text, offsets };
      });
      this.streams.set(stream, loaded);
    }
    const { text, offsets } = await loaded;
    const at = offsets.get(index);
    return at === undefined ? null : new Lexer(text, at, true).value();
  }
}
