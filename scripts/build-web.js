// Builds the browser version of the app against the demo portal at the given loopback origin, into
// a folder of that port's own (the preview's, so two previews from one checkout never share a
// build) or the folder given (the browser tests' own).
const { spawnSync } = require('node:child_process');
const { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } = require('node:fs');
const { join, relative } = require('node:path');

const root = join(__dirname, '..');

/** The preview's build for a port. */
function webBuildFor(port) {
  return join(root, 'web-build', String(port));
}

function buildWeb(port, outDir = webBuildFor(port)) {
  // The origin is inlined into the code that Metro caches, and Metro's cache sits in the system's
  // temporary folder, shared by every build on the machine: a build beside another one could take
  // the other's origin. So each build has a cache of its own (empty, as --clear would leave it).
  const caches = join(root, 'node_modules', '.cache', 'tavrio-web-build');
  mkdirSync(caches, { recursive: true });
  const tmp = mkdtempSync(join(caches, 'tmp-'));
  try {
    const r = spawnSync(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        stdio: 'inherit',
        env: {
          ...process.env,
          TMPDIR: tmp,
          EXPO_PUBLIC_PREVIEW_SERVICE_ORIGIN: `http://127.0.0.1:${port}`,
          TAVRIO_WEB_BASE_URL: '/shell',
        },
      },
    );
    if (r.status !== 0) throw new Error(`web build failed (${r.status})`);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

/** Whether the build in `dir` has the demo portal on this port built in. */
function builtFor(dir, port) {
  if (!existsSync(join(dir, 'index.html'))) return false;
  const origin = new RegExp(`http://127\\.0\\.0\\.1:${Number(port)}(?!\\d)`);
  const files = [];
  const walk = (d) => readdirSync(d).forEach((n) => (statSync(join(d, n)).isDirectory() ? walk(join(d, n)) : files.push(join(d, n))));
  walk(dir);
  return files.some((f) => f.endsWith('.js') && origin.test(readFileSync(f, 'utf8')));
}

/** A folder as the user would type it from the checkout. */
function shown(dir) {
  return `${relative(root, dir)}/`;
}

module.exports = { buildWeb, builtFor, shown, webBuildFor };
