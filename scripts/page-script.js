// Writes src/portal/bridge/page.generated.ts: the bridge's page script minified with terser, as
// the one string the app ships. `npm run bridge`; a test fails when the two differ.
const { readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { minify } = require('terser');

const root = join(__dirname, '..');
const SOURCE = join(root, 'src/portal/bridge/page.src.js');
const OUT = join(root, 'src/portal/bridge/page.generated.ts');

async function pageScript() {
  const { code } = await minify(readFileSync(SOURCE, 'utf8'), {
    ecma: 2017,
    compress: { passes: 3, unsafe_arrows: true, unsafe_methods: true },
    mangle: true,
    format: { comments: false },
  });
  // The library runs it as a function body; the last value is what evaluateJavascript gets.
  return `${code}true;`;
}

async function generated() {
  const text = await pageScript();
  return [
    '// Written by `npm run bridge` from page.src.js (terser); do not edit.',
    `export const PAGE_SOURCE = ${JSON.stringify(text)};`,
    '',
  ].join('\n');
}

module.exports = { generated, OUT };

if (require.main === module) {
  generated().then((text) => {
    writeFileSync(OUT, text);
    console.log(`page script bytes: ${Buffer.byteLength(text.slice(text.indexOf('"')))}`);
  });
}
