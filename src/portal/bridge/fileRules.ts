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

/** Longest file name kept, in UTF-8 bytes: what ext4 and f2fs allow. */
const NAME_BYTES = 255;

const utf8Length = (chars: readonly string[]) => chars.reduce((n, c) => n + (c.codePointAt(0)! < 0x80 ? 1 : c.codePointAt(0)! < 0x800 ? 2 : c.codePointAt(0)! < 0x10000 ? 3 : 4), 0);

/**
 * A plain file name: the last part of a path, without control, direction or reserved characters,
 * no leading dots or blanks, at most NAME_BOUND characters and NAME_BYTES bytes with the
 * extension kept; else "download.<ext>" from the MIME type. What is left is a plain path in a
 * file: URI as expo-file-system encodes it (it escapes %, # and ?, and java.net.URI takes
 * non-ASCII as it is): brackets and braces become parentheses, and the few other ASCII marks
 * that a URI path can't hold become "_".
 */
export function cleanFileName(name: unknown, mimeType: string): string {
  let clean = typeof name === 'string' ? name : '';
  // Only the last part of a path is a name.
  clean = clean
    .slice(Math.max(clean.lastIndexOf('/'), clean.lastIndexOf('\\')) + 1)
    .replace(/[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '')
    // A lone surrogate has no UTF-8 form.
    .replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '')
    .replace(/[\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]/g, ' ')
    .replace(/[/\\:*?"<>|]/g, '_')
    .replace(/[[{]/g, '(')
    .replace(/[\]}]/g, ')')
    .replace(/[\^`]/g, '_')
    .replace(/^[\s.]+/, '')
    .trim();
  if (clean === '' || /^_*$/.test(clean)) return `download.${EXTENSIONS[mimeType] ?? 'bin'}`;
  const chars = Array.from(clean);
  if (chars.length <= NAME_BOUND && utf8Length(chars) <= NAME_BYTES) return clean;
  const dot = clean.lastIndexOf('.');
  const ext = dot > 0 ? Array.from(clean.slice(dot)) : [];
  const keep = ext.length > 0 && ext.length <= 16 ? ext : [];
  const stem = chars.slice(0, chars.length - keep.length);
  let end = Math.min(stem.length, NAME_BOUND - keep.length);
  while (end > 0 && utf8Length(stem.slice(0, end)) + utf8Length(keep) > NAME_BYTES) end -= 1;
  return stem.slice(0, end).join('') + keep.join('');
}

const ALPHABET_START = /^[A-Za-z0-9+/]{4}$/;
const ALPHABET_END = /^[A-Za-z0-9+/]{2}(?:[A-Za-z0-9+/]{2}|[A-Za-z0-9+/]=|==)$/;

/**
 * The decoded length of padded base64 text, read from its length and its ends only, or undefined
 * where those are not base64. The bulk is left to the native decoder, which skips or refuses what
 * is not base64: it never writes more bytes than this length.
 */
export function base64Length(text: string): number | undefined {
  if (text.length % 4 !== 0) return undefined;
  if (text.length === 0) return 0;
  if (!ALPHABET_START.test(text.slice(0, 4).replace(/=+$/, (pad) => 'A'.repeat(pad.length))) || !ALPHABET_END.test(text.slice(-4))) return undefined;
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - pad;
}

/**
 * HTML that can't navigate the printer's view, whatever a page sent: with no <meta> element left,
 * no refresh can take it elsewhere (its scripts are off).
 */
export function printableHtml(html: string): string {
  return html.replace(/<(\/?)meta/gi, '<$1tavrio-meta');
}
