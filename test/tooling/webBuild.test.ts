/**
 * @jest-environment node
 */
// The web build is reused only when it was made for the same port from the same sources, and a
// build stopped by Ctrl+C leaves nothing behind: no build folder, no cache of its own.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';

const ROOT = join(__dirname, '../..');
const { inputsHash, upToDate, webBuildFor } = require('../../scripts/build-web');

type Case = { what: string; stamp?: object; index: boolean; fresh: boolean };

describe('a build is up to date', () => {
  const PORT = 41234;
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(process.env.TAVRIO_TEST_TMP ?? tmpdir(), 'build-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const cases: Case[] = [
    { what: 'made for this port from these sources', stamp: { port: PORT, inputs: inputsHash(PORT) }, index: true, fresh: true },
    { what: 'made for another port', stamp: { port: PORT + 1, inputs: inputsHash(PORT + 1) }, index: true, fresh: false },
    { what: 'made from other sources', stamp: { port: PORT, inputs: '0'.repeat(64) }, index: true, fresh: false },
    { what: 'without its stamp (an older or a broken build)', index: true, fresh: false },
    { what: 'stamped but without its page', stamp: { port: PORT, inputs: inputsHash(PORT) }, index: false, fresh: false },
  ];
  it.each(cases)('only when $what: $fresh', ({ stamp, index, fresh }) => {
    if (stamp) writeFileSync(join(dir, 'build-inputs.json'), JSON.stringify(stamp));
    if (index) writeFileSync(join(dir, 'index.html'), '<!doctype html>');
    expect(upToDate(dir, PORT)).toBe(fresh);
  });

  it('a port in the origin changes the hash', () => {
    expect(inputsHash(PORT)).not.toBe(inputsHash(PORT + 1));
    expect(inputsHash(PORT)).toBe(inputsHash(PORT));
  });
});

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

const CACHES = join(ROOT, 'node_modules', '.cache', 'tavrio-web-build');
const list = (dir: string) => (existsSync(dir) ? readdirSync(dir) : []);

it('Ctrl+C during a preview build leaves no build folder and no cache behind', async () => {
  const port = await freePort();
  const out = webBuildFor(port);
  mkdirSync(CACHES, { recursive: true });
  const cachesBefore = list(CACHES);
  const buildsBefore = list(dirname(out));
  // A process group of its own, as a terminal gives the command: Ctrl+C reaches all of it.
  const child = spawn(process.execPath, [join(ROOT, 'scripts/preview.js')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let text = '';
  // 'close': the process and its pipes gone, so nothing of it outlives the test.
  const exited = new Promise<number | null>((resolve) => child.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve) => {
    const seen = (d: Buffer) => {
      text += d;
      // Metro is at work: the build's cache and folder exist.
      if (/Starting Metro Bundler/.test(text)) resolve();
    };
    child.stdout.on('data', seen);
    child.stderr.on('data', seen);
    child.on('exit', () => resolve());
  });
  process.kill(-(child.pid as number), 'SIGINT');
  expect(await exited).toBe(130);
  expect(text).not.toMatch(/Tavrio Builder preview:/);
  expect(existsSync(out)).toBe(false);
  // Other builds may run beside this one (other test files): only this port's leftovers count.
  const mine = (prefix: string) => (n: string) => n.startsWith(prefix);
  expect(list(dirname(out)).filter((n) => !buildsBefore.includes(n)).filter(mine(`.${basename(out)}-`))).toEqual([]);
  expect(list(dirname(out)).filter((n) => !buildsBefore.includes(n)).filter((n) => n === basename(out))).toEqual([]);
  expect(list(CACHES).filter((n) => !cachesBefore.includes(n)).filter(mine(`tmp-${port}-`))).toEqual([]);
}, 120_000);
