/** How a stream is carried, read from its address alone. */
export type StreamKind = 'dash' | 'hls' | 'progressive';

/**
 * DASH when the address's path or fragment ends in ".mpd" (any case), else HLS when one ends in
 * ".m3u8", else progressive. The query plays no part; an address that cannot be read is
 * progressive (opening it fails where addresses are read).
 */
export function streamKind(address: string): StreamKind {
  let parts: string[];
  try {
    const url = new URL(address);
    parts = [url.pathname, url.hash.slice(1)].map((p) => p.toLowerCase());
  } catch {
    return 'progressive';
  }
  if (parts.some((p) => p.endsWith('.mpd'))) return 'dash';
  if (parts.some((p) => p.endsWith('.m3u8'))) return 'hls';
  return 'progressive';
}

/** The media types a browser's audio element is asked about, for the kinds that need asking. */
export const STREAM_TYPES = {
  hls: 'application/vnd.apple.mpegurl',
  dash: 'application/dash+xml',
} as const;

/**
 * How a browser plays a stream: the element itself when it can; a media library over Media
 * Source Extensions when it cannot but has them; else not at all.
 */
export type PlaybackPath = 'element' | 'library' | 'none';

export type BrowserMedia = {
  /** The audio element's own answer: "", "maybe" or "probably". */
  canPlayType(type: string): string;
  hasMediaSource: boolean;
};

export function playbackPath(kind: StreamKind, browser: BrowserMedia): PlaybackPath {
  if (kind === 'progressive' || browser.canPlayType(STREAM_TYPES[kind]) !== '') return 'element';
  return browser.hasMediaSource ? 'library' : 'none';
}
