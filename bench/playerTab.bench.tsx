// Time from a tap on the player tab until its first station row shows, with 50,000 stations
// against 50: two shells side by side, taps alternated between them.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { MainShell } from '../src/app/MainShell';
import { Station } from '../src/models/Station';
import { ApiService } from '../src/services/ApiService';
import { renderWithApp } from '../src/test-utils';
import { median, percentile } from './stats';

// The test environment replaces `performance.now` with whole milliseconds.
const now = () => Number(process.hrtime.bigint()) / 1e6;

const TARGET_RATIO = 1.5;
const WARM_UP_ROUNDS = 3;
const ROUNDS = 15;
const LARGE = 50_000;
const SMALL = 50;

function stations(count: number, firstId: number): Station[] {
  return Array.from({ length: count }, (_, i) =>
    Station.fromJson({
      id: BigInt(firstId + i),
      name: `${i % 2 === 0 ? 'Radio P7' : 'Radio Oruna'} ${i + 1}`,
      frequency: i % 2 === 0 ? '96.7FM' : '88.3FM',
      stream_url: `https://streams.example/${firstId + i}`,
      is_active: true,
    }),
  );
}

it('reports the player tab opening with 50,000 stations against 50', async () => {
  const lists = { large: stations(LARGE, 1), small: stations(SMALL, 100_001) };
  // Whichever shell is being tapped gets its list; the answer is in hand, as after a fetch.
  let answer: Station[] = [];
  jest.spyOn(ApiService.prototype, 'fetchStations').mockImplementation(async () => answer);
  jest.spyOn(ApiService.prototype, 'fetchPrograms').mockResolvedValue([]);

  await renderWithApp(
    <View style={{ flex: 1, flexDirection: 'row' }}>
      <View testID="bench-large" style={{ flex: 1 }}>
        <MainShell />
      </View>
      <View testID="bench-small" style={{ flex: 1 }}>
        <MainShell />
      </View>
    </View>,
  );

  const variants = (['large', 'small'] as const).map((name) => ({
    name,
    area: within(screen.getByTestId(`bench-${name}`)),
    firstRow: `station-entry-${String(lists[name][0].id)}`,
    times: [] as number[],
    rows: [] as number[],
  }));
  for (const { area } of variants) {
    // The navigation bar ignores touches until it has been laid out once.
    await fireEvent(area.getByTestId('bottom-navigation'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 68 } },
    });
    // Each round starts from another tab, as a listener's would.
    await fireEvent.press(area.getByLabelText('Programmes'));
  }

  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round += 1) {
    // Alternate which list goes first, so drift and collection pauses fall on both.
    const order = round % 2 === 0 ? variants : [...variants].reverse();
    for (const variant of order) {
      answer = lists[variant.name];
      const start = now();
      await fireEvent.press(variant.area.getByLabelText('Lecteur'));
      let turns = 0;
      while (variant.area.queryByTestId(variant.firstRow) === null) {
        if (++turns > 100) throw new Error(`no row after the ${variant.name} tap`);
        await act(async () => {});
      }
      const elapsed = now() - start;
      if (round >= WARM_UP_ROUNDS) {
        variant.times.push(elapsed);
        variant.rows.push(variant.area.queryAllByTestId(/^station-entry-/).length);
      }
      await fireEvent.press(variant.area.getByLabelText('Programmes'));
    }
  }

  const [large, small] = variants;
  const largeMedian = median(large.times);
  const smallMedian = median(small.times);
  const ratio = largeMedian / smallMedian;
  const rows = (v: (typeof variants)[number]) => `${Math.min(...v.rows)}-${Math.max(...v.rows)}`;
  const verdict = ratio <= TARGET_RATIO ? 'target met' : 'target missed';
  process.stdout.write(
    [
      '',
      `player tab: ${ROUNDS} taps per list (${WARM_UP_ROUNDS} warm-up taps left out), from the tap until the first station row shows`,
      `  ${LARGE} stations: median ${largeMedian.toFixed(2)} ms, p90 ${percentile(large.times, 90).toFixed(2)} ms, rows rendered ${rows(large)}`,
      `  ${String(SMALL).padStart(String(LARGE).length)} stations: median ${smallMedian.toFixed(2)} ms, p90 ${percentile(small.times, 90).toFixed(2)} ms, rows rendered ${rows(small)}`,
      `  ratio ${LARGE}/${SMALL}: ${ratio.toFixed(3)} (target <= ${TARGET_RATIO}: ${verdict})`,
      '',
    ].join('\n') + '\n',
  );

  expect(large.times.length).toBe(small.times.length);
});
