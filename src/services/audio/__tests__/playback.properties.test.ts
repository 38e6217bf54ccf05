import { requestNotificationPermissionsAsync, setAudioModeAsync } from 'expo-audio';
import * as fc from 'fast-check';
import { Platform } from 'react-native';

import { Station } from '../../../models/Station';
import { ScriptedPlatform, type ScriptedPlayer } from '../../../test-utils/ScriptedPlayer';
import { PLAYBACK_FAILED_MESSAGE } from '../../../texts';
import { ExpoAudioPlayer } from '../ExpoAudioPlayer';
import { OPEN_TIMEOUT_MS, RadioAudioService } from '../RadioAudioService';

jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(),
  requestNotificationPermissionsAsync: jest.fn(),
  setAudioModeAsync: jest.fn(),
}));

// `PLAYBACK_RUNS=3000 npx jest playback.properties` for a deep run. A failure prints its seed,
// its path and the commands' replayPath, which PLAYBACK_SEED, PLAYBACK_PATH and
// PLAYBACK_COMMANDS replay.
const RUNS = Number(process.env.PLAYBACK_RUNS ?? 20);
const REPLAY =
  process.env.PLAYBACK_SEED === undefined
    ? {}
    : { seed: Number(process.env.PLAYBACK_SEED), path: process.env.PLAYBACK_PATH };
// A healthy stream reports its clock about once a second here; the bounds allow one report.
const CLOCK_MS = 1000;
const STEP_MS = 250;
const SLACK_MS = CLOCK_MS + STEP_MS;

type Kind =
  'good' | 'live' | 'slow' | 'failingOnce' | 'failingAlways' | 'refused' | 'stalling' | 'missing';

const STREAMS: readonly { kind: Kind; url: string }[] = [
  { kind: 'good', url: 'https://streams.example/1.mp3' },
  { kind: 'good', url: 'https://streams.example/2.m3u8' },
  { kind: 'slow', url: 'https://streams.example/3.mp3' },
  { kind: 'failingOnce', url: 'https://streams.example/4.mp3' },
  { kind: 'failingAlways', url: 'https://streams.example/5.mp3' },
  { kind: 'refused', url: 'rtmp://streams.example/6' },
  // Plays 3 s, then sends nothing more on that connection (a new one would be answered).
  { kind: 'stalling', url: 'https://streams.example/7.mp3' },
  // A live playlist with a sliding window: a resume past it fails on the platform, and on the
  // web the element's own HLS fails a resume soon after a pause (Chromium's fault, every time).
  { kind: 'live', url: 'https://streams.example/8.m3u8' },
  // No address at all: the tap only says so and changes nothing else.
  { kind: 'missing', url: '' },
];

const STATIONS = STREAMS.map(({ url }, i) =>
  Station.fromJson({ id: BigInt(i + 1), name: `Radio ${i + 1}`, stream_url: url }),
);

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * The service over the real adapter over scripted expo-audio players, with streams that answer
 * as their kind says. Every platform status, every stream's answer and the session and
 * permission requests go through the scheduler, which picks when each arrives.
 */
class Rig {
  readonly platform: ScriptedPlatform;
  readonly service: RadioAudioService;
  readonly attempts = new Map<string, number>();
  readonly crashes: unknown[] = [];
  private loadingSince: number | null = null;
  private silentSince: number | null = null;
  private readonly clock: ReturnType<typeof setInterval>;

  constructor(
    readonly os: 'android' | 'web',
    private readonly s: fc.Scheduler,
    private readonly slowMs: number,
  ) {
    this.platform = new ScriptedPlatform(os, (next) => {
      this.later('status', next);
    });
    const create = (source: { uri: string }) => {
      const player = this.platform.create(source);
      this.connect(this.platform.current, source.uri);
      return player;
    };
    this.service = new RadioAudioService(new ExpoAudioPlayer(create));
    this.service.addListener(() => this.observe());
    this.clock = setInterval(() => {
      this.checkHeard();
      for (const player of this.platform.players) if (player.sounding) player.tick();
      this.observe();
    }, CLOCK_MS);
  }

  get current(): ScriptedPlayer | undefined {
    return this.platform.players.at(-1);
  }

  /** What the controls offer: "Mettre en pause" only when not loading and set to play. */
  get offersPause(): boolean {
    return !this.service.isLoading && this.service.isPlaying;
  }

  get heard(): ScriptedPlayer[] {
    return this.platform.players.filter((p) => p.sounding);
  }

  tap(index: number) {
    // Each start has the bound of its own.
    this.loadingSince = null;
    this.guard(this.service.playStation(STATIONS[index]));
  }

  toggle() {
    this.guard(this.service.toggle());
  }

  /** Lets up to `count` of the pending deliveries and answers through, in the scheduler's order. */
  async release(count: number) {
    for (let i = 0; i < count && this.s.count() > 0; i++) {
      await this.s.waitNext(1);
      await flush();
    }
    await flush();
    this.observe();
  }

  async pass(ms: number) {
    for (let passed = 0; passed < ms; passed += STEP_MS) {
      await jest.advanceTimersByTimeAsync(STEP_MS);
      await this.s.waitIdle();
      await flush();
      this.observe();
    }
  }

  async moment() {
    await jest.advanceTimersByTimeAsync(CLOCK_MS);
    await flush();
    this.observe();
  }

  dispose() {
    clearInterval(this.clock);
    void this.service.dispose();
  }

  /** At every moment: at most one source sounds, only the current station's. */
  checkHeard() {
    const heard = this.heard;
    expect(heard.length).toBeLessThanOrEqual(1);
    for (const player of heard) expect(player.sources[0]).toBe(this.currentUrl);
    if (this.service.errorMessage === PLAYBACK_FAILED_MESSAGE) expect(heard).toEqual([]);
    expect(this.crashes).toEqual([]);
  }

  /** Once every status and answer has arrived. */
  checkSettled() {
    this.checkHeard();
    const { service } = this;
    const setToPlay = this.platform.players.filter(
      (p) => !p.released && p.playWhenReady && !p.failed && !p.ended,
    );
    // Nothing but the current station's source is asked to play, so nothing else can sound.
    for (const player of setToPlay) expect(player.sources[0]).toBe(this.currentUrl);
    if (!service.isLoading && !this.unseenPause) {
      expect(this.offersPause).toBe(setToPlay.length > 0);
    }
    if (service.errorMessage === PLAYBACK_FAILED_MESSAGE) {
      expect(service.isLoading).toBe(false);
      expect(setToPlay).toEqual([]);
    }
  }

  private get currentUrl(): string | null {
    const id = this.service.currentStation?.id;
    return id === undefined ? null : STREAMS[Number(id) - 1].url;
  }

  /**
   * Android: a pause from elsewhere while the stream buffers changes nothing that expo-audio
   * reports, so the adapter cannot know of it until the stream is back (or given up).
   */
  private get unseenPause(): boolean {
    const current = this.current;
    return (
      this.os === 'android' &&
      current !== undefined &&
      current.buffering &&
      current.loaded &&
      !current.playWhenReady
    );
  }

  /** The loading state, and a silence under a pause control, each end within the bound. */
  private observe() {
    const now = Date.now();
    if (!this.service.isLoading) this.loadingSince = null;
    else this.loadingSince ??= now;
    if (!this.offersPause || this.heard.length > 0) this.silentSince = null;
    else this.silentSince ??= now;
    if (this.loadingSince !== null) {
      expect(now - this.loadingSince).toBeLessThanOrEqual(OPEN_TIMEOUT_MS + SLACK_MS);
    }
    if (this.silentSince !== null) {
      expect(now - this.silentSince).toBeLessThanOrEqual(OPEN_TIMEOUT_MS + SLACK_MS);
    }
  }

  /** A new connection to the stream of `url`, on the player just made for it. */
  private connect(player: ScriptedPlayer, url: string) {
    const attempt = (this.attempts.get(url) ?? 0) + 1;
    this.attempts.set(url, attempt);
    const kind = STREAMS.find((stream) => stream.url === url)?.kind;
    const fails = kind === 'failingAlways' || (kind === 'failingOnce' && attempt === 1);
    if (kind === 'live') {
      player.liveWindowMs = 10_000;
      player.resumeFaultWithinMs = 4000;
    }
    const answer = () => {
      if (player.released || player.failed) return;
      if (fails) {
        player.fail();
        return;
      }
      player.ready();
      if (kind === 'stalling') setTimeout(() => player.stall(), 3000);
    };
    if (kind === 'slow') setTimeout(answer, this.slowMs);
    else this.later('answer', answer);
  }

  private later(label: string, run: () => void) {
    this.s
      .schedule(Promise.resolve(), label)
      .then(run)
      .catch((error: unknown) => this.crashes.push(error));
  }

  private guard(call: Promise<void>) {
    call.catch((error: unknown) => this.crashes.push(error));
  }
}

/** The station the listener tapped last: it stays current through pauses and failures. */
type Model = { current: number | null };

function checkAfter(model: Model, rig: Rig) {
  rig.checkHeard();
  const id = model.current === null ? undefined : STATIONS[model.current].id;
  expect(rig.service.currentStation?.id).toBe(id);
}

class Tap implements fc.AsyncCommand<Model, Rig> {
  constructor(
    readonly index: number,
    readonly arrivals: number,
  ) {}
  check = () => true;
  async run(model: Model, rig: Rig) {
    if (STREAMS[this.index].kind !== 'missing') model.current = this.index;
    rig.tap(this.index);
    await rig.release(this.arrivals);
    checkAfter(model, rig);
  }
  toString = () => `tap(${STREAMS[this.index].kind} ${this.index + 1}, then ${this.arrivals})`;
}

/** The toggle of the player tab, the mini player or the current card. */
class Toggle implements fc.AsyncCommand<Model, Rig> {
  constructor(readonly arrivals: number) {}
  check = (model: Model) => model.current !== null;
  async run(model: Model, rig: Rig) {
    // The controls ignore taps while a station opens.
    if (rig.service.isLoading) return;
    rig.toggle();
    await rig.release(this.arrivals);
    checkAfter(model, rig);
  }
  toString = () => `toggle(then ${this.arrivals})`;
}

type PlatformEvent = 'pauseElsewhere' | 'playElsewhere' | 'stall' | 'drop' | 'end' | 'fail';

/** Something the platform or the stream does to the current source. */
class Happen implements fc.AsyncCommand<Model, Rig> {
  constructor(
    readonly event: PlatformEvent,
    readonly arrivals: number,
  ) {}
  check = (model: Model) => model.current !== null;
  async run(model: Model, rig: Rig) {
    const player = rig.current;
    if (player === undefined || player.released) return;
    if (this.event === 'drop') {
      // The connection is cut and the server is back at once: the platform asks again.
      player.stall();
      setTimeout(() => player.recover(), rig.os === 'web' ? 3500 : 1500);
    } else {
      player[this.event]();
    }
    await rig.release(this.arrivals);
    checkAfter(model, rig);
  }
  toString = () => `${this.event}(then ${this.arrivals})`;
}

/** The current source dies or ends, and another tap comes before the platform's word of it. */
class LateReport implements fc.AsyncCommand<Model, Rig> {
  constructor(
    readonly report: 'fail' | 'end',
    readonly index: number,
    readonly arrivals: number,
  ) {}
  check = (model: Model) => model.current !== null;
  async run(model: Model, rig: Rig) {
    const player = rig.current;
    if (player !== undefined && !player.released) player[this.report]();
    if (STREAMS[this.index].kind !== 'missing') model.current = this.index;
    rig.tap(this.index);
    await rig.release(this.arrivals);
    checkAfter(model, rig);
  }
  toString = () =>
    `${this.report} then tap(${STREAMS[this.index].kind} ${this.index + 1}, then ${this.arrivals})`;
}

class Pass implements fc.AsyncCommand<Model, Rig> {
  constructor(readonly ms: number) {}
  check = () => true;
  async run(model: Model, rig: Rig) {
    await rig.pass(this.ms);
    rig.checkSettled();
    checkAfter(model, rig);
  }
  toString = () => `pass(${this.ms} ms)`;
}

/** A clock report's time passes, and what the platform said meanwhile is still on its way. */
class Moment implements fc.AsyncCommand<Model, Rig> {
  check = () => true;
  async run(model: Model, rig: Rig) {
    await rig.moment();
    checkAfter(model, rig);
  }
  toString = () => 'moment';
}

const station = fc.integer({ min: 0, max: STATIONS.length - 1 });
const startable = fc.integer({ min: 0, max: STATIONS.length - 2 });
const arrivals = fc.integer({ min: 0, max: 4 });

const pass = fc.constantFrom(300, 2000, 8000, OPEN_TIMEOUT_MS + 2000).map((ms) => new Pass(ms));

const commands = fc.commands(
  [
    fc.tuple(station, arrivals).map(([i, n]) => new Tap(i, n)),
    arrivals.map((n) => new Toggle(n)),
    fc
      .tuple(
        fc.constantFrom<PlatformEvent>(
          'pauseElsewhere',
          'playElsewhere',
          'stall',
          'drop',
          'end',
          'fail',
        ),
        arrivals,
      )
      .map(([event, n]) => new Happen(event, n)),
    fc
      .tuple(fc.constantFrom<'fail' | 'end'>('fail', 'end'), station, arrivals)
      .map(([report, i, n]) => new LateReport(report, i, n)),
    pass,
    pass,
    fc.constant(new Moment()),
  ],
  { maxCommands: 12, replayPath: process.env.PLAYBACK_COMMANDS },
);

// Slow streams answer well inside the bound or well past it.
const slowMs = fc.oneof(fc.integer({ min: 500, max: 15_000 }), fc.constant(30_000));

/** What the last of a run of taps must lead to, left alone. */
function expectOutcome(rig: Rig, index: number, attemptsBefore: number, slow: number) {
  const { kind, url } = STREAMS[index];
  const { service } = rig;
  expect(service.currentStation?.id).toBe(STATIONS[index].id);
  expect(service.isLoading).toBe(false);
  const sounds =
    kind === 'good' ||
    kind === 'live' ||
    (kind === 'slow' && slow < OPEN_TIMEOUT_MS) ||
    (kind === 'failingOnce' && attemptsBefore > 0);
  if (sounds) {
    expect(service.errorMessage).toBeNull();
    expect(service.isPlaying).toBe(true);
    expect(rig.heard.map((p) => p.sources[0])).toEqual([url]);
  } else {
    expect(service.errorMessage).toBe(PLAYBACK_FAILED_MESSAGE);
    expect(service.isPlaying).toBe(false);
    expect(rig.heard).toEqual([]);
  }
  return sounds;
}

/** A pause, and a resume a second later, from the app or from outside, is heard again. */
async function expectResumed(rig: Rig, index: number, fromOutside: boolean) {
  const control = () => (fromOutside ? rig.current?.playElsewhere() : rig.toggle());
  if (fromOutside) rig.current?.pauseElsewhere();
  else rig.toggle();
  await rig.pass(1000);
  expect(rig.service.isPlaying).toBe(false);
  control();
  await rig.pass(OPEN_TIMEOUT_MS + 5000);
  expect(rig.service.errorMessage).toBeNull();
  expect(rig.service.isPlaying).toBe(true);
  expect(rig.heard.map((p) => p.sources[0])).toEqual([STREAMS[index].url]);
}

describe.each(['android', 'web'] as const)('playback properties, %s reports', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
    Object.defineProperty(Platform, 'Version', { get: () => 34, configurable: true });
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it(
    'keeps its promises over any sequence of taps, platform events and time',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.scheduler(),
          commands,
          fc.array(startable, { minLength: 1, maxLength: 3 }),
          arrivals,
          slowMs,
          fc
            .constantFrom<PlatformEvent>('stall', 'drop', 'pauseElsewhere', 'end')
            .map((event) => new Happen(event, 0)),
          fc.boolean(),
          async (s, cmds, finalTaps, between, slow, afterwards, resumeFromOutside) => {
            jest.mocked(setAudioModeAsync).mockImplementation(() => s.schedule(Promise.resolve()));
            jest
              .mocked(requestNotificationPermissionsAsync)
              .mockImplementation(() => s.schedule(Promise.resolve({ granted: true } as never)));
            const rig = new Rig(os, s, slow);
            try {
              await fc.asyncModelRun(() => ({ model: { current: null }, real: rig }), cmds);
              // Overlapping starts, then the station is left alone: the latest tap wins.
              const last = finalTaps[finalTaps.length - 1];
              let attemptsBefore = 0;
              for (const index of finalTaps) {
                // A tap on the station that is opening is ignored: that opening goes on.
                const { service } = rig;
                const ignored =
                  service.isLoading && service.currentStation?.id === STATIONS[index].id;
                const attempts = rig.attempts.get(STREAMS[index].url) ?? 0;
                attemptsBefore = ignored ? attempts - 1 : attempts;
                rig.tap(index);
                await rig.release(between);
                rig.checkHeard();
              }
              await rig.pass(OPEN_TIMEOUT_MS + 12_000);
              rig.checkSettled();
              if (expectOutcome(rig, last, attemptsBefore, slow)) {
                await expectResumed(rig, last, resumeFromOutside);
              }
              // Then something happens to what the listener hears, and it is left alone again.
              await afterwards.run({ current: last }, rig);
              await rig.pass(OPEN_TIMEOUT_MS + 5000);
              rig.checkSettled();
            } finally {
              rig.dispose();
              jest.clearAllTimers();
            }
          },
        ),
        {
          numRuns: RUNS,
          ...REPLAY,
        },
      );
    },
    5000 + RUNS * 500,
  );
});
