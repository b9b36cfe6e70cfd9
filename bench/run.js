// npm run bench: every step runs, in this order, so that a step over its budget still leaves the
// others' lines; the Hermes and bundle lines come first, and Jest's summary last.
const { spawnSync } = require('node:child_process');
const { join } = require('node:path');

const root = join(__dirname, '..');
const steps = [
  ['bench/decision-hermes.js'],
  ['bench/bundle-size.js'],
  [require.resolve('jest/bin/jest'), '--config', 'jest.bench.config.js', '--silent', '--runInBand'],
];
let failed = false;
for (const args of steps) {
  const r = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) failed = true;
}
process.exitCode = failed ? 1 : 0;
