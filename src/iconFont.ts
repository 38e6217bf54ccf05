import { loadAsync } from 'expo-font';

import { ICON_FONT_FAMILY } from './iconGlyphs';

/**
 * Registers the icon font with the platform. A native text does not pick up a font registered
 * after it was drawn, so the interface waits for this; a failure leaves the icons blank, never the
 * app stuck.
 */
export function registerIconFont(): Promise<void> {
  return loadAsync({ [ICON_FONT_FAMILY]: require('../assets/fonts/NuvroIcons.otf') }).catch(
    () => undefined,
  );
}
