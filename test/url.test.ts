/*
 * Runs parseUrl over two sets of cases: a JSON table of web-platform-tests data read from the
 * fixtures folder, and a short list written here. The JSON is read synchronously while the module
 * loads, because it.each needs its rows before any test runs. Both sets expect a rejected input to
 * come back as empty parts plus its original text, not as an exception.
 */
import * as fs from 'fs';
import * as path from 'path';

import { parseUrl } from '../src/portal/url';

type WptCase = {
  input: string;
  base: string | null;
  failure?: boolean;
  protocol?: string;
  hostname?: string;
  pathname?: string;
};

const data: unknown[] = JSON.parse(
  fs.readFileSync(path.join(__dirname, 'fixtures/wpt/urltestdata.json'), 'utf8'),
);
/**
 * Entries that are not objects, such as the plain strings the data uses as remarks, are dropped.
 * The guard looks at no fields, so WptCase is taken on trust.
 */
const cases = data.filter((c): c is WptCase => typeof c === 'object' && c !== null);

describe('URL parser against the web-platform-tests data', () => {
  it.each(cases.map((c, i) => [i, JSON.stringify(c.input), c] as const))(
    'case %i %s',
    (_i, _label, c) => {
      const url = parseUrl(c.input, c.base ?? undefined);
      if (c.failure) {
        expect(url).toEqual({ scheme: '', host: '', path: '', text: c.input });
      } else {
        // The data writes the scheme with its colon, so 'https' is compared as 'https:'. Port,
        // query and fragment are not compared.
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
    // toMatchObject leaves the text field of an accepted URL unchecked.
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
