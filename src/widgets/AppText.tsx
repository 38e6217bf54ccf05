import { StyleSheet } from 'react-native';
import { Text, type TextProps } from 'react-native-paper';

import { palette, type PaletteName } from '../theme';

export type AppTextProps = Omit<TextProps<never>, 'ref'> & {
  /** The text's colour by its palette name; without one, the style's or the theme's. */
  tone?: PaletteName;
};

const TONES = StyleSheet.create(
  Object.fromEntries(Object.entries(palette).map(([name, color]) => [name, { color }])) as Record<
    PaletteName,
    { color: string }
  >,
);

/** The app's text: the theme's font and type scale, in a colour of the palette. */
export function AppText({ tone, style, ...props }: AppTextProps) {
  return <Text {...props} style={tone === undefined ? style : [style, TONES[tone]]} />;
}
