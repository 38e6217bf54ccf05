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

/** How long at the most the screens wait to show that a station opens, on the web (see below). */
const _OPENING_RENDER_BOUND_MS = 500;

/**
 * On the web a re-render waits, and one re-render carries every change before it. The page's
 * main thread also runs the stream: the browser asks for a playlist and each segment, and starts
 * the sound's clock, from tasks of that thread, so a re-render before the sound has begun holds
 * the whole start back by its length (on a slow processor, by a whole clock tick). When a
 * station that the audio element plays itself starts to open, the screens show it two tasks
 * after its sound has begun, or once the opening is over, and 500 ms after the tap at the latest
 * (a stream slow to answer; the pressed control shows the tap at once). Any other change, a start
 * through the media library included (whose work begins later), shows two tasks later, behind
 * the element's own tasks.
 */
function _renderLaterOnWeb(service: RadioAudioService, onChange: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  // The hold on the current opening, so that an older one's start is not taken for it.
  let hold: object | null = null;
  let opening = service.isLoading ? service.currentStation : null;
  const render = () => {
    timer = null;
    hold = null;
    onChange();
  };
  const renderSoon = () => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = setTimeout(render, 0);
    }, 0);
  };
  return () => {
    const nowOpening = service.isLoading ? service.currentStation : null;
    const starts =
      nowOpening !== null && nowOpening !== opening && elementPlays(nowOpening.streamUrl);
    opening = nowOpening;
    if (starts) {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(render, _OPENING_RENDER_BOUND_MS);
      const mine = (hold = {});
      // Asked once the tap's own work is done, when the player holds the new source.
      const begun = () => {
        if (hold === mine) renderSoon();
      };
      queueMicrotask(() => void service.streamStarted().then(begun, begun));
    } else if (hold !== null) {
      // Still opening: the hold stands. Over before its sound began: shown now.
      if (nowOpening === null) renderSoon();
    } else if (timer === null) {
      renderSoon();
    }
  };
}
