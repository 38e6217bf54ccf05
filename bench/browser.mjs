// Browser benches of the web export, each measured side by side with a baseline in one run:
// time to sound, cold start, memory over a long session, Lighthouse scores and bundle size.
// They report; they never fail the run on a target.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import lighthouse from 'lighthouse';

import {
  TABS,
  audioState,
  button,
  goTab,
  openApp,
  serviceListeners,
  stations,
} from '../e2e/lib/app.mjs';
import { benchProbe, pageTimings, serveBenchPages } from '../e2e/lib/bench-pages.mjs';
import { CHROMIUM_FLAGS, chromiumPath, isRoot } from '../e2e/lib/browser.mjs';
import { REPORTS } from '../e2e/lib/build.mjs';
import { freePort, waitUntil } from '../e2e/lib/net.mjs';
import { spawnTracked, track } from '../e2e/lib/procs.mjs';
import { startRig } from '../e2e/lib/rig.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// A cold start is over in a few frames, so one frame more or less on a shared machine moves a
// run by 10 % or more (the minimal page's by 50 %): more runs, for steady medians.
const COLD_RUNS = Number(process.env.BENCH_COLD_RUNS ?? 15);
const TAB_ROUND_TRIPS = 100;
const STATION_SWITCHES = 50;
const MARKER = '96.7FM';

/**
 * Sorts a copy, so callers can still print their runs in the order measured. An even count
 * averages the two middle values: 10, 20, 30, 40 gives 25. An empty list gives NaN.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (x) => `${x.toFixed(0)} ms`;
const list = (xs) => xs.map((x) => x.toFixed(0)).join(', ');
/**
 * For figures where lower is better; meeting the target exactly counts as met. NaN compares false,
 * so a figure with no readings shows as NOT met rather than passing.
 */
const verdict = (ratio, target) =>
  target === undefined
    ? ''
    : ratio <= target
      ? `(target <= ${target}: met)`
      : `(target <= ${target}: NOT met)`;
const atLeast = (value, target) => `(target >= ${target}: ${value >= target ? 'met' : 'NOT met'})`;
const kib = (b) => `${(b / 1024).toFixed(0)} KiB`;

// Every figure with a target, for the summary at the end.
const targets = [];
/**
 * The caller decides `met`, because some figures must stay below their target and others above it.
 * The entries wait in `targets` until `summary` prints them together.
 */
function target(name, shown, met) {
  targets.push({ name, shown, met });
}

const report = [];
function print(title, lines) {
  console.log(`\n== ${title}`);
  for (const line of lines) console.log(`   ${line}`);
  report.push({ title, lines });
}

/**
 * A new browser context for each call gives the page an empty cache and no state from earlier
 * runs, which is what makes the runs comparable. The context is closed even when `fn` throws, so a
 * failed run does not stay open beside the next one.
 */
async function withPage(rig, fn) {
  const context = await rig.chromium.newContext();
  // The probe has to be registered before any navigation, since an init script runs ahead of the
  // page's own scripts; added later, it would miss the start it is there to time.
  await context.addInitScript({ content: benchProbe(MARKER) });
  const page = await context.newPage();
  try {
    return await fn(page, context);
  } finally {
    await context.close();
  }
}

// The page's clocks are read over the DevTools protocol. Playwright's own evaluate first installs
// its helper script in the page, about 8 ms on the main thread: while the app is still starting,
// that would be counted against the app and not against the minimal page, which is done by then.
const sessions = new WeakMap();
async function benchValue(page, key, timeout = 20000) {
  // One DevTools session is opened per page and reused for its later clocks. The WeakMap does not
  // keep closed pages alive.
  if (!sessions.has(page)) sessions.set(page, await page.context().newCDPSession(page));
  const cdp = sessions.get(page);
  const expression = `window.__bench && window.__bench[${JSON.stringify(key)}]`;
  // The 20 ms polling only delays when the bench notices a reading. The figure itself is the value
  // held in the page's `__bench`, so the interval does not add to it.
  return waitUntil(
    `${key} clock`,
    async () =>
      (await cdp.send('Runtime.evaluate', { expression, returnByValue: true })).result.value,
    { timeout, interval: 20 },
  );
}

/** Tap on listen until the audio clock moves: app versus a bare audio element. */
async function timeToSound(rig, pages, label, src) {
  const [oruna, p7] = rig.backend.data.stations;
  // Only the first station's stream is replaced, so the app's listen button and the bare element
  // play the same `src`.
  rig.backend.set(stations([{ ...oruna, stream_url: src }, p7]));
  const app = [];
  const bare = [];
  for (let i = 0; i < RUNS; i += 1) {
    // Even runs measure the app first and odd runs the bare element, so a machine that warms up or
    // slows down during the bench weighs on both sides alike.
    const order = i % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
    for (const which of order) {
      const value = await withPage(rig, async (page) => {
        if (which === 'app') {
          await openApp(page, rig.appUrl);
          await button(page, 'Ecouter Radio Oruna').click();
        } else {
          await page.goto(pages.audio(src));
          await page.locator('#go').click();
        }
        const sound = await benchValue(page, 'sound');
        const tap = await page.evaluate(() => window.__bench.tap);
        // Both readings come from the page's `__bench`, so loading the page, finding the button
        // and polling stay out of the result. A tap at 1,200 and sound at 1,450 give 250 ms.
        return sound - tap;
      });
      (which === 'app' ? app : bare).push(value);
    }
  }
  // The ratio compares medians, so one stalled run does not decide it. 330 ms for the app against
  // 300 ms for the bare element gives 1.10, which still meets the target.
  const ratio = median(app) / median(bare);
  target(`time to sound, ${label}, app / bare element`, ratio.toFixed(2), ratio <= 1.1);
  print(`time to sound, ${label}`, [
    `ratio app/bare ${ratio.toFixed(2)} ${verdict(ratio, 1.1)}`,
    `app median ${ms(median(app))} [${list(app)}]`,
    `bare audio element median ${ms(median(bare))} [${list(bare)}]`,
    `stream ${src}, ${RUNS} alternating runs each`,
  ]);
  rig.backend.set({});
  return { label, ratio, app, bare };
}

/** Page open until the station cards show: app versus a page that fetches and lists. */
async function coldStart(rig, pages) {
  const app = [];
  const bare = [];
  for (let i = 0; i < COLD_RUNS; i += 1) {
    const order = i % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
    for (const which of order) {
      const value = await withPage(rig, async (page) => {
        // The clock counts from the navigation, so the app and the minimal page are both timed
        // from an empty tab, in a context with nothing cached.
        await page.goto(which === 'app' ? rig.appUrl : pages.list);
        const ready = await benchValue(page, 'ready');
        const firstRender = await benchValue(page, 'firstRender');
        // The app's modules run in a task after the script; the minimal page's with it.
        const modulesRan = await page.evaluate(() => window.__bench.evaluated);
        const t = await pageTimings(page, '/stations');
        // The scripts of the page itself (not those fetched later) and what came before the cards.
        const initial = t.scripts.filter((x) => t.evaluated === null || x.start < t.evaluated);
        // A script counts towards the first screen if it had fully arrived by the time the cards
        // showed. With cards at 400 ms, one that ended at 380 counts and one that ended at 420
        // does not.
        const beforeCards = t.scripts.filter((x) => x.end <= ready);
        return {
          ready,
          firstRender,
          fetched: initial.length ? Math.max(...initial.map((x) => x.end)) : null,
          evaluated: modulesRan ?? t.evaluated,
          requested: t.requested,
          answered: t.answered,
          js: {
            gzip: beforeCards.reduce((n, x) => n + x.gzip, 0),
            bytes: beforeCards.reduce((n, x) => n + x.bytes, 0),
            files: beforeCards.map((x) => new URL(x.url).pathname.split('/').pop()),
          },
        };
      });
      (which === 'app' ? app : bare).push(value);
    }
  }
  // Readings that a page does not have, such as `fetched` on a page with no script of its own, are
  // null and are left out of the median. If no run has the reading, the result is NaN, which
  // prints as such instead of as zero.
  const med = (runs, key) => {
    const xs = runs.map((r) => r[key]).filter((x) => typeof x === 'number');
    return xs.length ? median(xs) : NaN;
  };
  const ratio = med(app, 'ready') / med(bare, 'ready');
  // The file names and decoded size printed below come from the last app run alone, while the
  // gzipped size is the median of all the app runs.
  const js = app[app.length - 1].js;
  const jsKiB = median(app.map((r) => r.js.gzip)) / 1024;
  target('cold start, app / minimal page', ratio.toFixed(2), ratio <= 5);
  target('JS before the first screen, KiB gzipped', jsKiB.toFixed(0), jsKiB <= 250);
  print('cold start (navigation start until the stations show, fresh cache)', [
    `ratio app/minimal page ${ratio.toFixed(2)} ${verdict(ratio, 5)}`,
    `app median ${ms(med(app, 'ready'))} [${list(app.map((r) => r.ready))}]`,
    `minimal fetch-and-list page median ${ms(med(bare, 'ready'))} [${list(bare.map((r) => r.ready))}]`,
    `app, medians from navigation start: script fetched ${ms(med(app, 'fetched'))}, evaluated ${ms(med(app, 'evaluated'))}, first render ${ms(med(app, 'firstRender'))}, stations asked ${ms(med(app, 'requested'))} and answered ${ms(med(app, 'answered'))}, cards shown ${ms(med(app, 'ready'))}`,
    `minimal page, medians: stations asked ${ms(med(bare, 'requested'))} and answered ${ms(med(bare, 'answered'))}, list shown ${ms(med(bare, 'ready'))}; ${COLD_RUNS} alternating runs each`,
    `JS loaded before the first screen ${jsKiB.toFixed(0)} KiB gzipped (${kib(js.bytes)} decoded) ${verdict(Math.round(jsKiB), 250).replace('250', '250 KiB gzipped')}, in ${js.files.length} file(s): ${js.files.join(', ')}`,
  ]);
  return { ratio, app, bare };
}

/** Self sizes of a heap snapshot by kind: what the app's objects hold versus V8's code. */
async function heapByKind(cdp) {
  const chunks = [];
  const onChunk = (event) => chunks.push(event.chunk);
  // The snapshot arrives as a series of text chunks in events, so the listener must be in place
  // before the snapshot is asked for. The chunks are parts of one JSON text and can be parsed only
  // once joined.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join(''));
  // The snapshot describes its own layout, so the field positions are looked up by name rather
  // than fixed here.
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  // Groups V8's node types into the kinds reported. A type not listed here counts as `objects`,
  // and so goes into the retained heap that `memory` holds to its target.
  const KIND = {
    code: 'code',
    string: 'strings',
    'concatenated string': 'strings',
    'sliced string': 'strings',
    native: 'native',
    hidden: 'v8',
    'object shape': 'v8',
    synthetic: 'v8',
  };
  const sizes = { objects: 0, strings: 0, code: 0, v8: 0, native: 0 };
  // `nodes` is one flat array of numbers, each node taking `fields.length` entries in a row. With
  // seven fields, type first and self size fourth, the third node starts at 14, its type at 14 and
  // its size at 17. The type is an index into `types`.
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    sizes[KIND[types[snapshot.nodes[i + typeAt]]] ?? 'objects'] += snapshot.nodes[i + sizeAt];
  }
  return sizes;
}

/** JS heap after a long session versus after the first round, after a forced GC. */
async function memory(rig) {
  return withPage(rig, async (page, context) => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.enable');
    // Collects before it reads, so that the counters show what is still held and not garbage
    // waiting for V8. Every stage of the session goes through this same function, which keeps the
    // readings comparable.
    const heap = async () => {
      for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const get = (name) => metrics.find((m) => m.name === name)?.value;
      const audio = await page.evaluate(() => window.__e2eAudio.live().length);
      return {
        used: get('JSHeapUsedSize'),
        nodes: get('Nodes'),
        listeners: get('JSEventListeners'),
        audio,
        service: await serviceListeners(page),
      };
    };
    const names = ['Radio Oruna', 'Radio P7'];
    let playing = 0;
    // Flips between the two stations, then waits for the pause button as the sign that the new one
    // has taken over. `playing` starts at 0, so the first call starts Radio P7 on card 2 and the
    // second Radio Oruna on card 1.
    const switchStation = async () => {
      playing = 1 - playing;
      const card = page.getByTestId(`station-card-${playing + 1}`);
      await button(card, `Ecouter ${names[playing]}`).click();
      await button(card, `Mettre en pause ${names[playing]}`).waitFor({ timeout: 20000 });
    };
    // Index 0 is skipped, as each trip ends on the home tab anyway. If there were four tabs, i =
    // 0, 1, 2 would visit tabs 1, 2, 3 and i = 3 would start again at 1. Waiting for the second
    // card makes sure the list is back before the next step.
    const roundTrip = async (i) => {
      await goTab(page, TABS[1 + (i % (TABS.length - 1))]);
      await goTab(page, 'Accueil');
      await page.getByTestId('station-card-2').waitFor();
    };

    await openApp(page, rig.appUrl);
    await page.getByTestId('station-card-2').waitFor();
    const idle = await heap();
    // The first round visits every tab once and plays both stations, so that what the later
    // rounds add is what they keep, not code run for the first time.
    for (let i = 0; i < TABS.length - 1; i += 1) await roundTrip(i);
    // Two switches bring the session back to Radio Oruna. `STATION_SWITCHES` is even too, so the
    // first and last readings are taken with the same station playing; an odd count would compare
    // two different states.
    await switchStation();
    await switchStation();
    // The counters are read before the much heavier heap snapshot, here and at the end, so both
    // pairs are taken in the same order.
    const first = await heap();
    const firstKinds = await heapByKind(cdp);
    const t0 = Date.now();
    const half = Math.floor(TAB_ROUND_TRIPS / 2);
    for (let i = 0; i < half; i += 1) await roundTrip(i);
    // The readings after half and after all of the round-trips tell a one-time rise from a steady
    // one: a leak per trip grows about as much in the second half as in the first, a cache that
    // fills up does not.
    const halfTabs = await heap();
    for (let i = half; i < TAB_ROUND_TRIPS; i += 1) await roundTrip(i);
    const allTabs = await heap();
    for (let i = 0; i < STATION_SWITCHES; i += 1) {
      // Adds which switch failed to the message, as in "station switch 12: ...", since the same
      // two buttons are used throughout.
      await switchStation().catch((error) => {
        throw new Error(`station switch ${i + 1}: ${error.message}`);
      });
    }
    const last = await heap();
    const lastKinds = await heapByKind(cdp);
    const seconds = (Date.now() - t0) / 1000;
    const still = await audioState(page);
    const ratio = last.used / first.used;
    // What the heap keeps: the app's objects and strings, V8's compiled code and internals aside.
    const kept = (k) => k.objects + k.strings;
    // 2,000 KiB of objects and strings after the first round and 2,080 KiB at the end give 1.04,
    // within the 1.05 target. Compiled code is left out because V8 adds and drops it on its own
    // schedule.
    const retained = kept(lastKinds) / kept(firstKinds);
    target('memory, retained heap last / first', retained.toFixed(3), retained <= 1.05);
    const mb = (b) => `${(b / 1048576).toFixed(2)} MB`;
    const kb = (b) => `${(b / 1024).toFixed(0)} KiB`;
    print(`memory (${TAB_ROUND_TRIPS} tab round-trips and ${STATION_SWITCHES} station switches)`, [
      `retained heap (objects and strings by heap snapshot, after a forced collection) last/first ${retained.toFixed(3)} ${verdict(retained, 1.05)}: ${kb(kept(firstKinds))} -> ${kb(kept(lastKinds))}`,
      `raw JS heap ratio last/first ${ratio.toFixed(3)} (V8's compiled code included; shown beside, no target)`,
      `JS heap used: at launch ${mb(idle.used)}; after the first round (each tab once, both stations) ${mb(first.used)}; after ${half} more round-trips ${mb(halfTabs.used)}, after ${TAB_ROUND_TRIPS} ${mb(allTabs.used)}, after the ${STATION_SWITCHES} switches ${mb(last.used)}`,
      `growth: ${kb(halfTabs.used - first.used)} over the first ${half} round-trips, ${kb(allTabs.used - halfTabs.used)} over the next ${TAB_ROUND_TRIPS - half}, ${kb(last.used - allTabs.used)} over the switches`,
      `by kind (heap snapshots, first -> last): ${Object.keys(firstKinds)
        .map((k) => `${k} ${kb(firstKinds[k])} -> ${kb(lastKinds[k])}`)
        .join(', ')}; without V8's compiled code the ratio is ${(
        (last.used - lastKinds.code) /
        (first.used - firstKinds.code)
      ).toFixed(3)}`,
      `radio service listeners (read from the React tree): at launch ${idle.service}, after the first round ${first.service}, at the end ${last.service} ${last.service === first.service ? '(back to baseline)' : '(NOT back to baseline)'}`,
      `live audio elements after GC: ${first.audio} -> ${last.audio}; DOM nodes ${first.nodes} -> ${last.nodes}; DOM event listeners ${first.listeners} -> ${last.listeners}`,
      `still playing at the end: ${still.paused === false} (${still.playing} element(s)); session ${seconds.toFixed(0)} s`,
    ]);
    return { ratio, retained, idle, first, last };
  });
}

const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
const BRAND_ORANGE = '#ff6433';

/** One Lighthouse (mobile) run on the web export, in a separate Chromium with a debugging port. */
async function lighthouseOnce(rig) {
  const port = await freePort();
  const profile = await mkdtemp(join(tmpdir(), 'nuvro-lighthouse-'));
  // The profile's removal is registered as soon as the folder exists, so the cleanup knows of it
  // even if Chromium fails to start.
  track('lighthouse profile', () => rm(profile, { recursive: true, force: true }));
  // The browser needs a debugging port because Lighthouse attaches to a running one through it.
  // Chromium will not start as root with its sandbox on, hence the extra flag in that case only.
  const args = [
    '--headless=new',
    `--remote-debugging-port=${port}`,
    `--user-data-dir=${profile}`,
    ...CHROMIUM_FLAGS,
    ...(isRoot() ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const chrome = spawnTracked('lighthouse chromium', chromiumPath(), args);
  // The process exists before its port answers, so Lighthouse is held back until the version
  // endpoint replies.
  await waitUntil('chromium debugging port', async () => {
    return (await fetch(`http://127.0.0.1:${port}/json/version`)).ok;
  });
  process.env.CHROME_PATH = chromiumPath();
  try {
    const result = await lighthouse(
      rig.appUrl,
      {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      },
      undefined,
    );
    return result.lhr;
  } finally {
    await chrome.stop();
  }
}

/**
 * The accessibility findings other than the contrast of the brand-orange pairs, which the
 * screens' design fixes: each failing audit, and for contrast each pair named.
 */
function accessibilityFindings(lhr) {
  const findings = [];
  let brandPairs = 0;
  for (const ref of lhr.categories.accessibility.auditRefs) {
    const audit = lhr.audits[ref.id];
    // Skips audits that carry no weight, do not apply (score null) or pass in full. An audit
    // missing from the report is read as a score of 1 and skipped too, so the code below can rely
    // on `audit`.
    if (ref.weight === 0 || audit?.score === null || (audit?.score ?? 1) >= 1) continue;
    const items = audit.details?.items ?? [];
    if (ref.id !== 'color-contrast') {
      findings.push(`${ref.id} (${items.length} element(s))`);
      continue;
    }
    for (const item of items) {
      // The explanation is put in lower case because `BRAND_ORANGE` is written so. A text naming
      // #FF6433 and #FFFFFF yields both colours and counts as a brand pair; one naming #777777 and
      // #FFFFFF becomes a finding with its snippet.
      const text = (item.node?.explanation ?? '').toLowerCase();
      const colours = [...text.matchAll(/#[0-9a-f]{6}/g)].map((m) => m[0]);
      if (colours.includes(BRAND_ORANGE)) brandPairs += 1;
      else findings.push(`color-contrast: ${item.node?.snippet ?? '?'} ${colours.join(' on ')}`);
    }
  }
  return { findings, brandPairs };
}

async function lighthouseScores(rig) {
  const runs = [];
  // One run at a time, since parallel browsers would take processor time from each other and lower
  // the scores.
  for (let i = 0; i < LIGHTHOUSE_RUNS; i += 1) runs.push(await lighthouseOnce(rig));
  const score = (lhr, id) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const tbtOf = (lhr) => lhr.audits['total-blocking-time']?.numericValue ?? NaN;
  // The run with the median performance score speaks for the others.
  const sorted = [...runs].sort((a, b) => score(a, 'performance') - score(b, 'performance'));
  // Five runs give the third in order of score; an even number gives the upper of the two middle
  // ones, as a whole report cannot be averaged. Blocking time does not rest on this run: it is the
  // median over all of them.
  const lhr = sorted[Math.floor(sorted.length / 2)];
  const { categories, audits } = lhr;
  const performance = score(lhr, 'performance');
  const tbt = median(runs.map(tbtOf));
  const practices = score(lhr, 'best-practices');
  const accessibility = score(lhr, 'accessibility');
  const { findings, brandPairs } = accessibilityFindings(lhr);
  // The whole report of that run, to look into what the scores hide.
  const saved = join(REPORTS, 'lighthouse.json');
  await mkdir(REPORTS, { recursive: true });
  await writeFile(saved, JSON.stringify(lhr));
  // Lists weighted audits scoring under 0.9 as hints on where points were lost. An audit with a
  // null score counts as 1 and is left out.
  const failing = (id) =>
    categories[id].auditRefs
      .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 0.9)
      .map((ref) => `${ref.id} (${audits[ref.id].score})`);
  const metric = (id) => audits[id]?.displayValue ?? '?';
  const { files, bytes } = rig.build.bundle;
  let gzip = 0;
  // Each file is compressed by itself and the sizes added up, as the files are fetched one by one;
  // compressing them together would give a smaller, misleading total.
  for (const file of files) gzip += gzipSync(await readFile(file)).length;
  target('Lighthouse performance', performance, performance >= 98);
  target('Lighthouse total blocking time, ms', tbt.toFixed(0), tbt <= 100);
  target('Lighthouse best practices', practices, practices >= 100);
  target(
    'Lighthouse accessibility findings other than the brand-orange pairs',
    findings.length,
    findings.length === 0,
  );
  print(`Lighthouse (mobile, simulated throttling; median of ${runs.length} runs) and bundle`, [
    `performance ${performance} ${atLeast(performance, 98)} [${runs.map((r) => score(r, 'performance')).join(', ')}]`,
    `total blocking time ${ms(tbt)} ${verdict(Math.round(tbt), 100).replace('100', '100 ms')} [${list(runs.map(tbtOf))}]`,
    `best practices ${practices} ${atLeast(practices, 100)}`,
    `accessibility ${accessibility}: ${brandPairs} brand-orange contrast pair(s) (accepted), other findings: ${findings.join('; ') || 'none'} (target: none: ${findings.length === 0 ? 'met' : 'NOT met'})`,
    `FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, speed index ${metric('speed-index')}, CLS ${metric('cumulative-layout-shift')}`,
    `below 0.9: ${[...failing('performance'), ...failing('accessibility'), ...failing('best-practices')].join(', ') || 'none'}`,
    `long main-thread tasks: ${(audits['long-tasks']?.details?.items ?? [])
      .map((t) => `${ms(t.duration)} at ${ms(t.startTime)} (${t.url?.split('/').pop() || '?'})`)
      .join(', ')}`,
    `full report: ${saved}`,
    `whole web export: JS ${kib(bytes)} (${kib(gzip)} gzip) in ${files.length} file(s), the first screen's share is in the cold start above`,
  ]);
  return { performance, accessibility, tbt };
}

function summary() {
  if (targets.length === 0) return;
  // The longest name sets the column width, so the shown values and verdicts line up. With no
  // targets recorded, `Math.max` would have nothing to work on, which the return above rules out.
  const width = Math.max(...targets.map((t) => t.name.length));
  print(
    'targets',
    targets.map(
      (t) =>
        `${t.name.padEnd(width)}  ${String(t.shown).padStart(6)}  ${t.met ? 'met' : 'NOT met'}`,
    ),
  );
}

async function main() {
  const rig = await startRig({
    outDir: join(REPORTS, 'bench-web'),
    chromiumArgs: [
      '--enable-precise-memory-info',
      ...(process.env.BENCH_CHROMIUM_ARGS?.split(' ') ?? []),
    ],
  });
  try {
    const pages = await serveBenchPages(rig.backend.api);
    // Each step is a function, so nothing runs until the loop reaches it. The keys are the names
    // `BENCH_ONLY` accepts, and their order here is the order of the run.
    const steps = {
      sound: () => timeToSound(rig, pages, 'MP3 on Icecast', rig.streams.mp3),
      soundHls: () => timeToSound(rig, pages, 'HLS', rig.streams.hls),
      cold: () => coldStart(rig, pages),
      memory: () => memory(rig),
      lighthouse: () => lighthouseScores(rig),
    };
    // BENCH_ONLY=memory,cold runs only those.
    const only = process.env.BENCH_ONLY?.split(',');
    for (const [name, step] of Object.entries(steps)) {
      // Names must match a key exactly, spaces included; a name that matches none selects nothing.
      if (only && !only.includes(name)) continue;
      try {
        await step();
      } catch (error) {
        // One bench that cannot run does not hide the others' figures.
        print('bench failed', [
          String(error?.stack ?? error)
            .split('\n')
            .slice(0, 4)
            .join(' | '),
        ]);
      }
    }
    summary();
  } finally {
    // The rig is stopped whether the steps ended normally or not, and after the summary, which
    // needs only the collected figures.
    await rig.stop();
  }
}

// Missed targets and failed steps still end with code 0; only an error outside the steps, such as
// the rig not starting, gives 1. In that case `main` may have no rig to stop, so `stopAll` is
// called before leaving.
main().then(
  () => process.exit(0),
  async (error) => {
    console.error(error?.stack ?? error);
    const { stopAll } = await import('../e2e/lib/procs.mjs');
    await stopAll();
    process.exit(1);
  },
);
