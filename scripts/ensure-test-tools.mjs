// Makes sure the browser suite's system tools are there: Chromium, Firefox ESR, PulseAudio, ffmpeg
// and Icecast 2. On Debian
// or Ubuntu it installs the missing packages with apt (as root, or through `sudo -n`); elsewhere it
// stops and names what to install. Run before `node e2e/run.mjs`; a second run installs nothing.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/** Command the suite runs, Debian package that provides it, and what the suite needs it for. */
export const TOOLS = [
  { command: 'chromium', pkg: 'chromium', why: 'the first browser the flows run in' },
  { command: 'firefox-esr', pkg: 'firefox-esr', why: 'the second browser the flows run in' },
  { command: 'pulseaudio', pkg: 'pulseaudio', why: 'the sound server both browsers play through' },
  { command: 'ffmpeg', pkg: 'ffmpeg', why: 'the live test streams' },
  { command: 'icecast2', pkg: 'icecast2', why: 'the Icecast stream server' },
];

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
});

/** The tools the suite cannot find (CHROMIUM_PATH and FIREFOX_PATH stand in for the commands). */
export function missingTools() {
  return TOOLS.filter(({ command }) => {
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
      `apt-get installed ${pkgs.join(' ')}, but ${still.map((t) => t.command).join(', ')} is still not on PATH`,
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
