import assert from 'node:assert/strict';

import {
  CONTROL,
  ORUNA,
  TAB,
  TEXT,
  audioState,
  button,
  expectSilence,
  expectSound,
  goTab,
  openApp,
  see,
  stations,
} from '../lib/app.mjs';
import { freePort, waitUntil } from '../lib/net.mjs';

const entry = (page, name, frequency) => button(page, TEXT.stationEntryLabel(name, frequency));

/** Keeps the media error code of every audio element, also of one a failed start let go. */
const RECORD_MEDIA_ERRORS = `(() => {
  window.__e2eMediaErrors = [];
  const Made = window.Audio;
  function Audio(...args) {
    const el = new Made(...args);
    el.addEventListener('error', () => window.__e2eMediaErrors.push(el.error?.code ?? null));
    return el;
  }
  Audio.prototype = Made.prototype;
  Object.setPrototypeOf(Audio, Made);
  window.Audio = Audio;
})();`;

export default [
  {
    name: 'player: an HLS station plays from the list, the big button pauses and resumes it',
    async run({ page, url, backend, streams }) {
      const hls = { id: 30, name: 'Radio Test HLS', frequency: '101.5FM', stream_url: streams.hls };
      backend.set(stations([...backend.data.stations, hls]));
      await openApp(page, url);
      await goTab(page, TAB.player);
      const controls = page.getByTestId('player-controls');
      await see(controls, TEXT.PICK_STATION);
      assert.ok(
        await button(controls, CONTROL.play).isDisabled(),
        'big button idle without station',
      );

      await entry(page, 'Radio Test HLS', '101.5FM').click();
      await see(controls, 'Radio Test HLS');
      await see(controls, '101.5FM');
      await button(controls, CONTROL.pause).waitFor({ timeout: 15000 });
      const first = await expectSound(page, { src: streams.hls });

      await button(controls, CONTROL.pause).click();
      await expectSilence(page);
      await button(controls, CONTROL.play).click();
      const resumed = await expectSound(page, { src: streams.hls });
      assert.equal(resumed.made, first.made, 'resuming made a new audio element');
    },
  },
  {
    // Icecast cuts its buffers where its reads end, so now and then a burst starts inside an
    // ADTS frame, and Chromium then fails the stream with a decode error (about 1 in 20 here).
    // A listener taps again; the app must let them, and the second start must play.
    name: 'player: an AAC Icecast station plays, a new tap gets past a bad start',
    async run({ page, url, backend, streams }) {
      const aac = { id: 31, name: 'Radio Test AAC', frequency: '102.5FM', stream_url: streams.aac };
      backend.set(stations([aac]));
      await page.addInitScript({ content: RECORD_MEDIA_ERRORS });
      await openApp(page, url);
      await goTab(page, TAB.player);
      const controls = page.getByTestId('player-controls');
      const mediaErrors = () => page.evaluate(() => window.__e2eMediaErrors);
      for (let attempt = 1; ; attempt += 1) {
        const before = (await mediaErrors()).length;
        await entry(page, aac.name, aac.frequency).click();
        // The screens redraw a moment after the tap: the start is over once the button offers
        // pause, or once this start's media error came and its spinner went.
        const sounding = await waitUntil(
          'the AAC start to be over',
          async () => {
            if (await button(controls, CONTROL.pause).isVisible()) return 'sounding';
            const failed = (await mediaErrors()).length > before;
            return failed && (await controls.getByRole('progressbar').count()) === 0 && 'failed';
          },
          { timeout: 25000 },
        );
        if (sounding === 'sounding') break;
        // The failed start let its element go: its error was kept as it came.
        const errors = await mediaErrors();
        assert.equal(
          errors.at(-1),
          3,
          `AAC start failed without a decode error: ${JSON.stringify(errors)}`,
        );
        assert.ok(
          await button(controls, CONTROL.play).isEnabled(),
          'button disabled after a failure',
        );
        assert.ok(attempt < 3, 'three AAC starts failed in a row');
      }
      await expectSound(page, { src: streams.aac });
      assert.equal(await page.getByTestId('player-error').count(), 0, 'old error still shown');
    },
  },
  {
    name: 'player: a 404 stream and a refused port show the failure, the button works again',
    async run({ page, url, backend, streams }) {
      const refused = `http://127.0.0.1:${await freePort()}/live.mp3`;
      const list = [
        { id: 40, name: 'Radio Perdue', frequency: '90.1FM', stream_url: backend.missingStream },
        { id: 41, name: 'Radio Fermee', frequency: '91.1FM', stream_url: refused },
        { id: 42, name: 'Radio Ouverte', frequency: '92.1FM', stream_url: streams.mp3 },
      ];
      backend.set(stations(list));
      await openApp(page, url);
      await goTab(page, TAB.player);
      const controls = page.getByTestId('player-controls');

      for (const station of list.slice(0, 2)) {
        await entry(page, station.name, station.frequency).click();
        await see(controls, TEXT.PLAYBACK_FAILED_MESSAGE);
        await see(controls, station.name);
        const toggle = button(controls, CONTROL.play);
        await toggle.waitFor();
        assert.ok(await toggle.isEnabled(), `button disabled after ${station.name} failed`);
        assert.equal(await controls.getByRole('progressbar').count(), 0);
        assert.equal((await audioState(page)).playing, 0, 'a failed stream plays');
      }
      // A start after a failure clears the text.
      await entry(page, 'Radio Ouverte', '92.1FM').click();
      await button(controls, CONTROL.pause).waitFor({ timeout: 15000 });
      await expectSound(page, { src: streams.mp3 });
      assert.equal(await page.getByTestId('player-error').count(), 0, 'old error still shown');
    },
  },
  {
    name: 'player: a station without stream address says "Lien streaming manquant."',
    async run({ page, url, backend }) {
      const mute = { id: 50, name: 'Radio Muette', frequency: '93.3FM', stream_url: '' };
      backend.set(stations([mute]));
      await openApp(page, url);
      // On the home screen the tap changes nothing a listener sees.
      const card = page.getByTestId('station-card-50');
      await button(card, CONTROL.listen(ORUNA)).click();
      await page.waitForTimeout(500);
      assert.equal(await page.getByTestId('mini-player').count(), 0, 'mini player appeared');
      await button(card, CONTROL.listen(ORUNA)).waitFor();
      assert.equal(
        await page.getByText(TEXT.MISSING_STREAM_MESSAGE).count(),
        0,
        'home shows the error',
      );

      await goTab(page, TAB.player);
      const controls = page.getByTestId('player-controls');
      // The service kept the home tap's error; only this screen shows it.
      await see(controls, TEXT.MISSING_STREAM_MESSAGE);
      await entry(page, 'Radio Muette', '93.3FM').click();
      await see(controls, TEXT.MISSING_STREAM_MESSAGE);
      await see(controls, TEXT.PICK_STATION);
      assert.ok(
        await button(controls, CONTROL.play).isDisabled(),
        'button enabled without station',
      );
      assert.equal((await audioState(page)).src, null, 'the player was given a source');
    },
  },
];
