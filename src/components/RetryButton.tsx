import { Pressable, StyleSheet } from 'react-native';

import { RETRY } from '../texts';
import { brandOrange } from '../theme';
import { AppText } from './AppText';

/**
 * The retry button of the failure views, drawn like Material 3's filled button. Not Paper's:
 * it shows when the network fails, also where a tab's code could not be fetched, so it must come
 * with the app's first bundle, which carries no Paper component.
 */
export function RetryButton({ testID, onPress }: { testID: string; onPress: () => void }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={RETRY}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <AppText variant="labelLarge" tone="white" style={styles.label}>
        {RETRY}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 64,
    minHeight: 40,
    borderRadius: 20,
    paddingHorizontal: 24,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: brandOrange,
  },
  pressed: { opacity: 0.88 },
  label: { textAlign: 'center' },
});
