'use strict';
// Live demo streams over committed loops: an Icecast-style MP3 mount and a sliding HLS playlist.
// Both follow one wall clock, so every listener hears the same "live" moment.
const { Buffer } = require('node:buffer');
const { readFileSync } = require('node:fs');
const { basename, dirname, join } = require('node:path');

const BITRATES = {
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const SAMPLE_RATES = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

/** Reads an MPEG audio Layer III frame header at `pos`, or null when there is none. */
function frameHeader(buf, pos) {
  if (pos + 4 > buf.length) return null;
  const b1 = buf[pos + 1];
  const b2 = buf[pos + 2];
  if (buf[pos] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const version = (b1 >> 3) & 3; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
  const layer = (b1 >> 1) & 3; // 1: Layer III
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (
    version === 1 ||
    layer !== 1 ||
    bitrateIndex === 0 ||
    bitrateIndex === 15 ||
    rateIndex === 3
  ) {
    return null;
  }
  const bitrate = BITRATES[version === 3 ? 1 : 2][bitrateIndex] * 1000;
  const sampleRate = SAMPLE_RATES[version][rateIndex];
  const padding = (b2 >> 1) & 1;
  const samples = version === 3 ? 1152 : 576;
  const length = Math.floor(((samples / 8) * bitrate) / sampleRate) + padding;
  const mono = buf[pos + 3] >> 6 === 3;
  return { bitrate, sampleRate, samples, length, mono, version };
}

/** Splits an MP3 file into its audio frames (ID3v2 tag, Xing/Info frame and trailing tags dropped). */
function parseMp3(buf) {
  let pos = 0;
  if (buf.length >= 10 && buf.toString('latin1', 0, 3) === 'ID3') {
    const size =
      ((buf[6] & 0x7f) << 21) | ((buf[7] & 0x7f) << 14) | ((buf[8] & 0x7f) << 7) | (buf[9] & 0x7f);
    pos = 10 + size + (buf[5] & 0x10 ? 10 : 0);
  }
  const offsets = [];
  let first = null;
  while (pos < buf.length) {
    const h = frameHeader(buf, pos);
    // Resync only before the first frame; after it, anything unparsable is a trailing tag.
    if (!h || (first && (h.sampleRate !== first.sampleRate || h.samples !== first.samples))) {
      if (first) break;
      pos++;
      continue;
    }
    if (pos + h.length > buf.length) break;
    if (!first) {
      first = h;
      const side = h.version === 3 ? (h.mono ? 17 : 32) : h.mono ? 9 : 17;
      const tag = buf.toString('latin1', pos + 4 + side, pos + 8 + side);
      if (tag === 'Xing' || tag === 'Info') {
        pos += h.length;
        continue;
      }
    }
    offsets.push(pos);
    pos += h.length;
  }
  if (!first || offsets.length === 0) throw new Error('no MP3 frames found');
  offsets.push(pos); // end of the last frame
  return {
    data: buf,
    offsets,
    count: offsets.length - 1,
    frameMs: (first.samples / first.sampleRate) * 1000,
    bitrate: first.bitrate,
    sampleRate: first.sampleRate,
    mono: first.mono,
  };
}

/** Bytes of frames [from, from + n) of the loop, wrapping around its end. */
function loopBytes(mp3, from, n) {
  const parts = [];
  let i = from % mp3.count;
  while (n > 0) {
    const take = Math.min(n, mp3.count - i);
    parts.push(mp3.data.subarray(mp3.offsets[i], mp3.offsets[i + take]));
    n -= take;
    i = (i + take) % mp3.count;
  }
  return parts.length === 1 ? parts[0] : Buffer.concat(parts);
}

/**
 * An endless MP3 mount: each listener gets a burst of recent audio (so players start at once), then
 * frames at the real bitrate, always cut on frame boundaries.
 */
class Mp3Mount {
  constructor(
    file,
    { name, description, genre, now = Date.now, burstBytes = 65536, tickMs = 100 },
  ) {
    this.mp3 = parseMp3(readFileSync(file));
    this.meta = { name, description, genre };
    this.now = now;
    // Icecast's default burst size; Chromium waits for about 32 KB before it starts playing.
    const frameBytes = (this.mp3.offsets[this.mp3.count] - this.mp3.offsets[0]) / this.mp3.count;
    this.burstFrames = Math.round(burstBytes / frameBytes);
    this.tickMs = tickMs;
    this.maxLagFrames = Math.round(30000 / this.mp3.frameMs);
    this.listeners = new Set();
  }

  headers() {
    const { bitrate, sampleRate, mono } = this.mp3;
    const kbps = Math.round(bitrate / 1000);
    return {
      'Content-Type': 'audio/mpeg',
      'Cache-Control': 'no-cache, no-store',
      Pragma: 'no-cache',
      Expires: 'Mon, 26 Jul 1997 05:00:00 GMT',
      'icy-name': this.meta.name,
      'icy-description': this.meta.description,
      'icy-genre': this.meta.genre,
      'icy-br': String(kbps),
      'icy-sr': String(sampleRate),
      'icy-pub': '0',
      'ice-audio-info': `ice-samplerate=${sampleRate};ice-bitrate=${kbps};ice-channels=${mono ? 1 : 2}`,
    };
  }

  /** Frame of the loop that is on air now. */
  liveFrame() {
    return Math.floor(this.now() / this.mp3.frameMs) % this.mp3.count;
  }

  handle(req, res, extraHeaders = {}) {
    // A live mount has no length and no ranges: a Range request gets the live stream too.
    res.writeHead(200, { ...extraHeaders, ...this.headers() });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const { count } = this.mp3;
    const start = (((this.liveFrame() - this.burstFrames) % count) + count) % count;
    const t0 = performance.now();
    let sent = 0;
    let waiting = false;
    const listener = { res };
    const stop = () => {
      clearInterval(listener.timer);
      this.listeners.delete(listener);
    };
    const pump = () => {
      if (res.destroyed || res.writableEnded) return stop();
      const due = this.burstFrames + Math.floor((performance.now() - t0) / this.mp3.frameMs);
      if (due - sent > this.maxLagFrames) {
        // Like Icecast, a listener that cannot keep up is dropped rather than buffered forever.
        stop();
        res.destroy();
        return;
      }
      if (waiting || due <= sent) return;
      const chunk = loopBytes(this.mp3, start + sent, due - sent);
      sent = due;
      if (!res.write(chunk)) {
        waiting = true;
        res.once('drain', () => {
          waiting = false;
        });
      }
    };
    listener.timer = setInterval(pump, this.tickMs);
    this.listeners.add(listener);
    res.on('close', stop);
    res.on('error', stop);
    pump();
  }

  /** Ends every open listener connection (server shutdown). */
  closeAll() {
    for (const { res, timer } of this.listeners) {
      clearInterval(timer);
      res.destroy();
    }
    this.listeners.clear();
  }
}

/** Reads a VOD media playlist into its segments: [{ file, duration }]. */
function readVodPlaylist(file) {
  const lines = readFileSync(file, 'utf8').split(/\r?\n/);
  const segments = [];
  let duration = null;
  for (const line of lines) {
    const m = /^#EXTINF:([0-9.]+)/.exec(line);
    if (m) duration = Number(m[1]);
    else if (line && !line.startsWith('#') && duration !== null) {
      segments.push({ file: join(dirname(file), basename(line)), duration });
      duration = null;
    }
  }
  if (segments.length === 0) throw new Error(`no segments in ${file}`);
  return segments;
}

/**
 * A live HLS playlist looping the segments of a VOD playlist. Segment numbers count up with
 * wall-clock time from the Unix epoch; segment n plays file n mod count, and each loop
 * restart is marked as a discontinuity (its timestamps start over).
 */
class HlsLive {
  constructor(vodPlaylist, { now = Date.now, windowSize = 4 } = {}) {
    this.segments = readVodPlaylist(vodPlaylist);
    this.now = now;
    this.windowSize = windowSize;
    this.loopSeconds = this.segments.reduce((s, x) => s + x.duration, 0);
    this.ends = [];
    let acc = 0;
    for (const s of this.segments) this.ends.push((acc += s.duration));
    this.targetDuration = Math.ceil(Math.max(...this.segments.map((s) => s.duration)));
  }

  /** Number of the newest segment that has fully "aired". */
  lastComplete() {
    const t = this.now() / 1000;
    const loops = Math.floor(t / this.loopSeconds);
    const rem = t - loops * this.loopSeconds;
    let done = 0;
    while (done < this.ends.length && this.ends[done] <= rem) done++;
    return loops * this.segments.length + done - 1;
  }

  segmentFor(seq) {
    return this.segments[seq % this.segments.length];
  }

  playlist() {
    const n = this.segments.length;
    const last = this.lastComplete();
    const first = Math.max(0, last - this.windowSize + 1);
    const lines = [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      `#EXT-X-TARGETDURATION:${this.targetDuration}`,
      `#EXT-X-MEDIA-SEQUENCE:${first}`,
      `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / n)}`,
    ];
    for (let seq = first; seq <= last; seq++) {
      if (seq % n === 0 && seq !== first) lines.push('#EXT-X-DISCONTINUITY');
      lines.push(`#EXTINF:${this.segmentFor(seq).duration.toFixed(6)},`, `${seq}.ts`);
    }
    return lines.join('\n') + '\n';
  }
}

module.exports = { HlsLive, Mp3Mount, frameHeader, loopBytes, parseMp3, readVodPlaylist };
