// Builds the browser version of the app against the demo portal at the given loopback origin, into
// web-build/ (the preview's) or the folder given (the browser tests' own).
const { spawnSync } = require('node:child_process');

function buildWeb(port, outDir = 'web-build') {
  const r = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_PUBLIC_PREVIEW_SERVICE_ORIGIN: `http://127.0.0.1:${port}`,
        TAVRIO_WEB_BASE_URL: '/shell',
      },
    },
  );
  if (r.status !== 0) throw new Error(`web build failed (${r.status})`);
}

module.exports = { buildWeb };
