// Cold start: navigation start until the stations show, fresh cache, the app against a minimal
// page that fetches and lists them; and the script the first screen waits for.
import { list, median, kib, ms, print, target, verdict, withPage, benchValue } from './lib.mjs';
import { pageTimings } from './pages.mjs';

// A cold start is over in a few frames, so one frame more or less on a shared machine moves a
// run by 10 % or more (the minimal page's by 50 %): more runs, for steady medians.
const COLD_RUNS = Number(process.env.BENCH_COLD_RUNS ?? 15);

/** Page open until the station cards show: app versus a page that fetches and lists. */
async function coldStart(rig, pages) {
  const app = [];
  const bare = [];
  for (let i = 0; i < COLD_RUNS; i += 1) {
    const order = i % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
    for (const which of order) {
      const value = await withPage(rig, async (page) => {
        await page.goto(which === 'app' ? rig.appUrl : pages.list);
        const ready = await benchValue(page, 'ready');
        const firstRender = await benchValue(page, 'firstRender');
        // The app's modules run in a task after the script; the minimal page's with it.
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
  const med = (runs, key) => {
    const xs = runs.map((r) => r[key]).filter((x) => typeof x === 'number');
    return xs.length ? median(xs) : NaN;
  };
  const ratio = med(app, 'ready') / med(bare, 'ready');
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

export default { name: 'cold', run: ({ rig, pages }) => coldStart(rig, pages) };
