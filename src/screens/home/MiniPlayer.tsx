import { useMemo } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { AppText } from '../../components/AppText';
import { PlayPause } from '../../components/icons/PlayPause';
import { StationLogo } from '../../components/StationLogo';
import { StationVisualDetails } from '../../components/StationVisualDetails';
import { type Station } from '../../models/Station';
import { disabledUnlessBusyOnWeb } from '../../platform/busyControl';
import { stationToggleLabel } from '../../texts';
import { brandAmber, palette } from '../../theme';

const LOGO_SIZE = 52;
const BUTTON_SIZE = 48;
const PADDING_VERTICAL = 10;

/** Its height at the usual text size: the logo (the tallest), its padding and the top line. */
export const _MINI_PLAYER_HEIGHT =
  Math.max(LOGO_SIZE, BUTTON_SIZE) + 2 * PADDING_VERTICAL + StyleSheet.hairlineWidth;

/**
 * Laid over the bottom of its parent, whose content keeps room for it: showing it lays out
 * nothing else again.
 */
export const _MiniPlayer = function MiniPlayer({
  station,
  hidden = false,
  isPlaying,
  isLoading,
  onToggle,
  onLayout,
}: {
  station: Station;
  /** Laid out, drawn and announced only once shown; the screen keeps it ready meanwhile. */
  hidden?: boolean;
  isPlaying: boolean;
  isLoading: boolean;
  onToggle: () => void;
  onLayout?: (event: LayoutChangeEvent) => void;
}) {
  const details = StationVisualDetails.from(station);
  // The same elements while the station stays: a pause or a resume re-renders the button only.
  const named = useMemo(
    () => (
      <>
        <StationLogo station={station} size={LOGO_SIZE} />
        <View style={styles.miniTexts}>
          <AppText style={styles.miniLabel} tone="textStrong" numberOfLines={1}>
            {details.label}
          </AppText>
          <AppText style={styles.miniShow} tone="brandOrange" numberOfLines={1}>
            {details.currentShow}
          </AppText>
        </View>
      </>
    ),
    [station, details],
  );
  return (
    <View
      testID={hidden ? undefined : 'mini-player'}
      style={[styles.mini, hidden && styles.hidden]}
      onLayout={hidden ? undefined : onLayout}
    >
      {named}
      <Pressable
        testID={hidden ? undefined : 'mini-player-toggle'}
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
          <ActivityIndicator
            testID={hidden ? undefined : 'mini-player-loading'}
            color={palette.white}
            size="small"
          />
        ) : (
          <PlayPause playing={isPlaying} size={28} color={palette.white} />
        )}
      </Pressable>
    </View>
  );
};

const styles = StyleSheet.create({
  // The shell's navigation bar below already keeps clear of the bottom system inset.
  mini: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: PADDING_VERTICAL,
    backgroundColor: palette.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.lineFaint,
    boxShadow: `0px -4px 12px ${palette.shadowSoft}`,
  },
  hidden: { display: 'none' },
  miniTexts: { flex: 1, minWidth: 0 },
  miniLabel: { fontSize: 16, fontWeight: '800' },
  miniShow: { fontSize: 13, fontWeight: '600', marginTop: 2 },
  miniButton: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: 12,
    backgroundColor: brandAmber,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
});
