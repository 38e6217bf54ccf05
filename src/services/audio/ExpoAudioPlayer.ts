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

type Waiter = {
  settle: (status: AudioStatus | null, error: string | null) => boolean;
};

/** The one app player, on expo-audio. */
export class ExpoAudioPlayer implements AudioPlayerPort {
  private readonly player: AudioPlayer;
  private readonly waiters = new Set<Waiter>();
  private readonly stateListeners = new Set<(state: PlayerState) => void>();
  private lastState: PlayerState;
  // A load error arrives in one event only; later events carry error: null.
  private loadError: string | null = null;
  private notificationPermissionAsked = false;

  constructor(player: AudioPlayer = createAudioPlayer()) {
    this.player = player;
    this.lastState = this.stateOf(player.currentStatus);
    player.addListener('playbackStatusUpdate', (status) => this.onStatus(status));
  }

  get playing(): boolean {
    return this.player.playing;
  }

  async configureSession(): Promise<void> {
    await setAudioModeAsync(MUSIC_SESSION);
  }

  setSource(url: string, media: MediaDescription): Promise<void> {
    this.rejectWaiters('replaced');
    this.loadError = null;
    const opened = this.waitFor((status, error) => {
      if (error !== null) return new Error(error);
      return status !== null && this.player.isLoaded ? true : null;
    });
    this.player.replace({ uri: url });
    this.player.setActiveForLockScreen(
      true,
      {
        title: media.title,
        artist: media.artist,
        ...(media.artworkUri === undefined ? {} : { artworkUrl: media.artworkUri }),
      },
      { isLiveStream: true, showSeekBackward: false, showSeekForward: false },
    );
    if (this.player.isLoaded) this.settleWaiters(this.player.currentStatus, null);
    return opened;
  }

  play(): Promise<void> {
    if (this.loadError !== null) return Promise.reject(new Error(this.loadError));
    const startTime = this.player.currentTime;
    const underWay = this.waitFor((status, error) => {
      if (error !== null) return new Error(error);
      if (status === null || !status.playing) return null;
      // On the web `playing` turns true before any sound: wait for the clock to move.
      if (Platform.OS === 'web') return status.currentTime > startTime ? true : null;
      return status.isBuffering ? null : true;
    });
    this.player.play();
    this.askNotificationPermissionOnce();
    return underWay;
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

  async pause(): Promise<void> {
    this.player.pause();
  }

  subscribe(listener: (state: PlayerState) => void): () => void {
    this.stateListeners.add(listener);
    listener(this.lastState);
    return () => {
      this.stateListeners.delete(listener);
    };
  }

  async release(): Promise<void> {
    this.rejectWaiters('released');
    this.stateListeners.clear();
    this.player.remove();
  }

  private onStatus(status: AudioStatus): void {
    if (status.error) this.loadError = status.error;
    this.settleWaiters(status, status.error ?? null);
    const state = this.stateOf(status);
    if (
      state.playing === this.lastState.playing &&
      state.processing === this.lastState.processing
    ) {
      return;
    }
    this.lastState = state;
    for (const listener of [...this.stateListeners]) listener(state);
  }

  private stateOf(status: AudioStatus): PlayerState {
    let processing: ProcessingState;
    if (status.error || !status.isLoaded) processing = this.loadError ? 'idle' : 'loading';
    else if (status.didJustFinish) processing = 'ended';
    else if (status.isBuffering) processing = 'buffering';
    else processing = 'ready';
    return { playing: this.player.playing, processing };
  }

  /** The check answers true (done), an Error (failed) or null (not yet). */
  private waitFor(
    check: (status: AudioStatus | null, error: string | null) => true | Error | null,
  ): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const waiter: Waiter = {
        settle: (status, error) => {
          const outcome = check(status, error);
          if (outcome === null) return false;
          this.waiters.delete(waiter);
          if (outcome === true) resolve();
          else reject(outcome);
          return true;
        },
      };
      this.waiters.add(waiter);
    });
  }

  private settleWaiters(status: AudioStatus | null, error: string | null): void {
    for (const waiter of [...this.waiters]) waiter.settle(status, error);
  }

  private rejectWaiters(reason: string): void {
    this.settleWaiters(null, reason);
  }
}
