// Cold start: navigation start until the stations show, fresh cache, the app against a minimal
// page that fetches and lists them, at full speed and with the processor slowed as on a modest
// phone; the time from the stations' answer to the cards painted; and the script the first
// screen waits for.
//
// Measured as a listener's browser runs the page: no DevTools domain is enabled on it (Playwright
// enables the Runtime domain on every page it drives). With that domain on, V8 captures a
// detailed stack trace for every exception thrown, caught or not, and collects source positions
// for it by parsing the functions on the stack again, the whole bundle when its top level is on
// it; the frameworks throw and catch a few as they start (React Native Web's vendor-prefixed CSS
// rules, expo-modules-core's uuid names), which cost the app about 50 ms here and the minimal
// page nothing. The page's clocks (benchProbe) run inline at the top of its HTML and post their
// readings to the bench.
import { cp, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launch } from 'puppeteer-core';

import { CHROMIUM_FLAGS, chromiumPath, isRoot } from '../e2e/lib/browser.mjs';
import { track } from '../e2e/lib/procs.mjs';
import { serveDir } from '../e2e/lib/static.mjs';

import { MARKER, list, median, kib, ms, print, target, verdict } from './lib.mjs';
import { bareList, benchProbe } from './pages.mjs';

// A cold start is over in a few frames, so one frame more or less on a shared machine moves a
// run by 10 % or more (the minimal page's by 50 %): more runs, for steady medians.
const COLD_RUNS = Number(process.env.BENCH_COLD_RUNS ?? 15);
/** The stations' answer held this long by the backend, as a phone's network would (0: loopback). */
const STATIONS_DELAY_MS = Number(process.env.BENCH_STATIONS_DELAY_MS ?? 0);
/** DevTools' CPU throttling rate of the slowed runs. */
const SLOWED = 4;
const GOAL = { ratio: 4, slowedRatio: 5, answerToCards: 50, jsKiB: 250 };
const BUILT_API = /https?:\/\/[^"'`\s]+?\/api(?=["'`])/g;
/** The same address in the page's early request for the stations. */
const PAGE_API = /https?:\/\/[^"'`\s]+?\/api(?=\/stations["'])/g;

/** Receives the pages' readings, each under the id its address carries after `#`. */
async function startCollector() {
  const readings = new Map();
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      try {
        const reading = JSON.parse(body);
        readings.set(reading.id, reading);
      } catch {
        // Not a reading.
      }
      res.writeHead(204, { 'Access-Control-Allow-Origin': '*' });
      res.end();
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  track('cold start collector', () => new Promise((resolve) => server.close(resolve)));
  return { url: `http://127.0.0.1:${server.address().port}/`, readings };
}

/**
 * The page-side clocks, then once the cards show a report of them and of what the page loaded:
 * each script (address, compressed and decoded bytes, when it arrived), when its deferred scripts
 * had run, and when the stations were asked and answered.
 */
function probe(report) {
  const send = `(() => {
    const timer = setInterval(() => {
      const bench = window.__bench;
      if (!bench || bench.ready === null || bench.firstRender === null) return;
      clearInterval(timer);
      const nav = performance.getEntriesByType('navigation')[0];
      const resources = performance.getEntriesByType('resource');
      const data = resources.find((r) => r.name.includes('/stations'));
      const reading = {
        id: location.hash.slice(1),
        ready: bench.ready,
        firstRender: bench.firstRender,
        evaluated: bench.evaluated ?? (nav ? nav.domContentLoadedEventEnd : null),
        domContentLoaded: nav ? nav.domContentLoadedEventEnd : null,
        requested: data ? data.startTime : null,
        answered: data ? data.responseEnd : null,
        scripts: resources
          .filter((r) => r.initiatorType === 'script' || /\\.js(\\?|$)/.test(r.name))
          .map((r) => ({ url: r.name, start: r.startTime, end: r.responseEnd,
            gzip: r.encodedBodySize, bytes: r.decodedBodySize })),
      };
      fetch(${JSON.stringify(report)}, { method: 'POST', mode: 'no-cors', body: JSON.stringify(reading) });
    }, 5);
  })();`;
  return `<script>${benchProbe(MARKER)}${send}</script>`;
}

/**
 * A copy of the web export in `dir`, its scripts and page asking `api` (the bench's backend), served on
 * loopback; with `report`, the page's clocks first in its HTML.
 */
export async function servedExport(dir, api, { name = dir, report } = {}) {
  const copy = await mkdtemp(join(tmpdir(), 'nuvro-bench-export-'));
  track('bench export copy', () => rm(copy, { recursive: true, force: true }));
  await cp(dir, copy, { recursive: true });
  const js = join(copy, '_expo', 'static', 'js', 'web');
  for (const file of (await readdir(js)).filter((n) => n.endsWith('.js'))) {
    const text = await readFile(join(js, file), 'utf8');
    await writeFile(join(js, file), text.replace(BUILT_API, api));
  }
  const page = join(copy, 'index.html');
  const html = (await readFile(page, 'utf8')).replace(PAGE_API, api);
  await writeFile(
    page,
    report === undefined ? html : html.replace('<head>', `<head>${probe(report)}`),
  );
  return (await serveDir(copy, { name: `export ${name}`, spa: true })).url;
}

async function servedMinimalPage(api, report) {
  const dir = await mkdtemp(join(tmpdir(), 'nuvro-bench-minimal-'));
  track('bench minimal page', () => rm(dir, { recursive: true, force: true }));
  const page = bareList(api).replace('<head>', `<head>${probe(report)}`);
  await writeFile(join(dir, 'index.html'), page);
  return (await serveDir(dir, { name: 'minimal page' })).url;
}

/** A Chromium of its own whose pages the bench never attaches DevTools domains to. */
async function listenerBrowser() {
  const browser = await launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_FLAGS, ...(isRoot() ? ['--no-sandbox'] : [])],
    // Puppeteer attaches to every page it sees and enables domains on it: none of ours.
    targetFilter: (t) => t.type() !== 'page' || t.url() === 'about:blank',
  });
  track('cold start chromium', () => browser.close());
  return { browser, cdp: await browser.target().createCDPSession() };
}

/** One cold start of `url` in a fresh context, with the processor slowed `rate` times. */
async function coldOnce({ cdp }, collector, url, rate, id) {
  const { browserContextId } = await cdp.send('Target.createBrowserContext', {
    disposeOnDetach: true,
  });
  try {
    const { targetId } = await cdp.send('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    // A session with no domain enabled: it sets the throttling and starts the load.
    const { sessionId } = await cdp.send('Target.attachToTarget', { targetId, flatten: true });
    const page = cdp.connection().session(sessionId);
    if (rate > 1) await page.send('Emulation.setCPUThrottlingRate', { rate });
    await page.send('Page.navigate', { url: `${url}#${id}` });
    const deadline = Date.now() + 20_000;
    while (!collector.readings.has(id)) {
      if (Date.now() > deadline) throw new Error(`no cold start reading from ${url}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const r = collector.readings.get(id);
    // The scripts of the page itself (not those fetched later) and what came before the cards.
    const initial = r.scripts.filter(
      (x) => r.domContentLoaded === null || x.start < r.domContentLoaded,
    );
    const beforeCards = r.scripts.filter((x) => x.end <= r.ready);
    return {
      ...r,
      fetched: initial.length ? Math.max(...initial.map((x) => x.end)) : null,
      answerToCards: r.answered === null ? null : r.ready - r.answered,
      js: {
        gzip: beforeCards.reduce((n, x) => n + x.gzip, 0),
        bytes: beforeCards.reduce((n, x) => n + x.bytes, 0),
        files: beforeCards.map((x) => new URL(x.url).pathname.split('/').pop()),
      },
    };
  } finally {
    await cdp.send('Target.disposeBrowserContext', { browserContextId });
  }
}

const med = (runs, key) => {
  const xs = runs.map((r) => r[key]).filter((x) => typeof x === 'number');
  return xs.length ? median(xs) : NaN;
};

/**
 * Page open until the station cards show, for each web export of `apps` (name -> folder) against
 * a page that fetches and lists, all in alternating runs at each rate.
 */
async function coldStarts(rig, apps) {
  const collector = await startCollector();
  const api = rig.backend.api;
  if (STATIONS_DELAY_MS > 0) {
    rig.backend.set({ stations: { data: rig.backend.data.stations, delayMs: STATIONS_DELAY_MS } });
  }
  const urls = { bare: await servedMinimalPage(api, collector.url) };
  for (const [name, dir] of Object.entries(apps)) {
    urls[name] = await servedExport(dir, api, { name, report: collector.url });
  }
  const names = Object.keys(urls);
  const browser = await listenerBrowser();
  const results = {};
  let id = 0;
  for (const rate of [1, SLOWED]) {
    const runs = Object.fromEntries(names.map((n) => [n, []]));
    for (let i = 0; i < COLD_RUNS; i += 1) {
      // Each run in another order, so none is always measured first on a warming machine.
      const order = names.map((_, k) => names[(i + k) % names.length]);
      for (const which of order) {
        id += 1;
        runs[which].push(await coldOnce(browser, collector, urls[which], rate, String(id)));
      }
    }
    results[rate] = runs;
  }
  await browser.browser.close();
  if (STATIONS_DELAY_MS > 0) rig.backend.reset();
  return results;
}

function report(name, results) {
  const fast = results[1];
  const slow = results[SLOWED];
  const app = fast[name];
  const ratio = med(app, 'ready') / med(fast.bare, 'ready');
  const slowedRatio = med(slow[name], 'ready') / med(slow.bare, 'ready');
  const answerToCards = med(app, 'answerToCards');
  const js = app[app.length - 1].js;
  const jsKiB = median(app.map((r) => r.js.gzip)) / 1024;
  const tag = name === 'app' ? '' : ` (${name})`;
  target(`cold start, app / minimal page${tag}`, ratio.toFixed(2), ratio <= GOAL.ratio);
  target(
    `cold start slowed ${SLOWED} times, app / minimal page${tag}`,
    slowedRatio.toFixed(2),
    slowedRatio <= GOAL.slowedRatio,
  );
  target(
    `stations' answer to cards painted, ms${tag}`,
    answerToCards.toFixed(0),
    answerToCards <= GOAL.answerToCards,
  );
  target(`JS before the first screen, KiB gzipped${tag}`, jsKiB.toFixed(0), jsKiB <= GOAL.jsKiB);
  const phases = (runs) =>
    `script fetched ${ms(med(runs, 'fetched'))}, stations asked ${ms(med(runs, 'requested'))} and answered ${ms(med(runs, 'answered'))}, modules evaluated ${ms(med(runs, 'evaluated'))}, first render ${ms(med(runs, 'firstRender'))}, cards shown ${ms(med(runs, 'ready'))}`;
  const held = STATIONS_DELAY_MS > 0 ? `, stations answered ${STATIONS_DELAY_MS} ms late` : '';
  print(
    `cold start${tag} (navigation start until the stations show, fresh cache, no DevTools${held})`,
    [
      `ratio app/minimal page ${ratio.toFixed(2)} ${verdict(ratio, GOAL.ratio)}; slowed ${SLOWED} times ${slowedRatio.toFixed(2)} ${verdict(slowedRatio, GOAL.slowedRatio)}`,
      `stations' answer to cards painted ${ms(answerToCards)} ${verdict(Math.round(answerToCards), GOAL.answerToCards).replace(/(\d+):/, '$1 ms:')} [${list(app.map((r) => r.answerToCards ?? NaN))}]; slowed ${ms(med(slow[name], 'answerToCards'))}`,
      `app median ${ms(med(app, 'ready'))} [${list(app.map((r) => r.ready))}]`,
      `minimal fetch-and-list page median ${ms(med(fast.bare, 'ready'))} [${list(fast.bare.map((r) => r.ready))}]`,
      `slowed ${SLOWED} times: app median ${ms(med(slow[name], 'ready'))} [${list(slow[name].map((r) => r.ready))}], minimal page ${ms(med(slow.bare, 'ready'))} [${list(slow.bare.map((r) => r.ready))}]`,
      `app, medians from navigation start: ${phases(app)}`,
      `app slowed, medians: ${phases(slow[name])}`,
      `minimal page, medians: stations asked ${ms(med(fast.bare, 'requested'))} and answered ${ms(med(fast.bare, 'answered'))}, list shown ${ms(med(fast.bare, 'ready'))}; ${COLD_RUNS} alternating runs each`,
      `JS loaded before the first screen ${jsKiB.toFixed(0)} KiB gzipped (${kib(js.bytes)} decoded) ${verdict(Math.round(jsKiB), GOAL.jsKiB).replace(/(\d+):/, '$1 KiB gzipped:')}, in ${js.files.length} file(s): ${js.files.join(', ')}`,
    ],
  );
  return { ratio, slowedRatio, answerToCards };
}

/** Measures the exports of `apps` (name -> folder) side by side, each against the same runs of the minimal page. */
export async function compareColdStarts(rig, apps) {
  const results = await coldStarts(rig, apps);
  return Object.fromEntries(Object.keys(apps).map((name) => [name, report(name, results)]));
}

export default {
  name: 'cold',
  run: async ({ rig }) => (await compareColdStarts(rig, { app: rig.build.outDir })).app,
};
