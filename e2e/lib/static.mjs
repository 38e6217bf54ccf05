// The suite's static file server for the web export and the stream folders: the demo's sirv
// files (demo/http-util.js), with the faults the flows need.
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import httpUtil from '../../demo/http-util.js';
import { listen } from './net.mjs';
import { track } from './procs.mjs';

// Text is sent compressed, as any real host of the web app would.
const COMPRESSIBLE = /\.(html|js|json|css|svg|webmanifest)$/i;

/**
 * The gzip twins of `root`'s text files, made once in a folder of their own (the export stays
 * as built): compressing the 770 KiB bundle at every request cost 10-20 ms of the shared CPU at
 * each start.
 */
function gzipTwins(root) {
  const dir = mkdtempSync(join(tmpdir(), 'nuvro-gzip-'));
  track('gzip twins', () => rmSync(dir, { recursive: true, force: true }));
  for (const name of readdirSync(root, { recursive: true })) {
    const file = join(root, name);
    if (!COMPRESSIBLE.test(name) || !statSync(file).isFile()) continue;
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, `${name}.gz`), gzipSync(readFileSync(file)));
  }
  return dir;
}

/** The answers for one folder: its gzip twins first, to clients that take them. */
function filesOf(root, { spa, live, headers }) {
  const plain = httpUtil.staticFiles(root, { spa, live, headers: () => headers });
  if (live) return plain;
  const zipped = httpUtil.staticFiles(gzipTwins(root), { gzip: true, headers: () => headers });
  return (req, res, next) => zipped(req, res, () => plain(req, res, next));
}

/**
 * Serves `root` on loopback. `spa`: unknown paths get index.html (the app's single page).
 * `noCache`: a folder written while served (live playlists); every answer says not to cache.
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
  const headers = {
    'Access-Control-Allow-Origin': '*',
    'Cache-Control': noCache ? 'no-store' : 'no-cache',
    ...(noCache ? {} : { Vary: 'Accept-Encoding' }),
  };
  const serve = (dir) => filesOf(dir, { spa, live: noCache, headers });
  const first = serve(root);
  let files = first;
  let hanging = null;
  let isDown = false;
  const held = new Set();
  const server = createServer((req, res) => {
    if (isDown) {
      req.socket.destroy();
      return;
    }
    if (hanging?.test(new URL(req.url, 'http://x').pathname)) {
      held.add(res);
      res.on('close', () => held.delete(res));
      return;
    }
    files(req, res, () => {
      res.writeHead(404, { ...headers, 'Content-Type': 'text/plain' }).end('not found');
    });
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
      files = serve(dir);
    },
    hang(pattern) {
      hanging = pattern;
    },
    down() {
      isDown = true;
      dropHeld();
    },
    restore() {
      files = first;
      hanging = null;
      isDown = false;
      dropHeld();
    },
  };
}
