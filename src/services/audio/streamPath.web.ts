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

const preparing = new WeakMap<WebPlayerEnv, Set<StreamKind>>();

/**
 * Fetches, in idle time, the library for the listed streams this browser plays through it, so
 * that a tap on one starts the stream at once instead of fetching and running the library first.
 * No element is attached ahead: with one, a pause as the station opened was undone in WebKitGTK
 * (most likely the library playing again, once it can play through, an element that was playing
 * when it reset its media source). No stream is asked for; nothing is fetched when the listener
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
    // A failed fetch is tried again by the start that needs it, or by the next list shown.
    env.whenIdle(() => void env.loadLibrary(kind).catch(() => asked.delete(kind)));
  }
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
  if (path === 'element' || kind === 'progressive') return env.createElementPlayer(source);
  const player = env.createElementPlayer(null);
  if (path === 'none') {
    // After the caller's listener is on, as an element's own error would come.
    queueMicrotask(() => sendFailure(player, `this browser cannot play ${kind.toUpperCase()}`));
    return player;
  }
  const media = elementOf(player);
  // The element's address is the library's blob: one; this names the stream it plays.
  media.dataset.stream = source.uri;
  let released = false;
  let library: ShakaPlayer | null = null;
  const fail = (message: string) => {
    if (!released) sendFailure(player, message);
  };
  teardowns.set(player, () => {
    released = true;
    delete media.dataset.stream;
    library?.destroy().catch(() => undefined);
  });
  void (async () => {
    const shaka = await env.loadLibrary(kind);
    if (released) return;
    const lib = new shaka.Player();
    library = lib;
    lib.configure(SHAKA_CONFIG);
    lib.addEventListener('error', (event) => {
      const error = event.detail;
      if (error?.severity === CRITICAL) fail(`stream error ${error.code}`);
    });
    // Attaching points the element at the library's source, and the element's load algorithm
    // then pauses it without a pause event: ask again for the play the caller asked for.
    const replay = () => {
      if (!released && player.playing && media.paused) player.play();
    };
    await lib.attach(media);
    if (released) return;
    replay();
    await lib.load(source.uri);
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
