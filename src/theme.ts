/*
 * Extends Paper's theme type with the app's own fields and reads that theme from Paper's context;
 * `cardSurface` works on the theme it is handed, so it needs no hook.
 */
import { type TextStyle, type ViewStyle } from 'react-native';
import { type MD3Theme, useTheme } from 'react-native-paper';

/** The studio's palette. */
export const brandOrange = '#FF6433';
export const brandAmber = '#FFB21A';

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

export function useAppTheme(): AppTheme {
  // The type argument checks nothing at run time: `brand`, `card` and `navigationBar` are there
  // only if the surrounding provider was given them.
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
