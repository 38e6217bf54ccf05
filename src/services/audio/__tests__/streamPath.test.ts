/*
 * Tests how the web build plays a stream: the kind read from the address, the path chosen for it,
 * and the player that results. The player tests run the real service and adapter over a fake
 * element player and a fake Shaka module, both handed in through an env object. Idle tasks are
 * queued there and run by hand, so a test can look at the state before and after the page is idle.
 * The last tests cover the fallback for browsers without idle callbacks, using fake timers.
 */
import { type AudioPlayer, type AudioStatus } from 'expo-audio';
import { Platform } from 'react-native';

import { Station } from '../../../models/Station';
import { ExpoAudioPlayer } from '../ExpoAudioPlayer';
import { PLAYBACK_FAILED_MESSAGE, RadioAudioService } from '../RadioAudioService';
import { playbackPath, streamKind } from '../streamKind';
import {
  type ShakaModule,
  type WebPlayerEnv,
  NO_FRAME_BOUND_MS,
  createPlatformPlayer,
  prepareStreams,
  whenIdle,
} from '../streamPath.web';

jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(),
  requestNotificationPermissionsAsync: jest.fn(),
  setAudioModeAsync: jest.fn(),
}));
// As Metro resolves it for the web.
jest.mock('../streamPath', () => jest.requireActual('../streamPath.web'));

/**
 * Lets ten rounds of microtasks run, enough for the short promise chains here. No timer fires in
 * it, so a longer chain would need a higher count.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('the kind of a stream, from its address', () => {
  // The query does not count but the fragment does, and it wins over the path:
  // 'live.m3u8#main.mpd' is DASH, while 'play?f=live.m3u8' stays progressive. Text that does not
  // parse as an address is progressive too, despite its ending.
  it.each([
    ['https://s.example/live.m3u8', 'hls'],
    ['https://s.example/LIVE.M3U8', 'hls'],
    ['https://s.example/live.mpd', 'dash'],
    ['https://s.example/Live.MPD?token=a.m3u8', 'dash'],
    ['https://s.example/play#live.m3u8', 'hls'],
    ['https://s.example/live.m3u8#main.mpd', 'dash'],
    ['https://s.example/play?f=live.m3u8', 'progressive'],
    ['https://s.example/live.mp3', 'progressive'],
    ['https://s.example/m3u8', 'progressive'],
    ['not an address.m3u8', 'progressive'],
  ])('%s is %s', (address, kind) => {
    expect(streamKind(address)).toBe(kind);
  });
});

describe('the path a browser plays a stream by', () => {
  const browser = (answer: string, hasMediaSource: boolean) => ({
    canPlayType: () => answer,
    hasMediaSource,
  });
  it.each([
    ['progressive', '', false, 'element'],
    ['hls', 'maybe', false, 'element'],
    ['hls', '', true, 'library'],
    ['dash', '', true, 'library'],
    ['dash', '', false, 'none'],
  ] as const)('%s, element says "%s", MSE %s -> %s', (kind, answer, mse, path) => {
    expect(playbackPath(kind, browser(answer, mse))).toBe(path);
  });
});

/** expo-audio's web player, as far as the adapter and the library path use it. */
function fakeElementPlayer(source: { uri: string } | null) {
  const listeners = new Set<(status: AudioStatus) => void>();
  // Playing and pausing leave this status as it is, so the fake never reports sound by itself and
  // a start stays pending until an error or a dispose.
  const status = { playing: false, isLoaded: false, isBuffering: false, currentTime: 0 };
  const player = {
    source,
    // The element the library feeds stays paused until asked again, as a real one does.
    media: { dataset: {} as Record<string, string>, paused: true },
    paused: true,
    isLoaded: false,
    currentTime: 0,
    released: false,
    // Each read gets its own copy, so a caller cannot change the fake's status through it.
    get currentStatus() {
      return { ...status } as unknown as AudioStatus;
    },
    addListener: (_: string, listener: (s: AudioStatus) => void) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    emit: (_: string, s: AudioStatus) => {
      // Loops over a copy, so listeners may remove themselves or add others while being called;
      // one added during the loop waits for the next emit.
      for (const listener of [...listeners]) listener(s);
    },
    setActiveForLockScreen: jest.fn(),
    plays: 0,
    // Derived from paused, so the two cannot disagree.
    get playing() {
      return !player.paused;
    },
    play: () => {
      player.plays += 1;
      player.paused = false;
    },
    pause: () => (player.paused = true),
    release: () => (player.released = true),
  };
  return player;
}

/** A Shaka Player stand-in that records what it was asked and can raise errors. */
function fakeShaka() {
  // One entry for each Player constructed, in order; the tests read made[0].
  const made: {
    attached: unknown;
    loaded: string | null;
    destroyed: boolean;
    raise: (severity: number, code: number) => void;
  }[] = [];
  class Player {
    private onError: ((event: Event & { detail?: object }) => void) | null = null;
    constructor() {
      made.push({
        attached: null,
        loaded: null,
        destroyed: false,
        // The arrow keeps this instance and reads onError only when raised, so a listener added
        // after construction is still reached. Before one is added, raising does nothing.
        raise: (severity, code) =>
          this.onError?.({ detail: { severity, code, category: 1 } } as unknown as Event),
      });
    }
    /**
     * Takes the newest entry, which is the instance's own only while a fake makes a single player,
     * as these tests do.
     */
    private get record() {
      return made[made.length - 1]!;
    }
    configure = () => true;
    attach = async (media: unknown) => void (this.record.attached = media);
    load = async (uri: string) => void (this.record.loaded = uri);
    destroy = async () => void (this.record.destroyed = true);
    addEventListener = (_: string, listener: (event: Event & { detail?: object }) => void) => {
      this.onError = listener;
    };
  }
  const module = { Player, polyfill: { installAll: jest.fn() } } as unknown as ShakaModule;
  return { made, module };
}

describe('the web platform player', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });
  // Also puts back the replaced Platform.OS, which would otherwise stay 'web' for later tests.
  afterEach(() => jest.restoreAllMocks());

  // Each call builds its own service, fakes and idle queue, so load counts and players are not
  // shared between tests.
  function setUp({ answer = '', hasMediaSource = true, savesData = false } = {}) {
    const shaka = fakeShaka();
    const players: ReturnType<typeof fakeElementPlayer>[] = [];
    const idle: (() => void)[] = [];
    const env: WebPlayerEnv = {
      canPlayType: () => answer,
      hasMediaSource,
      createElementPlayer: (source) => {
        const p = fakeElementPlayer(source);
        players.push(p);
        return p as unknown as AudioPlayer;
      },
      loadLibrary: jest.fn(async () => shaka.module),
      whenIdle: (task) => void idle.push(task),
      savesData,
    };
    const service = new RadioAudioService(
      new ExpoAudioPlayer((source) => createPlatformPlayer(source, env)),
    );
    // Empties the queue before running it: no task runs twice, and one queued by a running task
    // waits for the next call.
    const runIdle = () => idle.splice(0).forEach((task) => task());
    return { service, env, shaka, players, runIdle };
  }
  const station = (url: string) =>
    Station.fromJson({ id: BigInt(1), name: 'Radio Oruna', stream_url: url });

  it('gives the element a stream it can play, the library one it cannot', async () => {
    const element = setUp({ answer: 'maybe' });
    // Not awaited: with no sound reported, the start would not settle here.
    void element.service.playStation(station('https://s.example/live.m3u8'));
    await flush();
    expect(element.players[0]!.source).toEqual({ uri: 'https://s.example/live.m3u8' });
    expect(element.env.loadLibrary).not.toHaveBeenCalled();
    await element.service.dispose();

    const library = setUp();
    void library.service.playStation(station('https://s.example/live.mpd'));
    await flush();
    const [player] = library.players;
    // The element must get no address of its own, since the library feeds it.
    expect(player!.source).toBeNull();
    expect(library.env.loadLibrary).toHaveBeenCalledWith('dash');
    expect(library.shaka.made[0]).toMatchObject({
      attached: player!.media,
      loaded: 'https://s.example/live.mpd',
    });
    expect(player!.media.dataset.stream).toBe('https://s.example/live.mpd');
    // Attaching pauses the element without an event: the caller's play is asked again.
    expect(player!.plays).toBeGreaterThan(1);
    await library.service.dispose();
    // Disposing must reach both halves: the library instance and the element player it was
    // attached to.
    expect(library.shaka.made[0]!.destroyed).toBe(true);
    expect(player!.released).toBe(true);
  });

  it('fails the start on a critical library error, not on a recoverable one', async () => {
    const { service, shaka } = setUp();
    const start = service.playStation(station('https://s.example/live.m3u8'));
    await flush();
    // Shaka's severity 1 is recoverable and 2 is critical. The code is 1001 both times, so
    // severity alone decides whether the start fails.
    shaka.made[0]!.raise(1, 1001);
    await flush();
    expect(service.isLoading).toBe(true);
    shaka.made[0]!.raise(2, 1001);
    // The start resolves even when it fails; the failure shows only in errorMessage.
    await start;
    expect(service.isLoading).toBe(false);
    expect(service.errorMessage).toBe(PLAYBACK_FAILED_MESSAGE);
    await service.dispose();
  });

  it('fails the start with the failure text where neither the element nor MSE can play it', async () => {
    const { service, env } = setUp({ hasMediaSource: false });
    // Can be awaited directly: DASH without MSE has no path, so the start fails without any event
    // raised by the test.
    await service.playStation(station('https://s.example/live.mpd'));
    expect(service.errorMessage).toBe(PLAYBACK_FAILED_MESSAGE);
    expect(service.isLoading).toBe(false);
    expect(env.loadLibrary).not.toHaveBeenCalled();
    await service.dispose();
  });

  describe('ready ahead: the library of the listed streams that need it, in idle time', () => {
    const LISTED = [
      'https://s.example/oruna.m3u8',
      'https://s.example/p7.mp3',
      'https://s.example/other.m3u8',
    ];
    // The last column is the exact list of loads, in order. The first case lists two HLS streams
    // and expects a single 'hls'.
    it.each([
      ['the element cannot play HLS', {}, LISTED, ['hls']],
      ['HLS and DASH listed', {}, [...LISTED, 'https://s.example/live.mpd'], ['hls', 'dash']],
      ['the element plays HLS', { answer: 'maybe' }, LISTED, []],
      ['no MSE', { hasMediaSource: false }, LISTED, []],
      ['the listener spares data', { savesData: true }, LISTED, []],
      ['progressive streams only', {}, ['https://s.example/p7.mp3'], []],
    ] as const)('%s', async (_case, options, urls, loaded) => {
      const { env, runIdle } = setUp(options);
      prepareStreams(urls, env);
      // The second call with the same list must not add a second load.
      prepareStreams(urls, env);
      // Nothing before the page is idle, and no stream is asked for.
      expect(env.loadLibrary).not.toHaveBeenCalled();
      runIdle();
      expect((env.loadLibrary as jest.Mock).mock.calls.map(([kind]) => kind)).toEqual(loaded);
    });

    it('asks again, at the next list, after a fetch that failed', async () => {
      const { env, runIdle } = setUp();
      // Only the first load rejects; the next call falls back to the default that returns the
      // module.
      (env.loadLibrary as jest.Mock).mockRejectedValueOnce(new Error('offline'));
      prepareStreams(LISTED, env);
      runIdle();
      // Lets the rejection be handled before the list comes again; without this the first load
      // would still count as under way.
      await flush();
      prepareStreams(LISTED, env);
      runIdle();
      expect(env.loadLibrary).toHaveBeenCalledTimes(2);
    });
  });
});

describe('idle time, where the browser has no idle callbacks', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // Offers no idle callback, which sends whenIdle to its fallback. Frames are only collected, so a
  // test decides whether one ever comes.
  const page = () => {
    const frames: (() => void)[] = [];
    return {
      frames,
      requestAnimationFrame: (task: () => void) => frames.push(task),
      setTimeout: (task: () => void, ms: number) => setTimeout(task, ms),
    };
  };

  it('runs the task in the task after the next frame, once', () => {
    const task = jest.fn();
    const timers = page();
    whenIdle(task, timers);
    timers.frames.forEach((frame) => frame());
    // Advancing by 0 fires the timers already due, such as one set by the frame with no delay.
    jest.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledTimes(1);
    // Passing the full bound shows that the fallback timer does not run the task a second time.
    jest.advanceTimersByTime(NO_FRAME_BOUND_MS);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs it after a short bound when no frame comes (a still page in WebKitGTK)', () => {
    const task = jest.fn();
    whenIdle(task, page());
    // One millisecond short of the bound nothing may run; the next millisecond reaches it exactly.
    jest.advanceTimersByTime(NO_FRAME_BOUND_MS - 1);
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
