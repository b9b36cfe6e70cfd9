// The same WHATWG parser on the device and in tests; the engine follows these rules too, so we
// agree with it on scheme, host and path whatever the input.
import type { URLRecord } from 'whatwg-url/lib/url-state-machine';

/* eslint-disable @typescript-eslint/no-require-imports */
// The URL standard no longer percent-encodes "^" in paths (as engines never did); the parser
// release we ship still does. It reads this predicate once when it loads, so set it first.
const percentEncoding = require('whatwg-url/lib/percent-encoding') as {
  isPathPercentEncode: (c: number) => boolean;
};
const encodesInPath = percentEncoding.isPathPercentEncode;
percentEncoding.isPathPercentEncode = (c: number) => c !== 0x5e && encodesInPath(c);
const { parseURL, serializeHost, serializePath, serializeURL, serializeURLOrigin } =
  require('whatwg-url/lib/url-state-machine') as typeof import('whatwg-url/lib/url-state-machine') & {
    serializeURLOrigin(url: URLRecord): string;
  };
/* eslint-enable @typescript-eslint/no-require-imports */

/** A URL from a web-view event, as the policy sees it. */
export type ParsedUrl = {
  /** Lower case, without ":"; empty when the text was rejected. */
  readonly scheme: string;
  /** ASCII lower case, without port or user info; empty without an authority. */
  readonly host: string;
  /** The path alone, case kept; empty when there is none. */
  readonly path: string;
  /** What is handed to the system. */
  readonly text: string;
};

function fromRecord(record: URLRecord): ParsedUrl {
  return {
    scheme: record.scheme.toLowerCase(),
    host: record.host === null ? '' : serializeHost(record.host),
    path: serializePath(record),
    text: serializeURL(record),
  };
}

/** Parses URL text; a rejected text keeps its text and has empty scheme, host and path. */
export function parseUrl(text: string, base?: string): ParsedUrl {
  try {
    const baseRecord = base === undefined ? undefined : parseURL(base);
    if (baseRecord === null) return rejected(text);
    const record = parseURL(text, { baseURL: baseRecord });
    return record === null ? rejected(text) : fromRecord(record);
  } catch {
    return rejected(text);
  }
}

function rejected(text: string): ParsedUrl {
  return { scheme: '', host: '', path: '', text };
}

// --- bounded reading for navigation decisions ---
//
// The engine waits only so long for an answer, so reading a URL must not cost more for a longer
// text. Only the scheme, the host and (on the service host) whether the path is a landing path
// decide; the query and the fragment never do.

/** Characters before the path (leading blanks, scheme, slashes, user info, host, port). */
export const AUTHORITY_BOUND = 512;
/** Characters of path; a longer path is never a landing path. */
export const PATH_BOUND = 2048;
/** A text this long or shorter is read whole, as the full parser reads it. */
export const TEXT_BOUND = AUTHORITY_BOUND + PATH_BOUND;
/** Stands for a path over the bound: no serialized path holds a non-ASCII character. */
export const LONG_PATH = '/\u2026';

// Plain lowercase http(s) with a name host and a path that needs no encoding or dot-segment
// removal: the parser would give back these very pieces. Each run is taken whole (a lookahead
// is never backtracked into), so a long text fails at once.
const PLAIN_AUTHORITY = new RegExp(`^(https?)://(?=([a-z0-9.-]{1,${AUTHORITY_BOUND - 8}}))\\2(?=/)`);
const PLAIN_PATH = new RegExp(`(?=([\\w.~!$&'()*+,;=:@/-]{1,${PATH_BOUND}}))\\1(?=[?#]|$)`, 'y');
const DOT_SEGMENT = /\/\.\.?(?=\/|$)/;
// Empty labels, IPv4-looking last labels and punycode labels take the full host parser.
const NOT_PLAIN_HOST = /^\.|\.\.|(?:^|\.)(?:xn--|[0-9])[^.]*\.?$|(?:^|\.)xn--/;

function readPlain(text: string, cut: boolean): ParsedUrl | undefined {
  const authority = PLAIN_AUTHORITY.exec(text);
  if (authority === null) return undefined;
  const [whole, scheme, host] = authority;
  PLAIN_PATH.lastIndex = whole.length;
  const found = PLAIN_PATH.exec(text);
  if (found === null) return undefined;
  // The path ran into the end of a cut text: what follows is unknown.
  if (cut && PLAIN_PATH.lastIndex === text.length) return undefined;
  const path = found[1];
  if (NOT_PLAIN_HOST.test(host) || DOT_SEGMENT.test(path)) return undefined;
  return { scheme, host, path, text };
}

const SCHEME = /^[\0-\x20]*([A-Za-z][A-Za-z0-9+.\-\t\n\r]*):/;
// Two steps, so that a slash of the run before the host is never taken for the authority's end.
const SLASHES = /[\/\\\t\n\r]*/y;
const AUTHORITY_END = /[^\/\\?#]*([\/\\?#])/y;
const QUERY_OR_FRAGMENT = /[?#]/;
const TABS_AND_NEWLINES = /[\t\n\r]/g;

/** A URL read for a decision; `whole` when it was within every bound and read in full. */
export type NavigationUrl = ParsedUrl & { readonly whole: boolean };

/** Read in full, exactly as the full parser reads it. */
function readWhole(text: string): NavigationUrl {
  return { ...parseUrl(text), text, whole: true };
}

/** Past the bounds and not read: a rejected URL, which is never allowed. */
function refused(text: string): NavigationUrl {
  return { ...rejected(text), whole: false };
}

/**
 * Reads the scheme, host and path of a URL from the engine at a cost that does not grow with its
 * length. Within the bounds the pieces are the full parser's. Past them: an http(s) URL whose
 * authority ends past AUTHORITY_BOUND reads as rejected, so it is never allowed (mapping can
 * shrink a long raw host to an allowed one); a path over PATH_BOUND reads as LONG_PATH; and a text
 * over TEXT_BOUND with another scheme keeps only its scheme. `text` is the text as given.
 */
/** The scheme at the start of a URL's head (its first AUTHORITY_BOUND + 1 characters), as the parser reads it, and where its ":" ends. */
function readScheme(head: string): { name: string; end: number } | undefined {
  const m = SCHEME.exec(head);
  return m === null ? undefined : { name: m[1].replace(TABS_AND_NEWLINES, '').toLowerCase(), end: m[0].length };
}

export function readNavigationUrl(text: string): NavigationUrl {
  const cut = text.length > TEXT_BOUND;
  const plain = readPlain(cut ? text.slice(0, TEXT_BOUND + 1) : text, cut);
  if (plain !== undefined) return { ...plain, text, whole: !cut };

  const start = text.slice(0, AUTHORITY_BOUND + 1);
  const scheme = readScheme(start);
  if (scheme === undefined) return cut ? refused(text) : readWhole(text);
  const { name } = scheme;
  if (name !== 'http' && name !== 'https') {
    // Handed off whatever it holds; its pieces matter only for the message.
    return cut ? { scheme: name, host: '', path: '', text, whole: false } : readWhole(text);
  }

  SLASHES.lastIndex = scheme.end;
  SLASHES.exec(start);
  AUTHORITY_END.lastIndex = SLASHES.lastIndex;
  const end = AUTHORITY_END.exec(start);
  if (end === null && text.length > AUTHORITY_BOUND) return refused(text);
  if (!cut) return readWhole(text);

  // The text is past TEXT_BOUND, so the authority ended inside `start`. Each head below ends in
  // a delimiter, so the parser strips nothing from its end that the whole text would have kept.
  const authorityEnd = AUTHORITY_END.lastIndex - 1;
  const delimiter = (end as RegExpExecArray)[1];
  let head = text.slice(0, authorityEnd + 1);
  let longPath = false;
  if (delimiter === '/' || delimiter === '\\') {
    const q = text.slice(authorityEnd, authorityEnd + PATH_BOUND + 1).search(QUERY_OR_FRAGMENT);
    if (q === -1) longPath = true;
    else head = text.slice(0, authorityEnd + q + 1);
  }
  const read = readPlain(head, false) ?? parseUrl(head);
  if (read.scheme === '') return refused(text);
  const path = longPath ? LONG_PATH : read.path;
  return { scheme: read.scheme, host: read.host, path, text, whole: false };
}

/**
 * The URL as the full parser writes it within the bounds (what goes to the system, or is loaded
 * for a link); past them, the text as the engine gave it, which is already canonical.
 */
export function serializedUrl(text: string, read: NavigationUrl = readNavigationUrl(text)): ParsedUrl {
  return read.whole ? parseUrl(text) : read;
}

/** The longest URL the engine keeps (Chromium's url::kMaxURLChars): no page has a longer one. */
export const ENGINE_URL_BOUND = 2 * 1024 * 1024;
const DELIMITER = /[\/\\?#]/g;

/**
 * The scheme and host of an http(s) URL whatever the length of its user info, for naming the site
 * only (a decision never takes a URL past the bounds). The host is what follows the authority's
 * last "@", so only that piece goes to the parser; the rest is one scan, up to ENGINE_URL_BOUND.
 * The host is empty where none can be read, and the scheme too where that can't be.
 */
export function readSiteHost(text: string): { scheme: string; host: string } {
  const scheme = readScheme(text.slice(0, AUTHORITY_BOUND + 1));
  if (scheme === undefined) return { scheme: '', host: '' };
  const { name } = scheme;
  const none = { scheme: name, host: '' };
  if ((name !== 'http' && name !== 'https') || text.length > ENGINE_URL_BOUND) return none;
  SLASHES.lastIndex = scheme.end;
  SLASHES.exec(text);
  const start = SLASHES.lastIndex;
  DELIMITER.lastIndex = start;
  const delimiter = DELIMITER.exec(text);
  let end = delimiter === null ? text.length : delimiter.index;
  // Without a path the parser drops trailing blanks.
  if (delimiter === null) while (end > start && text.charCodeAt(end - 1) <= 0x20) end -= 1;
  const hostStart = Math.max(start, text.lastIndexOf('@', end - 1) + 1);
  if (end - hostStart > AUTHORITY_BOUND) return none;
  // With no "@" or delimiter left in it, the parser reads this piece as the whole URL's host and port.
  const read = parseUrl(`${name}://${text.slice(hostStart, end)}/`);
  return read.host === '' ? none : { scheme: name, host: read.host };
}

/** Longest URL text whose origin is read; an origin's own text is far shorter. */
const ORIGIN_TEXT_BOUND = 8192;

/**
 * The origin of a URL or origin text as the URL standard serializes it ("https://host:port"), or
 * "null" for an opaque origin or a text that isn't a URL.
 */
export function originOf(text: string): string {
  if (text.length > ORIGIN_TEXT_BOUND) return 'null';
  try {
    const record = parseURL(text);
    return record === null ? 'null' : serializeURLOrigin(record);
  } catch {
    return 'null';
  }
}
