import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { type ComponentProps } from 'react';

type Glyph =
  | { family: 'mi'; name: ComponentProps<typeof MaterialIcons>['name'] }
  | { family: 'mci'; name: ComponentProps<typeof MaterialCommunityIcons>['name'] };

const mi = (name: ComponentProps<typeof MaterialIcons>['name']): Glyph => ({ family: 'mi', name });
const mci = (name: ComponentProps<typeof MaterialCommunityIcons>['name']): Glyph => ({
  family: 'mci',
  name,
});

// Material icon names as the design calls them, mapped onto the fonts we ship.
const GLYPHS = {
  home: mi('home'),
  home_outlined: mci('home-outline'),
  radio: mi('radio'),
  radio_outlined: mci('radio'),
  schedule: mci('clock'),
  schedule_outlined: mci('clock-outline'),
  article: mi('article'),
  article_outlined: mci('newspaper-variant-outline'),
  info: mi('info'),
  info_outline: mi('info-outline'),
  search: mi('search'),
  pause: mi('pause'),
  play_arrow: mi('play-arrow'),
  wifi_off: mi('wifi-off'),
  favorite: mi('favorite'),
  favorite_border: mi('favorite-border'),
  mic: mi('mic'),
  skip_next: mi('skip-next'),
  call_outlined: mci('phone-outline'),
  chat_bubble_outline: mi('chat-bubble-outline'),
  email_outlined: mci('email-outline'),
  wb_sunny_outlined: mci('weather-sunny'),
  graphic_eq_outlined: mi('graphic-eq'),
  share_outlined: mci('share-variant-outline'),
  public_outlined: mi('public'),
  open_in_new: mi('open-in-new'),
  chevron_right: mi('chevron-right'),
} as const satisfies Record<string, Glyph>;

export type IconName = keyof typeof GLYPHS;

export function AppIcon({
  name,
  size = 24,
  color,
  testID,
}: {
  name: IconName;
  size?: number;
  color?: string;
  testID?: string;
}) {
  const glyph: Glyph = GLYPHS[name];
  const common = {
    size,
    color,
    testID: testID ?? `icon-${name}`,
    accessible: false,
    importantForAccessibility: 'no-hide-descendants' as const,
    'aria-hidden': true,
  };
  return glyph.family === 'mi' ? (
    <MaterialIcons name={glyph.name} {...common} />
  ) : (
    <MaterialCommunityIcons name={glyph.name} {...common} />
  );
}
