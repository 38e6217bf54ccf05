// The installed web app: its service worker keeps the app's own files, so a second visit starts
// with no network; code that never arrives is bounded; a release made while a page is open never
// breaks it; the backend's answers and the streams never go through the worker's cache.
// Faults come from the suite's static server (`rig.site`): a request held unanswered, the host
// unreachable, another export served.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';

import { TAB, TEXT, button, expectSound, goTab, openApp, screenOf, see, tab } from '../lib/app.mjs';
import { assertQuietConsole, newPage } from '../lib/browser.mjs';
import { bundleInfo, makeRelease } from '../lib/build.mjs';
import { waitUntil } from '../lib/net.mjs';

const chunk = (name) => new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]{32}\\.js$`);

/** The chunk that every tab other than home needs, read from the first bundle's chunk lists. */
async function sharedChunk(outDir) {
  const [first] = (await bundleInfo(outDir)).files.filter((f) =>
    /\/index-[0-9a-f]{32}\.js$/.test(f),
  );
  const lists = [...(await readFile(first, 'utf8')).matchAll(/\[("\/_expo[^\]]*)\]/g)]
    .map((m) => JSON.parse(`[${m[1]}]`))
    .filter((l) => /Screen-/.test(l[0]));
  const shared = lists[0].find(
    (file) => lists.every((l) => l.includes(file)) && /__shared-/.test(file),
  );
  assert.ok(shared, 'no chunk shared by the tabs');
  return new RegExp(`${shared.replace(/[.]/g, '\\.')}$`);
}

/** Waits until the page's service worker has kept the app's files and is in charge. */
function workerReady(page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    while (registration.active.state !== 'activated') await new Promise((r) => setTimeout(r, 50));
    return true;
  });
}

/** The scripts the page runs, by file name. */
const scripts = (page) =>
  page.evaluate(() => [...document.scripts].map((s) => s.src.split('/').pop()).filter(Boolean));

/** Asks for the host's worker, and waits until a new one is installed and waiting. */
const nextWaiting = (page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration.update();
    while (!registration.waiting) await new Promise((r) => setTimeout(r, 50));
  });

const controlled = (page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

/** Waits for the tab `name`, or its failure, whose retry is then tapped; the tab shows. */
async function tabOrRetry(page, name) {
  const failed = page.getByTestId('screen-load-failed');
  const shown = screenOf(page, name);
  await waitUntil(
    'the tab or its failure',
    async () => (await shown.isVisible()) || (await failed.isVisible()),
    { timeout: 20_000 },
  );
  // The tab may come by itself meanwhile: then there is no retry left to tap.
  const retry = (await failed.isVisible())
    ? await button(page, TEXT.RETRY)
        .boundingBox({ timeout: 1000 })
        .catch(() => null)
    : null;
  if (retry !== null) {
    await page.mouse.click(retry.x + retry.width / 2, retry.y + retry.height / 2);
  }
  await shown.waitFor({ timeout: 20_000 });
}

/** Runs `fn`, then gives the static server back its first export and no faults. */
async function withSite(rig, fn) {
  try {
    await fn(rig.site);
  } finally {
    rig.site.restore();
  }
}

export default [
  ...[
    ["the player tab's own chunk", TAB.programs, () => chunk('PlayerScreen')],
    ['the chunk the four tabs share', null, sharedChunk],
  ].map(([what, other, held]) => ({
    name: `offline: ${what} never answered, the tab fails after 15 s, ${other ? 'another tab works meanwhile, ' : ''}once the server answers its retry loads it in place`,
    timeout: 60_000,
    async run({ page, url, rig }) {
      await withSite(rig, async (site) => {
        // Accepted and never answered, as behind a captive portal or on a dying link.
        site.hang(await held(rig.build.outDir));
        await openApp(page, url);
        if (other) {
          await tab(page, TAB.player).click();
          await page.getByTestId('screen-loading').waitFor({ timeout: 5000 });
          await goTab(page, other);
        }
        await tab(page, TAB.player).click();
        const shown = Date.now();
        await see(page, TEXT.OFFLINE, 20_000);
        const waited = Date.now() - shown;
        assert.ok(waited > 13_000 && waited < 19_000, `failure after ${waited} ms`);
        // The held requests let go: the browser may ask again by itself, else the retry does, in
        // place.
        site.restore();
        await tabOrRetry(page, TAB.player);
      });
    },
  })),
  {
    name: 'offline: the first script never answered, the boot screen says to check the connection and its retry starts the app',
    timeout: 60_000,
    async run({ page, url, rig }) {
      await withSite(rig, async (site) => {
        site.hang(chunk('index'));
        // The page's load waits for the held script: not awaited here.
        const opening = page.goto(url).catch(() => undefined);
        await page.locator('#boot').waitFor({ timeout: 10_000 });
        const retry = button(page, TEXT.RETRY);
        assert.equal(await retry.isVisible(), false, 'the boot screen gave up at once');
        await see(page, TEXT.OFFLINE, 15_000);

        // The next requests are answered; the held one stays held, as a stuck one would.
        site.hang(null);
        await retry.click();
        await opening;
        await tab(page, TAB.home).waitFor({ timeout: 20_000 });
        await page.getByTestId('station-card-1').waitFor();
        assert.equal(await page.locator('#boot').count(), 0);
      });
    },
  },
  {
    name: 'offline: a second visit starts from the cache with no network, the home failure and its retry, a tab from kept code, the stations once online',
    async run({ page, url, rig, backend }) {
      await withSite(rig, async (site) => {
        await openApp(page, url);
        await page.getByTestId('station-card-1').waitFor();
        await workerReady(page);

        site.down();
        await backend.down();
        await openApp(page, url);
        await see(page, TEXT.OFFLINE, 20_000);
        await button(page, TEXT.RETRY).waitFor();
        // A tab never opened before: its code is kept too.
        await goTab(page, TAB.player);
        await goTab(page, TAB.home);
        await see(page, TEXT.OFFLINE, 20_000);

        site.restore();
        await backend.up();
        await button(page, TEXT.RETRY).click();
        await page.getByTestId('station-card-1').waitFor({ timeout: 10_000 });
      });
    },
  },
  {
    name: 'offline: a release while a page is open, its lost chunk retried from the release the worker keeps, the new one waiting',
    timeout: 60_000,
    async run({ page, url, rig }) {
      await withSite(rig, async (site) => {
        await openApp(page, url);
        await workerReady(page);
        const before = await scripts(page);
        // This first page is not the worker's (no release mixed in one page): its chunks come
        // from the host, which now serves the next release only.
        const next = await makeRelease(rig.build.outDir);
        site.setRoot(next.dir);
        await tab(page, TAB.player).click();
        await see(page, TEXT.OFFLINE, 20_000);

        // The retry asks the host again, in vain, then, with no station current, starts the app
        // again from the release the worker keeps whole.
        await button(page, TEXT.RETRY).click();
        await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
        assert.ok(await controlled(page), 'the page started again outside the worker');
        assert.deepEqual(await scripts(page), before);
        await goTab(page, TAB.player);
        await goTab(page, TAB.programs);

        // The next release's worker waits while a page of this one is open.
        await nextWaiting(page);
        await goTab(page, TAB.news);
        assert.deepEqual(await scripts(page), before);
      });
    },
  },
  {
    // Closing every page of the app, as a listener who leaves it does, needs Playwright's pages.
    name: 'offline: the next release takes over at the next start, once no page of the one before is open (Chromium only)',
    chromiumOnly: true,
    async run({ page, url, rig }) {
      await withSite(rig, async (site) => {
        await openApp(page, url);
        await workerReady(page);
        await openApp(page, url);
        const before = await scripts(page);
        const next = await makeRelease(rig.build.outDir);
        site.setRoot(next.dir);
        await nextWaiting(page);
        await page.reload();
        await tab(page, TAB.home).waitFor({ timeout: 20_000 });
        assert.deepEqual(await scripts(page), before, 'a reload while open changed the release');

        const context = page.context();
        const view = await newPage(context);
        await page.close();
        // Once the last page is gone the waiting worker takes over, a moment later.
        await waitUntil('the next release in charge', async () => {
          for (const worker of context.serviceWorkers()) {
            const done = await worker
              .evaluate(() => self.registration.active !== null && !self.registration.waiting)
              .catch(() => false);
            if (done) return true;
          }
          return false;
        });
        await openApp(view.page, url);
        const renamed = new Set(next.renames.values());
        const after = await scripts(view.page);
        assert.ok(
          after.every((name) => renamed.has(/([0-9a-f]{32})\.js$/.exec(name)?.[1])),
          `the next start runs ${after.join(', ')}`,
        );
        await goTab(view.page, TAB.player);
        await goTab(view.page, TAB.infos);
        assertQuietConsole(view);
      });
    },
  },
  {
    name: 'offline: the worker leaves the backend and the streams to the network: a changed answer shows at the next visit, a station plays',
    async run({ page, url, backend }) {
      await openApp(page, url);
      await workerReady(page);
      await openApp(page, url);
      assert.ok(await controlled(page), 'the second visit is not served by the worker');
      await page.getByTestId('station-card-2').waitFor();

      const [oruna] = backend.data.stations;
      backend.set({ stations: { data: [oruna] } });
      await goTab(page, TAB.player);
      await goTab(page, TAB.home);
      await page.getByTestId('station-card-1').waitFor();
      assert.equal(await page.getByTestId('station-card-2').count(), 0, 'the old answer again');

      await button(page, TEXT.listenLabel(TEXT.RADIO_ORUNA.label)).click();
      await expectSound(page);

      // Nothing but the app's own files in the worker's caches.
      const kept = await page.evaluate(async () => {
        const urls = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
        }
        return urls;
      });
      const app = new URL(url).origin;
      const foreign = kept.filter((u) => new URL(u).origin !== app || u.includes('/api/'));
      assert.deepEqual(foreign, []);
      assert.ok(kept.length > 10, `only ${kept.length} files kept`);
    },
  },
];
