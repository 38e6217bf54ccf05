/*
 * Runs the real RadioAudioService over the real ExpoAudioPlayer with a scripted native player
 * underneath, and checks what the screens would read of the service as well as which sources were
 * opened, played and released. A test usually starts a station or a toggle, keeps the promise,
 * makes the scripted player answer, and awaits the promise last, since it settles on that answer
 * or on the time bound. Much of it runs once as Android and once as web, because the two report
 * buffering and pauses differently. Some groups go below the service and call setSource
 * themselves, where the order of native calls is what matters.
 */
import { type AudioStatus, requestNotificationPermissionsAsync } from 'expo-audio';
import { Platform } from 'react-native';

import { Station } from '../../../models/Station';
import { ScriptedPlatform, ScriptedPlayer } from '../../../test-utils/ScriptedPlayer';
import { ExpoAudioPlayer } from '../ExpoAudioPlayer';
import { OPEN_TIMEOUT_MS, PLAYBACK_FAILED_MESSAGE, RadioAudioService } from '../RadioAudioService';

// Jest's transform lifts this call above the imports, so ExpoAudioPlayer gets these mocks too.
// They return undefined until told otherwise; the native players come from the create function
// each test hands to ExpoAudioPlayer, not from createAudioPlayer.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(),
  requestNotificationPermissionsAsync: jest.fn(),
  setAudioModeAsync: jest.fn(),
}));

const requestPermission = jest.mocked(requestNotificationPermissionsAsync);

/**
 * restoreAllMocks puts OS back after a test, but Version is redefined outside Jest's bookkeeping
 * and stays until the next call here. It must be configurable, or that next call would throw.
 */
function onPlatform(os: string, version = 34) {
  jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
  Object.defineProperty(Platform, 'Version', { get: () => version, configurable: true });
}

/**
 * The id goes in as a BigInt, which is why the expectations compare it with 1n and 2n. A test
 * passes its own address only when the address itself matters, as with a live playlist or a
 * refused one.
 */
const station = (id: number, streamUrl = `https://streams.example/${id}.mp3`) =>
  Station.fromJson({ id: BigInt(id), name: `Radio ${id}`, stream_url: streamUrl });

/**
 * Ten microtask turns, enough for the short chains of awaits between a native event and the
 * service's state. No timer moves, so it works the same under fake timers and never brings a time
 * bound nearer.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

// Disposed after each test: no timer of theirs outlives it.
const services: RadioAudioService[] = [];

/**
 * The platform is set before anything is built on it. The flush at the end is needed because the
 * service subscribes to the player only after configureSession has settled; a status sent before
 * that would not reach its playerState.
 */
async function setUp(os: 'android' | 'web') {
  onPlatform(os);
  const platform = new ScriptedPlatform(os);
  const service = new RadioAudioService(new ExpoAudioPlayer(platform.create));
  services.push(service);
  await flush();
  return { platform, service };
}

/** A source just opened answers and sounds, after the status its opening sent. */
async function sounds(native: ScriptedPlayer) {
  await flush();
  // Ready means only that the stream answered. The tick that follows moves the clock on, and that
  // is what stands for sound.
  native.ready();
  native.tick();
}

/** Starts station 1 and lets it reach sound. */
async function playing(os: 'android' | 'web') {
  const rig = await setUp(os);
  // playStation runs without a pause as far as opening the source, so platform.current is already
  // this station's player on the next line. Awaiting the start here instead would wait for an
  // answer that only the next step gives.
  const start = rig.service.playStation(station(1));
  await sounds(rig.platform.current);
  await start;
  expect(rig.service.isPlaying).toBe(true);
  return { ...rig, native: rig.platform.current };
}

// Needed before every test, since the mockReset in afterEach also takes away the mock's result.
beforeEach(() => {
  requestPermission.mockResolvedValue({ granted: true } as never);
});

// Services are disposed while a test's fake timers are still installed, so the clearTimeout calls
// reach the clock that set those timers. splice(0) empties the list as it hands it over, so no
// service is disposed again after a later test.
afterEach(async () => {
  for (const service of services.splice(0)) await service.dispose();
  jest.restoreAllMocks();
  jest.useRealTimers();
  requestPermission.mockReset();
});

describe.each(['android', 'web'] as const)('playback on %s', (os) => {
  it('ends the opening at once on a pause from elsewhere, and resumes on the next tap', async () => {
    const { platform, service } = await setUp(os);
    const start = service.playStation(station(1));
    const native = platform.current;
    await flush();
    native.pauseElsewhere();
    if (os === 'android') native.ready(); // seen only once the stream is ready and stays still
    // A pause settles the opening without rejecting it. Were it a rejection, playStation's catch
    // would turn a listener's own pause into the failure text checked below.
    await start;
    expect(service.isLoading).toBe(false);
    expect(service.errorMessage).toBeNull();
    expect(service.currentStation?.id).toBe(1n);
    expect(service.isPlaying).toBe(false);

    const resume = service.toggle();
    expect(service.isLoading).toBe(false); // a resume, not a start
    native.ready();
    native.tick();
    await resume;
    expect(service.isPlaying).toBe(true);
    expect(platform.sources).toHaveLength(1);
  });

  it('drops a stream that answers after the bound, and a tap then opens it as a start', async () => {
    // The fake clock has to be in place before playStation, because bounded sets its timer during
    // that call. With a real timer the test would have to sit through the whole 20 seconds.
    jest.useFakeTimers();
    const { platform, service } = await setUp(os);
    const start = service.playStation(station(1));
    const late = platform.current;
    await jest.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS);
    await start;
    expect(service.errorMessage).toBe(PLAYBACK_FAILED_MESSAGE);
    expect(service.isLoading).toBe(false);
    expect(late.released).toBe(true);

    const playsBefore = late.playCalls;
    late.ready(); // the late answer reaches nothing
    await jest.advanceTimersByTimeAsync(1000);
    expect(late.playCalls).toBe(playsBefore);
    expect(service.isPlaying).toBe(false);

    // The same again: the re-open shows as loading, and its own bound ends it with the text.
    const again = service.toggle();
    // Checked without awaiting: the dropped source is not resumable, so toggle hands over to
    // playStation, which sets the loading flag and clears the old text before its first await.
    expect(service.isLoading).toBe(true);
    expect(service.errorMessage).toBeNull();
    await jest.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS);
    await again;
    expect(service.isLoading).toBe(false);
    expect(service.errorMessage).toBe(PLAYBACK_FAILED_MESSAGE);
    expect(platform.sounding).toEqual([]);
  });

  it.each([
    ['fails to open', (native: ScriptedPlayer) => native.fail(), false],
    ['dies while playing', (native: ScriptedPlayer) => native.fail(), true],
    ['ends', (native: ScriptedPlayer) => native.end(), true],
  ])('opens the stream again as a start on a tap after it %s', async (_, stop, wasPlaying) => {
    // The last column decides when the stream stops. With false, the start is still pending and
    // the stop is what settles it; with true, the station already sounds and no start is waiting,
    // so there is nothing left to await.
    const rig = wasPlaying ? await playing(os) : await setUp(os);
    const { platform, service } = rig;
    const start = wasPlaying ? Promise.resolve() : service.playStation(station(1));
    const first = platform.current;
    stop(first);
    await start;
    expect(service.isPlaying).toBe(false);
    expect(first.playWhenReady).toBe(false); // a dead source is not left asking to play
    // Of these three rows only the failed start brings the text. A stream that dies or ends after
    // it has sounded just stops, and the tap below opens it again.
    expect(service.errorMessage).toBe(wasPlaying ? null : PLAYBACK_FAILED_MESSAGE);

    const resume = service.toggle();
    expect(service.isLoading).toBe(true);
    expect(service.errorMessage).toBeNull();
    await sounds(platform.current);
    await resume;
    expect(platform.sources).toEqual([
      'https://streams.example/1.mp3',
      'https://streams.example/1.mp3',
    ]);
    expect(platform.current.lockScreen[0]).toEqual(first.lockScreen[0]);
    expect(service.isPlaying).toBe(true);
    expect(service.isLoading).toBe(false);
    expect(service.errorMessage).toBeNull();
  });

  it('resumes a paused stream without opening it again', async () => {
    const { platform, native, service } = await playing(os);
    await service.toggle();
    expect(service.isPlaying).toBe(false);
    const resume = service.toggle();
    // No ready() this time: the stream stayed loaded through the pause, so one clock report is all
    // the resume waits for.
    native.tick();
    await resume;
    expect(service.isPlaying).toBe(true);
    expect(platform.sources).toHaveLength(1);
  });

  it('follows a pause and a play from elsewhere while playing', async () => {
    const { native, service } = await playing(os);
    native.pauseElsewhere();
    expect(service.isPlaying).toBe(false);
    native.play(); // the lock screen's play
    expect(service.isPlaying).toBe(true);
  });

  it('never lets an overtaken opening play', async () => {
    onPlatform(os);
    const platform = new ScriptedPlatform(os);
    const player = new ExpoAudioPlayer(platform.create);
    const first = player.setSource('https://streams.example/1.mp3', media(1));
    await flush();
    platform.current.ready();
    const opened = await first;
    const second = player.setSource('https://streams.example/2.mp3', media(2));
    // playStation awaits between setSource and play, and a newer tap can land in that gap. The
    // older handle must then reject, because playing through it would either revive the replaced
    // stream or act on the new one.
    await expect(opened.play()).rejects.toThrow();
    await flush();
    platform.current.ready();
    await second;
    expect(platform.sources).toEqual([
      'https://streams.example/1.mp3',
      'https://streams.example/2.mp3',
    ]);
    expect(platform.players[0].released).toBe(true);
    await player.release();
  });

  it.each([
    ['its error', { error: 'Source error' }],
    ['its end', { didJustFinish: true, playing: false }],
    ['its pause', { playing: false, isLoaded: true }],
  ])('keeps what the replaced stream said last (%s) off the new one', async (_, late) => {
    const { platform, native: old, service } = await playing(os);
    const next = service.playStation(station(2));
    // Sent while station 2 is still opening, when a status taken for the new source would do harm:
    // the error would fail its start, and the end or the pause would finish the opening with
    // nothing sounding.
    old.late(late as Partial<AudioStatus>);
    await sounds(platform.current);
    await next;
    expect(service.errorMessage).toBeNull();
    expect(service.isPlaying).toBe(true);
    expect(platform.sounding).toEqual([platform.current]);
  });

  // streamAddress throws for these inside playStation's try block, so setSource is never reached
  // and station 1's source is still the loaded one. Only the drop after a failed start silences
  // it. The %p prints each address quoted, which makes the leading space and the line break
  // visible in the test name.
  it.each(['rtmp://streams.example/live', ' https://streams.example/2.mp3', 'icy://x/live\n'])(
    'silences whatever was loaded when the next address %p is refused',
    async (refused) => {
      // Station 1 sounding, then station 1 still opening.
      for (const sounding of [true, false]) {
        const { platform, service } = sounding ? await playing(os) : await setUp(os);
        const previous = sounding ? Promise.resolve() : service.playStation(station(1));
        await service.playStation(station(2, refused));
        // If station 1 was still opening, its start settles here and finds startCount at 2 instead
        // of its own 1. It returns without touching the state, so station 2 and its failure text
        // stay.
        await previous;
        platform.players[0].ready(); // a late answer of station 1
        platform.players[0].tick();
        await flush();
        expect(service.currentStation?.id).toBe(2n);
        expect(service.errorMessage).toBe(PLAYBACK_FAILED_MESSAGE);
        expect(service.isPlaying).toBe(false);
        expect(platform.sounding).toEqual([]);
      }
    },
  );

  it('fails a stream silent for the bound, drops it, and a tap opens it as a start', async () => {
    jest.useFakeTimers();
    const { platform, native, service } = await playing(os);
    native.stall(); // Android reports it; on the web the clock simply stands
    await jest.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS / 2);
    expect(service.isPlaying).toBe(true); // a short stall keeps the pause control
    expect(service.errorMessage).toBeNull();
    // This makes 30 seconds of silence in all, clearly past the 20 second bound. The exact moment
    // is pinned by the next test.
    await jest.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS);
    expect(service.errorMessage).toBe(PLAYBACK_FAILED_MESSAGE);
    expect(service.isPlaying).toBe(false);
    expect(native.released).toBe(true);

    const again = service.toggle();
    expect(service.isLoading).toBe(true);
    expect(service.errorMessage).toBeNull();
    await sounds(platform.current);
    await again;
    expect(platform.sources).toHaveLength(2);
    expect(service.isPlaying).toBe(true);
  });

  it('fails a stall once the bound has passed since the last sound, not since it was noticed', async () => {
    jest.useFakeTimers();
    const { native, service } = await playing(os);
    native.stall();
    // The two steps stand at 19 and 20 seconds after the last sound. watchStall takes off the
    // silence that passed before it was told: if the report comes 3 seconds late, its timer runs
    // for 20000 - 3000 = 17000 ms, so the failure still falls at 20.
    await jest.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS - 1000);
    expect(service.errorMessage).toBeNull();
    await jest.advanceTimersByTimeAsync(1000);
    expect(service.errorMessage).toBe(PLAYBACK_FAILED_MESSAGE);
    expect(service.isPlaying).toBe(false);
  });

  // The bound counts the silence since sound was last steady: a stream trickling at a fraction
  // of its bitrate sounds a second or two between long silences, and its bursts do not reset it.
  it.each([
    ['keeps a stream that stalls, then sounds steadily again', [[14, 12]], true],
    [
      'fails a stream that trickles',
      [
        [16, 2],
        [16, 2],
        [16, 2],
      ],
      false,
    ],
  ] as const)('%s', async (_, pattern, keeps) => {
    jest.useFakeTimers();
    const { native, service } = await playing(os);
    // In the first row 14 silent seconds stay under the bound and 12 steady ones end the count. In
    // the second, 2 seconds of sound do not end it: 16 + 2 is 18, so the bound is reached 2
    // seconds into the next silence. The rounds after that go to a released player and must not
    // bring the sound back.
    for (const [silentFor, soundFor] of pattern) {
      native.stall();
      await jest.advanceTimersByTimeAsync(silentFor * 1000);
      native.recover();
      await soundOn(native, soundFor);
    }
    // A further full bound of steady sound shows that no timer left from the stall goes off later.
    if (keeps) await soundOn(native, OPEN_TIMEOUT_MS / 1000);
    expect(service.errorMessage).toBe(keeps ? null : PLAYBACK_FAILED_MESSAGE);
    expect(service.isPlaying).toBe(keeps);
    expect(native.released).toBe(!keeps);
  });

  it('opens again on a resume after a pause made while the stream gave no sound', async () => {
    jest.useFakeTimers();
    const { platform, native, service } = await playing(os);
    native.stall();
    await jest.advanceTimersByTimeAsync(5000);
    // Five seconds is well under the bound, so the source has not failed; it was paused while
    // silent, which makes it not resumable. That is why the next toggle goes through playStation
    // and shows as loading at once.
    await service.toggle();
    expect(service.isPlaying).toBe(false);
    const resume = service.toggle();
    expect(service.isLoading).toBe(true);
    await sounds(platform.current);
    await resume;
    expect(platform.sources).toHaveLength(2);
    expect(native.released).toBe(true);
    expect(service.isPlaying).toBe(true);
  });
});

describe('playback on android, a switch', () => {
  it('asks the new stream to play before it stops the old one, so the focus stays', async () => {
    const { platform, native: old, service } = await playing('android');
    // The spies sit on the prototype because station 2's player does not exist yet. They are set
    // after station 1 sounds, so its own play call is not recorded.
    const play = jest.spyOn(ScriptedPlayer.prototype, 'play');
    const pause = jest.spyOn(ScriptedPlayer.prototype, 'pause');
    const next = service.playStation(station(2));
    // contexts holds the player each call was made on, at the same index as its place in the order
    // Jest keeps across all mocks. The result is therefore the position of that player's first
    // call, comparable between the two spies.
    const when = (spy: jest.SpyInstance, player: ScriptedPlayer) =>
      spy.mock.invocationCallOrder[spy.mock.contexts.indexOf(player)];
    expect(when(play, platform.current)).toBeLessThan(when(pause, old));
    expect(old.released).toBe(true);
    await sounds(platform.current);
    await next;
  });
});

describe('the media session of an opening source', () => {
  it.each([
    // The phones: up before the play request. The web: the element's play request goes first,
    // in the same task, since the element's stream start waits on that task.
    ['android', [0]],
    ['web', [1]],
  ] as const)('on %s', async (os, playsBefore) => {
    onPlatform(os);
    const platform = new ScriptedPlatform(os);
    const seen: number[] = [];
    const player = new ExpoAudioPlayer((source) => {
      const native = platform.create(source) as unknown as ScriptedPlayer;
      // The original is bound before it is replaced, so the wrapper can note how many play calls
      // came first and still record the arguments. A count of 0 means the session went up before
      // the play request, 1 that it followed.
      const record = native.setActiveForLockScreen.bind(native);
      native.setActiveForLockScreen = (...args: unknown[]) => {
        seen.push(native.playCalls);
        record(...args);
      };
      return native as unknown as ReturnType<typeof platform.create>;
    });
    quietly(player.setSource('https://streams.example/1.mp3', media(1)));
    // Read with nothing awaited since setSource, so the session and the play request must both
    // fall in that same task.
    expect(seen).toEqual(playsBefore);
    expect(platform.current.lockScreen[0]).toEqual([
      true,
      { title: 'Radio 1', artist: 'Studio Nuvro Sound' },
      { isLiveStream: true, showSeekBackward: false, showSeekForward: false },
    ]);
    await player.release();
  });
});

describe('playback on web, a stall', () => {
  it('opens again on a resume after the page paused the silent element', async () => {
    jest.useFakeTimers();
    const { platform, native, service } = await playing('web');
    native.stall();
    await jest.advanceTimersByTimeAsync(5000);
    // This pause does not pass through toggle, so the player itself has to notice that the element
    // was silent when it was paused.
    native.pauseElsewhere(); // the browser's media controls
    expect(service.isPlaying).toBe(false);
    const resume = service.toggle();
    expect(service.isLoading).toBe(true);
    await sounds(platform.current);
    await resume;
    expect(platform.sources).toHaveLength(2);
    expect(service.isPlaying).toBe(true);
  });
});

describe('playback on android, buffering', () => {
  it('stays set to play through a stall, and a tap then pauses', async () => {
    const { native, service } = await playing('android');
    native.stall();
    expect(native.playing).toBe(false); // what expo-audio's own flag says
    expect(service.isPlaying).toBe(true);

    // toggle decides by the player's own playing state, which stays true through a stall. Going by
    // the native flag, which is false here, the tap would try to resume instead of pausing.
    await service.toggle();
    expect(service.isPlaying).toBe(false);
    native.stall(); // statuses while buffering still carry the old intent
    expect(service.isPlaying).toBe(false);
  });

  it('sees a pause made during a stall once the stream is back', async () => {
    const { native, service } = await playing('android');
    native.stall();
    native.pauseElsewhere();
    native.ready();
    expect(service.isPlaying).toBe(false);
  });
});

describe('ExpoAudioPlayer notification permission', () => {
  it.each([
    ['android', 33, 1],
    ['android', 35, 1],
    ['android', 32, 0],
    ['ios', 18, 0],
  ])('on %s %i asks %i time(s) over several plays', async (os, version, times) => {
    onPlatform(os, version);
    requestPermission.mockResolvedValue({ granted: true } as never);
    const platform = new ScriptedPlatform('android');
    const player = new ExpoAudioPlayer(platform.create);

    quietly(player.setSource('https://streams.example/1.mp3', media(1)));
    quietly(player.setSource('https://streams.example/2.mp3', media(2)));

    expect(platform.players.map((p) => p.playCalls)).toEqual([1, 1]);
    expect(requestPermission).toHaveBeenCalledTimes(times);
    await player.release();
  });

  it('starts playback before the answer and survives a failed request', async () => {
    onPlatform('android', 34);
    let fail: (error: Error) => void = () => undefined;
    // The promise's executor runs at once, so fail is the real reject before setSource is called.
    // The request then stays unanswered until the test rejects it, and playback has to begin in
    // the meantime.
    requestPermission.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    const platform = new ScriptedPlatform('android');
    const player = new ExpoAudioPlayer(platform.create);

    quietly(player.setSource('https://streams.example/1.mp3', media(1)));
    expect(platform.current.playCalls).toBe(1);

    fail(new Error('no activity'));
    await Promise.resolve();
    quietly(player.setSource('https://streams.example/2.mp3', media(2)));
    expect(platform.current.playCalls).toBe(1);
    await player.release();
  });
});

describe.each(['android', 'web'] as const)('a live stream resumed on %s', (os) => {
  const LIVE = 'https://streams.example/live.m3u8';

  async function livePaused(pauseMs: number, fault: Partial<ScriptedPlayer>) {
    jest.useFakeTimers();
    const rig = await setUp(os);
    const start = rig.service.playStation(station(1, LIVE));
    // The fault is set on the first player alone, after playStation has created it and before it
    // sounds. The player opened in its place has no fault and can succeed.
    Object.assign(rig.platform.current, fault);
    await sounds(rig.platform.current);
    await start;
    await rig.service.toggle();
    await jest.advanceTimersByTimeAsync(pauseMs);
    return { ...rig, first: rig.platform.current };
  }

  it.each([
    // Chromium's own HLS: a resume a second after a pause of a live playlist fails at times.
    ['the element fails the resume', 1000, { resumeFaultWithinMs: 4000 }, ['web']],
    ['the pause outlasted the window', 12_000, { liveWindowMs: 10_000 }, ['web', 'android']],
  ] as const)('opens it again at the live edge when %s', async (_, pauseMs, fault, where) => {
    // Each row runs under both platforms of the describe; a platform the row does not name ends
    // here with nothing checked.
    if (!(where as readonly string[]).includes(os)) return;
    const { platform, service, first } = await livePaused(pauseMs, fault);
    const resume = service.toggle();
    await flush();
    expect(platform.sources).toEqual([LIVE, LIVE]);
    expect(first.released).toBe(true);
    expect(service.isLoading).toBe(true);
    expect(service.errorMessage).toBeNull();
    await sounds(platform.current);
    await resume;
    expect(service.isLoading).toBe(false);
    expect(service.errorMessage).toBeNull();
    expect(service.isPlaying).toBe(true);
    expect(platform.sounding).toEqual([platform.current]);
  });

  it('shows the failure text when the opening again fails too', async () => {
    const { platform, service } = await livePaused(12_000, { liveWindowMs: 10_000 });
    const resume = service.toggle();
    await flush();
    platform.current.fail();
    await resume;
    expect(service.isLoading).toBe(false);
    expect(service.errorMessage).toBe(PLAYBACK_FAILED_MESSAGE);
    expect(service.isPlaying).toBe(false);
    expect(platform.sounding).toEqual([]);
  });

  it('opens it again when the fault comes after the resume was heard, and tells a failure', async () => {
    const { platform, service, first } = await livePaused(1000, {});
    const resume = service.toggle();
    first.tick(); // a moment of what was buffered
    await resume;
    first.fail(); // then the platform gives up on it
    await flush();
    expect(platform.sources).toHaveLength(2);
    // The resume has already settled, so no start of the service is pending. isLoading is true
    // through its other half: the player reports itself as playing and loading while it opens the
    // stream again by itself.
    expect(service.isLoading).toBe(true);
    expect(service.errorMessage).toBeNull();
    platform.current.fail();
    await flush();
    expect(service.isLoading).toBe(false);
    // With no start or resume left to catch the failure, the text comes from the service's
    // subscription, which sets it and drops the player when a failed state arrives and nothing is
    // loading.
    expect(service.errorMessage).toBe(PLAYBACK_FAILED_MESSAGE);
    expect(platform.sounding).toEqual([]);
  });
});

describe('playback on web, a play from outside', () => {
  it("bounds a play from outside that brings no sound, as the app's own", async () => {
    jest.useFakeTimers();
    const { native, service } = await playing('web');
    await service.toggle();
    native.stall(); // the stream dies while paused
    native.playElsewhere(); // the media session's play: one status, then nothing
    expect(service.isPlaying).toBe(true);
    // toggle did not make this play, so no bounded call surrounds it. The stall timer is what ends
    // it, at 20 seconds and not yet at 19.
    await jest.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS - 1000);
    expect(service.errorMessage).toBeNull();
    await jest.advanceTimersByTimeAsync(1000);
    expect(service.errorMessage).toBe(PLAYBACK_FAILED_MESSAGE);
    expect(service.isPlaying).toBe(false);
    expect(native.released).toBe(true);
  });

  it.each([
    [
      'paused while it gave no sound',
      async (native: ScriptedPlayer, service: RadioAudioService) => {
        native.stall();
        await jest.advanceTimersByTimeAsync(5000);
        await service.toggle();
      },
    ],
    ['failed', async (native: ScriptedPlayer) => native.fail()],
    ['ended', async (native: ScriptedPlayer) => native.end()],
  ])('opens a source that %s again, bounded, and tells a failure', async (_, stop) => {
    jest.useFakeTimers();
    const { platform, native, service } = await playing('web');
    await stop(native, service);
    expect(service.isPlaying).toBe(false);
    native.playElsewhere();
    // Nothing is awaited after the outside play, so the player must open the new source within
    // that event. There is no promise to wait for either; the checks read the service's state as
    // the statuses change it.
    expect(platform.sources).toHaveLength(2);
    expect(native.released).toBe(true);
    expect(service.isLoading).toBe(true);
    await sounds(platform.current);
    expect(service.isLoading).toBe(false);
    expect(service.isPlaying).toBe(true);
    expect(service.errorMessage).toBeNull();

    // Once more, and this time the stream never answers: the bound ends it with the text.
    platform.current.fail();
    platform.current.playElsewhere();
    expect(platform.sources).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS);
    expect(service.isLoading).toBe(false);
    expect(service.errorMessage).toBe(PLAYBACK_FAILED_MESSAGE);
    expect(platform.sounding).toEqual([]);
  });
});

describe('playback on android, a pause from the notification', () => {
  it("is seen while the app's own resume still buffers, and the bound then leaves it", async () => {
    jest.useFakeTimers();
    const { native, service } = await playing('android');
    await service.toggle();
    native.stall(); // the connection went while paused: the resume buffers
    // The source was paused while it sounded, so it is still resumable and this is a resume of the
    // same player, even though the connection went during the pause.
    const resume = service.toggle();
    expect(service.isPlaying).toBe(true);
    native.pauseElsewhere(); // ExoPlayer reports nothing while it buffers
    await jest.advanceTimersByTimeAsync(3000);
    native.recover(); // ready and still: the pause shows
    await resume;
    expect(service.isPlaying).toBe(false);
    // Forty seconds, twice the bound: neither the resume's own timer nor a stall timer may still
    // be running and turn the listener's pause into a failure.
    await jest.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS * 2);
    expect(service.errorMessage).toBeNull();
    expect(service.isPlaying).toBe(false);
    expect(native.released).toBe(false);
  });
});

/** Sound for `seconds`: a clock report each second. */
async function soundOn(native: ScriptedPlayer, seconds: number) {
  // One report per second keeps the clock moving without a gap a stall could be read from.
  // soundOn(native, 12) gives 12 ticks over 12 seconds, the last one followed by a full second.
  for (let i = 0; i < seconds; i++) {
    native.tick();
    await jest.advanceTimersByTimeAsync(1000);
  }
}

/** An opening the test leaves pending or replaced. */
function quietly(promise: Promise<unknown>) {
  // Replacing or releasing a source can reject its pending promise. With no handler, that would
  // surface as an unhandled rejection rather than as a failed expectation.
  promise.catch(() => undefined);
}

/**
 * Has the fields mediaDescriptionOf gives for a station without artwork, for the tests that call
 * setSource directly. The titles match the names that station() makes.
 */
function media(id: number) {
  return {
    id: String(id),
    title: `Radio ${id}`,
    artist: 'Studio Nuvro Sound',
    playable: true as const,
  };
}
