// A PulseAudio server of the run's own, with one null sink: the browsers render audio into it as
// into a real device (headless Firefox plays nothing without one; Chromium's clock then moves as
// a listener's does). Its socket sits in a temporary folder, so no user's session is touched.
import { access, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { waitUntil } from './net.mjs';
import { spawnTracked, track } from './procs.mjs';

/** Starts the server; `env` is what a browser needs to play through it. */
export async function startSoundServer() {
  const dir = await mkdtemp(join(tmpdir(), 'nuvro-pulse-'));
  track('sound server dir', () => rm(dir, { recursive: true, force: true }));
  const socket = join(dir, 'native');
  const server = spawnTracked(
    'pulseaudio',
    'pulseaudio',
    [
      '--daemonize=no',
      '--use-pid-file=no',
      '--exit-idle-time=-1',
      // No default script: no user configuration, no hardware modules.
      '-n',
      '--load=module-null-sink sink_name=e2e',
      `--load=module-native-protocol-unix socket=${socket} auth-anonymous=1`,
    ],
    // Its state and cookie go to the temporary folder too.
    { env: { ...process.env, HOME: dir, XDG_RUNTIME_DIR: dir, XDG_CONFIG_HOME: dir } },
  );
  try {
    await waitUntil(
      'the sound server socket',
      async () => {
        if (server.child.exitCode !== null) throw new Error('pulseaudio exited');
        return access(socket).then(
          () => true,
          () => false,
        );
      },
      { timeout: 10000, interval: 50 },
    );
  } catch (error) {
    throw new Error(`${error.message}\n${server.log.join('\n')}`);
  }
  const env = { PULSE_SERVER: `unix:${socket}` };
  // A null sink runs at the latency its clients ask for, up to 2 s. With only a browser's stream
  // on it, Firefox's and WebKitGTK's clocks ran a tenth of a second at each start and then stood
  // about a second before the sound flowed (a bare element on a local file alike), which no
  // device does. A reader of its monitor at a device's period (25 ms) keeps it clocked in small
  // blocks, as a sound card is. parec comes with pulseaudio (Debian's pulseaudio-utils).
  const clock = spawnTracked(
    'sound server clock',
    'parec',
    ['--device=e2e.monitor', '--latency-msec=25', '--raw'],
    { env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  return { env, logs: () => [...server.log, ...clock.log] };
}
