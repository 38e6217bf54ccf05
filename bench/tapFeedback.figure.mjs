// Tap to feedback: from the pointer's press on a station's listen button until the frame that
// paints every home control of that station as loading (its card, the mini player, the header's
// button), on a stream that answers at once and on one that holds its answer back for 3 s: the
// screens must not wait for the stream.
import { CONTROL, P7, button, openApp, stations } from '../e2e/lib/app.mjs';
import { startBadStream } from '../e2e/lib/bad-streams.mjs';

import { benchValue, list, median, ms, print, target, verdict, withPage } from './lib.mjs';

const RUNS = Number(process.env.BENCH_TAP_RUNS ?? 11);

/** Painted within this of the press (the next frame is the aim). */
const GOAL_MS = 150;

/** The controls that name the opening station: the card's, the mini player's and the header's. */
const CONTROLS = 3;

// `feedback`: the time of the first animation frame after the page names CONTROLS controls
// "Chargement de <station>" (or, where the stream sounded first, "Mettre en pause <station>"),
// the frame that paints them.
const probe = (station) => `(() => {
  const selector = ${JSON.stringify(
    [CONTROL.loading(station), CONTROL.pauseStation(station)]
      .map((label) => `[aria-label="${label}"]`)
      .join(', '),
  )};
  const observer = new MutationObserver(() => {
    if (window.__bench.tap === null || window.__bench.feedback != null) return;
    if (document.querySelectorAll(selector).length < ${CONTROLS}) return;
    window.__bench.feedback = 0;
    requestAnimationFrame(() => (window.__bench.feedback = performance.now()));
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
})();`;

async function measure(rig, { label, src }) {
  const [oruna, p7] = rig.backend.data.stations;
  rig.backend.set(stations([oruna, { ...p7, stream_url: src }]));
  const runs = [];
  for (let i = 0; i < RUNS; i += 1) {
    runs.push(
      await withPage(rig, async (page) => {
        await page.addInitScript({ content: probe(P7) });
        await openApp(page, rig.appUrl);
        const target = button(page, CONTROL.listen(P7));
        await target.waitFor();
        // A plain pointer click at the control, as the time-to-sound figure does.
        const box = await target.boundingBox();
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        const painted = await benchValue(page, 'feedback');
        const tap = await page.evaluate(() => window.__bench.tap);
        return painted - tap;
      }),
    );
  }
  rig.backend.set({});
  const worst = Math.max(...runs);
  target(
    `tap to feedback, ${rig.engine}, ${label}, worst (ms)`,
    worst.toFixed(0),
    worst <= GOAL_MS,
  );
  print(`tap to feedback, ${rig.engine}, ${label}`, [
    `median ${ms(median(runs))}, worst ${ms(worst)} ${verdict(worst, GOAL_MS)}`,
    `runs [${list(runs)}]`,
    `stream ${src}, ${RUNS} runs`,
  ]);
}

export default {
  name: 'tap',
  engines: ['chromium', 'firefox'],
  async run({ rig }) {
    await measure(rig, { label: 'MP3 on Icecast', src: rig.streams.mp3 });
    const slow = await startBadStream();
    try {
      slow.set({ headerDelayMs: 3000 });
      await measure(rig, { label: 'a stream that answers in 3 s', src: slow.url });
    } finally {
      await slow.stop();
    }
  },
};
