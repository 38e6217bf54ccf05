import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_FONT_FAMILY, ICON_GLYPHS } from './iconGlyphs';

// One small font with only the glyphs the app shows (scripts/build-icon-font.mjs), instead of
// the full icon families and their glyph maps.
const IconFont = createIconSet(
  ICON_GLYPHS,
  ICON_FONT_FAMILY,
  require('../assets/fonts/NuvroIcons.otf'),
);

// Start loading the font with the app rather than at the first icon's mount.
void IconFont.loadFont().catch(() => undefined);

/** Material icon names as the design calls them (`home_outlined`, `favorite_border`, ...). */
export type IconName = keyof typeof ICON_GLYPHS;

export function AppIcon({
  name,
  size = 24,
  color,
  testID,
}: {
  name: IconName;
  size?: number;
  color?: string;
  testID?: string;
}) {
  return (
    <IconFont
      name={name}
      size={size}
      color={color}
      testID={testID ?? `icon-${name}`}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}
