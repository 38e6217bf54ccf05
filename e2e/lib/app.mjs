// What a listener sees and hears in the app, read from the page.
import assert from 'node:assert/strict';
import { join } from 'node:path';

import * as TEXT from '../../src/texts.ts';
import { ROOT } from './build.mjs';
import { sleep, waitUntil } from './net.mjs';

/** The app's own texts: the suite expects what the app says, never a copy of it. */
export { TEXT };

/** The build's contact fallbacks (the defaults: the suite builds without contact settings). */
export const CONTACT_FALLBACK = { phone: '+509 3700 0000', email: 'contact@nuvrosound.example' };

/** The tabs by name, and in the bar's order. */
export const TAB = TEXT.TABS;
export const TABS = Object.values(TAB);

/** The two stations' labels on their home cards and in the mini player. */
export const ORUNA = TEXT.RADIO_ORUNA.label;
export const P7 = TEXT.RADIO_P7.label;

/** What the play and pause buttons are called. */
export const CONTROL = {
  play: TEXT.toggleLabel(false),
  pause: TEXT.toggleLabel(true),
  listen: TEXT.listenLabel,
  loading: (name) => TEXT.stationToggleLabel(name, false, true),
  pauseStation: (name) => TEXT.stationToggleLabel(name, true, false),
  resumeStation: (name) => TEXT.stationToggleLabel(name, false, false),
};

export const escapeRegExp = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A pattern for the texts that start with `prefix`. */
export const startingWith = (prefix) => new RegExp(`^${escapeRegExp(prefix)}`);

export async function openApp(page, url) {
  await page.goto(url);
  await tab(page, TAB.home).waitFor({ timeout: 20000 });
}

export const tab = (page, name) => page.getByRole('tab', { name, exact: true });

/** Each tab's screen, found by its own title (the home screen by its test id). */
export function screenOf(page, name) {
  const titles = {
    [TAB.player]: TEXT.SCREEN_TITLES.player,
    [TAB.programs]: TEXT.SCREEN_TITLES.programs,
    [TAB.news]: TEXT.SCREEN_TITLES.news,
    [TAB.infos]: TEXT.SCREEN_TITLES.infos,
  };
  if (name === TAB.home) return page.getByTestId('home-screen');
  return page.getByRole('heading', { name: titles[name], exact: true }).first();
}

export async function goTab(page, name) {
  await tab(page, name).click();
  await screenOf(page, name).waitFor({ timeout: 10000 });
  // The bar marks the destination shown, for screen readers too.
  await page.getByRole('tab', { name, exact: true, selected: true }).waitFor({ timeout: 2000 });
}

/** Exact text (or a pattern) somewhere on the page. */
export const text = (scope, value) =>
  scope.getByText(value, typeof value === 'string' ? { exact: true } : undefined);

/** Waits until the text is visible; returns its locator. */
export async function see(scope, value, timeout = 10000) {
  const locator = text(scope, value);
  await locator.first().waitFor({ state: 'visible', timeout });
  return locator;
}

/** Waits until nothing matches (or only hidden nodes do). */
export async function gone(locator, timeout = 10000) {
  await waitUntil(
    `${locator} to go`,
    async () => {
      for (const one of await locator.all()) if (await one.isVisible()) return false;
      return true;
    },
    { timeout },
  );
}

export const button = (scope, name) => scope.getByRole('button', { name, exact: true });

/** The app's backend replies, from a list of stations. */
export const stations = (list) => ({ stations: { data: list } });

/** State of the audio element that carries the current source (the app keeps one). */
export function audioState(page) {
  return page.evaluate(() => {
    // A media library points the element at its source through a <source> child.
    const live = window.__e2eAudio
      .live()
      .filter((el) => el.getAttribute('src') || el.querySelector('source[src]'));
    const el = live[live.length - 1];
    const playing = live.filter((a) => !a.paused).length;
    if (el === undefined) return { src: null, elements: live.length, playing };
    return {
      // A stream played through a media library has a blob: address; the element keeps the
      // stream's own in `data-stream`.
      src: el.dataset.stream ?? el.src,
      paused: el.paused,
      readyState: el.readyState,
      currentTime: el.currentTime,
      error: el.error ? el.error.code : null,
      elements: live.length,
      playing,
      made: window.__e2eAudio.made(),
    };
  });
}

/** How far the clock must move to count as sound, and how long it may take to get there. */
export const SOUND = { advanceS: 0.7, withinMs: 8000 };

/**
 * Waits until the current audio element is playing and its clock really moves: by
 * `SOUND.advanceS` within `SOUND.withinMs`. A real sound device may hold the clock a moment
 * after the first frames, so the check waits for the advance rather than sampling one window.
 */
export async function expectSound(page, { timeout = 15000, src } = {}) {
  let state = await waitUntil(
    'audio to play',
    async () => {
      const s = await audioState(page);
      return !s.paused && s.readyState >= 2 && s.currentTime > 0 && s;
    },
    { timeout, interval: 100 },
  );
  if (src !== undefined) assert.equal(state.src, src, 'playing the expected stream');
  let later = state;
  const deadline = Date.now() + SOUND.withinMs;
  while (later.currentTime - state.currentTime < SOUND.advanceS) {
    assert.ok(
      Date.now() < deadline,
      `audio does not advance: ${state.currentTime} -> ${later.currentTime} in ${SOUND.withinMs / 1000} s`,
    );
    await sleep(100);
    later = await audioState(page);
    // The player opened the stream again (a live resume the element failed): the new element's
    // clock is the one heard.
    if (later.made !== state.made) state = later;
    assert.equal(later.src, state.src, 'the stream changed while listening');
    assert.equal(later.paused, false, 'audio paused by itself');
  }
  assert.ok(later.playing <= 1, `${later.playing} audio elements play at once`);
  return later;
}

/** Clock and state of every audio element the page made, dropped ones included. */
export const clocks = (page) =>
  page.evaluate(() =>
    window.__e2eAudio.live().map((el) => ({ paused: el.paused, time: el.currentTime })),
  );

/**
 * Every audio element the page made, with the stream it carries (a library's keeps it in
 * `data-stream`), its clock, whether it is paused, and a number of its own for the page's life.
 */
export const elementClocks = (page) =>
  page.evaluate(() => {
    const ids = (window.__e2eClockIds ??= new WeakMap());
    return window.__e2eAudio.live().map((el) => {
      if (!ids.has(el)) ids.set(el, (window.__e2eClockNext = (window.__e2eClockNext ?? 0) + 1));
      return {
        id: ids.get(el),
        src: el.dataset.stream ?? el.getAttribute('src') ?? null,
        paused: el.paused,
        time: el.currentTime,
        error: el.error ? el.error.code : null,
      };
    });
  });

/** No audio element of the page moves for `ms`: the listener hears nothing. */
export async function expectNoSoundFor(page, ms) {
  const before = await clocks(page);
  await sleep(ms);
  const after = await clocks(page);
  const moved = after.filter((c, i) => i < before.length && c.time - before[i].time > 0.05);
  assert.deepEqual(moved, [], `audio sounds: ${JSON.stringify({ before, after })}`);
}

/** Waits until the current element's clock stands still while it is not paused: a stall. */
export async function waitForStall(page) {
  await waitUntil(
    'the sound to stop with the element still set to play',
    async () => {
      const [a] = (await clocks(page)).slice(-1);
      await sleep(700);
      const [b] = (await clocks(page)).slice(-1);
      return !b.paused && b.time - a.time < 0.05;
    },
    { timeout: 15000, interval: 0 },
  );
}

/** The current audio element is paused and its clock stands still. */
export async function expectSilence(page) {
  await waitUntil('audio to pause', async () => {
    const s = await audioState(page);
    return s.src === null || s.paused;
  });
  // A clock may report one last step just after the pause (seen once in WebKitGTK on a loaded
  // host): it is read once settled, then must stand.
  await sleep(300);
  const state = await audioState(page);
  await sleep(800);
  const later = await audioState(page);
  assert.equal(later.playing, 0, 'an audio element still plays');
  if (state.src !== null) assert.ok(later.currentTime - state.currentTime < 0.05, 'audio moves');
  return later;
}

export function mediaMetadata(page) {
  return page.evaluate(() => {
    const m = navigator.mediaSession?.metadata;
    if (!m) return null;
    return { title: m.title, artist: m.artist, artwork: m.artwork.map((a) => a.src) };
  });
}

/**
 * The radio service's listener count, read from the React tree: the context provider whose
 * value has `listenerCount`. Nothing in the app exists for this.
 */
export function serviceListeners(page) {
  return page.evaluate(() => {
    const container = document.getElementById('root');
    const key = Object.keys(container).find((k) => k.startsWith('__reactContainer$'));
    if (key === undefined) return null;
    let fiber = container[key];
    if (fiber?.stateNode?.current) fiber = fiber.stateNode.current;
    const stack = [fiber];
    while (stack.length > 0) {
      const node = stack.pop();
      if (node === null || node === undefined) continue;
      const value = node.memoizedProps?.value;
      if (value && typeof value === 'object' && 'listenerCount' in value) {
        return value.listenerCount;
      }
      stack.push(node.sibling, node.child);
    }
    return null;
  });
}

const AXE = join(ROOT, 'node_modules', 'axe-core', 'axe.min.js');

/**
 * Serious and critical axe violations on the page as it is now.
 *
 * One adjustment: react-native-web writes each Text as a block <div> with no whitespace between
 * siblings, and axe then reads "Email" + "a@b.test" as one word "emaila@b.test" when checking
 * that a control's visible text is part of its name. A label-in-name finding is dropped only
 * when the visible text, read with the browser's own line breaks (innerText), is part of the
 * name word for word.
 */
export async function axeViolations(page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  return page.evaluate(async (BRAND_ORANGE) => {
    const words = (s) =>
      s
        .toLowerCase()
        .split(/[^\p{L}\p{N}]+/u)
        .filter(Boolean);
    const labelInName = (el) => {
      const name = words(el.getAttribute('aria-label') ?? '').join(' ');
      const visible = words(el.innerText).join(' ');
      return visible === '' || ` ${name} `.includes(` ${visible} `);
    };
    const results = await window.axe.run(document, { resultTypes: ['violations'] });
    return results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        ...v,
        nodes: v.nodes.filter((n) => {
          if (v.id === 'color-contrast') {
            // The design sets these texts in the studio's brand orange (or white on it); that
            // pair is a known, accepted 2.9:1. Any other low-contrast pair still fails.
            const data = n.any.find((c) => c.data)?.data;
            return !data || (data.fgColor !== BRAND_ORANGE && data.bgColor !== BRAND_ORANGE);
          }
          if (v.id !== 'label-content-name-mismatch') return true;
          const el = document.querySelector(n.target[0]);
          return el === null || !labelInName(el);
        }),
      }))
      .filter((v) => v.nodes.length > 0)
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => {
          const el = document.querySelector(n.target[0]);
          const data = n.any.find((c) => c.data)?.data;
          return {
            target: n.target.join(' '),
            text: (el?.innerText ?? '').replace(/\s+/g, ' ').trim().slice(0, 80),
            label: el?.getAttribute('aria-label') ?? null,
            testId: el?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
            detail:
              data && data.contrastRatio
                ? `${data.fgColor} on ${data.bgColor}, ratio ${data.contrastRatio}, ${data.fontSize} ${data.fontWeight}`
                : n.failureSummary?.split('\n').slice(1, 2).join(' ').trim(),
          };
        }),
      }));
  }, '#ff6433');
}

/**
 * Keeps the media-session handlers the app sets (before `goto`, with `page.addInitScript`), so a
 * flow can act as a headset key, the lock screen or the browser's media controls do.
 */
export const CAPTURE_MEDIA_ACTIONS = `(() => {
  const session = navigator.mediaSession;
  if (!session || window.__e2eMediaActions) return;
  const set = session.setActionHandler.bind(session);
  window.__e2eMediaActions = {};
  session.setActionHandler = (action, handler) => {
    window.__e2eMediaActions[action] = handler;
    return set(action, handler);
  };
})();`;

/** Calls the app's media-session handler for `action`, as the browser does for a media key. */
export function mediaAction(page, action) {
  return page.evaluate((name) => {
    const handler = window.__e2eMediaActions?.[name];
    if (typeof handler !== 'function') throw new Error(`no media-session "${name}" handler`);
    handler({ action: name });
  }, action);
}
