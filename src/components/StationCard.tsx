/*
 * Draws one station row of the home list: logo, texts, heart and round button. The parent owns the
 * selection and the playback state; the card sends a press to onToggle when its station is the
 * current one and to onListen otherwise. The label, tagline and shows come from
 * StationVisualDetails, chosen by the station's name, while the frequency is the station's own.
 * The wide and narrow layouts arrange the same three elements, of which the logo and the texts are
 * memoized.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useNarrowWindow } from '../hooks/useNarrowWindow';
import { type Station } from '../models/Station';
import { disabledUnlessBusyOnWeb } from '../platform/busyControl';
import {
  CURRENT_SHOW_CAPTION,
  CURRENT_STATION,
  NEXT_SHOW_CAPTION,
  listenLabel,
  stationToggleLabel,
} from '../texts';
import { brandAmber, brandOrange, palette, useAppTheme } from '../theme';
import { AppText } from './AppText';
import { Favorite, FavoriteBorder } from './icons/Favorite';
import { Mic } from './icons/Mic';
import { PlayPause } from './icons/PlayPause';
import { SkipNext } from './icons/SkipNext';
import { type IconComponent } from './icons/types';
import { StationLogo } from './StationLogo';
import { StationVisualDetails } from './StationVisualDetails';

/**
 * Width and height of the button; half of it, 24, is the radius that makes it a circle.
 */
const LISTEN_SIZE = 48;

/**
 * memo compares these props one by one by identity. The parent must therefore keep the station
 * object and both callbacks the same between renders: a new inline arrow for either would render
 * every row again.
 */
export type StationCardProps = {
  station: Station;
  /**
   * Decides which callback a press runs, which label is read out and whether the heart is filled.
   */
  isSelected: boolean;
  /**
   * Has no effect on what is drawn unless isSelected is true, though a change still renders the
   * row, since memo sees a different prop.
   */
  isPlaying: boolean;
  /**
   * Like isPlaying, it counts only for the selected station, so the other rows stay pressable
   * while one loads.
   */
  isLoading: boolean;
  /**
   * Runs on a press while this station is not the current one; once it is, onToggle takes its
   * place.
   */
  onListen: () => void;
  onToggle: () => void;
};

/** One station of the home list; memoized so typing in the search re-renders only new rows. */
export const StationCard = memo(function StationCard({
  station,
  isSelected,
  isPlaying,
  isLoading,
  onListen,
  onToggle,
}: StationCardProps) {
  const theme = useAppTheme();
  // Returns one of two shared frozen instances, so asking on every render builds nothing new.
  const details = StationVisualDetails.from(station);
  // Used only in the test ids, which tell the rows apart as long as the stations' ids differ.
  const id = String(station.id);
  const narrow = useNarrowWindow();

  // The same elements while the station and the width stay: a start or a pause re-renders the
  // heart and the button only.
  const { logo, middle } = useMemo(
    () => ({
      logo: <StationLogo station={station} size={74} />,
      middle: <_Texts station={station} narrow={narrow} />,
    }),
    [station, narrow],
  );
  // Playback state is masked for a station that is not selected. With station A playing, B's
  // button gets isPlaying false and shows the play icon, its label is the listen one, and its
  // press runs onListen. Without the mask every row would show pause at once.
  const right = (
    <View style={styles.right}>
      <View
        testID={`station-heart-${id}`}
        // The heart marks the current station; announce it only when it says something.
        accessible={isSelected}
        accessibilityRole={isSelected ? 'image' : undefined}
        accessibilityLabel={isSelected ? CURRENT_STATION : undefined}
        importantForAccessibility={isSelected ? 'yes' : 'no-hide-descendants'}
      >
        {isSelected ? (
          <Favorite size={24} color={brandOrange} />
        ) : (
          <FavoriteBorder size={24} color={brandOrange} />
        )}
      </View>
      <_ListenButton
        testID={`listen-button-${id}`}
        accessibilityLabel={
          isSelected
            ? stationToggleLabel(details.label, isPlaying, isLoading)
            : listenLabel(details.label)
        }
        isPlaying={isSelected ? isPlaying : false}
        isLoading={isSelected ? isLoading : false}
        onPressed={isSelected ? onToggle : onListen}
      />
    </View>
  );

  // The radius never drops below 16: a theme radius of 12 gives 16, one of 20 stays 20.
  const surface = {
    backgroundColor: theme.card.color,
    borderRadius: Math.max(theme.card.radius, 16),
  };
  // Where logo, texts and button do not fit side by side, the texts go under the other two,
  // across the card, rather than being squeezed to nothing.
  return narrow ? (
    <View testID={`station-card-${id}`} style={[styles.card, styles.cardNarrow, surface]}>
      <View style={styles.narrowTop}>
        {logo}
        {right}
      </View>
      {middle}
    </View>
  ) : (
    <View testID={`station-card-${id}`} style={[styles.card, surface]}>
      {logo}
      {middle}
      {right}
    </View>
  );
});

/**
 * Looks the details up itself rather than taking them as a prop, so the card's memoized element
 * depends on the station and the width alone. The label and tagline are cut to one line, which
 * keeps rows from growing with long texts.
 */
function _Texts({ station, narrow }: { station: Station; narrow: boolean }) {
  const details = StationVisualDetails.from(station);
  return (
    <View style={narrow ? styles.middleBelow : styles.middle}>
      <AppText style={styles.label} tone="textStrong" numberOfLines={1} accessibilityRole="header">
        {details.label}
      </AppText>
      <AppText style={styles.frequency} tone="brandOrange">
        {station.frequency}
      </AppText>
      <AppText style={styles.tagline} tone="textMuted" numberOfLines={1}>
        {details.tagline}
      </AppText>
      <View style={styles.shows}>
        <_ProgramLine
          Icon={Mic}
          caption={CURRENT_SHOW_CAPTION}
          value={details.currentShow}
          highlight
        />
        <_ProgramLine
          Icon={SkipNext}
          caption={NEXT_SHOW_CAPTION}
          value={details.nextShow}
          highlight={false}
        />
      </View>
    </View>
  );
}

/**
 * The icon and caption keep their own width and the value takes what is left of the row, cut to
 * one line when it is too long.
 */
function _ProgramLine({
  Icon,
  caption,
  value,
  highlight,
}: {
  Icon: IconComponent;
  caption: string;
  value: string;
  /**
   * Colours the value only; the icon and caption look the same on both lines.
   */
  highlight: boolean;
}) {
  return (
    <View style={styles.programLine}>
      <Icon size={14} color={palette.textMuted} />
      <AppText style={styles.caption} tone="textCaption">
        {caption}
      </AppText>
      <AppText
        style={styles.value}
        tone={highlight ? 'brandOrange' : 'textCaption'}
        numberOfLines={1}
      >
        {value}
      </AppText>
    </View>
  );
}

/**
 * Knows nothing of the selection: the card has already settled the state, label and callback. The
 * round outer view hides its overflow, so the square gradient is cut to a circle.
 */
function _ListenButton({
  isPlaying,
  isLoading,
  onPressed,
  accessibilityLabel,
  testID,
}: {
  isPlaying: boolean;
  isLoading: boolean;
  /**
   * Null disables the button as loading does, but without the spinner or the busy state.
   */
  onPressed: (() => void) | null;
  accessibilityLabel: string;
  testID: string;
}) {
  // Loading wins over a handler: with isLoading true, onPress is undefined and a press has no
  // effect, whatever disabledUnlessBusyOnWeb returns for the disabled prop.
  const enabled = !isLoading && onPressed !== null;

  return (
    <View style={styles.listenClip}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled: !enabled, busy: isLoading }}
        // The web reads no accessibilityState.
        aria-busy={isLoading}
        disabled={disabledUnlessBusyOnWeb(!enabled, isLoading)}
        onPress={enabled ? onPressed : undefined}
        android_ripple={{ color: palette.rippleOnBrand, foreground: true }}
        style={({ pressed }) => [styles.listenPress, pressed && styles.pressed]}
      >
        <LinearGradient
          colors={[brandAmber, brandOrange]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.listenFill}
        >
          {isLoading ? (
            <ActivityIndicator testID={`${testID}-loading`} color={palette.white} size="small" />
          ) : (
            <PlayPause playing={isPlaying} size={28} color={palette.white} />
          )}
        </LinearGradient>
      </Pressable>
    </View>
  );
}

/**
 * The order in the style arrays matters: cardNarrow follows card and overrides its row direction
 * and centring. The texts use flex: 1 with minWidth: 0 beside the logo, so they can shrink below
 * their content's width; middleBelow drops the flex, which in a column would act on the height
 * instead.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    gap: 12,
    marginHorizontal: 16,
    marginVertical: 7,
    boxShadow: `0px 4px 14px ${palette.shadowSoft}`,
  },
  cardNarrow: { flexDirection: 'column', alignItems: 'stretch' },
  narrowTop: { flexDirection: 'row', justifyContent: 'space-between' },
  middle: { flex: 1, minWidth: 0 },
  middleBelow: { minWidth: 0 },
  label: { fontSize: 18, fontWeight: '800' },
  frequency: { fontSize: 14, fontWeight: '700', marginTop: 1 },
  tagline: { fontSize: 13, marginTop: 1 },
  shows: {
    marginTop: 8,
    paddingHorizontal: 8,
    paddingVertical: 6,
    gap: 3,
    borderRadius: 10,
    backgroundColor: palette.surfaceMuted,
  },
  programLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  caption: { fontSize: 12, fontWeight: '700' },
  value: { flex: 1, fontSize: 12, fontWeight: '700' },
  right: { alignItems: 'center', alignSelf: 'stretch', justifyContent: 'space-between', gap: 10 },
  listenClip: {
    width: LISTEN_SIZE,
    height: LISTEN_SIZE,
    borderRadius: LISTEN_SIZE / 2,
    overflow: 'hidden',
  },
  listenPress: { flex: 1 },
  listenFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.85 },
});
