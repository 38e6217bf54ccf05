// A small static file server for the web export and the HLS folder.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { promisify } from 'node:util';
import { createGzip, gzip as gzipCallback } from 'node:zlib';

import { listen } from './net.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.mpd': 'application/dash+xml',
  '.ts': 'video/mp2t',
  '.aac': 'audio/aac',
  '.m4s': 'video/iso.segment',
  '.mp4': 'audio/mp4',
  '.webmanifest': 'application/manifest+json',
};

// Text is sent compressed, as any real host of the web app would.
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.css', '.svg', '.webmanifest']);

const gzip = promisify(gzipCallback);
// A file's compressed bytes, made once per version of it, as a host serving static assets does:
// compressing the 770 KiB bundle at every request cost 10-20 ms of the shared CPU at each start.
const compressed = new Map();
function compressedOnce(file, info) {
  const key = `${file}:${info.mtimeMs}:${info.size}`;
  if (!compressed.has(key))
    compressed.set(
      key,
      readFile(file).then((bytes) => gzip(bytes)),
    );
  return compressed.get(key);
}

/**
 * Serves `root` on loopback. `spa`: unknown paths get index.html (the app's single page).
 * `noCache`: every answer says not to cache (live playlists).
 *
 * Faults and releases for the flows: `setRoot(dir)` serves another export from the next request
 * on (a release), `hang(pattern)` accepts the requests whose path matches and never answers them
 * (`hang(null)`: the next ones are answered, those held stay held), `down()` drops every
 * connection as an unreachable host would; `restore()` ends all three.
 */
export async function serveDir(
  root,
  { name = 'static server', spa = false, noCache = false } = {},
) {
  const first = normalize(root + sep);
  let base = first;
  let hanging = null;
  let isDown = false;
  const held = new Set();
  const server = createServer(async (req, res) => {
    if (isDown) {
      req.socket.destroy();
      return;
    }
    const headers = {
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': noCache ? 'no-store' : 'no-cache',
    };
    if (hanging?.test(new URL(req.url, 'http://x').pathname)) {
      held.add(res);
      res.on('close', () => held.delete(res));
      return;
    }
    let path;
    try {
      path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    } catch {
      res.writeHead(400, headers).end();
      return;
    }
    let file = normalize(join(base, path));
    if (!file.startsWith(base) && file + sep !== base) {
      res.writeHead(403, headers).end();
      return;
    }
    let info = await stat(file).catch(() => null);
    if (info?.isDirectory()) {
      file = join(file, 'index.html');
      info = await stat(file).catch(() => null);
    }
    if (info === null && spa && extname(path) === '') {
      file = join(base, 'index.html');
      info = await stat(file).catch(() => null);
    }
    if (info === null || !info.isFile()) {
      res.writeHead(404, { ...headers, 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    const ext = extname(file).toLowerCase();
    const zipped = COMPRESSIBLE.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    res.writeHead(200, {
      ...headers,
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      ...(zipped
        ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' }
        : { 'Content-Length': info.size }),
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    if (zipped && !noCache) {
      compressedOnce(file, info).then(
        (bytes) => res.end(bytes),
        () => res.destroy(),
      );
      return;
    }
    const stream = createReadStream(file);
    stream.on('error', () => res.destroy());
    if (zipped) stream.pipe(createGzip()).pipe(res);
    else stream.pipe(res);
  });
  const { port, stop } = await listen(server, name);
  const dropHeld = () => {
    for (const res of held) res.destroy();
    held.clear();
  };
  return {
    port,
    url: `http://127.0.0.1:${port}`,
    stop: async () => {
      dropHeld();
      await stop();
    },
    setRoot(dir) {
      base = normalize(dir + sep);
    },
    hang(pattern) {
      hanging = pattern;
    },
    down() {
      isDown = true;
      dropHeld();
    },
    restore() {
      base = first;
      hanging = null;
      isDown = false;
      dropHeld();
    },
  };
}
