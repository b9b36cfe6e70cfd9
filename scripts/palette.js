// Writes src/shell/palette.generated.js: react-native-paper's Material 2 palette (some 256 named
// colours, which Paper's components import whole) as one packed text, from the installed Paper.
// Hermes turns the module's 256 exports into 23 KB of bytecode; the text is a fifth of that.
// `npm run palette`; a test fails when the two differ.
const { readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { runInNewContext } = require('node:vm');

const OUT = join(__dirname, '..', 'src/shell/palette.generated.js');
const PAPER = require.resolve('react-native-paper/lib/commonjs/styles/themes/v2/colors.js');

/** The palette as Paper's own module has it. */
function paperPalette() {
  const exports = {};
  runInNewContext(readFileSync(PAPER, 'utf8'), { exports });
  return exports;
}

function generated() {
  const palette = paperPalette();
  const packed = Object.entries(palette)
    .filter(([name]) => name !== '__esModule')
    .map(([name, value]) => {
      if (/[=;]/.test(name + value)) throw new Error(`can't pack ${name}`);
      return `${name}=${value}`;
    })
    .join(';');
  return [
    '// Written by `npm run palette` from react-native-paper\'s Material 2 palette; do not edit.',
    "Object.defineProperty(exports, '__esModule', { value: true });",
    `for (const entry of ${JSON.stringify(packed)}.split(';')) {`,
    "  const at = entry.indexOf('=');",
    '  exports[entry.slice(0, at)] = entry.slice(at + 1);',
    '}',
    '',
  ].join('\n');
}

module.exports = { generated, OUT, paperPalette };

if (require.main === module) {
  writeFileSync(OUT, generated());
  console.log(`palette: ${Object.keys(paperPalette()).length - 1} colours`);
}
