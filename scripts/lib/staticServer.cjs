// Serves a web build folder on loopback. Unknown paths get index.html, since the app routes
// itself; paths are resolved inside the folder only.
const { existsSync, readFileSync, statSync } = require('node:fs');
const { createServer } = require('node:http');
const { extname, join, resolve, sep } = require('node:path');

const MIME_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
};

/** Resolves to { url, port, close() } once listening; port 0 picks a free port. */
async function serveStatic(root, { host = '127.0.0.1', port = 0 } = {}) {
  const base = resolve(root);
  const index = join(base, 'index.html');
  if (!existsSync(index)) {
    throw new Error(`No web build in ${base}: run "npm run build:web -w app" first`);
  }
  const server = createServer((request, response) => {
    let pathname;
    try {
      // The dummy origin lets URL parse a bare path and drop the query: "/a%20b.js?v=1" gives "/a
      // b.js". A malformed escape throws and is answered 400.
      pathname = decodeURIComponent(new URL(request.url || '/', 'http://x').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    // The leading dot keeps the path relative; resolve would take "/app.js" as absolute and
    // discard base.
    const candidate = resolve(base, `.${pathname}`);
    // The separator matters: with base "/srv/web", a bare prefix test would also accept
    // "/srv/web-old".
    const inside = candidate === base || candidate.startsWith(base + sep);
    // Folders and missing assets also get index.html with status 200, never a 404.
    const file =
      inside && existsSync(candidate) && statSync(candidate).isFile() ? candidate : index;
    response.writeHead(200, {
      'Content-Type': MIME_TYPES[extname(file)] || 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    response.end(readFileSync(file));
  });
  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, done);
  });
  // With port 0 the system picks the port, so it is known only after listening.
  const actualPort = server.address().port;
  return {
    url: `http://${host}:${actualPort}`,
    port: actualPort,
    close: () =>
      new Promise((done) => {
        // close() waits for open connections, so a browser's lingering ones are ended first.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

module.exports = { serveStatic };
