import { type AudioStatus } from 'expo-audio';

/**
 * Stands in for expo-audio's player and sends the status events its platform code sends
 * (read from its Android and web sources).
 */
export class ScriptedPlayer {
  readonly os: 'android' | 'web';
  sources: (string | null)[] = [];
  lockScreen: unknown[] = [];
  playCalls = 0;
  // What the platform holds.
  loaded = false;
  buffering = false;
  playWhenReady = false; // Android: the request; web: !element.paused
  currentTime = 0;
  private intended = false; // Android: the state its statuses carry while buffering
  private listener: ((status: AudioStatus) => void) | null = null;

  constructor(os: 'android' | 'web') {
    this.os = os;
  }

  // Android: ExoPlayer's isPlaying, false while buffering. Web: set at play(), cleared at pause.
  get playing(): boolean {
    return this.os === 'web' ? this.playWhenReady : this.sounding;
  }
  get paused(): boolean {
    return this.os === 'web' ? !this.playWhenReady : !this.sounding;
  }
  get isLoaded(): boolean {
    return this.loaded;
  }
  get currentStatus(): AudioStatus {
    return this.status({});
  }
  private get sounding(): boolean {
    return this.playWhenReady && this.loaded && !this.buffering;
  }

  addListener(_: string, listener: (status: AudioStatus) => void) {
    this.listener = listener;
  }
  replace(source: { uri: string } | null) {
    this.sources.push(source?.uri ?? null);
    this.loaded = false;
    this.currentTime = 0;
    if (this.os === 'web') {
      this.playWhenReady = false; // a new element; expo replays it only if it was playing
    } else if (source !== null) {
      this.buffering = true;
      // Native events reach JS after the call that caused them.
      queueMicrotask(() => this.emit({ playbackState: 'buffering' }));
    }
  }
  setActiveForLockScreen(...args: unknown[]) {
    this.lockScreen.push(args);
  }
  play() {
    this.playCalls++;
    const was = this.sounding;
    this.playWhenReady = true;
    if (this.os === 'web') this.emit({ playing: true });
    else if (this.sounding !== was) this.emit({});
  }
  pause() {
    const was = this.sounding;
    this.playWhenReady = false;
    if (this.os === 'web' || was) this.emit({ playing: false });
  }
  remove() {}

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
  /** Android only: the stream stops delivering while set to play. */
  stall() {
    this.buffering = true;
    this.emit({ playbackState: 'buffering' });
  }
  /** A pause from the lock screen, the notification, a headset, focus loss, the page. */
  pauseElsewhere() {
    const was = this.sounding;
    this.playWhenReady = false;
    // Android reports it only through isPlaying, which was already false while buffering.
    if (this.os === 'web' || was) this.emit({ playing: false });
  }
  fail() {
    this.emit({ error: 'Source error' });
    this.loaded = false;
    this.buffering = false;
    this.emit({ playbackState: 'idle', playing: false });
  }
  end() {
    this.playWhenReady = this.os === 'web' ? false : this.playWhenReady;
    this.emit({ didJustFinish: true, playing: false });
  }

  private status(overrides: Partial<AudioStatus>): AudioStatus {
    if (!this.buffering) this.intended = this.sounding;
    return {
      playing: this.os === 'web' ? this.sounding && this.currentTime > 0 : this.intended,
      isLoaded: this.loaded,
      isBuffering: this.os === 'web' ? false : this.buffering,
      currentTime: this.currentTime,
      didJustFinish: false,
      error: null,
      ...overrides,
    } as AudioStatus;
  }
  private emit(overrides: Partial<AudioStatus>) {
    this.listener?.(this.status(overrides));
  }
}
