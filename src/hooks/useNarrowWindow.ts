import { useWindowDimensions } from 'react-native';

/** Below this width, in points of the listener's text size, a station card's columns do not fit. */
export const NARROW_WINDOW = 320;

/**
 * Whether a window is narrow for its text: its width over the text scale, so a phone with large
 * text counts as the narrower screen it is for the app's words.
 */
export function isNarrowWindow({ width, fontScale }: { width: number; fontScale: number }) {
  return width / Math.max(fontScale, 1) < NARROW_WINDOW;
}

export function useNarrowWindow(): boolean {
  return isNarrowWindow(useWindowDimensions());
}
