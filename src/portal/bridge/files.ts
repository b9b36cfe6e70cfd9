// Rules for files that a page made: their name, their type, and their bytes as the page sends them.

/** Largest page-made file taken; a larger one is refused before a byte is written. */
export const FILE_BOUND = 100 * 1024 * 1024;

/** Longest file name kept, in characters, its extension included. */
const NAME_BOUND = 120;

const EXTENSIONS: Readonly<Record<string, string>> = {
  'text/csv': 'csv',
  'text/plain': 'txt',
  'text/html': 'html',
  'text/calendar': 'ics',
  'application/pdf': 'pdf',
  'application/json': 'json',
  'application/zip': 'zip',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
};

const TOKEN = /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/;

/** A MIME type without parameters, lower case, or the generic type for anything else. */
export function cleanMimeType(type: unknown): string {
  if (typeof type !== 'string') return 'application/octet-stream';
  const bare = type.split(';')[0].trim().toLowerCase();
  return TOKEN.test(bare) && bare.length <= 255 ? bare : 'application/octet-stream';
}

/**
 * A plain file name: the last part of a path, without control or reserved characters, no leading dots or
 * blanks, at most NAME_BOUND characters with the extension kept; else "download.<ext>" from the
 * MIME type.
 */
export function cleanFileName(name: unknown, mimeType: string): string {
  let clean = typeof name === 'string' ? name : '';
  // Only the last part of a path is a name.
  clean = clean
    .slice(Math.max(clean.lastIndexOf('/'), clean.lastIndexOf('\\')) + 1)
    .replace(/[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '')
    .replace(/[/\\:*?"<>|]/g, '_')
    .replace(/^[\s.]+/, '')
    .trim();
  if (clean === '' || /^_*$/.test(clean)) return `download.${EXTENSIONS[mimeType] ?? 'bin'}`;
  const chars = Array.from(clean);
  if (chars.length <= NAME_BOUND) return clean;
  const dot = clean.lastIndexOf('.');
  const ext = dot > 0 ? Array.from(clean.slice(dot)) : [];
  const keep = ext.length > 0 && ext.length <= 16 ? ext : [];
  return chars.slice(0, NAME_BOUND - keep.length).join('') + keep.join('');
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET.charCodeAt(i)] = i;

function value(text: string, i: number): number {
  const c = text.charCodeAt(i);
  return c < 128 ? VALUES[c] : -1;
}

/** Strict base64 (padded, no blanks), or undefined for anything else. */
export function decodeBase64(text: string): Uint8Array | undefined {
  if (text.length % 4 !== 0) return undefined;
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const last = i + 4 === text.length;
    const a = value(text, i);
    const b = value(text, i + 1);
    const c = last && pad === 2 ? 0 : value(text, i + 2);
    const d = last && pad >= 1 ? 0 : value(text, i + 3);
    if ((a | b | c | d) < 0) return undefined;
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = n >> 16;
    if (o < out.length) out[o++] = (n >> 8) & 0xff;
    if (o < out.length) out[o++] = n & 0xff;
  }
  return out;
}
