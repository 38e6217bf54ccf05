'use strict';
// Serves a static web export as a single-page app: unknown routes get index.html.
const { statSync } = require('node:fs');
const { createServer } = require('node:http');
const { extname, join, normalize, sep } = require('node:path');

const { harden, sendFile } = require('./http-util');

const WAITING = `<!doctype html><html lang="fr"><head><meta charset="utf-8">
<meta http-equiv="refresh" content="3"><title>Studio Nuvro Sound</title></head>
<body style="font-family:sans-serif;background:#FF6433;color:#fff;display:grid;place-items:center;height:100vh;margin:0">
<p>Construction de l'application de demo... la page se recharge toute seule.</p></body></html>`;

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** `getRoot()` gives the export folder, or null while it is still being built. */
function createWebServer(getRoot) {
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
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://web.invalid').pathname);
    } catch {
      res.writeHead(400);
      res.end();
      return;
    }
    const file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root.endsWith(sep) ? root : root + sep)) {
      res.writeHead(403);
      res.end();
      return;
    }
    if (isFile(file)) {
      // As static hosts do: the page and the service worker are checked for a new release at
      // every visit; the hashed code and assets may be kept.
      const fresh = extname(file) === '.html' || /^\/sw(-routes)?\.js$/.test(path);
      sendFile(req, res, file, { 'Cache-Control': fresh ? 'no-cache' : 'max-age=3600' });
    } else if (extname(path) === '' || extname(path) === '.html') {
      sendFile(req, res, join(root, 'index.html'), { 'Cache-Control': 'no-cache' });
    } else {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found');
    }
  });
  return harden(server);
}

module.exports = { createWebServer };
