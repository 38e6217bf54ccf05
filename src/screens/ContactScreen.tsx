/*
 * Draws the contact tab: quick contact tiles, cards about the studio, a share button and links to
 * social networks. One settings request feeds it, and until that is done, or when it fails, the
 * app's own contact values and credit stand in, so the page is usable from the first render.
 * Settings pass through `_text` into the tiles' subtitles and links, and a tap on a tile goes
 * through `_open`, which checks the link before the platform sees it. The smaller components below
 * hold no state of their own: they follow their props, the theme and the window's width.
 */
import { Image, Linking, ScrollView, StyleSheet, View } from 'react-native';
import { Button, TouchableRipple } from 'react-native-paper';

import { AppText } from '../components/AppText';
import { NamedIcon, type IconName } from '../components/icons/byName';
import { ChevronRight } from '../components/icons/ChevronRight';
import { ScreenScaffold } from '../components/ScreenScaffold';
import { addressFor } from '../config/addresses.js';
import { ContactConfig } from '../config/contact';
import { useNarrowWindow } from '../hooks/useNarrowWindow';
import { useScreenRequest } from '../hooks/useScreenRequest';
import { type JsonObject } from '../models/json';
import { shareText } from '../services/share';
import {
  ABOUT,
  ABOUT_TEXTS,
  APP_TITLE,
  CALL,
  CREDIT,
  EMAIL,
  QUICK_CONTACT,
  SCREEN_TITLES,
  SHARE_APP,
  SHARE_MESSAGE,
  SOCIAL_NETWORKS_TITLE,
  TAGLINE,
  WHATSAPP,
  openLabel,
} from '../texts';
import { brandAmber, brandOrange, cardSurface, palette, useAppTheme } from '../theme';

/** 12 % opacity, appended to a #RRGGBB colour. */
const TINT_ALPHA = '1F';

/**
 * Each `key` is used three times: as the name of the setting that holds the link, as the tile's
 * React key and in its test id. Renaming one therefore also changes which setting is read. The
 * order here is the order on screen.
 */
const SOCIAL_NETWORKS = [
  { key: 'facebook', name: 'Facebook' },
  { key: 'instagram', name: 'Instagram' },
  { key: 'youtube', name: 'YouTube' },
  { key: 'tiktok', name: 'TikTok' },
] as const;

type AboutCardProps = { title: string; description: string; icon: IconName };

/**
 * The titles serve as React keys in the list, so two cards must not share one.
 */
const ABOUT_CARDS: readonly AboutCardProps[] = [
  { ...ABOUT_TEXTS.studio, icon: 'wb_sunny_outlined' },
  { ...ABOUT_TEXTS.oruna, icon: 'radio_outlined' },
  { ...ABOUT_TEXTS.p7, icon: 'graphic_eq_outlined' },
];

/**
 * Stands in while the request is pending or has failed: each lookup in it gives undefined, which
 * is what brings in the fallbacks.
 */
const NO_SETTINGS: JsonObject = {};

/** A setting that is not a text (a number, an object...) counts as absent. */
function _text(settings: JsonObject, key: string): string | undefined {
  // An empty text is still a text: '' is returned as it is, and the `??` of the callers does not
  // replace it.
  const value = settings[key];
  return typeof value === 'string' ? value : undefined;
}

function _digits(text: string): string {
  // Drops the plus sign, spaces and punctuation: '+12 (34) 5-6' becomes '123456'. A text without
  // digits gives ''.
  return text.replace(/[^0-9]/g, '');
}

/**
 * Hands a link to another app when the platform can open it; says nothing either way. A link
 * that cannot be read, or whose scheme its use does not take, is refused just as silently: social
 * links come from the backend, so only web links among them may leave the app.
 */
async function _open(
  link: string,
  use: 'contactLink' | 'socialLink' = 'contactLink',
): Promise<void> {
  // What was checked is what gets opened.
  const address = addressFor(use, link);
  // Null means the link was refused for this use, and the platform is not even asked about it.
  if (address === null) return;
  // The `try` covers the question as well as the opening, because either promise can reject.
  // Callers start this function with `void` and attach no handler, so a rejection let through here
  // would surface as an unhandled one.
  try {
    if (!(await Linking.canOpenURL(address))) return;
    await Linking.openURL(address);
  } catch {
    // The platform refused or failed: nothing to show.
  }
}

export function ContactScreen() {
  // One request per visit of the tab, never repeated; a failure only means the fallbacks stay.
  const { outcome } = useScreenRequest((api) => api.fetchSettings());
  // Pending and failed look the same from here on: the page shows its fallbacks and takes the
  // backend's values in a later render if they come.
  const settings = outcome.status === 'done' ? outcome.value : NO_SETTINGS;

  // Without a `whatsapp` setting the number comes from `ContactConfig.phone`, not from the
  // backend's `phone` setting: if only `phone` is sent, the two tiles can show different numbers.
  const whatsapp = _text(settings, 'whatsapp') ?? ContactConfig.phone;
  const phone = _text(settings, 'phone') ?? ContactConfig.phone;
  const email = _text(settings, 'email') ?? ContactConfig.email;
  const credit = _text(settings, 'powered_by') ?? CREDIT;
  // A link the app would refuse to open gets no tile: a listener never meets a dead control.
  const socials = SOCIAL_NETWORKS.flatMap(({ key, name }) => {
    const link = _text(settings, key);
    // The check uses the same 'socialLink' rule as the tap, so a tile that is drawn passes it
    // again when pressed. The undefined test comes first because `addressFor` is to be given a
    // text. With a valid facebook link and nothing else in the settings, one tile remains; there
    // are no built-in social links, so before the answer the section has only its title.
    return link === undefined || addressFor('socialLink', link) === null
      ? []
      : [{ key, name, link }];
  });

  // The WhatsApp tile shows the number as written but appends only its digits to the chat prefix,
  // while the phone and mail tiles put their text unchanged after the scheme. These three use
  // `_open` with its default 'contactLink' rule; the social tiles must pass 'socialLink'
  // themselves, or the wrong rule would judge a link from the backend.
  return (
    <ScreenScaffold title={SCREEN_TITLES.infos}>
      <ScrollView contentContainerStyle={styles.list} testID="contact-list">
        <_InfoHero />
        <_SectionTitle icon="call_outlined" text={QUICK_CONTACT} />
        <_ActionTile
          icon="chat_bubble_outline"
          title={WHATSAPP}
          subtitle={whatsapp}
          color={palette.whatsappGreen}
          action={() => void _open(ContactConfig.whatsappChatPrefix + _digits(whatsapp))}
          testID="contact-whatsapp"
        />
        <_ActionTile
          icon="call_outlined"
          title={CALL}
          subtitle={phone}
          color={brandOrange}
          action={() => void _open(`tel:${phone}`)}
          testID="contact-phone"
        />
        <_ActionTile
          icon="email_outlined"
          title={EMAIL}
          subtitle={email}
          color={palette.mailBlue}
          action={() => void _open(`mailto:${email}`)}
          testID="contact-email"
        />
        <_SectionTitle icon="info_outline" text={ABOUT} />
        {ABOUT_CARDS.map((card) => (
          <_AboutCard key={card.title} {...card} />
        ))}
        <Button
          mode="contained"
          icon="share_outlined"
          onPress={() => void shareText(SHARE_MESSAGE).catch(() => undefined)}
          buttonColor={brandOrange}
          textColor={palette.white}
          style={styles.shareButton}
          contentStyle={styles.shareContent}
          labelStyle={styles.shareLabel}
          accessibilityLabel={SHARE_APP}
          testID="share-app"
        >
          {SHARE_APP}
        </Button>
        <_SectionTitle icon="public_outlined" text={SOCIAL_NETWORKS_TITLE} />
        {socials.map(({ key, name, link }) => (
          <_ActionTile
            key={key}
            icon="open_in_new"
            title={name}
            subtitle={link}
            color={brandAmber}
            action={() => void _open(link, 'socialLink')}
            accessibilityLabel={openLabel(name)}
            testID={`social-${key}`}
          />
        ))}
        <AppText style={styles.credit} tone="textHint" testID="credit-line">
          {credit}
        </AppText>
      </ScrollView>
    </ScreenScaffold>
  );
}

/**
 * `ContactScreen` refers to this constant and the ones after it before they are assigned. That
 * works because it reads them when it renders, after the module has run; using them at the
 * module's top level above this point would throw.
 */
const _InfoHero = function InfoHero() {
  // Narrow: the texts under the picture, across the block, rather than cut into syllables.
  const narrow = useNarrowWindow();
  // The text block needs a different style in each layout: `flex: 1` takes the width left beside
  // the picture in a row, while in a column it would act on the height, so `alignSelf: 'stretch'`
  // gives it the full width there.
  return (
    <View style={[styles.hero, narrow && styles.heroNarrow]} testID="info-hero">
      <Image
        source={require('../../assets/images/studio_nuvro_sound.jpg')}
        resizeMode="cover"
        style={styles.heroImage}
        accessibilityIgnoresInvertColors
        accessible={false}
      />
      <View style={narrow ? styles.heroTextBelow : styles.heroText}>
        <AppText style={styles.heroTitle} tone="white" accessibilityRole="header">
          {APP_TITLE}
        </AppText>
        <AppText style={styles.heroSubtitle} tone="white">
          {TAGLINE}
        </AppText>
      </View>
    </View>
  );
};

/**
 * The header role lets a screen reader's user jump from section to section.
 */
const _SectionTitle = function SectionTitle({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.sectionTitle}>
      <NamedIcon name={icon} size={22} color={brandOrange} />
      <AppText style={styles.sectionText} tone="textHeading" accessibilityRole="header">
        {text}
      </AppText>
    </View>
  );
};

/**
 * One tappable row for contacts and social links alike. It knows nothing about links: the caller
 * puts the address and its rule into `action`.
 */
const _ActionTile = function ActionTile({
  icon,
  title,
  subtitle,
  color,
  action,
  accessibilityLabel,
  testID,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  /**
   * Must be written as #RRGGBB, because `_Badge` appends two more hex digits to it.
   */
  color: string;
  action: () => void;
  /**
   * Replaces the spoken label built from the title and the subtitle; the social tiles use it so
   * that the address is not read out.
   */
  accessibilityLabel?: string;
  testID: string;
}) {
  const theme = useAppTheme();
  const narrow = useNarrowWindow();
  // An empty subtitle would leave a dangling comma: 'Call' with '' stays 'Call', with '123' it
  // becomes 'Call, 123'.
  const label = accessibilityLabel ?? (subtitle === '' ? title : `${title}, ${subtitle}`);
  return (
    <View style={[styles.card, cardSurface(theme)]}>
      <TouchableRipple
        onPress={action}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={testID}
        borderless
        style={[styles.tile, narrow && styles.tileNarrow, { borderRadius: theme.card.radius }]}
      >
        <View style={[styles.tileRow, narrow && styles.tileRowNarrow]}>
          <_Badge icon={icon} color={color} />
          <View style={styles.tileText}>
            <AppText style={styles.tileTitle} tone="textHeading">
              {title}
            </AppText>
            <AppText style={styles.tileSubtitle} tone="textHeading">
              {subtitle}
            </AppText>
          </View>
          {/* Narrow, the row's room goes to its words. */}
          {narrow ? null : <ChevronRight size={24} color={color} />}
        </View>
      </TouchableRipple>
    </View>
  );
};

/**
 * Shares the badge and text column of the action tiles but has no ripple, role or action, since it
 * only informs. Its row is aligned to the top, so the badge stays beside the title when the
 * description runs over several lines.
 */
const _AboutCard = function AboutCard({ title, description, icon }: AboutCardProps) {
  const theme = useAppTheme();
  return (
    <View style={[styles.card, styles.about, cardSurface(theme)]}>
      <_Badge icon={icon} color={brandOrange} />
      <View style={styles.tileText}>
        <AppText style={styles.aboutTitle} tone="textHeading">
          {title}
        </AppText>
        <AppText style={styles.aboutDescription} tone="textSoft">
          {description}
        </AppText>
      </View>
    </View>
  );
};

/** An icon in its colour on a rounded square tinted with the same colour. */
function _Badge({ icon, color }: { icon: IconName; color: string }) {
  // '#336699' becomes '#3366991F': 1F is 31 of 255, about 12 %. A colour name or a short #RGB
  // value would turn into an invalid colour here.
  return (
    <View style={[styles.badge, { backgroundColor: color + TINT_ALPHA }]}>
      <NamedIcon name={icon} size={24} color={color} />
    </View>
  );
}

/**
 * The narrow variants hold only what differs and come after their base style in the arrays, where
 * the later value wins: `tileNarrow` takes the side padding from 14 to 10 and keeps the vertical
 * 12. `heroNarrow` likewise keeps the gap of 16, which then separates picture and text vertically.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32, gap: 12 },
  hero: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 18,
    borderRadius: 20,
    backgroundColor: brandOrange,
    shadowColor: brandOrange,
    shadowOpacity: 0.35,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 6,
  },
  heroImage: { width: 64, height: 64, borderRadius: 14 },
  heroNarrow: { flexDirection: 'column', alignItems: 'flex-start' },
  heroText: { flex: 1, gap: 4 },
  heroTextBelow: { alignSelf: 'stretch', gap: 4 },
  heroTitle: { fontSize: 22, lineHeight: 28, fontWeight: '900' },
  heroSubtitle: { fontSize: 14, lineHeight: 20 },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  sectionText: { fontSize: 20, lineHeight: 26, fontWeight: '800' },
  card: { overflow: 'hidden' },
  tile: { paddingHorizontal: 14, paddingVertical: 12 },
  tileNarrow: { paddingHorizontal: 10 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  tileRowNarrow: { gap: 10 },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { flex: 1, gap: 2 },
  tileTitle: { fontSize: 16, lineHeight: 22, fontWeight: '800' },
  tileSubtitle: { fontSize: 14, lineHeight: 20 },
  about: { flexDirection: 'row', alignItems: 'flex-start', gap: 14, padding: 14 },
  aboutTitle: { fontSize: 16, lineHeight: 22, fontWeight: '700' },
  aboutDescription: { fontSize: 14, lineHeight: 20 },
  shareButton: { alignSelf: 'stretch', borderRadius: 14, marginTop: 8 },
  shareContent: { height: 52 },
  shareLabel: { fontSize: 16, fontWeight: '800' },
  credit: {
    fontSize: 12,
    fontWeight: '800',
    textAlign: 'center',
    marginTop: 16,
  },
});
