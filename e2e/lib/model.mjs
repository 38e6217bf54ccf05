// The browser search's model: what a listener can do to the app (fast-check commands), the
// page's own samples of what it shows and plays, and the rules those samples must keep.
import * as fc from 'fast-check';

import { CONTROL, ORUNA, P7, TAB, TEXT, goTab } from './app.mjs';
import { sleep } from './net.mjs';

/** The bound on an opening and on a silence under a pause control. */
export const BOUND_MS = 20000;
/** The app notices a standing clock this late. */
export const DETECT_MS = 2500;
/**
 * A tap's effect is on the screen this soon (the product's rule: the next frame is the aim).
 * The slack is for the shared, noisy machine the suite runs on, and for the frame's own paint,
 * which comes a little after the frame the page sees the change in.
 */
export const PAINT_MS = 150;
export const PAINT_SLACK_MS = 200;
/**
 * On a loaded machine the page draws its frames late, each tens to hundreds of ms apart (WebKitGTK
 * the most: it also builds a GStreamer pipeline in the tap's own task, and composites in
 * software). An effect in the page by this many frames after the click is as soon as the page
 * could show it, and counts as on time however late that frame is; on a free page that is well
 * within the rule's time, so a held render still breaks the rule.
 */
export const PAINT_FRAMES = 4;
/** Slack on the bounds: timers of a busy page, the sampler's own 100 ms. */
const BOUND_SLACK_MS = 3000;
/** After a tap or a media key the screens and the sound may take this long to meet again. */
const SETTLE_MS = 1000;
/** A start hands the sound over: the old element may still be heard this long. */
const HANDOVER_MS = 1000;
/** A trickle: in a window this long under a pause control, sound at least this share of it. */
const STEADY_WINDOW_MS = 45000;
const STEADY_SHARE = 0.25;

/** The two stations, by their number on the cards and the player tab. */
export const STATIONS = {
  1: { label: ORUNA, name: 'Radio Oruna', frequency: '88.3FM' },
  2: { label: P7, name: 'Radio P7', frequency: '96.7FM' },
};
const LABELS = Object.values(STATIONS).map((s) => s.label);

/**
 * The page's sampler, installed before the app's scripts: every 100 ms the labels of every
 * play or pause control, the player tab's station and failure text, the selected tab and every
 * audio element's clock; and for each tap (a click's capture), what the screens showed at the
 * click and at every frame of the next second.
 */
export const SAMPLER = `(() => {
  if (window.__e2eSampler) return;
  const CONTROLS = {
    card1: 'listen-button-1',
    card2: 'listen-button-2',
    mini: 'mini-player-toggle',
    top: 'home-top-toggle',
    big: 'player-toggle',
  };
  const byId = (id) => document.querySelector('[data-testid="' + id + '"]');
  const screens = () => {
    const out = {};
    for (const [key, id] of Object.entries(CONTROLS)) {
      out[key] = byId(id)?.getAttribute('aria-label') ?? null;
    }
    out.name = byId('player-station-name')?.textContent ?? null;
    out.error = byId('player-error')?.textContent ?? null;
    out.tab =
      document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('aria-label') ??
      null;
    return out;
  };
  const ids = new WeakMap();
  let next = 0;
  const audio = () =>
    (window.__e2eAudio?.live() ?? []).map((el) => {
      if (!ids.has(el)) ids.set(el, (next += 1));
      return {
        id: ids.get(el),
        src: el.dataset.stream ?? el.getAttribute('src') ?? null,
        paused: el.paused,
        time: el.currentTime,
      };
    });
  let samples = [];
  let taps = [];
  setInterval(() => samples.push({ t: performance.now(), ...screens(), els: audio() }), 100);
  const FRAMES_MS = 1000;
  document.addEventListener(
    'click',
    (event) => {
      const control = event.target.closest?.('[role="button"],[role="tab"]');
      const tap = {
        at: event.timeStamp,
        id: control?.getAttribute('data-testid') ?? null,
        pre: screens(),
        frames: [],
        done: false,
      };
      taps.push(tap);
      const frame = (t) => {
        tap.frames.push({ t, ...screens() });
        if (t - tap.at < FRAMES_MS) requestAnimationFrame(frame);
        else tap.done = true;
      };
      requestAnimationFrame(frame);
    },
    true,
  );
  window.__e2eSampler = {
    note(id) {
      taps.push({ at: performance.now(), id, pre: screens(), frames: [], done: true });
    },
    // A tap goes out once its frames are in, and the samples after it only with it.
    drain() {
      const open = taps.filter((t) => !t.done);
      const until = Math.min(Infinity, ...open.map((t) => t.at));
      const out = { samples: samples.filter((x) => x.t < until), taps: taps.filter((t) => t.done) };
      samples = samples.filter((x) => x.t >= until);
      taps = open;
      return out;
    },
  };
})();`;

/** What a control's label says: whose control it is and what it offers. */
export function readLabel(label) {
  if (label === null || label === undefined) return { station: null, state: null };
  for (const name of LABELS) {
    if (label === CONTROL.listen(name)) return { station: name, state: 'listen' };
    if (label === CONTROL.loading(name)) return { station: name, state: 'loading' };
    if (label === CONTROL.pauseStation(name)) return { station: name, state: 'pause' };
    if (label === CONTROL.resumeStation(name)) return { station: name, state: 'play' };
  }
  if (label === CONTROL.pause) return { station: null, state: 'pause' };
  if (label === CONTROL.play) return { station: null, state: 'play' };
  return { station: null, state: 'unknown' };
}

/** The current station and its control as the screen on show tells them (none elsewhere). */
function shown(s) {
  if (s.mini !== null) return readLabel(s.mini);
  if (s.big !== null) {
    const big = readLabel(s.big);
    return { station: s.name, state: big.state };
  }
  return { station: null, state: null };
}

/** The elements whose clock moved by itself between two samples, as playing does. */
function sounding(prev, cur) {
  const dt = (cur.t - prev.t) / 1000;
  return cur.els.filter((el) => {
    const before = prev.els.find((p) => p.id === el.id);
    if (before === undefined || el.paused) return false;
    const advance = el.time - before.time;
    // A larger jump is a seek (a library's move to the live edge), not sound.
    return advance > 0.02 && advance < dt * 2 + 0.25;
  });
}

const stationOfCard = (id) => STATIONS[/-(\d+)$/.exec(id)?.[1]];

/** Which station a start tap made current, if the tap was one. */
function startedBy(tap) {
  if (tap.id?.startsWith('station-entry-')) return stationOfCard(tap.id);
  if (tap.id?.startsWith('listen-button-')) {
    const station = stationOfCard(tap.id);
    const key = `card${tap.id.slice('listen-button-'.length)}`;
    if (station && readLabel(tap.pre[key]).state === 'listen') return station;
  }
  return undefined;
}

/**
 * What the screens must show after a tap, or null where the tap has nothing to show (a control
 * ignoring it, or a change the screens cannot tell from what they showed).
 */
function expectedEffect(tap) {
  const { id, pre } = tap;
  if (id === null) return null;
  const card = /^listen-button-(\d+)$/.exec(id);
  if (card) {
    const key = `card${card[1]}`;
    const before = readLabel(pre[key]);
    if (before.state === 'listen') {
      const { label } = STATIONS[card[1]];
      return {
        what: `${label} current on the mini player`,
        holds: (f) => readLabel(f.mini).station === label && readLabel(f[key]).state !== 'listen',
      };
    }
    if (before.state === 'loading') return null;
    return { what: 'the card changes', holds: (f) => f[key] !== pre[key] };
  }
  if (id === 'mini-player-toggle' || id === 'home-top-toggle' || id === 'player-toggle') {
    const key = { 'mini-player-toggle': 'mini', 'home-top-toggle': 'top', 'player-toggle': 'big' }[
      id
    ];
    const current = pre.mini ?? (pre.name === null ? null : pre.big);
    if (current === null || readLabel(pre[key]).state === 'loading') return null;
    return { what: `${key} changes from "${pre[key]}"`, holds: (f) => f[key] !== pre[key] };
  }
  const entry = /^station-entry-(\d+)$/.exec(id);
  if (entry) {
    const { name } = STATIONS[entry[1]];
    if (pre.name === name) return null;
    return { what: `${name} on the player card`, holds: (f) => f.name === name };
  }
  return null;
}

const CONTROL_KEYS = {
  'mini-player-toggle': 'mini',
  'home-top-toggle': 'top',
  'player-toggle': 'big',
};

/**
 * Faults after which the misbehaving mount fails a new connection at once. Only a heal ends
 * them: a later fault (a stall of a mount that is down) leaves the mount failing.
 */
const FAILS_AT_ONCE = new Set(['fault-refuse', 'fault-fail3']);
/** A dying mount's silence before it goes down (`FAULTS.die`). */
const DIE_AFTER_MS = 3000;

/** Whether the misbehaving mount fails a connection at `t`, by the faults noted before then. */
function mountFailsAt(taps, t) {
  let fails = false;
  for (const { at, id } of taps) {
    if (at >= t || !id?.startsWith('fault-')) continue;
    if (id === 'fault-heal') fails = false;
    else if (FAILS_AT_ONCE.has(id) || (id === 'fault-die' && t - at >= DIE_AFTER_MS)) fails = true;
  }
  return fails;
}

/**
 * The rules, over every sample and tap of one sequence so far. Returns the first broken one as
 * a sentence, or null. `streams` maps a station's label to its stream's address; `paint: false`
 * leaves out the rule on a tap's paint (for a flow about something else); `refused`: the label
 * of a station whose address is refused, and `bad` the one on the misbehaving mount.
 */
export function judge({ samples, taps }, streams, { paint = true, refused, bad } = {}) {
  // A start that fails before the next frame shows the same as before the tap: no rule to see.
  // No label (a tap that starts nothing) is no refused station's, even with none refused.
  const failsAtOnce = (label, t) =>
    label !== undefined && (label === refused || (label === bad && mountFailsAt(taps, t)));
  const starts = taps
    .map((tap) => ({ at: tap.at, station: startedBy(tap) }))
    .filter((s) => s.station !== undefined);
  const currentAt = (t) => starts.filter((s) => s.at <= t).pop()?.station ?? null;
  const since = (list, t, ms) => list.some((x) => x.at <= t && t - x.at < ms);
  const at = (t) => `at ${(t / 1000).toFixed(1)} s`;

  for (const tap of taps) {
    const tapped = readLabel(tap.pre.mini).station ?? tap.pre.name;
    const effect =
      paint && !failsAtOnce(tapped, tap.at) && !failsAtOnce(startedBy(tap)?.label, tap.at)
        ? expectedEffect(tap)
        : null;
    // Only frames of this tap's own: before the next tap or media key, and on the tab tapped
    // on (the listener may leave it before the rule's time).
    const next = Math.min(Infinity, ...taps.filter((x) => x.at > tap.at).map((x) => x.at));
    const left = tap.frames.findIndex((f) => f.tab !== tap.pre.tab || f.t >= next);
    const frames = left === -1 ? tap.frames : tap.frames.slice(0, left);
    const sinceClick = frames.filter((f) => f.t >= tap.at);
    const seen = sinceClick.find((f) => effect?.holds(f));
    const watchedMs = (frames[frames.length - 1]?.t ?? tap.at) - tap.at;
    const lastOnTime = sinceClick[PAINT_FRAMES - 1];
    const allowedMs = Math.max(
      PAINT_MS + PAINT_SLACK_MS,
      lastOnTime === undefined ? Infinity : lastOnTime.t - tap.at,
    );
    if (effect !== null && (seen !== undefined || watchedMs > allowedMs)) {
      const after = seen === undefined ? Infinity : seen.t - tap.at;
      if (after > allowedMs) {
        const last = frames[frames.length - 1] ?? {};
        const showing = Object.entries(last)
          .filter(([k, v]) => k !== 't' && v !== null)
          .map(([k, v]) => `${k} "${v}"`)
          .join(', ');
        return `a tap on ${tap.id} ${at(tap.at)}: ${effect.what} only ${
          seen === undefined
            ? `after more than ${Math.round(watchedMs)} ms (then: ${showing})`
            : `${Math.round(after)} ms`
        } after the click (rule: ${PAINT_MS} ms, slack ${PAINT_SLACK_MS} ms, or by the page's frame ${PAINT_FRAMES} after it; frames at ${sinceClick
          .slice(0, PAINT_FRAMES + 2)
          .map((f) => Math.round(f.t - tap.at))
          .join(', ')} ms)`;
      }
    }
    // A control of a station that opens ignores taps: the tap must not pause the opening.
    const key =
      CONTROL_KEYS[tap.id] ?? (tap.id?.startsWith('listen-button-') && `card${tap.id.slice(-1)}`);
    if (key && readLabel(tap.pre[key]).state === 'loading') {
      const paused = frames.find((f) => f.t - tap.at < 300 && readLabel(f[key]).state === 'play');
      if (paused) {
        return `a tap on ${tap.id} ${at(tap.at)} while "${tap.pre[key]}": "${paused[key]}" ${Math.round(paused.t - tap.at)} ms later`;
      }
    }
  }

  let twoSound = false;
  let pauseRun = null;
  let loadingSince = null;
  let playSounding = null;
  for (let i = 1; i < samples.length; i += 1) {
    const prev = samples[i - 1];
    const s = samples[i];
    const heard = sounding(prev, s);
    const view = shown(s);
    const current = currentAt(s.t);
    const settled = !since(taps, s.t, SETTLE_MS);

    if (heard.length > 1) {
      if (twoSound)
        return `${heard.length} elements sound at once ${at(s.t)}: ${heard.map((e) => e.src).join(', ')}`;
      twoSound = true;
    } else twoSound = false;

    if (heard.length === 1 && !since(starts, s.t, HANDOVER_MS)) {
      const want = current === null ? null : streams[current.label];
      if (heard[0].src !== want) {
        return `${heard[0].src} sounds ${at(s.t)} while the current station is ${current?.label ?? 'none'} (${want})`;
      }
    }

    if (s.error === TEXT.PLAYBACK_FAILED_MESSAGE && prev.error === s.error && heard.length > 0) {
      return `the failure text shows over sound ${at(s.t)} (${heard[0].src})`;
    }

    if (s.mini !== null && (s.card1 !== null || s.card2 !== null)) {
      const mini = readLabel(s.mini);
      const cards = [s.card1, s.card2].filter((l) => l !== null && readLabel(l).state !== 'listen');
      if (cards.length !== 1 || cards[0] !== s.mini) {
        return `the home screen disagrees with itself ${at(s.t)}: mini player "${s.mini}", cards "${s.card1}", "${s.card2}"`;
      }
      const top = readLabel(s.top);
      if (top.state !== mini.state || (top.station !== null && top.station !== mini.station)) {
        return `the header's button says "${s.top}" while the mini player says "${s.mini}" ${at(s.t)}`;
      }
    }
    if (settled && current !== null) {
      const home = s.card1 !== null || s.card2 !== null;
      if (home && s.mini === null)
        return `no mini player ${at(s.t)} though ${current.label} is current`;
      if (s.big !== null && view.station !== current.name && view.station !== current.label) {
        return `the screen names ${view.station ?? 'no station'} ${at(s.t)}; the last start was ${current.label}`;
      }
      if (s.mini !== null && view.station !== current.label) {
        return `the mini player names ${view.station} ${at(s.t)}; the last start was ${current.label}`;
      }
    }

    const dt = s.t - prev.t;
    if (view.state === 'pause') {
      pauseRun ??= { from: s.t, quietSince: null, marks: [] };
      pauseRun.marks.push({ t: s.t, dt, heard: heard.length > 0 });
      if (heard.length > 0) pauseRun.quietSince = null;
      else pauseRun.quietSince ??= prev.t;
      const quiet = pauseRun.quietSince === null ? 0 : s.t - pauseRun.quietSince;
      if (quiet > BOUND_MS + DETECT_MS + BOUND_SLACK_MS) {
        return `a pause control over ${(quiet / 1000).toFixed(1)} s of silence ${at(s.t)}, no failure (bound ${BOUND_MS / 1000} s)`;
      }
      if (s.t - pauseRun.from >= STEADY_WINDOW_MS) {
        const window = pauseRun.marks.filter((m) => s.t - m.t < STEADY_WINDOW_MS);
        const heardMs = window.filter((m) => m.heard).reduce((n, m) => n + m.dt, 0);
        if (heardMs < STEADY_SHARE * STEADY_WINDOW_MS) {
          return `a pause control over ${STEADY_WINDOW_MS / 1000} s with sound only ${(heardMs / 1000).toFixed(1)} s of it ${at(s.t)}: no steady sound, no failure`;
        }
      }
    } else pauseRun = null;

    if (view.state === 'loading') {
      loadingSince ??= s.t;
      if (s.t - loadingSince > BOUND_MS + BOUND_SLACK_MS) {
        return `still loading ${((s.t - loadingSince) / 1000).toFixed(1)} s ${at(s.t)}, past the bound`;
      }
    } else loadingSince = null;

    if (view.state === 'play' && heard.length > 0 && settled) {
      playSounding ??= s.t;
      if (s.t - playSounding > SETTLE_MS) {
        return `a play control over sound ${at(s.t)} (${heard[0].src})`;
      }
    } else playSounding = null;
  }
  return null;
}

// The commands. Each acts as a listener or the world does, then judges what the page sampled.

async function tap(page, testId) {
  const control = page.getByTestId(testId).first();
  await control.waitFor({ state: 'visible', timeout: 8000 });
  if (await control.isEnabled()) {
    await control.click({ timeout: 5000 });
    return;
  }
  // A control that takes no taps still gets one, where a finger would land.
  await control.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const box = await control.boundingBox();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Drains the page's samples into the run's log and fails on the first broken rule. */
export async function observe(real) {
  const { samples, taps } = await real.page.evaluate(() => window.__e2eSampler.drain());
  real.log.samples.push(...samples);
  real.log.taps.push(...taps);
  const broken = judge(real.log, real.streams, real.rules);
  if (broken !== null) throw new Error(broken);
}

class Tap {
  constructor(testId, tabName, why) {
    this.testId = testId;
    this.tabName = tabName;
    this.why = why;
  }
  check(m) {
    return this.why !== 'current' || m.started;
  }
  async run(m, r) {
    // A control of another tab: the listener goes there first.
    if (m.tab !== this.tabName) {
      await goTab(r.page, this.tabName);
      m.tab = this.tabName;
    }
    await tap(r.page, this.testId);
    if (/^(listen-button|station-entry)-/.test(this.testId)) m.started = true;
    await observe(r);
  }
  toString() {
    return `tap(${this.testId})`;
  }
}

class MediaKey {
  constructor(action) {
    this.action = action;
  }
  check(m) {
    return m.started;
  }
  async run(m, r) {
    // One task for the look and the press: a failing start may take the handlers away between two.
    await r.page.evaluate((name) => {
      const handler = window.__e2eMediaActions?.[name];
      if (typeof handler !== 'function') return;
      window.__e2eSampler.note(`media-${name}`);
      handler({ action: name });
    }, this.action);
    await observe(r);
  }
  toString() {
    return `media(${this.action})`;
  }
}

class GoTab {
  constructor(name) {
    this.name = name;
  }
  check(m) {
    return m.tab !== this.name;
  }
  async run(m, r) {
    await goTab(r.page, this.name);
    m.tab = this.name;
    await observe(r);
  }
  toString() {
    return `tab(${this.name})`;
  }
}

/** The misbehaving mount's faults, switched on while the app runs. */
export const FAULTS = {
  stall: (s) => s.stall(),
  freeze: (s) => s.freezeOpen(),
  cut: (s) => s.cut(),
  refuse: (s) => s.down(),
  fail3: (s) => s.set({ failNext: 3 }),
  slow: (s) => s.set({ headerDelayMs: 3000 }),
  trickle: (s) => s.set({ rate: 0.2 }),
  die: (s) => s.dieAfter(DIE_AFTER_MS),
  end: (s) => s.end(),
  heal: (s) => s.heal(),
};

class Fault {
  constructor(kind) {
    this.kind = kind;
  }
  check() {
    return true;
  }
  async run(m, r) {
    await r.page.evaluate((id) => window.__e2eSampler.note(id), `fault-${this.kind}`);
    await FAULTS[this.kind](r.bad);
    await observe(r);
  }
  toString() {
    return `fault(${this.kind})`;
  }
}

class Wait {
  constructor(ms) {
    this.ms = ms;
  }
  check() {
    return true;
  }
  async run(m, r) {
    // Judged every second, so a broken rule stops the sequence when it shows.
    for (let left = this.ms; left > 0; left -= 1000) {
      await sleep(Math.min(1000, left));
      await observe(r);
    }
  }
  toString() {
    return `wait(${this.ms})`;
  }
}

const waits = fc.oneof(
  { weight: 2, arbitrary: fc.integer({ min: 100, max: 1500 }) },
  { weight: 2, arbitrary: fc.integer({ min: 1500, max: 8000 }) },
  { weight: 1, arbitrary: fc.integer({ min: 8000, max: 25000 }) },
);

/** Every command a sequence may hold; waits weigh more, as time is what streams need. */
export function commandArbitraries() {
  const tapOn = (testId, tabName, why) => fc.constant(new Tap(testId, tabName, why));
  const wait = waits.map((ms) => new Wait(ms));
  return [
    tapOn('listen-button-1', TAB.home),
    tapOn('listen-button-2', TAB.home),
    tapOn('mini-player-toggle', TAB.home, 'current'),
    tapOn('home-top-toggle', TAB.home),
    tapOn('station-entry-1', TAB.player),
    tapOn('station-entry-2', TAB.player),
    tapOn('player-toggle', TAB.player),
    fc.constantFrom('play', 'pause').map((a) => new MediaKey(a)),
    fc.constantFrom(TAB.home, TAB.player, TAB.news).map((t) => new GoTab(t)),
    fc.constantFrom(...Object.keys(FAULTS)).map((k) => new Fault(k)),
    wait,
    wait,
    wait,
    wait,
  ];
}
