// Brings up everything a browser run needs: streams, the test backend, the web export served on
// loopback, a sound server and the browser (Chromium, Firefox ESR or WebKitGTK). Shared by the
// suite and the benches.
import { join } from 'node:path';

import { startBackend } from './backend.mjs';
import { AUDIO_PROBE, launchChromium } from './browser.mjs';
import { REPORTS, buildWeb } from './build.mjs';
import { launchFirefox } from './firefox.mjs';
import { installExitHandlers, stopAll } from './procs.mjs';
import { startSoundServer } from './sound.mjs';
import { serveDir } from './static.mjs';
import { requireTools, startDash, startHls, startIcecast } from './streams.mjs';
import { launchWebKit } from './webkit.mjs';

const log = (text) => console.log(`[rig] ${text}`);

/**
 * `outDir`: where the web export goes (under reports/, which git ignores).
 * `engine`: 'chromium', 'firefox' or 'webkit'; `chromiumArgs`: extra Chromium flags.
 */
export async function startRig({
  outDir = join(REPORTS, 'e2e-web'),
  engine = 'chromium',
  chromiumArgs = [],
} = {}) {
  installExitHandlers();
  requireTools();
  const started = Date.now();
  // The backend's port is baked into the build, so it comes first; the streams warm up
  // (and fill Icecast's burst) while the export builds.
  const streams = { mp3: '', mp3b: '', aac: '', hls: '', dash: '' };
  const backend = await startBackend({ mounts: streams });
  const [icecast, hls, dash, build, sound] = await Promise.all([
    startIcecast(),
    startHls(),
    startDash(),
    buildWeb({ apiBase: backend.api, outDir }),
    startSoundServer(),
  ]);
  Object.assign(streams, icecast.mounts, { hls: hls.url, dash: dash.url });
  log(`web export built in ${(build.ms / 1000).toFixed(1)} s`);
  const site = await serveDir(outDir, { name: 'web export server', spa: true });
  const launch = {
    chromium: () => launchChromium({ extraArgs: chromiumArgs, env: sound.env }),
    firefox: () => launchFirefox({ env: sound.env, initScripts: [AUDIO_PROBE] }),
    // Its own X server, and the sound server's address in the driver's environment.
    webkit: () => launchWebKit({ env: sound.env, initScripts: [AUDIO_PROBE] }),
  }[engine];
  if (launch === undefined) throw new Error(`no such engine: ${engine}`);
  const browser = await launch();
  log(
    `${engine} ready in ${((Date.now() - started) / 1000).toFixed(1)} s: app ${site.url}, backend ${backend.api}`,
  );
  return {
    appUrl: site.url,
    site,
    backend,
    icecast,
    hls,
    dash,
    streams,
    build,
    engine,
    browser,
    // Kept for the Chromium-only benches and flows.
    chromium: engine === 'chromium' ? browser : undefined,
    logs: () => [...icecast.logs(), ...hls.logs(), ...dash.logs(), ...sound.logs()].join('\n'),
    stop: stopAll,
  };
}
