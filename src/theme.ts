import { type TextStyle } from 'react-native';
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
  return useTheme<AppTheme>();
}
