import { artworkAddress, streamAddress } from '../../config/addresses';
import { type Station } from '../../models/Station';
import { MISSING_STREAM_MESSAGE, PLAYBACK_FAILED_MESSAGE, STUDIO_ARTIST } from '../../texts';
import { type AudioPlayerPort, type MediaDescription, type PlayerState } from './AudioPlayerPort';
import { ChangeNotifier } from './ChangeNotifier';

export { MISSING_STREAM_MESSAGE, PLAYBACK_FAILED_MESSAGE, STUDIO_ARTIST };

/**
 * A stream that neither opens nor fails by then counts as a failed start; one that was sounding
 * and has given no sound for as long counts as failed too.
 */
export const OPEN_TIMEOUT_MS = 20_000;

class OpeningTimedOut extends Error {
  constructor() {
    super('the stream did not open in time');
  }
}

export class RadioAudioService extends ChangeNotifier {
  private _currentStation: Station | null = null;
  private _isLoading = false;
  private _errorMessage: string | null = null;
  // Which start is the latest: an overtaken start must not describe itself over a newer one.
  private startCount = 0;
  private unsubscribe: (() => void) | null = null;
  private playerState: PlayerState = { playing: false, processing: 'idle' };
  private stallTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly player: AudioPlayerPort) {
    super();
    void this._init();
  }

  get currentStation(): Station | null {
    return this._currentStation;
  }

  /** Also while the player opens the current station again by itself (a failed resume). */
  get isLoading(): boolean {
    return (
      this._isLoading || (this.playerState.playing && this.playerState.processing === 'loading')
    );
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  get isPlaying(): boolean {
    return this.player.playing;
  }

  private async _init(): Promise<void> {
    try {
      await this.player.configureSession();
    } catch {
      // Playback still works with the platform's default session.
    }
    if (this.isDisposed) return;
    this.unsubscribe = this.player.subscribe((state) => {
      this.playerState = state;
      // A play that no start of ours waits on failed (one from outside, a resume opened again).
      if (state.failed && !this._isLoading) {
        this._errorMessage = PLAYBACK_FAILED_MESSAGE;
        this.player.drop();
        return;
      }
      this.watchStall();
      this.notifyListeners();
    });
  }

  /** The stations the listener sees: the player may get ready for their streams. */
  prepareFor(stations: readonly Station[]): void {
    const urls: string[] = [];
    for (const station of stations) {
      try {
        urls.push(streamAddress(station.streamUrl));
      } catch {
        // A station that cannot play needs nothing ready.
      }
    }
    if (urls.length > 0) this.player.prepare(urls);
  }

  /** Whether `station` is the one now opening. */
  private isOpening(station: Station): boolean {
    return this.isLoading && this._currentStation?.id === station.id;
  }

  /**
   * Starts `station`. A tap on the station that is opening is ignored: whatever the screens have
   * drawn so far, a second tap must not open a second connection for the same start.
   */
  async playStation(station: Station): Promise<void> {
    if (this.isOpening(station)) return;
    if (station.streamUrl === '') {
      this._errorMessage = MISSING_STREAM_MESSAGE;
      this.notifyListeners();
      return;
    }
    const start = ++this.startCount;
    this._isLoading = true;
    this._errorMessage = null;
    this._currentStation = station;
    this.watchStall();
    this.notifyListeners();

    let failed = false;
    try {
      // Only network streams: an address from the backend must not reach local files or apps.
      const url = streamAddress(station.streamUrl);
      const media = mediaDescriptionOf(station);
      await bounded(async (signal) => {
        const source = await this.player.setSource(url, media, signal);
        await source.play(signal);
      });
    } catch {
      failed = true;
    }
    if (start !== this.startCount || this.isDisposed) return;
    if (failed) {
      this._errorMessage = PLAYBACK_FAILED_MESSAGE;
      // Nothing goes on sounding under a failed start: not the previous station, whose source
      // is still loaded when this address was refused, nor a late answer of this one.
      this.player.drop();
    }
    this._isLoading = false;
    this.watchStall();
    this.notifyListeners();
  }

  /**
   * Pauses, or resumes a source that is merely paused. A source that failed, ended, was dropped
   * or was paused while it gave no sound is opened again, as a start. Ignored while a station
   * opens: a pause then would end the opening with nothing sounding.
   */
  async toggle(): Promise<void> {
    if (this.isLoading) return;
    const station = this._currentStation;
    if (this.player.playing) {
      await this.player.pause();
    } else if (station !== null && !this.player.resumable) {
      await this.playStation(station);
      return;
    } else if (station !== null) {
      const start = this.startCount;
      try {
        await bounded((signal) => this.player.play(signal));
      } catch {
        // A resume that ran out the bound or died is a failure like a start's; one overtaken
        // by a newer start is not.
        if (start === this.startCount && !this.isDisposed && !this.player.playing) {
          this._errorMessage = PLAYBACK_FAILED_MESSAGE;
          this.player.drop();
        }
      }
    }
    this.notifyListeners();
  }

  /**
   * A silence under a pause control is bounded like an opening, and so is an opening the player
   * made by itself: then the station failed.
   */
  private watchStall(): void {
    const { playing, processing } = this.playerState;
    const stalled =
      !this._isLoading && playing && (processing === 'buffering' || processing === 'loading');
    if (!stalled) {
      if (this.stallTimer !== null) clearTimeout(this.stallTimer);
      this.stallTimer = null;
    } else if (this.stallTimer === null) {
      const silentFor = Date.now() - (this.playerState.silentSince ?? Date.now());
      this.stallTimer = setTimeout(
        () => {
          this.stallTimer = null;
          if (this.isDisposed || this._isLoading) return;
          this._errorMessage = PLAYBACK_FAILED_MESSAGE;
          this.player.drop();
          this.notifyListeners();
        },
        Math.max(0, OPEN_TIMEOUT_MS - silentFor),
      );
    }
  }

  async dispose(): Promise<void> {
    this.unsubscribe?.();
    this.unsubscribe = null;
    if (this.stallTimer !== null) clearTimeout(this.stallTimer);
    this.stallTimer = null;
    this.endNotifier();
    await this.player.release();
  }
}

export function mediaDescriptionOf(station: Station): MediaDescription {
  // Lenient: an artwork address that cannot be read is simply left out.
  const artworkUri = artworkAddress(station.logoUrl);
  return {
    id: String(station.id),
    title: station.name,
    artist: STUDIO_ARTIST,
    ...(artworkUri === undefined ? {} : { artworkUri }),
    playable: true,
  };
}

/**
 * Runs an opening under the time bound: when it runs out, the signal aborts and the player
 * drops what it was opening.
 */
async function bounded<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new OpeningTimedOut()), OPEN_TIMEOUT_MS);
  try {
    return await work(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}
