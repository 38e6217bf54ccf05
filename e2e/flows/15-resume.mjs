// Resumes that must end in sound or in the failure text, never in a pause control over silence:
// a play from the media session after the stream went silent or died during the pause, a quick
// resume of a live HLS stream (Chromium's own element fails some of them), a stream that
// trickles. The page's sampler judges the whole flow by the search's rules as well.
import assert from 'node:assert/strict';

import {
  CAPTURE_MEDIA_ACTIONS,
  CONTROL,
  P7,
  TAB,
  TEXT,
  button,
  elementClocks,
  expectSilence,
  expectSound,
  goTab,
  mediaAction,
  openApp,
  see,
  stations,
} from '../lib/app.mjs';
import { startBadStream } from '../lib/bad-streams.mjs';
import { BOUND_MS, DETECT_MS, SAMPLER, STATIONS, observe } from '../lib/model.mjs';
import { sleep } from '../lib/net.mjs';
import { startHls } from '../lib/streams.mjs';

const ORUNA_ENTRY = TEXT.stationEntryLabel(STATIONS[1].name, STATIONS[1].frequency);

/** Oruna on a misbehaving mount of its own, P7 on `p7Url`; both dropped at the flow's end. */
async function withStations(page, backend, run, { p7Url } = {}) {
  await page.addInitScript({ content: CAPTURE_MEDIA_ACTIONS });
  await page.addInitScript({ content: SAMPLER });
  const stream = await startBadStream();
  const [oruna, p7] = backend.data.stations;
  const p7Stream = p7Url ?? p7.stream_url;
  backend.set(
    stations([
      { ...oruna, stream_url: stream.url },
      { ...p7, stream_url: p7Stream },
    ]),
  );
  const real = {
    page,
    streams: { [STATIONS[1].label]: stream.url, [STATIONS[2].label]: p7Stream },
    log: { samples: [], taps: [] },
    // How soon a tap shows is the search's to judge; these flows are about the sound.
    rules: { paint: false },
  };
  try {
    await run(stream, real);
    await sleep(1100);
    await observe(real);
  } finally {
    await stream.stop();
  }
}

/** Whether some element's clock moves now (over 0.6 s), as a listener hears it. */
async function soundsNow(page) {
  const before = await elementClocks(page);
  await sleep(600);
  const after = await elementClocks(page);
  return after.some((c) => {
    const b = before.find((x) => x.id === c.id);
    return b !== undefined && !c.paused && c.time - b.time > 0.3;
  });
}

/**
 * Watches for `ms`, judging the samples all along (no pause control over a silence past the
 * bound), and ends on the failure text over silence or, at the end, on sound under a pause
 * control. What the element had buffered may sound a moment after the play: only the end tells.
 */
async function soundOrFailure(real, ms) {
  const controls = real.page.getByTestId('player-controls');
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    await observe(real);
    if (await controls.getByText(TEXT.PLAYBACK_FAILED_MESSAGE, { exact: true }).isVisible()) {
      await button(controls, CONTROL.play).waitFor({ timeout: 2000 });
      await expectSilence(real.page);
      return 'failed';
    }
    await sleep(500);
  }
  const shown = await controls.getByTestId('player-toggle').getAttribute('aria-label');
  if (shown === CONTROL.pause && (await soundsNow(real.page))) return 'sound';
  throw new Error(`neither sound nor the failure text ${ms / 1000} s after the play: "${shown}"`);
}

/** What happens to the stream while the listener has paused it. */
const DURING_PAUSE = [
  {
    what: 'paused in the app, the stream goes silent (for a new connection too)',
    pause: (page) => button(page.getByTestId('player-controls'), CONTROL.pause).click(),
    fault: (stream) => stream.stall(),
  },
  {
    what: 'paused from the media session, the stream dies (refused since)',
    pause: (page) => mediaAction(page, 'pause'),
    fault: (stream) => stream.down(),
  },
];

export default [
  ...DURING_PAUSE.map(({ what, pause, fault }) => ({
    name: `resume: ${what}, a media-session play -> sound or the failure text within the bound`,
    timeout: 120_000,
    async run({ page, url, backend }) {
      await withStations(page, backend, async (stream, real) => {
        await openApp(page, url);
        await goTab(page, TAB.player);
        await button(page, ORUNA_ENTRY).click();
        await expectSound(page, { src: stream.url });

        await pause(page);
        await button(page.getByTestId('player-controls'), CONTROL.play).waitFor();
        await expectSilence(page);
        fault(stream);
        await sleep(3000);

        await mediaAction(page, 'play');
        const outcome = await soundOrFailure(real, BOUND_MS + DETECT_MS + 8000);
        console.log(`       ended in ${outcome}`);
        await observe(real);
        // A failure lets the connection go.
        if (outcome === 'failed') assert.equal(stream.openCount(), 0, 'a connection kept');
      });
    },
  })),
  {
    name: 'resume: a live HLS stream (2 s segments) paused 1 s, resumed 12 times -> each resume sounds',
    timeout: 180_000,
    skip: {
      webkit:
        "open fault of WebKitGTK's Media Source Extensions: on this stream's 2 s segments Shaka Player calls SourceBuffer.abort() and sets the timestamp offset before each segment (Firefox plays on), and after that abort GStreamer's back end adds none of the later segments to `buffered` although each append ends (the same in a page with the library alone, and with the library's own transmuxing forced); the playhead, set just past the first segment, waits. On 1 s segments the library aborts only at the start and WebKitGTK plays",
    },
    async run({ page, url, backend }) {
      const hls = await startHls({ segmentS: 2, listSize: 5, name: 'hls2', frequency: 770 });
      try {
        await withStations(
          page,
          backend,
          async () => {
            await openApp(page, url);
            const mini = page.getByTestId('mini-player');
            await button(page.getByTestId('station-card-2'), CONTROL.listen(P7)).click();
            await expectSound(page, { src: hls.url });
            const silent = [];
            for (let i = 1; i <= 12; i += 1) {
              await button(mini, CONTROL.pauseStation(P7)).click();
              await button(mini, CONTROL.resumeStation(P7)).waitFor({ timeout: 2000 });
              await sleep(1000);
              await button(mini, CONTROL.resumeStation(P7)).click();
              try {
                await expectSound(page, { src: hls.url, timeout: 10000 });
                await button(mini, CONTROL.pauseStation(P7)).waitFor({ timeout: 2000 });
              } catch (error) {
                const label = await page
                  .getByTestId('mini-player-toggle')
                  .getAttribute('aria-label');
                silent.push(`try ${i}: "${label}" (${error.message.split('\n')[0]})`);
                // The next try starts from a sounding station again.
                if (label === CONTROL.resumeStation(P7)) {
                  await button(mini, CONTROL.resumeStation(P7)).click();
                }
                await expectSound(page, { src: hls.url, timeout: 15000 });
              }
            }
            // Judged by the search's rules at the end, once this case's own result is told.
            assert.deepEqual(silent, [], `${silent.length} of 12 resumes gave no sound`);
          },
          { p7Url: hls.url },
        );
      } finally {
        await hls.stop();
      }
    },
  },
  {
    name: 'resume: a stream that trickles at a fifth of its bitrate -> the failure text within the bound',
    timeout: 120_000,
    async run({ page, url, backend }) {
      await withStations(page, backend, async (stream, real) => {
        await openApp(page, url);
        await goTab(page, TAB.player);
        const controls = page.getByTestId('player-controls');
        await button(page, ORUNA_ENTRY).click();
        await expectSound(page, { src: stream.url });

        stream.set({ rate: 0.2 });
        const from = Date.now();
        // What was buffered plays out first, then a second of sound now and then.
        const deadline = from + 8000 + BOUND_MS + DETECT_MS + 8000;
        while (!(await controls.getByTestId('player-error').isVisible())) {
          await observe(real);
          assert.ok(
            Date.now() < deadline,
            `no failure ${(Date.now() - from) / 1000} s into the trickle: "${await controls
              .getByTestId('player-toggle')
              .getAttribute('aria-label')}"`,
          );
          await sleep(500);
        }
        await see(controls, TEXT.PLAYBACK_FAILED_MESSAGE, 1000);
        await button(controls, CONTROL.play).waitFor({ timeout: 2000 });
        await expectSilence(page);
      });
    },
  },
];
