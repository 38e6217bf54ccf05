/** What the platform shows in the notification and on the lock screen for a stream. */
export interface MediaDescription {
  readonly id: string;
  readonly title: string;
  readonly artist: string;
  readonly artworkUri?: string;
  readonly playable: true;
}

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'ended';

/**
 * `processing` 'loading' while set to play: the stream is being opened (a start, or the player
 * opening it again by itself: a resume the platform failed, a play from outside of a source that
 * cannot resume). 'buffering': set to play and open, yet no steady sound (a stall, a connection
 * gone, a trickle, a resume not yet heard).
 */
export interface PlayerState {
  readonly playing: boolean;
  readonly processing: ProcessingState;
  /**
   * Set to play with 'loading' or 'buffering': since when there has been no steady sound
   * (`Date.now()`), the start of the stall bound.
   */
  readonly silentSince?: number;
  /**
   * A play failed (its stream could not be opened again, whoever asked for it): the listener is
   * told, as for a failed start.
   */
  readonly failed?: true;
}

/**
 * A source that was opened by `setSource`. Its `play` is the only way to start it the first
 * time, and it refuses once the source was replaced or abandoned: a start that was overtaken or
 * gave up can never sound later.
 */
export interface OpenedSource {
  /** Resolves once sound is under way or the player was paused meanwhile; rejects on failure. */
  play(signal?: AbortSignal): Promise<void>;
}

/**
 * The little the radio service needs from an audio player. One adapter wraps expo-audio;
 * tests use a fake.
 */
export interface AudioPlayerPort {
  /** Background playback for music, lasting exclusive focus. */
  configureSession(): Promise<void>;
  /**
   * Streams the listener may soon open: the player may get ready for them in idle time, without
   * asking for any of them.
   */
  prepare(urls: readonly string[]): void;
  /**
   * Replaces the source; resolves once the stream is open, rejects when it cannot be opened,
   * when a newer source replaces it, or when `signal` aborts. An aborted opening is dropped.
   */
  setSource(url: string, media: MediaDescription, signal?: AbortSignal): Promise<OpenedSource>;
  /**
   * Resumes the loaded source (only when `resumable`). Settles like `OpenedSource.play`.
   */
  play(signal?: AbortSignal): Promise<void>;
  /**
   * Whether `play` can resume what is loaded: false with no source, after a failure, the end of
   * the stream or a drop, and for a source paused while it gave no sound (a stall, a connection
   * gone), which must be opened again instead.
   */
  readonly resumable: boolean;
  pause(): Promise<void>;
  /** Lets the source go at once: nothing of it sounds or answers any more, its waits fail. */
  drop(): void;
  /**
   * Whether the player is set to play: true after a play request, also while it buffers;
   * false after a pause from anywhere, at the end of the stream and after a failure.
   */
  readonly playing: boolean;
  /** Calls back with the present state first, then on every change. Returns the unsubscribe. */
  subscribe(listener: (state: PlayerState) => void): () => void;
  release(): Promise<void>;
}
