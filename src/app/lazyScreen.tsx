import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { WifiOff } from '../components/icons/WifiOff';
import { RetryButton } from '../components/RetryButton';
import { reloadApp } from '../platform/serviceWorker';
import { LOADING, OFFLINE } from '../texts';
import { brandOrange, palette } from '../theme';

/** A tab's code waits no longer than a backend request. */
export const CODE_LOAD_TIMEOUT_MS = 15_000;

/**
 * A screen whose code is fetched the first time it is shown (its own chunk on the web). Until
 * then the tab shows a progress indicator, for at most CODE_LOAD_TIMEOUT_MS on each visit, then
 * its failure text; once the code is there the screen renders at once on every visit.
 *
 * The failure's retry starts the app again rather than asking for the same files: Expo's chunk
 * loader keeps a request that is never answered as pending for good (a second import waits on
 * it), and a chunk gone with a release is gone for every later attempt.
 *
 * Not React.lazy: its Suspense holds a shown fallback for at least 300 ms, even when the chunk
 * arrives a moment later.
 */
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  let Screen: ComponentType | null = null;
  let Theme: ComponentType<{ children: ReactNode }> | null = null;
  let pending: Promise<void> | null = null;
  const fetchScreen = () =>
    // These screens are built from Paper's components: Paper's provider comes with them, in the
    // tabs' code rather than the first bundle.
    (pending ??= Promise.all([load(), import('../theme/PaperTheme')]).then(
      ([loaded, paper]) => {
        Screen = loaded;
        Theme = paper.PaperTheme;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));

  function LazyScreen() {
    const [failed, setFailed] = useState(false);
    const [, setLoaded] = useState(false);
    useEffect(() => {
      if (Screen !== null) return;
      let active = true;
      const timer = setTimeout(() => setFailed(true), CODE_LOAD_TIMEOUT_MS);
      // Code that arrives after the bound still shows.
      fetchScreen()
        .then(
          () => active && setLoaded(true),
          () => active && setFailed(true),
        )
        .finally(() => clearTimeout(timer));
      return () => {
        active = false;
        clearTimeout(timer);
      };
    }, []);

    if (Screen !== null && Theme !== null) {
      return (
        <Theme>
          <Screen />
        </Theme>
      );
    }
    if (failed) return <_LoadFailed onRetry={reloadApp} />;
    return (
      <View style={styles.centre} testID="screen-loading">
        <ActivityIndicator color={brandOrange} size="large" accessibilityLabel={LOADING} />
      </View>
    );
  }
  return LazyScreen;
}

function _LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.centre} testID="screen-load-failed">
      <WifiOff size={48} color={brandOrange} />
      <Text style={styles.message}>{OFFLINE}</Text>
      <RetryButton testID="screen-retry" onPress={onRetry} />
    </View>
  );
}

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
