import {
  type AudioPlayerPort,
  type MediaDescription,
  type OpenedSource,
  type PlayerState,
  type ProcessingState,
} from '../services/audio/AudioPlayerPort';

type Deferred = { resolve: () => void; reject: (error: Error) => void };

/**
 * A scriptable player for tests. By default opening and playing succeed at once; set
 * `manual` to settle them by hand with `finishOpen` / `failOpen` / `finishPlay`. Like the real
 * adapter, an opened source stops playing once replaced or abandoned, an abort drops what is
 * opening, a pause from anywhere (`setState(false, …)`) answers a pending play, and a source
 * that failed, ended, was dropped or was paused while buffering (a stall) cannot resume.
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
  /** What `prepare` was handed, call by call. */
  readonly prepared: (readonly string[])[] = [];
  private listeners = new Set<(state: PlayerState) => void>();
  private pendingOpen: Deferred | null = null;
  private pendingPlay: Deferred | null = null;
  private loads = 0;
  private loaded: 'none' | 'live' | 'stale' = 'none';

  async configureSession(): Promise<void> {
    this.calls.push('configureSession');
    this.sessionConfigured = true;
  }

  prepare(urls: readonly string[]): void {
    this.prepared.push(urls);
  }

  setSource(url: string, media: MediaDescription, signal?: AbortSignal): Promise<OpenedSource> {
    this.calls.push(`setSource ${url}`);
    this.sources.push({ url, media });
    const load = ++this.loads;
    this.settlePending(new Error('replaced'));
    this.loaded = 'live';
    // As the adapter does, the play request goes in with the source.
    this.setState(true, 'loading');
    const opened: OpenedSource = {
      play: (playSignal) =>
        load === this.loads ? this.answer(playSignal) : Promise.reject(new Error('replaced')),
    };
    if (this.failNextOpen) {
      this.failNextOpen = false;
      this.loaded = 'none';
      this.setState(false, 'idle');
      return Promise.reject(new Error('cannot open'));
    }
    if (!this.manual) {
      this.setState(this.playing, 'ready');
      return Promise.resolve(opened);
    }
    return new Promise<void>((resolve, reject) => {
      this.pendingOpen = { resolve, reject };
      this.onAbort(signal);
    }).then(() => opened);
  }

  get resumable(): boolean {
    return this.loaded === 'live' && this.processing !== 'ended' && this.processing !== 'idle';
  }

  play(signal?: AbortSignal): Promise<void> {
    this.calls.push('play');
    if (!this.resumable) return Promise.reject(new Error('no source to resume'));
    this.setState(true, this.processing);
    return this.answer(signal);
  }

  /** Sound under way (`finishPlay`), or paused meanwhile. */
  private answer(signal: AbortSignal | undefined): Promise<void> {
    if (!this.manual || !this.playing) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.pendingPlay = { resolve, reject };
      this.onAbort(signal);
    });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (this.playing && this.processing === 'buffering') this.loaded = 'stale';
    this.setState(false, this.processing);
  }

  drop(): void {
    this.calls.push('drop');
    this.loaded = 'none';
    this.settlePending(new Error('dropped'));
    this.setState(false, 'idle');
  }

  subscribe(listener: (state: PlayerState) => void): () => void {
    this.listeners.add(listener);
    listener({ playing: this.playing, processing: this.processing });
    return () => this.listeners.delete(listener);
  }

  async release(): Promise<void> {
    this.calls.push('release');
    this.released = true;
    this.settlePending(new Error('released'));
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  finishOpen(): void {
    const open = this.pendingOpen;
    this.pendingOpen = null;
    if (open === null) return; // abandoned or replaced: a late answer changes nothing
    this.setState(this.playing, 'ready');
    open.resolve();
  }

  failOpen(): void {
    const open = this.pendingOpen;
    this.pendingOpen = null;
    open?.reject(new Error('cannot open'));
    this.loaded = 'none';
    this.setState(false, 'idle');
  }

  finishPlay(): void {
    const play = this.pendingPlay;
    this.pendingPlay = null;
    play?.resolve();
  }

  /** A change coming from outside the app (lock screen, interruption, a stall). */
  setState(playing: boolean, processing: ProcessingState): void {
    const changed = playing !== this.playing || processing !== this.processing;
    this.playing = playing;
    this.processing = processing;
    // A pause from anywhere answers a pending play and ends an opening.
    if (!playing) {
      this.finishPlay();
      const open = this.pendingOpen;
      this.pendingOpen = null;
      open?.resolve();
    }
    if (changed) for (const listener of [...this.listeners]) listener({ playing, processing });
  }

  private onAbort(signal: AbortSignal | undefined): void {
    signal?.addEventListener(
      'abort',
      () => {
        if (this.pendingOpen === null && this.pendingPlay === null) return;
        this.calls.push('abandon');
        this.loaded = 'none';
        this.settlePending(new Error('aborted'));
        this.setState(false, 'idle');
      },
      { once: true },
    );
  }

  private settlePending(error: Error): void {
    const open = this.pendingOpen;
    const play = this.pendingPlay;
    this.pendingOpen = null;
    this.pendingPlay = null;
    open?.reject(error);
    play?.reject(error);
  }
}
