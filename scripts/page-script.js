// Writes src/portal/bridge/page.generated.ts: the bridge's page script and its parts, each
// minified with terser, as the strings the app ships. `npm run bridge`; a test fails when the two
// differ.
const { readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { runInNewContext } = require('node:vm');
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

/** The script as each kind of view gets it: what only the other kind does is left out. */
const ROLES = ['portal', 'popup'];

async function generated() {
  const { script, parts } = sections(readFileSync(SOURCE, 'utf8'));
  const lines = [
    '// Written by `npm run bridge` from page.src.js (terser); do not edit.',
    '',
    '/** The script of each kind of view, run in its every page. */',
    'export const PAGE_SCRIPTS = {',
  ];
  for (const role of ROLES) {
    const options = { ...OPTIONS, compress: { ...OPTIONS.compress, global_defs: { __ROLE__: role } } };
    // The library runs it as a function body; the last value is what evaluateJavascript gets.
    lines.push(`  ${role}: ${JSON.stringify(`${(await minify(script, options)).code}true;`)},`);
  }
  lines.push('} as const;', '', '/** The parts a page asks for when it first needs them: each one a function expression. */', 'export const PAGE_PARTS = {');
  for (const [name, text] of Object.entries(parts)) {
    // Given a name of its own so that terser keeps it; the expression is what stands after it.
    const { code } = await minify(`window.${HOLDER}=${text.trim()};`, OPTIONS);
    if (!code.startsWith(`window.${HOLDER}=`) || !code.endsWith(';')) throw new Error(`part ${name}: ${code.slice(0, 40)}`);
    lines.push(`  ${name}: ${JSON.stringify(code.slice(HOLDER.length + 8, -1))},`);
  }
  lines.push('} as const;', '');
  return lines.join('\n');
}

/** The strings in page.generated.ts as written: each view's script and each part, by name. */
function readGenerated(text = readFileSync(OUT, 'utf8')) {
  const out = {};
  runInNewContext(text.replace(/^export const (\w+) =/gm, 'out.$1 =').replace(/ as const;/g, ';'), { out });
  return { scripts: out.PAGE_SCRIPTS, parts: out.PAGE_PARTS };
}

module.exports = { generated, sections, readGenerated, OUT };

if (require.main === module) {
  generated().then((text) => {
    writeFileSync(OUT, text);
    const { scripts, parts } = readGenerated(text);
    for (const [role, script] of Object.entries(scripts)) console.log(`${role} script: ${Buffer.byteLength(script)} bytes`);
    for (const [name, part] of Object.entries(parts)) console.log(`part ${name}: ${Buffer.byteLength(part)} bytes`);
  });
}
