import { type TextStyle, type ViewStyle } from 'react-native';
import { configureFonts, type MD3Theme } from 'react-native-paper';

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

// Paper's MD3 light theme as far as the scheme leaves it: its shape, fonts and the three colours
// it derives with a colour library. Written out, so neither Paper's theming code nor that library
// runs at start; the theme's test checks them against Paper's.
const PAPER_LIGHT = {
  dark: false,
  roundness: 4,
  version: 3,
  isV3: true,
  fonts: configureFonts(),
  animation: { scale: 1.0 },
  colors: {
    surfaceDisabled: 'rgba(28, 27, 31, 0.12)',
    onSurfaceDisabled: 'rgba(28, 27, 31, 0.38)',
    backdrop: 'rgba(50, 47, 55, 0.4)',
  },
} as const;

/** The app's one theme: Material 3, light, whatever the phone's setting. */
function _theme(): AppTheme {
  const base = PAPER_LIGHT;
  return {
    ...base,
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

/**
 * The app's theme for its own pieces. It is fixed, so they read it without Paper's provider and
 * theming code, which only the screens built from Paper's components need (see lazyScreen).
 */
export function useAppTheme(): AppTheme {
  return appTheme;
}

/** The app's card surface: the card colour, flat, rounded. */
export function cardSurface(theme: AppTheme): ViewStyle {
  return {
    backgroundColor: theme.card.color,
    borderRadius: theme.card.radius,
    elevation: theme.card.elevation,
  };
}
