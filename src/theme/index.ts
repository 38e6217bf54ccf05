import { type TextStyle, type ViewStyle } from 'react-native';
// Paper's DefaultTheme is its MD3 light theme; under that name Paper's import rewrite (babel.config.js)
// takes it from its own module rather than from the package index.
import { DefaultTheme, type MD3Theme, useTheme } from 'react-native-paper';

import { brandAmber, brandOrange, palette } from './palette';
import { lightScheme } from './scheme';

export { brandAmber, brandOrange, palette, type PaletteName } from './palette';

export type AppTheme = MD3Theme & {
  brand: { orange: string; amber: string };
  pageBackground: string;
  card: { color: string; elevation: number; radius: number };
  navigationBar: {
    height: number;
    background: string;
    indicator: string;
    selectedIcon: { color: string; size: number };
    icon: { color: string; size: number };
    label: TextStyle;
  };
};

/** The app's one theme: Material 3, light, whatever the phone's setting. */
function _theme(): AppTheme {
  const base = DefaultTheme;
  return {
    ...base,
    dark: false,
    colors: { ...base.colors, ...lightScheme, background: palette.pageBackground },
    brand: { orange: brandOrange, amber: brandAmber },
    pageBackground: palette.pageBackground,
    card: { color: palette.card, elevation: 0, radius: 8 },
    navigationBar: {
      height: 68,
      background: palette.card,
      indicator: palette.navigationIndicator,
      selectedIcon: { color: brandOrange, size: 27 },
      icon: { color: palette.textMuted, size: 24 },
      label: {
        fontSize: 12,
        fontWeight: '600',
        letterSpacing: 0.2,
        color: palette.navigationLabel,
      },
    },
  };
}

export const appTheme = _theme();

export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}

/** The app's card surface: the card colour, flat, rounded. */
export function cardSurface(theme: AppTheme): ViewStyle {
  return {
    backgroundColor: theme.card.color,
    borderRadius: theme.card.radius,
    elevation: theme.card.elevation,
  };
}
