import { type AudioPlayer, type AudioStatus } from 'expo-audio';

type Queued = { readonly element: number; readonly status: AudioStatus };

/**
 * Stands in for expo-audio's player and sends the status events its platform code sends
 * (read from its Android and web sources).
 *
 * By default a status reaches the listener at once (Android's status for a new source in a
 * microtask). With `deliver`, every status waits in one queue, in the order the platform sent
 * it, and `deliver` is told of each one: the test decides when it arrives, so statuses sent
 * before a `replace` can arrive after it. On the web a replaced element's handlers are gone,
 * so what it had queued is dropped; on Android it still arrives.
 */
export class ScriptedPlayer {
  readonly os: 'android' | 'web';
  sources: (string | null)[] = [];
  lockScreen: unknown[] = [];
  playCalls = 0;
  // What the platform holds.
  loaded = false;
  buffering = false;
  ended = false;
  failed = false;
  playWhenReady = false; // Android: the request; web: !element.paused
  currentTime = 0;
  /** Bumped by every `replace`: the web's new element, Android's new media source. */
  element = 0;
  /** Called at every `replace`, after the platform took the new source. */
  onReplace: ((uri: string | null) => void) | null = null;
  /**
   * A live playlist's window (ms): a resume after a longer pause finds its position gone from
   * the playlist and fails (Media3's BehindLiveWindowException; the element's fetch of a
   * segment no longer listed).
   */
  liveWindowMs: number | null = null;
  /**
   * The web: Chromium's own HLS fails a resume this soon after a pause of a live playlist (media
   * error 4, DEMUXER_ERROR_COULD_NOT_PARSE; about one time in eight there, every time here).
   */
  resumeFaultWithinMs = 0;
  private pausedAt: number | null = null;
  private intended = false; // Android: the state its statuses carry while buffering
  private webPlaying = false; // web: expo's own flag, set at play(), cleared at pause and error
  private listener: ((status: AudioStatus) => void) | null = null;
  private readonly deliver: ((next: () => void) => void) | null;
  private readonly queue: Queued[] = [];

  constructor(os: 'android' | 'web', deliver?: (next: () => void) => void) {
    this.os = os;
    this.deliver = deliver ?? null;
  }

  // Android: ExoPlayer's isPlaying, false while buffering. Web: set at play(), cleared at pause.
  get playing(): boolean {
    return this.os === 'web' ? this.playWhenReady : this.sounding;
  }
  get paused(): boolean {
    return this.os === 'web' ? !this.playWhenReady : !this.sounding;
  }
  // Android: STATE_READY only; web: the element had its first data.
  get isLoaded(): boolean {
    return this.os === 'web' ? this.loaded : this.loaded && !this.buffering;
  }
  get currentStatus(): AudioStatus {
    return this.status({});
  }
  /** Sound comes out of the speaker. */
  get sounding(): boolean {
    return (
      this.playWhenReady &&
      this.loaded &&
      !this.buffering &&
      !this.ended &&
      !this.failed &&
      !this.released
    );
  }
  /** Statuses sent and not yet arrived. */
  get pending(): number {
    return this.queue.length;
  }

  released = false;

  addListener(_: string, listener: (status: AudioStatus) => void) {
    this.listener = listener;
    return {
      remove: () => {
        if (this.listener === listener) this.listener = null;
      },
    };
  }
  replace(source: { uri: string } | null) {
    const wasPrepared = this.loaded || this.buffering;
    const wasSounding = this.sounding;
    this.sources.push(source?.uri ?? null);
    this.element++;
    this.loaded = false;
    this.ended = false;
    this.failed = false;
    this.currentTime = 0;
    if (this.os === 'web') {
      // A new element; expo replays it only if its own flag said playing.
      this.playWhenReady = this.webPlaying;
      this.buffering = false;
      if (this.webPlaying && source === null) {
        this.failed = true; // play() on an element without a source is rejected
        this.webPlaying = false;
        this.emit({ error: 'The element has no supported sources.', playing: false });
      } else if (this.webPlaying) {
        this.emit({ playing: true }); // the new element's `play`
      }
    } else if (source !== null) {
      this.buffering = true;
      this.later({ playbackState: 'buffering' });
    } else {
      // clearMediaSource: a pause, then an empty playlist, which ExoPlayer reports as ended.
      this.playWhenReady = false;
      this.buffering = false;
      if (wasSounding) this.later({ playing: false });
      if (wasPrepared) {
        this.intended = false;
        this.later({ playbackState: 'ended', didJustFinish: true, playing: false });
      }
    }
    this.onReplace?.(source?.uri ?? null);
  }
  setActiveForLockScreen(...args: unknown[]) {
    this.lockScreen.push(args);
  }
  play() {
    this.playCalls++;
    this.resume();
  }
  pause() {
    const was = this.os === 'web' ? this.playWhenReady : this.sounding;
    this.notePause();
    this.playWhenReady = false;
    this.webPlaying = false;
    // The element fires `pause` only when it was playing; ExoPlayer reports isPlaying changes.
    if (was) this.emit({ playing: false });
  }
  /** Android releases ExoPlayer, the web drops the element's handlers: nothing more is heard. */
  remove() {
    this.released = true;
    this.playWhenReady = false;
    this.webPlaying = false;
    this.listener = null;
  }
  release() {
    this.released = true;
  }

  // What the platform does on its own.
  /** The stream answers: Android turns ready, the web element has its first data. */
  ready() {
    this.loaded = true;
    this.buffering = false;
    this.emit({ playbackState: 'ready' });
  }
  /** Sound advances by a second. */
  tick() {
    this.currentTime += 1;
    this.emit({});
  }
  /** The stream stops delivering while set to play; the web element waits without a word. */
  stall() {
    const was = this.sounding;
    this.buffering = true;
    if (this.os === 'android' && this.loaded && !this.ended) {
      if (was) this.intended = true;
      this.emit({ playbackState: 'buffering' });
    }
  }
  /** The stream delivers again after a stall. */
  recover() {
    if (!this.buffering || !this.loaded) return;
    this.buffering = false;
    if (this.os === 'android') this.emit({ playbackState: 'ready' });
  }
  /** A pause from the lock screen, the notification, a headset, focus loss, the page. */
  pauseElsewhere() {
    const was = this.os === 'web' ? this.playWhenReady : this.sounding;
    this.notePause();
    this.playWhenReady = false;
    this.webPlaying = false;
    // Android reports it only through isPlaying, which was already false while buffering.
    if (was) this.emit({ playing: false });
  }
  /** The lock screen's or media session's play: the same call as the app's own. */
  playElsewhere() {
    this.resume();
  }
  fail() {
    const wasSounding = this.sounding;
    const neverLoaded = !this.loaded;
    this.loaded = false;
    this.buffering = false;
    this.failed = true;
    if (this.os === 'web') {
      // `onerror`; the element keeps `paused` false. A play still pending is rejected too.
      this.webPlaying = false;
      this.emit({ error: 'Playback error (code 4)', isLoaded: false, playing: false });
      if (neverLoaded && this.playWhenReady) {
        this.emit({ error: 'The element has no supported sources.', playing: false });
      }
    } else {
      // ExoPlayer is idle when its listeners hear of the error.
      this.emit({ error: 'Source error' });
      this.emit({ playbackState: 'idle' });
      if (wasSounding) {
        this.intended = false;
        this.emit({ playing: false });
      }
    }
  }
  end() {
    this.ended = true;
    this.buffering = false;
    this.intended = false;
    if (this.os === 'web') {
      // The browser pauses the element before `ended`; that pause carries the end.
      this.playWhenReady = false;
      this.webPlaying = false;
      this.emit({ didJustFinish: true, playing: false });
    } else {
      this.emit({ playbackState: 'ended', didJustFinish: true, playing: false });
    }
  }

  /** Hands the oldest queued status to the listener. */
  private deliverNext() {
    const next = this.queue.shift();
    if (next === undefined) return;
    // The web's events are tasks of their element, which a replace or a release silences.
    if (this.os === 'web' && (next.element !== this.element || this.released)) return;
    this.listener?.(next.status);
  }

  private resume() {
    const was = this.os === 'web' ? this.playWhenReady : this.sounding;
    const faults = this.resumeFaults();
    this.playWhenReady = true;
    if (this.os === 'web') {
      this.webPlaying = true;
      if (!was) this.emit({ playing: true }); // `play` fires only for a paused element
    } else if (this.sounding !== was) {
      this.emit({});
    }
    // The platform's word of it comes after the call, as its events do.
    if (faults) void Promise.resolve().then(() => !this.released && !this.failed && this.fail());
  }

  private notePause() {
    if (this.playWhenReady && this.loaded && !this.failed) this.pausedAt = Date.now();
  }

  /** Whether this resume of a paused live stream fails on the platform. */
  private resumeFaults(): boolean {
    const pausedAt = this.pausedAt;
    this.pausedAt = null;
    if (pausedAt === null || this.playWhenReady || !this.loaded || this.failed) return false;
    const pausedFor = Date.now() - pausedAt;
    if (this.liveWindowMs !== null && pausedFor > this.liveWindowMs) return true;
    return this.os === 'web' && pausedFor < this.resumeFaultWithinMs;
  }

  /** A status the platform sent earlier that reaches JS only now (Android's events are async). */
  late(overrides: Partial<AudioStatus>) {
    this.emit(overrides);
  }

  private status(overrides: Partial<AudioStatus>): AudioStatus {
    const web = this.os === 'web';
    if (!this.buffering && !this.ended) this.intended = this.sounding;
    return {
      playing: web ? this.sounding && this.currentTime > 0 : this.intended,
      // The web reports loaded on every status but an error.
      isLoaded: web ? true : this.isLoaded || this.ended,
      isBuffering: web ? false : this.buffering,
      currentTime: this.currentTime,
      didJustFinish: false,
      error: null,
      ...overrides,
    } as AudioStatus;
  }
  private emit(overrides: Partial<AudioStatus>) {
    const status = this.status(overrides);
    if (this.deliver === null) {
      this.listener?.(status);
      return;
    }
    this.queue.push({ element: this.element, status });
    this.deliver(() => this.deliverNext());
  }
  /** Native events reach JS after the call that caused them. */
  private later(overrides: Partial<AudioStatus>) {
    if (this.deliver !== null) {
      this.emit(overrides);
      return;
    }
    const status = this.status(overrides);
    queueMicrotask(() => this.listener?.(status));
  }
}

/**
 * The platform's players as the adapter makes them, one per opened source: `create` is the
 * adapter's factory, `current` the player of the latest source.
 */
export class ScriptedPlatform {
  readonly players: ScriptedPlayer[] = [];

  constructor(
    readonly os: 'android' | 'web',
    private readonly deliver?: (next: () => void) => void,
  ) {}

  readonly create = (source: { uri: string }): AudioPlayer => {
    const player = new ScriptedPlayer(this.os, this.deliver);
    player.replace(source);
    this.players.push(player);
    return player as unknown as AudioPlayer;
  };

  get current(): ScriptedPlayer {
    const player = this.players.at(-1);
    if (player === undefined) throw new Error('no source was opened');
    return player;
  }

  /** The address of each source opened, in order. */
  get sources(): string[] {
    return this.players.map((p) => p.sources[0] ?? '');
  }

  /** Players neither released nor paused: what could be heard. */
  get sounding(): ScriptedPlayer[] {
    return this.players.filter((p) => !p.released && p.playWhenReady);
  }
}
