import { I18nManager, StyleSheet, Text, type TextProps } from 'react-native';
import { type MD3TypescaleKey } from 'react-native-paper';

import { appTheme, palette, type PaletteName } from '../theme';

export type AppTextProps = TextProps & {
  /** One of the theme's type scale styles; without one, the theme's default font. */
  variant?: `${MD3TypescaleKey}`;
  /** The text's colour by its palette name; without one, the style's or the theme's. */
  tone?: PaletteName;
};

const TONES = StyleSheet.create(
  Object.fromEntries(Object.entries(palette).map(([name, color]) => [name, { color }])) as Record<
    PaletteName,
    { color: string }
  >,
);

// The styles Paper's Text gives under the app's one theme, without Paper's component on the
// first screen: left-aligned, the theme's text colour, and the variant's font or the default one.
const BASE = StyleSheet.create({
  text: { textAlign: 'left', color: appTheme.colors.onSurface },
  defaultFont: appTheme.fonts.default,
});

/** The app's text: the theme's font and type scale, in a colour of the palette. */
export function AppText({ tone, variant, style, ...props }: AppTextProps) {
  const writingDirection = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';
  const font = variant === undefined ? BASE.defaultFont : appTheme.fonts[variant];
  return (
    <Text
      {...props}
      style={[BASE.text, font, { writingDirection }, style, tone !== undefined && TONES[tone]]}
    />
  );
}
