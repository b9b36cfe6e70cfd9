// Writes src/portal/idna/packed.generated.js: tr46's mapping table and regular expressions packed
// into ASCII text, from the installed tr46. Hermes compiles tr46's JSON array and regex literals
// into some 400 KB of bytecode; as text they take a fifth of that, and they are unpacked only for
// the first host that needs them (src/portal/idna/). `npm run idna`; a test fails when the packed
// form and the installed tr46 differ.
const { readFileSync, writeFileSync } = require('node:fs');
const { runInNewContext } = require('node:vm');
const { join } = require('node:path');

const OUT = join(__dirname, '..', 'src/portal/idna/packed.generated.js');

/** Entries are contiguous from U+0000: each is its status, its length less one, and its mapping. */
function packTable(table) {
  const tokens = table.map((entry) => {
    const [lo, hi] = Array.isArray(entry[0]) ? entry[0] : [entry[0], entry[0]];
    let token = String(entry[1]) + (hi > lo ? (hi - lo).toString(36) : '');
    if (entry.length > 2) {
      // Each code point of the mapping as its distance from the entry's first code point.
      token += `:${Array.from(entry[2], (c) => {
        const d = c.codePointAt(0) - lo;
        return (d < 0 ? '-' : '') + Math.abs(d).toString(36);
      }).join(':')}`;
    }
    return token;
  });
  // Runs of one token ("t*n") and of two alternating ones ("(a|b)n").
  const out = [];
  for (let i = 0; i < tokens.length; ) {
    let n = 1;
    while (i + n < tokens.length && tokens[i + n] === tokens[i]) n++;
    let m = 1;
    while (i + 2 * m + 1 < tokens.length && tokens[i + 2 * m] === tokens[i] && tokens[i + 2 * m + 1] === tokens[i + 1]) m++;
    if (m > 1 && 2 * m > n) {
      out.push(`(${tokens[i]}|${tokens[i + 1]})${m.toString(36)}`);
      i += 2 * m;
    } else if (n > 1) {
      out.push(`${tokens[i]}*${n.toString(36)}`);
      i += n;
    } else {
      out.push(tokens[i]);
      i += 1;
    }
  }
  return out.join(',');
}

/** Each \uXXXX or \u{X} escape as its distance from the one before: "<d;" up, ">d;" down. */
function packSource(source) {
  if (/[<>;]/.test(source)) throw new Error('a regular expression uses a marker character');
  let last = 0;
  return source.replace(/\\u\{([0-9A-F]+)\}|\\u([0-9A-F]{4})/g, (_m, long, short) => {
    const c = parseInt(long ?? short, 16);
    const d = c - last;
    last = c;
    return `${d < 0 ? '>' : '<'}${Math.abs(d).toString(36)};`;
  });
}

// LZ77 over printable ASCII (Hermes keeps an ASCII string at a byte a character): a character
// that the text never uses starts a copy. The first half of those characters copy (rank + MIN)
// characters from a distance in the next two characters, the second half from a distance in the
// next three, base DIGITS.length.
const DIGITS = Array.from({ length: 95 }, (_, i) => String.fromCharCode(0x20 + i)).filter((c) => c !== '"' && c !== '\\').join('');
const MIN = 5;

function compress(text) {
  const leads = [...DIGITS].filter((c) => !text.includes(c)).join('');
  const near = Math.floor(leads.length / 2);
  const base = DIGITS.length;
  const heads = new Map();
  const remember = (p) => {
    const k = text.substr(p, MIN);
    let at = heads.get(k);
    if (!at) heads.set(k, (at = []));
    at.push(p);
    if (at.length > 512) at.shift();
  };
  const out = [];
  for (let i = 0; i < text.length; ) {
    let best = 0;
    let distance = 0;
    let gain = 0;
    const candidates = heads.get(text.substr(i, MIN)) ?? [];
    for (let c = candidates.length - 1; c >= 0 && i - candidates[c] < base ** 3; c--) {
      const d = i - candidates[c];
      const isNear = d < base ** 2;
      const max = MIN + (isNear ? near : leads.length - near) - 1;
      let l = 0;
      while (l < max && i + l < text.length && text[candidates[c] + l] === text[i + l]) l++;
      // What the copy saves over the characters themselves.
      const saved = l - (isNear ? 3 : 4);
      if (l >= MIN && saved > gain) [best, distance, gain] = [l, d, saved];
    }
    if (best >= MIN) {
      const d = distance;
      out.push(
        d < base ** 2
          ? leads[best - MIN] + DIGITS[Math.floor(d / base)] + DIGITS[d % base]
          : leads[near + best - MIN] + DIGITS[Math.floor(d / base ** 2)] + DIGITS[Math.floor(d / base) % base] + DIGITS[d % base],
      );
      for (let k = 0; k < best; k++) remember(i + k);
      i += best;
    } else {
      out.push(text[i]);
      remember(i);
      i += 1;
    }
  }
  return { leads, near, packed: out.join('') };
}

function generated() {
  const table = JSON.parse(readFileSync(require.resolve('tr46/lib/mappingTable.json'), 'utf8'));
  // As the file is written (under Jest, a transform would rewrite the literals).
  const module = { exports: {} };
  runInNewContext(readFileSync(require.resolve('tr46/lib/regexes.js'), 'utf8'), { module });
  const regexes = module.exports;
  // One text: the table, then a line for each regular expression (name, flags, source).
  const lines = Object.entries(regexes).map(([name, re]) => `${name} ${re.flags} ${packSource(re.source)}`);
  const text = [packTable(table), ...lines].join('\n');
  const { leads, near, packed } = compress(text);
  return [
    '// Written by `npm run idna` from the installed tr46; do not edit.',
    `module.exports.version = ${JSON.stringify(require('tr46/package.json').version)};`,
    `module.exports.length = ${text.length};`,
    `module.exports.digits = ${JSON.stringify(DIGITS)};`,
    `module.exports.leads = ${JSON.stringify(leads)};`,
    `module.exports.near = ${near};`,
    `module.exports.min = ${MIN};`,
    `module.exports.packed = ${JSON.stringify(packed)};`,
    '',
  ].join('\n');
}

module.exports = { generated, OUT, compress, DIGITS, MIN };

if (require.main === module) {
  const text = generated();
  writeFileSync(OUT, text);
  console.log(`packed tr46 tables: ${text.length} bytes`);
}
