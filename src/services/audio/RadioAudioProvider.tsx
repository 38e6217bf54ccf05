import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useSyncExternalStore,
} from 'react';
import { Platform } from 'react-native';

import { elementPlays } from './browserMedia';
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
      const listener = Platform.OS === 'web' ? _renderLaterOnWeb(service, onChange) : onChange;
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

/** How long the screens wait to show that a station opens, on the web (see below). */
const _OPENING_RENDER_DELAY_MS = 100;

/**
 * On the web a re-render waits, and one re-render carries every change before it. The page's
 * main thread also runs the stream: the browser asks for a playlist and each segment, and starts
 * the sound, from tasks of that thread, so a re-render in the stream's first moments holds the
 * sound back by more than its length. When a station that the audio element plays itself starts
 * to open, the screens show it 100 ms later, once the element's start is under way (still at
 * once to a listener, and the pressed control shows the tap before). Any other change, a start
 * through the media library included (whose work begins later), shows two tasks later, behind
 * the element's own tasks.
 */
function _renderLaterOnWeb(service: RadioAudioService, onChange: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let opening = service.isLoading ? service.currentStation : null;
  const render = () => {
    timer = null;
    onChange();
  };
  return () => {
    const nowOpening = service.isLoading ? service.currentStation : null;
    const hold =
      nowOpening !== null && nowOpening !== opening && elementPlays(nowOpening.streamUrl);
    opening = nowOpening;
    if (hold) {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(render, _OPENING_RENDER_DELAY_MS);
    } else if (timer === null) {
      timer = setTimeout(() => {
        timer = setTimeout(render, 0);
      }, 0);
    }
  };
}
