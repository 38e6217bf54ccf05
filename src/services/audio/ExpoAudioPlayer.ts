import {
  type AudioPlayer,
  type AudioStatus,
  createAudioPlayer,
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

const MUSIC_SESSION = {
  playsInSilentMode: true,
  shouldPlayInBackground: true,
  interruptionMode: 'doNotMixPersistent',
  allowsRecording: false,
  shouldRouteThroughEarpiece: false,
} as const;

/** Background playback must be in place before the interface starts. */
export async function prepareBackgroundPlayback(): Promise<void> {
  await setAudioModeAsync(MUSIC_SESSION);
}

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

type Phase = 'empty' | 'opening' | 'open' | 'failed' | 'ended' | 'abandoned';

type Wait = {
  readonly generation: number;
  /** 'done' settles the wait; null keeps it waiting. */
  readonly check: () => 'done' | null;
  readonly finish: (error: Error | null) => void;
};

/** The one app player, on expo-audio. */
export class ExpoAudioPlayer implements AudioPlayerPort {
  private readonly player: AudioPlayer;
  private readonly reading: StatusReading;
  private readonly waits = new Set<Wait>();
  private readonly stateListeners = new Set<(state: PlayerState) => void>();
  private lastState: PlayerState;
  private source: { readonly url: string; readonly media: MediaDescription } | null = null;
  private phase: Phase = 'empty';
  // Bumped on every load: waits and opened sources of an older load are dead.
  private generation = 0;
  private setToPlay = false;
  // Android: whether a status since the last play request surely postdates it.
  private acknowledged = false;
  private startTime = 0;
  private lastStatus: AudioStatus;
  private notificationPermissionAsked = false;

  constructor(player: AudioPlayer = createAudioPlayer()) {
    this.player = player;
    this.reading = Platform.OS === 'web' ? WEB_READING : NATIVE_READING;
    this.lastStatus = player.currentStatus;
    this.lastState = this.stateNow();
    player.addListener('playbackStatusUpdate', (status) => this.onStatus(status));
  }

  get playing(): boolean {
    return this.setToPlay;
  }

  async configureSession(): Promise<void> {
    await setAudioModeAsync(MUSIC_SESSION);
  }

  async setSource(
    url: string,
    media: MediaDescription,
    signal?: AbortSignal,
  ): Promise<OpenedSource> {
    this.source = { url, media };
    const generation = this.load();
    await this.opened(signal);
    return {
      play: (playSignal) =>
        this.isLive(generation)
          ? this.answered(playSignal)
          : Promise.reject(new Error('this source is no longer loaded')),
    };
  }

  async play(signal?: AbortSignal): Promise<void> {
    if (this.source === null) return;
    if (this.phase === 'failed' || this.phase === 'ended' || this.phase === 'abandoned') {
      // A dead source cannot play again: open the same stream anew.
      this.load();
      await this.opened(signal);
    } else {
      this.request();
    }
    await this.answered(signal);
  }

  async pause(): Promise<void> {
    this.setToPlay = false;
    this.player.pause();
    this.settle();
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
    this.stopWaits(new Error('released'));
    this.stateListeners.clear();
    this.player.remove();
  }

  /**
   * Puts the current source on the player and asks it to play at once, so that a pause from
   * anywhere while it opens is seen and kept. What an older load waited for is over.
   */
  private load(): number {
    const source = this.source!;
    const generation = ++this.generation;
    this.stopWaits(new Error('replaced'));
    this.phase = 'opening';
    this.player.replace({ uri: source.url });
    this.player.setActiveForLockScreen(
      true,
      {
        title: source.media.title,
        artist: source.media.artist,
        ...(source.media.artworkUri === undefined ? {} : { artworkUrl: source.media.artworkUri }),
      },
      { isLiveStream: true, showSeekBackward: false, showSeekForward: false },
    );
    if (this.player.isLoaded) this.phase = 'open';
    this.request();
    return generation;
  }

  private isLive(generation: number): boolean {
    return generation === this.generation && (this.phase === 'opening' || this.phase === 'open');
  }

  /** Open, or paused from elsewhere while opening: either way the opening is over. */
  private opened(signal: AbortSignal | undefined): Promise<void> {
    return this.waitFor(() => (this.phase === 'open' || !this.setToPlay ? 'done' : null), signal);
  }

  private request(): void {
    this.startTime = this.player.currentTime;
    this.setToPlay = true;
    this.acknowledged = false;
    this.player.play();
    this.askNotificationPermissionOnce();
    this.emitState();
  }

  /** Sound under way, or the player paused meanwhile from anywhere. */
  private answered(signal: AbortSignal | undefined): Promise<void> {
    return this.waitFor(
      () =>
        !this.setToPlay || this.reading.underWay(this.lastStatus, this.startTime) ? 'done' : null,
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

  private onStatus(status: AudioStatus): void {
    this.lastStatus = status;
    const loaded = this.phase === 'opening' || this.phase === 'open';
    if (status.error) {
      // Reported once; later events carry error: null, so the phase keeps it.
      if (loaded) this.fail(new Error(status.error));
    } else if (status.didJustFinish) {
      if (loaded) this.phase = 'ended';
      this.setToPlay = false;
      this.player.pause(); // ExoPlayer keeps its play request at the end
    } else if (loaded) {
      // A new source passes through loading; a ready status after that is its own.
      if (this.phase === 'opening' && !status.isLoaded) this.acknowledged = true;
      if (this.phase === 'opening' && this.player.isLoaded) this.phase = 'open';
      if (this.reading.sounding(status)) {
        this.setToPlay = true;
        this.acknowledged = true;
      } else if (
        this.setToPlay &&
        this.reading.pausedElsewhere(status, this.player, this.acknowledged)
      ) {
        this.setToPlay = false;
      }
    }
    this.settle();
    this.emitState();
  }

  private fail(error: Error): void {
    this.phase = 'failed';
    this.setToPlay = false;
    // ExoPlayer and the element keep their play request after a failure.
    this.player.pause();
    this.stopWaits(error);
  }

  /** A load that took too long: drop its stream so that it can never start sounding. */
  private abandon(reason: Error): void {
    this.phase = 'abandoned';
    this.setToPlay = false;
    this.player.pause();
    this.player.replace(null);
    this.stopWaits(reason);
    this.emitState();
  }

  private stateNow(): PlayerState {
    let processing: ProcessingState;
    if (this.phase === 'opening') processing = 'loading';
    else if (this.phase === 'open')
      processing = this.lastStatus.isBuffering ? 'buffering' : 'ready';
    else if (this.phase === 'ended') processing = 'ended';
    else processing = 'idle';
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
   * Waits for `check` on the current load. An abort of `signal` abandons that load when it is
   * still current, so that what it opened never plays.
   */
  private waitFor(check: () => 'done' | null, signal: AbortSignal | undefined): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const onAbort = () => {
        if (!this.waits.has(wait)) return;
        const reason = abortReason(signal!);
        if (wait.generation === this.generation) {
          this.abandon(reason);
        } else {
          wait.finish(reason);
        }
      };
      const wait: Wait = {
        generation: this.generation,
        check,
        finish: (error) => {
          this.waits.delete(wait);
          signal?.removeEventListener('abort', onAbort);
          if (error === null) resolve();
          else reject(error);
        },
      };
      if (signal?.aborted) {
        reject(abortReason(signal));
        return;
      }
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

function abortReason(signal: AbortSignal): Error {
  return signal.reason instanceof Error ? signal.reason : new Error('aborted');
}
