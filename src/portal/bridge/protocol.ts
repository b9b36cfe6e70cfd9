// The window bridge's messages, both ways, and their bounds: the page script and the app both
// import this module, so a field has one name and one meaning on either side. The page's side
// sends JSON text; whatever arrives is read as untrusted, size first, then JSON, then each field.

/** The envelope's version: a message of any other is dropped. */
export const PROTOCOL_VERSION = 1;

/** Longest message text read; anything longer is dropped unread. */
export const MESSAGE_BOUND = 1024 * 1024;

/** Bytes of a page-made file in one message (as base64, a third more). */
export const FILE_CHUNK_BYTES = 384 * 1024;

/** A printed document up to this many characters goes in one message; a larger one in chunks. */
export const PRINT_INLINE_CHARS = 512 * 1024;

/**
 * Largest HTML document printed, in bytes as the page sends it: the printer's view makes several
 * copies of it on the Java heap.
 */
export const PRINT_BOUND = 16 * 1024 * 1024;

/** Longest URL a message may carry. */
export const URL_BOUND = 64 * 1024;

/** Longest window name, file name or MIME type a message may carry, in UTF-16 units. */
export const NAME_BOUND = 1024;

/** Longest target origin of a post. */
export const ORIGIN_BOUND = 4096;

/** Longest page nonce, and the characters it is made of (base-36 words joined by dots). */
export const NONCE_PATTERN = /^[0-9a-z.]{1,64}$/;

/** The global the app calls to hand one page load a message: `__tavrio(nonce, message)`. */
export const BRIDGE_GLOBAL = '__tavrio';

/** Data as posted: JSON text, or absent for `undefined`. */
type Data = string | undefined;

/** What the page sends the app. Every message but `hello` carries the page load's key. */
export type PageMessage =
  /** A new document asks for its key. */
  | { readonly type: 'hello'; readonly nonce: string }
  /** The document holds its key: it is the view's page from now on. */
  | { readonly type: 'ready'; readonly nonce: string }
  /** `openerName`: the opening window's own name, which its pop-up's window.opener reads. */
  | { readonly type: 'open'; readonly handle: number; readonly url: string; readonly name: string; readonly noopener: boolean; readonly openerName?: string }
  | { readonly type: 'write'; readonly handle: number; readonly html: string; readonly baseUrl: string }
  | { readonly type: 'navigate'; readonly handle: number; readonly url: string }
  /** From the portal to a pop-up it holds (`handle`), or from a pop-up to its opener (no handle). */
  | { readonly type: 'post'; readonly handle?: number; readonly data: Data; readonly targetOrigin: string }
  | { readonly type: 'close'; readonly handle?: number }
  | { readonly type: 'rename'; readonly handle?: number; readonly name: string }
  /** A pop-up's page has loaded, at this URL, with this many entries in its window's history. */
  | { readonly type: 'loaded'; readonly url: string; readonly history?: number }
  /** A pop-up's page moved within itself (a fragment, pushState): its URL and history now. */
  | { readonly type: 'moved'; readonly url: string; readonly history?: number }
  /** The portal asks the pop-up of `handle` to print its document, as that page's print() does. */
  | { readonly type: 'printWindow'; readonly handle: number }
  | { readonly type: 'print'; readonly html: string }
  /** Whether a pull where the finger is would scroll nothing; null once the touch ends. */
  | { readonly type: 'pull'; readonly allowed: boolean | null }
  | { readonly type: 'fileBegin'; readonly file: number; readonly name: string | null; readonly mimeType: string; readonly size: number; readonly print: boolean }
  | { readonly type: 'fileChunk'; readonly file: number; readonly index: number; readonly base64: string }
  | { readonly type: 'fileEnd'; readonly file: number; readonly chunks: number }
  | { readonly type: 'fileFail'; readonly file: number };

export type PageMessageType = PageMessage['type'];

/** A page message as it goes over the wire. */
export type PageEnvelope = PageMessage & { readonly v: typeof PROTOCOL_VERSION; readonly key?: string };

/** What the app hands one page load. */
export type AppMessage =
  | { readonly type: 'key'; readonly key: string }
  /** A post for this page: from the pop-up of `from`, or from the opener. */
  | { readonly type: 'message'; readonly from: number | 'opener'; readonly origin: string; readonly data: Data }
  | { readonly type: 'closed'; readonly handle: number }
  /**
   * The handle's window loaded a page (`load`) or moved within it (`location`): its URL and history
   * length where the opener may read them, none while the page is of another origin.
   */
  | { readonly type: 'load'; readonly handle: number; readonly url?: string; readonly history?: number }
  | { readonly type: 'location'; readonly handle: number; readonly url?: string; readonly history?: number }
  /** For a pop-up: its opener asked it to print. */
  | { readonly type: 'print' }
  /** For a pop-up: its opener's own window name. */
  | { readonly type: 'openerName'; readonly name: string }
  /** The window's name: of the handle's window, or of this pop-up (no handle). */
  | { readonly type: 'name'; readonly handle?: number; readonly name: string }
  /** The app took chunk `index` of a file; -1: stop sending it. */
  | { readonly type: 'ack'; readonly file: number; readonly index: number }
  /** A navigation to a page-made file that the app cancelled: the page sends the file. */
  | { readonly type: 'fetch'; readonly url: string };

/** What varies between views of one kind, handed to the page script as its one argument. */
export type PageConfig = {
  /** A pop-up opened by a portal page's script has an opener. */
  readonly opener: boolean;
  /** window.print() goes to the app. */
  readonly print: boolean;
};

const isText = (v: unknown, max: number): v is string => typeof v === 'string' && v.length <= max;
const isId = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) > 0;
const isCount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;
const isName = (v: unknown): v is string => isText(v, NAME_BOUND);
const isData = (v: unknown): v is Data => v === undefined || isText(v, MESSAGE_BOUND);
const optional = <T>(v: unknown, check: (v: unknown) => v is T): v is T | undefined => v === undefined || check(v);
export const isNonce = (v: unknown): v is string => typeof v === 'string' && NONCE_PATTERN.test(v);

type Fields = Record<string, unknown>;

/** Each message type's field checks: a message whose fields all pass is that type. */
const CHECKS: { readonly [T in PageMessageType]: (m: Fields) => boolean } = {
  hello: (m) => isNonce(m.nonce),
  ready: (m) => isNonce(m.nonce),
  open: (m) =>
    isId(m.handle) && isText(m.url, URL_BOUND) && isText(m.name, NAME_BOUND) && typeof m.noopener === 'boolean' && optional(m.openerName, isName),
  write: (m) => isId(m.handle) && isText(m.html, MESSAGE_BOUND) && isText(m.baseUrl, URL_BOUND),
  navigate: (m) => isId(m.handle) && isText(m.url, URL_BOUND),
  post: (m) => optional(m.handle, isId) && isData(m.data) && isText(m.targetOrigin, ORIGIN_BOUND),
  close: (m) => optional(m.handle, isId),
  rename: (m) => optional(m.handle, isId) && isText(m.name, NAME_BOUND),
  loaded: (m) => isText(m.url, URL_BOUND) && optional(m.history, isId),
  moved: (m) => isText(m.url, URL_BOUND) && optional(m.history, isId),
  printWindow: (m) => isId(m.handle),
  print: (m) => isText(m.html, MESSAGE_BOUND),
  pull: (m) => m.allowed === true || m.allowed === false || m.allowed === null,
  fileBegin: (m) =>
    isId(m.file) && (m.name === null || isText(m.name, NAME_BOUND * 4)) && isText(m.mimeType, NAME_BOUND) && isCount(m.size) && typeof m.print === 'boolean',
  // A chunk travels only in its own form (see chunkText): as JSON it is dropped.
  fileChunk: () => false,
  fileEnd: (m) => isId(m.file) && isCount(m.chunks),
  fileFail: (m) => isId(m.file),
};

/**
 * A file chunk on the wire: a short header (this mark, the key, the file id and the chunk's index,
 * each ended by a colon) and the base64 text, with no JSON around the bulk.
 */
export const CHUNK_MARK = '#chunk1:';

const CHUNK_HEADER = /^#chunk1:([0-9a-f]{1,128}):([1-9][0-9]{0,14}):(0|[1-9][0-9]{0,14}):/;

/** The wire text of a page message: a file chunk in its own form, anything else as JSON. */
export function wireText(m: PageEnvelope): string {
  if (m.type !== 'fileChunk') return JSON.stringify(m);
  return `${CHUNK_MARK}${m.key ?? ''}:${m.file}:${m.index}:${m.base64}`;
}

function readChunk(text: string): PageEnvelope | undefined {
  // The header is read from the text's start only; the bulk is not looked through here.
  const header = CHUNK_HEADER.exec(text.slice(0, 200));
  if (!header) return undefined;
  const file = Number(header[2]);
  const index = Number(header[3]);
  if (!isId(file) || !isCount(index)) return undefined;
  return { v: PROTOCOL_VERSION, type: 'fileChunk', key: header[1], file, index, base64: text.slice(header[0].length) };
}

/** A message as the page may send it, or undefined: size first, then JSON, then each field. */
export function readPageMessage(text: unknown): PageEnvelope | undefined {
  if (typeof text !== 'string' || text.length > MESSAGE_BOUND) return undefined;
  if (text.startsWith(CHUNK_MARK)) return readChunk(text);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const m = value as Fields;
  if (m.v !== PROTOCOL_VERSION || typeof m.type !== 'string' || !Object.prototype.hasOwnProperty.call(CHECKS, m.type)) return undefined;
  if (m.key !== undefined && typeof m.key !== 'string') return undefined;
  return CHECKS[m.type as PageMessageType](m) ? (m as PageEnvelope) : undefined;
}
