// The Hermes VM of hermes-engine-cli is older than the app's engine: no TextEncoder or
// TextDecoder (the parser needs UTF-8 both ways), and no class syntax, hence the plain
// constructors. Only the benchmark loads this.
type Global = { TextEncoder?: unknown; TextDecoder?: unknown };
const g = globalThis as unknown as Global;

if (g.TextEncoder === undefined) {
  function TextEncoder() {}
  TextEncoder.prototype.encode = function encode(text: string): Uint8Array {
    const out: number[] = [];
    for (const ch of text) {
      const c = ch.codePointAt(0) as number;
      if (c < 0x80) out.push(c);
      else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
      else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
      else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    }
    return new Uint8Array(out);
  };
  g.TextEncoder = TextEncoder;
}

if (g.TextDecoder === undefined) {
  function TextDecoder() {}
  TextDecoder.prototype.decode = function decode(bytes: Uint8Array): string {
    let text = '';
    for (let i = 0; i < bytes.length; ) {
      const b = bytes[i];
      const n = b < 0x80 ? 1 : b >= 0xf0 ? 4 : b >= 0xe0 ? 3 : b >= 0xc0 ? 2 : 0;
      let c = n === 1 ? b : n === 2 ? b & 31 : n === 3 ? b & 15 : b & 7;
      let ok = n > 0 && i + n <= bytes.length;
      for (let k = 1; ok && k < n; k++) {
        const next = bytes[i + k];
        ok = (next & 0xc0) === 0x80;
        c = (c << 6) | (next & 63);
      }
      if (ok) {
        text += String.fromCodePoint(c);
        i += n;
      } else {
        text += '\ufffd';
        i += 1;
      }
    }
    return text;
  };
  g.TextDecoder = TextDecoder;
}
