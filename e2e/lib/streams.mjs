// Real live streams on loopback: Icecast 2 fed by ffmpeg (MP3 and AAC mounts), and ffmpeg's live
// HLS playlist and DASH manifest served over HTTP.
import { execFileSync } from 'node:child_process';
import { chmod, chown, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { missingTools } from '../../scripts/ensure-test-tools.mjs';

import { freePort, readSome, waitUntil } from './net.mjs';
import { spawnTracked, track } from './procs.mjs';
import { serveDir } from './static.mjs';

const ICECAST_USER = 'icecast2';
const ICECAST_GROUP = 'icecast';

export function requireTools() {
  const missing = missingTools();
  if (missing.length > 0) {
    const pkgs = missing.map((t) => t.pkg).join(' ');
    throw new Error(
      `missing tools: ${missing.map((t) => t.command).join(', ')} (Debian packages: ${pkgs}); ` +
        '`npm run test:tools` installs them',
    );
  }
}

function idOf(flag, name) {
  return Number(execFileSync('id', [flag, name], { encoding: 'utf8' }).trim());
}

function icecastConfig({ port, password, dir, logDir }) {
  return `<icecast>
  <location>loopback</location>
  <admin>e2e@localhost</admin>
  <limits>
    <clients>200</clients>
    <sources>4</sources>
    <queue-size>1048576</queue-size>
    <client-timeout>30</client-timeout>
    <header-timeout>15</header-timeout>
    <source-timeout>10</source-timeout>
    <burst-on-connect>1</burst-on-connect>
    <!-- A burst this large lets Chromium find a frame boundary and start at once. -->
    <burst-size>262144</burst-size>
  </limits>
  <authentication>
    <source-password>${password}</source-password>
    <relay-password>${password}</relay-password>
    <admin-user>admin</admin-user>
    <admin-password>${password}</admin-password>
  </authentication>
  <hostname>127.0.0.1</hostname>
  <listen-socket>
    <port>${port}</port>
    <bind-address>127.0.0.1</bind-address>
  </listen-socket>
  <http-headers>
    <header name="Access-Control-Allow-Origin" value="*" />
  </http-headers>
  <fileserve>1</fileserve>
  <paths>
    <basedir>${dir}</basedir>
    <logdir>${logDir}</logdir>
    <pidfile>${logDir}/icecast.pid</pidfile>
    <webroot>/usr/share/icecast2/web</webroot>
    <adminroot>/usr/share/icecast2/admin</adminroot>
  </paths>
  <logging>
    <accesslog>-</accesslog>
    <errorlog>error.log</errorlog>
    <loglevel>2</loglevel>
    <logsize>10000</logsize>
  </logging>
  <security>
    <chroot>0</chroot>
  </security>
</icecast>
`;
}

/** One tone per mount, so a listener could tell them apart. */
function feederArgs(kind, url, frequency) {
  const input = ['-hide_banner', '-loglevel', 'warning', '-nostdin', '-re'];
  input.push('-f', 'lavfi', '-i', `sine=frequency=${frequency}:sample_rate=44100`, '-ac', '2');
  const codec =
    kind === 'mp3'
      ? ['-c:a', 'libmp3lame', '-b:a', '128k', '-content_type', 'audio/mpeg', '-f', 'mp3']
      : ['-c:a', 'aac', '-b:a', '128k', '-content_type', 'audio/aac', '-f', 'adts'];
  return [...input, ...codec, url];
}

/**
 * Starts Icecast with MP3 mounts (/live.mp3, /live2.mp3) and an AAC mount (/live.aac), each fed
 * by ffmpeg. Resolves once every mount really delivers audio.
 */
export async function startIcecast() {
  const port = await freePort();
  const password = `e2e${Math.random().toString(36).slice(2, 10)}`;
  const dir = await mkdtemp(join(tmpdir(), 'nuvro-icecast-'));
  const logDir = join(dir, 'log');
  await mkdir(logDir);
  const configPath = join(dir, 'icecast.xml');
  await writeFile(configPath, icecastConfig({ port, password, dir, logDir }));
  const asRoot = process.getuid?.() === 0;
  let command = 'icecast2';
  let args = ['-c', configPath];
  if (asRoot) {
    // Icecast refuses to run as root: run it as its package user, which must reach its files.
    await chmod(dir, 0o755);
    await chmod(configPath, 0o644);
    await chown(logDir, idOf('-u', ICECAST_USER), idOf('-g', ICECAST_USER));
    command = 'setpriv';
    args = [
      `--reuid=${ICECAST_USER}`,
      `--regid=${ICECAST_GROUP}`,
      '--init-groups',
      'icecast2',
      '-c',
      configPath,
    ];
  }
  track('icecast temp dir', () => rm(dir, { recursive: true, force: true }));
  const server = spawnTracked('icecast2', command, args);
  const base = `http://127.0.0.1:${port}`;
  try {
    await waitUntil(
      'icecast to listen',
      async () => {
        if (server.child.exitCode !== null) throw new Error('icecast2 exited');
        return (await fetch(`${base}/status-json.xsl`)).ok;
      },
      { timeout: 10000 },
    );
  } catch (error) {
    const errorLog = await readFile(join(logDir, 'error.log'), 'utf8').catch(() => '');
    throw new Error(`${error.message}\n${server.log.join('\n')}\n${errorLog.slice(-2000)}`);
  }

  // Two MP3 mounts (the two stations), and an AAC one.
  const feeds = [
    ['mp3', '/live.mp3', 'mp3', 440],
    ['mp3b', '/live2.mp3', 'mp3', 660],
    ['aac', '/live.aac', 'aac', 550],
  ];
  const mounts = Object.fromEntries(feeds.map(([key, path]) => [key, `${base}${path}`]));
  const feeders = feeds.map(([key, path, kind, tone]) =>
    spawnTracked(
      `ffmpeg ${key} feeder`,
      'ffmpeg',
      feederArgs(kind, `icecast://source:${password}@127.0.0.1:${port}${path}`, tone),
    ),
  );
  try {
    for (const url of Object.values(mounts)) {
      await waitUntil(`mount ${url}`, () => readSome(url, 8192, 3000), { timeout: 15000 });
    }
  } catch (error) {
    throw new Error(`${error.message}\n${feeders.flatMap((f) => f.log).join('\n')}`);
  }
  return { base, port, mounts, logs: () => [...server.log, ...feeders.flatMap((f) => f.log)] };
}

/**
 * Starts ffmpeg writing a live stream of segments (a sine tone in AAC) into a folder of its own,
 * serves the folder, and waits until `ready` finds enough segments listed in `file`.
 */
async function startSegmentedLive({ name, frequency, file, muxer, ready }) {
  const dir = await mkdtemp(join(tmpdir(), `nuvro-${name}-`));
  track(`${name} temp dir`, () => rm(dir, { recursive: true, force: true }));
  const listing = join(dir, file);
  const encoder = spawnTracked(`ffmpeg ${name}`, 'ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'warning',
    '-nostdin',
    '-re',
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${frequency}:sample_rate=44100`,
    '-ac',
    '2',
    '-c:a',
    'aac',
    '-b:a',
    '128k',
    ...muxer(dir),
    listing,
  ]);
  const server = await serveDir(dir, { name: `${name} server`, noCache: true });
  try {
    await waitUntil(
      `the ${name.toUpperCase()} listing`,
      async () => {
        if (encoder.child.exitCode !== null) throw new Error(`ffmpeg ${name} exited`);
        return ready(await readFile(listing, 'utf8'));
      },
      { timeout: 20000, interval: 200 },
    );
  } catch (error) {
    throw new Error(`${error.message}\n${encoder.log.join('\n')}`);
  }
  return {
    url: `${server.url}/${file}`,
    base: server.url,
    logs: () => encoder.log,
    stop: () => Promise.all([encoder.stop(), server.stop()]),
  };
}

/**
 * Starts an ffmpeg live HLS playlist (a sliding window of `listSize` segments of `segmentS`
 * seconds, older ones deleted) and serves its folder.
 */
export function startHls({ segmentS = 1, listSize = 4, name = 'hls', frequency = 880 } = {}) {
  return startSegmentedLive({
    name,
    frequency,
    file: 'live.m3u8',
    muxer: (dir) => [
      '-f',
      'hls',
      '-hls_time',
      String(segmentS),
      '-hls_list_size',
      String(listSize),
      '-hls_flags',
      'delete_segments+independent_segments',
      '-hls_segment_filename',
      join(dir, 'seg-%05d.ts'),
    ],
    ready: (text) => (text.match(/#EXTINF/g) ?? []).length >= 3,
  });
}

/** Starts an ffmpeg live DASH manifest (AAC in fragmented MP4, short window) and serves it. */
export function startDash() {
  return startSegmentedLive({
    name: 'dash',
    frequency: 990,
    file: 'live.mpd',
    muxer: () => [
      '-f',
      'dash',
      '-seg_duration',
      '1',
      '-window_size',
      '5',
      '-extra_window_size',
      '3',
      '-use_template',
      '1',
      '-use_timeline',
      '1',
      '-adaptation_sets',
      'id=0,streams=a',
    ],
    // Segments listed in the timeline: each <S> plus its repeats.
    ready: (text) =>
      [...text.matchAll(/<S\b[^>]*>/g)].reduce(
        (n, [tag]) => n + 1 + Number(/\br="(\d+)"/.exec(tag)?.[1] ?? 0),
        0,
      ) >= 3,
  });
}
