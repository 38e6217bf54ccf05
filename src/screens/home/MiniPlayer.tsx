import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../components/AppText';
import { PlayPause } from '../../components/icons/PlayPause';
import { StationLogo } from '../../components/StationLogo';
import { StationVisualDetails } from '../../components/StationVisualDetails';
import { type Station } from '../../models/Station';
import { disabledUnlessBusyOnWeb } from '../../platform/busyControl';
import { stationToggleLabel } from '../../texts';
import { brandAmber, palette } from '../../theme';

export function _MiniPlayer({
  station,
  isPlaying,
  isLoading,
  onToggle,
}: {
  station: Station;
  isPlaying: boolean;
  isLoading: boolean;
  onToggle: () => void;
}) {
  const details = StationVisualDetails.from(station);
  return (
    <View testID="mini-player" style={styles.mini}>
      <StationLogo station={station} size={52} />
      <View style={styles.miniTexts}>
        <AppText style={styles.miniLabel} tone="textStrong" numberOfLines={1}>
          {details.label}
        </AppText>
        <AppText style={styles.miniShow} tone="brandOrange" numberOfLines={1}>
          {details.currentShow}
        </AppText>
      </View>
      <Pressable
        testID="mini-player-toggle"
        accessibilityRole="button"
        accessibilityLabel={stationToggleLabel(details.label, isPlaying, isLoading)}
        accessibilityState={{ disabled: isLoading, busy: isLoading }}
        // The web reads no accessibilityState.
        aria-busy={isLoading}
        disabled={disabledUnlessBusyOnWeb(isLoading, isLoading)}
        onPress={isLoading ? undefined : onToggle}
        style={({ pressed }) => [styles.miniButton, pressed && styles.pressed]}
      >
        {isLoading ? (
          <ActivityIndicator testID="mini-player-loading" color={palette.white} size="small" />
        ) : (
          <PlayPause playing={isPlaying} size={28} color={palette.white} />
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // The shell's navigation bar below already keeps clear of the bottom system inset.
  mini: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: palette.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.lineFaint,
    boxShadow: `0px -4px 12px ${palette.shadowSoft}`,
  },
  miniTexts: { flex: 1, minWidth: 0 },
  miniLabel: { fontSize: 16, fontWeight: '800' },
  miniShow: { fontSize: 13, fontWeight: '600', marginTop: 2 },
  miniButton: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: brandAmber,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
});
