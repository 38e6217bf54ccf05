import { type ComponentType, type ReactElement, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { failureText, type Pending } from '../hooks/useScreenRequest';

// The answer is shown as delivered and never changes within one visit: a row's place is its key.
const _rowKey = (_item: unknown, index: number) => String(index);

/**
 * The body of a listing screen as its request stands: a progress indicator while it is pending,
 * the failure's text or the empty text in the screen's message view, else one card per item,
 * in the order of delivery.
 */
export function ListingView<T>({
  outcome,
  testID,
  Message,
  emptyMessage,
  renderItem,
  gap,
}: {
  outcome: Pending<readonly T[]>;
  /** Names the progress indicator (`<testID>-loading`) and the list (`<testID>-list`). */
  testID: string;
  /** The screen's message view, for a failure and for an empty answer. */
  Message: ComponentType<{ message: string }>;
  emptyMessage: string;
  renderItem: (item: T) => ReactElement;
  /** The fixed space between two cards. */
  gap: number;
}) {
  const Separator = useMemo(
    () =>
      function _Gap() {
        return <View style={{ height: gap }} />;
      },
    [gap],
  );

  if (outcome.status === 'pending') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator testID={`${testID}-loading`} />
      </View>
    );
  }
  if (outcome.status === 'failed') return <Message message={failureText(outcome.error)} />;
  if (outcome.value.length === 0) return <Message message={emptyMessage} />;
  return (
    <FlatList
      testID={`${testID}-list`}
      data={outcome.value}
      keyExtractor={_rowKey}
      renderItem={({ item }) => renderItem(item)}
      ItemSeparatorComponent={Separator}
      contentContainerStyle={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16 },
});
