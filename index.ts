import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { createElement } from 'react';

import { NuvroSoundApp } from './src/NuvroSoundApp';
import { askStationsAtStart } from './src/screens/HomeScreen';
import { ExpoAudioPlayer, prepareBackgroundPlayback } from './src/services/audio/ExpoAudioPlayer';

// The splash stays up until background playback is set up.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

// The stations go out now, while the rest of the app loads, rather than when the home screen is
// first built.
const firstData = askStationsAtStart();

function Main() {
  return createElement(NuvroSoundApp, {
    createPlayer: () => new ExpoAudioPlayer(),
    prepare: prepareBackgroundPlayback,
    firstData,
  });
}

registerRootComponent(Main);
