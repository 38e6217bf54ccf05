import assert from 'node:assert/strict';

import { TEXT, button, goTab, openApp, see } from '../lib/app.mjs';

const DATA_FORMAT = /^Format de donnees invalide : le champ "id" .+ doit etre un entier\.$/;

/** Ten records whose seventh has a text id. */
function seventhBad(list) {
  return Array.from({ length: 10 }, (_, i) => {
    const record = { ...list[i % list.length], id: i + 1 };
    return i === 6 ? { ...record, id: '7' } : record;
  });
}

const everywhere = (reply) => ({
  stations: reply,
  news: reply,
  programs: reply,
  settings: reply,
});

const CASES = [
  { name: 'backend down', down: true, expected: TEXT.offline },
  {
    name: 'status 500 with a valid envelope',
    replies: () => everywhere({ status: 500, data: [] }),
    expected: TEXT.unavailable,
  },
  {
    name: 'a malformed body',
    replies: () => everywhere({ body: '{"data": [{"id": 1, "name": "Ra' }),
    expected: TEXT.offline,
  },
  {
    name: 'no CORS header',
    replies: (data) => ({
      stations: { data: data.stations, cors: false },
      news: { data: data.news, cors: false },
      programs: { data: data.programs, cors: false },
      settings: { data: data.settings, cors: false },
    }),
    expected: TEXT.offline,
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
  await goTab(page, 'Infos');
  await button(page, `WhatsApp, ${TEXT.fallbackPhone}`).waitFor();
  await button(page, `Appel direct, ${TEXT.fallbackPhone}`).waitFor();
  await button(page, `Email, ${TEXT.fallbackEmail}`).waitFor();
  await page.getByRole('heading', { name: 'Reseaux sociaux', exact: true }).waitFor();
  await see(page, TEXT.credit);
  await button(page, 'Partager l application').waitFor();
  // Give a late answer the time to arrive: nothing changes, nothing is reported.
  await page.waitForTimeout(500);
  assert.equal(await page.getByRole('button', { name: /^Ouvrir / }).count(), 0, 'social tiles');
  assert.equal(await page.getByRole('progressbar').count(), 0, 'progress on the contact tab');
  for (const failure of [TEXT.offline, TEXT.unavailable, /Format de donnees/]) {
    assert.equal(await page.getByText(failure).count(), 0, 'the contact tab shows an error');
  }
}

export default CASES.map((c) => ({
  name: `failures: ${c.name} -> every listing tab says so, contact keeps its fallbacks`,
  async run({ page, url, backend }) {
    if (c.down) await backend.down();
    else backend.set(c.replies(backend.data));
    await openApp(page, url);

    const home = page.getByTestId('home-screen');
    await see(home, c.expected);
    await button(home, TEXT.retry).waitFor();
    assert.equal(await page.getByRole('searchbox').count(), 0, 'search field shown on failure');

    await goTab(page, 'Lecteur');
    await see(page, c.expected);
    await page.getByRole('heading', { name: 'Changer de station', exact: true }).waitFor();
    assert.equal(await button(page, TEXT.retry).count(), 0, 'the player tab offers a retry');
    await see(page.getByTestId('player-controls'), TEXT.pickStation);

    for (const name of ['Programmes', 'News']) {
      await goTab(page, name);
      await see(page, c.expected);
    }
    await expectContactFallbacks(page);

    // The home screen's retry reaches the backend again once it is back.
    await goTab(page, 'Accueil');
    await see(home, c.expected);
    const before = backend.count('/api/stations');
    if (c.down) await backend.up();
    else backend.set({});
    await button(home, TEXT.retry).click();
    await page.getByRole('heading', { name: 'Radio P7', exact: true }).waitFor();
    assert.equal(backend.count('/api/stations'), before + 1, 'one request per retry');
  },
}));
