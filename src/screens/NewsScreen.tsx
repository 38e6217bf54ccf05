/*
 * Fills the news tab with one card per article. The outcome of a single request goes to
 * ListingView, which decides between progress indicator, message and list, and calls back here for
 * the card of each item. A card leaves out its picture or station name when that field is null,
 * and cuts the text after five lines, so one long article cannot push the others far down.
 */
import { Image, StyleSheet, View } from 'react-native';

import { AppText } from '../components/AppText';
import { EmptyMessage } from '../components/EmptyMessage';
import { ScreenScaffold } from '../components/ScreenScaffold';
import { useScreenRequest } from '../hooks/useScreenRequest';
import { useWebPicture } from '../hooks/useWebPicture';
import { type NewsArticle } from '../models/NewsArticle';
import { NO_NEWS, SCREEN_TITLES } from '../texts';
import { cardSurface, useAppTheme } from '../theme';
import { ListingView } from './ListingView';

const _Empty = EmptyMessage;

/**
 * A picture from the web has no size of its own before it has loaded, so the height is fixed here
 * and the width follows the card.
 */
const COVER_HEIGHT = 170;

export function NewsScreen() {
  // One request per visit of the tab.
  const { outcome } = useScreenRequest((api) => api.fetchNews());
  return (
    <ScreenScaffold title={SCREEN_TITLES.news}>
      <ListingView
        outcome={outcome}
        testID="news"
        Message={_Empty}
        emptyMessage={NO_NEWS}
        renderItem={(item) => <_ArticleCard article={item} />}
        gap={12}
      />
    </ScreenScaffold>
  );
}

const _ArticleCard = function ArticleCard({ article }: { article: NewsArticle }) {
  const theme = useAppTheme();
  return (
    <View testID="news-card" style={[styles.card, cardSurface(theme)]}>
      {article.imageUrl !== null ? <_Cover address={article.imageUrl} /> : null}
      <View style={styles.texts}>
        <AppText testID="news-title" variant="titleLarge" style={styles.title}>
          {article.title}
        </AppText>
        {article.station !== null ? (
          <AppText testID="news-station" style={{ color: theme.colors.primary }}>
            {article.station.name}
          </AppText>
        ) : null}
        <View style={styles.smallGap} />
        <AppText testID="news-content" numberOfLines={5} ellipsizeMode="tail">
          {article.content}
        </AppText>
      </View>
    </View>
  );
};

/** The article's picture; a picture that cannot be shown leaves no trace in the card. */
const _Cover = function Cover({ address }: { address: string }) {
  // The hook owns the state of the picture: a load failure is reported back through onError, and a
  // null source takes the Image out of the card.
  const { source, onError } = useWebPicture(address);
  if (source === null) return null;
  return (
    <Image
      testID="news-cover"
      source={source}
      style={styles.cover}
      resizeMode="cover"
      onError={onError}
      accessibilityIgnoresInvertColors
    />
  );
};

const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  cover: { width: '100%', height: COVER_HEIGHT },
  texts: { padding: 16 },
  title: { fontWeight: '800' },
  smallGap: { height: 6 },
});
