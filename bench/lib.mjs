// What every browser figure shares: the figures' registry, the printed report and its summary,
// a fresh page per measurement, and the page-side clocks.
import { waitUntil } from '../e2e/lib/net.mjs';
import { benchProbe } from './pages.mjs';
import { median } from './stats.ts';

export { median };

/**
 * A figure file (`bench/<name>.figure.mjs`) default-exports
 * `{ name, engines = ['chromium'], run(context) }`; `run` gets
 * `{ rig, engine, pages, print, target, withPage, benchValue }` once per engine and reports
 * through `print` and `target`.
 */

export const RUNS = Number(process.env.BENCH_RUNS ?? 7);
export const MARKER = '96.7FM';

export const ms = (x) => `${x.toFixed(0)} ms`;
export const list = (xs) => xs.map((x) => x.toFixed(0)).join(', ');
export const kib = (b) => `${(b / 1024).toFixed(0)} KiB`;
export const verdict = (ratio, goal) =>
  goal === undefined ? '' : `(target <= ${goal}: ${ratio <= goal ? 'met' : 'NOT met'})`;
export const atLeast = (value, goal) => `(target >= ${goal}: ${value >= goal ? 'met' : 'NOT met'})`;

const targets = [];
/** A figure for the summary at the end; `met` null: shown beside the others, no target. */
export function target(name, shown, met) {
  targets.push({ name, shown, met });
}

export function print(title, lines) {
  console.log(`\n== ${title}`);
  for (const line of lines) console.log(`   ${line}`);
}

export function summary() {
  if (targets.length === 0) return;
  const width = Math.max(...targets.map((t) => t.name.length));
  print(
    'targets',
    targets.map(
      (t) =>
        `${t.name.padEnd(width)}  ${String(t.shown).padStart(6)}  ${t.met === null ? 'shown, no target' : t.met ? 'met' : 'NOT met'}`,
    ),
  );
}

/** A fresh context with the page-side clocks, closed after `fn`. */
export async function withPage(rig, fn) {
  const context = await rig.browser.newContext();
  await context.addInitScript({ content: benchProbe(MARKER) });
  const page = await context.newPage();
  try {
    return await fn(page, context);
  } finally {
    await context.close();
  }
}

// Chromium: the page's clocks are read over the DevTools protocol. Playwright's own evaluate
// first installs its helper script in the page, about 8 ms on the main thread: while the app is
// still starting, that would be counted against the app and not against the minimal page.
// Firefox: puppeteer's evaluate over BiDi installs nothing in the page.
const sessions = new WeakMap();
export async function benchValue(page, key, timeout = 20000) {
  const expression = `window.__bench && window.__bench[${JSON.stringify(key)}]`;
  let read;
  if (typeof page.context === 'function') {
    if (!sessions.has(page)) sessions.set(page, await page.context().newCDPSession(page));
    const cdp = sessions.get(page);
    read = async () =>
      (await cdp.send('Runtime.evaluate', { expression, returnByValue: true })).result.value;
  } else {
    read = () => page.evaluate(expression);
  }
  return waitUntil(`${key} clock`, read, { timeout, interval: 20 });
}
