// Writes src/portal/bridge/page.generated.ts: the bridge's page script and its parts, each
// minified with terser, as the strings the app ships. `npm run bridge`; a test fails when the two
// differ.
const { readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { minify } = require('terser');

const root = join(__dirname, '..');
const SOURCE = join(root, 'src/portal/bridge/page.src.js');
const OUT = join(root, 'src/portal/bridge/page.generated.ts');

const HOLDER = '__tavrioPart';

const OPTIONS = {
  ecma: 2017,
  compress: { passes: 3, unsafe_arrows: true, unsafe_methods: true },
  mangle: true,
  format: { comments: false },
};

/** The script, then each part: the text after a `// @part name` line, up to the next one. */
function sections(text) {
  const [script, ...rest] = text.split(/^\/\/ @part (\w+)\n/m);
  const parts = {};
  for (let i = 0; i < rest.length; i += 2) parts[rest[i]] = rest[i + 1];
  return { script, parts };
}

async function generated() {
  const { script, parts } = sections(readFileSync(SOURCE, 'utf8'));
  // The library runs the script as a function body; the last value is what evaluateJavascript gets.
  const page = `${(await minify(script, OPTIONS)).code}true;`;
  const lines = [
    '// Written by `npm run bridge` from page.src.js (terser); do not edit.',
    `export const PAGE_SOURCE = ${JSON.stringify(page)};`,
    '',
    '/** The parts a page asks for when it first needs them: each one a function expression. */',
    'export const PAGE_PARTS = {',
  ];
  for (const [name, text] of Object.entries(parts)) {
    // Given a name of its own so that terser keeps it; the expression is what stands after it.
    const { code } = await minify(`window.${HOLDER}=${text.trim()};`, OPTIONS);
    if (!code.startsWith(`window.${HOLDER}=`) || !code.endsWith(';')) throw new Error(`part ${name}: ${code.slice(0, 40)}`);
    lines.push(`  ${name}: ${JSON.stringify(code.slice(HOLDER.length + 8, -1))},`);
  }
  lines.push('} as const;', '');
  return lines.join('\n');
}

/** The strings in page.generated.ts as written: the page script and each part, by name. */
function readGenerated(text = readFileSync(OUT, 'utf8')) {
  const strings = {};
  for (const [, name, value] of text.matchAll(/^\s*(?:export const )?(\w+)(?: =|:) (".*?"),?;?$/gm)) strings[name] = JSON.parse(value);
  const { PAGE_SOURCE, ...parts } = strings;
  return { page: PAGE_SOURCE, parts };
}

module.exports = { generated, sections, readGenerated, OUT };

if (require.main === module) {
  generated().then((text) => {
    writeFileSync(OUT, text);
    const { page, parts } = readGenerated(text);
    console.log(`page script: ${Buffer.byteLength(page)} bytes`);
    for (const [name, part] of Object.entries(parts)) console.log(`part ${name}: ${Buffer.byteLength(part)} bytes`);
  });
}
