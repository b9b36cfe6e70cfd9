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
const { parseURL, serializeHost, serializePath, serializeURL } =
  require('whatwg-url/lib/url-state-machine') as typeof import('whatwg-url/lib/url-state-machine');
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
