// A live MP3 mount of the suite's own that misbehaves on command: headers held back, a stall
// that keeps the socket, a cut with reconnects refused or accepted, an HTML answer.
// It plays the demo's loop, paced at its real bitrate like an Icecast mount.
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';

import demoStreams from '../../demo/streams.js';

import { ROOT } from './build.mjs';
import { listen } from './net.mjs';

const { loopBytes, parseMp3 } = demoStreams;
const LOOP = parseMp3(readFileSync(join(ROOT, 'demo', 'media', 'p7-loop.mp3')));
const TICK_MS = 100;
const HTML = '<!doctype html><html><body><h1>Maintenance</h1></body></html>';

/**
 * Starts the mount on loopback. As Icecast does, each new listener gets a burst of audio at once
 * (`burstBytes`, the rest follows in real time): a real sound device starts on it instead of
 * waiting for the pace. It is small (Icecast's `burst-size` is a setting), so that a stall is
 * heard within a few seconds. `burstBytes: 0`: no burst.
 *
 * Faults, each changeable at any time:
 * - `set({ headerDelayMs })`: later requests get their headers only after this delay;
 * - `set({ html: true })`: later requests get 200 text/html instead of audio;
 * - `set({ redirectLoop: true })`: later requests are redirected to the mount again, endlessly;
 * - `stall()` / `resume()`: stop sending to every listener, sockets kept open, and go on;
 * - `set({ failNext: n })`: the next n requests get 404 (a stream that fails its first
 *   connection, then plays);
 * - `freezeOpen()`: the connections open now get nothing more, sockets kept, while new ones are
 *   served at once (a stall for good, on a server that would answer a new request);
 * - `set({ cutAfterMs })`: every later connection is dropped this long after its headers;
 * - `cut()`: drop every open connection (reconnects are accepted);
 * - `end()`: end every open answer cleanly, as a source that stops broadcasting;
 * - `down()` / `up()`: drop every connection and refuse new ones, then listen again;
 * - `set({ rate })`: every connection is paced at this fraction of the real bitrate from now on
 *   (0.2: a stream that trickles, a second of sound now and then);
 * - `dieAfter(ms)`: silence for every listener now (sockets kept), then `down()` after `ms`;
 * - `heal()`: every fault off, the mount up and paced again.
 * `requests` records each request: when it came, when its headers went (null: never) and when
 * the client went away (null: still open).
 */
export async function startBadStream({ burstBytes = 32 * 1024 } = {}) {
  const frameBytes = (LOOP.offsets[LOOP.count] - LOOP.offsets[0]) / LOOP.count;
  const burstFrames = Math.round(burstBytes / frameBytes);
  const HEALTHY = {
    headerDelayMs: 0,
    html: false,
    redirectLoop: false,
    failNext: 0,
    cutAfterMs: 0,
    rate: 1,
  };
  const faults = { ...HEALTHY };
  let frozen = new WeakSet();
  let death = null;
  const open = new Set();
  const requests = [];
  // Air time: wall time that passes only while the mount is not stalled.
  let airMs = 0;
  let stalledSince = null;
  let runningSince = performance.now();
  const airtime = () => airMs + (stalledSince === null ? performance.now() - runningSince : 0);

  const server = createServer((req, res) => {
    const record = { at: Date.now(), answeredAt: null, closedAt: null, bytes: 0 };
    requests.push(record);
    open.add(res);
    res.on('close', () => {
      record.closedAt = Date.now();
      open.delete(res);
    });
    res.on('error', () => undefined);
    const { headerDelayMs, html, redirectLoop, cutAfterMs } = faults;
    if (faults.failNext > 0) {
      faults.failNext -= 1;
      res.writeHead(404, { 'Access-Control-Allow-Origin': '*' }).end();
      return;
    }
    if (redirectLoop) {
      res.writeHead(302, { Location: `/live.mp3?hop=${requests.length}` }).end();
      return;
    }
    const answer = () => {
      if (res.destroyed) return;
      record.answeredAt = Date.now();
      const headers = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };
      if (html) {
        res.writeHead(200, { ...headers, 'Content-Type': 'text/html; charset=utf-8' }).end(HTML);
        return;
      }
      res.writeHead(200, { ...headers, 'Content-Type': 'audio/mpeg', 'icy-br': '64' });
      if (req.method === 'HEAD') res.end();
      else pace(res, record);
      if (cutAfterMs > 0) {
        const cut = setTimeout(() => res.socket?.destroy(), cutAfterMs);
        res.on('close', () => clearTimeout(cut));
      }
    };
    if (headerDelayMs > 0) {
      const timer = setTimeout(answer, headerDelayMs);
      res.on('close', () => clearTimeout(timer));
    } else {
      answer();
    }
  });

  function pace(res, record) {
    // Air time owed to this listener, at the rate of each moment.
    let owed = 0;
    let lastAir = airtime();
    let sent = 0;
    let waiting = false;
    const pump = () => {
      if (res.destroyed || res.writableEnded) return clearInterval(timer);
      const air = airtime();
      owed += (air - lastAir) * faults.rate;
      lastAir = air;
      const due = burstFrames + Math.floor(owed / LOOP.frameMs);
      if (waiting || due <= sent || frozen.has(res)) return;
      const chunk = loopBytes(LOOP, sent, due - sent);
      sent = due;
      record.bytes += chunk.length;
      if (!res.write(chunk)) {
        waiting = true;
        res.once('drain', () => (waiting = false));
      }
    };
    const timer = setInterval(pump, TICK_MS);
    res.on('close', () => clearInterval(timer));
    pump();
  }

  const { port, stop } = await listen(server, 'bad stream');
  const url = `http://127.0.0.1:${port}/live.mp3`;

  const dropAll = () => {
    for (const res of open) res.socket?.destroy();
  };

  const down = () => {
    server.close();
    dropAll();
  };
  const resume = () => {
    if (stalledSince === null) return;
    stalledSince = null;
    runningSince = performance.now();
  };
  const up = async () => {
    if (server.listening) return;
    server.listen(port, '127.0.0.1');
    await once(server, 'listening');
  };

  return {
    url,
    requests,
    stop: async () => {
      clearTimeout(death);
      await stop();
    },
    /** Responses still open now. */
    openCount: () => open.size,
    set(next) {
      Object.assign(faults, next);
    },
    stall() {
      if (stalledSince !== null) return;
      airMs = airtime();
      stalledSince = performance.now();
    },
    resume,
    freezeOpen() {
      for (const res of open) frozen.add(res);
    },
    cut: dropAll,
    end() {
      for (const res of open) res.end();
    },
    async down() {
      down();
    },
    up,
    dieAfter(ms) {
      this.stall();
      clearTimeout(death);
      death = setTimeout(down, ms);
    },
    async heal() {
      clearTimeout(death);
      Object.assign(faults, HEALTHY);
      frozen = new WeakSet();
      resume();
      await up();
    },
  };
}
