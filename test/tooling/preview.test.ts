/**
 * @jest-environment node
 */
// `npm run preview` as a user meets it: a busy port or a build for another port stops it at once,
// with one line that says what to do, and before any build is made.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, rmdirSync, writeFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';

const ROOT = join(__dirname, '../..');
const { webBuildFor } = require('../../scripts/build-web');

type Run = { code: number | null; out: string; err: string };

/** The preview with PORT and these arguments, until it exits or prints its address. */
function preview(port: string, args: string[] = []): Promise<Run & { stop(): Promise<void> }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(ROOT, 'scripts/preview.js'), ...args], {
      env: { ...process.env, PORT: port },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    // Until it has gone, pipes and all: a child left running keeps the test worker from exiting.
    const closed = new Promise<void>((done) => child.on('close', () => done()));
    const stop = () => {
      child.kill();
      return closed;
    };
    child.stdout.on('data', (d) => {
      out += d;
      if (out.includes('/shell/')) resolve({ code: null, out, err, stop });
    });
    child.stderr.on('data', (d) => (err += d));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, out, err, stop }));
  });
}

function listen(port = 0): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

/** A page's text; the preset puts Expo's fetch, with a stub for its native side, in place of Node's. */
function get(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    httpGet(url, { agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d) => (body += d));
      res.on('end', () => resolve(body));
    }).on('error', reject);
  });
}

const portOf = (server: Server) => (server.address() as { port: number }).port;

async function freePort(): Promise<number> {
  const server = await listen();
  const port = portOf(server);
  await new Promise((r) => server.close(r));
  return port;
}

/** A stand-in for a web build made for `builtFor`, in the folder of `port`. */
function fakeBuild(port: number, builtFor: number): string {
  const dir = webBuildFor(port);
  mkdirSync(join(dir, '_expo'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tavrio Builder</title>');
  writeFileSync(join(dir, '_expo', 'main.js'), `var o="http://127.0.0.1:${builtFor}";`);
  return dir;
}

const made: string[] = [];
const webBuilds = join(ROOT, 'web-build');
const hadWebBuilds = existsSync(webBuilds);
afterEach(() => {
  made.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true }));
});
afterAll(() => {
  // The stand-in builds' parent folder too, when they made it and nothing else is in it.
  if (!hadWebBuilds && existsSync(webBuilds) && readdirSync(webBuilds).length === 0) rmdirSync(webBuilds);
});

type Case = { what: string; run(): Promise<{ result: Run; port: number }>; says: RegExp };

const cases: Case[] = [
  {
    what: 'a port in use',
    run: async () => {
      const busy = await listen();
      const port = portOf(busy);
      try {
        return { result: await preview(String(port)), port };
      } finally {
        busy.close();
      }
    },
    says: /^Port (\d+) is already in use on 127\.0\.0\.1: stop what runs there, or choose another, e\.g\. PORT=\d+ npm run preview\.$/,
  },
  {
    what: 'a port that is no number',
    run: async () => ({ result: await preview('80a'), port: 0 }),
    says: /^PORT=80a is not a port number \(1 to 65535\)\.$/,
  },
  {
    what: '--no-build before any build for the port',
    run: async () => {
      const port = await freePort();
      return { result: await preview(String(port), ['--no-build']), port };
    },
    says: /^There is no build for port (\d+) in web-build\/\1\/: run npm run preview without --no-build once on this port\.$/,
  },
  {
    what: '--no-build over a build made for another port',
    run: async () => {
      const port = await freePort();
      made.push(fakeBuild(port, port === 65535 ? 8790 : port + 1));
      return { result: await preview(String(port), ['--no-build']), port };
    },
    says: /^web-build\/(\d+)\/ holds no build made for port \1: run npm run preview without --no-build once on this port\.$/,
  },
];

describe('npm run preview', () => {
  it.each(cases)('stops with one line at $what, and builds nothing', async ({ run, says }) => {
    const { result, port } = await run();
    expect(result.code).toBe(1);
    expect(result.out).toBe('');
    expect(result.err.trimEnd()).toMatch(says);
    expect(result.err.trimEnd().split('\n')).toHaveLength(1);
    if (port && !made.includes(webBuildFor(port))) expect(existsSync(webBuildFor(port))).toBe(false);
  });

  it('serves with --no-build the build made for its own port, from that port\'s folder', async () => {
    const port = await freePort();
    made.push(fakeBuild(port, port));
    const run = await preview(String(port), ['--no-build']);
    try {
      expect(run.out).toContain(`http://127.0.0.1:${port}/shell/`);
      expect(await get(`http://127.0.0.1:${port}/shell/`)).toBe('<!doctype html><title>Tavrio Builder</title>');
    } finally {
      await run.stop();
    }
  });
});
