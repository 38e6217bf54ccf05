import { StyleSheet, View } from 'react-native';

import { AppText } from './AppText';

/** A message alone in the middle of the page: empty lists and failed requests. */
export function EmptyMessage({ message }: { message: string }) {
  return (
    <View style={styles.box} testID="empty-message">
      <AppText style={styles.text}>{message}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', margin: 24 },
  text: { textAlign: 'center' },
});
