import { type BrowserMedia, playbackPath, streamKind } from './streamKind';

// What the browser can play does not change while the page lives: asked once, when first needed.
let asked: BrowserMedia | null = null;

/** What this browser's audio element and Media Source Extensions can play. */
export function browserMedia(): BrowserMedia {
  if (asked !== null) return asked;
  const probe = typeof Audio === 'undefined' ? null : new Audio();
  asked = {
    canPlayType: (type) => probe?.canPlayType(type) ?? '',
    hasMediaSource:
      typeof window !== 'undefined' && ('MediaSource' in window || 'ManagedMediaSource' in window),
  };
  return asked;
}

/** Whether the page's audio element plays this stream itself, with no library feeding it. */
export function elementPlays(url: string): boolean {
  return playbackPath(streamKind(url), browserMedia()) === 'element';
}
