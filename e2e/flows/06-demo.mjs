// The web build against the demo backend that `npm run demo` brings up: its real answers reach
// the app through the test backend, its streams and pictures come straight from it.
import assert from 'node:assert/strict';

import demo from '../../demo/server.js';
import {
  CONTROL,
  ORUNA,
  P7,
  TAB,
  TEXT,
  button,
  expectSilence,
  expectSound,
  goTab,
  gone,
  openApp,
  see,
} from '../lib/app.mjs';
import { track } from '../lib/procs.mjs';

/**
 * Port 0 lets the system choose a free port, so the flow cannot collide with a demo server that is
 * already running. The caller gets `stop` and must call it in a `finally`, or the server outlives
 * the flow.
 */
async function startDemo(backend) {
  const server = await demo.startDemoBackend({ port: 0 });
  const stop = track('demo backend', () => server.close());
  backend.proxyApiTo(server.url);
  // Reads the demo server directly, not through the test backend, and unwraps `data`. The flows
  // compare the screen with these values, so changed demo content needs no change in most checks.
  const read = async (name) => (await (await fetch(`${server.url}/api/${name}`)).json()).data;
  const content = {
    stations: await read('stations'),
    news: await read('news'),
    programs: await read('programs'),
    settings: await read('settings'),
  };
  return { stop, content };
}

const heading = (page, name) => page.getByRole('heading', { name, exact: true });
/**
 * Text without a line break comes back whole.
 */
const firstLine = (text) => text.split('\n')[0];

export default [
  {
    name: 'demo backend: home lists both stations, search "96.7", listen plays with the mini player',
    async run({ page, url, backend }) {
      // This stays outside the `try`: if the start throws, there is no `stop` to call yet.
      const { stop, content } = await startDemo(backend);
      try {
        // Found by frequency, so the card's test id below follows whatever id the demo data gives
        // this station.
        const p7 = content.stations.find((s) => s.frequency === '96.7FM');
        await openApp(page, url);
        await heading(page, ORUNA).waitFor();
        await heading(page, P7).waitFor();
        await see(page, TEXT.RADIO_P7.tagline);
        await see(page, TEXT.RADIO_ORUNA.tagline);

        await page.getByRole('searchbox', { name: TEXT.SEARCH_LABEL }).fill('96.7');
        // Wait for the filter to take effect before touching the remaining card, as the list is
        // redrawn around it.
        await gone(heading(page, ORUNA));
        const card = page.getByTestId(`station-card-${p7.id}`);
        await button(card, CONTROL.listen(P7)).click();
        // The same card must swap its listen button for a pause button, which tells that the start
        // is over; the sound itself is measured separately below.
        await button(card, CONTROL.pauseStation(P7)).waitFor({ timeout: 15000 });
        await see(page.getByTestId('mini-player'), P7);
        await expectSound(page, { src: p7.stream_url });
      } finally {
        await stop();
      }
    },
  },
  {
    name: 'demo backend: player plays from its list, pauses and resumes; programmes and news show',
    async run({ page, url, backend }) {
      const { stop, content } = await startDemo(backend);
      try {
        await openApp(page, url);
        await goTab(page, TAB.player);
        const controls = page.getByTestId('player-controls');
        // Every station the demo delivers needs an entry here, with both its name and its
        // frequency in the label.
        for (const station of content.stations) {
          await button(page, TEXT.stationEntryLabel(station.name, station.frequency)).waitFor();
        }
        const [first] = content.stations;
        await button(page, TEXT.stationEntryLabel(first.name, first.frequency)).click();
        await button(controls, CONTROL.pause).waitFor({ timeout: 15000 });
        const playing = await expectSound(page, { src: first.stream_url });
        await button(controls, CONTROL.pause).click();
        // Silence is confirmed before the next tap, so the sound measured afterwards can only come
        // from resuming.
        await expectSilence(page);
        await button(controls, CONTROL.play).click();
        const resumed = await expectSound(page, { src: first.stream_url });
        // `made` is compared between the two readings: if it is unchanged, resuming used the
        // existing audio element.
        assert.equal(resumed.made, playing.made, 'resuming made a new audio element');

        await goTab(page, TAB.programs);
        for (const program of content.programs.slice(0, 3)) await see(page, program.title);
        await goTab(page, TAB.news);
        for (const article of content.news.slice(0, 2)) {
          await see(page, article.title);
          // Only the start of the article is compared: its first line, cut to 30 characters and
          // anchored at the beginning. Escaping comes after the cut, so an escape sequence is
          // never split and punctuation in the article is matched literally.
          await see(page, new RegExp(`^${escape(firstLine(article.content).slice(0, 30))}`));
        }
        // Sound went on through the tabs.
        await expectSound(page, { src: first.stream_url });
      } finally {
        await stop();
      }
    },
  },
  {
    name: 'demo backend: contact tiles show the demo settings and share works',
    async run({ page, url, backend }) {
      // Has to be added before openApp so that the stub is there when the page loads. It keeps the
      // text alone, which is what the last check reads.
      await page.addInitScript({
        content: 'navigator.share = async (d) => { window.__e2eShared = d.text; };',
      });
      const { stop, content } = await startDemo(backend);
      try {
        const { settings } = content;
        await openApp(page, url);
        await goTab(page, TAB.infos);
        await button(page, `${TEXT.WHATSAPP}, ${settings.whatsapp}`).waitFor();
        await button(page, `${TEXT.CALL}, ${settings.phone}`).waitFor();
        await button(page, `${TEXT.EMAIL}, ${settings.email}`).waitFor();
        // The setting's key is the network's name in lower case, so "YouTube" looks up `youtube`.
        // A missing or null setting is treated like an empty one, and no tile is expected for it.
        const networks = ['Facebook', 'Instagram', 'YouTube', 'TikTok'].filter(
          (n) => (settings[n.toLowerCase()] ?? '') !== '',
        );
        for (const name of networks) await button(page, TEXT.openLabel(name)).waitFor();
        await see(page, settings.powered_by);
        await button(page, TEXT.SHARE_APP).click();
        const shared = await page.waitForFunction(() => window.__e2eShared);
        assert.equal(await shared.jsonValue(), TEXT.SHARE_MESSAGE);
      } finally {
        await stop();
      }
    },
  },
];

/**
 * Puts a backslash before each character with a meaning in patterns: "96.7" becomes "96\.7", where
 * the dot matches only a dot. Within this module it takes the place of the global function of the
 * same name.
 */
function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
