// Every process and server the suite starts is registered here, so that one call stops them
// all: at the end of a run, on a failure, and on ctrl-c.
import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';

/** @type {Set<{ name: string, stop: () => Promise<void> }>} */
const resources = new Set();
let handlersInstalled = false;
let stopping = null;
let interrupted = false;

/** True once ctrl-c (or a kill) asked the run to end. */
export const wasInterrupted = () => interrupted;

/** Registers something to stop; returns a function that stops it early and unregisters it. */
export function track(name, stop, pid = undefined) {
  const entry = { name, stop, pid };
  resources.add(entry);
  return async () => {
    if (!resources.delete(entry)) return;
    await stop();
  };
}

/**
 * Spawns a child in its own process group (so its children go with it) and tracks it.
 * Output goes to `log` (an array of lines kept for failure reports).
 */
export function spawnTracked(name, command, args, options = {}) {
  const log = [];
  const child = spawn(command, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
    ...options,
  });
  const keep = (chunk) => {
    for (const line of String(chunk).split('\n')) {
      if (line.trim() === '') continue;
      log.push(line);
      if (log.length > 400) log.shift();
    }
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = once(child, 'exit').then(([code, signal]) => ({ code, signal }));
  child.on('error', (error) => log.push(`spawn error: ${error.message}`));
  const stop = track(name, () => killGroup(child, exited), child.pid);
  return { child, log, exited, stop };
}

async function killGroup(child, exited) {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  signalGroup(child.pid, 'SIGTERM');
  const timer = setTimeout(() => signalGroup(child.pid, 'SIGKILL'), 3000);
  await exited;
  clearTimeout(timer);
}

function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    try {
      process.kill(pid, signal);
    } catch {
      // Already gone.
    }
  }
}

/** Stops everything still registered, newest first. */
export function stopAll() {
  if (stopping !== null) return stopping;
  stopping = (async () => {
    const entries = [...resources].reverse();
    resources.clear();
    for (const entry of entries) {
      try {
        if (process.env.E2E_DEBUG) console.error(`stopping ${entry.name}`);
        await entry.stop();
      } catch (error) {
        console.error(`could not stop ${entry.name}: ${error?.message ?? error}`);
      }
    }
    stopping = null;
  })();
  return stopping;
}

/** Ctrl-c, a kill or a crash still stops every child before the process ends. */
export function installExitHandlers() {
  if (handlersInstalled) return;
  handlersInstalled = true;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      interrupted = true;
      console.error(`\n${signal}: stopping servers and streams...`);
      void stopAll().finally(() => process.exit(130));
    });
  }
  process.on('uncaughtException', (error) => {
    console.error(error);
    void stopAll().finally(() => process.exit(1));
  });
  process.on('unhandledRejection', (error) => {
    console.error(error);
    void stopAll().finally(() => process.exit(1));
  });
  // Last resort if something exits synchronously: signal what is left.
  process.on('exit', () => {
    for (const entry of resources) {
      if (entry.pid !== undefined) signalGroup(entry.pid, 'SIGKILL');
    }
  });
}

/** `setting`'s value if set, else `command` on PATH; else an error naming the Debian package. */
export function systemCommand({ setting, command, name, debianPackage }) {
  if (process.env[setting]) return process.env[setting];
  try {
    return execFileSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(
      `${name} not found: install the Debian package "${debianPackage}" or set ${setting}`,
    );
  }
}
