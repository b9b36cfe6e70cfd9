// The size of the Hermes bytecode that a release build ships: Metro's release bundle compiled by
// hermesc -O with the source map written apart, as the Gradle build does (the .hbc of
// `expo export` carries debug info inside). Beside it, a blank app built the same way from the
// same installed packages: Expo and react-native-webview rendering one WebView.
const { execFileSync } = require('node:child_process');
const { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..');
/** The app's shipped bytecode may be at most this many times a blank app's. */
const RATIO_BUDGET = 1.35;
const hermesc = join(root, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');

function shippedBytes(projectRoot, entry, out, tmp) {
  mkdirSync(out, { recursive: true });
  mkdirSync(tmp, { recursive: true });
  const js = join(out, 'index.android.bundle');
  execFileSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli'), 'export:embed',
      '--entry-file', entry,
      '--bundle-output', js,
      '--sourcemap-output', `${js}.map`,
      '--platform', 'android', '--dev', 'false', '--minify', 'false', '--reset-cache',
    ],
    { cwd: projectRoot, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, NODE_ENV: 'production', TMPDIR: tmp } },
  );
  const hbc = join(out, 'index.android.bundle.hbc');
  execFileSync(hermesc, ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', hbc, js, '-O', '-output-source-map']);
  return statSync(hbc).size;
}

/** A minimal app inside the project's cache folder, so it resolves the project's own packages. */
function blankApp(dir) {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js' }));
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank' } }));
  writeFileSync(join(dir, 'babel.config.js'), "module.exports = { presets: ['babel-preset-expo'] };\n");
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import React from 'react';",
      "import { registerRootComponent } from 'expo';",
      "import { WebView } from 'react-native-webview';",
      "function App() { return <WebView source={{ uri: 'https://example.com/' }} />; }",
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  return dir;
}

// The page script as the app ships it: the portal's runs in every portal page, the pop-up's in
// every pop-up, whole.
const { readGenerated } = require('../scripts/page-script');
const { atMost, noGoal } = require('./lines');

const { scripts } = readGenerated();
const bytes = (text) => Buffer.byteLength(text);
console.log(noGoal(`page script bytes: ${Math.max(...Object.values(scripts).map(bytes))}`));
console.log(noGoal(`page script bytes by view: portal ${bytes(scripts.portal)}, pop-up ${bytes(scripts.popup)}`));

if (process.platform !== 'linux' || process.arch !== 'x64') {
  console.log('device bundle bytes (shipped): skipped (hermesc here is for Linux x64)');
  process.exit(0);
}
const cache = join(root, 'node_modules/.cache/tavrio-bench');
mkdirSync(cache, { recursive: true });
const work = mkdtempSync(join(cache, 'bundle-'));
try {
  // Metro's cache and file maps go below the work folder (TMPDIR), removed with it.
  const app = shippedBytes(root, 'src/main.ts', join(work, 'app'), join(work, 'tmp'));
  const blank = shippedBytes(blankApp(join(work, 'blank')), 'index.js', join(work, 'blank-out'), join(work, 'tmp'));
  const ratio = app / blank;
  const why = ratio > RATIO_BUDGET ? "; over: what it carries beyond a blank app is the app's own (IDNA tables, hashing, both page scripts, Paper, the shell)" : '';
  console.log(`device bundle bytes (shipped): ${app}, blank: ${blank}, ratio: ${atMost(ratio.toFixed(3), ratio, RATIO_BUDGET)}${why}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
