// Writes src/portal/bridge/page.generated.ts: the page script of each kind of view, bundled from
// the TypeScript modules in src/portal/bridge/page/ by esbuild and minified by terser, as a
// function of the view's config (one JSON argument); and page.generated.web.ts, the browser
// preview's, made with the page modules' .web.ts files first (the preview's web view is an
// iframe). `npm run bridge`; a test fails when either file differs from what this makes.
const { readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { runInNewContext } = require('node:vm');
const { buildSync } = require('esbuild');
const { minify } = require('terser');

const root = join(__dirname, '..');
const PAGE = join(root, 'src/portal/bridge/page');
const OUT = join(root, 'src/portal/bridge/page.generated.ts');
const OUT_WEB = join(root, 'src/portal/bridge/page.generated.web.ts');

/** Module files each build looks for first. */
const EXTENSIONS = { device: ['.ts', '.js'], web: ['.web.ts', '.ts', '.js'] };

/** Each kind of view and its entry module. */
const ENTRIES = { portal: 'portalMain.ts', popup: 'popupMain.ts' };

/** The name the entry modules give the config; it becomes the function's parameter. */
const CONFIG = 'BRIDGE_CONFIG';
const HOLDER = '__tavrioScript';

const TERSER = {
  ecma: 2017,
  compress: { passes: 3, unsafe_arrows: true, unsafe_methods: true },
  mangle: true,
  format: { comments: false },
};

/** One entry's modules as plain statements (no module code left), ES2017. */
function bundle(entry, target) {
  const result = buildSync({
    entryPoints: [join(PAGE, entry)],
    resolveExtensions: EXTENSIONS[target],
    bundle: true,
    format: 'esm',
    target: 'es2017',
    platform: 'browser',
    write: false,
    legalComments: 'none',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

async function generated(target = 'device') {
  const lines = [
    '// Written by `npm run bridge` from src/portal/bridge/page/ (esbuild, terser); do not edit.',
    '',
    '/** The page script of each kind of view: a function expression of the view\'s config. */',
    'export const PAGE_SCRIPTS = {',
  ];
  for (const [role, entry] of Object.entries(ENTRIES)) {
    // Given a name of its own so that terser keeps it; the expression is what stands after it.
    const { code } = await minify(`window.${HOLDER}=function(${CONFIG}){"use strict";${bundle(entry, target)}};`, TERSER);
    const prefix = `window.${HOLDER}=`;
    if (!code.startsWith(prefix) || !code.endsWith(';')) throw new Error(`${role}: ${code.slice(0, 40)}`);
    lines.push(`  ${role}: ${JSON.stringify(code.slice(prefix.length, -1))},`);
  }
  lines.push('} as const;', '');
  return lines.join('\n');
}

/** The strings in page.generated.ts as written, by kind of view. */
function readGenerated(text = readFileSync(OUT, 'utf8')) {
  const out = {};
  runInNewContext(text.replace(/^export const (\w+) =/gm, 'out.$1 =').replace(/ as const;/g, ';'), { out });
  return { scripts: out.PAGE_SCRIPTS };
}

module.exports = { generated, readGenerated, OUT, OUT_WEB };

if (require.main === module) {
  (async () => {
    const text = await generated('device');
    writeFileSync(OUT, text);
    writeFileSync(OUT_WEB, await generated('web'));
    for (const [role, script] of Object.entries(readGenerated(text).scripts)) console.log(`${role} script: ${Buffer.byteLength(script)} bytes`);
  })();
}
