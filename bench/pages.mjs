// Baseline pages for the benches, served from their own loopback origin: a bare audio element,
// the same fed by Shaka Player alone (HLS and DASH where the element cannot play them), and a
// minimal list of the stations fetched from the same backend.
import { copyFile, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from '../e2e/lib/build.mjs';
import { track } from '../e2e/lib/procs.mjs';
import { serveDir } from '../e2e/lib/static.mjs';

const BARE_AUDIO = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><title>Audio nu</title></head>
<body><button id="go">Ecouter</button>
<script>
  const src = new URLSearchParams(location.search).get('src');
  document.getElementById('go').addEventListener('click', () => {
    const audio = new Audio(src);
    audio.play();
  });
</script></body></html>`;

// The library's script is part of the page, as a page made for one stream would have it;
// `config`, when given, is the library's configuration (JSON), else its defaults.
const LIBRARY_AUDIO = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><title>Audio par Shaka Player</title>
<script src="shaka-player.hls.js"></script></head>
<body><button id="go">Ecouter</button>
<script>
  const params = new URLSearchParams(location.search);
  const src = params.get('src');
  shaka.polyfill.installAll();
  document.getElementById('go').addEventListener('click', async () => {
    const audio = new Audio();
    const player = new shaka.Player();
    if (params.has('config')) player.configure(JSON.parse(params.get('config')));
    await player.attach(audio);
    audio.play();
    await player.load(src);
  });
</script></body></html>`;

export const bareList = (api) => `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><title>Stations</title></head>
<body><ul id="list"></ul>
<script>
  fetch(${JSON.stringify(`${api}/stations`)})
    .then((r) => r.json())
    .then((body) => {
      const list = document.getElementById('list');
      for (const s of body.data) {
        const li = document.createElement('li');
        li.textContent = s.name + ' ' + s.frequency;
        list.append(li);
      }
    });
</script></body></html>`;

/**
 * What a page loaded until now, from its own timings: each script (address, compressed and
 * decoded bytes, when it arrived), when its deferred scripts had run (DOMContentLoaded), and
 * when the answer of the first request whose address holds `answer` arrived.
 */
export function pageTimings(page, answer) {
  return page.evaluate((answerPath) => {
    const nav = performance.getEntriesByType('navigation')[0];
    const resources = performance.getEntriesByType('resource');
    const scripts = resources
      .filter((r) => r.initiatorType === 'script' || /\.js(\?|$)/.test(r.name))
      .map((r) => ({
        url: r.name,
        start: r.startTime,
        end: r.responseEnd,
        gzip: r.encodedBodySize,
        bytes: r.decodedBodySize,
      }));
    const data = resources.find((r) => r.name.includes(answerPath));
    return {
      scripts,
      evaluated: nav ? nav.domContentLoadedEventEnd : null,
      answered: data ? data.responseEnd : null,
      requested: data ? data.startTime : null,
    };
  }, answer);
}

export async function serveBenchPages(api) {
  const dir = await mkdtemp(join(tmpdir(), 'nuvro-bench-pages-'));
  track('bench pages dir', () => rm(dir, { recursive: true, force: true }));
  await writeFile(join(dir, 'audio.html'), BARE_AUDIO);
  await writeFile(join(dir, 'list.html'), bareList(api));
  await writeFile(join(dir, 'library.html'), LIBRARY_AUDIO);
  await copyFile(
    join(ROOT, 'node_modules', 'shaka-player', 'dist', 'shaka-player.hls.js'),
    join(dir, 'shaka-player.hls.js'),
  );
  const server = await serveDir(dir, { name: 'bench pages server' });
  return {
    audio: (src) => `${server.url}/audio.html?src=${encodeURIComponent(src)}`,
    library: (src, config) =>
      `${server.url}/library.html?src=${encodeURIComponent(src)}${
        config === undefined ? '' : `&config=${encodeURIComponent(JSON.stringify(config))}`
      }`,
    list: `${server.url}/list.html`,
  };
}

/**
 * Page-side clocks, installed before any page script:
 * - `tap`: the pointerdown that starts playback; `sound`: the first time an audio element's
 *   clock has moved after it while playing (from 0, or from where a seek put it); `seeks`: the
 *   seeks after the tap; `stalls`: the times the sound stopped for want of data after it began;
 * - `firstRender`: the app's first frame, the one that removes the boot screen of index.html (the
 *   element of class "boot", over the page until then), or the first element a page adds to its
 *   body;
 * - `evaluated`: when the bundle's modules have run, the end of the last call of Metro's global
 *   `__r` before the first render (the bundle's own run statements);
 * - `ready`: the frame after the text `marker` first shows in the document (no boot screen over it);
 * - `marks`: the first time after the tap of each step of a start: `play` (the element's play()),
 *   the element's `loadstart` (its source set: for a library, once attached), `buffers` (a media
 *   source's first SourceBuffer: the library has read the playlist), `append` (its first data),
 *   and the element's `loadedmetadata`, `seeking`, `seeked`, `canplay` and `playing`.
 * All in performance.now() time, whose origin is the navigation start.
 */
export const benchProbe = (marker) => `(() => {
  const bench = (window.__bench = {
    tap: null, sound: null, ready: null, firstRender: null, evaluated: null, seeks: 0, stalls: 0,
    marks: {},
  });
  document.addEventListener('pointerdown', () => {
    bench.tap = performance.now();
    bench.sound = null;
    bench.seeks = 0;
    bench.stalls = 0;
    bench.marks = {};
  }, true);
  const mark = (name) => {
    if (bench.tap !== null && bench.marks[name] === undefined) bench.marks[name] = performance.now();
  };
  // On the prototypes, which a library reaches at each call (it may keep its own reference to a
  // global function such as URL.createObjectURL from before the probe).
  if (typeof MediaSource === 'function' && typeof SourceBuffer === 'function') {
    const add = MediaSource.prototype.addSourceBuffer;
    MediaSource.prototype.addSourceBuffer = function (...args) {
      mark('buffers');
      return add.apply(this, args);
    };
    const append = SourceBuffer.prototype.appendBuffer;
    SourceBuffer.prototype.appendBuffer = function (...args) {
      mark('append');
      return append.apply(this, args);
    };
  }
  const watch = (el) => {
    if (el.__benchWatched) return;
    el.__benchWatched = true;
    for (const type of ['loadstart', 'loadedmetadata', 'seeking', 'seeked', 'canplay', 'playing']) {
      el.addEventListener(type, () => mark(type));
    }
    // The clock moving while playing, from where it stood: a media library's seek to the live
    // edge moves the clock too, so a seek sets a new starting point instead.
    let from = 0;
    el.addEventListener('seeking', () => {
      from = null;
      if (bench.tap !== null) bench.seeks += 1;
    });
    el.addEventListener('waiting', () => {
      if (bench.sound !== null) bench.stalls += 1;
    });
    el.addEventListener('timeupdate', () => {
      if (from === null) {
        from = el.currentTime;
        return;
      }
      if (bench.tap !== null && bench.sound === null && !el.paused && el.currentTime > from) {
        bench.sound = performance.now();
      }
    });
  };
  const NativeAudio = window.Audio;
  function Audio(...args) {
    const el = new NativeAudio(...args);
    watch(el);
    return el;
  }
  Audio.prototype = NativeAudio.prototype;
  Object.setPrototypeOf(Audio, NativeAudio);
  window.Audio = Audio;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    watch(this);
    mark('play');
    return play.apply(this, args);
  };
  const marker = ${JSON.stringify(marker)};
  let sawBoot = false;
  let renderSeen = false;
  const timed = (value) =>
    typeof value !== 'function'
      ? value
      : new Proxy(value, {
          apply(target, self, args) {
            try {
              return Reflect.apply(target, self, args);
            } finally {
              if (!renderSeen) bench.evaluated = performance.now();
            }
          },
        });
  // Where the probe comes after the page's scripts (WebKit's), Metro's require is already there.
  let timedRequire = timed(window.__r);
  Object.defineProperty(window, '__r', {
    configurable: true,
    get: () => timedRequire,
    set(value) {
      timedRequire = timed(value);
    },
  });
  const booting = () => document.querySelector('.boot') !== null;
  const rendered = () => {
    const root = document.getElementById('root');
    if (root) {
      if (booting()) sawBoot = true;
      return sawBoot && !booting() && root.childElementCount > 0;
    }
    return !!document.body && document.body.querySelector('li') !== null;
  };
  const observer = new MutationObserver(() => {
    if (!renderSeen && rendered()) {
      renderSeen = true;
      requestAnimationFrame(() => (bench.firstRender = performance.now()));
    }
    if (bench.ready !== null || !document.body || booting()) return;
    if (!document.body.textContent.includes(marker)) return;
    observer.disconnect();
    requestAnimationFrame(() => (bench.ready = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;
