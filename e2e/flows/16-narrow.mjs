import assert from 'node:assert/strict';

import { CONTROL, ORUNA, TAB, button, openApp } from '../lib/app.mjs';
import { waitUntil } from '../lib/net.mjs';

const FONT_FILE = /\.(otf|ttf|woff2?|eot)(\?|#|$)/i;
const NARROW = 200;

/**
 * Every icon of the page: its element, its outlines, its box, and how many pixels of a 48 px
 * square its outlines ink when a canvas draws them, as the page's own engine does.
 */
function icons(scope) {
  return scope.evaluate((root) => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 48;
    const g = canvas.getContext('2d', { willReadFrequently: true });
    const inked = (paths) => {
      g.clearRect(0, 0, 48, 48);
      g.setTransform(2, 0, 0, 2, 0, 0);
      for (const d of paths) g.fill(new Path2D(d));
      g.setTransform(1, 0, 0, 1, 0, 0);
      const { data } = g.getImageData(0, 0, 48, 48);
      const mask = [];
      for (let i = 3; i < data.length; i += 4) mask.push(data[i] > 127 ? 1 : 0);
      return mask;
    };
    const scopeEl = root instanceof Element ? root : document;
    // The icons the page draws: one kept ready under a hidden ancestor (`display: none`) has no box.
    const found = [...scopeEl.querySelectorAll('[data-testid^="icon-"]')].filter(
      (el) => el.getClientRects().length > 0,
    );
    return found.map((el) => {
      const box = el.getBoundingClientRect();
      const paths = [...el.querySelectorAll('path')].map((p) => p.getAttribute('d') ?? '');
      return {
        id: el.dataset.testid,
        tag: el.tagName.toLowerCase(),
        paths,
        width: box.width,
        height: box.height,
        fill: el.querySelector('path') && getComputedStyle(el.querySelector('path')).fill,
        mask: inked(paths),
      };
    });
  }, undefined);
}

const ink = (mask) => mask.reduce((n, x) => n + x, 0);
const apart = (a, b) => a.reduce((n, x, i) => n + (x !== b[i] ? 1 : 0), 0);

/**
 * The home screen's icons are outlines of their own, each drawn; the listen button of Radio
 * Oruna draws play, then, once it plays, pause, and the two drawings differ.
 */
async function iconsDrawWithoutFonts(page, url) {
  await openApp(page, url);
  const card = page.getByTestId('station-card-1');
  await card.waitFor();
  const all = await icons(page);
  // 5 tabs, search and the header's button, 4 per station card.
  assert.ok(all.length >= 15, `only ${all.length} icons`);
  for (const icon of all) {
    assert.equal(icon.tag, 'svg', `${icon.id} is a ${icon.tag}`);
    assert.equal(icon.paths.length, 1, `${icon.id} has ${icon.paths.length} outlines`);
    assert.ok(icon.width >= 12 && icon.height >= 12, `${icon.id} is ${icon.width}x${icon.height}`);
    assert.ok(ink(icon.mask) > 40, `${icon.id} inks ${ink(icon.mask)} pixels`);
  }

  const play = await icons(button(card, CONTROL.listen(ORUNA)));
  assert.deepEqual(
    play.map((i) => i.id),
    ['icon-play_arrow'],
  );
  await button(card, CONTROL.listen(ORUNA)).click();
  const pauseButton = button(card, CONTROL.pauseStation(ORUNA));
  await pauseButton.waitFor({ timeout: 15000 });
  const pause = await icons(pauseButton);
  assert.deepEqual(
    pause.map((i) => i.id),
    ['icon-pause'],
  );
  assert.notEqual(pause[0].paths[0], play[0].paths[0]);
  // Over a tenth of the square differs: a listener tells them apart at a glance.
  const differ = apart(pause[0].mask, play[0].mask);
  assert.ok(differ > 48 * 48 * 0.1, `play and pause differ by ${differ} pixels only`);
  assert.equal(pause[0].fill, play[0].fill, 'play and pause in different colours');
  await pauseButton.click();
  await button(card, CONTROL.resumeStation(ORUNA)).waitFor({ timeout: 10000 });
}

/** The tab's content has arrived in the frame (not its progress indicator). */
const LOADED = {
  [TAB.home]: '[data-testid="station-card-1"]',
  [TAB.player]: '[data-testid="station-entry-1"]',
  [TAB.programs]: '[data-testid="program-card"]',
  [TAB.news]: '[data-testid="news-card"]',
  // The backend's social links come after the built-in contact details.
  [TAB.infos]: '[data-testid^="social-"]',
};

const TAB_IDS = {
  [TAB.home]: 'tab-home',
  [TAB.player]: 'tab-player',
  [TAB.programs]: 'tab-programs',
  [TAB.news]: 'tab-news',
  [TAB.infos]: 'tab-infos',
};

/** What lies past either edge of the frame's page, or scrolls sideways within it. */
function overflow(page) {
  return page.evaluate(() => {
    const win = document.querySelector('iframe').contentWindow;
    const doc = win.document;
    const edge = win.innerWidth;
    const past = [];
    const scrolls = [];
    for (const el of doc.querySelectorAll('body *')) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const name = () =>
        el.dataset.testid ??
        el.getAttribute('aria-label') ??
        `${el.tagName.toLowerCase()} "${(el.textContent ?? '').slice(0, 30)}"`;
      if (box.right > edge + 0.5) past.push(`${name()} to ${box.right.toFixed(1)}`);
      // Past the left edge is cut off as well, without even a scroll to reach it.
      if (box.left < -0.5) past.push(`${name()} from ${box.left.toFixed(1)}`);
      const style = win.getComputedStyle(el);
      if (/(auto|scroll)/.test(style.overflowX) && el.scrollWidth > el.clientWidth + 1) {
        scrolls.push(`${name()} scrolls ${el.scrollWidth - el.clientWidth} px`);
      }
    }
    return {
      width: edge,
      scrollWidth: doc.scrollingElement.scrollWidth,
      past: past.slice(0, 10),
      scrolls: scrolls.slice(0, 10),
    };
  });
}

/** The frame's elements of a selector, how many, and the widths of the first few. */
const inFrame = (page, selector) =>
  page.evaluate((sel) => {
    const doc = document.querySelector('iframe').contentDocument;
    if (!doc) return [];
    return [...doc.querySelectorAll(sel)].map((el) => {
      const { left, right, width, height } = el.getBoundingClientRect();
      return { left, right, width, height };
    });
  }, selector);

const inFrameClick = (page, selector) =>
  page.evaluate((sel) => {
    document.querySelector('iframe').contentDocument?.querySelector(sel)?.click();
  }, selector);

export default [
  {
    name: 'icons: drawn as outlines without any font; play and pause differ by their drawing',
    async run({ page, url }) {
      const fonts = [];
      page.on('request', (request) => {
        if (FONT_FILE.test(request.url())) fonts.push(request.url());
      });
      await iconsDrawWithoutFonts(page, url);
      assert.deepEqual(fonts, [], 'the page asked for fonts');
    },
  },
  {
    name: 'icons: with every font refused, the icons still draw and play and pause still differ (Chromium only)',
    chromiumOnly: true,
    async run({ page, url }) {
      await page.route(
        (address) => FONT_FILE.test(address.href),
        (route) => route.abort(),
      );
      await page.route('**/*', (route) =>
        route.request().resourceType() === 'font' ? route.abort() : route.fallback(),
      );
      await iconsDrawWithoutFonts(page, url);
    },
  },
  {
    name: 'narrow: from 200 px of width up, no tab scrolls sideways nor draws past the right edge; the listen button stays whole',
    async run({ page, url }) {
      // A frame of its own width, in every engine alike (a browser window may not go that
      // narrow): the app inside it lays out for its width as on a phone that narrow.
      await openApp(page, url);
      await page.evaluate(
        ({ src, width }) => {
          document.body.innerHTML = '';
          const frame = document.createElement('iframe');
          frame.src = src;
          frame.style.cssText = `width:${width}px;height:700px;border:0;display:block`;
          document.body.append(frame);
        },
        { src: url, width: NARROW },
      );
      const check = async (name, width) => {
        await waitUntil(
          `the ${name} tab in the frame`,
          async () => {
            if ((await inFrame(page, `[data-testid="${TAB_IDS[name]}"]`)).length === 0) {
              return false;
            }
            await inFrameClick(page, `[data-testid="${TAB_IDS[name]}"][aria-selected="false"]`);
            return (await inFrame(page, LOADED[name])).length > 0;
          },
          { timeout: 20000, interval: 250 },
        );
        const seen = await overflow(page);
        assert.equal(seen.width, width);
        assert.deepEqual(
          {
            tab: name,
            width,
            scrollWidth: seen.scrollWidth,
            past: seen.past,
            scrolls: seen.scrolls,
          },
          { tab: name, width, scrollWidth: width, past: [], scrolls: [] },
        );
      };
      for (const name of Object.values(TAB)) await check(name, NARROW);

      await check(TAB.home, NARROW);
      const [listen] = await inFrame(page, '[data-testid="listen-button-1"]');
      const [card] = await inFrame(page, '[data-testid="station-card-1"]');
      assert.ok(listen.width >= 47.5 && listen.height >= 47.5, 'listen button squeezed');
      assert.ok(listen.right <= card.right && listen.left >= card.left, 'listen button cut');
      const [title] = await inFrame(page, '[data-testid="station-card-1"] [role="heading"]');
      assert.ok(title.width >= 100, `card title ${title.width} px wide`);
      // A current station (whether the engine lets a script's tap play it or not) brings the
      // mini player and the player tab's controls.
      await inFrameClick(page, '[data-testid="listen-button-1"]');
      await waitUntil(
        'the mini player',
        async () => (await inFrame(page, '[data-testid="mini-player"]')).length > 0,
      );
      // Either side of the width where the cards change their layout, and at the 300.
      for (const width of [NARROW, 300, 319, 320, 360]) {
        await page.evaluate((w) => {
          document.querySelector('iframe').style.width = `${w}px`;
        }, width);
        await waitUntil(`the frame at ${width} px`, () =>
          page.evaluate(
            (w) => document.querySelector('iframe').contentWindow.innerWidth === w,
            width,
          ),
        );
        for (const name of Object.values(TAB)) await check(name, width);
      }
    },
  },
];
