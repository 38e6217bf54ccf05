/*
 * Draws a centred icon, the caller's text and a retry button; it holds no state, and a press
 * simply runs the caller's callback.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../components/AppText';
import { WifiOff } from '../../components/icons/WifiOff';
import { RetryButton } from '../../components/RetryButton';
import { brandOrange } from '../../theme';

/**
 * The text is a polite live region: where the platform supports it, a changed message is announced
 * without interrupting speech.
 */
export function _Message({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View testID="home-message" style={styles.centre}>
      <WifiOff size={56} color={brandOrange} />
      <AppText style={styles.message} tone="textBody" accessibilityLiveRegion="polite">
        {message}
      </AppText>
      <RetryButton testID="home-retry" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { fontSize: 16, textAlign: 'center' },
});
