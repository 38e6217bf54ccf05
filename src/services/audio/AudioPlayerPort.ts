/** What the platform shows in the notification and on the lock screen for a stream. */
export interface MediaDescription {
  readonly id: string;
  readonly title: string;
  readonly artist: string;
  readonly artworkUri?: string;
  readonly playable: true;
}

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'ended';

export interface PlayerState {
  readonly playing: boolean;
  readonly processing: ProcessingState;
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
   * Replaces the source; resolves once the stream is open, rejects when it cannot be opened,
   * when a newer source replaces it, or when `signal` aborts. An aborted opening is dropped.
   */
  setSource(url: string, media: MediaDescription, signal?: AbortSignal): Promise<OpenedSource>;
  /**
   * Resumes the loaded source. One that failed, ended or was abandoned is opened again, same
   * address and description. Settles like `OpenedSource.play`.
   */
  play(signal?: AbortSignal): Promise<void>;
  pause(): Promise<void>;
  /**
   * Whether the player is set to play: true after a play request, also while it buffers;
   * false after a pause from anywhere, at the end of the stream and after a failure.
   */
  readonly playing: boolean;
  /** Calls back with the present state first, then on every change. Returns the unsubscribe. */
  subscribe(listener: (state: PlayerState) => void): () => void;
  release(): Promise<void>;
}
