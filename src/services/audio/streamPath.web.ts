import { type AudioPlayer, type AudioStatus, createAudioPlayer } from 'expo-audio';

import { browserMedia } from './browserMedia';
import { type BrowserMedia, type StreamKind, playbackPath, streamKind } from './streamKind';

// A browser whose audio element cannot play HLS or DASH (Firefox has no HLS; no browser's element
// plays DASH) plays it through Shaka Player over Media Source Extensions, fetched as a chunk of its
// own the first time such a stream opens. The element and expo-audio's handlers on it stay as
// for any stream: the library only feeds the element, so status events, the media session and
// pauses from outside work the same. Why Shaka: docs/playback.md.

/** The part of Shaka Player's API used here (its HLS and DASH builds share it). */
type ShakaError = { severity: number; category: number; code: number };
type ShakaPlayer = {
  configure(config: object): boolean;
  attach(media: HTMLMediaElement): Promise<void>;
  load(uri: string): Promise<void>;
  destroy(): Promise<void>;
  addEventListener(type: 'error', listener: (event: Event & { detail?: ShakaError }) => void): void;
};
export type ShakaModule = {
  Player: new () => ShakaPlayer;
  polyfill: { installAll(): void };
};

/** shaka.util.Error.Severity.CRITICAL: the library has given up; RECOVERABLE ones it retries. */
const CRITICAL = 2;

/**
 * Buffer kept, in seconds: a live stream never grows a back buffer without end. A live HLS start
 * two segments behind the edge, not three: on a short playlist the default start sits at the
 * window's start, which overtakes it and costs a second seek; one segment behind stalls before
 * the next one is out (docs/playback.md).
 */
const SHAKA_CONFIG = {
  manifest: { hls: { liveSegmentsDelay: 2 } },
  streaming: { bufferBehind: 10, bufferingGoal: 10 },
};

export type WebPlayerEnv = BrowserMedia & {
  /** A player of expo-audio's on this source (null: an element without one). */
  createElementPlayer(source: { uri: string } | null): AudioPlayer;
  /** Shaka Player's build for the kind. */
  loadLibrary(kind: Exclude<StreamKind, 'progressive'>): Promise<ShakaModule>;
  /** Runs a task once the page has nothing else to do. */
  whenIdle(task: () => void): void;
  /** The listener asked browsers to spare data (the Save-Data hint). */
  savesData: boolean;
};

/** The timers `whenIdle` runs a task by: the page's own. */
type PageTimers = {
  requestIdleCallback?: (task: () => void, options: { timeout: number }) => unknown;
  requestAnimationFrame?: (task: () => void) => unknown;
  setTimeout: (task: () => void, ms: number) => unknown;
};

/** Without idle callbacks, how long a task waits at most for the next frame. */
export const NO_FRAME_BOUND_MS = 50;

/**
 * Runs `task` once the page has nothing else to do. Safari has no requestIdleCallback: there the
 * task comes in the task after the next frame (the list's, painted), or after a short bound if no
 * frame comes: WebKitGTK draws none while the page is still, so the frame came only with the
 * listener's tap, whose start then fetched and ran the library itself (docs/playback.md).
 */
export function whenIdle(task: () => void, page: PageTimers = globalThis as PageTimers): void {
  if (typeof page.requestIdleCallback === 'function') {
    page.requestIdleCallback(task, { timeout: 5000 });
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    task();
  };
  if (typeof page.requestAnimationFrame === 'function') {
    page.requestAnimationFrame(() => page.setTimeout(once, 0));
  }
  page.setTimeout(once, NO_FRAME_BOUND_MS);
}

let pageEnv: WebPlayerEnv | null = null;

function browserEnv(): WebPlayerEnv {
  if (pageEnv !== null) return pageEnv;
  pageEnv = {
    ...browserMedia(),
    createElementPlayer: (source) => createAudioPlayer(source),
    loadLibrary: loadShaka,
    whenIdle: (task) => whenIdle(task),
    savesData:
      typeof navigator !== 'undefined' &&
      (navigator as { connection?: { saveData?: boolean } }).connection?.saveData === true,
  };
  return pageEnv;
}

let installed = false;
async function loadShaka(kind: 'hls' | 'dash'): Promise<ShakaModule> {
  const mod: { default?: ShakaModule } & Partial<ShakaModule> =
    kind === 'hls'
      ? await import('shaka-player/dist/shaka-player.hls.js')
      : await import('shaka-player/dist/shaka-player.dash.js');
  // The builds are CommonJS: the namespace is the module itself or its default.
  const shaka = (mod.Player === undefined ? mod.default : mod) as ShakaModule;
  if (!installed) {
    installed = true;
    shaka.polyfill.installAll();
  }
  return shaka;
}

type LibraryKind = Exclude<StreamKind, 'progressive'>;

/** An element player and the library attached to its element, ready for a stream. */
type Fed = {
  player: AudioPlayer;
  lib: ShakaPlayer;
  attached: Promise<void>;
  /** Where a critical error goes: the start it feeds, once there is one. */
  onFailure: ((message: string) => void) | null;
  broken: boolean;
};

/** The library on the player's element, attached (a media source open on it) and configured. */
function feed(player: AudioPlayer, shaka: ShakaModule): Fed {
  const lib = new shaka.Player();
  lib.configure(SHAKA_CONFIG);
  const fed: Fed = { player, lib, attached: Promise.resolve(), onFailure: null, broken: false };
  lib.addEventListener('error', (event) => {
    const error = event.detail;
    if (error?.severity !== CRITICAL) return;
    fed.broken = true;
    fed.onFailure?.(`stream error ${error.code}`);
  });
  fed.attached = lib.attach(elementOf(player));
  fed.attached.catch(() => (fed.broken = true));
  return fed;
}

const preparing = new WeakMap<WebPlayerEnv, Set<StreamKind>>();
/** Per kind, the player fed ahead for the page's first start, if of that kind. */
const fedAhead = new WeakMap<WebPlayerEnv, Map<LibraryKind, Fed>>();
/** The pages that made a platform player already: none is fed ahead after that. */
const started = new WeakSet<WebPlayerEnv>();

/**
 * Readies, in idle time, the library for the listed streams this browser plays through it, and
 * one element attached to it, so that a tap on one starts the stream at once instead of fetching
 * and running the library and opening a media source first (in WebKitGTK that opening alone is
 * some 40 ms on the page's thread). No stream is asked for; nothing is fetched when the listener
 * asked to spare data.
 */
export function prepareStreams(urls: readonly string[], env: WebPlayerEnv = browserEnv()): void {
  if (env.savesData) return;
  const asked = preparing.get(env) ?? new Set<StreamKind>();
  preparing.set(env, asked);
  for (const url of urls) {
    const kind = streamKind(url);
    if (kind === 'progressive' || asked.has(kind) || playbackPath(kind, env) !== 'library') {
      continue;
    }
    asked.add(kind);
    env.whenIdle(() => {
      env.loadLibrary(kind).then(
        (shaka) => {
          if (started.has(env)) return;
          const ready = fedAhead.get(env) ?? new Map<LibraryKind, Fed>();
          fedAhead.set(env, ready);
          // Without one, the start feeds its own element as it opens.
          try {
            ready.set(kind, feed(env.createElementPlayer(null), shaka));
          } catch {}
        },
        // A failed fetch is tried again by the start that needs it, or by the next list shown.
        () => asked.delete(kind),
      );
    });
  }
}

/**
 * At the page's first start, the player fed ahead for its kind, if a sound one; the others go, in
 * idle time. Only the first start gets one: the page's newest element stays the one that plays.
 */
function takeFedAhead(env: WebPlayerEnv, kind: StreamKind): Fed | undefined {
  started.add(env);
  const ready = fedAhead.get(env);
  fedAhead.delete(env);
  if (ready === undefined) return undefined;
  const fed = kind === 'progressive' ? undefined : ready.get(kind);
  for (const other of ready.values()) {
    if (other === fed && !fed.broken) continue;
    env.whenIdle(() => {
      other.lib.destroy().catch(() => undefined);
      other.player.release();
    });
  }
  return fed?.broken === false ? fed : undefined;
}

/** What a library-fed player lets go of with it. */
const teardowns = new WeakMap<AudioPlayer, () => void>();

/**
 * The element expo-audio's web player plays through (`media`, a field of its `AudioPlayerWeb`,
 * expo-audio 58's src/AudioPlayer.web.ts; not part of its typed API, so checked here).
 */
function elementOf(player: AudioPlayer): HTMLMediaElement {
  const media = (player as unknown as { media?: unknown }).media;
  if (typeof HTMLMediaElement !== 'undefined' && !(media instanceof HTMLMediaElement)) {
    throw new Error("expo-audio's web player has no media element");
  }
  return media as HTMLMediaElement;
}

/** The stream failing, said as the element's own errors are: one status with its error. */
function sendFailure(player: AudioPlayer, message: string): void {
  const status: AudioStatus = { ...player.currentStatus, playing: false, isLoaded: false };
  player.emit('playbackStatusUpdate', { ...status, error: message });
}

/** A platform player for one source, on the path this browser can play it by. */
export function createPlatformPlayer(
  source: { uri: string },
  env: WebPlayerEnv = browserEnv(),
): AudioPlayer {
  const kind = streamKind(source.uri);
  const path = playbackPath(kind, env);
  const ahead = takeFedAhead(env, path === 'library' ? kind : 'progressive');
  if (path === 'element' || kind === 'progressive') return env.createElementPlayer(source);
  if (path === 'none') {
    const player = env.createElementPlayer(null);
    // After the caller's listener is on, as an element's own error would come.
    queueMicrotask(() => sendFailure(player, `this browser cannot play ${kind.toUpperCase()}`));
    return player;
  }
  const player = ahead?.player ?? env.createElementPlayer(null);
  const media = elementOf(player);
  // The element's address is the library's blob: one; this names the stream it plays.
  media.dataset.stream = source.uri;
  let released = false;
  let library: ShakaPlayer | null = ahead?.lib ?? null;
  const fail = (message: string) => {
    if (!released) sendFailure(player, message);
  };
  teardowns.set(player, () => {
    released = true;
    delete media.dataset.stream;
    library?.destroy().catch(() => undefined);
  });
  void (async () => {
    let fed = ahead;
    if (fed === undefined) {
      const shaka = await env.loadLibrary(kind);
      if (released) return;
      fed = feed(player, shaka);
      library = fed.lib;
    }
    fed.onFailure = fail;
    // Attaching points the element at the library's source, and the element's load algorithm
    // then pauses it without a pause event: ask again for the play the caller asked for.
    const replay = () => {
      if (!released && player.playing && media.paused) player.play();
    };
    await fed.attached;
    if (released) return;
    replay();
    await fed.lib.load(source.uri);
    replay();
  })().catch((error: unknown) => {
    // A load that the release itself interrupted is no failure.
    const code = (error as Partial<ShakaError> | null)?.code;
    fail(code === undefined ? String(error) : `stream error ${code}`);
  });
  return player;
}

/**
 * Whether a paused live playlist has moved past the element's position: the oldest time it
 * still lists (the element's `seekable` range, the library's seek range alike) is later.
 */
export function liveWindowPassed(player: AudioPlayer, url: string): boolean {
  if (streamKind(url) === 'progressive') return false;
  let media: HTMLMediaElement | undefined;
  try {
    media = elementOf(player);
  } catch {
    return false;
  }
  const seekable = media?.seekable;
  if (seekable === undefined || seekable.length === 0) return false;
  return media!.currentTime < seekable.start(seekable.length - 1);
}

/** Lets a platform player go, the library feeding it first. */
export function releasePlatformPlayer(player: AudioPlayer): void {
  teardowns.get(player)?.();
  teardowns.delete(player);
  player.release();
}
