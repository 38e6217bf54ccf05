/*
 * Puts the backend through one failure per entry of CASES and checks the same walk through the app
 * each time. A flow first breaks the backend, then opens the app, so the very first requests
 * already fail. It visits home, player, programmes and news for the expected text, then the
 * contact tab for its fallbacks. Last it repairs the backend and retries from home, which must
 * cost exactly one more stations request. The breakage has to be in place before openApp, and the
 * repair has to come before the retry tap.
 */
import assert from 'node:assert/strict';

import {
  CONTACT_FALLBACK,
  P7,
  TAB,
  TEXT,
  button,
  escapeRegExp,
  goTab,
  openApp,
  see,
  startingWith,
} from '../lib/app.mjs';

// The text id of the seventh record, whichever record the tab reads.
const DATA_FORMAT = new RegExp(
  `^(${Object.values(TEXT.RECORDS)
    .map((record) => escapeRegExp(TEXT.fieldInvalid('id', record, TEXT.EXPECTED.integer)))
    .join('|')})$`,
);

/** Ten records whose seventh has a text id. */
function seventhBad(list) {
  // The list is repeated until there are ten records, each with its own id from 1 to 10. With a
  // two-record list, index 6 copies the first record (6 % 2 = 0) and gets the text '7' in place of
  // the number 7, so the type of that one id is all that is wrong.
  return Array.from({ length: 10 }, (_, i) => {
    const record = { ...list[i % list.length], id: i + 1 };
    return i === 6 ? { ...record, id: '7' } : record;
  });
}

/**
 * One reply object serves all four endpoints, for failures that do not depend on the data.
 */
const everywhere = (reply) => ({
  stations: reply,
  news: reply,
  programs: reply,
  settings: reply,
});

/**
 * A case has either `down` or a `replies` function. The replies are built inside the flow because
 * some of them need that run's backend.data.
 */
const CASES = [
  { name: 'backend down', down: true, expected: TEXT.OFFLINE },
  {
    name: 'status 500 with a valid envelope',
    // The body would be read as an empty list if the status were ignored, so only the status can
    // bring up the expected text.
    replies: () => everywhere({ status: 500, data: [] }),
    expected: TEXT.UNAVAILABLE,
  },
  {
    name: 'a malformed body',
    // The JSON stops inside a string, so parsing it throws. The app words this like an unreachable
    // backend.
    replies: () => everywhere({ body: '{"data": [{"id": 1, "name": "Ra' }),
    expected: TEXT.OFFLINE,
  },
  {
    name: 'no CORS header',
    replies: (data) => ({
      stations: { data: data.stations, cors: false },
      news: { data: data.news, cors: false },
      programs: { data: data.programs, cors: false },
      settings: { data: data.settings, cors: false },
    }),
    expected: TEXT.OFFLINE,
  },
  {
    name: 'a bad seventh record',
    replies: (data) => ({
      stations: { data: seventhBad(data.stations) },
      news: { data: seventhBad(data.news) },
      programs: { data: seventhBad(data.programs) },
      // Settings of the wrong shape: the contact screen keeps its fallbacks.
      settings: { data: ['whatsapp'] },
    }),
    expected: DATA_FORMAT,
  },
];

/** What the contact screen shows when it has no settings. */
async function expectContactFallbacks(page) {
  await goTab(page, TAB.infos);
  await button(page, `${TEXT.WHATSAPP}, ${CONTACT_FALLBACK.phone}`).waitFor();
  await button(page, `${TEXT.CALL}, ${CONTACT_FALLBACK.phone}`).waitFor();
  await button(page, `${TEXT.EMAIL}, ${CONTACT_FALLBACK.email}`).waitFor();
  await page.getByRole('heading', { name: TEXT.SOCIAL_NETWORKS_TITLE, exact: true }).waitFor();
  await see(page, TEXT.CREDIT);
  await button(page, TEXT.SHARE_APP).waitFor();
  // Give a late answer the time to arrive: nothing changes, nothing is reported.
  await page.waitForTimeout(500);
  // count() does not wait, so the pause above is what makes a zero mean something. The empty name
  // leaves just the label's fixed beginning, which matches the tile of whichever network.
  assert.equal(
    await page.getByRole('button', { name: startingWith(TEXT.openLabel('')) }).count(),
    0,
    'social tiles',
  );
  assert.equal(await page.getByRole('progressbar').count(), 0, 'progress on the contact tab');
  for (const failure of [TEXT.OFFLINE, TEXT.UNAVAILABLE, DATA_FORMAT]) {
    assert.equal(await page.getByText(failure).count(), 0, 'the contact tab shows an error');
  }
}

export default CASES.map((c) => ({
  name: `failures: ${c.name} -> every listing tab says so, contact keeps its fallbacks`,
  async run({ page, url, backend }) {
    // `down` takes the backend away altogether; the other cases keep it answering, with replies
    // derived from its own data.
    if (c.down) await backend.down();
    else backend.set(c.replies(backend.data));
    await openApp(page, url);

    const home = page.getByTestId('home-screen');
    await see(home, c.expected);
    await button(home, TEXT.RETRY).waitFor();
    assert.equal(await page.getByRole('searchbox').count(), 0, 'search field shown on failure');

    await goTab(page, TAB.player);
    await see(page, c.expected);
    await page.getByRole('heading', { name: TEXT.CHANGE_STATION, exact: true }).waitFor();
    // This tab shows the failure text but no retry button; the recovery below goes through the
    // home screen.
    assert.equal(await button(page, TEXT.RETRY).count(), 0, 'the player tab offers a retry');
    await see(page.getByTestId('player-controls'), TEXT.PICK_STATION);

    for (const name of [TAB.programs, TAB.news]) {
      await goTab(page, name);
      await see(page, c.expected);
    }
    await expectContactFallbacks(page);

    // The home screen's retry reaches the backend again once it is back.
    await goTab(page, TAB.home);
    await see(home, c.expected);
    // Read the count once the failure text is back and before the tap, so that the difference at
    // the end covers the retry alone.
    const before = backend.count('/api/stations');
    if (c.down) await backend.up();
    else backend.set({});
    await button(home, TEXT.RETRY).click();
    await page.getByRole('heading', { name: P7, exact: true }).waitFor();
    assert.equal(backend.count('/api/stations'), before + 1, 'one request per retry');
  },
}));
