import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { RetryButton } from '../components/RetryButton';
import { AppIcon } from '../icons/AppIcon';
import { brandOrange, palette } from '../theme';

const LOAD_FAILED = 'Verifiez votre connexion internet.';

/**
 * A screen whose code is fetched the first time it is shown (its own chunk on the web). Until
 * then the tab shows a progress indicator, and a failed fetch offers to try again; once the
 * code is there the screen renders at once on every visit.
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
        // The next attempt asks again: a failed chunk is not kept by the loader either.
        pending = null;
        throw error;
      },
    ));

  function LazyScreen() {
    const [failed, setFailed] = useState(false);
    const [, setLoaded] = useState(false);
    useEffect(() => {
      if (Screen !== null || failed) return;
      let active = true;
      fetchScreen().then(
        () => active && setLoaded(true),
        () => active && setFailed(true),
      );
      return () => {
        active = false;
      };
    }, [failed]);

    if (Screen !== null && Theme !== null) {
      return (
        <Theme>
          <Screen />
        </Theme>
      );
    }
    if (failed) return <_LoadFailed onRetry={() => setFailed(false)} />;
    return (
      <View style={styles.centre} testID="screen-loading">
        <ActivityIndicator color={brandOrange} size="large" accessibilityLabel="Chargement" />
      </View>
    );
  }
  return LazyScreen;
}

function _LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.centre} testID="screen-load-failed">
      <AppIcon name="wifi_off" size={48} color={brandOrange} />
      <Text style={styles.message}>{LOAD_FAILED}</Text>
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
