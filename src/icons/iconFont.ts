import { loadAsync } from 'expo-font';

import { ICON_FONT_FAMILY } from './iconGlyphs';

/**
 * Registers the icon font with the platform. A native text does not pick up a font registered
 * after it was drawn, so the interface waits for this; a failure costs the icons only, never the
 * app's start.
 */
export function registerIconFont(): Promise<void> {
  return loadAsync({ [ICON_FONT_FAMILY]: require('../../assets/fonts/NuvroIcons.otf') }).catch(
    () => undefined,
  );
}
