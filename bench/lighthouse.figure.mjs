// Lighthouse (mobile) scores of the web export, in a Chromium of its own with a debugging port,
// and the bundle's size.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import lighthouse from 'lighthouse';

import { CHROMIUM_FLAGS, chromiumPath, isRoot } from '../e2e/lib/browser.mjs';
import { REPORTS } from '../e2e/lib/build.mjs';
import { freePort, waitUntil } from '../e2e/lib/net.mjs';
import { spawnTracked, track } from '../e2e/lib/procs.mjs';

import { atLeast, kib, list, median, ms, print, target, verdict } from './lib.mjs';

const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
/**
 * Lower case, because it is compared with colours taken from lower-cased text.
 */
const BRAND_ORANGE = '#ff6433';

/** One Lighthouse (mobile) run on the web export, in a separate Chromium with a debugging port. */
async function lighthouseOnce(url) {
  const port = await freePort();
  // A new profile for each run, so nothing cached or stored by one run speeds up the next.
  const profile = await mkdtemp(join(tmpdir(), 'nuvro-lighthouse-'));
  track('lighthouse profile', () => rm(profile, { recursive: true, force: true }));
  const args = [
    '--headless=new',
    `--remote-debugging-port=${port}`,
    `--user-data-dir=${profile}`,
    ...CHROMIUM_FLAGS,
    ...(isRoot() ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const chrome = spawnTracked('lighthouse chromium', chromiumPath(), args);
  // Lighthouse is given just the port number and attaches to the browser behind it, so the port
  // has to answer before the audit starts.
  await waitUntil('chromium debugging port', async () => {
    return (await fetch(`http://127.0.0.1:${port}/json/version`)).ok;
  });
  process.env.CHROME_PATH = chromiumPath();
  try {
    const result = await lighthouse(
      url,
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
    // Runs on a failed audit too, so a throwing run doesn't leave its browser open beside the
    // following ones.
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
    // Skips audits that don't count towards the score (weight 0), those with a null score, such as
    // ones that don't apply to the page, and full passes. An audit missing from the report counts
    // as passed, so past this line `audit` is defined.
    if (ref.weight === 0 || audit?.score === null || (audit?.score ?? 1) >= 1) continue;
    const items = audit.details?.items ?? [];
    if (ref.id !== 'color-contrast') {
      findings.push(`${ref.id} (${items.length} element(s))`);
      continue;
    }
    for (const item of items) {
      const text = (item.node?.explanation ?? '').toLowerCase();
      // The colours are read out of the finding's explanation. A text naming #ff6433 and #ffffff
      // counts as a brand pair; one naming #777777 and #ffffff is reported as "#777777 on
      // #ffffff". A finding without an explanation yields no colours and is therefore reported,
      // not accepted.
      const colours = [...text.matchAll(/#[0-9a-f]{6}/g)].map((m) => m[0]);
      if (colours.includes(BRAND_ORANGE)) brandPairs += 1;
      else findings.push(`color-contrast: ${item.node?.snippet ?? '?'} ${colours.join(' on ')}`);
    }
  }
  return { findings, brandPairs };
}

/** Lighthouse's scores of the export at `url` (`name` tells apart exports compared in one run). */
export async function lighthouseScores(rig, url = rig.appUrl, name = 'app') {
  const runs = [];
  // One after another, since runs side by side would compete for the processor and lower each
  // other's scores.
  for (let i = 0; i < LIGHTHOUSE_RUNS; i += 1) runs.push(await lighthouseOnce(url));
  // Turns Lighthouse's 0 to 1 into whole points, 0.95 into 95. A category that is missing or has
  // no score counts as 0 and so misses its target.
  const score = (lhr, id) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  // NaN for a report without the audit, as a 0 would pass for a perfect time.
  const tbtOf = (lhr) => lhr.audits['total-blocking-time']?.numericValue ?? NaN;
  // The run with the median performance score speaks for the others.
  const sorted = [...runs].sort((a, b) => score(a, 'performance') - score(b, 'performance'));
  // With five runs this is index 2, the third best or worst; with an even number it is the better
  // of the middle two.
  const lhr = sorted[Math.floor(sorted.length / 2)];
  const { categories, audits } = lhr;
  const performance = score(lhr, 'performance');
  // Taken over the runs on its own, so it may differ from the blocking time in the saved report,
  // which belongs to the run chosen by performance score.
  const tbt = median(runs.map(tbtOf));
  const practices = score(lhr, 'best-practices');
  const accessibility = score(lhr, 'accessibility');
  const { findings, brandPairs } = accessibilityFindings(lhr);
  // The whole report of that run, to look into what the scores hide.
  const tag = name === 'app' ? '' : ` (${name})`;
  // Compared exports each get a file of their own; under one name the later would overwrite the
  // earlier.
  const saved = join(REPORTS, name === 'app' ? 'lighthouse.json' : `lighthouse-${name}.json`);
  await mkdir(REPORTS, { recursive: true });
  await writeFile(saved, JSON.stringify(lhr));
  // Lists the weighted audits scoring under 0.9 with their scores, to show where points went: 0.89
  // is listed, 0.9 isn't. Audits with a null score or none at all are treated as passed.
  const failing = (id) =>
    categories[id].auditRefs
      .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 0.9)
      .map((ref) => `${ref.id} (${audits[ref.id].score})`);
  const metric = (id) => audits[id]?.displayValue ?? '?';
  const { files, bytes } = rig.build.bundle;
  let gzip = 0;
  for (const file of files) gzip += gzipSync(await readFile(file)).length;
  // Met by a full 100 alone; 99 is reported as not met.
  target(`Lighthouse performance${tag}`, performance, performance >= 100);
  target(`Lighthouse total blocking time, ms${tag}`, tbt.toFixed(0), tbt <= 100);
  target('Lighthouse best practices', practices, practices >= 100);
  target(
    'Lighthouse accessibility findings other than the brand-orange pairs',
    findings.length,
    findings.length === 0,
  );
  print(
    `Lighthouse${tag} (mobile, simulated throttling; median of ${runs.length} runs) and bundle`,
    [
      `performance ${performance} ${atLeast(performance, 100)} [${runs.map((r) => score(r, 'performance')).join(', ')}]`,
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
    ],
  );
  return { performance, accessibility, tbt };
}

/**
 * Passes just the rig, so the defaults apply: the app's own address, figures without a name tag,
 * and the report in `lighthouse.json`.
 */
export default { name: 'lighthouse', run: ({ rig }) => lighthouseScores(rig) };
