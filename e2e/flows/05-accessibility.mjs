/*
 * Runs axe over every tab twice, before and while a station plays, and separately follows the
 * keyboard focus through the start of a station. Each tab has to settle before axe reads it. The
 * findings of all visits are gathered first and then merged into one report, so a single failure
 * lists everything that was seen.
 */
import assert from 'node:assert/strict';

import {
  CONTROL,
  ORUNA,
  TAB,
  TABS,
  axeViolations,
  button,
  expectSound,
  goTab,
  openApp,
} from '../lib/app.mjs';
import { sleep } from '../lib/net.mjs';

/** Lets the tab's request complete so axe sees its content, not its progress indicator. */
async function settle(page) {
  // The `null` fills the slot for the page function's argument; without it the options would be
  // taken for that argument and the timeout lost.
  await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'), null, {
    timeout: 10000,
  });
  await sleep(200);
}

/** One line per rule and element, with every tab and phase where it was seen. */
function describe(found) {
  // The same element breaking the same rule on two tabs gives one entry with two places in
  // `where`, and so one line ending "seen on: first; second". The map keeps the order in which
  // problems were first met.
  const byKey = new Map();
  for (const { where, id, impact, help, nodes } of found) {
    for (const node of nodes) {
      const what = node.label ?? node.text;
      const key = `${id}|${what}|${node.testId}`;
      const entry = byKey.get(key) ?? { id, impact, help, node, where: [] };
      entry.where.push(where);
      byKey.set(key, entry);
    }
  }
  return [...byKey.values()]
    .map(({ id, impact, node, where }) => {
      const what = node.label ? `control "${node.label}"` : `text "${node.text}"`;
      const inside = node.testId ? ` in ${node.testId}` : '';
      return `  ${impact} ${id}: ${what}${inside} -- ${node.detail ?? ''}\n      seen on: ${where.join('; ')}`;
    })
    .join('\n');
}

export default [
  {
    name: 'accessibility: no serious or critical axe violation on any tab, with and without a station',
    timeout: 120000,
    async run({ page, url }) {
      const found = [];
      await openApp(page, url);
      for (const phase of ['no station', 'station playing']) {
        // The station starts once, at the beginning of the second phase, and is left playing while
        // the tabs are visited.
        if (phase === 'station playing') {
          await goTab(page, TAB.home);
          await button(page, CONTROL.listen(ORUNA)).click();
          await expectSound(page);
        }
        for (const name of TABS) {
          await goTab(page, name);
          await settle(page);
          for (const v of await axeViolations(page))
            found.push({ where: `${name}, ${phase}`, ...v });
        }
      }
      assert.equal(found.length, 0, `axe violations:\n${describe(found)}`);
    },
  },
  {
    name: 'accessibility: the keyboard focus stays on a listen button while its station opens',
    async run({ page, url }) {
      await openApp(page, url);
      const card = page.getByTestId('station-card-1');
      const listen = button(card, CONTROL.listen(ORUNA));
      const focused = () =>
        page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
      // Focus is set by script because browsers differ on whether clicking a button focuses it.
      await listen.evaluate((el) => el.focus());
      assert.equal(await focused(), 'listen-button-1');
      await listen.click();
      // The label changes from listen to loading while the test id must stay. If the button were
      // replaced by a new element, the focus would fall back to the page body.
      await button(card, CONTROL.loading(ORUNA)).getByRole('progressbar').waitFor();
      assert.equal(await focused(), 'listen-button-1', 'the focus left the opening station');
      await expectSound(page);
      assert.equal(await focused(), 'listen-button-1', 'the focus left the playing station');
    },
  },
];
