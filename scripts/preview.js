// npm run preview: builds the app for the browser, serves it with the demo portal on loopback.
//   PORT=<port> npm run preview [-- --no-build]
// The port is taken before the build, so a busy one fails at once and no build is spent; each
// port has its own build folder, and --no-build serves only a build made for this port.
const { existsSync } = require('node:fs');

const { buildWeb, builtFor, shown, webBuildFor } = require('./build-web');
const { startServer } = require('./serve');

function fail(line) {
  console.error(line);
  process.exit(1);
}

async function main() {
  const text = process.env.PORT ?? '8790';
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) fail(`PORT=${text} is not a port number (1 to 65535).`);
  const dir = webBuildFor(port);
  const noBuild = process.argv.includes('--no-build');
  if (noBuild && !builtFor(dir, port)) {
    const what = existsSync(dir) ? `${shown(dir)} holds no build made for port ${port}` : `There is no build for port ${port} in ${shown(dir)}`;
    fail(`${what}: run npm run preview without --no-build once on this port.`);
  }
  let server;
  try {
    server = await startServer(port, dir);
  } catch (e) {
    if (e.code === 'EADDRINUSE') fail(`Port ${port} is already in use on 127.0.0.1: stop what runs there, or choose another, e.g. PORT=${port === 65535 ? 8791 : port + 1} npm run preview.`);
    fail(`Can't serve on 127.0.0.1:${port}: ${e.code ?? e.message}.`);
  }
  if (!noBuild) {
    try {
      // While it builds, the port is held and requests wait for the build.
      await buildWeb(port, dir);
    } catch (e) {
      await server.close();
      if (e.signal) process.exit(e.signal === 'SIGINT' ? 130 : 143);
      fail(e.message);
    }
  }
  console.log(`\nTavrio Builder preview: http://127.0.0.1:${server.port}/shell/\n(Ctrl+C stops it)`);
}

main();
