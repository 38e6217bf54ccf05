// Live starts through Shaka Player: the page with the library alone on the suite's live HLS
// stream, under each candidate of the library's live-start settings, in alternating runs. Per
// candidate: time to sound (median and worst), the seeks after the tap (the library's own seek to
// its start point is one; a second is a correction), and the stalls within a few seconds of the
// start (a start too near the edge that outruns the stream). The app keeps the candidate these
// figures choose (docs/playback.md).
import { sleep } from '../e2e/lib/net.mjs';
import { list, median, ms, print, withPage, benchValue } from './lib.mjs';

const RUNS = Number(process.env.BENCH_LIVE_RUNS ?? 9);

/** How long a start is watched for stalls after its sound begins. */
const WATCH_MS = 3000;

export const CANDIDATES = {
  defaults: undefined,
  // The start one segment behind the edge instead of three: the newest complete segment.
  'liveSegmentsDelay 1': { manifest: { hls: { liveSegmentsDelay: 1 } } },
  // ...and at that segment's start, so its first fetch is the one played from its beginning.
  'liveSegmentsDelay 1, segment boundary': {
    manifest: { hls: { liveSegmentsDelay: 1 } },
    streaming: { startAtSegmentBoundary: true },
  },
  'liveSegmentsDelay 2': { manifest: { hls: { liveSegmentsDelay: 2 } } },
};

async function once(rig, pages, config) {
  return withPage(rig, async (page) => {
    await page.goto(pages.library(rig.streams.hls, config));
    const box = await page.locator('#go').boundingBox();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const sound = await benchValue(page, 'sound');
    const tap = await page.evaluate(() => window.__bench.tap);
    await sleep(WATCH_MS);
    const { seeks, stalls } = await page.evaluate(() => window.__bench);
    return { ms: sound - tap, seeks, stalls };
  });
}

export default {
  name: 'live',
  engines: ['chromium', 'firefox', 'webkit'],
  async run({ rig, pages }) {
    const names = Object.keys(CANDIDATES);
    const runs = Object.fromEntries(names.map((n) => [n, []]));
    for (let i = 0; i < RUNS; i += 1) {
      // Each round in another order, so no candidate always follows the same one.
      const order = names.map((_, k) => names[(k + i) % names.length]);
      for (const name of order) runs[name].push(await once(rig, pages, CANDIDATES[name]));
    }
    print(
      `live start through the library, ${rig.engine}, HLS`,
      names.map((name) => {
        const r = runs[name];
        const times = r.map((x) => x.ms);
        const second = r.filter((x) => x.seeks > 1).length;
        const stalls = r.reduce((n, x) => n + x.stalls, 0);
        return `${name.padEnd(40)} median ${ms(median(times))}, worst ${ms(Math.max(...times))}, runs with a second seek ${second}, stalls ${stalls} [${list(times)}]`;
      }),
    );
  },
};
