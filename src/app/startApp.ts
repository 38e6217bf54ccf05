import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { createElement } from 'react';
import { Platform } from 'react-native';

import { ExpoAudioPlayer } from '../services/audio/ExpoAudioPlayer';
import { NuvroSoundApp, type NuvroSoundAppProps, firstDataOrBound } from './NuvroSoundApp';

/** The registered root: the app's root with props fixed for the run. */
function rootWith(props: NuvroSoundAppProps) {
  return function Root() {
    return createElement(NuvroSoundApp, props);
  };
}

/**
 * Starts the app; `firstData`: what its first screen shows, asked for already. The root is built
 * once, with that answer, or without it at the bound (FIRST_DATA_WAIT_MS).
 */
export function startApp(firstData: Promise<unknown>): void {
  const createPlayer = () => new ExpoAudioPlayer();
  if (Platform.OS === 'web') {
    // The page shows its boot screen until then; a root registered earlier would render once
    // empty and once more with the answer.
    firstDataOrBound(firstData)
      .then(() => registerRootComponent(rootWith({ createPlayer })))
      .catch((error: unknown) => {
        // Thrown again outside the promise: the boot screen offers its retry on a page error.
        setTimeout(() => {
          throw error;
        });
      });
    return;
  }
  // The phones ask for the root as soon as the bundle has run: it is registered now and waits
  // for the answer itself, under the splash.
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);
  registerRootComponent(rootWith({ createPlayer, firstData }));
}
