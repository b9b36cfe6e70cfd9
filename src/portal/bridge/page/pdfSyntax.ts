// The PDF syntax the print check reads: objects (numbers, names, strings, arrays, dictionaries,
// references) from a window of the file's text, with the faults that stop a read.

/** Deepest nesting of arrays and dictionaries read. */
const DEPTH = 24;

export type Ref = { readonly n: number; readonly g: number };
export type Name = { readonly name: string };
export type Bytes = { readonly bytes: string };
export type Dict = Map<string, Value>;
export type Value = null | boolean | number | Name | Bytes | Ref | Value[] | Dict;

export const isRef = (v: Value | undefined): v is Ref => typeof v === 'object' && v !== null && 'g' in v;
export const isDict = (v: Value | undefined): v is Dict => v instanceof Map;
export const nameOf = (v: Value | undefined) => (typeof v === 'object' && v !== null && 'name' in v ? v.name : undefined);
export const bytesOf = (v: Value | undefined) => (typeof v === 'object' && v !== null && 'bytes' in v ? v.bytes : undefined);
/**
 * Negative, fractional or unsafe numbers give undefined, just as a missing key does, so a caller
 * has one case to check: 12 passes, -1 and 1.5 don't.
 */
export const intOf = (v: Value | undefined) => (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : undefined);

/**
 * Short means the window ended before the object did, so the reader's loops try again with a
 * window four times as large. Bad means more text would not help.
 */
export class Short extends Error {}
export class Bad extends Error {}
export const bad = (): never => {
  throw new Bad();
};

export function latin1(bytes: Uint8Array): string {
  let out = '';
  // Each byte becomes the character of the same code, so a string index equals a byte offset. The
  // chunks keep the argument count of one call within what an engine accepts.
  for (let i = 0; i < bytes.length; i += 0x8000) out += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 0x8000)));
  return out;
}

const WHITE = /[\0\t\n\f\r ]/;
const DELIM = /[()<>[\]{}/%]/;
/**
 * Sticky, so it matches only at lastIndex; it is shared, so each use has to set lastIndex first.
 */
const REGULAR = /[^\0\t\n\f\r ()<>[\]{}/%]+/y;

/** The PDF syntax of one text window: objects, and where each ends. */
export class Lexer {
  constructor(readonly s: string, public p = 0, private readonly whole = false) {}

  private eof(): never {
    throw this.whole ? new Bad() : new Short();
  }

  skip(): void {
    const s = this.s;
    // Loops because a comment may be followed by more white space or another comment.
    for (;;) {
      while (this.p < s.length && WHITE.test(s[this.p])) this.p += 1;
      if (s[this.p] !== '%') return;
      while (this.p < s.length && s[this.p] !== '\n' && s[this.p] !== '\r') this.p += 1;
    }
  }

  /** A regular token (number, keyword) at the position, or '' before a delimiter. */
  word(): string {
    this.skip();
    if (this.p >= this.s.length) this.eof();
    REGULAR.lastIndex = this.p;
    const m = REGULAR.exec(this.s);
    if (!m) return '';
    this.p += m[0].length;
    // A word cut by the window's end may go on past it.
    if (this.p >= this.s.length && !this.whole) this.eof();
    return m[0];
  }

  int(): number {
    const w = this.word();
    // Fifteen digits stay below 2^53, so the number is exact. A sign, a point or an empty word is
    // Bad.
    return /^\d{1,15}$/.test(w) ? Number(w) : bad();
  }

  /**
   * Recursive descent on the first character. On return the position is just past the object,
   * which the callers rely on to read what follows.
   */
  value(depth = 0): Value {
    if (depth > DEPTH) bad();
    this.skip();
    const s = this.s;
    if (this.p >= s.length) this.eof();
    const c = s[this.p];
    if (c === '/') return this.name();
    if (c === '(') return this.literal();
    if (c === '[') {
      this.p += 1;
      const out: Value[] = [];
      for (;;) {
        this.skip();
        if (this.p >= s.length) this.eof();
        if (s[this.p] === ']') break;
        out.push(this.value(depth + 1));
      }
      this.p += 1;
      return out;
    }
    if (c === '<' && s[this.p + 1] === '<') {
      this.p += 2;
      const out: Dict = new Map();
      for (;;) {
        this.skip();
        // Both characters of the closing mark must be in view: a window ending between them is an
        // end of text, not a syntax fault.
        if (this.p + 1 >= s.length) this.eof();
        if (s[this.p] === '>' && s[this.p + 1] === '>') break;
        const key = this.value(depth + 1);
        const name = nameOf(key) ?? bad();
        // A key written twice: the last one counts, as in the viewers.
        out.set(name, this.value(depth + 1));
      }
      this.p += 2;
      return out;
    }
    if (c === '<') return this.hex();
    // Catches a stray closing bracket or brace, for which word() would return an empty string
    // without moving.
    if (DELIM.test(c)) bad();
    const w = this.word();
    if (w === 'true' || w === 'false') return w === 'true';
    if (w === 'null') return null;
    if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(w)) bad();
    const n = Number(w);
    // "n g R" is a reference.
    if (/^\d{1,10}$/.test(w)) {
      // Looks two words ahead, then returns here if they don't make a reference. In [1 2 3],
      // reading 1 sees 2 and 3, finds no R and goes back, so 2 is read as its own number. Bad from
      // the look-ahead only means a plain number, but Short must pass through: "12 0" at a
      // window's end may go on with R.
      const back = this.p;
      try {
        const g = this.word();
        if (/^\d{1,5}$/.test(g) && this.word() === 'R') return { n, g: Number(g) };
      } catch (e) {
        if (!(e instanceof Bad)) throw e;
      }
      this.p = back;
    }
    return n;
  }

  private name(): Name {
    this.p += 1;
    REGULAR.lastIndex = this.p;
    const m = REGULAR.exec(this.s);
    const raw = m ? m[0] : '';
    this.p += raw.length;
    if (this.p >= this.s.length && !this.whole) this.eof();
    // Two hex digits after # stand for one character, so /A#42 is named AB; a # without them stays
    // as written.
    return { name: raw.replace(/#([0-9a-fA-F]{2})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16))) };
  }

  private hex(): Bytes {
    const end = this.s.indexOf('>', this.p);
    if (end === -1) this.eof();
    const digits = this.s.slice(this.p + 1, end).replace(/[\0\t\n\f\r ]/g, '');
    if (!/^[0-9a-fA-F]*$/.test(digits)) bad();
    this.p = end + 1;
    // A missing last digit counts as 0: <414> gives the bytes 41 and 40.
    const even = digits.length % 2 ? digits + '0' : digits;
    let out = '';
    for (let i = 0; i < even.length; i += 2) out += String.fromCharCode(parseInt(even.slice(i, i + 2), 16));
    return { bytes: out };
  }

  private literal(): Bytes {
    const s = this.s;
    // Counts open parentheses, so balanced ones belong to the string: (a(b)c) gives a(b)c. Escaped
    // ones never reach the count.
    let depth = 1;
    let out = '';
    let i = this.p + 1;
    const ESC: Record<string, string> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f' };
    for (;;) {
      if (i >= s.length) this.eof();
      const c = s[i++];
      if (c === '\\') {
        if (i >= s.length) this.eof();
        const e = s[i++];
        // Up to three octal digits, starting at the character just taken, hence the step of one
        // less than their length below. \101 is A, and \777 (511) is cut to 255.
        const oct = /^[0-7]{1,3}/.exec(s.slice(i - 1, i + 2));
        if (oct) {
          out += String.fromCharCode(parseInt(oct[0], 8) & 255);
          i += oct[0].length - 1;
        } else if (e === '\r') {
          // A backslash before a line end joins the lines and adds nothing; CR LF counts as one
          // line end.
          if (s[i] === '\n') i += 1;
        } else if (e !== '\n') out += ESC[e] ?? e;
      } else if (c === '(') {
        depth += 1;
        out += c;
      } else if (c === ')') {
        depth -= 1;
        if (depth === 0) break;
        out += c;
      } else out += c;
    }
    this.p = i;
    return { bytes: out };
  }
}

/** Text in a PDF string: UTF-16BE after its mark; else bytes, whose ASCII (all a call to print() needs) reads the same. */
export function textOf(bytes: string): string {
  if (!bytes.startsWith('\xfe\xff')) return bytes;
  let out = '';
  // High byte first: 00 41 is A. An odd last byte is dropped.
  for (let i = 2; i + 1 < bytes.length; i += 2) out += String.fromCharCode((bytes.charCodeAt(i) << 8) | bytes.charCodeAt(i + 1));
  return out;
}

/** PNG predictors (10–15) over rows of `columns` bytes, as xref streams use them. */
export function unpredict(data: Uint8Array, columns: number): Uint8Array {
  // Each row starts with a byte for its predictor type, so 4 columns take 5 bytes of data. An
  // incomplete last row is dropped.
  const row = columns + 1;
  const rows = Math.floor(data.length / row);
  const out = new Uint8Array(rows * columns);
  for (let r = 0; r < rows; r++) {
    const type = data[r * row];
    for (let c = 0; c < columns; c++) {
      const x = data[r * row + 1 + c];
      // Neighbours come from the decoded output, not the input, so rows and columns must go in
      // order. Those outside the image count as 0.
      const left = c > 0 ? out[r * columns + c - 1] : 0;
      const up = r > 0 ? out[(r - 1) * columns + c] : 0;
      const upLeft = r > 0 && c > 0 ? out[(r - 1) * columns + c - 1] : 0;
      let v = x;
      if (type === 1) v = x + left;
      else if (type === 2) v = x + up;
      else if (type === 3) v = x + ((left + up) >> 1);
      else if (type === 4) {
        // Paeth: the neighbour nearest to left + up - upLeft is added, ties going to left, then
        // up. With 10, 20 and 12, p is 18, the distances are 8, 2 and 6, and up is taken.
        const p = left + up - upLeft;
        const pa = Math.abs(p - left);
        const pb = Math.abs(p - up);
        const pc = Math.abs(p - upLeft);
        v = x + (pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft);
      } else if (type !== 0) bad();
      // Sums wrap at 256: 250 + 10 is stored as 4.
      out[r * columns + c] = v & 255;
    }
  }
  return out;
}
