import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { onePlayerAcrossTabs } from '../platform/onePlayerAcrossTabs';
import { windowMetricsAtStart } from '../platform/windowMetrics';
import { type AudioPlayerPort } from '../services/audio/AudioPlayerPort';
import { RadioAudioProvider } from '../services/audio/RadioAudioProvider';
import { RadioAudioService } from '../services/audio/RadioAudioService';
import { APP_TITLE } from '../texts';
import { MainShell } from './MainShell';

/** The element of index.html shown on the web while the app starts. */
const WEB_BOOT_SCREEN_ID = 'boot';

/** How long the first frame waits for the first screen's data before it shows without it. */
export const FIRST_DATA_WAIT_MS = 500;

/** Settles once `data` has, whichever way, or after FIRST_DATA_WAIT_MS, whichever comes first. */
export function firstDataOrBound(data: Promise<unknown>): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FIRST_DATA_WAIT_MS);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    data.then(done, done);
  });
}

export type NuvroSoundAppProps = {
  /** Makes the app's one player; the production entry passes the expo-audio adapter. */
  createPlayer: () => AudioPlayerPort;
  /**
   * The first screen's data, asked for before the app renders: the root shows nothing until it
   * has settled, at most FIRST_DATA_WAIT_MS, so that its first frame shows the answer rather than
   * a progress indicator and a second build. A failure shows as the screen's own. Without it the
   * root shows at once (the web waits before it registers the root: startApp).
   */
  firstData?: Promise<unknown>;
};

export function NuvroSoundApp({ createPlayer, firstData }: NuvroSoundAppProps) {
  const [ready, setReady] = useState(firstData === undefined);
  // One service for the app's whole life, created before the first frame.
  const [service] = useState(() => new RadioAudioService(createPlayer()));
  const [metrics] = useState(windowMetricsAtStart);

  useEffect(() => {
    return () => {
      void service.dispose();
    };
  }, [service]);

  // On the web, a station started in one tab of the app pauses it in the others.
  useEffect(() => onePlayerAcrossTabs(service), [service]);

  useEffect(() => {
    if (firstData === undefined) return;
    let active = true;
    void firstDataOrBound(firstData).then(() => active && setReady(true));
    return () => {
      active = false;
    };
  }, [firstData]);

  useEffect(() => {
    if (ready) void SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  // The web's splash, the boot screen of index.html, goes in the commit of the first frame: never
  // a blank page in between.
  useLayoutEffect(() => {
    if (ready && Platform.OS === 'web' && typeof document !== 'undefined') {
      document.getElementById(WEB_BOOT_SCREEN_ID)?.remove();
    }
  }, [ready]);

  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = APP_TITLE;
  }, []);

  if (!ready) return null;
  // The theme is fixed to light, whatever the phone's setting.
  return (
    <RadioAudioProvider service={service}>
      <SafeAreaProvider initialMetrics={metrics}>
        {/* No PaperProvider here: the first screen has no Paper component that needs it, and the
            lazily loaded screens bring their own (lazyScreen). */}
        <MainShell />
      </SafeAreaProvider>
    </RadioAudioProvider>
  );
}
