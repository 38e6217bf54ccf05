// Cold start of a repeat visit (the service worker installed by a first one) against the minimal
// page, beside the first visit's, measured side by side in one run. Reports; never fails on a
// target. `node bench/repeatVisit.mjs`; BENCH_COLD_RUNS runs of each (15).
import { join } from 'node:path';

import { REPORTS } from '../e2e/lib/build.mjs';
import { waitUntil } from '../e2e/lib/net.mjs';
import { startRig } from '../e2e/lib/rig.mjs';
import { benchProbe, pageTimings, serveBenchPages } from './pages.mjs';

const RUNS = Number(process.env.BENCH_COLD_RUNS ?? 15);
const MARKER = '96.7FM';
const TARGET = 5;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (x) => `${x.toFixed(0)} ms`;
const list = (xs) => xs.map((x) => x.toFixed(0)).join(', ');
const verdict = (ratio) => `(target <= ${TARGET}: ${ratio <= TARGET ? 'met' : 'NOT met'})`;

// The page's clock is read over the DevTools protocol: Playwright's evaluate would first install
// its helper script in the page while the app is still starting.
async function readyAt(page, cdp) {
  const expression = 'window.__bench && window.__bench.ready';
  return waitUntil(
    'ready clock',
    async () =>
      (await cdp.send('Runtime.evaluate', { expression, returnByValue: true })).result.value,
    { timeout: 20000, interval: 20 },
  );
}

/** One navigation measured in a fresh context; `warm` first makes a visit that installs the worker. */
async function measure(rig, url, { warm = false } = {}) {
  const context = await rig.chromium.newContext();
  await context.addInitScript({ content: benchProbe(MARKER) });
  const page = await context.newPage();
  try {
    if (warm) {
      await page.goto(url);
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        while (registration.active.state !== 'activated') {
          await new Promise((r) => setTimeout(r, 50));
        }
      });
      // Leave the app, as a listener who closes it does, then start it again.
      await page.goto('about:blank');
    }
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    const ready = await readyAt(page, cdp);
    const fromWorker = await page.evaluate(() => navigator.serviceWorker?.controller != null);
    const t = await pageTimings(page, '/stations');
    return { ready, fromWorker, answered: t.answered };
  } finally {
    await context.close();
  }
}

async function main() {
  const rig = await startRig({ outDir: join(REPORTS, 'bench-repeat-web') });
  try {
    const pages = await serveBenchPages(rig.backend.api);
    const runs = { first: [], repeat: [], bare: [] };
    for (let i = 0; i < RUNS; i += 1) {
      // Rotated order: no kind always runs first or last.
      const kinds = ['first', 'repeat', 'bare'];
      for (let k = 0; k < kinds.length; k += 1) {
        const kind = kinds[(i + k) % kinds.length];
        const url = kind === 'bare' ? pages.list : rig.appUrl;
        runs[kind].push(await measure(rig, url, { warm: kind === 'repeat' }));
      }
    }
    if (runs.repeat.some((r) => !r.fromWorker))
      throw new Error('a repeat visit ran without the worker');
    if (runs.first.some((r) => r.fromWorker)) throw new Error('a first visit ran with a worker');
    const med = (kind) => median(runs[kind].map((r) => r.ready));
    const first = med('first') / med('bare');
    const repeat = med('repeat') / med('bare');
    console.log('\n== cold start, first visit and repeat visit (service worker installed)');
    for (const line of [
      `repeat visit / minimal page ${repeat.toFixed(2)} ${verdict(repeat)}`,
      `first visit / minimal page ${first.toFixed(2)} ${verdict(first)}`,
      `medians from navigation start until the stations show: repeat ${ms(med('repeat'))} [${list(runs.repeat.map((r) => r.ready))}], first ${ms(med('first'))} [${list(runs.first.map((r) => r.ready))}], minimal page ${ms(med('bare'))} [${list(runs.bare.map((r) => r.ready))}]`,
      `stations answered, medians: repeat ${ms(median(runs.repeat.map((r) => r.answered)))}, first ${ms(median(runs.first.map((r) => r.answered)))}; ${RUNS} rotated runs each`,
    ]) {
      console.log(`   ${line}`);
    }
  } finally {
    await rig.stop();
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error?.stack ?? error);
    process.exit(1);
  },
);
