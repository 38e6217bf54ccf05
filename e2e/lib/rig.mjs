// Brings up everything a browser run needs: streams, the test backend, the web export served on
// loopback and Chromium. Shared by the suite and the benches.
import { join } from 'node:path';

import { startBackend } from './backend.mjs';
import { launchChromium } from './browser.mjs';
import { REPORTS, buildWeb } from './build.mjs';
import { installExitHandlers, stopAll } from './procs.mjs';
import { serveDir } from './static.mjs';
import { requireTools, startHls, startIcecast } from './streams.mjs';

const log = (text) => console.log(`[rig] ${text}`);

/**
 * `outDir`: where the web export goes (under reports/, which git ignores).
 * `chromiumArgs`: extra browser flags.
 */
export async function startRig({ outDir = join(REPORTS, 'e2e-web'), chromiumArgs = [] } = {}) {
  installExitHandlers();
  requireTools();
  const started = Date.now();
  // The backend's port is baked into the build, so it comes first; the streams warm up
  // (and fill Icecast's burst) while the export builds.
  const streams = { mp3: '', mp3b: '', aac: '', hls: '' };
  const backend = await startBackend({ mounts: streams });
  const [icecast, hls, build] = await Promise.all([
    startIcecast(),
    startHls(),
    buildWeb({ apiBase: backend.api, outDir }),
  ]);
  Object.assign(streams, icecast.mounts, { hls: hls.url });
  log(`web export built in ${(build.ms / 1000).toFixed(1)} s`);
  const site = await serveDir(outDir, { name: 'web export server', spa: true });
  const chromium = await launchChromium({ extraArgs: chromiumArgs });
  log(
    `ready in ${((Date.now() - started) / 1000).toFixed(1)} s: app ${site.url}, backend ${backend.api}`,
  );
  return {
    appUrl: site.url,
    site,
    backend,
    icecast,
    hls,
    streams,
    build,
    chromium,
    logs: () => [...icecast.logs(), ...hls.logs()].join('\n'),
    stop: stopAll,
  };
}
