import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { registerIconFont } from './iconFont';
import { ICON_FONT_FAMILY, ICON_GLYPHS } from './iconGlyphs';

// Asked for with the app rather than at the first icon's mount.
const fontRegistered = registerIconFont();

/** Settles once icons can be drawn; the interface waits for it (never fails). */
export function iconFontReady(): Promise<void> {
  return fontRegistered;
}

/** Material icon names as the design calls them (`home_outlined`, `favorite_border`, ...). */
export type IconName = keyof typeof ICON_GLYPHS;

/** One glyph of the app's icon font: decorative, hidden from assistive technologies. */
export const AppIcon = memo(function AppIcon({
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
    <Text
      testID={testID ?? `icon-${name}`}
      selectable={false}
      allowFontScaling={false}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[styles.glyph, { fontSize: size, color }]}
    >
      {String.fromCodePoint(ICON_GLYPHS[name])}
    </Text>
  );
});

const styles = StyleSheet.create({
  glyph: { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
