'use strict';
// Small HTTP helpers shared by the demo backend, its web server and the browser suite.
const { Buffer } = require('node:buffer');
const { extname } = require('node:path');

const sirv = require('sirv');

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers':
    'Content-Length, Content-Range, Accept-Ranges, icy-name, icy-description, icy-genre, icy-br',
};

// What sirv's type table (mrmime 2.0) leaves out: the live playlists, the demo's segment files
// and the page's icon.
const MISSING_TYPES = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.mpegts': 'video/mp2t',
  '.ico': 'image/x-icon',
};

// sirv's own range reading takes "bytes=-10" for the first bytes and fails on an end before the
// start; a Range header may be ignored, so anything but one plain "bytes=a-" or "bytes=a-b"
// gets the whole file.
const PLAIN_RANGE = /^bytes=(\d+)-(\d*)$/;
function plainRange(header) {
  const m = typeof header === 'string' ? PLAIN_RANGE.exec(header.trim()) : null;
  return m !== null && (m[2] === '' || Number(m[2]) >= Number(m[1]));
}

/**
 * The files of `dir`, through sirv (HEAD, byte ranges, content types), as `(req, res, next)`;
 * `next()` when no file matches. Only the files there at creation are served (no path from a
 * request reaches the disk), unless `live`: a folder that changes while served, looked up at each
 * request. `spa`: an unknown path without an extension gets index.html. `gzip`: a file's `.gz`
 * twin goes to clients that take it. `headers(pathname)`: headers of each file's answer.
 */
function staticFiles(dir, { live = false, spa = false, gzip = false, headers = () => ({}) } = {}) {
  const serve = sirv(dir, {
    dev: live,
    single: spa,
    gzip,
    setHeaders(res, pathname) {
      const type = MISSING_TYPES[extname(pathname).toLowerCase()];
      if (type) res.setHeader('Content-Type', type);
      for (const [name, value] of Object.entries(headers(pathname))) res.setHeader(name, value);
    },
  });
  return (req, res, next) => {
    if (req.headers.range !== undefined && !plainRange(req.headers.range)) delete req.headers.range;
    // sirv pipes the file with no error handler: a file gone mid-read (a live folder's old
    // segment) ends that answer, not the process.
    res.once('pipe', (source) => source.on('error', () => res.destroy()));
    try {
      serve(req, res, next);
    } catch {
      if (res.headersSent) res.destroy();
      else res.writeHead(500).end();
    }
  };
}

function sendJson(res, status, body, headers = {}) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': 'no-store',
  });
  res.end(res.req?.method === 'HEAD' ? undefined : text);
}

/** Keeps a bad request or a dropped connection from ever taking the process down. */
function harden(server) {
  server.on('clientError', (_err, socket) => {
    if (socket.writable && !socket.destroyed) {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    } else {
      socket.destroy();
    }
  });
  return server;
}

/** Listens and resolves with the bound port; rejects with a readable error if it is taken. */
function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    const onError = (err) => {
      server.off('listening', onListening);
      reject(
        err.code === 'EADDRINUSE' ? new Error(`port ${port} on ${host} is already in use`) : err,
      );
    };
    const onListening = () => {
      server.off('error', onError);
      resolve(server.address().port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

/** Stops accepting and drops open connections (live streams never end by themselves). */
function close(server) {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections?.();
  });
}

/** Origin the client used to reach us, for absolute addresses in the answers. */
function originOf(req, fallback) {
  const host = req.headers.host;
  return typeof host === 'string' && /^[A-Za-z0-9.\-:[\]]{1,255}$/.test(host)
    ? `http://${host}`
    : fallback;
}

module.exports = {
  CORS,
  close,
  harden,
  listen,
  originOf,
  sendJson,
  staticFiles,
};
