/*
 * Checks station playback in a real page through the buttons a listener uses: start, pause,
 * resume, tab changes, a switch during opening and the media session text. A scenario that needs
 * altered stations hands them to the backend before openApp, so the first list the app loads
 * already has them. From there each run alternates clicks with waits for the next button label,
 * and takes snapshots with expectSound whose src, made and currentTime are compared later. The tab
 * scenario also keeps counters on the page's window, which last only as long as that document
 * does.
 */
import assert from 'node:assert/strict';

import {
  CONTROL,
  ORUNA,
  P7,
  TAB,
  TABS,
  TEXT,
  audioState,
  button,
  expectSilence,
  expectSound,
  goTab,
  gone,
  mediaMetadata,
  openApp,
  see,
  stations,
} from '../lib/app.mjs';
import { sleep, waitUntil } from '../lib/net.mjs';

/** Counts pause/emptied events of the element now playing, to prove sound never stopped. */
function watchInterruptions(page) {
  // Needs an element with a src attribute, so call it once sound is confirmed. With none, pop
  // gives undefined and the first addEventListener throws, which rejects the returned promise.
  return page.evaluate(() => {
    const el = window.__e2eAudio
      .live()
      .filter((a) => a.getAttribute('src'))
      .pop();
    // The listeners and window share this one object, so a later read sees the counts up to that
    // moment.
    const seen = { pause: 0, emptied: 0, waitingMs: 0 };
    let waitingSince = null;
    el.addEventListener('pause', () => (seen.pause += 1));
    el.addEventListener('emptied', () => (seen.emptied += 1));
    el.addEventListener('waiting', () => (waitingSince = performance.now()));
    el.addEventListener('playing', () => {
      // A wait is added only when playing ends it, so a stall still open at reading time is not in
      // waitingMs. The reset below keeps a playing event with no wait before it from adding
      // anything.
      if (waitingSince !== null) seen.waitingMs += performance.now() - waitingSince;
      waitingSince = null;
    });
    window.__e2eInterruptions = seen;
  });
}

/**
 * Returns a copy of the counters. If watchInterruptions has not run in this document the copy is
 * empty, and the strict comparison with zeros fails instead of passing by accident.
 */
const interruptions = (page) => page.evaluate(() => ({ ...window.__e2eInterruptions }));

export default [
  {
    name: 'listen: the MP3 station opens, plays, pauses and resumes from header and mini player',
    async run({ page, url, backend }) {
      const [oruna, p7] = backend.data.stations;
      // Headers held back a little so the opening state can be seen.
      const stream = backend.slowStream('mp3', 1500);
      backend.set(stations([{ ...oruna, stream_url: stream }, p7]));
      await openApp(page, url);

      for (const name of [ORUNA, P7]) {
        await page.getByRole('heading', { name, exact: true }).waitFor();
      }
      await see(page, '88.3FM');
      await see(page, '96.7FM');
      const card = page.getByTestId('station-card-1');
      const header = page.getByTestId('home-header');
      const mini = page.getByTestId('mini-player');
      // count() does not wait, so the heading and frequency checks above must come first: they
      // prove the screen is drawn and the zero means something.
      assert.equal(await mini.count(), 0, 'no mini player before a station is chosen');
      assert.ok(
        await button(header, CONTROL.play).isDisabled(),
        'header button idle without station',
      );

      // The card button's label changes with the state, from listen to loading, pause and resume,
      // so finding it by label also checks the state.
      await button(card, CONTROL.listen(ORUNA)).click();
      // Opening: progress on the card and in the mini player; the header button ignores taps.
      await button(card, CONTROL.loading(ORUNA)).getByRole('progressbar').waitFor();
      await mini.getByRole('progressbar').waitFor();
      assert.ok(
        await page.getByTestId('home-top-toggle').isDisabled(),
        'header toggle while loading',
      );

      await button(card, CONTROL.pauseStation(ORUNA)).waitFor({ timeout: 15000 });
      assert.equal(
        await button(card, CONTROL.pauseStation(ORUNA)).getByTestId('icon-pause').count(),
        1,
      );
      await card.getByRole('img', { name: TEXT.CURRENT_STATION }).waitFor();
      await see(mini, ORUNA);
      await see(mini, TEXT.RADIO_ORUNA.currentShow);
      // Kept as the reference for both resumes below: an equal src means the same stream, an equal
      // made means no further audio element was created.
      const first = await expectSound(page, { src: stream });
      await gone(page.getByRole('progressbar'));

      // Pause from the header, resume from the mini player: same element, same stream.
      await button(header, CONTROL.pause).click();
      await expectSilence(page);
      await button(card, CONTROL.resumeStation(ORUNA)).waitFor();
      await button(mini, CONTROL.resumeStation(ORUNA)).waitFor();
      await button(header, CONTROL.play).waitFor();
      await button(mini, CONTROL.resumeStation(ORUNA)).click();
      const resumed = await expectSound(page);
      assert.equal(resumed.src, first.src, 'resumed another stream');
      assert.equal(resumed.made, first.made, 'resuming made a new audio element');

      // Pause from the mini player, resume from the header.
      await button(mini, CONTROL.pauseStation(ORUNA)).click();
      await expectSilence(page);
      // The header has to drop its pause button after a pause made in the mini player, before its
      // play button is used.
      await button(header, CONTROL.pause).waitFor({ state: 'detached' });
      await button(header, CONTROL.play).click();
      const again = await expectSound(page);
      assert.equal(again.src, first.src);
      assert.equal(again.made, first.made, 'resuming made a new audio element');
    },
  },
  {
    name: 'listen: switching through every tab while playing never stops the sound',
    async run({ page, url, backend }) {
      await openApp(page, url);
      await button(page, CONTROL.listen(ORUNA)).click();
      const start = await expectSound(page);
      await watchInterruptions(page);
      // Taken after the start snapshot, while the end snapshot is taken before the wall time is
      // computed. The 0.8 factor leaves room for that and for short stalls: over 10 s of wall time
      // the audio must advance more than 8 s.
      const t0 = Date.now();
      for (const name of TABS.slice(1)) {
        await goTab(page, name);
        await sleep(300);
        await goTab(page, TAB.home);
        // A new home screen, a new request: the current station is still recognised.
        await button(page.getByTestId('station-card-1'), CONTROL.pauseStation(ORUNA)).waitFor();
        await see(page.getByTestId('mini-player'), ORUNA);
      }
      const end = await expectSound(page);
      const seen = await interruptions(page);
      assert.equal(end.src, start.src);
      assert.equal(end.made, start.made, 'a tab switch made a new audio element');
      // waitingMs is left out, so brief buffering does not fail this check; the progress check
      // below limits it.
      assert.deepEqual({ pause: seen.pause, emptied: seen.emptied }, { pause: 0, emptied: 0 });
      const wall = (Date.now() - t0) / 1000;
      assert.ok(
        end.currentTime - start.currentTime > wall * 0.8,
        `audio advanced ${(end.currentTime - start.currentTime).toFixed(1)} s in ${wall.toFixed(1)} s`,
      );
      // The opening visit counts too, so four returns to the home tab make 5.
      assert.ok(backend.count('/api/stations') >= 5, 'each visit of the home tab fetches again');
    },
  },
  {
    name: 'listen: switching station while one is opening, the latest start wins',
    async run({ page, url, backend, streams }) {
      const [oruna, p7] = backend.data.stations;
      const slowMs = 5000;
      backend.set(stations([{ ...oruna, stream_url: backend.slowStream('mp3', slowMs) }, p7]));
      await openApp(page, url);
      const orunaCard = page.getByTestId('station-card-1');
      const p7Card = page.getByTestId('station-card-2');
      // Read before the click, so the later sleep runs from the tap: if 2000 ms have passed, it
      // lasts 5000 + 1500 - 2000 = 4500 ms, and past 6500 ms it is 0.
      const tapped = Date.now();
      await button(orunaCard, CONTROL.listen(ORUNA)).click();
      await button(orunaCard, CONTROL.loading(ORUNA)).waitFor();
      // While Oruna opens, the other card stays tappable and starts P7.
      await button(p7Card, CONTROL.listen(P7)).click();
      await button(p7Card, CONTROL.pauseStation(P7)).waitFor({ timeout: 15000 });
      await expectSound(page, { src: streams.mp3b });

      // Oruna's stream finally answers: it must not take over or leave anything loading.
      await sleep(Math.max(0, slowMs + 1500 - (Date.now() - tapped)));
      const state = await expectSound(page, { src: streams.mp3b });
      assert.equal(state.playing, 1);
      await button(orunaCard, CONTROL.listen(ORUNA)).waitFor();
      await button(p7Card, CONTROL.pauseStation(P7)).waitFor();
      await see(page.getByTestId('mini-player'), P7);
      assert.equal(await page.getByRole('progressbar').count(), 0, 'something still loads');

      await goTab(page, TAB.player);
      const controls = page.getByTestId('player-controls');
      await see(controls, p7.name);
      await see(controls, '96.7FM');
      // Also an immediate count, valid because the two checks above waited for the player
      // controls.
      assert.equal(await page.getByTestId('player-error').count(), 0, 'an error is shown');
      assert.ok(await button(controls, CONTROL.pause).isEnabled());
    },
  },
  {
    name: 'listen: the lock-screen description reaches the media session',
    async run({ page, url, backend }) {
      const [oruna, p7] = backend.data.stations;
      // The rest pattern builds a new object without the logo_url key and leaves the backend's own
      // station data unchanged.
      const { logo_url: _unused, ...p7WithoutLogo } = p7;
      backend.set(stations([oruna, p7WithoutLogo]));
      await openApp(page, url);
      await button(page, CONTROL.listen(ORUNA)).click();
      await expectSound(page);
      assert.deepEqual(await mediaMetadata(page), {
        title: oruna.name,
        artist: TEXT.STUDIO_ARTIST,
        artwork: [oruna.logo_url],
      });
      await button(page, CONTROL.listen(P7)).click();
      await expectSound(page);
      // Polls because the session may still describe the previous station. The callback gives a
      // falsy value until the title matches, then the metadata itself.
      const meta = await waitUntil('P7 metadata', async () => {
        const m = await mediaMetadata(page);
        return m?.title === p7.name && m;
      });
      // The empty artwork shows that Oruna's logo does not linger for a station without one.
      assert.deepEqual(meta, { title: p7.name, artist: TEXT.STUDIO_ARTIST, artwork: [] });
      assert.equal((await audioState(page)).playing, 1);
    },
  },
];
