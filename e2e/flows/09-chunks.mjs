// The four tabs other than "Accueil" come as chunks of their own, fetched when a tab is first
// opened: each loads and shows, also as the first tab opened after start, and a chunk that is
// late or lost shows a loading state or a retry, never a blank or broken screen.
import assert from 'node:assert/strict';

import { P7, TAB, TEXT, button, goTab, openApp, screenOf, see, tab } from '../lib/app.mjs';
import { assertQuietConsole, newPage } from '../lib/browser.mjs';
import { sleep } from '../lib/net.mjs';

// Each tab's screen module names its chunk.
const CHUNKS = {
  [TAB.player]: 'PlayerScreen',
  [TAB.programs]: 'ProgramsScreen',
  [TAB.news]: 'NewsScreen',
  [TAB.infos]: 'ContactScreen',
};
const CHUNK_FILE = /\/_expo\/static\/js\/web\/([A-Za-z]+)-[0-9a-f]+\.js$/;

/** The screen chunks the page asks for, in order. */
function watchChunks(page) {
  const asked = [];
  page.on('request', (req) => {
    const m = CHUNK_FILE.exec(new URL(req.url()).pathname);
    if (m && Object.values(CHUNKS).includes(m[1])) asked.push(m[1]);
  });
  return asked;
}

const loading = (page) => page.getByTestId('screen-loading');

/** While a chunk is on its way: the tab is marked, the bar stays, a labelled indicator shows. */
async function expectLoadingState(page, name) {
  await loading(page).waitFor({ state: 'visible', timeout: 5000 });
  await page.getByRole('progressbar', { name: TEXT.LOADING }).waitFor({ timeout: 2000 });
  await page.getByRole('tab', { name, exact: true, selected: true }).waitFor({ timeout: 2000 });
  for (const other of Object.keys(CHUNKS)) await tab(page, other).waitFor({ timeout: 2000 });
}

/**
 * Per frame from the end of the page's parse: is the boot screen there, and how many elements the
 * app drew. The app's scripts are deferred, so nothing of it runs before; a frame while the parser
 * still reads the page (Firefox may run one) shows what the browser has so far, not the app.
 */
const FRAME_LOG = `(() => {
  const frames = (window.__e2eFrames = []);
  const tick = () => {
    if (document.readyState === 'loading') {
      requestAnimationFrame(tick);
      return;
    }
    const root = document.getElementById('root');
    frames.push({
      boot: document.querySelector('.boot') !== null,
      app: root ? root.querySelectorAll('*').length : 0,
      cards: document.querySelector('[data-testid^="station-card-"]') !== null,
    });
    if (frames.length < 600 && !frames.at(-1).cards) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

export default [
  {
    name: 'start: the boot screen covers the page until the first frame, never a blank page between',
    async run({ page, url, backend }) {
      // Stations late: the first frame waits for them, under the boot screen. The page asks for
      // them as its parse begins, so the wait must outlast the script's load and run by enough
      // frames on a loaded host too.
      backend.set({ stations: { data: backend.data.stations, delayMs: 800 } });
      await page.addInitScript({ content: FRAME_LOG });
      await openApp(page, url);
      await page.getByTestId('station-card-1').waitFor();
      await page.waitForFunction(() => window.__e2eFrames.at(-1)?.cards);
      const frames = await page.evaluate(() => window.__e2eFrames);
      const eager = await page.evaluate(
        () => [...document.scripts].filter((s) => s.src && !s.defer && !s.async).length,
      );
      assert.equal(eager, 0, 'a script of the page runs before its parse is over');
      const blank = frames.filter((f) => !f.boot && f.app === 0).length;
      const both = frames.filter((f) => f.boot && f.cards).length;
      assert.ok(frames[0].boot, 'no boot screen at the start');
      assert.ok(frames.filter((f) => f.boot).length >= 10, 'the boot screen left before the data');
      assert.equal(blank, 0, `${blank} blank frame(s) of ${frames.length}`);
      assert.equal(both, 0, 'the boot screen stayed over the stations');
      assert.equal(await page.locator('.boot').count(), 0);
    },
  },
  {
    name: 'chunks: each tab fetches its own chunk once, when first opened, and shows its screen',
    async run({ page, url }) {
      const asked = watchChunks(page);
      await openApp(page, url);
      await see(page, P7);
      assert.deepEqual(asked, [], "the first screen fetched another tab's code");

      for (const [name, chunk] of Object.entries(CHUNKS)) {
        await goTab(page, name);
        assert.equal(asked.at(-1), chunk, `${name} came without its chunk`);
        await goTab(page, TAB.home);
      }
      assert.deepEqual(asked, Object.values(CHUNKS));

      // Coming back uses the code already there.
      for (const name of Object.keys(CHUNKS)) await goTab(page, name);
      assert.equal(asked.length, Object.keys(CHUNKS).length, `fetched again: ${asked.join(', ')}`);
    },
  },
  {
    name: 'chunks: every tab opened first, right after start, shows its screen',
    async run({ rig, url }) {
      for (const name of Object.keys(CHUNKS)) {
        // A fresh browser context each time: nothing cached from the tab before.
        const context = await rig.browser.newContext();
        try {
          const view = await newPage(context);
          await view.page.goto(url);
          await tab(view.page, name).click();
          await screenOf(view.page, name).waitFor({ timeout: 10000 });
          await view.page
            .getByRole('tab', { name, exact: true, selected: true })
            .waitFor({ timeout: 2000 });
          assertQuietConsole(view);
        } finally {
          await context.close();
        }
      }
    },
  },
  {
    // Requests are held and refused through Playwright's routes.
    name: 'chunks: a late chunk shows a loading state, then the screen; a lost one offers a retry that fetches it again in place (Chromium only)',
    chromiumOnly: true,
    async run({ page, url }) {
      await page.route('**/_expo/static/js/web/ProgramsScreen-*.js', async (route) => {
        await sleep(2500);
        await route.continue();
      });
      let lose = true;
      await page.route('**/_expo/static/js/web/NewsScreen-*.js', async (route) => {
        if (lose) await route.abort('internetdisconnected');
        else await route.continue();
      });
      await openApp(page, url);

      await tab(page, TAB.programs).click();
      await expectLoadingState(page, TAB.programs);
      await screenOf(page, TAB.programs).waitFor({ timeout: 10000 });
      assert.equal(await loading(page).count(), 0, 'the loading state outlived the chunk');

      await tab(page, TAB.news).click();
      await see(page, TEXT.OFFLINE);
      await page.getByRole('tab', { name: TAB.news, exact: true, selected: true }).waitFor();
      // The other tabs still work meanwhile.
      await goTab(page, TAB.home);
      await tab(page, TAB.news).click();
      await see(page, TEXT.OFFLINE);
      lose = false;
      // The retry fetches the tab's code anew, in place.
      await button(page, TEXT.RETRY).click();
      await screenOf(page, TAB.news).waitFor({ timeout: 10000 });
    },
  },
];
