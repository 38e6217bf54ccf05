import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { createElement } from 'react';

import { NuvroSoundApp } from './NuvroSoundApp';
import { ExpoAudioPlayer, prepareBackgroundPlayback } from './services/audio/ExpoAudioPlayer';

/** Starts the app; `firstData`: what its first screen shows, asked for already. */
export function startApp(firstData: Promise<unknown>): void {
  // The splash stays up until background playback is set up.
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);

  function Main() {
    return createElement(NuvroSoundApp, {
      createPlayer: () => new ExpoAudioPlayer(),
      prepare: prepareBackgroundPlayback,
      firstData,
    });
  }

  registerRootComponent(Main);
}
