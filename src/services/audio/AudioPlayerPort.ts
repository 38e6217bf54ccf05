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
 * The little the radio service needs from an audio player. One adapter wraps expo-audio;
 * tests use a fake.
 */
export interface AudioPlayerPort {
  /** Background playback for music, lasting exclusive focus. */
  configureSession(): Promise<void>;
  /** Replaces the source; resolves once the stream is open, rejects when it cannot be opened. */
  setSource(url: string, media: MediaDescription): Promise<void>;
  /** Resolves once sound is really being rendered, rejects when playback cannot start. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** True after a play request, false after a pause. */
  readonly playing: boolean;
  /** Calls back with the present state first, then on every change. Returns the unsubscribe. */
  subscribe(listener: (state: PlayerState) => void): () => void;
  release(): Promise<void>;
}
