import { StatusBar } from 'expo-status-bar';
import { memo, type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../components/AppText';
import { StationCard } from '../../components/StationCard';
import { StationVisualDetails } from '../../components/StationVisualDetails';
import { failureText, useScreenRequest } from '../../hooks/useScreenRequest';
import { useStationSearch } from '../../hooks/useStationSearch';
import { type Station } from '../../models/Station';
import {
  type RadioAudioView,
  useRadioAudioActions,
  useRadioAudioState,
} from '../../services/audio/RadioAudioProvider';
import { CREDIT, NO_STATION, STATIONS_LOADING } from '../../texts';
import { brandOrange, palette, useAppTheme } from '../../theme';
import { fetchStations, stationsAtStart } from '../stationsAtStart';
import { _HomeHeader, _TopPauseButton } from './HomeHeader';
import { _Message } from './Message';
import { _MINI_PLAYER_HEIGHT, _MiniPlayer } from './MiniPlayer';

const NO_STATIONS: readonly Station[] = [];

/** Between the list's end and the mini player over it. */
const MINI_GAP = 12;

/**
 * Cards built at first, and again each time the list comes near the end of those built: a
 * studio's few stations are all built at once, and an answer of thousands is not built whole.
 */
const CARDS_AT_ONCE = 20;
/** How near the end of the built cards, in points, the next ones are built. */
const NEAR_END = 800;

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

/**
 * The screen itself reads no playback state: a start or a pause re-renders only the pieces that
 * show it (the card of the station it concerns, the top button, the mini player, the list's
 * end), so a tap's render stays a few milliseconds long and its frame can show it.
 */
export function HomeScreen() {
  const service = useRadioAudioActions();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { outcome, reload } = useScreenRequest(fetchStations, stationsAtStart);
  // The reload a pull started; the refresh indicator stays until that request has settled.
  const [pulledFuture, setPulledFuture] = useState<Promise<unknown> | null>(null);
  // The mini player's height, reserved at the list's end; known before it shows at the usual
  // text size, measured where the system's text size makes it taller.
  const [miniHeight, setMiniHeight] = useState(_MINI_PLAYER_HEIGHT);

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

  const onMiniLayout = useCallback((event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    setMiniHeight((known) => (Math.abs(height - known) < 1 ? known : height));
  }, []);

  const showList = outcome.status === 'done' && shown.length > 0;
  // The orange header runs under the status bar until the list scrolls it away.
  const headerBottom = useRef(Number.POSITIVE_INFINITY);
  const [scrolledPastHeader, setScrolledPastHeader] = useState(false);
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    headerBottom.current = y + height;
  }, []);
  const [cardCount, setCardCount] = useState(CARDS_AT_ONCE);
  const more = showList && shown.length > cardCount;
  const { height: windowHeight } = useWindowDimensions();
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      setScrolledPastHeader(contentOffset.y >= headerBottom.current - insets.top);
      if (more && contentOffset.y + layoutMeasurement.height >= contentSize.height - NEAR_END) {
        setCardCount((count) => count + CARDS_AT_ONCE);
      }
    },
    [insets.top, more],
  );
  // A window taller than the cards built gets no scroll to ask for more: they come as they fit.
  const onContentSize = useCallback(
    (_width: number, height: number) => {
      if (height < windowHeight + NEAR_END) setCardCount((count) => count + CARDS_AT_ONCE);
    },
    [windowHeight],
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
      {/* A plain scroll view, not a virtualized list: a studio has a few stations, and the list's
          module, cells and layout observers would cost the first screen more than they save;
          a long answer's cards are built a screenful at a time as it scrolls (CARDS_AT_ONCE). */}
      <ScrollView
        testID="home-list"
        style={styles.page}
        contentContainerStyle={styles.content}
        onScroll={onScroll}
        // Measured only while cards are left to build: the usual few stations need no observer.
        onContentSizeChange={more ? onContentSize : undefined}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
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
      >
        {showList ? (
          <>
            <_HomeHeader
              searchText={searchText}
              onSearch={setSearchText}
              toggle={<_CurrentTopToggle onToggle={onToggle} />}
              topInset={insets.top}
              onLayout={onHeaderLayout}
            />
            {(more ? shown.slice(0, cardCount) : shown).map((station) => (
              <_StationRow
                key={rowKeys.get(station) ?? String(station.id)}
                station={station}
                onListen={listenActions.get(station) ?? ignore}
                onToggle={onToggle}
              />
            ))}
            <_ListEnd miniHeight={miniHeight} />
          </>
        ) : (
          placeholder
        )}
      </ScrollView>
      <_CurrentMiniPlayer
        standby={stations[0] ?? null}
        onToggle={onToggle}
        onLayout={onMiniLayout}
      />
    </View>
  );
}

/** How a card shows the playback: not the current station's, or its state. */
type CardPlayback = 'other' | 'paused' | 'playing' | 'loading';

function cardPlayback(view: RadioAudioView, id: Station['id']): CardPlayback {
  // The current station is known by id: a reload's new records still find it.
  if (view.currentStation?.id !== id) return 'other';
  if (view.isLoading) return 'loading';
  return view.isPlaying ? 'playing' : 'paused';
}

/** A station's card, re-rendered only when its own playback state changes. */
const _StationRow = memo(function StationRow({
  station,
  onListen,
  onToggle,
}: {
  station: Station;
  onListen: () => void;
  onToggle: () => void;
}) {
  const { id } = station;
  const playback = useRadioAudioState(
    useCallback((view: RadioAudioView) => cardPlayback(view, id), [id]),
  );
  return (
    <StationCard
      station={station}
      isSelected={playback !== 'other'}
      isPlaying={playback === 'playing'}
      isLoading={playback === 'loading'}
      onListen={onListen}
      onToggle={onToggle}
    />
  );
});

const isPlaying = (view: RadioAudioView) => view.isPlaying;
const currentStation = (view: RadioAudioView) => view.currentStation;
const isLoading = (view: RadioAudioView) => view.isLoading;
/** The label of the station that opens, if one does: while it opens, every control is named by it. */
const openingLabel = (view: RadioAudioView) =>
  view.isLoading && view.currentStation !== null
    ? StationVisualDetails.from(view.currentStation).label
    : null;
const canToggle = (view: RadioAudioView) => view.currentStation !== null && !view.isLoading;
const hasCurrent = (view: RadioAudioView) => view.currentStation !== null;

const _CurrentTopToggle = function CurrentTopToggle({ onToggle }: { onToggle: () => void }) {
  const playing = useRadioAudioState(isPlaying);
  const opening = useRadioAudioState(openingLabel);
  const enabled = useRadioAudioState(canToggle);
  return (
    <_TopPauseButton isPlaying={playing} opening={opening} onToggle={enabled ? onToggle : null} />
  );
};

/** The credit, and room for the mini player laid over the list's end while a station is current. */
const _ListEnd = function ListEnd({ miniHeight }: { miniHeight: number }) {
  const roomForMini = useRadioAudioState(hasCurrent);
  return (
    <>
      <AppText style={styles.credit} tone="textMuted">
        {CREDIT}
      </AppText>
      {roomForMini ? (
        <View testID="home-mini-room" style={{ height: miniHeight + MINI_GAP }} />
      ) : null}
    </>
  );
};

/**
 * The mini player of the current station. Once the list shows, it is also there, hidden, for a
 * station of the list (mounted when the page is idle): a tap's frame then fills it in rather
 * than building it, on the page's thread that the stream's start uses too.
 */
const _CurrentMiniPlayer = function CurrentMiniPlayer({
  standby,
  onToggle,
  onLayout,
}: {
  standby: Station | null;
  onToggle: () => void;
  onLayout: (event: LayoutChangeEvent) => void;
}) {
  const station = useRadioAudioState(currentStation);
  const playing = useRadioAudioState(isPlaying);
  const loading = useRadioAudioState(isLoading);
  const [standing, setStanding] = useState(false);
  const wanted = standby !== null && !standing;
  useEffect(() => {
    if (!wanted) return undefined;
    return whenIdle(() => setStanding(true));
  }, [wanted]);
  const shown = station ?? (standing ? standby : null);
  if (shown === null) return null;
  return (
    <_MiniPlayer
      station={shown}
      hidden={station === null}
      isPlaying={playing}
      isLoading={loading}
      onToggle={onToggle}
      onLayout={onLayout}
    />
  );
};

/**
 * Runs `work` once the page is idle on the web (a second later without idle callbacks: Safari),
 * else at once; returns its cancel.
 */
function whenIdle(work: () => void): () => void {
  if (Platform.OS !== 'web') {
    work();
    return () => undefined;
  }
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(work, 1000);
  return () => clearTimeout(timer);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  credit: {
    textAlign: 'center',
    fontSize: 12,
    fontWeight: '700',
    marginTop: 14,
    marginBottom: 8,
  },
});
