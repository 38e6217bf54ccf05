/*
 * Shows one of five screens above a bottom navigation bar. A single index held in state picks the
 * entry of a fixed destination table, and that entry supplies both the screen and its tab.
 * Pressing a tab turns the route's key back into an index, and the new render mounts the chosen
 * screen in place of the old one. State kept inside a screen is therefore lost when the user
 * leaves it. The bar's sizes and colours come from the theme, and its lower edge allows for the
 * device's safe area.
 */
import { type ComponentType, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BottomNavigation } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon, type IconName } from './icons';
import { lazyScreen } from './lazyScreen';
import { HomeScreen } from './screens/HomeScreen';
import { useAppTheme } from './theme';

// The first screen comes with the app; the other four are fetched when first shown.
const PlayerScreen = lazyScreen(() => import('./screens/PlayerScreen').then((m) => m.PlayerScreen));
/**
 * The wrappers are made once at module level: created during a render, they would be new component
 * types each time and React would remount the screen.
 */
const ProgramsScreen = lazyScreen(() =>
  import('./screens/ProgramsScreen').then((m) => m.ProgramsScreen),
);
const NewsScreen = lazyScreen(() => import('./screens/NewsScreen').then((m) => m.NewsScreen));
const ContactScreen = lazyScreen(() =>
  import('./screens/ContactScreen').then((m) => m.ContactScreen),
);

/**
 * `key` ties a destination to its route in the bar and also serves as the React key of its screen,
 * so it must be unique.
 */
type Destination = {
  key: string;
  title: string;
  icon: IconName;
  selectedIcon: IconName;
  accessibilityLabel: string;
  testID: string;
  Screen: ComponentType;
};

/**
 * The order here is the order of the tabs, and the first entry is the screen shown at start.
 */
const DESTINATIONS: Destination[] = [
  {
    key: 'home',
    title: 'Accueil',
    icon: 'home_outlined',
    selectedIcon: 'home',
    accessibilityLabel: 'Accueil',
    testID: 'tab-home',
    Screen: HomeScreen,
  },
  {
    key: 'player',
    title: 'Lecteur',
    icon: 'radio_outlined',
    selectedIcon: 'radio',
    accessibilityLabel: 'Lecteur',
    testID: 'tab-player',
    Screen: PlayerScreen,
  },
  {
    key: 'programs',
    title: 'Programmes',
    icon: 'schedule_outlined',
    selectedIcon: 'schedule',
    accessibilityLabel: 'Programmes',
    testID: 'tab-programs',
    Screen: ProgramsScreen,
  },
  {
    key: 'news',
    title: 'News',
    icon: 'article_outlined',
    selectedIcon: 'article',
    accessibilityLabel: 'News',
    testID: 'tab-news',
    Screen: NewsScreen,
  },
  {
    key: 'infos',
    title: 'Infos',
    icon: 'info_outline',
    selectedIcon: 'info',
    accessibilityLabel: 'Infos',
    testID: 'tab-infos',
    Screen: ContactScreen,
  },
];

/**
 * Same order and length as the table, so one index fits both. Built once, it gives the bar the
 * same array on every render; icons are left out and looked up by key.
 */
const ROUTES = DESTINATIONS.map(({ key, title, accessibilityLabel, testID }) => ({
  key,
  title,
  accessibilityLabel,
  testID,
}));

export function MainShell() {
  const [index, setIndex] = useState(0);
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const bar = theme.navigationBar;
  const { Screen } = DESTINATIONS[index];

  // The empty dependency list is sound because the callback reads only the module's table and gets
  // the current index from the state setter.
  const onTabPress = useCallback(({ route }: { route: { key: string } }) => {
    // Finds a match as long as routes are derived from the table; a -1 would leave the next render
    // without a destination to read.
    const next = DESTINATIONS.findIndex((d) => d.key === route.key);
    // Re-selecting the shown tab keeps its screen as it is.
    setIndex((current) => (next === current ? current : next));
  }, []);

  // The bar is made taller by the bottom inset so its background runs under the system area, while
  // each tab keeps the theme's height: with a height of 64 and an inset of 34, the bar is 98 and a
  // tab 64.
  return (
    <View testID="main-shell" style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      {/* Only the selected screen exists; the key gives each visit a fresh one. */}
      <View style={styles.body} role="main">
        <Screen key={DESTINATIONS[index].key} />
      </View>
      <View role="navigation" aria-label="Navigation principale">
        <BottomNavigation.Bar
          navigationState={{ index, routes: ROUTES }}
          onTabPress={onTabPress}
          testID="bottom-navigation"
          shifting={false}
          labeled
          safeAreaInsets={{ bottom: insets.bottom }}
          getAccessibilityLabel={({ route }) => route.accessibilityLabel}
          getTestID={({ route }) => route.testID}
          renderTouchable={({
            key,
            route: _route,
            children,
            style,
            borderless: _b,
            centered: _c,
            rippleColor: _r,
            ...rest
          }) => (
            // A plain Pressable behaves the same on every platform, the web included.
            <Pressable
              key={key}
              {...(rest as object)}
              accessibilityRole="tab"
              aria-selected={rest.accessibilityState?.selected === true}
              // The library's item is 80 high; centred and clipped, its padding fits the bar.
              style={[style as never, { height: bar.height }, styles.tab]}
            >
              {children}
            </Pressable>
          )}
          renderLabel={({ route }) => (
            // One text style whatever the state; the icon and the indicator mark the selection.
            <Text style={[styles.label, bar.label]} numberOfLines={1}>
              {route.title}
            </Text>
          )}
          renderIcon={({ route, focused }) => {
            // The non-null assertion relies on every route coming from the same table.
            const d = DESTINATIONS.find((x) => x.key === route.key)!;
            // Size as well as colour depends on the selection, so the icon takes both from the
            // theme rather than the colour the bar offers.
            const style = focused ? bar.selectedIcon : bar.icon;
            return (
              <AppIcon
                name={focused ? d.selectedIcon : d.icon}
                size={style.size}
                color={style.color}
              />
            );
          }}
          activeColor={bar.selectedIcon.color}
          inactiveColor={bar.icon.color}
          activeIndicatorStyle={{ backgroundColor: bar.indicator }}
          style={{ backgroundColor: bar.background, height: bar.height + insets.bottom }}
        />
      </View>
    </View>
  );
}

/**
 * `page` fills the window and `body` takes the height the bar leaves free, which keeps the bar at
 * the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  label: { textAlign: 'center' },
  tab: { justifyContent: 'center', overflow: 'hidden' },
});
