// Keystroke cost of the home screen's search with 5,000 stations against 50, side by side.
import { fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { Station } from '../src/models/Station';
import { HomeScreen } from '../src/screens/home';
import { ApiService } from '../src/services/ApiService';
import { renderWithApp } from '../src/test-utils';
import { median, percentile } from './stats';

// The test environment replaces `performance.now` with whole milliseconds.
const now = () => Number(process.hrtime.bigint()) / 1e6;

/**
 * Used just to word the printed verdict: a ratio above it prints "target missed" and the test
 * still passes.
 */
const TARGET_RATIO = 1.5;
/**
 * Typed like the other rounds but not recorded: rounds 0 to 2 are dropped, 3 to 14 are kept.
 */
const WARM_UP_ROUNDS = 3;
const ROUNDS = 12;

/**
 * Both lists have five entries and are read with the same index, so a name keeps its frequency:
 * "Radio P7" comes with 96.7FM in one station of five, 1,000 of the large list and 10 of the
 * small. Adding to one list alone breaks that pairing.
 */
const NAMES = ['Radio P7', 'Radio Oruna', 'Radio Kompa', 'Radio Zouk', 'Radio Rara'];
const FREQUENCIES = ['96.7FM', '88.3FM', '101.1FM', '104.5FM', '92.9FM'];

// The same mix of stations in both lists, so every query matches a screenful in each.
function stations(count: number, firstId: number): Station[] {
  return Array.from({ length: count }, (_, i) =>
    Station.fromJson({
      id: BigInt(firstId + i),
      name: `${NAMES[i % NAMES.length]} ${i + 1}`,
      frequency: FREQUENCIES[i % FREQUENCIES.length],
      stream_url: `https://streams.example/${firstId + i}`,
      is_active: true,
    }),
  );
}

/**
 * Types the word letter by letter, then deletes it again. "96.7" gives 9, 96, 96., 96.7, 96., 96,
 * 9 and the empty text; the full word is left out of the way back so that it isn't entered twice
 * in a row.
 */
function typing(word: string): string[] {
  const forward = Array.from(word, (_, i) => word.slice(0, i + 1));
  return [...forward, ...forward.slice(0, -1).reverse(), ''];
}

/**
 * 16 queries for the first word and 8 for the second, so 12 rounds record 288 keystrokes per list.
 * Each word ends on the empty text, which leaves the field clear for the next word and the next
 * round.
 */
const QUERIES = [...typing('radio p7'), ...typing('96.7')];

it('reports the keystroke cost with 5,000 stations against 50', async () => {
  // The id ranges must not overlap, because the first card's id tells below which list a screen
  // received.
  const lists = { large: stations(5000, 1), small: stations(50, 100_001) };
  jest
    .spyOn(ApiService.prototype, 'fetchStations')
    .mockResolvedValueOnce(lists.large)
    .mockResolvedValueOnce(lists.small);

  await renderWithApp(
    <View style={{ flex: 1, flexDirection: 'row' }}>
      <View testID="bench-large" style={{ flex: 1 }}>
        <HomeScreen />
      </View>
      <View testID="bench-small" style={{ flex: 1 }}>
        <HomeScreen />
      </View>
    </View>,
  );
  await screen.findAllByTestId('home-header');

  const variants = (['large', 'small'] as const).map((name) => {
    const area = within(screen.getByTestId(`bench-${name}`));
    const firstId = String(lists[name][0].id);
    // The mocked replies are handed out in call order, not by screen. If the small screen asked
    // first the ratio would be turned round, so this stops the run.
    expect(area.getByTestId(`station-card-${firstId}`)).toBeTruthy();
    return { name, area, times: [] as number[], cards: [] as number[] };
  });

  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round += 1) {
    for (const query of QUERIES) {
      // Alternate which list goes first, so drift and collection pauses fall on both.
      const order = round % 2 === 0 ? variants : [...variants].reverse();
      for (const variant of order) {
        // Looked up before the clock starts, so the search through the rendered tree isn't counted
        // as typing.
        const field = variant.area.getByTestId('home-search');
        const start = now();
        await fireEvent.changeText(field, query);
        const elapsed = now() - start;
        if (round >= WARM_UP_ROUNDS) {
          variant.times.push(elapsed);
          variant.cards.push(variant.area.queryAllByTestId(/^station-card-/).length);
        }
      }
    }
  }

  // Still large first: the rounds reverse a copy, as `reverse` on the array itself would swap the
  // two here.
  const [large, small] = variants;
  const largeMedian = median(large.times);
  const smallMedian = median(small.times);
  // Medians of 3 ms and 2 ms give 1.5, which misses the target, since the comparison is strict.
  const ratio = largeMedian / smallMedian;
  const cards = (v: (typeof variants)[number]) => `${Math.min(...v.cards)}-${Math.max(...v.cards)}`;
  const verdict = ratio < TARGET_RATIO ? 'target met' : 'target missed';
  process.stdout.write(
    [
      '',
      `home keystroke: ${large.times.length} keystrokes per list (${QUERIES.length} queries x ${ROUNDS} rounds, ${WARM_UP_ROUNDS} warm-up rounds left out)`,
      `  5000 stations: median ${largeMedian.toFixed(3)} ms, p90 ${percentile(large.times, 90).toFixed(3)} ms, cards rendered ${cards(large)}`,
      `    50 stations: median ${smallMedian.toFixed(3)} ms, p90 ${percentile(small.times, 90).toFixed(3)} ms, cards rendered ${cards(small)}`,
      `  ratio 5000/50: ${ratio.toFixed(3)} (target < ${TARGET_RATIO}: ${verdict})`,
      '',
    ].join('\n') + '\n',
  );

  expect(large.times.length).toBe(small.times.length);
});
