import {
  Hct,
  type DynamicScheme,
  SchemeTonalSpot,
  hexFromArgb,
} from '@material/material-color-utilities';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { MainShell } from './MainShell';
import { type AudioPlayerPort } from './services/audio/AudioPlayerPort';
import { RadioAudioProvider } from './services/audio/RadioAudioProvider';
import { RadioAudioService } from './services/audio/RadioAudioService';
import { type AppTheme, brandAmber, brandOrange } from './theme';

export const APP_TITLE = 'Studio Nuvro Sound';

export type NuvroSoundAppProps = {
  /** Makes the app's one player; the production entry passes the expo-audio adapter. */
  createPlayer: () => AudioPlayerPort;
  /** Background-playback set-up, awaited before the interface shows. */
  prepare?: () => Promise<void>;
};

export function NuvroSoundApp({ createPlayer, prepare }: NuvroSoundAppProps) {
  const [ready, setReady] = useState(prepare === undefined);
  // One service for the app's whole life, created before the first frame.
  const [service] = useState(() => new RadioAudioService(createPlayer()));

  useEffect(() => {
    return () => {
      void service.dispose();
    };
  }, [service]);

  useEffect(() => {
    if (prepare === undefined) return;
    let active = true;
    prepare()
      .catch(() => undefined)
      .then(() => {
        if (active) setReady(true);
      });
    return () => {
      active = false;
    };
  }, [prepare]);

  useEffect(() => {
    if (ready) void SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = APP_TITLE;
  }, []);

  if (!ready) return null;
  // The theme is fixed to light, whatever the phone's setting.
  return (
    <RadioAudioProvider service={service}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={lightTheme}>
          <MainShell />
        </PaperProvider>
      </SafeAreaProvider>
    </RadioAudioProvider>
  );
}

function roles(scheme: DynamicScheme) {
  const c = (argb: number) => hexFromArgb(argb);
  return {
    primary: brandOrange,
    onPrimary: c(scheme.onPrimary),
    primaryContainer: c(scheme.primaryContainer),
    onPrimaryContainer: c(scheme.onPrimaryContainer),
    secondary: brandAmber,
    onSecondary: c(scheme.onSecondary),
    secondaryContainer: c(scheme.secondaryContainer),
    onSecondaryContainer: c(scheme.onSecondaryContainer),
    tertiary: c(scheme.tertiary),
    onTertiary: c(scheme.onTertiary),
    tertiaryContainer: c(scheme.tertiaryContainer),
    onTertiaryContainer: c(scheme.onTertiaryContainer),
    error: c(scheme.error),
    onError: c(scheme.onError),
    errorContainer: c(scheme.errorContainer),
    onErrorContainer: c(scheme.onErrorContainer),
    background: c(scheme.background),
    onBackground: c(scheme.onBackground),
    surface: c(scheme.surface),
    onSurface: c(scheme.onSurface),
    surfaceVariant: c(scheme.surfaceVariant),
    onSurfaceVariant: c(scheme.onSurfaceVariant),
    outline: c(scheme.outline),
    outlineVariant: c(scheme.outlineVariant),
    shadow: c(scheme.shadow),
    scrim: c(scheme.scrim),
    inverseSurface: c(scheme.inverseSurface),
    inverseOnSurface: c(scheme.inverseOnSurface),
    inversePrimary: c(scheme.inversePrimary),
    elevation: {
      level0: 'transparent',
      level1: c(scheme.surfaceContainerLow),
      level2: c(scheme.surfaceContainer),
      level3: c(scheme.surfaceContainerHigh),
      level4: c(scheme.surfaceContainerHigh),
      level5: c(scheme.surfaceContainerHighest),
    },
  };
}

function _theme(brightness: 'light' | 'dark'): AppTheme {
  const dark = brightness === 'dark';
  const scheme = new SchemeTonalSpot(Hct.fromInt(0xffff6433), dark, 0);
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const pageBackground = dark ? '#07111F' : '#F6F7F9';
  const cardColor = dark ? '#101B2D' : '#FFFFFF';
  return {
    ...base,
    dark,
    colors: { ...base.colors, ...roles(scheme), background: pageBackground },
    brand: { orange: brandOrange, amber: brandAmber },
    pageBackground,
    card: { color: cardColor, elevation: 0, radius: 8 },
    navigationBar: {
      height: 68,
      background: cardColor,
      indicator: 'rgba(255, 100, 51, 0.16)',
      selectedIcon: { color: brandOrange, size: 27 },
      icon: { color: '#6D727C', size: 24 },
      label: { fontSize: 12, fontWeight: '600', letterSpacing: 0.2, color: '#3F434A' },
    },
  };
}

const lightTheme = _theme('light');
// Built for completeness; the app never shows it.
export const darkTheme = _theme('dark');
export const appTheme = lightTheme;
