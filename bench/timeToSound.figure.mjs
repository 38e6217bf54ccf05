// Time to sound: from the tap on listen until the audio clock moves, the app against its engine's
// baseline on the same stream, in alternating runs: a bare audio element where the element plays
// the stream, else a page that plays it with Shaka Player alone under the app's own settings
// (read from the app's source: the ratio is the app's cost, not a difference of settings). Median
// and worst of each. In Chromium also with the processor slowed, as on a modest phone, where any
// main-thread work before the sound begins weighs three times as much.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { CONTROL, ORUNA, button, openApp, stations } from '../e2e/lib/app.mjs';
import { ROOT } from '../e2e/lib/build.mjs';

import { list, median, ms, print, target, verdict, withPage, benchValue } from './lib.mjs';

// The app and the baseline are some 10 ms apart on 300 and the host's noise is as large: the
// medians need more runs than the other figures'.
const RUNS = Number(process.env.BENCH_SOUND_RUNS ?? 15);

/**
 * The ratio's goal per engine and stream; where the library plays the stream, also a bound on the
 * app's worst run (on loopback a live start has no reason to take longer). The slowed figures and
 * the MP3 ones outside Chromium are shown beside them.
 */
const GOAL = {
  chromium: { mp3: 1.05, hls: 1.05 },
  firefox: { hls: 1.2, worstMs: 1000 },
  webkit: { hls: 1.2, worstMs: 1000 },
};

/** The Shaka Player settings the app gives the library, as its source has them. */
function appLibraryConfig() {
  const source = readFileSync(join(ROOT, 'src/services/audio/streamPath.web.ts'), 'utf8');
  const literal = /^const SHAKA_CONFIG = (\{[\s\S]*?^\});/m.exec(source)?.[1];
  if (literal === undefined) throw new Error('SHAKA_CONFIG not found in streamPath.web.ts');
  // A plain object literal: numbers, booleans and nested objects, with comments.
  return new Function(`return (${literal});`)();
}

/** How long a start may take to sound before it counts as silent. */
const SILENT_MS = 20000;

/** DevTools' CPU throttling rate for the slowed runs. */
const SLOWED = 3;

async function measure(rig, pages, { label, kind, src, baseline, slowed = false }) {
  const config = baseline === 'library' ? appLibraryConfig() : undefined;
  const [oruna, p7] = rig.backend.data.stations;
  rig.backend.set(stations([{ ...oruna, stream_url: src }, p7]));
  const app = [];
  const bare = [];
  const silent = { app: 0, bare: 0 };
  const steps = { app: [], bare: [] };
  for (let i = 0; i < RUNS; i += 1) {
    const order = i % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
    for (const which of order) {
      const value = await withPage(rig, async (page) => {
        if (slowed) {
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWED });
        }
        const target = which === 'app' ? button(page, CONTROL.listen(ORUNA)) : page.locator('#go');
        if (which === 'app') await openApp(page, rig.appUrl);
        else await page.goto(pages[baseline](src, config));
        // A plain pointer click at the control: a locator's click also checks, in the page and
        // at the tap, what the pointer hits, which costs the app's larger page more.
        const box = await target.boundingBox();
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        // A start that never sounds counts as the wait's whole bound, and is told.
        const sound = await benchValue(page, 'sound', SILENT_MS).catch(() => null);
        const tap = await page.evaluate(() => window.__bench.tap);
        if (sound === null) silent[which] += 1;
        if (baseline === 'library') steps[which].push({ ...(await startSteps(page)), sound });
        return sound === null ? SILENT_MS : sound - tap;
      });
      (which === 'app' ? app : bare).push(value);
    }
  }
  rig.backend.set({});
  const engine = rig.engine;
  const ratio = median(app) / median(bare);
  const goal = slowed ? undefined : GOAL[engine]?.[kind];
  const worstGoal = slowed ? undefined : GOAL[engine]?.worstMs;
  const worst = Math.max(...app);
  const name = baseline === 'library' ? 'a page with Shaka Player alone' : 'a bare audio element';
  target(
    `time to sound, ${engine}, ${label}, app / ${baseline === 'library' ? 'library page' : 'bare element'}`,
    ratio.toFixed(2),
    goal === undefined ? null : ratio <= goal,
  );
  if (baseline === 'library' && worstGoal !== undefined) {
    target(
      `time to sound, ${engine}, ${label}, app's worst run (ms)`,
      worst.toFixed(0),
      worst <= worstGoal,
    );
  }
  print(`time to sound, ${engine}, ${label}`, [
    `ratio app/${name} ${ratio.toFixed(2)} ${goal === undefined ? '(shown beside, no target)' : verdict(ratio, goal)}`,
    `app median ${ms(median(app))}, worst ${ms(worst)}${
      baseline === 'library' && worstGoal !== undefined
        ? ` (target <= ${worstGoal} ms: ${worst <= worstGoal ? 'met' : 'NOT met'})`
        : ''
    } [${list(app)}]`,
    `${name} median ${ms(median(bare))}, worst ${ms(Math.max(...bare))} [${list(bare)}]`,
    ...(silent.app + silent.bare > 0
      ? [`no sound within ${SILENT_MS / 1000} s: app ${silent.app}, baseline ${silent.bare}`]
      : []),
    ...(baseline === 'library'
      ? [
          `steps after the tap, median ms (app / page): ${STEPS.map(
            (step) => `${step} ${stepMedian(steps.app, step)} / ${stepMedian(steps.bare, step)}`,
          ).join(', ')}`,
        ]
      : []),
    `stream ${src}, ${RUNS} alternating runs each${config === undefined ? '' : `, library settings ${JSON.stringify(config)}`}`,
  ]);
}

/**
 * Where a start through the library spends its time, from the tap: the library's chunk (its
 * response; before the tap where it was fetched ahead), the element's play(), the library
 * attached (`loadstart`), the playlist's response, the source's buffers, the first segment's
 * response and its append, the element's events, and the sound.
 */
const STEPS = [
  'chunk',
  'play',
  'loadstart',
  'playlist',
  'buffers',
  'segment',
  'append',
  'loadedmetadata',
  'seeking',
  'seeked',
  'canplay',
  'playing',
  'sound',
];

function startSteps(page) {
  return page.evaluate(() => {
    const { tap, marks } = window.__bench;
    const resources = performance.getEntriesByType('resource');
    const first = (test) => resources.find((r) => test(r.name) && r.startTime >= tap - 1);
    const chunk = resources.find((r) => /shaka-player[^/]*\.js/.test(r.name));
    const playlist = first((name) => /\.m3u8(\?|$)/.test(name));
    const segment = first((name) => /\.(ts|aac|m4s|mp4)(\?|$)/.test(name));
    return {
      tap,
      ...marks,
      chunk: chunk?.responseEnd,
      playlist: playlist?.responseEnd,
      segment: segment?.responseEnd,
    };
  });
}

/** The step's median time after the tap over the runs that reached it ('-' for none). */
function stepMedian(runs, step) {
  const times = runs.filter((r) => typeof r[step] === 'number').map((r) => r[step] - r.tap);
  return times.length === 0 ? '-' : median(times).toFixed(0);
}

export default {
  name: 'sound',
  engines: ['chromium', 'firefox', 'webkit'],
  async run({ rig, pages }) {
    await measure(rig, pages, {
      label: 'MP3 on Icecast',
      kind: 'mp3',
      src: rig.streams.mp3,
      baseline: 'audio',
    });
    // Chromium's element plays HLS itself; Firefox's and WebKitGTK's go through the library.
    const baseline = rig.engine === 'chromium' ? 'audio' : 'library';
    await measure(rig, pages, { label: 'HLS', kind: 'hls', src: rig.streams.hls, baseline });
    if (rig.engine === 'chromium') {
      await measure(rig, pages, {
        label: `HLS, processor slowed ${SLOWED} times`,
        kind: 'hls',
        src: rig.streams.hls,
        baseline,
        slowed: true,
      });
    }
  },
};
