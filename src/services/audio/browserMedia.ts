import { type BrowserMedia } from './streamKind';

// The phones' players play every kind themselves; only the web has an element to ask.

export function browserMedia(): BrowserMedia {
  return { canPlayType: () => '', hasMediaSource: false };
}

export function elementPlays(_url: string): boolean {
  return false;
}
