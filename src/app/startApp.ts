import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { createElement } from 'react';

import type { NuvroSoundAppProps } from './NuvroSoundApp';

/** Starts the app; `firstData`: what its first screen shows, asked for already. */
export function startApp(firstData: Promise<unknown>): void {
  // The splash stays up until the first screen shows (NuvroSoundApp hides it).
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);

  let props: NuvroSoundAppProps | undefined;
  function Main() {
    // The root (with the whole first screen) and the player adapter run here, at React's first
    // render, a task after the one that runs the bundle: two shorter tasks at start instead of
    // one long one (the web's total blocking time). Imported, they would run with this module:
    // Expo's tree shaking keeps an import eager when the imported module's graph has side effects
    // by the packages' `sideEffects`, and both reach expo-modules-core's. These requires can go
    // once `npm run bench` keeps total blocking time within its target without them.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { NuvroSoundApp } = require('./NuvroSoundApp') as typeof import('./NuvroSoundApp');
    const { ExpoAudioPlayer } =
      require('../services/audio/ExpoAudioPlayer') as typeof import('../services/audio/ExpoAudioPlayer');
    /* eslint-enable @typescript-eslint/no-require-imports */
    // Made once: the root waits again when `firstData` changes.
    props ??= {
      createPlayer: () => new ExpoAudioPlayer(),
      firstData,
    };
    return createElement(NuvroSoundApp, props);
  }

  registerRootComponent(Main);
}
