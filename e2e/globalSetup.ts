import { createServer } from 'node:net';

import { chromiumPath } from './browser';

/** A loopback port that nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

// The web build has the demo portal's origin built in, so it is made once for the run, on a port
// the tests choose themselves and into a folder of their own; the test workers, started after
// this, read the port from E2E_PORT. The packaged browser is unpacked once here too.
export default async function globalSetup(): Promise<void> {
  if (!process.env.E2E_PORT) process.env.E2E_PORT = String(await freePort());
  const { buildWeb } = require('../scripts/build-web');
  const { WEB_BUILD } = require('./harness');
  buildWeb(Number(process.env.E2E_PORT), WEB_BUILD);
  await chromiumPath();
}
