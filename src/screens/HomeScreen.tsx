/*
 * Shows the stations as a searchable list under an orange header, with a mini player below once a
 * station is current. The request's outcome decides between a spinner, a message with a retry
 * button and the list; the search narrows the answer to the rows shown. Playback state is read
 * from the audio service on each render and passed down to the cards, the header's button and the
 * mini player, whose taps go back to that service. Callbacks, row keys and per-station actions are
 * memoised so that a playback change or a keystroke disturbs few rows.
 */
import { StatusBar } from 'expo-status-bar';
import { type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  RefreshControl,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../components/AppText';
import { RetryButton } from '../components/RetryButton';
import { StationCard } from '../components/StationCard';
import { StationLogo } from '../components/StationLogo';
import { StationVisualDetails } from '../components/StationVisualDetails';
import { failureText, useScreenRequest } from '../hooks/useScreenRequest';
import { useStationSearch } from '../hooks/useStationSearch';
import { AppIcon } from '../icons/AppIcon';
import { type Station } from '../models/Station';
import { disabledUnlessBusyOnWeb } from '../platform/busyControl';
import { useRadioAudio } from '../services/audio/RadioAudioProvider';
import {
  CREDIT,
  HOME_TITLE,
  NO_STATION,
  SEARCH_LABEL,
  SEARCH_PLACEHOLDER,
  STATIONS_LOADING,
  TAGLINE,
  stationToggleLabel,
  toggleLabel,
} from '../texts';
import { brandAmber, brandOrange, palette, useAppTheme } from '../theme';
import { fetchStations, stationsAtStart } from './stationsAtStart';

const STUDIO_PICTURE: ImageSourcePropType = require('../../assets/images/studio_nuvro_sound.jpg');

/**
 * One shared array rather than a new `[]` per render: `stations` is a dependency of the memos and
 * the effect below, which would otherwise run again on each render without an answer.
 */
const NO_STATIONS: readonly Station[] = [];

/** The list's row key of each record of one answer. */
function _rowKeys(stations: readonly Station[]): ReadonlyMap<Station, string> {
  // The id is the row key; a repeated id from the backend gets a distinct one so rows stay apart.
  const seen = new Set<string>();
  // Keyed by the record itself, not by its id, so two records with the same id each find their own
  // key.
  const keys = new Map<Station, string>();
  stations.forEach((station, i) => {
    const id = String(station.id);
    // Ids 7, 7, 9 give the keys '7', '7~1' and '9': the first holder keeps the plain id, and a
    // repeat adds its position in the answer. The id must be noted only after this test, or the
    // first holder would count as a repeat too.
    keys.set(station, seen.has(id) ? `${id}~${i}` : id);
    seen.add(id);
  });
  return keys;
}

/**
 * Swallows the rejections of playback calls, so they do not surface as unhandled ones, and stands
 * in for a missing card action.
 */
const ignore = () => undefined;

export function HomeScreen() {
  const service = useRadioAudio();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { outcome, reload } = useScreenRequest(fetchStations, stationsAtStart);
  // The reload a pull started; the refresh indicator stays until that request has settled.
  const [pulledFuture, setPulledFuture] = useState<Promise<unknown> | null>(null);

  // Used by the retry buttons. It drops the reload's promise instead of storing it as `onPull`
  // does, so a retry does not turn on the pull indicator.
  const _refreshStations = useCallback(() => {
    reload();
  }, [reload]);

  const onPull = useCallback(() => {
    const next = reload();
    setPulledFuture(next);
    // Clears the indicator only if this pull is still the latest. If pull B starts before A has
    // settled, A's end finds B stored and leaves it; B's own end then sets null.
    const settle = () => setPulledFuture((pulled) => (pulled === next ? null : pulled));
    // The same handler serves success and failure: a failed reload must stop the indicator too,
    // and its rejection is handled here.
    next.then(settle, settle);
  }, [reload]);

  // An answer without a value counts as an empty list, which leads to the "no station" message
  // rather than to a failure.
  const stations = outcome.status === 'done' ? (outcome.value ?? NO_STATIONS) : NO_STATIONS;
  const { searchText, setSearchText, shown } = useStationSearch(stations);
  // Built from the whole answer, not from the search result: a suffix holds the record's position,
  // so keys made from `shown` could change as the search narrows and rows would be mounted anew.
  const rowKeys = useMemo(() => _rowKeys(stations), [stations]);
  // The listed stations are the ones a tap may start: the player gets ready for them.
  useEffect(() => {
    // Runs again for a new answer or another service, not for a keystroke, since it depends on
    // `stations` and not on `shown`. An empty list is not passed on.
    if (stations.length > 0) service.prepareFor(stations);
  }, [service, stations]);

  const current = service.currentStation;
  const currentId = current?.id ?? null;
  const isPlaying = service.isPlaying;
  const isLoading = service.isLoading;
  // False with no current station and while one opens. The header's button then receives null
  // instead of an action.
  const canToggle = current !== null && !isLoading;
  // While a station opens, every control is named by it.
  const opening = isLoading && current !== null ? StationVisualDetails.from(current).label : null;

  const onToggle = useCallback(() => {
    service.toggle().catch(ignore);
  }, [service]);
  // One action per station record, made once per answer, so a card's props stay equal.
  const listenActions = useMemo(
    () =>
      new Map(
        stations.map((station) => [
          station,
          () => {
            // A failed start shows nothing from here: the card only reflects what the service
            // reports.
            service.playStation(station).catch(ignore);
          },
        ]),
      ),
    [stations, service],
  );

  const renderItem = useCallback<ListRenderItem<Station>>(
    ({ item }) => {
      // Only the current station's card shows the playback state: the others keep equal props,
      // so a start or a pause re-renders one card, not the whole list.
      const selected = currentId !== null && item.id === currentId;
      // The match is by id, so records that share an id are all marked as selected. With station 3
      // playing, its card gets true, true, false for selected, playing and loading, and a card
      // with another id gets three times false, before and after a pause alike.
      return (
        <StationCard
          station={item}
          isSelected={selected}
          isPlaying={selected && isPlaying}
          isLoading={selected && isLoading}
          onListen={listenActions.get(item) ?? ignore}
          onToggle={onToggle}
        />
      );
    },
    [currentId, isPlaying, isLoading, listenActions, onToggle],
  );
  // The plain id is the fallback for a record that the map does not hold.
  const keyExtractor = useCallback(
    (station: Station) => rowKeys.get(station) ?? String(station.id),
    [rowKeys],
  );

  // Rows, header and credit line all hang on this one flag, so the page shows either the three
  // together or the placeholder in their stead.
  const showList = outcome.status === 'done' && shown.length > 0;
  // The orange header runs under the status bar until the list scrolls it away.
  const headerBottom = useRef(Number.POSITIVE_INFINITY);
  // Scroll events keep setting this flag, but React does not update for an unchanged value: the
  // page renders again when the header's edge is crossed, not for each event.
  const [scrolledPastHeader, setScrolledPastHeader] = useState(false);
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    // Kept in a ref because only the scroll handler reads it, so a new layout needs no render.
    // Until the first measurement it is infinite, and no offset can count as past the header.
    headerBottom.current = y + height;
  }, []);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // True once the header's lower edge has reached the bottom of the status bar. With a header
      // of 250 and a top inset of 47, that is from an offset of 203 on; comparing with 250 would
      // keep light icons over the light page for the last 47.
      setScrolledPastHeader(event.nativeEvent.contentOffset.y >= headerBottom.current - insets.top);
    },
    [insets.top],
  );
  // The placeholders have no orange header, so they get dark icons whatever the last scroll
  // position was.
  const headerUnderBar = showList && !scrolledPastHeader;
  // Goes to the list as `ListEmptyComponent`, and stays undefined when there are rows. Being
  // inside the list, a spinner or a message can still be pulled to refresh.
  let placeholder: ReactElement | undefined;
  if (outcome.status === 'pending') {
    placeholder = (
      <View style={styles.centre}>
        <ActivityIndicator
          testID="home-loading"
          accessibilityLabel={STATIONS_LOADING}
          size="large"
          color={brandOrange}
        />
      </View>
    );
  } else if (outcome.status === 'failed') {
    placeholder = <_Message message={failureText(outcome.error)} onRetry={_refreshStations} />;
  } else if (!showList) {
    // The request succeeded but there is no row to show; the button asks the backend again, as
    // after a failure.
    placeholder = <_Message message={NO_STATION} onRetry={_refreshStations} />;
  }

  // The mini player is a sibling after the list, not an overlay: it takes its height from the
  // list, so no card lies hidden behind it. It stays mounted through pauses and reloads as long as
  // the service has a current station, whatever the list shows.
  return (
    <View testID="home-screen" style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      {/* Light icons over the orange header; dark ones over the light page. */}
      <StatusBar style={headerUnderBar ? 'light' : 'dark'} />
      <FlatList
        testID="home-list"
        style={styles.page}
        contentContainerStyle={[styles.content, current !== null && styles.contentAboveMini]}
        data={showList ? shown : NO_STATIONS}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        // An element, not a component type: the search field must survive every keystroke.
        ListHeaderComponent={
          showList ? (
            <_HomeHeader
              searchText={searchText}
              onSearch={setSearchText}
              isPlaying={isPlaying}
              opening={opening}
              onToggle={canToggle ? onToggle : null}
              topInset={insets.top}
              onLayout={onHeaderLayout}
            />
          ) : undefined
        }
        ListFooterComponent={
          showList ? (
            <AppText style={styles.credit} tone="textMuted">
              {CREDIT}
            </AppText>
          ) : undefined
        }
        ListEmptyComponent={placeholder}
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        // A few screens of cards around the visible ones: a new search result costs a bounded
        // number of cards, whatever the length of the list.
        windowSize={7}
        refreshControl={
          <RefreshControl
            testID="home-refresh"
            refreshing={pulledFuture !== null}
            onRefresh={onPull}
            colors={[brandOrange]}
            tintColor={brandOrange}
            progressBackgroundColor={palette.white}
          />
        }
      />
      {current !== null ? (
        <_MiniPlayer
          station={current}
          isPlaying={isPlaying}
          isLoading={isLoading}
          onToggle={onToggle}
        />
      ) : null}
    </View>
  );
}

/**
 * Holds no state: the search text and the playback state belong to `HomeScreen`, so the field
 * shows what the list is filtered by.
 */
function _HomeHeader({
  searchText,
  onSearch,
  isPlaying,
  opening,
  onToggle,
  topInset,
  onLayout,
}: {
  searchText: string;
  onSearch: (text: string) => void;
  isPlaying: boolean;
  /** The label of the station that opens, if one does. */
  opening: string | null;
  /** Pause or resume, or null while the top button ignores taps. */
  onToggle: (() => void) | null;
  /**
   * Added to the header's own 16 of padding: an inset of 47 puts the content 63 below the top
   * edge, while the orange reaches the edge itself.
   */
  topInset: number;
  /**
   * Belongs on the outermost block, since its lower edge decides when the status bar's icons
   * change colour.
   */
  onLayout: (event: LayoutChangeEvent) => void;
}) {
  // The orange block runs under the status bar; its content starts below it.
  return (
    <View
      testID="home-header"
      onLayout={onLayout}
      style={[styles.header, { paddingTop: topInset + 16 }]}
    >
      <View style={styles.headerRow}>
        <Image
          source={STUDIO_PICTURE}
          resizeMode="cover"
          style={styles.studio}
          accessible={false}
          accessibilityIgnoresInvertColors
          aria-hidden
        />
        <AppText style={styles.title} tone="white" accessibilityRole="header">
          {HOME_TITLE}
        </AppText>
        <_TopPauseButton isPlaying={isPlaying} opening={opening} onToggle={onToggle} />
      </View>
      <AppText style={styles.tagline} tone="white">
        {TAGLINE}
      </AppText>
      <View style={styles.search}>
        <AppIcon name="search" size={22} color={brandOrange} />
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
}

function _TopPauseButton({
  isPlaying,
  opening,
  onToggle,
}: {
  isPlaying: boolean;
  opening: string | null;
  onToggle: (() => void) | null;
}) {
  // The missing action is the only sign that taps are off, so the two cannot disagree. Disabled
  // covers both "nothing to toggle" and "a station opens"; `opening` tells them apart, marking the
  // button busy only in the second case.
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
      <AppIcon name={isPlaying ? 'pause' : 'play_arrow'} size={26} color={palette.white} />
    </Pressable>
  );
}

function _MiniPlayer({
  station,
  isPlaying,
  isLoading,
  onToggle,
}: {
  station: Station;
  isPlaying: boolean;
  isLoading: boolean;
  /**
   * Not nullable, unlike the header's: here `isLoading` decides whether it is attached to the
   * button.
   */
  onToggle: () => void;
}) {
  const details = StationVisualDetails.from(station);
  // While a station opens, `disabledUnlessBusyOnWeb(true, true)` gives false on the web and true
  // on the phones. The web button thus stays enabled and keeps the keyboard focus, and leaving off
  // `onPress` is what stops a second toggle there; both conditions are needed.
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
          <AppIcon name={isPlaying ? 'pause' : 'play_arrow'} size={28} color={palette.white} />
        )}
      </Pressable>
    </View>
  );
}

/**
 * Serves failures and empty lists alike. The polite live region has Android's screen reader speak
 * the message when it has finished what it is saying, without moving the focus.
 */
function _Message({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View testID="home-message" style={styles.centre}>
      <AppIcon name="wifi_off" size={56} color={brandOrange} />
      <AppText style={styles.message} tone="textBody" accessibilityLiveRegion="polite">
        {message}
      </AppText>
      <RetryButton testID="home-retry" onPress={onRetry} />
    </View>
  );
}

/**
 * `flexGrow: 1` on the list's content lets `centre`, with its `flex: 1`, fill the page and put a
 * placeholder in the middle; without it the content would be only as tall as the message.
 * `minWidth: 0` on the mini player's texts lets them shrink below their natural width on the web,
 * so a long label is cut to one line instead of pushing the button out.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: 12 },
  contentAboveMini: { paddingBottom: 24 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { fontSize: 16, textAlign: 'center' },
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
  title: { flex: 1, fontSize: 26, fontWeight: '800' },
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
    minHeight: 48,
    fontSize: 16,
    color: palette.textStrong,
    borderWidth: 0,
    paddingVertical: 10,
  },
  credit: {
    textAlign: 'center',
    fontSize: 12,
    fontWeight: '700',
    marginTop: 14,
    marginBottom: 8,
  },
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
