import * as SplashScreen from 'expo-splash-screen';
import { startTransition, useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MainShell } from './MainShell';
import { type AudioPlayerPort } from './services/audio/AudioPlayerPort';
import { RadioAudioProvider } from './services/audio/RadioAudioProvider';
import { RadioAudioService } from './services/audio/RadioAudioService';
import { windowMetricsAtStart } from './windowMetrics';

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
  const [metrics] = useState(windowMetricsAtStart);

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
        // The first screen's build is the longest piece of work at start; as a transition React
        // builds it in short slices, so a tap or a frame is never held up for long.
        if (active) startTransition(() => setReady(true));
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
      <SafeAreaProvider initialMetrics={metrics}>
        {/* No PaperProvider here: the first screen has no Paper component that needs it, and the
            lazily loaded screens bring their own (lazyScreen). */}
        <MainShell />
      </SafeAreaProvider>
    </RadioAudioProvider>
  );
}
