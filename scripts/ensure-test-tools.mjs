// Makes sure the browser suite's system tools are there: Chromium, Firefox ESR, WebKitGTK's driver
// and MiniBrowser with an X server and GStreamer's plugins, PulseAudio, ffmpeg and Icecast 2. On
// Debian or Ubuntu it installs the missing packages with apt (as root, or through `sudo -n`); elsewhere it
// stops and names what to install. Run before `node e2e/run.mjs`; a second run installs nothing.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/**
 * What the suite runs, the Debian package that provides it, and what the suite needs it for: a
 * `command` on PATH, or one of `files` (libraries outside PATH; `command` then names them).
 */
export const TOOLS = [
  { command: 'chromium', pkg: 'chromium', why: 'the first browser the flows run in' },
  { command: 'firefox-esr', pkg: 'firefox-esr', why: 'the second browser the flows run in' },
  {
    command: 'WebKitWebDriver',
    pkg: 'webkit2gtk-driver',
    why: 'the third browser the flows run in (its driver and MiniBrowser)',
  },
  { command: 'Xvfb', pkg: 'xvfb', why: 'the X server WebKit runs on' },
  gstreamer('gstreamer1.0-plugins-good', 'libgstisomp4.so', 'MP4 and AAC'),
  gstreamer('gstreamer1.0-plugins-bad', 'libgsthls.so', 'HLS and DASH parsing'),
  gstreamer('gstreamer1.0-libav', 'libgstlibav.so', 'MP3 and AAC decoding'),
  { command: 'pulseaudio', pkg: 'pulseaudio', why: 'the sound server the browsers play through' },
  {
    command: 'parec',
    pkg: 'pulseaudio-utils',
    why: "the reader that keeps the sound server's sink clocked",
  },
  { command: 'ffmpeg', pkg: 'ffmpeg', why: 'the live test streams' },
  { command: 'icecast2', pkg: 'icecast2', why: 'the Icecast stream server' },
];

/** A GStreamer plugin package, known by one library of it in the system's plugin folder. */
function gstreamer(pkg, library, what) {
  const dirs = [
    '/usr/lib/x86_64-linux-gnu',
    '/usr/lib/aarch64-linux-gnu',
    '/usr/lib64',
    '/usr/lib',
  ];
  return {
    command: `GStreamer's ${library}`,
    files: dirs.map((dir) => `${dir}/gstreamer-1.0/${library}`),
    pkg,
    why: `WebKit's media (${what})`,
  };
}

const APT_OPTIONS = [
  '-q',
  '-y',
  // Another apt run (unattended upgrades, a second helper) holds the lock: wait for it.
  '-o',
  'DPkg::Lock::Timeout=600',
  // Keep existing configuration files without asking.
  '-o',
  'Dpkg::Options::=--force-confdef',
  '-o',
  'Dpkg::Options::=--force-confold',
];

function onPath(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

/** Binaries the suite is pointed at instead of the commands. */
const GIVEN_PATHS = () => ({
  chromium: process.env.CHROMIUM_PATH,
  'firefox-esr': process.env.FIREFOX_PATH,
  WebKitWebDriver: process.env.WEBKIT_DRIVER_PATH,
});

/**
 * The tools the suite cannot find (CHROMIUM_PATH, FIREFOX_PATH and WEBKIT_DRIVER_PATH stand in
 * for the commands; with WEBKIT_PATH, a WebKit of one's own brings its own media plugins).
 */
export function missingTools() {
  return TOOLS.filter(({ command, files }) => {
    if (files !== undefined) {
      if (process.env.WEBKIT_PATH) return false;
      return !files.some((f) => existsSync(f));
    }
    const given = GIVEN_PATHS()[command];
    if (given) return !existsSync(given);
    return !onPath(command);
  });
}

function isDebianLike() {
  if (process.platform !== 'linux' || !onPath('apt-get')) return false;
  try {
    const release = readFileSync('/etc/os-release', 'utf8');
    const ids = [...release.matchAll(/^(?:ID|ID_LIKE)=(.*)$/gm)]
      .flatMap((m) => m[1].replace(/["']/g, '').split(/\s+/))
      .map((id) => id.toLowerCase());
    return ids.includes('debian') || ids.includes('ubuntu');
  } catch {
    return false;
  }
}

/** [] as root, ['sudo', '-n'] when sudo works without a password, else null. */
function privilegePrefix() {
  if (process.getuid?.() === 0) return [];
  if (onPath('sudo') && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0) {
    return ['sudo', '-n'];
  }
  return null;
}

function installCommand(pkgs) {
  return `sudo apt-get update && sudo DEBIAN_FRONTEND=noninteractive apt-get install -y ${pkgs.join(' ')}`;
}

// No terminal questions: icecast2 asks for its host name and passwords through debconf otherwise.
const NONINTERACTIVE = ['DEBIAN_FRONTEND=noninteractive', 'DEBCONF_NONINTERACTIVE_SEEN=true'];

const LOCK_WAIT_MS = 600_000;

function aptGet(prefix, args) {
  const argv = [...prefix, 'env', ...NONINTERACTIVE, 'apt-get', ...args];
  const deadline = Date.now() + LOCK_WAIT_MS;
  for (;;) {
    const res = spawnSync(argv[0], argv.slice(1), {
      stdio: ['ignore', 'inherit', 'pipe'],
      encoding: 'utf8',
    });
    process.stderr.write(res.stderr ?? '');
    if (res.status === 0) return;
    // DPkg::Lock::Timeout covers dpkg's lock, not the lists lock `update` takes: wait for that here.
    if (/Could not get lock|Unable to lock/.test(res.stderr ?? '') && Date.now() < deadline) {
      console.log('[tools] another apt-get holds the lock; waiting for it');
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 5000);
      continue;
    }
    throw new Error(`${argv.join(' ')} failed (${res.error?.message ?? `exit ${res.status}`})`);
  }
}

export function ensureTestTools() {
  const missing = missingTools();
  if (missing.length === 0) return [];
  const pkgs = missing.map((t) => t.pkg);
  const what = missing.map((t) => `${t.pkg} (${t.why})`).join(', ');
  const prefix = isDebianLike() ? privilegePrefix() : null;
  if (prefix === null) {
    const how = isDebianLike()
      ? `run as root, or with sudo:\n  ${installCommand(pkgs)}`
      : `install them with your system's package manager; on Debian or Ubuntu:\n  ${installCommand(pkgs)}`;
    throw new Error(`The browser suite needs ${what}, which are missing: ${how}`);
  }
  console.log(`[tools] installing ${pkgs.join(' ')} with apt-get: the browser suite needs ${what}`);
  aptGet(prefix, ['update', ...APT_OPTIONS]);
  aptGet(prefix, ['install', ...APT_OPTIONS, ...pkgs]);
  const still = missingTools();
  if (still.length > 0) {
    throw new Error(
      `apt-get installed ${pkgs.join(' ')}, but ${still.map((t) => t.command).join(', ')} is still missing`,
    );
  }
  return pkgs;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    ensureTestTools();
  } catch (error) {
    console.error(`[tools] ${error?.message ?? error}`);
    process.exit(1);
  }
}
