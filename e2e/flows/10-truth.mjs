// Playback whose controls say what the listener hears: a re-open after a failed start is a start,
// a refused address silences what was loaded, and a stream that stalls for good is given up at
// the opening bound instead of sounding nothing under a pause control.
import assert from 'node:assert/strict';

import {
  CONTROL,
  ORUNA,
  P7,
  TAB,
  TEXT,
  button,
  expectNoSoundFor,
  expectSilence,
  expectSound,
  goTab,
  gone,
  openApp,
  see,
  stations,
  waitForStall,
} from '../lib/app.mjs';
import { startBadStream } from '../lib/bad-streams.mjs';
import { sleep } from '../lib/net.mjs';

/** The bound on an opening, and on a silence under a pause control. */
const BOUND_MS = 20000;

/** Oruna (or `which`) on a misbehaving mount of its own; the flow drops the mount at its end. */
async function withBadStream(backend, run, { which = 0, other } = {}) {
  const stream = await startBadStream();
  const list = [...backend.data.stations];
  list[which] = { ...list[which], stream_url: stream.url };
  if (other !== undefined) list[1 - which] = { ...list[1 - which], stream_url: other };
  backend.set(stations(list));
  try {
    await run(stream);
  } finally {
    await stream.stop();
  }
}

/** Every play or pause control of the home screen is named `label` (the top one `top`). */
async function homeControlsSay(page, label, top) {
  await button(page.getByTestId('mini-player'), label).waitFor({ timeout: 2000 });
  await button(page.getByTestId('station-card-1'), label).waitFor({ timeout: 2000 });
  await button(page.getByTestId('home-header'), top).waitFor({ timeout: 2000 });
}

export default [
  {
    name: 'truth: a start fails on a 404, then one tap re-opens it as a start and the text goes',
    async run({ page, url, backend }) {
      await withBadStream(backend, async (stream) => {
        stream.set({ failNext: 1 });
        await openApp(page, url);
        await goTab(page, TAB.player);
        const controls = page.getByTestId('player-controls');
        await button(page, TEXT.stationEntryLabel('Radio Oruna', '88.3FM')).click();
        await see(controls, TEXT.PLAYBACK_FAILED_MESSAGE);
        await expectSilence(page);

        // The second answer comes a moment late, so that the opening can be seen.
        stream.set({ headerDelayMs: 1500 });
        await button(controls, CONTROL.play).click();
        await page.getByTestId('player-toggle-loading').waitFor({ timeout: 1000 });
        await button(controls, CONTROL.loading('Radio Oruna')).waitFor({ timeout: 1000 });
        assert.equal(await page.getByTestId('player-error').count(), 0, 'the text stayed');

        await expectSound(page, { src: stream.url });
        await button(controls, CONTROL.pause).waitFor({ timeout: 2000 });
        assert.equal(await page.getByTestId('player-error').count(), 0, 'the text came back');
      });
    },
  },
  {
    name: 'truth: a refused address after a sounding or an opening station -> nothing sounds',
    async run({ page, url, backend }) {
      await withBadStream(
        backend,
        async (stream) => {
          await openApp(page, url);
          const p7Card = page.getByTestId('station-card-2');
          const orunaCard = page.getByTestId('station-card-1');
          const mini = page.getByTestId('mini-player');
          await button(p7Card, CONTROL.listen(P7)).click();
          await expectSound(page, { src: stream.url });

          await button(orunaCard, CONTROL.listen(ORUNA)).click();
          await button(orunaCard, CONTROL.resumeStation(ORUNA)).waitFor({ timeout: 2000 });
          await button(mini, CONTROL.resumeStation(ORUNA)).waitFor({ timeout: 1000 });
          await button(p7Card, CONTROL.listen(P7)).waitFor({ timeout: 1000 });
          await expectSilence(page);

          // Refused while the previous station still opens: its late answer has nothing to
          // play into.
          stream.set({ headerDelayMs: 3000 });
          await button(p7Card, CONTROL.listen(P7)).click();
          await button(mini, CONTROL.loading(P7)).waitFor({ timeout: 2000 });
          await button(orunaCard, CONTROL.listen(ORUNA)).click();
          await button(mini, CONTROL.resumeStation(ORUNA)).waitFor({ timeout: 2000 });
          await sleep(3500);
          await expectNoSoundFor(page, 1500);
          await button(mini, CONTROL.resumeStation(ORUNA)).waitFor({ timeout: 1000 });

          await goTab(page, TAB.player);
          const controls = page.getByTestId('player-controls');
          await see(controls, TEXT.PLAYBACK_FAILED_MESSAGE);
          await button(controls, CONTROL.play).waitFor({ timeout: 1000 });
        },
        { which: 1, other: 'rtmp://127.0.0.1/live' },
      );
    },
  },
  {
    name: 'truth: a stream that stalls for good, paused and resumed -> the tap re-opens it',
    async run({ page, url, backend }) {
      await withBadStream(backend, async (stream) => {
        await openApp(page, url);
        await button(page.getByTestId('station-card-1'), CONTROL.listen(ORUNA)).click();
        await expectSound(page, { src: stream.url });

        stream.freezeOpen();
        await waitForStall(page);
        // A short stall keeps the pause control.
        await sleep(4000);
        await homeControlsSay(page, CONTROL.pauseStation(ORUNA), CONTROL.pause);

        const mini = page.getByTestId('mini-player');
        await button(mini, CONTROL.pauseStation(ORUNA)).click();
        await homeControlsSay(page, CONTROL.resumeStation(ORUNA), CONTROL.play);
        await expectSilence(page);

        const before = stream.requests.length;
        await button(mini, CONTROL.resumeStation(ORUNA)).click();
        await expectSound(page, { src: stream.url });
        await homeControlsSay(page, CONTROL.pauseStation(ORUNA), CONTROL.pause);
        assert.equal(stream.requests.length - before, 1, 'the tap did not open the stream again');
      });
    },
  },
  {
    name: 'truth: a stream that stalls for good, left alone -> failed at the bound, a tap plays',
    timeout: 120_000,
    async run({ page, url, backend }) {
      await withBadStream(backend, async (stream) => {
        await openApp(page, url);
        await goTab(page, TAB.player);
        const controls = page.getByTestId('player-controls');
        await button(page, TEXT.stationEntryLabel('Radio Oruna', '88.3FM')).click();
        await expectSound(page, { src: stream.url });

        stream.freezeOpen();
        const frozen = Date.now();
        await waitForStall(page);
        await button(controls, CONTROL.pause).waitFor({ timeout: 1000 });
        await see(controls, TEXT.PLAYBACK_FAILED_MESSAGE, BOUND_MS + 15000);
        const after = Date.now() - frozen;
        assert.ok(after > BOUND_MS, `failed ${after} ms into the stall, before the bound`);
        await button(controls, CONTROL.play).waitFor({ timeout: 1000 });
        await expectSilence(page);
        assert.equal(stream.openCount(), 0, 'the stalled connection was kept');

        await goTab(page, TAB.home);
        await homeControlsSay(page, CONTROL.resumeStation(ORUNA), CONTROL.play);
        await button(page.getByTestId('mini-player'), CONTROL.resumeStation(ORUNA)).click();
        await expectSound(page, { src: stream.url });
        await homeControlsSay(page, CONTROL.pauseStation(ORUNA), CONTROL.pause);
      });
    },
  },
  {
    name: 'truth: a server that cuts every connection after 3 s -> play offered by the bound',
    timeout: 120_000,
    async run({ page, url, backend }) {
      await withBadStream(backend, async (stream) => {
        stream.set({ cutAfterMs: 3000 });
        await openApp(page, url);
        await goTab(page, TAB.player);
        const controls = page.getByTestId('player-controls');
        await button(page, TEXT.stationEntryLabel('Radio Oruna', '88.3FM')).click();
        await expectSound(page, { src: stream.url });

        // Chromium waits on the dead connection (a stall: failed at the bound, with the text);
        // Firefox takes the cut for the stream's end (play offered, no text). Neither leaves a
        // pause control over the silence past the bound.
        await button(controls, CONTROL.play).waitFor({ timeout: BOUND_MS + 15000 });
        await expectSilence(page);
        await gone(page.getByTestId('player-toggle-loading'), 1000);
        await button(controls, CONTROL.play).click();
        await expectSound(page, { src: stream.url });
      });
    },
  },
];
