/*
 * Draws the player card from its props alone: the parent passes the playback state in and a press
 * goes back out through onToggle, with no call to the audio service here. A null station selects
 * the hint with the studio picture; otherwise the artwork, name and frequency show. The error text
 * and the button sit below that choice, so an error can appear before any station is current.
 * Whether a press does anything depends on both the station and the loading state.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useWebPicture } from '../hooks/useWebPicture';
import { type Station } from '../models/Station';
import { disabledUnlessBusyOnWeb } from '../platform/busyControl';
import { PICK_STATION, toggleLabel } from '../texts';
import { cardSurface, palette, useAppTheme } from '../theme';
import { AppText } from './AppText';
import { PlayPause } from './icons/PlayPause';

/**
 * Serves both the hint shown before any start and the artwork's fallback. The path is a literal
 * because the bundler resolves assets while building.
 */
const STUDIO_PICTURE = require('../../assets/images/studio_nuvro_sound.jpg');

/**
 * An upper bound, like ARTWORK_SIZE: the styles add a maxWidth of 100% and an aspect ratio of 1,
 * so the picture shrinks with the card and stays square.
 */
const HINT_PICTURE_SIZE = 150;
const ARTWORK_SIZE = 200;
/**
 * Taken from inside the artwork's square: at the full side of 200 the picture gets 200 - 2 × 12 =
 * 176, less the hairline border.
 */
const ARTWORK_INSET = 12;
const BUTTON_SIZE = 80;

export type PlayerControlsProps = {
  /** The radio service's current station, or null before any start. */
  station: Station | null;
  /**
   * Chooses the pause or play icon and goes into the label; while isLoading is true the spinner
   * replaces the icon whatever the value.
   */
  isPlaying: boolean;
  /**
   * Takes the button's action away even when a station is current.
   */
  isLoading: boolean;
  /**
   * Only null hides the line: an empty string would still draw an empty text with its margin.
   */
  errorMessage: string | null;
  /** Pause or resume; the button runs it only when a station is current and not loading. */
  onToggle: () => void;
};

/** The player card: what is playing, the last playback error and the big play/pause button. */
export function PlayerControls({
  station,
  isPlaying,
  isLoading,
  errorMessage,
  onToggle,
}: PlayerControlsProps) {
  const theme = useAppTheme();
  // A current station that is loading gives false, so onPress is undefined and a press does
  // nothing, even if the disabled prop is left off for a busy control. The dimming style tests
  // isLoading again, which keeps the spinner at full opacity: only a button that is idle and has
  // no station fades to 0.38.
  const enabled = station !== null && !isLoading;

  return (
    <View testID="player-controls" style={[styles.card, cardSurface(theme)]}>
      {station === null ? (
        <>
          <Image
            testID="player-studio-picture"
            source={STUDIO_PICTURE}
            style={styles.hintPicture}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
          />
          <AppText variant="bodyLarge" style={styles.centred}>
            {PICK_STATION}
          </AppText>
        </>
      ) : (
        <>
          {/* A new address gets a fresh attempt, whatever the previous one did. */}
          <_Artwork key={station.logoUrl ?? ''} logoUrl={station.logoUrl} />
          <AppText
            testID="player-station-name"
            variant="headlineSmall"
            style={[styles.centred, styles.name]}
          >
            {station.name}
          </AppText>
          <AppText
            testID="player-station-frequency"
            variant="titleMedium"
            style={[styles.centred, styles.frequency, { color: theme.colors.primary }]}
          >
            {station.frequency}
          </AppText>
        </>
      )}
      <View style={styles.gap} />
      {errorMessage !== null ? (
        <AppText
          testID="player-error"
          style={[styles.centred, styles.error, { color: theme.colors.error }]}
        >
          {errorMessage}
        </AppText>
      ) : null}
      <Pressable
        testID="player-toggle"
        accessibilityRole="button"
        accessibilityLabel={toggleLabel(
          isPlaying,
          isLoading && station !== null ? station.name : null,
        )}
        accessibilityState={{ disabled: !enabled, busy: isLoading }}
        // The web reads no accessibilityState.
        aria-busy={isLoading}
        disabled={disabledUnlessBusyOnWeb(!enabled, isLoading)}
        onPress={enabled ? onToggle : undefined}
        style={[
          styles.button,
          { backgroundColor: theme.colors.primary },
          !enabled && !isLoading && styles.buttonDisabled,
        ]}
      >
        {isLoading ? (
          <ActivityIndicator
            testID="player-toggle-loading"
            size="small"
            color={theme.colors.onPrimary}
          />
        ) : (
          <PlayPause playing={isPlaying} size={44} color={theme.colors.onPrimary} />
        )}
      </Pressable>
    </View>
  );
}

/** The station's logo on a white square; the studio picture when there is none or it fails. */
const _Artwork = function Artwork({ logoUrl }: { logoUrl: string | null }) {
  // The source is null for a missing or non-web address, and becomes null after onError, which
  // swaps in the studio picture. That fallback needs no onError of its own, as nothing stands
  // behind it.
  const { source, onError } = useWebPicture(logoUrl);
  return (
    <View style={styles.artwork}>
      {source !== null ? (
        <Image
          testID="player-artwork-logo"
          source={source}
          style={styles.artworkPicture}
          resizeMode="contain"
          onError={onError}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <Image
          testID="player-artwork-studio"
          source={STUDIO_PICTURE}
          style={styles.artworkPicture}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
      )}
    </View>
  );
};

/**
 * The artwork clips at a radius of 20 while the picture inside has its own 12, so its corners stay
 * round within the white border. The button's radius of 80 / 2 = 40 makes it a circle.
 */
const styles = StyleSheet.create({
  card: { alignItems: 'center', padding: 20 },
  centred: { textAlign: 'center' },
  hintPicture: {
    width: HINT_PICTURE_SIZE,
    maxWidth: '100%',
    aspectRatio: 1,
    borderRadius: 8,
    marginBottom: 16,
  },
  artwork: {
    width: ARTWORK_SIZE,
    // A square that narrows with a card narrower than it.
    maxWidth: '100%',
    aspectRatio: 1,
    padding: ARTWORK_INSET,
    borderRadius: 20,
    backgroundColor: palette.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.lineCard,
    overflow: 'hidden',
    marginBottom: 16,
  },
  artworkPicture: { width: '100%', height: '100%', borderRadius: 12 },
  name: { fontWeight: '800' },
  frequency: { fontWeight: 'bold', marginTop: 4 },
  gap: { height: 20 },
  error: { marginBottom: 16 },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonDisabled: { opacity: 0.38 },
});
