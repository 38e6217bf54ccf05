// The suite's own backend: serves the four resources with whatever each flow chooses
// (envelope, status, Content-Type, delay, broken body, CORS), a few stream endpoints,
// and the pictures the records point to.
import { Buffer } from 'node:buffer';
import { once } from 'node:events';
import { createReadStream } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { join } from 'node:path';

import { ROOT } from './build.mjs';
import { listen } from './net.mjs';

const RESOURCES = ['stations', 'news', 'programs', 'settings'];

const PICTURES = {
  'radio_oruna.jpg': 'image/jpeg',
  'radio_p7.png': 'image/png',
  'studio_nuvro_sound.jpg': 'image/jpeg',
};

export const SETTINGS = {
  whatsapp: '+509 3700-1122',
  phone: '+509 2940 3344',
  email: 'contact@e2e-studio.test',
  facebook: 'https://facebook.example/nuvrosound',
  instagram: 'https://instagram.example/nuvrosound',
  youtube: '',
  tiktok: 'https://tiktok.example/@nuvrosound',
  powered_by: 'Diffuse par le banc de test',
};

/** Content for a normal day; `media` is the backend's own address for pictures. */
export function defaultData({ base, mounts }) {
  const oruna = {
    id: 1,
    name: 'Radio Oruna',
    frequency: '88.3FM',
    stream_url: mounts.mp3,
    logo_url: `${base}/media/radio_oruna.jpg`,
    is_active: true,
  };
  const p7 = {
    id: 2,
    name: 'Radio P7',
    frequency: '96.7FM',
    stream_url: mounts.mp3b,
    logo_url: `${base}/media/radio_p7.png`,
    is_active: true,
  };
  return {
    stations: [oruna, p7],
    news: [
      {
        id: 11,
        title: 'Festival Kompa ce week-end',
        content: 'Radio P7 couvre le festival en direct depuis la place centrale.',
        image_url: `${base}/media/studio_nuvro_sound.jpg`,
        published_at: '2025-05-02T10:00:00Z',
        station: p7,
      },
      {
        id: 12,
        title: 'Nouvelle grille du matin',
        content: 'Le Journal passe a 7 h sur Radio Oruna a partir de lundi.',
        station: oruna,
      },
    ],
    programs: [
      {
        id: 21,
        title: 'Le Journal du matin',
        day: 'Lundi',
        start_time: '07:00:00',
        end_time: '08:30:00',
        host_name: 'Marie Joseph',
        station: oruna,
      },
      {
        id: 22,
        title: 'Zouvel Live',
        day: 'Mardi',
        start_time: '18:00:00',
        end_time: '20:00:00',
        host_name: null,
        station: p7,
      },
    ],
    settings: { ...SETTINGS },
  };
}

/**
 * A reply for one resource:
 * - `data`: the envelope's "data" (the body becomes {"data": ...});
 * - `body`: the exact body (text or Buffer), instead of an envelope;
 * - `status` (200), `contentType` ("application/json; charset=utf-8"; null: none),
 * - `delayMs` before the headers, `cors` (true), `hang` (never answer),
 * - `reset` (drop the connection without an answer);
 * - `padTo`: the envelope grown to exactly this many bytes with a member nobody reads;
 * - `chunked`: send the body without a Content-Length, in pieces;
 * - `endless`: a 200 whose body starts an envelope and never ends, sent as fast as the socket
 *   takes it;
 * - `declaredLength`: this Content-Length, then the start of an envelope and nothing more.
 * For the last two, what was written and when the client hung up go to `backend.bodies`.
 * A function instead of a reply is called with the request's index for that resource (0 first).
 */
function normalise(reply) {
  return {
    status: 200,
    contentType: 'application/json; charset=utf-8',
    delayMs: 0,
    cors: true,
    hang: false,
    reset: false,
    chunked: false,
    endless: false,
    ...reply,
  };
}

/** `mounts` (mp3, mp3b, aac, hls addresses) may be filled in after the start. */
export async function startBackend({ mounts }) {
  /** @type {Record<string, object>} */
  let replies = {};
  let proxyBase = null;
  let base = '';
  const requests = [];
  const pending = new Set();
  /** Endless and over-long answers: bytes handed to the socket, when the client hung up. */
  const bodies = [];

  const server = createServer(async (req, res) => {
    const url = new URL(req.url, 'http://x');
    requests.push({ path: url.pathname, at: Date.now() });
    const cors = { 'Access-Control-Allow-Origin': '*' };

    if (proxyBase !== null && url.pathname.startsWith('/api/')) {
      forward(new URL(url.pathname + url.search, proxyBase), req, res);
      return;
    }
    const api = url.pathname.match(/^\/api\/(\w+)$/);
    if (api && RESOURCES.includes(api[1])) {
      const chosen = replies[api[1]];
      const nth = requests.filter((r) => r.path === url.pathname).length - 1;
      const reply = typeof chosen === 'function' ? chosen(nth) : chosen;
      await answer(res, reply ?? { data: defaultData({ base, mounts })[api[1]] });
      return;
    }
    const picture = url.pathname.match(/^\/media\/([\w.]+)$/);
    if (picture && PICTURES[picture[1]]) {
      res.writeHead(200, { ...cors, 'Content-Type': PICTURES[picture[1]] });
      createReadStream(join(ROOT, 'assets', 'images', picture[1])).pipe(res);
      return;
    }
    // A stream whose headers come late: the start of this station stays "opening" a while.
    const slow = url.pathname.match(/^\/streams\/slow\/(mp3|mp3b|aac)$/);
    if (slow) {
      await waitOrClose(res, Number(url.searchParams.get('ms') ?? 3000));
      if (res.destroyed) return;
      proxy(mounts[slow[1]], res);
      return;
    }
    res.writeHead(404, { ...cors, 'Content-Type': 'text/plain' }).end('not found');
  });

  async function answer(res, raw) {
    const reply = normalise(raw);
    if (reply.hang) {
      pending.add(res);
      res.on('close', () => pending.delete(res));
      return;
    }
    if (reply.delayMs > 0) await waitOrClose(res, reply.delayMs);
    if (res.destroyed) return;
    if (reply.reset) {
      res.socket?.destroy();
      return;
    }
    const headers = {};
    if (reply.cors) headers['Access-Control-Allow-Origin'] = '*';
    if (reply.contentType !== null) headers['Content-Type'] = reply.contentType;
    headers['Cache-Control'] = 'no-store';
    if (reply.endless) {
      sendEndless(res, reply.status, headers);
      return;
    }
    if (reply.declaredLength !== undefined) {
      headers['Content-Length'] = String(reply.declaredLength);
      const record = track(res, 'declared');
      pending.add(res);
      res.on('close', () => pending.delete(res));
      res.writeHead(reply.status, headers).write('{"data":[');
      record.written = 9;
      return;
    }
    let body = 'body' in reply ? reply.body : JSON.stringify({ data: reply.data });
    if (reply.padTo !== undefined) body = padded(body, reply.padTo);
    if (!reply.chunked) {
      res.writeHead(reply.status, headers).end(body);
      return;
    }
    const bytes = Buffer.from(body);
    res.writeHead(reply.status, headers);
    for (let at = 0; at < bytes.length && !res.destroyed; at += 1 << 20) {
      if (!res.write(bytes.subarray(at, at + (1 << 20)))) await once(res, 'drain');
    }
    res.end();
  }

  function track(res, kind) {
    const record = { kind, written: 0, startedAt: Date.now(), closedAt: null };
    bodies.push(record);
    res.on('close', () => (record.closedAt = Date.now()));
    return record;
  }

  function sendEndless(res, status, headers) {
    const record = track(res, 'endless');
    // A client that never hangs up must not keep it going past its flow.
    pending.add(res);
    res.on('close', () => pending.delete(res));
    res.writeHead(status, headers);
    res.write('{"data":[');
    const pump = () => {
      while (!res.destroyed) {
        record.written += SPACES.length;
        if (!res.write(SPACES)) break;
      }
      if (!res.destroyed) res.once('drain', pump);
    };
    pump();
  }

  const { port, stop } = await listen(server, 'test backend');
  base = `http://127.0.0.1:${port}`;

  return {
    port,
    base,
    api: `${base}/api`,
    stop,
    /** Default content of this run, to build variants from. */
    get data() {
      return defaultData({ base, mounts });
    },
    slowStream: (kind, ms) => `${base}/streams/slow/${kind}?ms=${ms}`,
    missingStream: `${base}/streams/missing.mp3`,
    /** Replies per resource for the next requests; resources not named get the defaults. */
    set(next) {
      replies = { ...next };
    },
    /**
     * Hands every /api request to another backend (the demo one) and its answer back as it is,
     * headers included. The Host header names that backend, so the addresses in its answers
     * (streams, pictures) point straight at it.
     */
    proxyApiTo(target) {
      proxyBase = target;
    },
    reset() {
      replies = {};
      proxyBase = null;
      requests.length = 0;
      bodies.length = 0;
      for (const res of pending) res.destroy();
    },
    requests,
    bodies,
    count: (path) => requests.filter((r) => r.path === path).length,
    /** Backend down: refuse connections until `up()`. */
    async down() {
      server.close();
      server.closeAllConnections();
      for (const res of pending) res.destroy();
    },
    async up() {
      if (server.listening) return;
      server.listen(port, '127.0.0.1');
      await once(server, 'listening');
    },
  };
}

const SPACES = Buffer.alloc(64 * 1024, 0x20);

/** A JSON object's text grown to exactly `size` bytes by a last member of spaces. */
function padded(body, size) {
  const bytes = Buffer.from(body);
  const open = Buffer.from(',"pad":"');
  const room = size - bytes.length - open.length - 1;
  if (bytes.at(-1) !== 0x7d || room < 0) throw new Error(`cannot pad to ${size} bytes`);
  return Buffer.concat([bytes.subarray(0, -1), open, Buffer.alloc(room, 0x20), Buffer.from('"}')]);
}

/** Waits `ms`, or less if the client goes away first (the response then closes). */
function waitOrClose(res, ms) {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    res.on('close', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

function forward(target, req, res) {
  const upstream = httpRequest(
    target,
    { method: req.method, headers: { ...req.headers, host: target.host } },
    (up) => {
      res.writeHead(up.statusCode ?? 502, up.headers);
      up.pipe(res);
    },
  );
  upstream.on('error', () => res.destroy());
  res.on('close', () => upstream.destroy());
  req.pipe(upstream);
}

function proxy(target, res) {
  const upstream = httpRequest(target, (up) => {
    res.writeHead(up.statusCode ?? 502, {
      'Content-Type': up.headers['content-type'] ?? 'audio/mpeg',
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': 'no-store',
    });
    up.pipe(res);
  });
  upstream.on('error', () => res.destroy());
  res.on('close', () => upstream.destroy());
  upstream.end();
}
