// Playback that tells the truth when something outside the app acts: a stream that answers too
// late, a pause from outside while a station opens, a stall, a dropped connection, a stream that
// is not audio or ends, the media session's own play and pause.
import assert from 'node:assert/strict';

import {
  CAPTURE_MEDIA_ACTIONS,
  CONTROL,
  ORUNA,
  TAB,
  TEXT,
  audioState,
  button,
  clocks,
  expectNoSoundFor,
  expectSilence,
  expectSound,
  goTab,
  gone,
  mediaAction,
  openApp,
  see,
  stations,
  waitForStall,
} from '../lib/app.mjs';
import { startBadStream } from '../lib/bad-streams.mjs';
import { sleep, waitUntil } from '../lib/net.mjs';

const entry = (page) => button(page, TEXT.stationEntryLabel('Radio Oruna', '88.3FM'));
const pauseLabel = CONTROL.pauseStation(ORUNA);
const resumeLabel = CONTROL.resumeStation(ORUNA);

/** Oruna on a misbehaving mount of its own; the flow drops the mount at its end. */
async function withBadStream(backend, run) {
  const stream = await startBadStream();
  const [oruna, p7] = backend.data.stations;
  backend.set(stations([{ ...oruna, stream_url: stream.url }, p7]));
  try {
    await run(stream);
  } finally {
    await stream.stop();
  }
}

/** Opens the app and starts Oruna from its home card; returns the card. */
async function listenOnHome(page, url) {
  await openApp(page, url);
  const card = page.getByTestId('station-card-1');
  await button(card, CONTROL.listen(ORUNA)).click();
  return card;
}

/**
 * Waits until sound is heard again: a stalled element still reports enough data to play, so
 * expectSound alone would read its standing clock as playing.
 */
async function expectSoundBack(page, src) {
  await waitUntil(
    'the sound to come back',
    async () => {
      const a = await audioState(page);
      await sleep(400);
      const b = await audioState(page);
      return !b.paused && b.src === a.src && b.currentTime - a.currentTime > 0.2;
    },
    { timeout: 15000, interval: 0 },
  );
  return expectSound(page, { src });
}

/** Pauses the element that plays the current source, as the browser's own controls do. */
const pauseElement = (page) =>
  page.evaluate(() => {
    const el = window.__e2eAudio
      .live()
      .filter((a) => a.getAttribute('src'))
      .pop();
    el.pause();
  });

/** Ways a pause reaches the player from outside the app while a station opens. */
const OUTSIDE_PAUSES = [
  { how: 'the audio element is paused from the page', pause: pauseElement },
  { how: 'the media session pauses', pause: (page) => mediaAction(page, 'pause') },
];

/** Starts that fail though the stream's server answers, each turned on by a fault of the mount. */
const FAILED_STARTS = [
  { what: '200 text/html', fault: 'html' },
  { what: 'a redirect loop', fault: 'redirectLoop' },
];

export default [
  {
    name: 'playback: headers only after the opening bound -> failure at the bound, never sounds',
    async run({ page, url, backend }) {
      await withBadStream(backend, async (stream) => {
        const answersAfterMs = 23000;
        stream.set({ headerDelayMs: answersAfterMs });
        await openApp(page, url);
        await goTab(page, TAB.player);
        const controls = page.getByTestId('player-controls');
        await entry(page).click();
        const tapped = Date.now();
        await page.getByTestId('player-toggle-loading').waitFor();

        await see(controls, TEXT.PLAYBACK_FAILED_MESSAGE, answersAfterMs);
        const failedAfter = Date.now() - tapped;
        assert.ok(failedAfter > 18000, `failed after ${failedAfter} ms, before the bound`);
        assert.ok(
          await button(controls, CONTROL.play).isEnabled(),
          'button disabled after failure',
        );

        // Past the moment the stream would answer: what the start had opened was dropped.
        await sleep(Math.max(0, answersAfterMs + 2000 - (Date.now() - tapped)));
        await expectNoSoundFor(page, 1500);
        assert.deepEqual(
          stream.requests.filter((r) => r.closedAt === null || r.answeredAt !== null),
          [],
          'a request of the abandoned start stayed open or was answered',
        );
        await see(controls, TEXT.PLAYBACK_FAILED_MESSAGE);
        assert.equal(await button(controls, CONTROL.pause).count(), 0, 'offers to pause a silence');
        await button(controls, CONTROL.play).waitFor();

        await goTab(page, TAB.home);
        const card = page.getByTestId('station-card-1');
        await button(page.getByTestId('mini-player'), resumeLabel).waitFor();
        // Once the stream answers at once again, one tap brings the station back.
        stream.set({ headerDelayMs: 0 });
        await button(card, resumeLabel).click();
        await expectSound(page, { src: stream.url });
        await button(card, pauseLabel).waitFor();
      });
    },
  },
  ...OUTSIDE_PAUSES.map(({ how, pause }) => ({
    name: `playback: ${how} while the station opens -> opening ends, no error, a tap resumes`,
    async run({ page, url, backend }) {
      await page.addInitScript({ content: CAPTURE_MEDIA_ACTIONS });
      await withBadStream(backend, async (stream) => {
        stream.set({ headerDelayMs: 6000 });
        await openApp(page, url);
        await goTab(page, TAB.player);
        const controls = page.getByTestId('player-controls');
        await entry(page).click();
        const loading = page.getByTestId('player-toggle-loading');
        await loading.waitFor();

        await pause(page);
        // At once: well before the stream's headers come.
        await gone(loading, 2000);
        const toggle = button(controls, CONTROL.play);
        await toggle.waitFor({ timeout: 1000 });
        assert.ok(await toggle.isEnabled(), 'button disabled after the outside pause');
        await see(controls, ORUNA);
        assert.equal(await page.getByTestId('player-error').count(), 0, 'an error is shown');

        await toggle.click();
        await button(controls, CONTROL.pause).waitFor();
        await expectSound(page, { src: stream.url });
        assert.equal(await page.getByTestId('player-error').count(), 0, 'an error is shown');
      });
    },
  })),
  {
    name: 'playback: the stream stalls mid-play -> pause stays offered, sound returns by itself',
    async run({ page, url, backend }) {
      await withBadStream(backend, async (stream) => {
        const card = await listenOnHome(page, url);
        const mini = page.getByTestId('mini-player');
        await expectSound(page, { src: stream.url });

        stream.stall();
        await waitForStall(page);
        // Chromium reports the stall a few seconds in: the controls must not follow it.
        await sleep(4000);
        await button(card, pauseLabel).waitFor({ timeout: 1000 });
        await button(mini, pauseLabel).waitFor({ timeout: 1000 });
        await button(page.getByTestId('home-header'), CONTROL.pause).waitFor({ timeout: 1000 });
        assert.equal(stream.openCount(), 1, 'the stalled connection was dropped');

        stream.resume();
        await expectSoundBack(page, stream.url);
        await button(card, pauseLabel).waitFor({ timeout: 1000 });
      });
    },
  },
  {
    name: 'playback: the connection drops mid-play, pause, server back -> one tap brings sound',
    async run({ page, url, backend }) {
      await withBadStream(backend, async (stream) => {
        const card = await listenOnHome(page, url);
        await expectSound(page, { src: stream.url });

        await stream.down();
        // Chromium waits on the lost connection (a stall, paused by the listener); Firefox takes
        // it for the stream's end and offers to resume by itself.
        const ended = await waitUntil(
          'a stall or the end',
          async () => {
            if (await button(card, resumeLabel).isVisible()) return 'ended';
            const [a] = (await clocks(page)).slice(-1);
            await sleep(700);
            const [b] = (await clocks(page)).slice(-1);
            return !b.paused && b.time - a.time < 0.05 && 'stalled';
          },
          { timeout: 15000, interval: 0 },
        );
        if (ended === 'stalled') await button(card, pauseLabel).click();
        await button(card, resumeLabel).waitFor();
        await expectSilence(page);

        await stream.up();
        await button(card, resumeLabel).click();
        await expectSoundBack(page, stream.url);
        await button(card, pauseLabel).waitFor({ timeout: 1000 });
      });
    },
  },
  ...FAILED_STARTS.map(({ what, fault }) => ({
    name: `playback: a failed start (${what}), stream fixed -> "Reprendre" re-opens it`,
    async run({ page, url, backend }) {
      await withBadStream(backend, async (stream) => {
        stream.set({ [fault]: true });
        await openApp(page, url);
        await goTab(page, TAB.player);
        const controls = page.getByTestId('player-controls');
        await entry(page).click();
        await see(controls, TEXT.PLAYBACK_FAILED_MESSAGE);
        assert.ok(
          await button(controls, CONTROL.play).isEnabled(),
          'button disabled after failure',
        );

        stream.set({ [fault]: false });
        await goTab(page, TAB.home);
        const mini = page.getByTestId('mini-player');
        const before = stream.requests.length;
        await button(mini, resumeLabel).click();
        await expectSound(page, { src: stream.url });
        await button(mini, pauseLabel).waitFor();
        assert.equal(stream.requests.length - before, 1, 'one new request for the one tap');
      });
    },
  })),
  {
    name: 'playback: the stream ends mid-play -> "Reprendre" offered, one tap re-opens it live',
    async run({ page, url, backend }) {
      await withBadStream(backend, async (stream) => {
        const card = await listenOnHome(page, url);
        await expectSound(page, { src: stream.url });

        stream.end();
        // What was received plays out, then the element ends.
        await button(card, resumeLabel).waitFor({ timeout: 15000 });
        await button(page.getByTestId('mini-player'), resumeLabel).waitFor({ timeout: 1000 });
        await expectSilence(page);

        // Playing the ended element again would only replay what it kept: the tap must reach
        // the stream anew.
        const before = stream.requests.length;
        await button(card, resumeLabel).click();
        await expectSound(page, { src: stream.url });
        await button(card, pauseLabel).waitFor({ timeout: 1000 });
        assert.equal(stream.requests.length - before, 1, 'the tap did not open the stream again');
      });
    },
  },
  {
    name: 'playback: the media session pauses and plays -> the controls and the sound follow',
    async run({ page, url, streams }) {
      await page.addInitScript({ content: CAPTURE_MEDIA_ACTIONS });
      const card = await listenOnHome(page, url);
      const header = page.getByTestId('home-header');
      const first = await expectSound(page, { src: streams.mp3 });

      await mediaAction(page, 'pause');
      await button(card, resumeLabel).waitFor();
      await button(header, CONTROL.play).waitFor();
      await expectSilence(page);

      await mediaAction(page, 'play');
      await button(card, pauseLabel).waitFor();
      await button(header, CONTROL.pause).waitFor();
      const again = await expectSound(page, { src: streams.mp3 });
      assert.equal(again.made, first.made, 'the media session play made a new audio element');
    },
  },
];
