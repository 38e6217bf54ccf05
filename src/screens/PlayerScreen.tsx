/*
 * Shows the controls for the current station above the list of stations to choose from, all in one
 * scrolling page. Two sources feed it and stay apart: the station request, held by the screen,
 * fills the rows, while the playback state is read only inside the controls. The screen takes the
 * audio service once and hands it down, so a press on a row or on the toggle goes straight to the
 * service, and the result comes back through the state the controls read.
 */
import { type ReactElement, useCallback } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';
import { ActivityIndicator, List } from 'react-native-paper';

import { AppText } from '../components/AppText';
import { PlayArrow } from '../components/icons/PlayArrow';
import { Radio } from '../components/icons/Radio';
import { PlayerControls } from '../components/PlayerControls';
import { ScreenScaffold } from '../components/ScreenScaffold';
import { failureText, useScreenRequest } from '../hooks/useScreenRequest';
import { type Station } from '../models/Station';
import {
  type RadioAudioView,
  useRadioAudioActions,
  useRadioAudioState,
} from '../services/audio/RadioAudioProvider';
import { type RadioAudioService } from '../services/audio/RadioAudioService';
import { CHANGE_STATION, SCREEN_TITLES, stationEntryLabel } from '../texts';
import { useAppTheme } from '../theme';

/**
 * One shared array, so that data keeps the same identity across renders while no stations are
 * there; a literal in the JSX would be a new list each time.
 */
const NO_STATIONS: readonly Station[] = [];

// The list never changes within one visit: a row's place is its key.
const _rowKey = (_station: Station, index: number) => String(index);

export function PlayerScreen() {
  // The screen reads no playback state: a start or a pause re-renders the controls alone.
  const service = useRadioAudioActions();
  // One request per visit of the tab; no reload.
  const { outcome: stations } = useScreenRequest((api) => api.fetchStations());

  // Rows read nothing of the service's state, so they stay as they are when it notifies.
  const renderItem = useCallback<ListRenderItem<Station>>(
    ({ item }) => <_StationEntry station={item} service={service} />,
    [service],
  );

  // Stays undefined once the answer is there, so an answer without stations leaves the space under
  // the heading blank. The list shows it only while data is empty, which NO_STATIONS ensures for a
  // pending or failed request; the controls in the header remain usable meanwhile.
  let placeholder: ReactElement | undefined;
  if (stations.status === 'pending') {
    placeholder = <ActivityIndicator testID="stations-loading" style={styles.loading} />;
  } else if (stations.status === 'failed') {
    placeholder = <AppText testID="stations-error">{failureText(stations.error)}</AppText>;
  }

  // One list for the whole page: only the rows near the screen exist, however long the answer.
  return (
    <ScreenScaffold title={SCREEN_TITLES.player}>
      <FlatList
        testID="player-screen"
        contentContainerStyle={styles.content}
        data={stations.status === 'done' ? stations.value : NO_STATIONS}
        renderItem={renderItem}
        keyExtractor={_rowKey}
        ListHeaderComponent={
          <>
            <_CurrentControls service={service} />
            <View style={styles.gap} />
            <AppText variant="titleLarge" style={styles.heading} accessibilityRole="header">
              {CHANGE_STATION}
            </AppText>
            <View style={styles.gap} />
          </>
        }
        ListEmptyComponent={placeholder}
        windowSize={7}
      />
    </ScreenScaffold>
  );
}

/**
 * These selectors live at module level so that useRadioAudioState receives the same function on
 * every render. Each picks a single field.
 */
const currentStation = (view: RadioAudioView) => view.currentStation;
const isPlaying = (view: RadioAudioView) => view.isPlaying;
const isLoading = (view: RadioAudioView) => view.isLoading;
const errorMessage = (view: RadioAudioView) => view.errorMessage;

const _CurrentControls = function CurrentControls({ service }: { service: RadioAudioService }) {
  // The hooks are called inside the props, in the same order on every render; none of them may be
  // made conditional. A rejected toggle is dropped here, and what the user sees of an error comes
  // from errorMessage.
  return (
    <PlayerControls
      station={useRadioAudioState(currentStation)}
      isPlaying={useRadioAudioState(isPlaying)}
      isLoading={useRadioAudioState(isLoading)}
      errorMessage={useRadioAudioState(errorMessage)}
      onToggle={() => void service.toggle().catch(() => undefined)}
    />
  );
};

const _StationEntry = function StationEntry({
  station,
  service,
}: {
  station: Station;
  service: RadioAudioService;
}) {
  const theme = useAppTheme();
  return (
    <List.Item
      testID={`station-entry-${String(station.id)}`}
      accessibilityRole="button"
      accessibilityLabel={stationEntryLabel(station.name, station.frequency)}
      title={station.name}
      description={station.frequency}
      onPress={() => void service.playStation(station)}
      left={({ style }) => (
        <View style={[style, styles.entryIcon]}>
          <Radio color={theme.colors.primary} />
        </View>
      )}
      right={({ style }) => (
        <View style={[style, styles.entryIcon]}>
          <PlayArrow color={theme.colors.onSurfaceVariant} />
        </View>
      )}
    />
  );
};

const styles = StyleSheet.create({
  content: { padding: 16 },
  gap: { height: 20 },
  heading: { fontWeight: '800' },
  loading: { margin: 24, alignSelf: 'center' },
  entryIcon: { justifyContent: 'center' },
});
