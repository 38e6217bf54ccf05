import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { createElement } from 'react';

import { NuvroSoundApp } from './src/NuvroSoundApp';
import { ExpoAudioPlayer, prepareBackgroundPlayback } from './src/services/audio/ExpoAudioPlayer';

// The splash stays up until background playback is set up.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

function Main() {
  return createElement(NuvroSoundApp, {
    createPlayer: () => new ExpoAudioPlayer(),
    prepare: prepareBackgroundPlayback,
  });
}

registerRootComponent(Main);
