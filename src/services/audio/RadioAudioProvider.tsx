import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useSyncExternalStore,
} from 'react';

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
      service.addListener(onChange);
      return () => service.removeListener(onChange);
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
