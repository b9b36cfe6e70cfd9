// For CI: a preview started before the tests keeps serving its own build while they run.
//   node scripts/check-preview.js port            a free loopback port
//   node scripts/check-preview.js wait <port>     waits for the preview, prints what it serves
//   node scripts/check-preview.js same <port> <x> checks it still serves x, built for its port
const { createHash } = require('node:crypto');
const { createServer } = require('node:net');

const { builtFor, shown, webBuildFor } = require('./build-web');

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** The shell's page and the scripts it loads, as the preview serves them, as one digest. */
async function served(port) {
  const base = `http://127.0.0.1:${port}`;
  const page = await (await fetch(`${base}/shell/`)).text();
  const hash = createHash('sha256').update(page);
  for (const [, src] of page.matchAll(/<script[^>]+src="([^"]+)"/g)) hash.update(await (await fetch(new URL(src, base))).text());
  return hash.digest('hex');
}

async function main([mode, port, expected]) {
  if (mode === 'port') return console.log(await freePort());
  if (mode === 'wait') {
    for (let i = 0; i < 600; i++) {
      try {
        return console.log(await served(port));
      } catch {
        await new Promise((r) => setTimeout(r, 500));
      }
    }
    throw new Error('the preview did not start');
  }
  if (mode === 'same') {
    const now = await served(port);
    if (now !== expected) throw new Error('the preview serves another build than before the tests');
    if (!builtFor(webBuildFor(port), port)) throw new Error(`${shown(webBuildFor(port))} is no longer built for the preview`);
    return console.log('the preview kept its own build');
  }
  throw new Error(`unknown mode ${mode}`);
}

main(process.argv.slice(2)).catch((e) => {
  console.error(e.message);
  process.exit(1);
});
