// Where Metro and Jest find a few modules instead of the installed ones, each made from the
// installed module by a script here and checked against it by a test: tr46 for whatwg-url, the
// app's front (src/portal/idna/tr46.js), and tr46's own tables from their packed form
// (npm run idna; why they are packed: src/portal/idna/README.md).
const { join, sep } = require('node:path');

const ROOT = join(__dirname, '..');
const IDNA = join(ROOT, 'src', 'portal', 'idna');
const TABLES = { './lib/mappingTable.json': 'mappingTable.js', './lib/regexes.js': 'regexes.js' };

/** The file a request from `fromDir` goes to instead, before resolving, or undefined. */
function redirectRequest(fromDir, request) {
  if (request === 'tr46' && fromDir !== IDNA) return join(IDNA, 'tr46.js');
  if (fromDir.endsWith(`${sep}node_modules${sep}tr46`) && TABLES[request]) return join(IDNA, TABLES[request]);
  return undefined;
}

module.exports = { redirectRequest };
