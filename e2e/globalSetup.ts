import { chromiumPath } from './browser';

// The web build has the demo portal's origin built in, so it is made once for the run; the
// packaged browser is unpacked once here too, before the test files ask for it.
export default async function globalSetup(): Promise<void> {
  const { buildWeb } = require('../scripts/build-web');
  buildWeb(Number(process.env.E2E_PORT ?? 8791));
  await chromiumPath();
}
