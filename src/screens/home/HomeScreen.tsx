import { StatusBar } from 'expo-status-bar';
import { type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../components/AppText';
import { StationCard } from '../../components/StationCard';
import { StationVisualDetails } from '../../components/StationVisualDetails';
import { failureText, useScreenRequest } from '../../hooks/useScreenRequest';
import { useStationSearch } from '../../hooks/useStationSearch';
import { type Station } from '../../models/Station';
import { useRadioAudio } from '../../services/audio/RadioAudioProvider';
import { CREDIT, NO_STATION, STATIONS_LOADING } from '../../texts';
import { brandOrange, palette, useAppTheme } from '../../theme';
import { fetchStations, stationsAtStart } from '../stationsAtStart';
import { _HomeHeader } from './HomeHeader';
import { _Message } from './Message';
import { _MiniPlayer } from './MiniPlayer';

const NO_STATIONS: readonly Station[] = [];

/** The list's row key of each record of one answer. */
function _rowKeys(stations: readonly Station[]): ReadonlyMap<Station, string> {
  // The id is the row key; a repeated id from the backend gets a distinct one so rows stay apart.
  const seen = new Set<string>();
  const keys = new Map<Station, string>();
  stations.forEach((station, i) => {
    const id = String(station.id);
    keys.set(station, seen.has(id) ? `${id}~${i}` : id);
    seen.add(id);
  });
  return keys;
}

const ignore = () => undefined;

export function HomeScreen() {
  const service = useRadioAudio();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { outcome, reload } = useScreenRequest(fetchStations, stationsAtStart);
  // The reload a pull started; the refresh indicator stays until that request has settled.
  const [pulledFuture, setPulledFuture] = useState<Promise<unknown> | null>(null);

  const _refreshStations = useCallback(() => {
    reload();
  }, [reload]);

  const onPull = useCallback(() => {
    const next = reload();
    setPulledFuture(next);
    const settle = () => setPulledFuture((pulled) => (pulled === next ? null : pulled));
    next.then(settle, settle);
  }, [reload]);

  const stations = outcome.status === 'done' ? (outcome.value ?? NO_STATIONS) : NO_STATIONS;
  const { searchText, setSearchText, shown } = useStationSearch(stations);
  const rowKeys = useMemo(() => _rowKeys(stations), [stations]);
  // The listed stations are the ones a tap may start: the player gets ready for them.
  useEffect(() => {
    if (stations.length > 0) service.prepareFor(stations);
  }, [service, stations]);

  const current = service.currentStation;
  const currentId = current?.id ?? null;
  const isPlaying = service.isPlaying;
  const isLoading = service.isLoading;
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
  const keyExtractor = useCallback(
    (station: Station) => rowKeys.get(station) ?? String(station.id),
    [rowKeys],
  );

  const showList = outcome.status === 'done' && shown.length > 0;
  // The orange header runs under the status bar until the list scrolls it away.
  const headerBottom = useRef(Number.POSITIVE_INFINITY);
  const [scrolledPastHeader, setScrolledPastHeader] = useState(false);
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    headerBottom.current = y + height;
  }, []);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      setScrolledPastHeader(event.nativeEvent.contentOffset.y >= headerBottom.current - insets.top);
    },
    [insets.top],
  );
  const headerUnderBar = showList && !scrolledPastHeader;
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
    placeholder = <_Message message={NO_STATION} onRetry={_refreshStations} />;
  }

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

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: 12 },
  contentAboveMini: { paddingBottom: 24 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  credit: {
    textAlign: 'center',
    fontSize: 12,
    fontWeight: '700',
    marginTop: 14,
    marginBottom: 8,
  },
});
