// Where Metro and Jest find a few modules instead of the installed ones, each made from the
// installed module by a script here and checked against it by a test:
// - tr46 for whatwg-url: the app's front (src/portal/idna/tr46.js), and tr46's own tables from
//   their packed form (npm run idna);
// - react-native-paper's Material 2 palette, packed (npm run palette);
// - the `color` package for react-native-paper: src/shell/paperColor.js, with the calls Paper makes.
const { join, sep } = require('node:path');

const ROOT = join(__dirname, '..');
const IDNA = join(ROOT, 'src', 'portal', 'idna');
const TABLES = { './lib/mappingTable.json': 'mappingTable.js', './lib/regexes.js': 'regexes.js' };
const PALETTE = join(ROOT, 'src', 'shell', 'palette.generated.js');
const COLOR = join(ROOT, 'src', 'shell', 'paperColor.js');
const PAPER = `${sep}node_modules${sep}react-native-paper${sep}`;
const PAPER_PALETTES = ['lib/module', 'lib/commonjs', 'src'].map((dir) =>
  join('node_modules', 'react-native-paper', dir, 'styles', 'themes', 'v2', 'colors'),
);

/** The file a request from `fromDir` goes to instead, before resolving, or undefined. */
function redirectRequest(fromDir, request) {
  if (request === 'tr46' && fromDir !== IDNA) return join(IDNA, 'tr46.js');
  if (request === 'color' && `${fromDir}${sep}`.includes(PAPER)) return COLOR;
  if (fromDir.endsWith(`${sep}node_modules${sep}tr46`) && TABLES[request]) return join(IDNA, TABLES[request]);
  return undefined;
}

/** The file a resolved module is replaced by, or undefined. */
function redirectFile(filePath) {
  const bare = filePath.replace(/\.(js|tsx?)$/, '');
  return PAPER_PALETTES.some((p) => bare.endsWith(sep + p)) ? PALETTE : undefined;
}

module.exports = { redirectRequest, redirectFile };
