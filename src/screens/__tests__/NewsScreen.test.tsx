/*
 * Renders NewsScreen with a spied fetchNews and checks which parts a card shows for a given
 * article. Articles go through NewsArticle.fromJson, so each case starts from the JSON a server
 * could send rather than from a hand-made model. The spy has to be set before the render. After
 * it, an empty act lets the answer reach the screen, and only then do the card queries make sense.
 * Every test ends with its mocks restored, so no answer carries over to the next.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { type JsonObject } from '../../models/json';
import { NewsArticle } from '../../models/NewsArticle';
import { ApiService } from '../../services/ApiService';
import { renderWithApp } from '../../test-utils';
import { appTheme } from '../../theme';
import { NewsScreen } from '../NewsScreen';

const PICTURE = 'https://cdn.example/news/1.jpg';

/**
 * The overrides are spread last, so a key given there wins over the default, null included:
 * article({ station: null }) loses its station and keeps the title 'Concert gratuit'.
 */
function article(overrides: JsonObject): NewsArticle {
  return NewsArticle.fromJson({
    id: 1n,
    title: 'Concert gratuit',
    content: 'Rendez-vous samedi sur la place.',
    image_url: PICTURE,
    station: { id: 2n, name: 'Radio P7', frequency: '96.7FM', stream_url: 'https://s.example/p7' },
    ...overrides,
  });
}

async function renderNews(articles: NewsArticle[]) {
  jest.spyOn(ApiService.prototype, 'fetchNews').mockResolvedValue(articles);
  await renderWithApp(<NewsScreen />);
  // The mocked answer settles in a microtask. This empty async act lets it run and applies the
  // state updates it causes, so callers can query the cards at once.
  await act(async () => {});
}

/**
 * getByTestId throws unless exactly one card is drawn, so this helper suits the single-article
 * tests. The test with three cards queries them itself.
 */
function card() {
  return within(screen.getByTestId('news-card'));
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('NewsScreen', () => {
  it('shows an article card clipped to its rounded outline, after a progress indicator', async () => {
    // The executor of a Promise runs synchronously, so `deliver` is set before the render. Holding
    // the answer back keeps the request pending long enough to see the progress indicator.
    let deliver!: (articles: NewsArticle[]) => void;
    jest
      .spyOn(ApiService.prototype, 'fetchNews')
      .mockReturnValue(new Promise((resolve) => (deliver = resolve)));
    await renderWithApp(<NewsScreen />);
    expect(screen.getByText('Actualites')).toBeTruthy();
    expect(screen.getByTestId('news-loading')).toBeTruthy();

    await act(async () => deliver([article({})]));
    expect(screen.queryByTestId('news-loading')).toBeNull();
    expect(screen.getByTestId('news-card')).toHaveStyle({
      overflow: 'hidden',
      borderRadius: appTheme.card.radius,
    });
    const cover = card().getByTestId('news-cover');
    expect(cover).toHaveProp('source', { uri: PICTURE });
    expect(cover).toHaveProp('resizeMode', 'cover');
    expect(cover).toHaveStyle({ width: '100%', height: 170 });
    expect(card().getByText('Concert gratuit')).toHaveStyle({ fontWeight: '800' });
    expect(card().getByTestId('news-station')).toHaveTextContent('Radio P7', { exact: true });
    expect(card().getByTestId('news-station')).toHaveStyle({ color: appTheme.colors.primary });
    expect(card().getByTestId('news-content')).toHaveTextContent(
      'Rendez-vous samedi sur la place.',
    );
  });

  // Each case must end without an image element at all, not with an empty one that would still
  // take up the cover's height.
  it.each<[string, JsonObject]>([
    ['no picture', { image_url: null }],
    ['an empty picture address', { image_url: '' }],
    ['a picture address that is not on the web', { image_url: 'file:///etc/passwd' }],
  ])('starts the card with its texts for %s', async (_, overrides) => {
    await renderNews([article(overrides)]);
    expect(card().queryByTestId('news-cover')).toBeNull();
    expect(card().getByText('Concert gratuit')).toBeTruthy();
  });

  it('removes a picture that fails to load and keeps the texts', async () => {
    await renderNews([article({})]);
    // No picture is really loaded under Jest, so the failure is simulated by calling the image's
    // error handler.
    await fireEvent(card().getByTestId('news-cover'), 'error', {
      nativeEvent: { error: 'not a picture' },
    });
    expect(card().queryByTestId('news-cover')).toBeNull();
    expect(card().getByText('Concert gratuit')).toBeTruthy();
    expect(card().getByTestId('news-content')).toBeTruthy();
  });

  it('leaves out the station line of an article without a station', async () => {
    await renderNews([article({ station: null })]);
    expect(card().queryByTestId('news-station')).toBeNull();
    expect(card().getByText('Concert gratuit')).toBeTruthy();
    expect(card().getByTestId('news-content')).toBeTruthy();
  });

  it('cuts a long content at five lines with an ellipsis', async () => {
    const tenLines = Array.from({ length: 10 }, (_, i) => `Ligne ${i + 1}`).join('\n');
    await renderNews([article({ content: tenLines })]);
    const content = card().getByTestId('news-content');
    // Jest lays out no text, so the cut can be seen only in the props. The node itself still holds
    // all ten lines.
    expect(content).toHaveProp('numberOfLines', 5);
    expect(content).toHaveProp('ellipsizeMode', 'tail');
    expect(content).toHaveTextContent(tenLines);
  });

  it('gives a card to an empty article and keeps the order of delivery', async () => {
    await renderNews([
      article({ title: 'Deuxieme', image_url: null }),
      article({ title: '', content: '', image_url: null, station: null }),
      article({ title: 'Premiere', image_url: null }),
    ]);
    const cards = screen.getAllByTestId('news-card');
    // Reading the children directly keeps the empty title visible as '' at its place between the
    // other two.
    expect(cards.map((c) => within(c).getByTestId('news-title').props.children)).toEqual([
      'Deuxieme',
      '',
      'Premiere',
    ]);
    // An empty string is part of any text, so `exact` is spelled out: the content node must exist
    // and hold nothing.
    expect(within(cards[1]).getByTestId('news-content')).toHaveTextContent('', { exact: true });
  });
});
