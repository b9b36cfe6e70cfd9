// Tables packed at build time are the installed libraries' own: tr46's, entry for entry (and plain
// ASCII hosts are read as tr46 reads them without unpacking them).
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';

import * as fc from 'fast-check';

const packed = require('../../src/portal/idna/packed.generated');
const { unpackAll, unpackTable, unpackSource } = require('../../src/portal/idna/unpack');

// Unpacked inside the first test that reads them, under its timeout, not while the file loads.
let unpacked: { table: string; regexes: [string, string, string][] } | undefined;
const tables = () => (unpacked ??= unpackAll(packed) as { table: string; regexes: [string, string, string][] });

describe('the packed tables', () => {
  it('are those of the installed tr46, written by `npm run idna` now', () => {
    const { generated, OUT } = require('../../scripts/idna');
    expect(packed.version).toBe(require('tr46/package.json').version);
    expect(generated()).toBe(readFileSync(OUT, 'utf8'));
  });

  it('unpack to tr46\'s mapping table, every entry, so every code point has its status and mapping', () => {
    expect(unpackTable(tables().table)).toEqual(JSON.parse(readFileSync(require.resolve('tr46/lib/mappingTable.json'), 'utf8')));
  });

  it('unpack to the sources and flags of tr46\'s regular expressions, character for character', () => {
    // As the file is written: Jest's own transform would rewrite them.
    const module = { exports: {} as Record<string, RegExp> };
    runInNewContext(readFileSync(require.resolve('tr46/lib/regexes.js'), 'utf8'), { module });
    const { regexes } = tables();
    expect(regexes.map(([name]) => name).sort()).toEqual(Object.keys(module.exports).sort());
    for (const [name, flags, source] of regexes) {
      expect([name, unpackSource(source), flags]).toEqual([name, module.exports[name].source, module.exports[name].flags]);
    }
  });
});

it('decompresses whatever the packer compresses, copies that overlap themselves included', () => {
  const { compress, DIGITS, MIN } = require('../../scripts/idna');
  const { decompress } = require('../../src/portal/idna/unpack');
  const text = fc.string({ unit: fc.constantFrom('a', 'b', 'c', ',', '1', ':'), maxLength: 20000 });
  fc.assert(
    fc.property(text, (t) => {
      const { leads, near, packed } = compress(t);
      expect(decompress({ packed, length: t.length, digits: DIGITS, leads, near, min: MIN })).toBe(t);
    }),
    { numRuns: 300 },
  );
});

describe('plain ASCII hosts', () => {
  const front = require('../../src/portal/idna/tr46');
  // tr46 itself unpacks the tables when it loads: inside the tests, under their timeout.
  const tr46 = () => require('tr46/index.js');
  // Every option whatwg-url passes, in both its strict and its usual form, and tr46's defaults.
  const optionSets = [
    {},
    { checkHyphens: false, checkBidi: true, checkJoiners: true, useSTD3ASCIIRules: false, verifyDNSLength: false, transitionalProcessing: false, ignoreInvalidPunycode: false },
    { checkHyphens: false, checkBidi: true, checkJoiners: true, useSTD3ASCIIRules: true, verifyDNSLength: true, transitionalProcessing: false, ignoreInvalidPunycode: false },
    { checkHyphens: true, useSTD3ASCIIRules: true, verifyDNSLength: true },
  ];
  const same = (host: string) => {
    for (const options of optionSets) expect([host, front.toASCII(host, options)]).toEqual([host, tr46().toASCII(host, options)]);
  };

  it('give what tr46 gives for every ASCII text of up to two characters', () => {
    const chars = Array.from({ length: 128 }, (_, i) => String.fromCharCode(i));
    same('');
    for (const a of chars) {
      same(a);
      for (const b of chars) same(a + b);
    }
  });

  it('give what tr46 gives for random hosts, labels of any length, hyphens and dots', () => {
    const char = fc.constantFrom(...'abcxyzABCXYZ0129-._~ %*'.split(''), 'x', 'n', '-');
    const label = fc.oneof(fc.string({ unit: char, maxLength: 70 }), fc.constantFrom('xn--', 'XN--abc', 'ab--cd', '-a', 'a-'));
    fc.assert(fc.property(fc.array(label, { maxLength: 6 }), (labels) => same(labels.join('.'))), { numRuns: 3000 });
    fc.assert(fc.property(fc.string({ unit: fc.integer({ min: 0, max: 127 }).map((c) => String.fromCharCode(c)), maxLength: 300 }), same), { numRuns: 2000 });
  });

  it('never unpack the tables; any other host does', () => {
    jest.isolateModules(() => {
      jest.doMock('../../src/portal/idna/mappingTable.js', () => {
        throw new Error('unpacked');
      });
      // The parser the app's URL reader runs.
      const { parseURL } = require('whatwg-url/lib/url-state-machine');
      for (const url of ['https://Tavrio.Example/builder/app.php', 'https://a-b.c--d.example:8080/x', 'http://127.0.0.1/', 'https://EXAMPLE.com./']) {
        expect(parseURL(url)).not.toBeNull();
      }
      expect(() => parseURL('https://bücher.example/')).toThrow('unpacked');
    });
  });
});
