/*
 * Fills the programmes tab with one card per programme. The outcome of a single request goes to
 * ListingView, which chooses between progress indicator, message and list and calls back here for
 * each card. The card joins day, shortened times and host into one text and sets the station's
 * frequency at its right edge.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '../components/AppText';
import { EmptyMessage } from '../components/EmptyMessage';
import { ScreenScaffold } from '../components/ScreenScaffold';
import { useScreenRequest } from '../hooks/useScreenRequest';
import { type RadioProgram } from '../models/RadioProgram';
import { NO_PROGRAMS, SCREEN_TITLES } from '../texts';
import { cardSurface, useAppTheme } from '../theme';
import { ListingView } from './ListingView';

const _Empty = EmptyMessage;

export function ProgramsScreen() {
  // One request per visit of the tab.
  const { outcome } = useScreenRequest((api) => api.fetchPrograms());
  return (
    <ScreenScaffold title={SCREEN_TITLES.programs}>
      <ListingView
        outcome={outcome}
        testID="programs"
        Message={_Empty}
        emptyMessage={NO_PROGRAMS}
        renderItem={(item) => <_ProgramCard program={item} />}
        gap={10}
      />
    </ScreenScaffold>
  );
}

/** Times come as the backend wrote them; only their first five characters are shown. */
function _shortTime(text: string): string {
  // Counted by code points, so a cut never splits a character in two.
  const characters = Array.from(text);
  // "18:30:00" becomes "18:30", while a text of four characters such as "8:30" comes back
  // unchanged. Nothing is parsed, so a text that is no time at all is cut the same way.
  return characters.length >= 5 ? characters.slice(0, 5).join('') : text;
}

const _ProgramCard = function ProgramCard({ program }: { program: RadioProgram }) {
  const theme = useAppTheme();
  // The host stands on a second line of the same text. The line break is written even without a
  // host, so the first line is the same in both cases.
  const subtitle =
    `${program.day} • ${_shortTime(program.startTime)} - ${_shortTime(program.endTime)}\n` +
    (program.hostName ?? '');
  return (
    <View testID="program-card" style={[styles.card, cardSurface(theme)]}>
      <View style={styles.texts}>
        <AppText variant="bodyLarge" style={styles.title}>
          {program.title}
        </AppText>
        <AppText
          testID="program-subtitle"
          variant="bodyMedium"
          style={{ color: theme.colors.onSurfaceVariant }}
        >
          {subtitle}
        </AppText>
      </View>
      <AppText testID="program-frequency" variant="labelLarge" style={styles.trailing}>
        {program.station?.frequency ?? ''}
      </AppText>
    </View>
  );
};

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 12, paddingLeft: 16 },
  texts: { flex: 1 },
  title: { fontWeight: 'bold' },
  trailing: { paddingHorizontal: 16 },
});
