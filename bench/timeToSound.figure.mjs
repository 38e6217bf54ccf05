// Time to sound: from the tap on listen until the audio clock moves, the app against a bare audio
// element on the same stream (or, where the element cannot play HLS, a page that plays it with
// Shaka Player alone), in alternating runs. In Chromium also with the processor slowed, as on a
// modest phone, where any main-thread work before the sound begins weighs three times as much.
import { CONTROL, ORUNA, button, openApp, stations } from '../e2e/lib/app.mjs';

import { list, median, ms, print, target, verdict, withPage, benchValue } from './lib.mjs';

// The app and the baseline are some 10 ms apart on 300 and the host's noise is as large: the
// medians need more runs than the other figures'.
const RUNS = Number(process.env.BENCH_SOUND_RUNS ?? 15);

/** Chromium's goal; Firefox's figures, and the slowed ones, are shown beside them. */
const GOAL = { chromium: 1.05 };

/** DevTools' CPU throttling rate for the slowed runs. */
const SLOWED = 3;

async function measure(rig, pages, { label, src, baseline, slowed = false }) {
  const [oruna, p7] = rig.backend.data.stations;
  rig.backend.set(stations([{ ...oruna, stream_url: src }, p7]));
  const app = [];
  const bare = [];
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
        else await page.goto(pages[baseline](src));
        // A plain pointer click at the control: a locator's click also checks, in the page and
        // at the tap, what the pointer hits, which costs the app's larger page more.
        const box = await target.boundingBox();
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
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
  const goal = slowed ? undefined : GOAL[engine];
  const name = baseline === 'library' ? 'a page with Shaka Player alone' : 'a bare audio element';
  target(
    `time to sound, ${engine}, ${label}, app / ${baseline === 'library' ? 'library page' : 'bare element'}`,
    ratio.toFixed(2),
    goal === undefined ? null : ratio <= goal,
  );
  print(`time to sound, ${engine}, ${label}`, [
    `ratio app/${name} ${ratio.toFixed(2)} ${goal === undefined ? '(shown beside, no target)' : verdict(ratio, goal)}`,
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
    if (rig.engine === 'chromium') {
      await measure(rig, pages, {
        label: `HLS, processor slowed ${SLOWED} times`,
        src: rig.streams.hls,
        baseline,
        slowed: true,
      });
    }
  },
};
