import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { createElement } from 'react';

import type { NuvroSoundAppProps } from './NuvroSoundApp';

/** Starts the app; `firstData`: what its first screen shows, asked for already. */
export function startApp(firstData: Promise<unknown>): void {
  // The splash stays up until the icon font is set up.
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);

  let props: NuvroSoundAppProps | undefined;
  function Main() {
    // The app's own modules run here, at React's first render, in a task after the one that
    // runs the bundle: two shorter tasks at start instead of one that holds up the page for as
    // long as both (the web's long task, four times as long on a slow phone).
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { NuvroSoundApp } = require('./NuvroSoundApp') as typeof import('./NuvroSoundApp');
    const audio =
      require('../services/audio/ExpoAudioPlayer') as typeof import('../services/audio/ExpoAudioPlayer');
    const { iconFontReady } = require('../icons/AppIcon') as typeof import('../icons/AppIcon');
    /* eslint-enable @typescript-eslint/no-require-imports */
    // Made once: the root starts its set-up again when `prepare` changes.
    props ??= {
      createPlayer: () => new audio.ExpoAudioPlayer(),
      // The audio mode (music, in the background) is set by the radio service as it starts.
      prepare: iconFontReady,
      firstData,
    };
    return createElement(NuvroSoundApp, props);
  }

  registerRootComponent(Main);
}
