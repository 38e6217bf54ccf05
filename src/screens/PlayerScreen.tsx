import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, List, Text } from 'react-native-paper';

import { AppIcon } from '../icons';
import { type Station } from '../models/Station';
import { ApiService } from '../services/ApiService';
import { useRadioAudio } from '../services/audio/RadioAudioProvider';
import { type RadioAudioService } from '../services/audio/RadioAudioService';
import { useAppTheme } from '../theme';
import { PlayerControls } from '../widgets/PlayerControls';
import { ScreenScaffold } from '../widgets/ScreenScaffold';
import { useOnce } from './useOnce';
import { failureText, usePending } from './usePending';

export function PlayerScreen() {
  const service = useRadioAudio();
  const [apiService] = useState(() => new ApiService());
  // One request per visit of the tab; no reload.
  const stations = usePending(useOnce(() => apiService.fetchStations()));

  return (
    <ScreenScaffold title="Lecteur radio">
      <ScrollView contentContainerStyle={styles.content} testID="player-screen">
        <PlayerControls
          station={service.currentStation}
          isPlaying={service.isPlaying}
          isLoading={service.isLoading}
          errorMessage={service.errorMessage}
          onToggle={() => void service.toggle().catch(() => undefined)}
        />
        <View style={styles.gap} />
        <Text variant="titleLarge" style={styles.heading} accessibilityRole="header">
          Changer de station
        </Text>
        <View style={styles.gap} />
        {stations.status === 'pending' ? (
          <ActivityIndicator testID="stations-loading" style={styles.loading} />
        ) : stations.status === 'failed' ? (
          <Text testID="stations-error">{failureText(stations.error)}</Text>
        ) : (
          stations.value.map((station, index) => (
            <_StationEntry key={index} station={station} service={service} />
          ))
        )}
      </ScrollView>
    </ScreenScaffold>
  );
}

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
      accessibilityLabel={`Ecouter ${station.name} ${station.frequency}`}
      title={station.name}
      description={station.frequency}
      onPress={() => void service.playStation(station)}
      left={({ style }) => (
        <View style={[style, styles.entryIcon]}>
          <AppIcon name="radio" color={theme.colors.primary} />
        </View>
      )}
      right={({ style }) => (
        <View style={[style, styles.entryIcon]}>
          <AppIcon name="play_arrow" color={theme.colors.onSurfaceVariant} />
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
