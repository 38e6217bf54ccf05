/*
 * Drives the app in a browser against a stubbed backend to check how it copes with very large
 * station lists and response bodies. The first flow serves a huge list, scrolls through it and
 * plays a far row, counting drawn rows on the way. The others serve bodies around the size bound,
 * without an end, or with an excessive declared length, then look at both the screen and what the
 * backend recorded. Each flow sets the backend's reply before opening the app, since the first
 * request goes out at start.
 */
import assert from 'node:assert/strict';

import { CONTROL, P7, TAB, TEXT, button, goTab, openApp, see, stations } from '../lib/app.mjs';
import { waitUntil } from '../lib/net.mjs';

// The client's bound on one body (a build constant of the app).
const BOUND = 32 * 1024 * 1024;
const MIB = 1024 * 1024;
const MANY = 50_000;
const FAR = 600;

/**
 * Steps by 0.1 from 88.0 to 107.9, then repeats every 200 stations: i = 0 gives 88.0FM, i = 199
 * gives 107.9FM and i = 200 gives 88.0FM again. Names, not frequencies, tell the stations apart.
 */
const frequency = (i) => `${(88 + (i % 200) / 10).toFixed(1)}FM`;

const rows = (page) => page.locator('[data-testid^="station-entry-"]');

/** The page's live JavaScript heap with array buffers after full collections, in bytes. */
async function heapAfterCollection(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
    // Array buffers live outside the heap proper: the bodies' bytes are counted apart.
    const { usedSize, backingStorageSize = 0 } = await cdp.send('Runtime.getHeapUsage');
    // When the browser reports no backing storage size, the default of 0 leaves the heap figure
    // alone.
    return usedSize + backingStorageSize;
  } finally {
    await cdp.detach();
  }
}

export default [
  {
    name: 'scale: the player tab opens on 50,000 stations and draws only the rows near the screen',
    async run({ page, url, backend, streams }) {
      const list = Array.from({ length: MANY }, (_, i) => ({
        id: i + 1,
        name: `Radio Echelle ${i + 1}`,
        frequency: frequency(i),
        stream_url: streams.mp3,
      }));
      backend.set(stations(list));
      await openApp(page, url);
      // The home screen already has its stations before the clock starts, so the logged time
      // leaves out the first load.
      await page.getByTestId('station-card-1').waitFor({ timeout: 20000 });

      const tapped = Date.now();
      await goTab(page, TAB.player);
      const first = page.getByTestId('station-entry-1');
      await first.waitFor({ timeout: 20000 });
      console.log(`       first row ${Date.now() - tapped} ms after the tap`);
      await see(first, 'Radio Echelle 1');
      await see(first, '88.0FM');
      await page.getByRole('heading', { name: TEXT.CHANGE_STATION, exact: true }).waitFor();
      const drawn = await rows(page).count();
      assert.ok(drawn > 0 && drawn < 200, `${drawn} rows drawn for ${MANY} stations`);

      // Far down the list (without a fixed row height, the list grows as it is scrolled):
      // rows are made as it comes near and dropped behind it.
      const far = page.getByTestId(`station-entry-${FAR}`);
      // Each poll jumps to the current bottom, which moves down as more rows are made, until row
      // 600 is visible.
      await waitUntil(
        `row ${FAR} to show`,
        async () => {
          await page.getByTestId('player-screen').evaluate((el) => {
            el.scrollTop = el.scrollHeight;
          });
          return far.isVisible();
        },
        { timeout: 20000, interval: 100 },
      );
      await see(far, `Radio Echelle ${FAR}`);
      const drawnFar = await rows(page).count();
      assert.ok(drawnFar < 200, `${drawnFar} rows drawn around row ${FAR}`);
      // The list keeps its first screenful for a quick way back; rows between are gone.
      const between = page.getByTestId('station-entry-300');
      // A count of 0 means the row has left the DOM; a merely hidden row would still be counted.
      assert.equal(await between.count(), 0, `row 300 is still drawn around row ${FAR}`);

      // Ids start at 1 but the index at 0, so row 600 was built with i = 599 and its label carries
      // 107.9FM.
      await button(
        page,
        TEXT.stationEntryLabel(`Radio Echelle ${FAR}`, frequency(FAR - 1)),
      ).click();
      const controls = page.getByTestId('player-controls');
      await see(controls, `Radio Echelle ${FAR}`);
      await button(controls, CONTROL.pause).waitFor({ timeout: 15000 });
    },
  },
  {
    name: 'scale: a body one byte over the bound fails, with or without its length; one at it reads',
    async run({ page, url, backend }) {
      const data = backend.data.stations;
      const replies = [
        { data, padTo: BOUND + 1, chunked: true },
        { data, padTo: BOUND + 1 },
        { data, padTo: BOUND, chunked: true },
      ];
      // Relies on nth starting at 0: requests 0 and 1 get the oversized bodies, and request 2 gets
      // the one exactly at the bound. The min keeps later requests on that last reply.
      backend.set({ stations: (nth) => replies[Math.min(nth, replies.length - 1)] });
      await openApp(page, url);
      const home = page.getByTestId('home-screen');

      for (const attempt of [1, 2]) {
        await see(home, TEXT.OFFLINE);
        // An exact count also shows that the client does not ask again by itself before the retry
        // is tapped.
        assert.equal(backend.count('/api/stations'), attempt, 'one request per attempt');
        await button(home, TEXT.RETRY).click();
      }
      await page.getByRole('heading', { name: P7, exact: true }).waitFor();
      assert.equal(await page.getByText(TEXT.OFFLINE).count(), 0, 'the failure stays shown');
    },
  },
  {
    // The heap is read over CDP.
    name: 'scale: an endless body is cut off at the bound on both listing tabs, and let go of (Chromium only)',
    chromiumOnly: true,
    async run({ page, url, backend }) {
      backend.set({ stations: { endless: true } });
      await openApp(page, url);
      const home = page.getByTestId('home-screen');
      await see(home, TEXT.OFFLINE, 20000);
      await button(home, TEXT.RETRY).waitFor();

      await goTab(page, TAB.player);
      await see(page, TEXT.OFFLINE, 20000);
      await see(page.getByTestId('player-controls'), TEXT.PICK_STATION);

      // The length check matters because every() is true for an empty list; one body is expected
      // from each tab.
      await waitUntil(
        'the client to hang up twice',
        () => backend.bodies.every((b) => b.closedAt !== null) && backend.bodies.length === 2,
      );
      // With these constants, each body must stop between 32 and 64 MiB, both ends excluded.
      for (const body of backend.bodies) {
        // The browser's network stack and the socket hold some MiB beyond what the app took.
        assert.ok(
          body.written > BOUND && body.written < BOUND + 32 * MIB,
          `${(body.written / MIB).toFixed(1)} MiB sent before the hang-up`,
        );
      }
      console.log(
        `       sent before the hang-up: ${backend.bodies.map((b) => `${(b.written / MIB).toFixed(1)} MiB`).join(', ')}`,
      );
      // Measured only after both connections have closed. The limit equals the bound, so even one
      // full body still held would break it.
      const heap = await heapAfterCollection(page);
      console.log(`       heap and buffers after collection: ${(heap / MIB).toFixed(1)} MiB`);
      assert.ok(heap < BOUND, `${(heap / MIB).toFixed(1)} MiB still held after the failures`);
    },
  },
  {
    name: 'scale: a declared length over the bound fails at once, before the body',
    async run({ page, url, backend }) {
      backend.set({ stations: { declaredLength: 4 * BOUND } });
      await openApp(page, url);
      const home = page.getByTestId('home-screen');
      // Well before the 15-second bound of the request.
      await see(home, TEXT.OFFLINE, 5000);
      // The loose comparison also covers undefined, so the wait goes on while no body has been
      // recorded yet.
      await waitUntil('the client to hang up', () => backend.bodies[0]?.closedAt != null, {
        timeout: 5000,
      });
    },
  },
];
