import { chromiumPath } from './browser';

type Server = { port: number; close(): Promise<void> };

// The web build has the demo portal's origin built in, so it is made for the port of one demo
// server that serves every test file, into a folder of the tests' own: the files run side by
// side, and a preview that is running (its own folder and port) is left alone. The server takes
// the last build's port again when it is free, and the build is reused when it was made for that
// port from the sources as they are (a content hash of what it reads); else a free port and a new
// build. The test workers, started after this, read the port from E2E_PORT. The packaged browser
// is unpacked once here too.
export default async function globalSetup(): Promise<void> {
  const { startServer } = require('../scripts/serve');
  const { buildWeb, stampedPort } = require('../scripts/build-web');
  const { WEB_BUILD } = require('./harness');
  const server: Server = await startOn(startServer, process.env.E2E_PORT ?? stampedPort(WEB_BUILD), WEB_BUILD);
  (globalThis as { tavrioDemo?: Server }).tavrioDemo = server;
  process.env.E2E_PORT = String(server.port);
  await buildWeb(server.port, WEB_BUILD, { reuse: true });
  await chromiumPath();
}

async function startOn(startServer: (port: number, dir: string) => Promise<Server>, wanted: unknown, dir: string): Promise<Server> {
  const port = Number(wanted ?? 0);
  if (!port || process.env.E2E_PORT) return startServer(port, dir);
  try {
    return await startServer(port, dir);
  } catch {
    // Taken by something else since: any free port, and a build for it.
    return startServer(0, dir);
  }
}
