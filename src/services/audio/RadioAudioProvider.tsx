import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useSyncExternalStore,
} from 'react';
import { Platform } from 'react-native';

import { type RadioAudioService } from './RadioAudioService';

const RadioAudioContext = createContext<RadioAudioService | null>(null);

export function RadioAudioProvider({
  service,
  children,
}: {
  service: RadioAudioService;
  children: ReactNode;
}) {
  return <RadioAudioContext.Provider value={service}>{children}</RadioAudioContext.Provider>;
}

/** The app's radio service; the caller re-renders on every notification of it. */
export function useRadioAudio(): RadioAudioService {
  const service = useContext(RadioAudioContext);
  if (service === null) {
    throw new Error('useRadioAudio must be used inside a RadioAudioProvider');
  }
  const subscribe = useCallback(
    (onChange: () => void) => {
      // Web: Chromium's audio element sends its stream's first request from a task after the one
      // that asked to play, so a re-render in the tap's own task held the stream back by its
      // whole length (40-60 ms here); in the next task it costs nothing seen (the frame comes
      // after both).
      const listener = Platform.OS === 'web' ? () => void setTimeout(onChange, 0) : onChange;
      service.addListener(listener);
      return () => service.removeListener(listener);
    },
    [service],
  );
  useSyncExternalStore(
    subscribe,
    () => service.version,
    () => service.version,
  );
  return service;
}
