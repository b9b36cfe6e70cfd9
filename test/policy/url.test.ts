/*
 * Checks the full URL parser first, then uses it as the reference for the bounded reader that
 * navigation decisions rely on. parseUrl is held to the web-platform-tests data and a table of
 * deceptive addresses. The property tests then build random texts, many with lengths close to the
 * bounds, and compare readNavigationUrl with parseUrl on the same text. The test data is loaded
 * once and serves twice: as cases for the parser and, where an input needs no base, as seeds for
 * the random texts.
 */
import * as fs from 'fs';
import * as path from 'path';

import * as fc from 'fast-check';

import { AUTHORITY_BOUND, LONG_PATH, PATH_BOUND, TEXT_BOUND, parseUrl, readNavigationUrl } from '../../src/portal/url';

/**
 * The expected pieces are read only when failure isn't set. protocol ends in a colon, unlike the
 * parser's scheme.
 */
type WptCase = {
  input: string;
  base: string | null;
  failure?: boolean;
  protocol?: string;
  hostname?: string;
  pathname?: string;
};

/**
 * Loaded while the module runs, because it.each needs its rows before any hook or test starts.
 */
const data: unknown[] = JSON.parse(
  fs.readFileSync(path.join(__dirname, '../fixtures/wpt/urltestdata.json'), 'utf8'),
);
/**
 * Entries that aren't objects are dropped, so the case number in a title counts the remaining
 * ones, not positions in the JSON file.
 */
const cases = data.filter((c): c is WptCase => typeof c === 'object' && c !== null);

describe('URL parser against the web-platform-tests data', () => {
  it.each(cases.map((c, i) => [i, JSON.stringify(c.input), c] as const))(
    'case %i %s',
    (_i, _label, c) => {
      const url = parseUrl(c.input, c.base ?? undefined);
      if (c.failure) {
        // A rejected URL has three empty pieces and keeps its input unchanged, so callers can tell
        // it by the empty scheme.
        expect(url).toEqual({ scheme: '', host: '', path: '', text: c.input });
      } else {
        expect({ protocol: `${url.scheme}:`, hostname: url.host, pathname: url.path }).toEqual({
          protocol: c.protocol,
          hostname: c.hostname,
          pathname: c.pathname,
        });
      }
    },
  );
});

describe('parsed URL', () => {
  type Case = { input: string; scheme: string; host: string; path: string };
  const table: Case[] = [
    { input: 'HTTPS://Tavrio.EXAMPLE/Builder/App.php?x=1#f', scheme: 'https', host: 'tavrio.example', path: '/Builder/App.php' },
    { input: 'https://tavrio.example@evil.example/', scheme: 'https', host: 'evil.example', path: '/' },
    { input: 'https://evil.example\\@tavrio.example/', scheme: 'https', host: 'evil.example', path: '/@tavrio.example/' },
    { input: 'https://tav\trio.exa\nmple/', scheme: 'https', host: 'tavrio.example', path: '/' },
    { input: 'https://tavrio%2Eexample/', scheme: 'https', host: 'tavrio.example', path: '/' },
    { input: 'https://ｔａｖｒｉｏ.example/', scheme: 'https', host: 'tavrio.example', path: '/' },
    { input: 'https://tavrio.example./', scheme: 'https', host: 'tavrio.example.', path: '/' },
    { input: 'http://0x7f.1/', scheme: 'http', host: '127.0.0.1', path: '/' },
    { input: 'http://[::1]:8080/a', scheme: 'http', host: '[::1]', path: '/a' },
    { input: 'mailto:someone@tavrio.example', scheme: 'mailto', host: '', path: 'someone@tavrio.example' },
    { input: 'intent://scan/#Intent;scheme=zxing;end', scheme: 'intent', host: 'scan', path: '/' },
  ];
  it.each(table)('$input', ({ input, scheme, host, path: p }) => {
    expect(parseUrl(input)).toMatchObject({ scheme, host, path: p });
  });

  it.each(['', 'https://', 'http://exa mple.com/', 'not a url', 'https://[::1/'])('rejects %p, keeping its text', (input) => {
    expect(parseUrl(input)).toEqual({ scheme: '', host: '', path: '', text: input });
  });

  it('copes with a 100 kB URL', () => {
    const long = `https://tavrio.example/${'a'.repeat(100_000)}`;
    expect(parseUrl(long).host).toBe('tavrio.example');
  });
});

describe('bounded reading for navigation decisions', () => {
  const pieces = (u: { scheme: string; host: string; path: string }) => ({ scheme: u.scheme, host: u.host, path: u.path });
  // The bounded reader takes no base, so inputs that depend on one are left out.
  const wpt = cases.filter((c) => c.base === null).map((c) => c.input);

  const piece = fc.constantFrom(
    'tavrio.example', '.tavrio.example', 'evil.example', '@', ':', '/', '\\', '\t', '\n', '%2e', '%40', '.', '..',
    'stripe.com', 'fonts.googleapis.com', '#', '?', '[::1]', '0x7f.1', '1', 'ｔａｖｒｉｏ', 'xn--', 'xn--nxasmq6b', '%00',
    ' ', '\u00ad', 'A', 'index.html', '%2E%2e', '^', '\u0000',
  );
  const hostile = fc
    .tuple(
      fc.constantFrom('https://', 'http://', 'HTTPS://', 'https:', 'https:\\\\', ' https://', 'ht\ttps://', 'mailto:', 'foo://', ''),
      fc.array(piece, { maxLength: 10 }),
    )
    .map(([s, parts]) => s + parts.join(''));
  const short = fc.oneof(
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc.webUrl().map((u) => u.toLowerCase()),
    hostile,
    fc.constantFrom(...wpt),
  );
  // Lengths on both sides of each bound.
  const near = (bound: number) => fc.integer({ min: bound - 8, max: bound + 8 });
  const length = fc.oneof(near(AUTHORITY_BOUND), near(PATH_BOUND), near(TEXT_BOUND), fc.integer({ min: 0, max: 3 * TEXT_BOUND }));
  // Repeats past n and cuts back to exactly n characters, so an escape may be split: '%41' at
  // length 4 becomes '%41%'.
  const filler = fc.tuple(fc.constantFrom('a', '%41', 'é', '/', 'a/../', '\t', ' '), length).map(([c, n]) => c.repeat(Math.ceil(n / c.length)).slice(0, n));

  it('gives the full parser\'s pieces within the bounds; past the authority bound, a rejected URL', () => {
    // Cut to TEXT_BOUND, so only a long authority can excuse a reading that isn't whole.
    const text = fc.oneof(short, fc.tuple(short, filler, short).map(([a, b, c]) => (a + b + c).slice(0, TEXT_BOUND)));
    fc.assert(
      fc.property(text, (t) => {
        const read = readNavigationUrl(t);
        if (read.whole) {
          expectSame(read, parseUrl(t));
        } else {
          expect(pieces(read)).toEqual({ scheme: '', host: '', path: '' });
          expect(beforePath(t)).toBeGreaterThan(AUTHORITY_BOUND);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('gives the same pieces when a long query or fragment follows', () => {
    fc.assert(
      fc.property(short, fc.constantFrom('?', '#'), filler, (head, mark, tail) => {
        // The head may hold no ? or # of its own, so that mark is the first one and everything
        // after it is query or fragment.
        fc.pre(!/[?#]/.test(head) && head.length <= AUTHORITY_BOUND);
        // The extra characters take the text past TEXT_BOUND even when the filler is empty.
        const text = head + mark + tail + 'x'.repeat(TEXT_BOUND);
        const read = readNavigationUrl(text);
        expect(read.whole).toBe(false);
        const full = parseUrl(text);
        if (/^https?$/.test(full.scheme)) expectSame(read, full);
        else expectOtherScheme(read, full);
      }),
      { numRuns: 300 },
    );
  });

  it('reads a path past PATH_BOUND as long, with the same scheme and host', () => {
    fc.assert(
      fc.property(short, filler, (head, path) => {
        // The run of b's alone exceeds PATH_BOUND, so the path stays long even where the filler
        // vanishes in parsing, as tabs and 'a/../' do.
        const text = `${head}/${path}${'b'.repeat(PATH_BOUND + TEXT_BOUND)}`;
        const end = beforePath(text);
        // A ? or # this early would end the path before the bound.
        fc.pre(end <= AUTHORITY_BOUND && !/[?#]/.test(text.slice(0, end + PATH_BOUND + 1)));
        const read = readNavigationUrl(text);
        const full = parseUrl(text);
        if (!/^https?$/.test(full.scheme)) {
          expectOtherScheme(read, full);
          return;
        }
        // Paths are blanked here because the reader gives LONG_PATH in place of the real one.
        expectSame({ ...read, path: '' }, { ...full, path: '' });
        if (read.scheme !== '') expect(read.path).toBe(LONG_PATH);
      }),
      { numRuns: 300 },
    );
  });
});

/**
 * Any other scheme is handed off whatever follows it, so only the scheme is kept, as it stands
 * before the colon even where the rest would not parse.
 */
function expectOtherScheme(read: { scheme: string }, full: { scheme: string }) {
  expect(read.scheme).not.toMatch(/^https?$/);
  // The full parser may reject the whole text where the reader still keeps a scheme, so the two
  // are compared only if it didn't.
  if (full.scheme !== '') expect(read.scheme).toBe(full.scheme);
}

/** Scheme, host and path compared; a long value is shown by its ends and length. */
function expectSame(got: { scheme: string; host: string; path: string }, want: { scheme: string; host: string; path: string }) {
  const brief = (v: string) => (v.length <= 80 ? v : `${v.slice(0, 60)}…${v.slice(-12)} (${v.length})`);
  for (const key of ['scheme', 'host', 'path'] as const) {
    if (got[key] !== want[key]) expect(`${key}: ${brief(got[key])}`).toBe(`${key}: ${brief(want[key])}`);
  }
}

/** Where an http(s) authority ends, by the URL standard's rules written out plainly. */
function beforePath(text: string): number {
  const colon = text.indexOf(':');
  let i = colon + 1;
  while (i < text.length && '/\\\t\n\r'.includes(text[i])) i++;
  while (i < text.length && !'/\\?#'.includes(text[i])) i++;
  return i;
}
