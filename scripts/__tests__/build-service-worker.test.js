/**
 * @jest-environment node
 */
// The generated worker, run against a small export: what it downloads at install, what it
// answers, and what it leaves to the network.
const { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { dirname, join } = require('node:path');
const vm = require('node:vm');

const { afterAll, beforeAll, describe, expect, it, jest } = require('@jest/globals');

const { FETCH_TIMEOUT_MS, buildServiceWorker } = require('../build-service-worker');

const ORIGIN = 'https://app.nuvrosound.example';
/**
 * The letters passed here are hex digits, so `h32('a')` matches the `[0-9a-f]{32}` by which
 * `dontCacheBustURLsMatching` knows a file named after its content. A letter past f would not
 * match, and the file would be treated as unhashed.
 */
const h32 = (c) => c.repeat(32);

/**
 * Paths mapped to file bodies. The page keeps the quoted placeholder `writeStationsUrl` searches
 * for, and the index script spells the backend host with the same capitals as the `apiBase` given
 * below, since that search is case-sensitive. `metadata.json` and the `.map` file are there to be
 * left out of the precache.
 */
const EXPORT = {
  'index.html': "<!doctype html><title>app</title><script>var url = '%STATIONS_URL%';</script>",
  'favicon.ico': 'ico',
  'manifest.webmanifest': '{}',
  'metadata.json': '{}',
  'icons/icon-192.png': 'png',
  'icons/splash-icon.png': 'png',
  [`_expo/static/js/web/index-${h32('a')}.js`]: 'baseUrl:"https://API.nuvrosound.example/api"',
  [`_expo/static/js/web/index-${h32('a')}.js.map`]: '{}',
  [`_expo/static/js/web/__shared-0123456789abcdef-${h32('b')}.js`]: 'js',
  [`_expo/static/js/web/PlayerScreen-${h32('c')}.js`]: 'js',
  [`assets/assets/fonts/NuvroIcons.${h32('d')}.otf`]: 'otf',
  [`assets/assets/images/studio_nuvro_sound.${h32('e')}.jpg`]: 'jpg',
};

let dir;
let worker;
/** Every time bound the worker set on a fetch, in order. */
const bounds = [];

/** Loads the worker in a context of its own with just enough of a service worker's globals. */
function loadWorker(code, { answer = () => new Response('body', { status: 200 }) } = {}) {
  const listeners = {};
  const stored = new Map();
  // One map stands for every cache, because `open` ignores the name it is given. Entries are keyed
  // by full address, and `delete` reports success without removing anything.
  const cache = {
    match: async (req) => stored.get(typeof req === 'string' ? req : req.url),
    put: async (req, res) => void stored.set(typeof req === 'string' ? req : req.url, res),
    keys: async () => [...stored.keys()].map((url) => new Request(url)),
    delete: async () => true,
  };
  const fetched = [];
  const self = {
    location: new URL(`${ORIGIN}/sw.js`),
    registration: { scope: `${ORIGIN}/` },
    // A type keeps a list of listeners, because the routes file and Workbox both listen for
    // `install` and both must run.
    addEventListener: (type, fn) => (listeners[type] ??= []).push(fn),
    skipWaiting: jest.fn(async () => undefined),
    clients: { claim: jest.fn(async () => undefined) },
    caches: {
      open: async () => cache,
      match: async (req) => cache.match(req),
      keys: async () => [],
      delete: async () => true,
    },
    // The address is recorded before `answer` runs, so a download that fails or hangs is listed
    // too. The routes file wraps this function, which is how `init` comes to carry a signal.
    fetch: async (req, init) => {
      fetched.push(typeof req === 'string' ? req : req.url);
      return answer(req, init);
    },
    FetchEvent: class FetchEvent {},
    // A worker's relative addresses are its own origin's.
    Request: class extends Request {
      constructor(input, init) {
        super(typeof input === 'string' ? new URL(input, `${ORIGIN}/`).href : input, init);
      }
    },
    Response,
    Headers,
    URL,
    console,
    setTimeout,
    clearTimeout,
    // Its bounds run out when the test says so.
    AbortSignal: {
      any: AbortSignal.any,
      // No timer is started: the bound's length is kept for the test to compare, and `runOut`
      // aborts the signal with the error a waiting fetch will reject with.
      timeout: (ms) => {
        const controller = new AbortController();
        bounds.push({ ms, runOut: () => controller.abort(new Error('timed out')) });
        return controller.signal;
      },
    },
  };
  // The object becomes the context's global, so the worker's code can only find the name `self` if
  // the object refers to itself. Its properties stay live: when the routes file replaces
  // `self.fetch`, Workbox's later calls get the bounded version.
  self.self = self;
  const context = vm.createContext(self);
  // Runs synchronously and in the same context, as a worker's `importScripts` does, so the routes
  // file has taken effect when the next statement of `sw.js` runs. It reads from the shared `dir`,
  // which must therefore be built before a worker is loaded.
  self.importScripts = (...files) => {
    for (const file of files) vm.runInContext(readFileSync(join(dir, file), 'utf8'), context);
  };
  vm.runInContext(code, context);
  // Runs the listeners in the order they were added, then awaits what they handed to `waitUntil`
  // while running. One rejected promise rejects the dispatch, which is how a failed install shows.
  const dispatch = async (type, extra = {}) => {
    const pending = [];
    const event = { type, waitUntil: (p) => pending.push(p), ...extra };
    for (const fn of listeners[type] ?? []) fn(event);
    await Promise.all(pending);
    return event;
  };
  return { self, dispatch, fetched };
}

/** A fetch event as the browser gives it; returns whether the worker answered it. */
async function answers(url, { mode = 'cors', destination = '' } = {}) {
  const respondWith = jest.fn();
  // A plain object, because the Request constructor refuses the mode `navigate` and offers no way
  // to set a destination. A relative `url` lands on the app's origin; an absolute one keeps its
  // own.
  const request = {
    url: new URL(url, ORIGIN).href,
    method: 'GET',
    mode,
    destination,
    headers: new Headers(),
  };
  // The promise given to `respondWith` is not awaited: the result tells that the worker claimed
  // the request, not what it answered.
  await worker.dispatch('fetch', { request, respondWith });
  return respondWith.mock.calls.length > 0;
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sw-export-'));
  for (const [path, body] of Object.entries(EXPORT)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), body);
  }
  // Writes the address into the page, then the routes file and `sw.js`; the worker can be loaded
  // only after that.
  const { file } = await buildServiceWorker(dir, { apiBase: 'https://API.nuvrosound.example/api' });
  worker = loadWorker(readFileSync(file, 'utf8'));
  await worker.dispatch('install');
  // A copy, since the tests below dispatch to this same worker and whatever they fetch would be
  // appended to `fetched`.
  worker.installed = [...worker.fetched];
  // Workbox bundles and minifies the worker (about 3 s alone, more while the other suites run):
  // a build cut short by the hook's time-out would leave its minifier threads running past the
  // end of the tests.
}, 60_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("the page's early request", () => {
  it("carries the build's stations' address as the app's client writes it, once", async () => {
    const page = () => readFileSync(join(dir, 'index.html'), 'utf8');
    const written = page();
    expect(written).toContain('var url = "https://api.nuvrosound.example/api/stations";');
    // A page written already (a release copied from another) keeps its address.
    await buildServiceWorker(dir, { apiBase: 'https://elsewhere.example/api' });
    expect(page()).toBe(written);
  }, 60_000);

  it("is left out when the export's code asks another backend than the build's setting", async () => {
    // Needs a folder of its own: the page in `dir` no longer has its placeholder, so it would stay
    // unchanged whatever the backend.
    const other = mkdtempSync(join(tmpdir(), 'sw-export-'));
    try {
      for (const [path, body] of Object.entries(EXPORT)) {
        mkdirSync(dirname(join(other, path)), { recursive: true });
        writeFileSync(join(other, path), body);
      }
      await buildServiceWorker(other, { apiBase: 'https://elsewhere.example/api' });
      expect(readFileSync(join(other, 'index.html'), 'utf8')).toBe(EXPORT['index.html']);
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('the service worker', () => {
  it("downloads the app's own files at install: page, every chunk, font, pictures, manifest, icons", () => {
    // Both sides are sorted, so the download order does not matter, but an extra, absent or
    // repeated file fails. Of the 12 files in `EXPORT`, 10 are expected.
    const paths = worker.installed.map((url) => new URL(url).pathname).sort();
    expect(paths).toEqual(
      Object.keys(EXPORT)
        .filter((path) => !path.endsWith('.map') && path !== 'metadata.json')
        .map((path) => `/${path}`)
        .sort(),
    );
  });

  // `/lecteur` is no file of the export: it is answered because its mode is `navigate`, which
  // falls back to the cached `/index.html`. The other files are answered as precached addresses,
  // whatever their mode.
  it.each([
    ['the start page', '/', 'navigate'],
    ['any address of the app, as a page', '/lecteur', 'navigate'],
    ['the first script', `/_expo/static/js/web/index-${h32('a')}.js`, 'no-cors'],
    ['a tab chunk', `/_expo/static/js/web/PlayerScreen-${h32('c')}.js`, 'no-cors'],
    ['the icon font', `/assets/assets/fonts/NuvroIcons.${h32('d')}.otf`, 'cors'],
    ['the manifest', '/manifest.webmanifest', 'cors'],
  ])('answers %s from its cache', async (_, url, mode) => {
    expect(await answers(url, { mode })).toBe(true);
  });

  // The same-origin rows matter most. `/api/stations` opened as a page would get the app's page
  // but for `navigateFallbackDenylist`, while the playlist and `/metadata.json` are neither
  // navigations nor precached.
  it.each([
    ['a backend answer', 'https://api.nuvrosound.example/api/stations', 'cors', ''],
    ['a backend answer on the same origin', '/api/stations', 'cors', ''],
    ['a backend address opened as a page', '/api/stations', 'navigate', 'document'],
    ['an Icecast stream', 'https://radio.example:8000/live.mp3', 'no-cors', 'audio'],
    ['an HLS playlist on the same origin', '/hls/oruna/live.m3u8', 'no-cors', 'audio'],
    ['a network picture', 'https://cdn.example/logo.png', 'no-cors', 'image'],
    ['a file that is no part of the release', '/metadata.json', 'cors', ''],
  ])('leaves %s to the network', async (_, url, mode, destination) => {
    expect(await answers(url, { mode, destination })).toBe(false);
  });

  it("where the browser routes requests itself, sends every other origin's past the worker", async () => {
    // Must return a promise, as the worker calls `.catch` on the result. The install in
    // `beforeAll` had no `addRoutes`, so there the routes listener returned at once.
    const addRoutes = jest.fn(async () => undefined);
    await worker.dispatch('install', { addRoutes });
    expect(addRoutes).toHaveBeenCalledWith({
      condition: { not: { urlPattern: `${ORIGIN}/*` } },
      source: 'network',
    });
  });

  it('gives up a download the server never answers at its bound: the install fails, it never hangs', async () => {
    const hung = loadWorker(readFileSync(join(dir, 'sw.js'), 'utf8'), {
      // Settles only when the signal aborts. Without the wrapper from the routes file there would
      // be no bound to abort it, and the install would stay pending.
      answer: (_req, init) =>
        new Promise((_, reject) =>
          init.signal.addEventListener('abort', () => reject(init.signal.reason)),
        ),
    });
    // The array is shared with the first worker, whose bounds would otherwise end the wait below
    // before this install has fetched anything.
    bounds.length = 0;
    const install = hung.dispatch('install');
    // The first fetch starts some asynchronous steps after the dispatch, so the loop yields whole
    // turns of the event loop until a bound appears. Awaiting `install` here would block, since
    // nothing has run out yet.
    while (bounds.length === 0) await new Promise((resolve) => setImmediate(resolve));
    expect(bounds.every((b) => b.ms === FETCH_TIMEOUT_MS)).toBe(true);
    for (const bound of bounds) bound.runOut();
    await expect(install).rejects.toThrow();
  });

  it('takes over only once no page of the release before is open', async () => {
    // Holds `skipWaiting: false` and `clientsClaim: false` in `workerOptions`: with either on, an
    // open page could be handed to a worker of another release.
    await worker.dispatch('activate');
    expect(worker.self.skipWaiting).not.toHaveBeenCalled();
    expect(worker.self.clients.claim).not.toHaveBeenCalled();
  });
});
