'use strict';
// The demo backend: the four resources under /api, the pictures they point to, and two live
// streams (an Icecast-style MP3 mount for Radio P7, a live HLS playlist for Radio Oruna).
// Run alone with: node demo/server.js  (DEMO_HOST, DEMO_API_PORT)
const { Buffer } = require('node:buffer');
const { createServer } = require('node:http');
const { basename, dirname, join } = require('node:path');

const content = require('./content');
const { CORS, close, harden, listen, originOf, sendJson, staticFiles } = require('./http-util');
const { HlsLive, Mp3Mount } = require('./streams');

const MEDIA = join(module.path, 'media');

const RESOURCES = {
  '/api/stations': (base) => content.stations(base),
  '/api/news': (base) => content.news(base),
  '/api/programs': (base) => content.programs(base),
  '/api/settings': () => content.settings(),
};

/**
 * @param {{ now?: () => number, burstBytes?: number, mediaDir?: string }} [options]
 *   `now` is the wall clock the live streams follow (ms since the epoch).
 */
function createDemoServer({ now = Date.now, burstBytes, mediaDir = MEDIA } = {}) {
  const p7 = new Mp3Mount(join(mediaDir, 'p7-loop.mp3'), {
    name: 'Radio P7 96.7FM',
    description: 'Radio P7 - flux de demonstration',
    genre: 'Kompa, Pop',
    now,
    burstBytes,
  });
  const oruna = new HlsLive(join(mediaDir, 'hls', 'oruna.m3u8'), { now });
  // Whole answers say that ranges are taken too, as a media host's do.
  const media = staticFiles(mediaDir, {
    headers: () => ({ ...CORS, 'Accept-Ranges': 'bytes', 'Cache-Control': 'max-age=300' }),
  });
  const segments = staticFiles(dirname(oruna.segmentFor(0).file), {
    headers: () => ({ ...CORS, 'Accept-Ranges': 'bytes', 'Cache-Control': 'max-age=3600' }),
  });
  const notFound = (res) => () => sendJson(res, 404, { message: 'Not found' }, CORS);

  const server = createServer((req, res) => {
    res.on('error', () => {});
    try {
      route(req, res);
    } catch {
      if (!res.headersSent) sendJson(res, 500, { message: 'Internal error' }, CORS);
      else res.destroy();
    }
  });

  function route(req, res) {
    const path = new URL(req.url ?? '/', 'http://demo.invalid').pathname.replace(/(.)\/+$/, '$1');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...CORS,
        'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendJson(
        res,
        405,
        { message: 'Method not allowed' },
        { ...CORS, Allow: 'GET, HEAD, OPTIONS' },
      );
      return;
    }
    const base = originOf(req, `http://${req.socket.localAddress}:${req.socket.localPort}`);
    if (RESOURCES[path]) {
      sendJson(res, 200, { data: RESOURCES[path](base) }, CORS);
    } else if (path === '/live/p7.mp3') {
      p7.handle(req, res, CORS);
    } else if (path === '/hls/oruna/live.m3u8') {
      const text = oruna.playlist();
      res.writeHead(200, {
        ...CORS,
        'Content-Type': 'application/vnd.apple.mpegurl',
        'Content-Length': String(Buffer.byteLength(text)),
        'Cache-Control': 'no-cache, no-store',
      });
      res.end(req.method === 'HEAD' ? undefined : text);
    } else if (/^\/hls\/oruna\/\d{1,15}\.ts$/.test(path)) {
      const seq = Number(path.slice('/hls/oruna/'.length, -3));
      // The live sequence number names one of the looped files.
      req.url = `/${basename(oruna.segmentFor(seq).file)}`;
      segments(req, res, notFound(res));
    } else if (path.startsWith('/media/')) {
      req.url = path.slice('/media'.length);
      media(req, res, notFound(res));
    } else if (path === '/' || path === '/api') {
      sendJson(
        res,
        200,
        {
          resources: Object.keys(RESOURCES).map((p) => base + p),
          streams: [`${base}/live/p7.mp3`, `${base}/hls/oruna/live.m3u8`],
        },
        CORS,
      );
    } else {
      sendJson(res, 404, { message: 'Not found' }, CORS);
    }
  }

  harden(server);
  server.on('close', () => p7.closeAll());
  return server;
}

/** Starts the backend; resolves with its address and a close function. */
async function startDemoBackend({ host = '127.0.0.1', port = 8787, ...options } = {}) {
  const server = createDemoServer(options);
  const bound = await listen(server, port, host);
  const shown = host.includes(':') ? `[${host}]` : host;
  return { server, port: bound, url: `http://${shown}:${bound}`, close: () => close(server) };
}

module.exports = { createDemoServer, startDemoBackend };

if (require.main === module) {
  const host = process.env.DEMO_HOST || '127.0.0.1';
  const port = Number(process.env.DEMO_API_PORT || 8787);
  startDemoBackend({ host, port }).then(
    ({ url }) => console.log(`Demo backend on ${url}/api`),
    (err) => {
      console.error(`Demo backend: ${err.message}`);
      process.exit(1);
    },
  );
}
