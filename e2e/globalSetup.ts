// The web build has the demo portal's origin built in, so it is made once for the run.
export default async function globalSetup(): Promise<void> {
  const { buildWeb } = require('../scripts/build-web');
  buildWeb(Number(process.env.E2E_PORT ?? 8791));
}
