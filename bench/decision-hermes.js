// Bundles the navigation decision and a page file's chunks as the device build does (Metro,
// release) and times them in the Hermes VM from hermes-engine-cli. Figures are printed, not
// asserted. Each line names that VM: it is older than the engine the app ships (no class syntax,
// no async functions), so it runs Babel's lowering of the bundle, not the app's bytecode.
const { execFileSync } = require('node:child_process');
const { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const root = join(__dirname, '..');
const hermes = join(root, 'node_modules/hermes-engine-cli/linux64-bin/hermes');

if (process.platform !== 'linux' || process.arch !== 'x64') {
  console.log('decision on hermes: skipped (hermes-engine-cli has a Linux x64 VM only here)');
  process.exit(0);
}

function engineName() {
  const cli = require('hermes-engine-cli/package.json').version;
  let app = 'unknown';
  try {
    app = readFileSync(join(root, 'node_modules/react-native/sdks/.hermesversion'), 'utf8').trim();
  } catch {
    // An install without React Native's note of its engine.
  }
  return `hermes-engine-cli ${cli} (a Linux x64 VM older than the app's ${app}, running Babel output)`;
}

const engine = engineName();
// Metro's cache and file maps go into this folder too (TMPDIR), so the run leaves nothing behind.
const dir = mkdtempSync(join(tmpdir(), 'tavrio-bench-hermes-'));
try {
  for (const entry of ['decision', 'transfer']) {
    const bundle = join(dir, `${entry}.js`);
    execFileSync(
      process.execPath,
      [
        require.resolve('expo/bin/cli'), 'export:embed',
        '--entry-file', `bench/hermes/${entry}.entry.ts`,
        '--bundle-output', bundle,
        '--platform', 'android', '--dev', 'false', '--minify', 'false',
      ],
      { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, TMPDIR: dir } },
    );
    const babel = require('@babel/core');
    const plugins = ['@babel/plugin-transform-class-properties', '@babel/plugin-transform-classes', '@babel/plugin-transform-async-to-generator'];
    const code = babel.transformFileSync(bundle, { babelrc: false, configFile: false, compact: true, plugins }).code;
    writeFileSync(bundle, `var BENCH_ENGINE = ${JSON.stringify(engine)};\n${code}`);
    // -w: the engine's warnings about globals of the app's runtime are not ours to read here.
    const out = execFileSync(hermes, ['-w', bundle], { encoding: 'utf8', timeout: 600_000 });
    // The transfer's figures, for the page file bench to add to the page's and the write's.
    const figures = /^hermes-transfer (.*)$/m.exec(out);
    if (figures) {
      mkdirSync(join(root, 'node_modules/.cache/tavrio-bench'), { recursive: true });
      writeFileSync(join(root, 'node_modules/.cache/tavrio-bench/hermes-transfer.json'), figures[1]);
    }
    process.stdout.write(out.replace(/^hermes-transfer .*\n?/m, ''));
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
