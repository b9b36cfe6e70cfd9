// Bundles the navigation decision and a page file's chunks as the device build does (Metro,
// release) and times them in the Hermes VM from hermes-engine-cli. Figures are printed, not
// asserted.
const { execFileSync } = require('node:child_process');
const { mkdirSync, mkdtempSync, rmSync, writeFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const root = join(__dirname, '..');
const hermes = join(root, 'node_modules/hermes-engine-cli/linux64-bin/hermes');

if (process.platform !== 'linux' || process.arch !== 'x64') {
  console.log('decision on hermes: skipped (hermes-engine-cli has a Linux x64 VM only here)');
  process.exit(0);
}
const dir = mkdtempSync(join(tmpdir(), 'decision-'));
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
      { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    // That VM is older than the app's engine and has no class syntax, nor async functions.
    const babel = require('@babel/core');
    const plugins = ['@babel/plugin-transform-class-properties', '@babel/plugin-transform-classes', '@babel/plugin-transform-async-to-generator'];
    const code = babel.transformFileSync(bundle, { babelrc: false, configFile: false, compact: true, plugins }).code;
    writeFileSync(bundle, code);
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
