import {
  type ComponentType,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { WifiOff } from '../components/icons/WifiOff';
import { RetryButton } from '../components/RetryButton';
import { trackCodeRequests } from '../platform/codeRequests';
import { startAgainFromKeptRelease } from '../platform/serviceWorker';
import { useRadioAudio } from '../services/audio/RadioAudioProvider';
import { LOADING, OFFLINE } from '../texts';
import { brandOrange, palette } from '../theme';

/** A tab's code waits no longer than a backend request. */
export const CODE_LOAD_TIMEOUT_MS = 15_000;

type Attempt = { readonly promise: Promise<void>; readonly abandon: () => number };

/**
 * A screen whose code is fetched the first time it is shown (its own chunk on the web). Until
 * then the tab shows a progress indicator, for at most CODE_LOAD_TIMEOUT_MS on each visit, then
 * its failure text; once the code is there the screen renders at once on every visit.
 *
 * The failure's retry asks for the code again in place, giving up a request still unanswered:
 * the page, and a station that sounds, go on. Only when that fails too, with no station current
 * and a release kept whole by the service worker, does it start the app again from that release
 * (the code of a release the host no longer serves).
 *
 * Not React.lazy: its Suspense holds a shown fallback for at least 300 ms, even when the chunk
 * arrives a moment later.
 */
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  let Screen: ComponentType | null = null;
  let Theme: ComponentType<{ children: ReactNode }> | null = null;
  let pending: Attempt | null = null;
  const fetchScreen = (): Promise<void> => {
    if (pending !== null) return pending.promise;
    // These screens are built from Paper's components: Paper's provider comes with them, in the
    // tabs' code rather than the first bundle.
    const tracked = trackCodeRequests(() => Promise.all([load(), import('../theme/PaperTheme')]));
    const attempt: Attempt = {
      abandon: tracked.abandon,
      promise: tracked.promise.then(
        ([loaded, paper]) => {
          Screen = loaded;
          Theme = paper.PaperTheme;
        },
        (error: unknown) => {
          if (pending === attempt) pending = null;
          throw error;
        },
      ),
    };
    pending = attempt;
    return attempt.promise;
  };
  /** A new request for the code, once the one still unanswered (if any) is given up. */
  const fetchAgain = async (): Promise<void> => {
    const stale = pending;
    pending = null;
    if (stale !== null && stale.abandon() > 0) await stale.promise.catch(() => undefined);
    return fetchScreen();
  };

  function LazyScreen() {
    const [failed, setFailed] = useState(false);
    const [, setLoaded] = useState(false);
    // 0: the visit's own wait; then one per retry.
    const [retries, setRetries] = useState(0);
    const startAgainIfFails = useRef(false);
    useEffect(() => {
      if (Screen !== null) return;
      let active = true;
      const timer = setTimeout(() => setFailed(true), CODE_LOAD_TIMEOUT_MS);
      const failedAgain = () => {
        if (!active) return;
        setFailed(true);
        if (startAgainIfFails.current) void startAgainFromKeptRelease();
      };
      // Code that arrives after the bound still shows.
      (retries === 0 ? fetchScreen() : fetchAgain())
        .then(() => active && setLoaded(true), failedAgain)
        .finally(() => clearTimeout(timer));
      return () => {
        active = false;
        clearTimeout(timer);
      };
    }, [retries]);

    const retry = useCallback((stationCurrent: boolean) => {
      startAgainIfFails.current = !stationCurrent;
      setFailed(false);
      setRetries((n) => n + 1);
    }, []);

    if (Screen !== null && Theme !== null) {
      return (
        <Theme>
          <Screen />
        </Theme>
      );
    }
    if (failed) return <_LoadFailed onRetry={retry} />;
    return (
      <View style={styles.centre} testID="screen-loading">
        <ActivityIndicator color={brandOrange} size="large" accessibilityLabel={LOADING} />
      </View>
    );
  }
  return LazyScreen;
}

/** Shown only while the code is missing: it follows the radio service meanwhile. */
const _LoadFailed = function LoadFailed({
  onRetry,
}: {
  onRetry: (stationCurrent: boolean) => void;
}) {
  const service = useRadioAudio();
  return (
    <View style={styles.centre} testID="screen-load-failed">
      <WifiOff size={48} color={brandOrange} />
      <Text style={styles.message}>{OFFLINE}</Text>
      <RetryButton testID="screen-retry" onPress={() => onRetry(service.currentStation !== null)} />
    </View>
  );
};

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: palette.pageBackground,
  },
  message: { fontSize: 16, textAlign: 'center', color: palette.textBody },
});
