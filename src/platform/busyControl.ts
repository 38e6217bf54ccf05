import { Platform } from 'react-native';

/**
 * Whether a control is disabled. A busy one stays enabled on the web (its press handler is
 * left off instead): a browser moves the keyboard focus off a button that turns disabled to the
 * page, so a listener who started a station from the keyboard would lose their place, and when a
 * tap focused it the page is laid out again at once, in the stream's first moments.
 */
export function disabledUnlessBusyOnWeb(disabled: boolean, busy: boolean): boolean {
  return disabled && !(busy && Platform.OS === 'web');
}
