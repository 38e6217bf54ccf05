// A DASH station: no browser's audio element plays DASH, so it sounds through the media library,
// and what the player promises holds on that path too.
import assert from 'node:assert/strict';

import {
  CONTROL,
  ORUNA,
  P7,
  TAB,
  TEXT,
  audioState,
  button,
  clocks,
  expectSilence,
  expectSound,
  goTab,
  gone,
  openApp,
  see,
  stations,
} from '../lib/app.mjs';
import { sleep, waitUntil } from '../lib/net.mjs';

/** Oruna on the suite's live DASH stream (or another address). */
function dashOruna(backend, streamUrl) {
  const [oruna, p7] = backend.data.stations;
  backend.set(stations([{ ...oruna, stream_url: streamUrl }, p7]));
}

/**
 * The elements of the page that played over `ms` and whose clock moved (the library's seek to
 * the live edge moves a paused element's clock too).
 */
async function soundingFor(page, ms) {
  const before = await clocks(page);
  await sleep(ms);
  const after = await clocks(page);
  return after.filter(
    (c, i) => i < before.length && !c.paused && !before[i].paused && c.time - before[i].time > 0.05,
  ).length;
}

/** The media library's chunks the page asks for (the service worker's own fetches aside). */
function watchLibrary(page) {
  const asked = [];
  page.on('request', (req) => {
    if (/\/_expo\/static\/js\/web\/shaka-player-[0-9a-f]+\.js$/.test(new URL(req.url()).pathname)) {
      asked.push(req.url());
    }
  });
  return asked;
}

export default [
  {
    name: 'dash: the library comes while home lists a DASH station, before any tap; never for MP3 stations only',
    async run({ page, url, backend, streams, rig }) {
      const [oruna, p7] = backend.data.stations;
      backend.set(stations([{ ...oruna, stream_url: streams.mp3 }, p7]));
      const mp3Only = watchLibrary(page);
      await openApp(page, url);
      await see(page, P7);
      await sleep(3000);
      assert.deepEqual(mp3Only, [], 'the library came for MP3 stations');

      dashOruna(backend, streams.dash);
      const context = await rig.browser.newContext();
      try {
        const view = await context.newPage();
        const asked = watchLibrary(view);
        await openApp(view, url);
        await waitUntil('the library to be fetched ahead', async () => asked.length === 1, {
          timeout: 10000,
        });
        const card = view.getByTestId('station-card-1');
        await button(card, CONTROL.listen(ORUNA)).click();
        await expectSound(view, { src: streams.dash });
        assert.equal(asked.length, 1, 'the library was fetched again at the tap');
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'dash: a DASH station plays from its home card, pauses and resumes on the same element',
    async run({ page, url, backend, streams }) {
      dashOruna(backend, streams.dash);
      await openApp(page, url);
      const card = page.getByTestId('station-card-1');
      await button(card, CONTROL.listen(ORUNA)).click();
      await button(card, CONTROL.pauseStation(ORUNA)).waitFor({ timeout: 15000 });
      const first = await expectSound(page, { src: streams.dash });

      await button(card, CONTROL.pauseStation(ORUNA)).click();
      await expectSilence(page);
      await button(card, CONTROL.resumeStation(ORUNA)).click();
      const resumed = await expectSound(page, { src: streams.dash });
      assert.equal(resumed.made, first.made, 'resuming made a new audio element');
    },
  },
  {
    name: 'dash: a missing manifest fails the start with the failure text; the button works again',
    async run({ page, url, backend, rig }) {
      dashOruna(backend, `${rig.dash.base}/missing.mpd`);
      await openApp(page, url);
      await goTab(page, TAB.player);
      const controls = page.getByTestId('player-controls');
      await button(page, TEXT.stationEntryLabel(ORUNA, '88.3FM')).click();
      await see(controls, TEXT.PLAYBACK_FAILED_MESSAGE, 20000);
      const toggle = button(controls, CONTROL.play);
      assert.ok(await toggle.isEnabled(), 'button disabled after the failure');
      assert.equal((await audioState(page)).playing, 0, 'an element plays after the failure');
    },
    // The library's own message about the refused manifest request.
    allowConsole: [/404/],
  },
  {
    name: 'dash: the element is paused from the page as the station opens -> no error, no sound by itself, a tap resumes',
    async run({ page, url, backend, streams }) {
      dashOruna(backend, streams.dash);
      await openApp(page, url);
      const card = page.getByTestId('station-card-1');
      // Paused as the element is asked to play the library's source, before any sound. (A pause
      // before the library points the element at its source is lost in the element's own load,
      // which pauses it without an event; with the library fetched ahead that comes at once.)
      await page.evaluate(() => {
        const play = HTMLMediaElement.prototype.play;
        const fed = (el) =>
          /^blob:/.test(el.getAttribute('src') ?? '') || el.querySelector('source[src^="blob:"]');
        HTMLMediaElement.prototype.play = function (...args) {
          const asked = play.apply(this, args);
          if (this.dataset.stream && fed(this) && !this.__e2ePaused) {
            this.__e2ePaused = true;
            queueMicrotask(() => this.pause());
          }
          return asked;
        };
      });
      await button(card, CONTROL.listen(ORUNA)).click();
      await button(card, CONTROL.resumeStation(ORUNA)).waitFor({ timeout: 5000 });
      assert.equal(await soundingFor(page, 2500), 0, 'the paused station sounds by itself');
      await gone(page.getByText(TEXT.PLAYBACK_FAILED_MESSAGE), 1000);

      await button(card, CONTROL.resumeStation(ORUNA)).click();
      await expectSound(page, { src: streams.dash });
    },
  },
  {
    name: 'dash: a tap on an MP3 station while the DASH one opens wins; only it sounds',
    async run({ page, url, backend, streams }) {
      dashOruna(backend, streams.dash);
      await openApp(page, url);
      await button(page.getByTestId('station-card-1'), CONTROL.listen(ORUNA)).click();
      const p7 = page.getByTestId('station-card-2');
      await button(p7, CONTROL.listen(P7)).click();
      await button(p7, CONTROL.pauseStation(P7)).waitFor({ timeout: 15000 });
      await expectSound(page, { src: streams.mp3b });
      assert.equal(await soundingFor(page, 1500), 1, 'more than the latest station sounds');
    },
  },
];
