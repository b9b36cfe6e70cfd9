// The size of the Hermes bundle that the device build ships, as `expo export` writes it.
const { execFileSync } = require('node:child_process');
const { mkdtempSync, readdirSync, rmSync, statSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const root = join(__dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'bundle-'));
try {
  execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'android', '--output-dir', out],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const dir = join(out, '_expo/static/js/android');
  const bytes = readdirSync(dir)
    .filter((f) => f.endsWith('.hbc'))
    .reduce((sum, f) => sum + statSync(join(dir, f)).size, 0);
  console.log(`device bundle bytes: ${bytes}`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
