import { type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { failureText, type Pending } from './useScreenRequest';

/**
 * The body of a listing screen as its request stands: a progress indicator while it is pending,
 * the failure's text or the empty text in the screen's message view, else the items.
 */
export function RequestView<T>({
  outcome,
  loadingTestID,
  Message,
  emptyMessage,
  children,
}: {
  outcome: Pending<readonly T[]>;
  loadingTestID: string;
  /** The screen's message view, for a failure and for an empty answer. */
  Message: ComponentType<{ message: string }>;
  emptyMessage: string;
  /** The content for an answer with at least one item. */
  children: (items: readonly T[]) => ReactNode;
}) {
  if (outcome.status === 'pending') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator testID={loadingTestID} />
      </View>
    );
  }
  if (outcome.status === 'failed') return <Message message={failureText(outcome.error)} />;
  if (outcome.value.length === 0) return <Message message={emptyMessage} />;
  return children(outcome.value);
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
