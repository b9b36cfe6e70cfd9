// Serves the browser preview on loopback: the app's web build under /shell/ and the demo portal
// it is built against, on 127.0.0.1 (the portal's origin) and on localhost (another origin, as a
// sign-in authority's or a payment provider's).
const { createReadStream, existsSync, readFileSync, statSync } = require('node:fs');
const { createServer } = require('node:http');
const { extname, join, normalize, resolve, sep } = require('node:path');

const { START_SCRIPT } = require('../src/platform/webview/startScript.web.js');
const { webBuildFor } = require('./build-web');

const root = resolve(__dirname, '..');
const demo = join(root, 'demo', 'portal');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json',
};

const PAGES = {
  '/': 'landing.html',
  '/index.html': 'landing.html',
  '/builder/app.php': 'app.html',
  '/builder/brief.php': 'brief.html',
  '/builder/plan.php': 'plan.html',
  '/builder/popup.php': 'popup.html',
  '/builder/wallet.php': 'wallet.html',
  '/builder/callback.php': 'callback.html',
  '/elsewhere.html': 'elsewhere.html',
  '/checkout/pay.html': 'checkout.html',
  '/checkout/secure.html': 'secure.html',
  '/demo/style.css': 'style.css',
};

/** A file below dir, or null for anything that would leave it. */
function inside(dir, rel) {
  const file = normalize(join(dir, rel));
  return file === dir || file.startsWith(dir + sep) ? file : null;
}

/**
 * A page with the web view's call to put its page script in first (after the doctype, before
 * anything else), as the device registers the script to run at document start in every page of
 * every origin.
 */
function withStartScript(html) {
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + START_SCRIPT + html.slice(at);
}

function sendPage(res, req, file) {
  const body = withStartScript(readFileSync(file, 'utf8'));
  res.writeHead(200, { 'content-type': TYPES['.html'], 'cache-control': 'no-store' });
  res.end(req.method === 'HEAD' ? undefined : body);
}

function send(res, req, file, headers = {}) {
  res.writeHead(200, {
    'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    'cache-control': 'no-store',
    ...headers,
  });
  if (req.method === 'HEAD') return res.end();
  createReadStream(file).pipe(res);
}

/** Longest form body the echo page reads. */
const ECHO_BOUND = 64 * 1024;

const html = (text) => String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The demo's form handler: shows the method, the body's type and each field it was sent. */
function echo(req, res) {
  if (req.method !== 'POST') {
    res.writeHead(405, { allow: 'POST' }).end();
    return;
  }
  const chunks = [];
  let size = 0;
  req.on('data', (c) => {
    size += c.length;
    if (size > ECHO_BOUND) req.destroy();
    else chunks.push(c);
  });
  req.on('end', async () => {
    const type = req.headers['content-type'] ?? '';
    let rows = '';
    try {
      const form = await new Response(Buffer.concat(chunks), { headers: { 'content-type': type } }).formData();
      form.forEach((v, k) => (rows += `<dt>${html(k)}</dt><dd>${html(typeof v === 'string' ? v : `(file ${v.name})`)}</dd>`));
    } catch {
      rows = '';
    }
    const body = `<!doctype html><meta charset="utf-8"><title>Posted</title><h1 id="method">${html(req.method)}</h1><p id="type">${html(type.split(';')[0])}</p><dl id="fields">${rows}</dl>`;
    res.writeHead(200, { 'content-type': TYPES['.html'], 'cache-control': 'no-store' });
    res.end(withStartScript(body));
  });
}

function handle(webBuild, req, res) {
  let path;
  try {
    path = decodeURIComponent(new URL(req.url ?? '/', 'http://local').pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  if (path === '/files/price-list.txt') {
    send(res, req, join(demo, 'price-list.txt'), {
      'content-disposition': 'attachment; filename="price-list.txt"',
    });
    return;
  }
  if (path === '/builder/echo.php') {
    echo(req, res);
    return;
  }
  // A stand-in sign-in authority, for the portal's sign-in window: it is meant to be reached on
  // another loopback host name than the portal's (another origin), and sends the user back to a
  // callback on loopback only.
  if (path === '/authority/authorize') {
    sendPage(res, req, join(demo, 'authority.html'));
    return;
  }
  if (path === '/authority/approve') {
    const query = new URL(req.url ?? '/', 'http://local').searchParams;
    let back;
    try {
      back = new URL(query.get('redirect_uri') ?? '');
    } catch {
      back = null;
    }
    if (!back || back.protocol !== 'http:' || !/^(127\.0\.0\.1|localhost)$/.test(back.hostname)) {
      res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('Bad redirect_uri');
      return;
    }
    back.searchParams.set('code', 'demo-' + Date.now().toString(36));
    back.searchParams.set('state', query.get('state') ?? '');
    res.writeHead(302, { location: back.href, 'cache-control': 'no-store' }).end();
    return;
  }
  if (PAGES[path]) {
    const file = join(demo, PAGES[path]);
    if (extname(file) === '.html') sendPage(res, req, file);
    else send(res, req, file);
    return;
  }
  if (path === '/shell') {
    res.writeHead(302, { location: '/shell/' }).end();
    return;
  }
  if (path.startsWith('/shell/')) {
    const file = inside(webBuild, path.slice('/shell/'.length));
    if (file && existsSync(file) && statSync(file).isFile()) {
      send(res, req, file);
      return;
    }
    // The app is a single page: every other address under /shell/ is its index.
    if (existsSync(join(webBuild, 'index.html')) && !extname(path)) {
      send(res, req, join(webBuild, 'index.html'));
      return;
    }
  }
  res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
}

/**
 * Starts the server on 127.0.0.1 (port 0: one the system picks), serving the web build in
 * `webBuild`; resolves with a handle whose close() stops it.
 */
function startServer(port, webBuild = webBuildFor(port)) {
  return new Promise((resolveStart, reject) => {
    const sockets = new Set();
    const server = createServer((req, res) => handle(webBuild, req, res));
    server.on('connection', (s) => {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
    });
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      resolveStart({
        port: server.address().port,
        close: () =>
          new Promise((done) => {
            sockets.forEach((s) => s.destroy());
            server.close(() => done());
          }),
      });
    });
  });
}

module.exports = { startServer, withStartScript };

if (require.main === module) {
  const port = Number(process.env.PORT ?? process.argv[2] ?? 8790);
  startServer(port).then(({ port: p }) => {
    console.log(`Tavrio Builder preview: http://127.0.0.1:${p}/shell/`);
  });
}
