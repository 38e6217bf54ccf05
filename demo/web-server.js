'use strict';
// Serves a static web export as a single-page app: unknown routes get index.html.
const { createServer } = require('node:http');
const { extname } = require('node:path');

const { harden, staticFiles } = require('./http-util');

const WAITING = `<!doctype html><html lang="fr"><head><meta charset="utf-8">
<meta http-equiv="refresh" content="3"><title>Studio Nuvro Sound</title></head>
<body style="font-family:sans-serif;background:#FF6433;color:#fff;display:grid;place-items:center;height:100vh;margin:0">
<p>Construction de l'application de demo... la page se recharge toute seule.</p></body></html>`;

// As static hosts do: the page (also under the app's routes) and the service worker are checked
// for a new release at every visit; the hashed code and assets may be kept.
function cacheHeaders(pathname) {
  const fresh = ['', '.html'].includes(extname(pathname)) || /^\/sw(-routes)?\.js$/.test(pathname);
  return { 'Cache-Control': fresh ? 'no-cache' : 'max-age=3600' };
}

/** `getRoot()` gives the export folder, or null while it is still being built. */
function createWebServer(getRoot) {
  let served = null;
  const server = createServer((req, res) => {
    res.on('error', () => {});
    const root = getRoot();
    if (!root) {
      res.writeHead(503, { 'Content-Type': 'text/html; charset=utf-8', 'Retry-After': '3' });
      res.end(req.method === 'HEAD' ? undefined : WAITING);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' });
      res.end();
      return;
    }
    // The export is complete once the root is given: its files are listed once.
    if (served?.root !== root)
      served = { root, files: staticFiles(root, { spa: true, headers: cacheHeaders }) };
    served.files(req, res, () => {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found');
    });
  });
  return harden(server);
}

module.exports = { createWebServer };
