/*
 * Draws the app's frame: the selected screen above a bottom navigation bar, both read from one
 * table of destinations. The single piece of state is an index into that table; a press in the bar
 * passes a new index up through onSelect, and the next render swaps the screen and the bar's
 * highlight together. Leaving a tab unmounts its screen and loses its local state, so whatever
 * must outlast a switch has to live above the shell, as the audio service does. The service worker
 * is registered from an effect once the shell has mounted.
 */
import { type ComponentType, useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Article, ArticleOutlined } from '../components/icons/Article';
import { Home, HomeOutlined } from '../components/icons/Home';
import { Info, InfoOutline } from '../components/icons/Info';
import { Radio, RadioOutlined } from '../components/icons/Radio';
import { Schedule, ScheduleOutlined } from '../components/icons/Schedule';
import { type IconComponent } from '../components/icons/types';
import { registerServiceWorker } from '../platform/serviceWorker';
import { HomeScreen } from '../screens/home';
import { NAVIGATION_LABEL, TABS } from '../texts';
import { type AppTheme, useAppTheme } from '../theme';
import { ContactScreen, NewsScreen, PlayerScreen, ProgramsScreen } from './tabScreens';

type Destination = {
  /**
   * Has to be unique in the table, as it keys both the bar's items and the mounted screen.
   */
  key: string;
  title: string;
  icon: IconComponent;
  selectedIcon: IconComponent;
  accessibilityLabel: string;
  testID: string;
  /**
   * Rendered with no props, so a screen has to find everything it needs by itself.
   */
  Screen: ComponentType;
};

/**
 * The order counts: it is the order of the tabs on screen, and position 0 is the screen shown at
 * start. Tabs are selected by position, not by key.
 */
const DESTINATIONS: Destination[] = [
  {
    key: 'home',
    title: TABS.home,
    icon: HomeOutlined,
    selectedIcon: Home,
    accessibilityLabel: TABS.home,
    testID: 'tab-home',
    Screen: HomeScreen,
  },
  {
    key: 'player',
    title: TABS.player,
    icon: RadioOutlined,
    selectedIcon: Radio,
    accessibilityLabel: TABS.player,
    testID: 'tab-player',
    Screen: PlayerScreen,
  },
  {
    key: 'programs',
    title: TABS.programs,
    icon: ScheduleOutlined,
    selectedIcon: Schedule,
    accessibilityLabel: TABS.programs,
    testID: 'tab-programs',
    Screen: ProgramsScreen,
  },
  {
    key: 'news',
    title: TABS.news,
    icon: ArticleOutlined,
    selectedIcon: Article,
    accessibilityLabel: TABS.news,
    testID: 'tab-news',
    Screen: NewsScreen,
  },
  {
    key: 'infos',
    title: TABS.infos,
    icon: InfoOutline,
    selectedIcon: Info,
    accessibilityLabel: TABS.infos,
    testID: 'tab-infos',
    Screen: ContactScreen,
  },
];

export function MainShell() {
  const [index, setIndex] = useState(0);
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // The index is only set from the bar's own map over the same table, so it stays in range. The
  // capital in Screen makes JSX treat it as a component rather than a host element.
  const { Screen } = DESTINATIONS[index];

  // Re-selecting the shown tab keeps its screen as it is (setting the same index changes nothing).
  const onSelect = useCallback((next: number) => setIndex(next), []);

  // Once the app shows, the web keeps its files for the next start.
  useEffect(registerServiceWorker, []);

  return (
    <View testID="main-shell" style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      {/* Only the selected screen exists; the key gives each visit a fresh one. */}
      <View style={styles.body} role="main">
        <Screen key={DESTINATIONS[index].key} />
      </View>
      <View role="navigation" aria-label={NAVIGATION_LABEL}>
        <_NavigationBar
          index={index}
          onSelect={onSelect}
          bar={theme.navigationBar}
          bottomInset={insets.bottom}
        />
      </View>
    </View>
  );
}

/**
 * The Material 3 navigation bar of the theme: per destination its icon over a pill-shaped
 * selection indicator, and its label in one style whatever the state.
 */
function _NavigationBar({
  index,
  onSelect,
  bar,
  bottomInset,
}: {
  index: number;
  onSelect: (index: number) => void;
  bar: AppTheme['navigationBar'];
  /**
   * Added to the theme's bar height and taken up again as padding: with a height of 80 and an
   * inset of 34 the bar is 114 tall, and the icons and labels keep their 80.
   */
  bottomInset: number;
}) {
  return (
    <View
      testID="bottom-navigation"
      role="tablist"
      style={[
        styles.bar,
        {
          backgroundColor: bar.background,
          height: bar.height + bottomInset,
          paddingBottom: bottomInset,
        },
      ]}
    >
      {DESTINATIONS.map((d, i) => {
        const selected = i === index;
        // Two separate choices: the theme gives the size and colour for the state, the destination
        // gives the drawing itself.
        const icon = selected ? bar.selectedIcon : bar.icon;
        const Icon = selected ? d.selectedIcon : d.icon;
        return (
          <Pressable
            key={d.key}
            testID={d.testID}
            accessibilityRole="tab"
            accessibilityLabel={d.accessibilityLabel}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onSelect(i)}
            style={styles.tab}
          >
            <View style={[styles.indicator, selected && { backgroundColor: bar.indicator }]}>
              <Icon size={icon.size} color={icon.color} />
            </View>
            <Text style={[styles.label, bar.label]} numberOfLines={1}>
              {d.title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  bar: { flexDirection: 'row' },
  tab: { flex: 1, minWidth: 0, alignItems: 'center', justifyContent: 'center', gap: 4 },
  indicator: {
    width: 64,
    // Five destinations on a narrow screen leave each less than the pill's width.
    maxWidth: '100%',
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { textAlign: 'center' },
});
