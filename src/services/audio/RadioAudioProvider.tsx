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
      // Web: Chromium's audio element starts loading its stream in a task of its own, queued when
      // play() is asked, and sends the first request only after it; the service notifies just
      // before that call, so a re-render in the tap's task, or in a task posted at the
      // notification, runs first and holds the stream back by its whole length (20-35 ms here).
      // Posted from a task of its own, the re-render queues behind the element's; the frame
      // still comes after both.
      const listener =
        Platform.OS === 'web' ? () => void setTimeout(() => setTimeout(onChange, 0), 0) : onChange;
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
