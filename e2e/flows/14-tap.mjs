// A tap shows at once on every screen, and while its station opens its controls ignore taps: no
// second connection, no pause of the opening, the latest tap shown. A tab whose code failed to
// load is retried in place: the station keeps sounding and the page is never reloaded, also
// when the code's server accepted the request and never answered.
import assert from 'node:assert/strict';

import {
  CONTROL,
  ORUNA,
  P7,
  TAB,
  TEXT,
  button,
  expectSound,
  goTab,
  openApp,
  screenOf,
  see,
  stations,
  tab,
} from '../lib/app.mjs';
import { startBadStream } from '../lib/bad-streams.mjs';
import { waitUntil } from '../lib/net.mjs';

/** How long the slow mount holds its answer back. */
const SLOW_MS = 3000;

/** Radio P7 on a mount of its own that answers in 3 s; the flow drops the mount at its end. */
async function withSlowP7(backend, run) {
  const stream = await startBadStream();
  stream.set({ headerDelayMs: SLOW_MS });
  const [oruna, p7] = backend.data.stations;
  backend.set(stations([oruna, { ...p7, stream_url: stream.url }]));
  try {
    await run(stream);
  } finally {
    await stream.stop();
  }
}

/** Every home control of the station called `label` names it as opening. */
async function homeShowsOpening(page, label) {
  const loading = CONTROL.loading(label);
  await button(page.getByTestId('mini-player'), loading).waitFor({ timeout: 2000 });
  await button(page.getByTestId('home-header'), loading).waitFor({ timeout: 2000 });
  await page.getByRole('button', { name: loading }).first().waitFor({ timeout: 2000 });
}

/**
 * A listener's tap at the control, whether or not it takes taps now (a locator's click would wait
 * for a disabled one to be enabled).
 */
async function tapAt(page, locator) {
  const box = await locator.boundingBox();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** A mark in the page that a reload would lose. */
const markPage = (page) => page.evaluate(() => (window.__e2eSamePage = true));
const samePage = (page) => page.evaluate(() => window.__e2eSamePage === true);

const chunk = (name) => new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]{32}\\.js$`);

/** Oruna sounding, the page marked, then `run`; the site gets its faults back off at the end. */
async function whileOrunaSounds(page, url, rig, run) {
  try {
    await openApp(page, url);
    await button(page, CONTROL.listen(ORUNA)).click();
    await expectSound(page);
    await markPage(page);
    await run(rig.site);
  } finally {
    rig.site.restore();
  }
}

/** The player tab came in place: the station still sounds and the page is the same one. */
async function playerTabInPlace(page) {
  await screenOf(page, TAB.player).waitFor({ timeout: 20_000 });
  await button(page.getByTestId('player-controls'), CONTROL.pause).waitFor({ timeout: 5000 });
  assert.ok(await samePage(page), 'the page was reloaded');
  await expectSound(page);
}

export default [
  {
    name: 'tap: a slow stream shows as opening at once on the card, mini player and player tab; taps meanwhile open no second connection and pause nothing',
    async run({ page, url, backend }) {
      await withSlowP7(backend, async (stream) => {
        await openApp(page, url);
        // Two taps in a row on the card's button, the second whatever the screens show by then.
        const listen = button(page, CONTROL.listen(P7));
        await listen.waitFor();
        const box = await listen.boundingBox();
        for (let i = 0; i < 2; i += 1) {
          await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        }
        await homeShowsOpening(page, P7);

        // Taps on the card, the mini player and the header while it opens.
        const loading = CONTROL.loading(P7);
        await tapAt(page, button(page.getByTestId('station-card-2'), loading));
        await tapAt(page, button(page.getByTestId('mini-player'), loading));
        await tapAt(page, button(page.getByTestId('home-header'), loading));

        // The player tab says the same; its button and its entry for the station ignore taps.
        await goTab(page, TAB.player);
        const controls = page.getByTestId('player-controls');
        await tapAt(page, button(controls, loading));
        await tapAt(page, button(page, TEXT.stationEntryLabel('Radio P7', '96.7FM')));

        await button(controls, CONTROL.pause).waitFor({ timeout: SLOW_MS + 5000 });
        await expectSound(page, { src: stream.url });
        assert.equal(
          stream.requests.length,
          1,
          `${stream.requests.length} connections for one tap`,
        );
      });
    },
  },
  {
    name: 'tap: of several taps on stations while they open, the latest shows at once and is the one that sounds',
    async run({ page, url, backend }) {
      await withSlowP7(backend, async (stream) => {
        await openApp(page, url);
        await button(page, CONTROL.listen(P7)).click();
        await homeShowsOpening(page, P7);
        await button(page, CONTROL.listen(ORUNA)).click();
        await button(page.getByTestId('mini-player'), new RegExp(`${ORUNA}$`)).waitFor({
          timeout: 2000,
        });
        await button(page, CONTROL.listen(P7)).click();
        await homeShowsOpening(page, P7);
        await expectSound(page, { src: stream.url });
        await button(page.getByTestId('mini-player'), CONTROL.pauseStation(P7)).waitFor();
      });
    },
  },
  {
    name: 'tab code: a tab whose code was refused is retried in place once it is served; the station keeps sounding, the page is not reloaded',
    async run({ page, url, rig }) {
      await whileOrunaSounds(page, url, rig, async (site) => {
        site.down();
        await tab(page, TAB.player).click();
        await see(page, TEXT.OFFLINE, 20_000);
        site.restore();
        await button(page, TEXT.RETRY).click();
        await playerTabInPlace(page);
      });
    },
  },
  {
    name: "tab code: a server that never answers the tab's code holds neither the page nor the sound; a retry stays in place, and brings the tab once the server answers",
    timeout: 60_000,
    async run({ page, url, rig }) {
      await whileOrunaSounds(page, url, rig, async (site) => {
        site.hang(chunk('PlayerScreen'));
        await tab(page, TAB.player).click();
        await page.getByTestId('screen-loading').waitFor({ timeout: 5000 });
        // Another tab and the station go on meanwhile.
        await goTab(page, TAB.infos);
        await tab(page, TAB.player).click();
        await see(page, TEXT.OFFLINE, 20_000);
        await expectSound(page);

        // A retry while the server still holds the request: in place, nothing reloaded.
        await button(page, TEXT.RETRY).click();
        await page.getByTestId('screen-loading').waitFor({ timeout: 5000 });
        assert.ok(await samePage(page), 'the retry reloaded the page');

        // The server answers again and lets the held requests go, which ends the wait or fails
        // it (Chromium joins a second request for the same script to the one held): at most one
        // more retry brings the tab, in place.
        site.restore();
        const failed = page.getByTestId('screen-load-failed');
        const shown = screenOf(page, TAB.player);
        await waitUntil(
          'the tab or its failure',
          async () => (await shown.isVisible()) || (await failed.isVisible()),
          { timeout: 20_000 },
        );
        if (await failed.isVisible()) await tapAt(page, button(page, TEXT.RETRY));
        await playerTabInPlace(page);
      });
    },
  },
];
