import { createContext, type ReactNode, useContext, useRef, useSyncExternalStore } from 'react';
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

/** What the screens read of the service: its state as of the last change they were told of. */
export type RadioAudioView = Readonly<
  Pick<RadioAudioService, 'currentStation' | 'isLoading' | 'isPlaying' | 'errorMessage'>
>;

const viewOf = (service: RadioAudioService): RadioAudioView => ({
  currentStation: service.currentStation,
  isLoading: service.isLoading,
  isPlaying: service.isPlaying,
  errorMessage: service.errorMessage,
});

const sameView = (a: RadioAudioView, b: RadioAudioView) =>
  a.currentStation === b.currentStation &&
  a.isLoading === b.isLoading &&
  a.isPlaying === b.isPlaying &&
  a.errorMessage === b.errorMessage;

/**
 * What the screens are told of one service: one subscription to it, whose changes reach every
 * screen's reader in the same task (on the web, at the time chosen below), so one re-render
 * carries them all. `shown` counts those deliveries and `view` is the state they carried: a
 * reader that mounts between two (a tab's screen, a list's rows once their data is in) reads
 * what the others show, not a change they are yet to be told of.
 */
type ScreenFeed = {
  shown: number;
  view: RadioAudioView;
  readers: Set<() => void>;
  subscribe: (onChange: () => void) => () => void;
};

const feeds = new WeakMap<RadioAudioService, ScreenFeed>();

function feedOf(service: RadioAudioService): ScreenFeed {
  const known = feeds.get(service);
  if (known !== undefined) return known;
  let listener: (() => void) | null = null;
  const feed: ScreenFeed = {
    shown: 0,
    view: viewOf(service),
    readers: new Set(),
    subscribe(onChange) {
      feed.readers.add(onChange);
      if (listener === null) {
        // Changes while no one listened are shown now.
        const now = viewOf(service);
        if (!sameView(now, feed.view)) {
          feed.view = now;
          feed.shown += 1;
        }
        const deliver = () => {
          feed.view = viewOf(service);
          feed.shown += 1;
          for (const reader of [...feed.readers]) reader();
        };
        listener = Platform.OS === 'web' ? _renderLaterOnWeb(service, deliver) : deliver;
        service.addListener(listener);
      }
      return () => {
        feed.readers.delete(onChange);
        if (feed.readers.size === 0 && listener !== null) {
          service.removeListener(listener);
          listener = null;
        }
      };
    },
  };
  feeds.set(service, feed);
  return feed;
}

function useService(): RadioAudioService {
  const service = useContext(RadioAudioContext);
  if (service === null) {
    throw new Error('useRadioAudio must be used inside a RadioAudioProvider');
  }
  return service;
}

/** The app's radio service; the caller re-renders on every change the screens are told of. */
export function useRadioAudio(): RadioAudioService {
  useRadioAudioState(_wholeView);
  return useService();
}

// Each change the screens are told of carries a view of its own.
const _wholeView = (view: RadioAudioView) => view;

/** The app's radio service for its actions; the caller does not re-render when it changes. */
export function useRadioAudioActions(): RadioAudioService {
  return useService();
}

/**
 * One value read from the service's view (`select` returns a primitive or a kept reference); the
 * caller re-renders only when the screens are told of a change and that value differs.
 */
export function useRadioAudioState<T>(select: (view: RadioAudioView) => T): T {
  const service = useService();
  const feed = feedOf(service);
  // Read again only when the screens are told of a change, or for another reader function:
  // between two, every screen shows the same moment.
  const read = useRef<{ shown: number; select: unknown; value: T } | null>(null);
  const snapshot = () => {
    const last = read.current;
    if (last !== null && last.shown === feed.shown && last.select === select) return last.value;
    const value = select(feed.view);
    read.current = { shown: feed.shown, select, value };
    return value;
  };
  return useSyncExternalStore(feed.subscribe, snapshot, snapshot);
}

/**
 * On the web, how long after a tap's start the screens wait before they show it at the next
 * frame: the element asks for its stream some 10 ms after the tap, in tasks of its own, and a
 * render before that request holds the whole start back.
 */
const _START_RENDER_AFTER_MS = 15;
const _NO_FRAME_BOUND_MS = 100;

/**
 * On the web a re-render waits a little, and one re-render carries every change before it. The
 * page's main thread also runs the stream's start: the element asks for its playlist, then its
 * segments, and starts its clock, each from a task of that thread, so a render during the start
 * holds it back by its own length at least. So the start's render is kept short (each piece of
 * the screens reads only what it shows) and a station the element plays itself shows at the
 * first frame once its request is out; any other change, a start through the media library
 * included (whose work begins later), shows two tasks later.
 */
function _renderLaterOnWeb(service: RadioAudioService, onChange: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let frame: number | null = null;
  let opening = service.isLoading ? service.currentStation : null;
  const render = () => {
    if (timer !== null) clearTimeout(timer);
    if (frame !== null) cancelAnimationFrame(frame);
    timer = null;
    frame = null;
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
      // A later tap's start waits as long from its own tap; what changed meanwhile shows with it.
      if (timer !== null) clearTimeout(timer);
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
      timer = setTimeout(() => {
        frame = requestAnimationFrame(render);
        // A page that draws no frames (hidden) still gets its render.
        timer = setTimeout(render, _NO_FRAME_BOUND_MS);
      }, _START_RENDER_AFTER_MS);
    } else if (timer === null && frame === null) {
      renderSoon();
    }
  };
}
