import { chromiumPath } from './browser';

type Server = { port: number; close(): Promise<void> };

// The web build has the demo portal's origin built in, so it is made once for the run, into a
// folder of the tests' own, for the port of one demo server that serves every test file: the
// files run side by side, and a preview that is running (its own folder and port) is left alone.
// The server takes its port before the build; the test workers, started after this, read it from
// E2E_PORT. The packaged browser is unpacked once here too.
export default async function globalSetup(): Promise<void> {
  const { startServer } = require('../scripts/serve');
  const { buildWeb } = require('../scripts/build-web');
  const { WEB_BUILD } = require('./harness');
  const server: Server = await startServer(Number(process.env.E2E_PORT ?? 0), WEB_BUILD);
  (globalThis as { tavrioDemo?: Server }).tavrioDemo = server;
  process.env.E2E_PORT = String(server.port);
  buildWeb(server.port, WEB_BUILD);
  await chromiumPath();
}
