import {
  type AudioPlayer,
  type AudioStatus,
  requestNotificationPermissionsAsync,
  setAudioModeAsync,
} from 'expo-audio';
import { Platform } from 'react-native';

import {
  type AudioPlayerPort,
  type MediaDescription,
  type OpenedSource,
  type PlayerState,
  type ProcessingState,
} from './AudioPlayerPort';
import {
  createPlatformPlayer,
  playbackStarted,
  prepareStreams,
  releasePlatformPlayer,
} from './streamPath';

const MUSIC_SESSION = {
  playsInSilentMode: true,
  shouldPlayInBackground: true,
  interruptionMode: 'doNotMixPersistent',
  allowsRecording: false,
  shouldRouteThroughEarpiece: false,
} as const;

/**
 * How one platform's status events read (docs/playback.md says why):
 * - `sounding`: the player itself says it plays (also when the play came from elsewhere);
 * - `pausedElsewhere`: it is no longer set to play, though nobody asked us to pause;
 * - `underWay`: a play request has led to sound.
 * `acknowledged`: a status since the last play request that cannot predate it.
 */
interface StatusReading {
  sounding(status: AudioStatus): boolean;
  pausedElsewhere(status: AudioStatus, player: AudioPlayer, acknowledged: boolean): boolean;
  underWay(status: AudioStatus, startTime: number): boolean;
}

// Android: `playing` is ExoPlayer's isPlaying, false while buffering, when the status carries
// the intended state instead (stale after a pause during buffering): only a ready status says
// what the player does.
const NATIVE_READING: StatusReading = {
  sounding: (status) => status.playing && status.isLoaded && !status.isBuffering,
  pausedElsewhere: (status, _player, acknowledged) =>
    acknowledged && status.isLoaded && !status.isBuffering && !status.playing,
  underWay: (status) => status.playing && status.isLoaded && !status.isBuffering,
};

// Web: the element's own `paused` is the truth; `playing` turns true before any sound, so
// sound is under way only once the clock moves.
const WEB_READING: StatusReading = {
  sounding: (status) => status.playing,
  pausedElsewhere: (_status, player) => player.paused,
  underWay: (status, startTime) => status.playing && status.currentTime > startTime,
};

/**
 * Web: a stall sends no status at all (the element's clock simply stands), so a clock that has
 * not moved for this long while set to play reads as no sound. Healthy streams report every
 * half second.
 */
export const WEB_SILENCE_NOTICE_MS = 2500;

type Phase = 'opening' | 'open' | 'failed' | 'ended';

/**
 * One opened source, on a platform player of its own: a status can only ever reach the load
 * that made it, so what a replaced source still says (its error, its end, a pause) cannot touch
 * the one now opening.
 */
type Load = {
  readonly native: AudioPlayer;
  readonly subscription: { remove(): void };
  phase: Phase;
  lastStatus: AudioStatus;
  /** Paused while it gave no sound: its connection cannot be trusted to deliver again. */
  stale: boolean;
  /** Its platform player has begun to sound (asked once, whoever asks). */
  started: Promise<void> | null;
};

type Wait = {
  readonly load: Load;
  /** 'done' settles the wait; null keeps it waiting. */
  readonly check: () => 'done' | null;
  readonly finish: (error: Error | null) => void;
};

type CreateNative = (source: { uri: string }) => AudioPlayer;

const NO_STATUS = {
  playing: false,
  isLoaded: false,
  isBuffering: false,
  currentTime: 0,
  didJustFinish: false,
  error: null,
} as unknown as AudioStatus;

/** The one app player, on expo-audio: a platform player per opened source. */
export class ExpoAudioPlayer implements AudioPlayerPort {
  private readonly createNative: CreateNative;
  private readonly reading: StatusReading;
  private readonly web: boolean;
  private readonly waits = new Set<Wait>();
  private readonly stateListeners = new Set<(state: PlayerState) => void>();
  private lastState: PlayerState = { playing: false, processing: 'idle' };
  private load: Load | null = null;
  private setToPlay = false;
  // Android: whether a status since the last play request surely postdates it.
  private acknowledged = false;
  private startTime = 0;
  // Web: where the clock stood when it last moved, and the watch on it.
  private clockAt = 0;
  private clockMovedAt = 0;
  private silent = false;
  private silenceTimer: ReturnType<typeof setTimeout> | null = null;
  private notificationPermissionAsked = false;

  constructor(createNative: CreateNative = (source) => createPlatformPlayer(source)) {
    this.createNative = createNative;
    this.web = Platform.OS === 'web';
    this.reading = this.web ? WEB_READING : NATIVE_READING;
  }

  get playing(): boolean {
    return this.setToPlay;
  }

  get resumable(): boolean {
    const load = this.load;
    return load !== null && !load.stale && (load.phase === 'opening' || load.phase === 'open');
  }

  /** The one place the app's audio mode is set: music, in the background, lasting focus. */
  async configureSession(): Promise<void> {
    await setAudioModeAsync(MUSIC_SESSION);
  }

  prepare(urls: readonly string[]): void {
    prepareStreams(urls);
  }

  started(): Promise<void> {
    const load = this.load;
    if (load === null) return Promise.resolve();
    load.started ??= playbackStarted(load.native);
    return load.started;
  }

  async setSource(
    url: string,
    media: MediaDescription,
    signal?: AbortSignal,
  ): Promise<OpenedSource> {
    const load = this.open(url, media);
    await this.opened(signal);
    return {
      play: (playSignal) =>
        this.isLive(load)
          ? this.answered(playSignal)
          : Promise.reject(new Error('this source is no longer loaded')),
    };
  }

  async play(signal?: AbortSignal): Promise<void> {
    if (!this.resumable) throw new Error('no source to resume');
    this.request();
    await this.answered(signal);
  }

  async pause(): Promise<void> {
    const load = this.load;
    if (load !== null && this.setToPlay && this.isSilent(load)) load.stale = true;
    this.setToPlay = false;
    this.stopWatchingClock();
    load?.native.pause();
    this.settle();
    this.emitState();
  }

  drop(): void {
    this.dropLoad(new Error('dropped'));
    this.emitState();
  }

  subscribe(listener: (state: PlayerState) => void): () => void {
    this.stateListeners.add(listener);
    listener(this.lastState);
    return () => {
      this.stateListeners.delete(listener);
    };
  }

  async release(): Promise<void> {
    this.dropLoad(new Error('released'));
    this.stateListeners.clear();
  }

  /**
   * Opens the source on a new platform player, after letting the previous one go, and asks it
   * to play at once, so that a pause from anywhere while it opens is seen and kept.
   */
  private open(url: string, media: MediaDescription): Load {
    // The previous player stops only once the new one has asked to play: on Android the audio
    // focus then stays with the app across a switch instead of being let go and asked again.
    const previous = this.detach(new Error('replaced'));
    const native = this.createNative({ uri: url });
    let load: Load | null = null;
    const subscription = native.addListener('playbackStatusUpdate', (status) => {
      if (load !== null) this.onStatus(load, status);
    });
    load = {
      native,
      subscription,
      phase: 'opening',
      lastStatus: NO_STATUS,
      stale: false,
      started: null,
    };
    this.load = load;
    const showOnLockScreen = () =>
      native.setActiveForLockScreen(
        true,
        {
          title: media.title,
          artist: media.artist,
          ...(media.artworkUri === undefined ? {} : { artworkUrl: media.artworkUri }),
        },
        { isLiveStream: true, showSeekBackward: false, showSeekForward: false },
      );
    // The phones' lock-screen session is up before playback starts; on the web the element's
    // play request goes first, its stream's start waiting on this task.
    if (!this.web) showOnLockScreen();
    if (native.isLoaded) load.phase = 'open';
    this.request();
    if (this.web) showOnLockScreen();
    if (previous !== null) letGo(previous);
    return load;
  }

  /** Lets the current source go: its waits fail, its player stops and is released. */
  private dropLoad(reason: Error): void {
    const load = this.detach(reason);
    if (load !== null) letGo(load);
  }

  /** The current source stops counting: its waits fail and nothing it reports is heard. */
  private detach(reason: Error): Load | null {
    const load = this.load;
    this.load = null;
    this.setToPlay = false;
    this.stopWatchingClock();
    this.stopWaits(reason);
    load?.subscription.remove();
    return load;
  }

  private isLive(load: Load): boolean {
    return load === this.load && (load.phase === 'opening' || load.phase === 'open');
  }

  /** Set to play, open, and yet no sound now: a stall, or a connection that is gone. */
  private isSilent(load: Load): boolean {
    if (load.phase !== 'open') return false;
    return this.web ? this.silent : load.lastStatus.isBuffering;
  }

  /** Open, or paused from elsewhere while opening: either way the opening is over. */
  private opened(signal: AbortSignal | undefined): Promise<void> {
    return this.waitFor(
      () => (this.load?.phase === 'open' || !this.setToPlay ? 'done' : null),
      signal,
    );
  }

  private request(): void {
    const native = this.load!.native;
    this.startTime = native.currentTime;
    this.setToPlay = true;
    this.acknowledged = false;
    native.play();
    this.watchClock(this.startTime);
    this.askNotificationPermissionOnce();
    this.emitState();
  }

  /** Sound under way, or the player paused meanwhile from anywhere. */
  private answered(signal: AbortSignal | undefined): Promise<void> {
    return this.waitFor(() => {
      const load = this.load;
      if (!this.setToPlay || load === null) return 'done';
      return this.reading.underWay(load.lastStatus, this.startTime) ? 'done' : null;
    }, signal);
  }

  /**
   * Android 13+ shows the playback notification only with this permission. Asked at the first
   * play, not awaited: a refusal or a failure of the request never holds up or stops playback.
   */
  private askNotificationPermissionOnce(): void {
    if (this.notificationPermissionAsked) return;
    this.notificationPermissionAsked = true;
    if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return;
    requestNotificationPermissionsAsync().catch(() => undefined);
  }

  private onStatus(load: Load, status: AudioStatus): void {
    if (load !== this.load) return;
    load.lastStatus = status;
    const live = load.phase === 'opening' || load.phase === 'open';
    if (status.error) {
      // Reported once; later events carry error: null, so the phase keeps it.
      if (live) this.fail(load, new Error(status.error));
    } else if (status.didJustFinish) {
      if (live) load.phase = 'ended';
      this.setToPlay = false;
      this.stopWatchingClock();
      load.native.pause(); // ExoPlayer keeps its play request at the end
    } else if (live) {
      // A new source passes through loading; a ready status after that is its own.
      if (load.phase === 'opening' && !status.isLoaded) this.acknowledged = true;
      if (load.phase === 'opening' && load.native.isLoaded) load.phase = 'open';
      if (this.web && this.setToPlay && status.currentTime > this.clockAt) {
        this.watchClock(status.currentTime);
      }
      if (this.reading.sounding(status)) {
        this.setToPlay = true;
        this.acknowledged = true;
      } else if (
        this.setToPlay &&
        this.reading.pausedElsewhere(status, load.native, this.acknowledged)
      ) {
        if (this.isSilent(load)) load.stale = true;
        this.setToPlay = false;
        this.stopWatchingClock();
      }
    }
    this.settle();
    this.emitState();
  }

  private fail(load: Load, error: Error): void {
    load.phase = 'failed';
    this.setToPlay = false;
    this.stopWatchingClock();
    // ExoPlayer and the element keep their play request after a failure.
    load.native.pause();
    this.stopWaits(error);
  }

  /** Web: the clock moved (or a play request went in); no sound if it stands from here on. */
  private watchClock(at: number): void {
    if (!this.web) return;
    this.clockAt = at;
    this.clockMovedAt = Date.now();
    this.silent = false;
    if (this.silenceTimer !== null) clearTimeout(this.silenceTimer);
    this.silenceTimer = setTimeout(() => {
      this.silenceTimer = null;
      if (!this.setToPlay) return;
      this.silent = true;
      this.emitState();
    }, WEB_SILENCE_NOTICE_MS);
  }

  private stopWatchingClock(): void {
    this.silent = false;
    if (this.silenceTimer !== null) clearTimeout(this.silenceTimer);
    this.silenceTimer = null;
  }

  private stateNow(): PlayerState {
    const load = this.load;
    let processing: ProcessingState;
    if (load === null) processing = 'idle';
    else if (load.phase === 'opening') processing = 'loading';
    else if (load.phase === 'open') processing = this.isSilent(load) ? 'buffering' : 'ready';
    else if (load.phase === 'ended') processing = 'ended';
    else processing = 'idle';
    // The web notices a standing clock only after a while: the silence began at its last move.
    if (processing === 'buffering' && this.web) {
      return { playing: this.setToPlay, processing, silentSince: this.clockMovedAt };
    }
    return { playing: this.setToPlay, processing };
  }

  private emitState(): void {
    const state = this.stateNow();
    if (
      state.playing === this.lastState.playing &&
      state.processing === this.lastState.processing
    ) {
      return;
    }
    this.lastState = state;
    for (const listener of [...this.stateListeners]) listener(state);
  }

  /**
   * Waits for `check` on the current load. An abort of `signal` drops that load when it is
   * still current, so that what it opened never plays.
   */
  private waitFor(check: () => 'done' | null, signal: AbortSignal | undefined): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (signal?.aborted) {
        reject(abortReason(signal));
        return;
      }
      const load = this.load;
      if (load === null) {
        reject(new Error('no source'));
        return;
      }
      const onAbort = () => {
        if (!this.waits.has(wait)) return;
        const reason = abortReason(signal!);
        if (wait.load === this.load) {
          this.dropLoad(reason);
          this.emitState();
        } else {
          wait.finish(reason);
        }
      };
      const wait: Wait = {
        load,
        check,
        finish: (error) => {
          this.waits.delete(wait);
          signal?.removeEventListener('abort', onAbort);
          if (error === null) resolve();
          else reject(error);
        },
      };
      this.waits.add(wait);
      signal?.addEventListener('abort', onAbort);
      if (check() === 'done') wait.finish(null);
    });
  }

  private settle(): void {
    for (const wait of [...this.waits]) if (wait.check() === 'done') wait.finish(null);
  }

  private stopWaits(error: Error): void {
    for (const wait of [...this.waits]) wait.finish(error);
  }
}

function letGo(load: Load): void {
  load.native.pause();
  releasePlatformPlayer(load.native);
}

function abortReason(signal: AbortSignal): Error {
  return signal.reason instanceof Error ? signal.reason : new Error('aborted');
}
