#!/usr/bin/env node
// Synthesizes the two demo station loops and encodes them with ffmpeg:
//   demo/media/p7-loop.mp3        Radio P7, CBR MP3 looped by the Icecast-style mount
//   demo/media/hls/oruna.m3u8     Radio Oruna, AAC in MPEG-TS segments looped by the live playlist
//                                 (stored as .mpegts so no tool takes them for TypeScript)
// Run: node scripts/make-demo-audio.mjs (output is committed; rerun only to change the music).
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const media = join(root, 'demo', 'media');
const RATE = 44100;
const BPM = 120;
const BEAT = 60 / BPM;
const BAR = 4 * BEAT;
const BARS = 16; // 32 s: long enough not to annoy, short enough to stay small
const LENGTH = BARS * BAR;

const midi = (n) => 440 * 2 ** ((n - 69) / 12);

// Deterministic noise so reruns give the same bytes.
let seed = 0x2545f491;
function noise() {
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  return ((seed >>> 0) / 0xffffffff) * 2 - 1;
}

function addTone(
  buf,
  start,
  dur,
  freq,
  gain,
  { attack = 0.01, decay = dur, harmonics = [1] } = {},
) {
  const s0 = Math.max(0, Math.round(start * RATE));
  const n = Math.round(dur * RATE);
  for (let i = 0; i < n && s0 + i < buf.length; i++) {
    const t = i / RATE;
    const env = Math.min(1, t / attack) * Math.exp(-t / decay) * Math.min(1, (dur - t) / 0.02);
    let v = 0;
    for (let h = 0; h < harmonics.length; h++) {
      v += harmonics[h] * Math.sin(2 * Math.PI * freq * (h + 1) * t);
    }
    buf[s0 + i] += v * env * gain;
  }
}

function addKick(buf, start, gain) {
  const s0 = Math.round(start * RATE);
  const n = Math.round(0.35 * RATE);
  let phase = 0;
  for (let i = 0; i < n && s0 + i < buf.length; i++) {
    const t = i / RATE;
    phase += (2 * Math.PI * (48 + 90 * Math.exp(-t / 0.04))) / RATE;
    buf[s0 + i] += Math.sin(phase) * Math.exp(-t / 0.12) * gain;
  }
}

function addHat(buf, start, gain) {
  const s0 = Math.round(start * RATE);
  const n = Math.round(0.05 * RATE);
  let prev = 0;
  for (let i = 0; i < n && s0 + i < buf.length; i++) {
    const x = noise();
    const hp = x - prev; // crude high-pass keeps it a tick, not a hiss
    prev = x;
    buf[s0 + i] += hp * Math.exp(-i / RATE / 0.012) * gain;
  }
}

function normalize(buf, peak) {
  let max = 0;
  for (const v of buf) max = Math.max(max, Math.abs(v));
  const k = peak / max;
  for (let i = 0; i < buf.length; i++) buf[i] *= k;
  // Short fades so the loop point sits on silence.
  const f = Math.round(0.03 * RATE);
  for (let i = 0; i < f; i++) {
    buf[i] *= i / f;
    buf[buf.length - 1 - i] *= i / f;
  }
  return buf;
}

// Radio P7: modern pop loop in A minor, Am F C G, with kick, hats and a plucked arpeggio.
function p7Loop() {
  const buf = new Float32Array(Math.round(LENGTH * RATE));
  const chords = [
    [57, 60, 64],
    [53, 57, 60],
    [48, 52, 55],
    [55, 59, 62],
  ];
  const pluck = [0.5, 0.3, 0.15, 0.08];
  for (let bar = 0; bar < BARS; bar++) {
    const chord = chords[bar % 4];
    const t0 = bar * BAR;
    for (const note of chord) {
      addTone(buf, t0, BAR, midi(note), 0.07, { attack: 0.3, decay: 3, harmonics: [1, 0.25] });
    }
    addTone(buf, t0, BEAT * 1.8, midi(chord[0] - 12), 0.22, { decay: 0.6, harmonics: [1, 0.4] });
    addTone(buf, t0 + 2 * BEAT, BEAT * 1.8, midi(chord[0] - 12), 0.18, {
      decay: 0.6,
      harmonics: [1, 0.4],
    });
    for (let step = 0; step < 16; step++) {
      const t = t0 + (step * BEAT) / 4;
      const pattern = [0, 1, 2, 1, 2, 0, 1, 2];
      const note = chord[pattern[step % 8]] + (step >= 8 ? 12 : 0);
      if (bar >= 2 || step % 2 === 0) {
        addTone(buf, t, BEAT / 2, midi(note + 12), 0.09, { decay: 0.12, harmonics: pluck });
      }
      if (step % 4 === 0) addKick(buf, t, 0.5);
      if (step % 2 === 1) addHat(buf, t, 0.05);
    }
    // a small lead hook every second bar
    if (bar % 2 === 1) {
      const hook = [76, 74, 72, 74];
      hook.forEach((n, i) =>
        addTone(buf, t0 + (i * BEAT) / 2 + BEAT * 2, BEAT / 2, midi(n), 0.1, {
          decay: 0.25,
          harmonics: [1, 0.5, 0.2],
        }),
      );
    }
  }
  return normalize(buf, 0.85);
}

// Radio Oruna: a warm, slower loop in F major, F Dm Bb C, soft pads and bells.
function orunaLoop() {
  const buf = new Float32Array(Math.round(LENGTH * RATE));
  const chords = [
    [53, 57, 60, 65],
    [50, 53, 57, 62],
    [46, 50, 53, 58],
    [48, 52, 55, 60],
  ];
  const bell = [1, 0, 0.35, 0, 0.12];
  const melody = [72, 69, 67, 65, 69, 67, 65, 62, 70, 69, 67, 65, 67, 64, 65, 67];
  for (let half = 0; half < BARS / 2; half++) {
    const chord = chords[half % 4];
    const t0 = half * 2 * BAR;
    for (const note of chord) {
      addTone(buf, t0, 2 * BAR, midi(note), 0.06, { attack: 0.8, decay: 6, harmonics: [1, 0.15] });
    }
    addTone(buf, t0, 2 * BAR, midi(chord[0] - 12), 0.16, { attack: 0.05, decay: 2.5 });
    for (let beat = 0; beat < 8; beat++) {
      const t = t0 + beat * BEAT;
      const note = chord[[0, 1, 2, 3, 2, 1, 2, 3][beat]] + 12;
      addTone(buf, t, BEAT * 1.5, midi(note), 0.07, { decay: 0.5, harmonics: bell });
      if (beat % 2 === 0) addKick(buf, t, 0.22);
    }
    const m = melody[(half * 2) % melody.length];
    const m2 = melody[(half * 2 + 1) % melody.length];
    addTone(buf, t0 + BEAT, 2 * BEAT, midi(m), 0.1, { decay: 1, harmonics: bell });
    addTone(buf, t0 + 5 * BEAT, 2 * BEAT, midi(m2), 0.1, { decay: 1, harmonics: bell });
  }
  return normalize(buf, 0.8);
}

function ffmpeg(samples, args) {
  const pcm = Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength);
  const r = spawnSync(
    'ffmpeg',
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-f',
      'f32le',
      '-ar',
      String(RATE),
      '-ac',
      '1',
      '-i',
      'pipe:0',
      '-map_metadata',
      '-1',
      ...args,
    ],
    { input: pcm, stdio: ['pipe', 'inherit', 'inherit'] },
  );
  if (r.status !== 0) throw new Error(`ffmpeg failed (${r.status})`);
}

mkdirSync(media, { recursive: true });
// CBR without a Xing/ID3 header: every frame is audio, so the mount can loop frame by frame.
ffmpeg(p7Loop(), [
  '-c:a',
  'libmp3lame',
  '-b:a',
  '64k',
  '-write_xing',
  '0',
  '-id3v2_version',
  '0',
  '-f',
  'mp3',
  join(media, 'p7-loop.mp3'),
]);

const hls = join(media, 'hls');
rmSync(hls, { recursive: true, force: true });
mkdirSync(hls, { recursive: true });
// Trimmed by the AAC encoder's priming so the last segment is not a 23 ms sliver.
ffmpeg(orunaLoop().subarray(0, Math.round(LENGTH * RATE) - 2048), [
  '-c:a',
  'aac',
  '-b:a',
  '64k',
  '-f',
  'hls',
  '-hls_time',
  '6.4',
  '-hls_playlist_type',
  'vod',
  '-hls_segment_filename',
  join(hls, 'oruna-%d.mpegts'),
  join(hls, 'oruna.m3u8'),
]);

for (const f of ['p7-loop.mp3', ...readdirSync(hls).map((n) => join('hls', n))]) {
  console.log(`demo/media/${f}  ${statSync(join(media, f)).size} bytes`);
}
