/*
 * Stands in for a real player without any sound: it logs calls and sources, holds a playing flag
 * and a processing value, and reports their changes to subscribers. Opening and playing return
 * promises that settle at once or are parked until a finish or fail method takes them.
 */
import {
  type AudioPlayerPort,
  type MediaDescription,
  type PlayerState,
  type ProcessingState,
} from './AudioPlayerPort';

type Deferred = { resolve: () => void; reject: (error: Error) => void };

/**
 * A scriptable player for tests. By default opening and playing succeed at once; set
 * `manual` to settle them by hand with `finishOpen` / `failOpen` / `finishPlay`.
 */
export class FakeAudioPlayer implements AudioPlayerPort {
  manual = false;
  failNextOpen = false;
  playing = false;
  processing: ProcessingState = 'idle';
  released = false;
  sessionConfigured = false;
  readonly calls: string[] = [];
  readonly sources: { url: string; media: MediaDescription }[] = [];
  private listeners = new Set<(state: PlayerState) => void>();
  private pendingOpen: Deferred | null = null;
  private pendingPlay: Deferred | null = null;

  async configureSession(): Promise<void> {
    this.calls.push('configureSession');
    this.sessionConfigured = true;
  }

  setSource(url: string, media: MediaDescription): Promise<void> {
    this.calls.push(`setSource ${url}`);
    this.sources.push({ url, media });
    // A second manual open makes the first caller's promise fail with 'replaced' before
    // subscribers hear of the new loading.
    this.pendingOpen?.reject(new Error('replaced'));
    this.setState(this.playing, 'loading');
    // Works for one open only and wins over `manual`; subscribers see 'loading', then 'idle'.
    if (this.failNextOpen) {
      this.failNextOpen = false;
      this.setState(this.playing, 'idle');
      return Promise.reject(new Error('cannot open'));
    }
    if (!this.manual) {
      this.setState(this.playing, 'ready');
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      this.pendingOpen = { resolve, reject };
    });
  }

  play(): Promise<void> {
    this.calls.push('play');
    // The flag turns true at the request, so in manual mode `playing` is already true while the
    // promise is still pending.
    this.setState(true, this.processing);
    if (!this.manual) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.pendingPlay = { resolve, reject };
    });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.setState(false, this.processing);
  }

  subscribe(listener: (state: PlayerState) => void): () => void {
    this.listeners.add(listener);
    listener({ playing: this.playing, processing: this.processing });
    return () => this.listeners.delete(listener);
  }

  async release(): Promise<void> {
    this.calls.push('release');
    this.released = true;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  finishOpen(): void {
    const open = this.pendingOpen;
    // Cleared before `setState`, whose listeners run synchronously: one that calls `setSource` can
    // park a new open without it being wiped here.
    this.pendingOpen = null;
    this.setState(this.playing, 'ready');
    open?.resolve();
  }

  failOpen(): void {
    const open = this.pendingOpen;
    this.pendingOpen = null;
    this.setState(this.playing, 'idle');
    open?.reject(new Error('cannot open'));
  }

  finishPlay(): void {
    const play = this.pendingPlay;
    this.pendingPlay = null;
    play?.resolve();
  }

  /** A change coming from outside the app (lock screen, interruption). */
  setState(playing: boolean, processing: ProcessingState): void {
    // Compared before the fields are overwritten, so setting true and 'ready' twice notifies once.
    // The fields change before the calls, and a listener reading the player sees the new values.
    const changed = playing !== this.playing || processing !== this.processing;
    this.playing = playing;
    this.processing = processing;
    if (changed) for (const listener of [...this.listeners]) listener({ playing, processing });
  }
}
