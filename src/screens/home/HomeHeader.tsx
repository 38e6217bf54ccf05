/*
 * Draws the top of the home list: picture, title, playback button, tagline and search field. The
 * header keeps no search or playback state: the typed text goes up through onSearch and returns as
 * searchText, and the button arrives as a ready element, so a change of playback can redraw that
 * element without the header. _TopPauseButton likewise only shows what it is given, and a null
 * onToggle is its disabled state. The window's width alone picks between the normal and the narrow
 * styles.
 */
import { type ReactElement } from 'react';
import {
  Image,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';

import { AppText } from '../../components/AppText';
import { PlayPause } from '../../components/icons/PlayPause';
import { Search } from '../../components/icons/Search';
import { useNarrowWindow } from '../../hooks/useNarrowWindow';
import { HOME_TITLE, SEARCH_LABEL, SEARCH_PLACEHOLDER, TAGLINE, toggleLabel } from '../../texts';
import { brandAmber, brandOrange, palette } from '../../theme';

/**
 * Metro resolves a required picture while bundling, so the path has to be a literal string and
 * cannot be put together at run time.
 */
const STUDIO_PICTURE: ImageSourcePropType = require('../../../assets/images/studio_nuvro_sound.jpg');

export const _HomeHeader = function HomeHeader({
  searchText,
  onSearch,
  toggle,
  topInset,
  onLayout,
}: {
  /**
   * The field is controlled: it shows this value, so a parent that ignored onSearch would undo the
   * typing.
   */
  searchText: string;
  onSearch: (text: string) => void;
  /** The top play and pause button (a `_TopPauseButton`), which follows the playback itself. */
  toggle: ReactElement;
  /**
   * Added to a fixed 16 points of padding: an inset of 24 puts the content 40 points down, and an
   * inset of 0 still leaves 16.
   */
  topInset: number;
  /**
   * Reports the whole orange block, inset included, since it is attached to the outer view.
   */
  onLayout: (event: LayoutChangeEvent) => void;
}) {
  // Each narrow style comes after its normal one in the style arrays, and the later one wins: the
  // title goes from 26 to 20 points and keeps its weight.
  const narrow = useNarrowWindow();
  // The orange block runs under the status bar; its content starts below it.
  return (
    <View
      testID="home-header"
      onLayout={onLayout}
      style={[styles.header, narrow && styles.headerNarrow, { paddingTop: topInset + 16 }]}
    >
      <View style={[styles.headerRow, narrow && styles.headerRowNarrow]}>
        <Image
          source={STUDIO_PICTURE}
          resizeMode="cover"
          style={[styles.studio, narrow && styles.studioNarrow]}
          accessible={false}
          accessibilityIgnoresInvertColors
          aria-hidden
        />
        <AppText
          style={[styles.title, narrow && styles.titleNarrow]}
          tone="white"
          accessibilityRole="header"
        >
          {HOME_TITLE}
        </AppText>
        {toggle}
      </View>
      <AppText style={styles.tagline} tone="white">
        {TAGLINE}
      </AppText>
      <View style={styles.search}>
        <Search size={22} color={brandOrange} />
        <TextInput
          testID="home-search"
          value={searchText}
          onChangeText={onSearch}
          placeholder={SEARCH_PLACEHOLDER}
          placeholderTextColor={palette.textHint}
          accessibilityLabel={SEARCH_LABEL}
          role="searchbox"
          inputMode="search"
          returnKeyType="search"
          autoCapitalize="none"
          autoCorrect={false}
          underlineColorAndroid="transparent"
          style={styles.searchInput}
        />
      </View>
    </View>
  );
};

export function _TopPauseButton({
  isPlaying,
  opening,
  onToggle,
}: {
  isPlaying: boolean;
  /** The label of the station that opens, if one does. */
  opening: string | null;
  /** Pause or resume, or null while the button ignores taps. */
  onToggle: (() => void) | null;
}) {
  // One null check drives the disabled prop, the announced state and the press handler, so they
  // cannot disagree. `busy` depends on `opening` alone, so a button can be disabled without being
  // busy.
  const enabled = onToggle !== null;
  return (
    <Pressable
      testID="home-top-toggle"
      accessibilityRole="button"
      accessibilityLabel={toggleLabel(isPlaying, opening)}
      accessibilityState={{ disabled: !enabled, busy: opening !== null }}
      disabled={!enabled}
      onPress={onToggle ?? undefined}
      style={({ pressed }) => [styles.topButton, pressed && styles.pressed]}
    >
      <PlayPause playing={isPlaying} size={26} color={palette.white} />
    </Pressable>
  );
}

/**
 * The title takes the width left between picture and button, and its minWidth of 0 lets it shrink
 * and wrap instead of pushing the button out. In a window 320 points wide, the normal sizes would
 * leave it 320 - 40 - 48 - 44 - 24 = 164 points, the narrow ones 320 - 28 - 36 - 44 - 16 = 196,
 * with smaller letters as well.
 */
const styles = StyleSheet.create({
  header: {
    backgroundColor: brandOrange,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    paddingHorizontal: 20,
    paddingBottom: 22,
    marginBottom: 10,
    gap: 12,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  studio: { width: 48, height: 48, borderRadius: 12 },
  title: { flex: 1, minWidth: 0, fontSize: 26, fontWeight: '800' },
  // Where the title's words would not fit between the picture and the button.
  headerNarrow: { paddingHorizontal: 14 },
  headerRowNarrow: { gap: 8 },
  studioNarrow: { width: 36, height: 36, borderRadius: 9 },
  titleNarrow: { fontSize: 20 },
  topButton: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: brandAmber,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 3px 8px ${palette.shadowButton}`,
  },
  tagline: { fontSize: 15, fontWeight: '700' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.card,
    borderRadius: 16,
    paddingHorizontal: 14,
  },
  searchInput: {
    flex: 1,
    // A text field's own width (its size in characters) would not let the row shrink.
    minWidth: 0,
    minHeight: 48,
    fontSize: 16,
    color: palette.textStrong,
    borderWidth: 0,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.8 },
});
