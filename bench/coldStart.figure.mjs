// Cold start: navigation start until the stations show, fresh cache, the app against a minimal
// page that fetches and lists them, at full speed and with the processor slowed as on a modest
// phone; the time from the stations' answer to the cards painted; and the script the first
// screen waits for.
import { list, median, kib, ms, print, target, verdict, withPage, benchValue } from './lib.mjs';
import { pageTimings } from './pages.mjs';

// A cold start is over in a few frames, so one frame more or less on a shared machine moves a
// run by 10 % or more (the minimal page's by 50 %): more runs, for steady medians.
const COLD_RUNS = Number(process.env.BENCH_COLD_RUNS ?? 15);
/** DevTools' CPU throttling rate of the slowed runs. */
const SLOWED = 4;
const GOAL = { ratio: 4, slowedRatio: 5, answerToCards: 50, jsKiB: 250 };

/** One cold start of `url`, with the processor slowed `rate` times. */
async function coldOnce(rig, url, rate) {
  return withPage(rig, async (page) => {
    if (rate > 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    }
    await page.goto(url);
    const ready = await benchValue(page, 'ready');
    const firstRender = await benchValue(page, 'firstRender');
    // The end of the bundle's own run statements; the minimal page's script with its parse.
    const modulesRan = await page.evaluate(() => window.__bench.evaluated);
    const t = await pageTimings(page, '/stations');
    // The scripts of the page itself (not those fetched later) and what came before the cards.
    const initial = t.scripts.filter((x) => t.evaluated === null || x.start < t.evaluated);
    const beforeCards = t.scripts.filter((x) => x.end <= ready);
    return {
      ready,
      firstRender,
      fetched: initial.length ? Math.max(...initial.map((x) => x.end)) : null,
      evaluated: modulesRan ?? t.evaluated,
      requested: t.requested,
      answered: t.answered,
      answerToCards: t.answered === null ? null : ready - t.answered,
      js: {
        gzip: beforeCards.reduce((n, x) => n + x.gzip, 0),
        bytes: beforeCards.reduce((n, x) => n + x.bytes, 0),
        files: beforeCards.map((x) => new URL(x.url).pathname.split('/').pop()),
      },
    };
  });
}

const med = (runs, key) => {
  const xs = runs.map((r) => r[key]).filter((x) => typeof x === 'number');
  return xs.length ? median(xs) : NaN;
};

/**
 * Page open until the station cards show, `apps` (name -> address) against a page that fetches
 * and lists, all in alternating runs at each rate.
 */
export async function coldStarts(rig, pages, apps = { app: rig.appUrl }) {
  const names = [...Object.keys(apps), 'bare'];
  const urls = { ...apps, bare: pages.list };
  const results = {};
  for (const rate of [1, SLOWED]) {
    const runs = Object.fromEntries(names.map((n) => [n, []]));
    for (let i = 0; i < COLD_RUNS; i += 1) {
      // Each run in another order, so none is always measured first on a warming machine.
      const order = names.map((_, k) => names[(i + k) % names.length]);
      for (const which of order) runs[which].push(await coldOnce(rig, urls[which], rate));
    }
    results[rate] = runs;
  }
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
    `script fetched ${ms(med(runs, 'fetched'))}, evaluated ${ms(med(runs, 'evaluated'))}, stations asked ${ms(med(runs, 'requested'))} and answered ${ms(med(runs, 'answered'))}, first render ${ms(med(runs, 'firstRender'))}, cards shown ${ms(med(runs, 'ready'))}`;
  print(`cold start${tag} (navigation start until the stations show, fresh cache)`, [
    `ratio app/minimal page ${ratio.toFixed(2)} ${verdict(ratio, GOAL.ratio)}; slowed ${SLOWED} times ${slowedRatio.toFixed(2)} ${verdict(slowedRatio, GOAL.slowedRatio)}`,
    `stations' answer to cards painted ${ms(answerToCards)} ${verdict(Math.round(answerToCards), GOAL.answerToCards).replace(/(\d+):/, '$1 ms:')} [${list(app.map((r) => r.answerToCards ?? NaN))}]; slowed ${ms(med(slow[name], 'answerToCards'))}`,
    `app median ${ms(med(app, 'ready'))} [${list(app.map((r) => r.ready))}]`,
    `minimal fetch-and-list page median ${ms(med(fast.bare, 'ready'))} [${list(fast.bare.map((r) => r.ready))}]`,
    `slowed ${SLOWED} times: app median ${ms(med(slow[name], 'ready'))} [${list(slow[name].map((r) => r.ready))}], minimal page ${ms(med(slow.bare, 'ready'))} [${list(slow.bare.map((r) => r.ready))}]`,
    `app, medians from navigation start: ${phases(app)}`,
    `app slowed, medians: ${phases(slow[name])}`,
    `minimal page, medians: stations asked ${ms(med(fast.bare, 'requested'))} and answered ${ms(med(fast.bare, 'answered'))}, list shown ${ms(med(fast.bare, 'ready'))}; ${COLD_RUNS} alternating runs each`,
    `JS loaded before the first screen ${jsKiB.toFixed(0)} KiB gzipped (${kib(js.bytes)} decoded) ${verdict(Math.round(jsKiB), GOAL.jsKiB).replace(/(\d+):/, '$1 KiB gzipped:')}, in ${js.files.length} file(s): ${js.files.join(', ')}`,
  ]);
  return { ratio, slowedRatio, answerToCards };
}

/** Measures `apps` side by side and reports each against the same minimal-page runs. */
export async function compareColdStarts(rig, pages, apps) {
  const results = await coldStarts(rig, pages, apps);
  return Object.fromEntries(Object.keys(apps).map((name) => [name, report(name, results)]));
}

export default {
  name: 'cold',
  run: async ({ rig, pages }) => (await compareColdStarts(rig, pages, { app: rig.appUrl })).app,
};
