/*
 * Checks what the tabs show for given backend answers: search on home, news and programme lists,
 * character sets, a late answer, and the contact tab's tiles, sharing and links. Flows that need
 * special answers call backend.set before openApp, and those that replace a browser function add
 * an init script before it, since both must be there when the app first loads. After that a flow
 * moves from tab to tab and waits for visible text. Checks that something is absent come after
 * such a wait, because count() reads the page as it stands.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';

import {
  ORUNA,
  P7,
  TAB,
  TEXT,
  button,
  goTab,
  gone,
  openApp,
  see,
  startingWith,
} from '../lib/app.mjs';
import { SETTINGS } from '../lib/backend.mjs';
import { sleep } from '../lib/net.mjs';

/**
 * With `exact` the whole heading has to match, letter case included, so a longer title containing
 * the name does not count.
 */
const heading = (page, name) => page.getByRole('heading', { name, exact: true });

/** Records what the page hands to the Web Share API. */
const SHARE_STUB = `navigator.share = async (data) => {
  (window.__e2eShared ??= []).push(JSON.parse(JSON.stringify(data)));
};`;

export default [
  {
    name: 'home: searching "96.7" keeps only Radio P7; no match hides the header',
    async run({ page, url }) {
      await openApp(page, url);
      const search = page.getByRole('searchbox', { name: TEXT.SEARCH_LABEL });
      await search.fill('96.7');
      await gone(heading(page, ORUNA));
      await heading(page, P7).waitFor();
      // The query has blanks at both ends and takes one word from the name and one from the
      // frequency, so neither field alone contains it.
      await search.fill('  P7 96  ');
      await heading(page, P7).waitFor();
      assert.equal(await heading(page, ORUNA).count(), 0);
      await search.fill('zzz');
      await see(page, TEXT.NO_STATION);
      // The search field goes away with the header, which leaves the retry button as the control
      // to use here.
      assert.equal(await page.getByRole('searchbox').count(), 0, 'header shown with no match');
      await button(page, TEXT.RETRY).click();
      // A retry loads the stations again but keeps the query, so the screen still reports no
      // match.
      await see(page, TEXT.NO_STATION);
    },
  },
  {
    name: 'content: news and programmes show what the backend delivers, in its order',
    async run({ page, url, backend }) {
      await openApp(page, url);
      await goTab(page, TAB.news);
      const [first, second] = backend.data.news;
      await see(page, first.title);
      await see(page, first.content);
      await see(page, second.title);
      await see(page, 'Radio P7');
      // The pattern picks out just the two titles, and allTextContents returns them in document
      // order. That makes the comparison below a check of the order as well as of the text.
      const titles = await page.getByText(/^(Festival Kompa|Nouvelle grille)/).allTextContents();
      assert.deepEqual(titles, [first.title, second.title]);
      // The cover picture of the first article loads from the backend.
      await page.waitForFunction(() =>
        [...document.images].some(
          (img) => img.src.includes('/media/studio_nuvro_sound.jpg') && img.naturalWidth > 0,
        ),
      );

      await goTab(page, TAB.programs);
      await see(page, 'Le Journal du matin');
      await see(page, 'Lundi • 07:00 - 08:30\nMarie Joseph');
      await see(page, '88.3FM');
      await see(page, 'Zouvel Live');
      await see(page, 'Mardi • 18:00 - 20:00\n');
    },
  },
  {
    name: 'content: empty lists say so on news, programmes and home',
    async run({ page, url, backend }) {
      // Three shapes of "nothing": an empty array, a null `data`, and an object with no `data` at
      // all. Each must lead to the empty text, not to an error.
      backend.set({ stations: { data: [] }, news: { data: null }, programs: { body: '{}' } });
      await openApp(page, url);
      await see(page, TEXT.NO_STATION);
      await goTab(page, TAB.news);
      await see(page, TEXT.NO_NEWS);
      await goTab(page, TAB.programs);
      await see(page, TEXT.NO_PROGRAMS);
      await goTab(page, TAB.player);
      await heading(page, TEXT.CHANGE_STATION).waitFor();
      // Again only the label's fixed beginning is matched, so this counts the listen buttons of
      // all stations at once.
      assert.equal(
        await page.getByRole('button', { name: startingWith(TEXT.listenLabel('')) }).count(),
        0,
      );
    },
  },
  {
    name: 'content: bodies are read in their character set (UTF-8 bare, ISO-8859-1, latin1 alias)',
    async run({ page, url, backend }) {
      // Encodes the same JSON to different bytes: "é" is the two bytes C3 A9 in UTF-8 but the
      // single byte E9 in Latin-1. A body read in the wrong set therefore shows other characters,
      // and the exact texts below are not found.
      const envelope = (data, encoding) => Buffer.from(JSON.stringify({ data }), encoding);
      // Each record carries accented letters in the field that is checked later; plain ASCII would
      // look the same in all of these character sets.
      const station = { id: 1, name: 'Radio Oruna', frequency: '88,3 à Léogâne' };
      const article = { id: 2, title: 'Fête de la musique à Jacmel', content: 'Été' };
      const program = { id: 3, title: 'Émission spéciale', day: 'Lundi' };
      backend.set({
        // UTF-8 without a charset, as "application/json": read as UTF-8.
        news: { body: envelope([article], 'utf8'), contentType: 'application/json' },
        // Latin-1 bytes as "text/html" without a charset: read as ISO-8859-1.
        programs: { body: envelope([program], 'latin1'), contentType: 'text/html' },
        // An alias of ISO-8859-1 named in the header.
        stations: {
          body: envelope([station], 'latin1'),
          contentType: 'application/json; charset=latin1',
        },
      });
      await openApp(page, url);
      await see(page, station.frequency);
      await goTab(page, TAB.news);
      await see(page, article.title);
      await goTab(page, TAB.programs);
      await see(page, program.title);
    },
  },
  {
    name: 'content: leaving news while it loads and coming back never shows the old answer',
    async run({ page, url, backend }) {
      const news = (title) => ({ data: [{ id: 1, title, content: '' }] });
      // `nth` counts the requests from 0, so the first visit gets the old title after 1.5 seconds
      // and later visits get the new one without a delay.
      backend.set({
        news: (nth) =>
          nth === 0 ? { ...news('Ancienne reponse'), delayMs: 1500 } : news('Nouvelle reponse'),
      });
      await openApp(page, url);
      await goTab(page, TAB.news);
      // The indicator shows that the first request is under way; leaving earlier might mean there
      // was no old answer to come in late.
      await page.getByRole('progressbar').first().waitFor();
      await goTab(page, TAB.programs);
      await goTab(page, TAB.news);
      await see(page, 'Nouvelle reponse');
      // Two seconds outlast the 1.5 second delay, so the old answer has had its chance to
      // overwrite the new one before the check.
      await sleep(2000);
      assert.equal(await page.getByText('Ancienne reponse').count(), 0, 'the old answer shows');
      assert.equal(backend.count('/api/news'), 2, 'one request per visit');
    },
  },
  {
    name: 'contact: the settings fill the tiles; share hands over exactly the text',
    async run({ page, url }) {
      await page.addInitScript({ content: SHARE_STUB });
      await openApp(page, url);
      await goTab(page, TAB.infos);
      await button(page, `${TEXT.WHATSAPP}, ${SETTINGS.whatsapp}`).waitFor();
      await button(page, `${TEXT.CALL}, ${SETTINGS.phone}`).waitFor();
      await button(page, `${TEXT.EMAIL}, ${SETTINGS.email}`).waitFor();
      // all() returns the tiles present at this moment without waiting. The three waits above show
      // that the settings have arrived.
      const tiles = await page
        .getByRole('button', { name: startingWith(TEXT.openLabel('')) })
        .all();
      const names = [];
      for (const tile of tiles) names.push(await tile.getAttribute('aria-label'));
      assert.deepEqual(
        names,
        [TEXT.openLabel('Facebook'), TEXT.openLabel('Instagram'), TEXT.openLabel('TikTok')],
        'social tiles in order, the empty YouTube left out',
      );
      await see(page, SETTINGS.powered_by);

      await button(page, TEXT.SHARE_APP).click();
      // The share call happens some time after the click, so this polls until the stub has
      // recorded it and returns a handle to the first record.
      const shared = await page.waitForFunction(() => window.__e2eShared?.[0]);
      const data = Object.fromEntries(
        Object.entries(await shared.jsonValue()).filter(([, v]) => v !== undefined),
      );
      // deepEqual also fails on an additional title or url, so the text must be the one thing
      // handed over.
      assert.deepEqual(data, { text: TEXT.SHARE_MESSAGE });
    },
  },
  {
    name: 'contact: without the Web Share API, share copies the text',
    contextOptions: { permissions: ['clipboard-read', 'clipboard-write'] },
    // The app's copy runs in the tap's gesture; the flow's own clearing and reading back do not.
    skip: {
      webkit:
        'WebKit lets a script use the clipboard only in a gesture, and a read asks the user first',
    },
    async run({ page, url }) {
      // `share` sits on the prototype and not on the navigator object itself, so it has to be
      // deleted there for the app to find it missing.
      await page.addInitScript({ content: 'delete Navigator.prototype.share;' });
      await openApp(page, url);
      await goTab(page, TAB.infos);
      // Sets the clipboard to a known value first, so the wait after the tap can end only once
      // something else has been written.
      await page.evaluate(() => navigator.clipboard.writeText(''));
      await button(page, TEXT.SHARE_APP).click();
      await page.waitForFunction(async () => (await navigator.clipboard.readText()) !== '');
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), TEXT.SHARE_MESSAGE);
    },
  },
  {
    // Routes and popups are Playwright's, over CDP.
    name: 'contact: web links open in a new tab without opener; a javascript: link gets no tile (Chromium only)',
    chromiumOnly: true,
    async run({ page, url, backend }) {
      backend.set({
        settings: {
          data: {
            ...SETTINGS,
            facebook: 'javascript:window.__e2eOwned=1',
            instagram: SETTINGS.instagram,
          },
        },
      });
      // No internet here: answer the outside sites the tiles open.
      await page
        .context()
        .route(/^https:\/\/(instagram\.example|wa\.me)\//, (route) =>
          route.fulfill({ contentType: 'text/html', body: '<title>ok</title>' }),
        );
      await openApp(page, url);
      await goTab(page, TAB.infos);
      const popups = [];
      // The listener has to be in place before the first click, or a tab that opens quickly would
      // be missed.
      page.context().on('page', (p) => popups.push(p));
      page.on('dialog', (d) => void d.dismiss());

      // A link the app would refuse to open is no tile at all, never one that does nothing.
      await button(page, TEXT.openLabel('Instagram')).waitFor();
      assert.equal(await button(page, TEXT.openLabel('Facebook')).count(), 0);
      // The javascript: address would set this variable if it ever ran in the page.
      assert.equal(await page.evaluate(() => window.__e2eOwned), undefined);

      await button(page, TEXT.openLabel('Instagram')).click();
      await waitForPopup(popups);
      const [tab] = popups;
      await tab.waitForLoadState();
      assert.match(tab.url(), /^https:\/\/instagram\.example\/nuvrosound/);
      assert.equal(await tab.evaluate(() => window.opener).catch(() => null), null);
      await tab.close();

      await button(page, `${TEXT.WHATSAPP}, ${SETTINGS.whatsapp}`).click();
      // The closed Instagram tab stays in the array, so the WhatsApp tab is the second entry, at
      // index 1.
      await waitForPopup(popups, 2);
      await popups[1].waitForLoadState();
      assert.match(popups[1].url(), /^https:\/\/wa\.me\/50937001122$/);
    },
  },
];

/**
 * Polls every 100 ms for at most 50 rounds, about five seconds. The final check wants the exact
 * number, so a tap that had already opened two tabs by then fails as well. Pass the running total
 * as `count`, not the number of new tabs.
 */
async function waitForPopup(popups, count = 1) {
  for (let i = 0; i < 50 && popups.length < count; i += 1) await sleep(100);
  assert.equal(popups.length, count, 'no new tab opened');
}
