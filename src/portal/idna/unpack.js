// Unpacks what scripts/idna.js packed: tr46's mapping table, entry for entry, and the sources of
// its regular expressions, character for character.

function unpackTable(text) {
  const tokens = [];
  for (const part of text.split(',')) {
    // "(a|b)3" becomes a, b, a, b, a, b and "a*3" becomes a, a, a; the counts are in base 36.
    const pair = /^\((.*)\|(.*)\)([0-9a-z]+)$/.exec(part);
    const run = /^(.*)\*([0-9a-z]+)$/.exec(part);
    if (pair) for (let n = parseInt(pair[3], 36); n > 0; n--) tokens.push(pair[1], pair[2]);
    else if (run) for (let n = parseInt(run[2], 36); n > 0; n--) tokens.push(run[1]);
    else tokens.push(part);
  }
  const table = [];
  // Entries are contiguous: each starts one past the end of the last, so only lengths are stored
  // and order matters.
  let lo = 0;
  for (const token of tokens) {
    // With lo at 97, "1p" gives [[97, 122], 1], as p is 25 in base 36; with lo at 65, "2:w" gives
    // [65, 2, 'a'], 32 further on.
    const [head, ...mapping] = token.split(':');
    const status = Number(head[0]);
    const hi = lo + (head.length > 1 ? parseInt(head.slice(1), 36) : 0);
    const entry = [hi > lo ? [lo, hi] : lo, status];
    // A colon with nothing after it maps to the empty string; without a colon the entry has no
    // third element.
    if (token.includes(':')) {
      entry.push(
        mapping[0] === '' && mapping.length === 1
          ? ''
          : String.fromCodePoint(...mapping.map((d) => lo + (d[0] === '-' ? -parseInt(d.slice(1), 36) : parseInt(d, 36)))),
      );
    }
    table.push(entry);
    lo = hi + 1;
  }
  return table;
}

function unpackSource(text) {
  let last = 0;
  return text.replace(/([<>])([0-9a-z]+);/g, (_m, sign, d) => {
    last += (sign === '>' ? -1 : 1) * parseInt(d, 36);
    const hex = last.toString(16).toUpperCase();
    return last > 0xffff ? `\\u{${hex}}` : `\\u${hex.padStart(4, '0')}`;
  });
}

/** The text that scripts/idna.js compressed, from its copies and literal characters. */
function decompress({ packed, length, digits, leads, near, min }) {
  const out = new Uint8Array(length);
  const base = digits.length;
  const lead = new Int16Array(128).fill(-1);
  const digit = new Int16Array(128);
  for (let i = 0; i < leads.length; i++) lead[leads.charCodeAt(i)] = i;
  for (let i = 0; i < digits.length; i++) digit[digits.charCodeAt(i)] = i;
  let o = 0;
  for (let i = 0; i < packed.length; ) {
    const c = packed.charCodeAt(i);
    const rank = lead[c];
    if (rank === -1) {
      out[o++] = c;
      i += 1;
      continue;
    }
    let d = digit[packed.charCodeAt(i + 1)] * base + digit[packed.charCodeAt(i + 2)];
    // Ranks from near up take a third distance digit and restart the count: with min 3 and near 5,
    // rank 6 copies 4.
    let count = rank + min;
    if (rank >= near) {
      d = d * base + digit[packed.charCodeAt(i + 3)];
      count -= near;
      i += 4;
    } else {
      i += 3;
    }
    // One at a time, since a copy may overlap its own output: distance 1 repeats the last
    // character.
    for (let from = o - d; count > 0; count--) out[o++] = out[from++];
  }
  let text = '';
  // In slices, because apply can overflow the stack with too many arguments.
  for (let i = 0; i < length; i += 0x4000) text += String.fromCharCode.apply(null, out.subarray(i, i + 0x4000));
  return text;
}

let unpacked;
function unpackAll(generated) {
  // The table and the regular expressions are made by two modules: one decompression serves both.
  if (unpacked && unpacked.generated === generated) return unpacked.value;
  const [table, ...lines] = decompress(generated).split('\n');
  const regexes = lines.map((line) => {
    const [name, flags] = line.split(' ', 2);
    // Sliced, not split, so that spaces in the source survive.
    return [name, flags, line.slice(name.length + flags.length + 2)];
  });
  unpacked = { generated, value: { table, regexes } };
  return unpacked.value;
}

module.exports = { unpackTable, unpackSource, unpackAll, decompress };
