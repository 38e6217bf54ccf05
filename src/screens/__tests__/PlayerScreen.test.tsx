/*
 * Exercises PlayerScreen from the request for the stations to the start of one: waiting, list,
 * failure, empty answer, and a list of thousands. Each test sets the answer of the shared
 * fetchStations spy before it renders, then flushes it with act. Taps are checked at both ends, in
 * the player returned by renderWithApp, whose `sources` show what was started, and in the texts on
 * the screen. The long-list tests also play the platform's part, because Jest computes no layout
 * and the list needs sizes to choose its rows.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { DataFormatError } from '../../models/DataFormatError';
import { type JsonObject } from '../../models/json';
import { Station } from '../../models/Station';
import { ApiException } from '../../services/ApiException';
import { ApiService } from '../../services/ApiService';
import { queryIcon, renderWithApp } from '../../test-utils';
import { PlayerScreen } from '../PlayerScreen';

/**
 * The defaults describe 'Radio Oruna' with id 1, which is why the last entry of STATIONS overrides
 * only its id.
 */
function station(overrides: JsonObject): Station {
  return Station.fromJson({
    id: 1n,
    name: 'Radio Oruna',
    frequency: '88.3FM',
    stream_url: 'https://stream.example/oruna.mp3',
    ...overrides,
  });
}

// Delivered out of any obvious order, one without a stream address.
const STATIONS = [
  station({ id: 7n, name: 'Radio P7', frequency: '96.7FM', stream_url: 'https://s.example/p7' }),
  station({ id: 3n, name: 'Radio Muette', frequency: '101.1FM', stream_url: '' }),
  station({ id: 1n }),
];

let fetchStations: jest.SpyInstance;

beforeEach(() => {
  // The spy is made anew for each test because restoreAllMocks removes it afterwards. It has no
  // answer of its own yet: a test must give one before rendering, or the real method runs.
  fetchStations = jest.spyOn(ApiService.prototype, 'fetchStations');
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The queryAll form returns an empty array where getAll would throw, so the tests can also assert
 * that no entry is drawn. The anchored name leaves out the player's own button, labelled 'Lecture'
 * or 'Pause' here.
 */
function entries() {
  return screen.queryAllByRole('button', { name: /^Ecouter / });
}

describe('PlayerScreen', () => {
  it('lists every station in delivery order under the heading, after a progress indicator', async () => {
    let deliver!: (stations: Station[]) => void;
    // The request stays pending until `deliver` is called, so the state before the answer can be
    // checked.
    fetchStations.mockReturnValue(new Promise((resolve) => (deliver = resolve)));
    await renderWithApp(<PlayerScreen />);

    expect(screen.getByText('Lecteur radio')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Changer de station' })).toHaveStyle({
      fontWeight: '800',
    });
    expect(screen.getByTestId('stations-loading')).toBeTruthy();
    expect(entries()).toHaveLength(0);

    await act(async () => deliver(STATIONS));
    expect(screen.queryByTestId('stations-loading')).toBeNull();
    // A sort by name, by frequency or by rising id would each change this sequence. By id, for
    // example, Radio Oruna (1) would come first.
    expect(entries().map((e) => e.props.accessibilityLabel)).toEqual([
      'Ecouter Radio P7 96.7FM',
      'Ecouter Radio Muette 101.1FM',
      'Ecouter Radio Oruna 88.3FM',
    ]);
    const first = within(entries()[0]);
    expect(first.getByText('Radio P7')).toBeTruthy();
    expect(first.getByText('96.7FM')).toBeTruthy();
    expect(entries()[0]).toHaveProp('testID', 'station-entry-7');
    // The icons may be hidden from accessibility, as decoration beside a labelled button. The
    // option lets the query find them either way.
    expect(
      within(entries()[0]).getByTestId('icon-radio', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(
      within(entries()[0]).getByTestId('icon-play_arrow', { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  // StrictMode makes React run effects twice on mount in development, so a request sent carelessly
  // from an effect would be counted twice.
  it('starts the tapped station, and asks for the stations once however often it redraws', async () => {
    fetchStations.mockResolvedValue(STATIONS);
    const { player } = await renderWithApp(
      <StrictMode>
        <PlayerScreen />
      </StrictMode>,
    );
    await act(async () => {});

    await fireEvent.press(screen.getByLabelText('Ecouter Radio P7 96.7FM'));
    expect(player.sources.map((s) => s.url)).toEqual(['https://s.example/p7']);
    expect(screen.getByTestId('player-station-name')).toHaveTextContent('Radio P7');
    expect(screen.getByLabelText('Pause')).toBeEnabled();

    await fireEvent.press(screen.getByLabelText('Pause'));
    expect(screen.getByLabelText('Lecture')).toBeEnabled();
    // Checked last, so the count covers the double mount as well as the redraws caused by the
    // start and the pause.
    expect(fetchStations).toHaveBeenCalledTimes(1);
  });

  it('keeps the hint and shows the missing-stream text for a station without a stream', async () => {
    fetchStations.mockResolvedValue(STATIONS);
    const { player } = await renderWithApp(<PlayerScreen />);
    await act(async () => {});

    // This station's stream_url is empty. The tap must end in a message without handing the player
    // a source, and since no station becomes current, the toggle stays disabled.
    await fireEvent.press(screen.getByLabelText('Ecouter Radio Muette 101.1FM'));
    expect(screen.getByText('Choisissez une station pour commencer')).toBeTruthy();
    expect(screen.getByTestId('player-error')).toHaveTextContent('Lien streaming manquant.');
    expect(screen.getByTestId('player-toggle')).toBeDisabled();
    expect(player.sources).toHaveLength(0);
  });

  // Both error classes are covered: a failed exchange and an answer of the wrong shape each show
  // their own message unchanged.
  it.each([
    [new ApiException('Verifiez votre connexion internet.'), 'Verifiez votre connexion internet.'],
    [
      new ApiException('Service indisponible pour le moment.'),
      'Service indisponible pour le moment.',
    ],
    [
      new DataFormatError('Format de donnees invalide : "data" doit etre une liste.'),
      'Format de donnees invalide : "data" doit etre une liste.',
    ],
  ])('shows only the failure text in place of the list: %s', async (error, text) => {
    fetchStations.mockRejectedValue(error);
    await renderWithApp(<PlayerScreen />);
    await act(async () => {});

    expect(screen.getByTestId('stations-error')).toHaveTextContent(text, { exact: true });
    expect(entries()).toHaveLength(0);
    expect(queryIcon('wifi_off')).toBeNull();
    // The player button is the only control left on the screen.
    expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual(['player-toggle']);
  });

  it('shows the heading with nothing under it for an empty list', async () => {
    fetchStations.mockResolvedValue([]);
    await renderWithApp(<PlayerScreen />);
    await act(async () => {});

    expect(screen.getByRole('header', { name: 'Changer de station' })).toBeTruthy();
    expect(screen.queryByTestId('stations-loading')).toBeNull();
    expect(screen.queryByTestId('stations-error')).toBeNull();
    expect(entries()).toHaveLength(0);
  });

  describe('a long list', () => {
    // Nothing is measured here: these sizes are what layOut reports to the list. They give a
    // content height of 480 + 72 × 5000 = 360480 points, seen through a window of 800.
    const COUNT = 5000;
    const ROW = 72;
    const HEADER = 480;
    const VIEW = { width: 390, height: 800 };
    // Ids start at 1, so the row at index i has id i + 1. Frequencies climb by 0.1 from 88.0 to
    // 107.9 and then repeat every 200 stations: for id 2502, i is 2501, 2501 % 200 is 101, and 88
    // + 10.1 gives '98.1FM'.
    const LONG = Array.from({ length: COUNT }, (_, i) =>
      station({
        id: BigInt(i + 1),
        name: `Radio ${i + 1}`,
        frequency: `${(88 + (i % 200) / 10).toFixed(1)}FM`,
        stream_url: `https://s.example/${i + 1}`,
      }),
    );
    // 'station-entry-' is 14 characters long, so the slice leaves the id: 'station-entry-2502'
    // gives 2502.
    const shownIds = () => entries().map((e) => Number(String(e.props.testID).slice(14)));

    beforeEach(() => {
      jest.useFakeTimers();
    });

    afterEach(async () => {
      // Unmounted while the list's batching timers are still fake.
      await cleanup();
      jest.useRealTimers();
    });

    /** What the platform would report: the list's frame, its content, each drawn row's place. */
    async function layOut(list: ReturnType<typeof screen.getByTestId>) {
      await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...VIEW } } });
      await fireEvent(list, 'contentSizeChange', VIEW.width, HEADER + ROW * COUNT);
      // The entries are read once, before the loop, so only rows already drawn get a place. Rows
      // added when the timers run need another call.
      for (const entry of entries()) {
        // From id back to index: id 2502 is at index 2501, so its top is 480 + 72 × 2501 = 180552.
        const index = Number(String(entry.props.testID).slice(14)) - 1;
        const layout = { x: 0, y: HEADER + ROW * index, width: VIEW.width, height: ROW };
        // Fired from the parent, the event passes over the entry and reaches the first layout
        // handler around it.
        await fireEvent(entry.parent!, 'layout', { nativeEvent: { layout } });
      }
      // Runs the timers waiting now but not those they schedule in turn, so a list that keeps
      // planning batches cannot loop here. act applies the rows they add.
      await act(async () => {
        jest.runOnlyPendingTimers();
      });
    }

    it('draws only the rows near the screen, in order, each with its texts and action', async () => {
      fetchStations.mockResolvedValue(LONG);
      const { player } = await renderWithApp(<PlayerScreen />);
      await act(async () => {});
      const list = screen.getByTestId('player-screen');
      await layOut(list);

      // The first screenful, from the first station on, and nowhere near all of them.
      const first = shownIds();
      expect(first.slice(0, 5)).toEqual([1, 2, 3, 4, 5]);
      // The copy matters: sort works in place, and sorting `first` itself would compare the array
      // with itself.
      expect(first).toEqual([...first].sort((a, b) => a - b));
      expect(first.length).toBeLessThan(100);
      expect(screen.getByRole('header', { name: 'Changer de station' })).toBeTruthy();

      // Far down the list: rows around there are drawn, rows a screen away are not.
      const offset = HEADER + ROW * 2500;
      // The offset is 480 + 72 × 2500 = 180480, the top of the row with id 2501. The 800-point
      // window holds about 11 rows, so 2501, 2502 and 2510 all lie inside it.
      await fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          contentSize: { width: VIEW.width, height: HEADER + ROW * COUNT },
          layoutMeasurement: VIEW,
        },
      });
      // The scroll brings in rows that have no place yet. This second pass reports them and runs
      // the batches the scroll scheduled.
      await layOut(list);
      const far = shownIds();
      expect(far).toEqual(expect.arrayContaining([2501, 2502, 2510]));
      expect(far.length).toBeLessThan(150);
      // Ids 1500 and 3500 are about 1000 rows away on either side, some 72000 points or 90
      // windows.
      expect(far).not.toContain(1500);
      expect(far).not.toContain(3500);

      const row = screen.getByTestId('station-entry-2502');
      expect(row).toHaveProp('accessibilityLabel', 'Ecouter Radio 2502 98.1FM');
      expect(within(row).getByText('Radio 2502')).toBeTruthy();
      expect(within(row).getByText('98.1FM')).toBeTruthy();
      expect(within(row).getByTestId('icon-radio', { includeHiddenElements: true })).toBeTruthy();
      expect(
        within(row).getByTestId('icon-play_arrow', { includeHiddenElements: true }),
      ).toBeTruthy();
      // Pressing a row reached by scrolling shows that its action belongs to its own station and
      // not to one drawn earlier.
      await fireEvent.press(row);
      expect(player.sources.map((s) => s.url)).toEqual(['https://s.example/2502']);
      expect(screen.getByTestId('player-station-name')).toHaveTextContent('Radio 2502');
    });
  });
});
