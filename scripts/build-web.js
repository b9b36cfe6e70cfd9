// Builds the browser version of the app against the demo portal at the given loopback origin, into
// a folder of that port's own (the preview's, so two previews from one checkout never share a
// build) or the folder given (the browser tests' own). The build is made beside its folder and
// renamed into place when whole, so an interrupted build (Ctrl+C) leaves the last whole build, or
// nothing, and no cache of its own behind.
const { spawnSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } = require('node:fs');
const { basename, dirname, join, relative } = require('node:path');

const root = join(__dirname, '..');
const BASE_URL = '/shell';
/** Written last into a whole build: what it was made from. */
const STAMP = 'build-inputs.json';
/** What Metro reads for the web bundle, besides node_modules (package-lock.json and patches/ stand for it). */
const INPUTS = ['src', 'assets', 'patches', 'app.json', 'app.config.js', 'babel.config.js', 'metro.config.js', 'package-lock.json', 'scripts/redirects.js', 'scripts/build-web.js'];

/** The preview's build for a port. */
function webBuildFor(port) {
  return join(root, 'web-build', String(port));
}

function filesBelow(path) {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path).sort().flatMap((n) => filesBelow(join(path, n)));
}

/** A content hash of everything the build reads, and the origin and base path built into it. */
function inputsHash(port) {
  const hash = createHash('sha256');
  hash.update(`http://127.0.0.1:${Number(port)}\n${BASE_URL}\n`);
  for (const file of INPUTS.flatMap((p) => filesBelow(join(root, p)))) {
    hash.update(`${relative(root, file)}\n`);
    hash.update(readFileSync(file));
  }
  return hash.digest('hex');
}

/** The stamp of the whole build in `dir`, or undefined where it has none. */
function readStamp(dir) {
  try {
    return JSON.parse(readFileSync(join(dir, STAMP), 'utf8'));
  } catch {
    return undefined;
  }
}

/** The port of the whole build in `dir`, if it has a stamp, else undefined. */
function stampedPort(dir) {
  return readStamp(dir)?.port;
}

/** Whether the build in `dir` was made for this port from the sources as they are now (`inputs`). */
function upToDate(dir, port, inputs = inputsHash(port)) {
  const stamp = readStamp(dir);
  return stamp?.port === Number(port) && stamp.inputs === inputs && existsSync(join(dir, 'index.html'));
}

/**
 * Runs Expo's export. Synchronously: while it builds, the preview's port is held and its requests
 * wait. Ctrl+C reaches the export itself (one process group); the signal is caught here so that
 * the caller can clean up, then rejects with an error whose `signal` is set.
 */
async function exportTo(outDir, env) {
  const signals = [];
  const note = (signal) => signals.push(signal);
  process.on('SIGINT', note);
  process.on('SIGTERM', note);
  let r;
  try {
    r = spawnSync(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      { stdio: 'inherit', env },
    );
    // A signal that came during the build is handed to JS on the loop's next turn.
    await new Promise((resolve) => setImmediate(resolve));
  } finally {
    process.off('SIGINT', note);
    process.off('SIGTERM', note);
  }
  const signal = signals[0] ?? r.signal ?? undefined;
  if (signal) throw Object.assign(new Error(`web build stopped (${signal})`), { signal });
  if (r.status !== 0) throw new Error(`web build failed (${r.status})`);
}

/**
 * Builds for the port into outDir, unless the build there is up to date (`reuse`). Resolves with
 * whether it built. Rejects with an error whose `signal` is set if it was interrupted.
 */
async function buildWeb(port, outDir = webBuildFor(port), { reuse = false } = {}) {
  const inputs = inputsHash(port);
  if (reuse && upToDate(outDir, port, inputs)) return false;
  // The origin is inlined into the code that Metro caches, and Metro's cache sits in the system's
  // temporary folder, shared by every build on the machine: a build beside another one could take
  // the other's origin. So each build has a cache of its own (empty, as --clear would leave it).
  const caches = join(root, 'node_modules', '.cache', 'tavrio-web-build');
  mkdirSync(caches, { recursive: true });
  mkdirSync(dirname(outDir), { recursive: true });
  // Named by port, so that what one build leaves is told from another's.
  const tmp = mkdtempSync(join(caches, `tmp-${port}-`));
  const staging = mkdtempSync(join(dirname(outDir), `.${basename(outDir)}-`));
  try {
    await exportTo(staging, {
      ...process.env,
      TMPDIR: tmp,
      EXPO_PUBLIC_PREVIEW_SERVICE_ORIGIN: `http://127.0.0.1:${port}`,
      TAVRIO_WEB_BASE_URL: BASE_URL,
    });
    writeFileSync(join(staging, STAMP), `${JSON.stringify({ port: Number(port), inputs })}\n`);
    rmSync(outDir, { recursive: true, force: true });
    renameSync(staging, outDir);
    return true;
  } finally {
    rmSync(tmp, { recursive: true, force: true });
    rmSync(staging, { recursive: true, force: true });
  }
}

/** Whether the build in `dir` has the demo portal on this port built in. */
function builtFor(dir, port) {
  if (!existsSync(join(dir, 'index.html'))) return false;
  const origin = new RegExp(`http://127\\.0\\.0\\.1:${Number(port)}(?!\\d)`);
  return filesBelow(dir).some((f) => f.endsWith('.js') && origin.test(readFileSync(f, 'utf8')));
}

/** A folder as the user would type it from the checkout. */
function shown(dir) {
  return `${relative(root, dir)}/`;
}

module.exports = { buildWeb, builtFor, inputsHash, shown, stampedPort, upToDate, webBuildFor };
