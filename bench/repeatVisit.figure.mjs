// Cold start of a repeat visit, the service worker installed by a first one, against the minimal
// page, beside the first visit's, measured side by side: navigation start until the stations
// show. The stations themselves still come from the backend at every visit.
import { benchValue, list, median, ms, print, target, verdict, withPage } from './lib.mjs';

const COLD_RUNS = Number(process.env.BENCH_COLD_RUNS ?? 15);

/** One start in a fresh context; `repeat`: after a first visit that installed the worker. */
function start(rig, url, repeat) {
  return withPage(rig, async (page) => {
    if (repeat) {
      await page.goto(url);
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        while (registration.active.state !== 'activated') {
          await new Promise((r) => setTimeout(r, 50));
        }
      });
      // Leave the app, then start it again.
      await page.goto('about:blank');
    }
    await page.goto(url);
    const ready = await benchValue(page, 'ready');
    const fromWorker = await page.evaluate(() => navigator.serviceWorker?.controller != null);
    if (fromWorker !== repeat) {
      throw new Error(
        `a ${repeat ? 'repeat' : 'first'} visit ${repeat ? 'without' : 'with'} the worker`,
      );
    }
    return ready;
  });
}

async function repeatVisit(rig, pages) {
  const runs = { first: [], repeat: [], bare: [] };
  const kinds = Object.keys(runs);
  for (let i = 0; i < COLD_RUNS; i += 1) {
    // Rotated: no kind always runs first or last.
    for (let k = 0; k < kinds.length; k += 1) {
      const kind = kinds[(i + k) % kinds.length];
      const url = kind === 'bare' ? pages.list : rig.appUrl;
      runs[kind].push(await start(rig, url, kind === 'repeat'));
    }
  }
  const med = (kind) => median(runs[kind]);
  const repeat = med('repeat') / med('bare');
  const first = med('first') / med('bare');
  target('cold start of a repeat visit, app / minimal page', repeat.toFixed(2), repeat <= 5);
  print('cold start, repeat visit (service worker installed) beside the first visit', [
    `repeat visit / minimal page ${repeat.toFixed(2)} ${verdict(repeat, 5)}`,
    `first visit / minimal page ${first.toFixed(2)} ${verdict(first, 5)}`,
    `medians until the stations show: repeat ${ms(med('repeat'))} [${list(runs.repeat)}]`,
    `  first ${ms(med('first'))} [${list(runs.first)}]`,
    `  minimal page ${ms(med('bare'))} [${list(runs.bare)}]; ${COLD_RUNS} rotated runs each`,
  ]);
  return { repeat, first };
}

export default { name: 'repeat', run: ({ rig, pages }) => repeatVisit(rig, pages) };
