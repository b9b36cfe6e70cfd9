// Builds the browser version of the app against the demo portal at the given loopback origin.
const { spawnSync } = require('node:child_process');

function buildWeb(port) {
  const r = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'web-build', '--clear'],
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
