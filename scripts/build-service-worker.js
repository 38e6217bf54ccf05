'use strict';
// Finishes a web export: the stations' address written into its page (whose early request it is),
// then the web app's service worker, made by Workbox:
//   node scripts/build-service-worker.js [exportDir]   (default dist)
// The address is the build's EXPO_PUBLIC_API_BASE_URL, as the app's bundle has it.
// It precaches the app's own files and serves navigations from the cached page, each of its
// fetches bounded. It has no other route: the backend's answers and the streams never reach its
// cache and go to the network as they would without it.
const { readFile, readdir, writeFile } = require('node:fs/promises');
const { join, resolve } = require('node:path');

const { generateSW } = require('workbox-build');

const { resolveApiBaseUrl } = require('../src/config/apiBase.js');

const WORKER_FILE = 'sw.js';
const ROUTES_FILE = 'sw-routes.js';

/** The worker waits no longer for one of the app's files than the page waits for a tab's code. */
const FETCH_TIMEOUT_MS = 15_000;

// Run by the worker before Workbox. Where the browser has static routing (Chromium), requests to
// other origins (the backend, the streams) go to the network without the worker even started;
// elsewhere its fetch handler leaves them alone, which the browser then fetches itself.
//
// Every fetch of the worker is bounded: Workbox fetches its precache and whatever it serves
// from the network through the worker's global `fetch` (workbox-strategies' StrategyHandler,
// 7.x), with no time bound of its own, and the precache has no option for one. A server that
// accepts and never answers would otherwise hold the install, and the browser's few connections
// to the host with it, for good.
const ROUTES = `const unboundedFetch = self.fetch.bind(self);
self.fetch = (input, init) => {
  const timeout = AbortSignal.timeout(${FETCH_TIMEOUT_MS});
  const own = init?.signal ?? (input instanceof Request ? input.signal : undefined);
  const signal = own && AbortSignal.any ? AbortSignal.any([own, timeout]) : timeout;
  return unboundedFetch(input, { ...init, signal });
};
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return;
  const elsewhere = { not: { urlPattern: self.location.origin + '/*' } };
  event.waitUntil(
    event.addRoutes({ condition: elsewhere, source: 'network' }).catch(() => undefined),
  );
});
`;

/** Workbox's options for the export in `outDir`. */
function workerOptions(outDir) {
  return {
    globDirectory: outDir,
    // The page, every JS chunk of the release, the icon font, the pictures, the manifest and its
    // icons.
    globPatterns: ['**/*.{html,js,otf,ttf,woff,woff2,png,jpg,jpeg,webp,svg,ico,webmanifest}'],
    globIgnores: [WORKER_FILE, ROUTES_FILE, '**/*.map'],
    importScripts: [ROUTES_FILE],
    swDest: join(outDir, WORKER_FILE),
    // Expo names the code and the assets after their content: the address is the revision.
    dontCacheBustURLsMatching: /[-.][0-9a-f]{32}\.[a-z0-9]+$/,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: '/index.html',
    // A backend on the app's own origin answers its own addresses, even opened as a page.
    navigateFallbackDenylist: [/^\/api(?:\/|$)/],
    // A new release waits until no page of the old one is open: a page runs one release.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  };
}

/** Where public/index.html has the stations' address of its early request. */
const STATIONS_URL = "'%STATIONS_URL%'";

/**
 * Writes the stations' address under `apiBase` into the export's page, when the export's code asks
 * that backend (else the page sends nothing and the app asks itself); a page written already (or
 * without the request) is left as it is. Before the worker: the page's revision is its content.
 */
async function writeStationsUrl(outDir, apiBase) {
  const page = join(resolve(outDir), 'index.html');
  const html = await readFile(page, 'utf8');
  if (!html.includes(STATIONS_URL)) return;
  const code = join(resolve(outDir), '_expo', 'static', 'js', 'web');
  const scripts = (await readdir(code).catch(() => [])).filter((n) => n.endsWith('.js'));
  let asks = false;
  for (const name of scripts) asks ||= (await readFile(join(code, name), 'utf8')).includes(apiBase);
  if (!asks) return;
  await writeFile(
    page,
    html.replace(STATIONS_URL, () => JSON.stringify(new URL(`${apiBase}/stations`).href)),
  );
}

/**
 * Writes the page's stations' address (`apiBase`: the build's backend), then `sw.js` and its
 * routes into the export; returns the number and size of the precached files.
 */
async function buildServiceWorker(
  outDir,
  { apiBase = resolveApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL) } = {},
) {
  await writeStationsUrl(outDir, apiBase);
  await writeFile(join(resolve(outDir), ROUTES_FILE), ROUTES);
  const { count, size, warnings } = await generateSW(workerOptions(resolve(outDir)));
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { count, size, file: join(resolve(outDir), WORKER_FILE) };
}

module.exports = { FETCH_TIMEOUT_MS, ROUTES, WORKER_FILE, buildServiceWorker, workerOptions };

if (require.main === module) {
  const dir = process.argv[2] ?? 'dist';
  buildServiceWorker(dir).then(
    ({ count, size, file }) =>
      console.log(
        `Service worker ${file}: ${count} files precached (${(size / 1024).toFixed(0)} KiB)`,
      ),
    (error) => {
      console.error(error?.message ?? error);
      process.exit(1);
    },
  );
}
