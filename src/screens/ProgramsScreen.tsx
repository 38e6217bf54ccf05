import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { type RadioProgram } from '../models/RadioProgram';
import { ApiService } from '../services/ApiService';
import { cardSurface, useAppTheme } from '../theme';
import { EmptyMessage } from '../widgets/EmptyMessage';
import { ScreenScaffold } from '../widgets/ScreenScaffold';
import { useOnce } from './useOnce';
import { failureText, usePending } from './usePending';

const _Empty = EmptyMessage;

export function ProgramsScreen() {
  const [apiService] = useState(() => new ApiService());
  // One request per visit of the tab.
  const programs = usePending(useOnce(() => apiService.fetchPrograms()));

  let body;
  if (programs.status === 'pending') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="programs-loading" />
      </View>
    );
  } else if (programs.status === 'failed') {
    body = <_Empty message={failureText(programs.error)} />;
  } else if (programs.value.length === 0) {
    body = <_Empty message="Les programmes seront disponibles bientot." />;
  } else {
    body = (
      <FlatList
        testID="programs-list"
        data={programs.value}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => <_ProgramCard program={item} />}
        ItemSeparatorComponent={_Gap}
        contentContainerStyle={styles.list}
      />
    );
  }
  return <ScreenScaffold title="Programmes">{body}</ScreenScaffold>;
}

/** Times come as the backend wrote them; only their first five characters are shown. */
function _shortTime(text: string): string {
  // Counted by code points, so a cut never splits a character in two.
  const characters = Array.from(text);
  return characters.length >= 5 ? characters.slice(0, 5).join('') : text;
}

const _ProgramCard = function ProgramCard({ program }: { program: RadioProgram }) {
  const theme = useAppTheme();
  const subtitle =
    `${program.day} • ${_shortTime(program.startTime)} - ${_shortTime(program.endTime)}\n` +
    (program.hostName ?? '');
  return (
    <View testID="program-card" style={[styles.card, cardSurface(theme)]}>
      <View style={styles.texts}>
        <Text variant="bodyLarge" style={styles.title}>
          {program.title}
        </Text>
        <Text
          testID="program-subtitle"
          variant="bodyMedium"
          style={{ color: theme.colors.onSurfaceVariant }}
        >
          {subtitle}
        </Text>
      </View>
      <Text testID="program-frequency" variant="labelLarge" style={styles.trailing}>
        {program.station?.frequency ?? ''}
      </Text>
    </View>
  );
};

function _Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16 },
  gap: { height: 10 },
  card: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 12, paddingLeft: 16 },
  texts: { flex: 1 },
  title: { fontWeight: 'bold' },
  trailing: { paddingHorizontal: 16 },
});
