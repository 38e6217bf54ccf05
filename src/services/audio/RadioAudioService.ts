import { type Station } from '../../models/Station';
import { type AudioPlayerPort, type MediaDescription } from './AudioPlayerPort';
import { ChangeNotifier } from './ChangeNotifier';

export const MISSING_STREAM_MESSAGE = 'Lien streaming manquant.';
export const PLAYBACK_FAILED_MESSAGE = 'Impossible de lire cette station. Reessayez plus tard.';
export const STUDIO_ARTIST = 'Studio Nuvro Sound';

/** A stream that neither opens nor fails by then counts as a failed start. */
export const OPEN_TIMEOUT_MS = 20_000;

const WEB_SCHEMES = new Set(['http:', 'https:']);

class OpeningTimedOut extends Error {}

export class RadioAudioService extends ChangeNotifier {
  private _currentStation: Station | null = null;
  private _isLoading = false;
  private _errorMessage: string | null = null;
  // Which start is the latest: an overtaken start must not describe itself over a newer one.
  private startCount = 0;
  private unsubscribe: (() => void) | null = null;

  constructor(readonly player: AudioPlayerPort) {
    super();
    void this._init();
  }

  get currentStation(): Station | null {
    return this._currentStation;
  }

  get isLoading(): boolean {
    return this._isLoading;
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
    this.unsubscribe = this.player.subscribe(() => this.notifyListeners());
  }

  async playStation(station: Station): Promise<void> {
    if (station.streamUrl === '') {
      this._errorMessage = MISSING_STREAM_MESSAGE;
      this.notifyListeners();
      return;
    }
    const start = ++this.startCount;
    this._isLoading = true;
    this._errorMessage = null;
    this._currentStation = station;
    this.notifyListeners();

    let failed = false;
    try {
      const url = readStreamAddress(station.streamUrl);
      await withTimeout(this.open(url, mediaDescriptionOf(station), start), OPEN_TIMEOUT_MS);
    } catch (error) {
      failed = true;
      if (error instanceof OpeningTimedOut && start === this.startCount && !this.isDisposed) {
        // Do not let a stream that wakes up late start sounding behind a failure message.
        await this.player.pause().catch(() => undefined);
      }
    }
    if (start !== this.startCount || this.isDisposed) return;
    if (failed) this._errorMessage = PLAYBACK_FAILED_MESSAGE;
    this._isLoading = false;
    this.notifyListeners();
  }

  private async open(url: string, media: MediaDescription, start: number): Promise<void> {
    await this.player.setSource(url, media);
    if (start !== this.startCount) return;
    await this.player.play();
  }

  async toggle(): Promise<void> {
    if (this.player.playing) {
      await this.player.pause();
    } else if (this._currentStation !== null) {
      await this.player.play();
    }
    this.notifyListeners();
  }

  async dispose(): Promise<void> {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.endNotifier();
    await this.player.release();
  }
}

function readStreamAddress(text: string): string {
  const url = new URL(text);
  // Only network streams: an address from the backend must not reach local files or other apps.
  if (!WEB_SCHEMES.has(url.protocol)) throw new Error('unsupported stream scheme');
  return text;
}

/** Lenient: an artwork address that cannot be read is simply left out. */
function artworkAddress(logoUrl: string | null): string | undefined {
  if (logoUrl === null) return undefined;
  try {
    const url = new URL(logoUrl);
    return WEB_SCHEMES.has(url.protocol) ? url.href : undefined;
  } catch {
    return undefined;
  }
}

export function mediaDescriptionOf(station: Station): MediaDescription {
  const artworkUri = artworkAddress(station.logoUrl);
  return {
    id: String(station.id),
    title: station.name,
    artist: STUDIO_ARTIST,
    ...(artworkUri === undefined ? {} : { artworkUri }),
    playable: true,
  };
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new OpeningTimedOut()), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
