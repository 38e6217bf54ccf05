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
import { SET_TO_PLAY, type SourceEvent, type SourceState, next } from './sourceLifecycle';
import {
  createPlatformPlayer,
  liveWindowPassed,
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
 * Web: a stall sends no status at all (the element's clock simply stands), so a clock that has
 * not moved for this long while set to play reads as no sound. Healthy streams report every
 * half second.
 */
export const WEB_SILENCE_NOTICE_MS = 2500;

/**
 * Sound counts as steady once it has come this long without a break: a stream that trickles (a
 * second or two of sound between long silences) never gets there, so its bursts do not end a
 * stall nor a resume's wait for sound.
 */
export const STEADY_SOUND_MS = 10_000;

/** A platform player of a source: a new one at each opening, so a status reaches only its own. */
type Platformed = {
  readonly native: AudioPlayer;
  readonly subscription: { remove(): void };
  /** The stream is open (read from the platform player itself). */
  loaded: boolean;
};

/** One opened source and its lifecycle (sourceLifecycle.ts); re-opens keep it. */
type Source = {
  readonly url: string;
  readonly media: MediaDescription;
  state: SourceState;
  player: Platformed;
  /** Its play failed, whoever asked for it: the listener is told. */
  told: boolean;
  /** Sound since the last play request (the wait of that request is over). */
  heard: boolean;
  /** Where the clock stood when it last moved, or at the last play request. */
  clockAt: number;
  /** When the clock last moved (null: not since the last silence or request). */
  movedAt: number | null;
  /** When the present unbroken run of sound began. */
  runSince: number;
  /** When the present silence began (the last sound, or the last play request). */
  silenceFrom: number;
  /** Silence before the present one since sound was last steady: a trickle's bursts keep it. */
  debtMs: number;
};

type Wait = {
  readonly source: Source;
  /** 'done' settles the wait; null keeps it waiting. */
  readonly check: () => 'done' | null;
  readonly finish: (error: Error | null) => void;
};

type CreateNative = (source: { uri: string }) => AudioPlayer;

/** The one app player, on expo-audio: a platform player per opening of a source. */
export class ExpoAudioPlayer implements AudioPlayerPort {
  private readonly createNative: CreateNative;
  private readonly web: boolean;
  private readonly waits = new Set<Wait>();
  private readonly stateListeners = new Set<(state: PlayerState) => void>();
  private lastState: PlayerState = { playing: false, processing: 'idle' };
  private source: Source | null = null;
  // Web: the watch on the clock, which needs no status to arrive.
  private silenceTimer: ReturnType<typeof setTimeout> | null = null;
  private notificationPermissionAsked = false;

  constructor(createNative: CreateNative = (source) => createPlatformPlayer(source)) {
    this.createNative = createNative;
    this.web = Platform.OS === 'web';
  }

  get playing(): boolean {
    return this.source !== null && SET_TO_PLAY.has(this.source.state);
  }

  get resumable(): boolean {
    const source = this.source;
    return source !== null && (source.state === 'paused' || SET_TO_PLAY.has(source.state));
  }

  /** The one place the app's audio mode is set: music, in the background, lasting focus. */
  async configureSession(): Promise<void> {
    await setAudioModeAsync(MUSIC_SESSION);
  }

  prepare(urls: readonly string[]): void {
    prepareStreams(urls);
  }

  async setSource(
    url: string,
    media: MediaDescription,
    signal?: AbortSignal,
  ): Promise<OpenedSource> {
    const source = this.open(url, media);
    await this.opened(signal);
    return {
      play: (playSignal) =>
        source === this.source && source.state !== 'failed' && source.state !== 'ended'
          ? this.answered(playSignal)
          : Promise.reject(new Error('this source is no longer loaded')),
    };
  }

  async play(signal?: AbortSignal): Promise<void> {
    const source = this.source;
    if (source === null) throw new Error('no source to resume');
    this.playAsked(source, 'appPlay');
    await this.answered(signal);
  }

  async pause(): Promise<void> {
    const source = this.source;
    if (source === null) return;
    this.dispatch(source, 'appPause');
    source.player.native.pause();
    this.emitState();
  }

  drop(): void {
    const source = this.source;
    if (source !== null) this.dispatch(source, 'appDrop');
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
    const source = this.source;
    if (source !== null) this.dispatch(source, 'appDrop');
    this.stateListeners.clear();
  }

  /**
   * Opens a new source, after letting the previous one go, and asks it to play at once, so that
   * a pause from anywhere while it opens is seen and kept.
   */
  private open(url: string, media: MediaDescription): Source {
    const previous = this.source;
    // The previous player stops only once the new one has asked to play: on Android the audio
    // focus then stays with the app across a switch instead of being let go and asked again.
    if (previous !== null) this.dispatch(previous, 'appStart');
    const source: Source = {
      url,
      media,
      state: 'opening',
      player: null as unknown as Platformed,
      told: false,
      heard: false,
      clockAt: 0,
      movedAt: null,
      runSince: 0,
      silenceFrom: 0,
      debtMs: 0,
    };
    this.source = source;
    this.openPlatform(source);
    if (previous !== null) letGo(previous.player);
    return source;
  }

  /** A new platform player for the source, asked to play; its lock-screen session with it. */
  private openPlatform(source: Source): void {
    const native = this.createNative({ uri: source.url });
    let player: Platformed | null = null;
    const subscription = native.addListener('playbackStatusUpdate', (status) => {
      if (player !== null) this.onStatus(source, player, status);
    });
    player = { native, subscription, loaded: false };
    source.player = player;
    const { media } = source;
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
    if (native.isLoaded) player.loaded = true;
    this.request(source);
    if (this.web) showOnLockScreen();
  }

  /** A play, the app's or one from outside: resumed, or opened again when it cannot be. */
  private playAsked(source: Source, event: 'appPlay' | 'outsidePlay'): void {
    // A live stream paused past its window has nothing left to resume at.
    if (source.state === 'paused' && liveWindowPassed(source.player.native, source.url)) {
      this.dispatch(source, 'windowPassed');
    }
    const before = source.state;
    const reopened = this.dispatch(source, event);
    if (reopened || source.state === before || !SET_TO_PLAY.has(source.state)) return;
    // A play from outside already reached the platform player.
    if (event === 'appPlay') {
      this.request(source);
    } else {
      this.awaitSound(source);
      this.watchClock(source);
    }
  }

  /**
   * Moves the source by its lifecycle's cell and does what the new state asks of the platform.
   * Returns whether the source was opened again.
   */
  private dispatch(source: Source, event: SourceEvent): boolean {
    if (source !== this.source) return false;
    const step = next(source.state, event);
    const was = source.state;
    source.state = step.to;
    if (step.tell) source.told = true;
    if (step.reopen) {
      const old = source.player;
      old.subscription.remove();
      source.told = false;
      this.openPlatform(source);
      letGo(old);
      return true;
    }
    if (step.to === was) return false;
    this.account(source, was, step.to, event);
    if (!SET_TO_PLAY.has(step.to)) this.stopWatchingClock();
    if (step.to === 'failed' || step.to === 'ended') {
      // ExoPlayer and the element keep their play request after a failure or an end.
      source.player.native.pause();
    }
    if (step.to === 'failed') this.stopWaits(new Error('the stream failed'));
    if (step.to === 'dropped') {
      this.leave(source, new Error(event === 'appStart' ? 'replaced' : 'dropped'));
      // A replaced source's player is let go by the start, once the new one asked to play.
      if (event !== 'appStart') letGo(source.player);
    }
    this.settle();
    return false;
  }

  /** The stall bound's count: silence since sound was last steady, bursts between left out. */
  private account(source: Source, from: SourceState, to: SourceState, event: SourceEvent): void {
    const now = Date.now();
    if (to === 'stalled') {
      // The web notices a standing clock late: the silence began at its last move.
      source.silenceFrom = source.movedAt ?? now;
      source.movedAt = null;
    } else if (from === 'stalled' && to === 'recovering') {
      source.debtMs += now - source.silenceFrom;
    }
    if (event === 'steadySound' || from === 'opening') source.debtMs = 0;
  }

  /** The source stops counting: its waits fail and nothing it reports is heard. */
  private leave(source: Source, reason: Error): void {
    source.state = 'dropped';
    if (this.source === source) this.source = null;
    this.stopWatchingClock();
    this.stopWaits(reason);
    source.player.subscription.remove();
  }

  /** Open, or not set to play any more (a pause from anywhere): the opening is over. */
  private opened(signal: AbortSignal | undefined): Promise<void> {
    return this.waitFor((source) => {
      if (source.player.loaded || !SET_TO_PLAY.has(source.state)) return 'done';
      return null;
    }, signal);
  }

  /** Asks the platform player to play, for a start, a re-open or the app's resume. */
  private request(source: Source): void {
    this.awaitSound(source);
    source.player.native.play();
    this.watchClock(source);
    this.askNotificationPermissionOnce();
    this.emitState();
  }

  /** A play request went to the platform player: its sound is awaited and watched from here. */
  private awaitSound(source: Source): void {
    source.heard = false;
    source.clockAt = source.player.native.currentTime;
    source.movedAt = null;
    source.silenceFrom = Date.now();
    source.debtMs = 0;
  }

  /** Sound under way since the last request, or not set to play any more. */
  private answered(signal: AbortSignal | undefined): Promise<void> {
    return this.waitFor(
      (source) => (source.heard || !SET_TO_PLAY.has(source.state) ? 'done' : null),
      signal,
    );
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

  private onStatus(source: Source, player: Platformed, status: AudioStatus): void {
    if (source !== this.source || player !== source.player) return;
    const native = player.native;
    if (status.error) {
      // Reported once; later events carry error: null, so the state keeps it.
      this.dispatch(source, 'error');
    } else if (status.didJustFinish) {
      this.dispatch(source, 'end');
      native.pause(); // ExoPlayer keeps its play request at the end
    } else {
      if (native.isLoaded) player.loaded = true;
      if (this.web) this.readWeb(source, status);
      else this.readNative(source, status);
    }
    this.settle();
    this.emitState();
  }

  /**
   * Web: the element's own `paused` is the truth about a pause or a play from outside (its
   * `play` event sends a status, nothing more follows until the clock moves); sound is a clock
   * that moved.
   */
  private readWeb(source: Source, status: AudioStatus): void {
    const native = source.player.native;
    const setToPlay = SET_TO_PLAY.has(source.state);
    if (setToPlay && native.paused) {
      this.dispatch(source, 'outsidePause');
      return;
    }
    if (!setToPlay && status.playing && !native.paused) {
      this.playAsked(source, 'outsidePlay');
      return;
    }
    if (setToPlay && !native.paused && status.currentTime > source.clockAt) {
      source.clockAt = status.currentTime;
      this.soundCame(source);
    }
  }

  /**
   * Android: a status carries, while buffering, the intended state (stale after a pause made
   * during buffering) and may predate the last call (events reach JS after it): only a ready
   * status says what the player does, checked against the player itself.
   */
  private readNative(source: Source, status: AudioStatus): void {
    const native = source.player.native;
    const setToPlay = SET_TO_PLAY.has(source.state);
    const ready = status.isLoaded && !status.isBuffering;
    if (ready && status.playing && native.playing) {
      if (!setToPlay) this.playAsked(source, 'outsidePlay');
      if (SET_TO_PLAY.has(source.state)) this.soundCame(source);
    } else if (ready && !status.playing && setToPlay && native.isLoaded && !native.playing) {
      this.dispatch(source, 'outsidePause');
    } else if (status.isBuffering && setToPlay) {
      this.dispatch(source, 'silence');
    }
  }

  /** The platform reports sound: steady once it has come without a break for long enough. */
  private soundCame(source: Source): void {
    const now = Date.now();
    const unbroken = source.movedAt !== null && now - source.movedAt < WEB_SILENCE_NOTICE_MS;
    if (!unbroken) source.runSince = now;
    source.movedAt = now;
    source.heard = true;
    const steady = now - source.runSince >= STEADY_SOUND_MS;
    this.dispatch(source, steady ? 'steadySound' : 'sound');
    this.watchClock(source);
  }

  /** Web: no sound if the clock stands from here on; told by a timer, not by a status. */
  private watchClock(source: Source): void {
    if (!this.web) return;
    this.stopWatchingClock();
    this.silenceTimer = setTimeout(() => {
      this.silenceTimer = null;
      this.dispatch(source, 'clock');
      this.emitState();
    }, WEB_SILENCE_NOTICE_MS);
  }

  private stopWatchingClock(): void {
    if (this.silenceTimer !== null) clearTimeout(this.silenceTimer);
    this.silenceTimer = null;
  }

  private stateNow(): PlayerState {
    const source = this.source;
    if (source === null) return { playing: false, processing: 'idle' };
    const processing = PROCESSING[source.state];
    const playing = SET_TO_PLAY.has(source.state);
    if (source.told) return { playing, processing, failed: true };
    if (playing && processing !== 'ready') {
      return { playing, processing, silentSince: source.silenceFrom - source.debtMs };
    }
    return { playing, processing };
  }

  private emitState(): void {
    const state = this.stateNow();
    const last = this.lastState;
    if (
      state.playing === last.playing &&
      state.processing === last.processing &&
      state.failed === last.failed
    ) {
      return;
    }
    this.lastState = state;
    for (const listener of [...this.stateListeners]) listener(state);
  }

  /**
   * Waits for `check` on the current source. An abort of `signal` (the service's bound) drops
   * that source when it is still current, so that what it opened never plays.
   */
  private waitFor(
    check: (source: Source) => 'done' | null,
    signal: AbortSignal | undefined,
  ): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (signal?.aborted) {
        reject(abortReason(signal));
        return;
      }
      const source = this.source;
      if (source === null || source.state === 'dropped' || source.state === 'failed') {
        reject(new Error('no source'));
        return;
      }
      const onAbort = () => {
        if (!this.waits.has(wait)) return;
        const reason = abortReason(signal!);
        if (wait.source === this.source) {
          wait.finish(reason);
          this.dispatch(source, 'bound');
          this.emitState();
        } else {
          wait.finish(reason);
        }
      };
      const wait: Wait = {
        source,
        check: () => check(source),
        finish: (error) => {
          this.waits.delete(wait);
          signal?.removeEventListener('abort', onAbort);
          if (error === null) resolve();
          else reject(error);
        },
      };
      this.waits.add(wait);
      signal?.addEventListener('abort', onAbort);
      if (wait.check() === 'done') wait.finish(null);
    });
  }

  private settle(): void {
    for (const wait of [...this.waits]) if (wait.check() === 'done') wait.finish(null);
  }

  private stopWaits(error: Error): void {
    for (const wait of [...this.waits]) wait.finish(error);
  }
}

/** What each state reports as the platform's processing. */
const PROCESSING: Record<SourceState, ProcessingState> = {
  opening: 'loading',
  resuming: 'buffering',
  resumed: 'ready',
  sounding: 'ready',
  recovering: 'ready',
  stalled: 'buffering',
  paused: 'ready',
  pausedSilent: 'ready',
  ended: 'ended',
  failed: 'idle',
  dropped: 'idle',
};

function letGo(player: Platformed): void {
  player.native.pause();
  releasePlatformPlayer(player.native);
}

function abortReason(signal: AbortSignal): Error {
  return signal.reason instanceof Error ? signal.reason : new Error('aborted');
}
