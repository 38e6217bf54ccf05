// Time to sound: from the tap on listen until the audio clock moves, the app against a bare audio
// element on the same stream (or, where the element cannot play HLS, a page that plays it with
// Shaka Player alone), in alternating runs.
import { CONTROL, ORUNA, button, openApp, stations } from '../e2e/lib/app.mjs';

import { RUNS, list, median, ms, print, target, verdict, withPage, benchValue } from './lib.mjs';

/** Chromium's goal; Firefox's figures are shown beside them. */
const GOAL = { chromium: 1.05 };

async function measure(rig, pages, { label, src, baseline }) {
  const [oruna, p7] = rig.backend.data.stations;
  rig.backend.set(stations([{ ...oruna, stream_url: src }, p7]));
  const app = [];
  const bare = [];
  for (let i = 0; i < RUNS; i += 1) {
    const order = i % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
    for (const which of order) {
      const value = await withPage(rig, async (page) => {
        if (which === 'app') {
          await openApp(page, rig.appUrl);
          await button(page, CONTROL.listen(ORUNA)).click();
        } else {
          await page.goto(pages[baseline](src));
          await page.locator('#go').click();
        }
        const sound = await benchValue(page, 'sound');
        const tap = await page.evaluate(() => window.__bench.tap);
        return sound - tap;
      });
      (which === 'app' ? app : bare).push(value);
    }
  }
  rig.backend.set({});
  const engine = rig.engine;
  const ratio = median(app) / median(bare);
  const goal = GOAL[engine];
  const name = baseline === 'library' ? 'a page with Shaka Player alone' : 'a bare audio element';
  target(
    `time to sound, ${engine}, ${label}, app / ${baseline === 'library' ? 'library page' : 'bare element'}`,
    ratio.toFixed(2),
    goal === undefined ? true : ratio <= goal,
  );
  print(`time to sound, ${engine}, ${label}`, [
    `ratio app/${name} ${ratio.toFixed(2)} ${goal === undefined ? '(shown beside Chromium, no target)' : verdict(ratio, goal)}`,
    `app median ${ms(median(app))} [${list(app)}]`,
    `${name} median ${ms(median(bare))} [${list(bare)}]`,
    `stream ${src}, ${RUNS} alternating runs each`,
  ]);
}

export default {
  name: 'sound',
  engines: ['chromium', 'firefox'],
  async run({ rig, pages }) {
    await measure(rig, pages, { label: 'MP3 on Icecast', src: rig.streams.mp3, baseline: 'audio' });
    // Chromium's element plays HLS itself; Firefox's goes through the library.
    const baseline = rig.engine === 'chromium' ? 'audio' : 'library';
    await measure(rig, pages, { label: 'HLS', src: rig.streams.hls, baseline });
  },
};
