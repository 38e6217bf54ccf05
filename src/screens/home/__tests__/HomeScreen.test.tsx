/*
 * Drives the home screen through its visible controls and checks the cards, messages, labels and
 * status bar style that result. Network answers come from one spy on the prototype of ApiService,
 * so it also catches requests made by instances the tests never see. An answer therefore has to be
 * queued before the render, press or pull that asks for it. Playback runs against a fake player,
 * which the tests can hold at the opening stage. Spies are undone after each test, which keeps
 * call counts and queued answers from leaking into the next one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { StyleSheet } from 'react-native';

import { HomeScreen } from '..';
import { DataFormatError } from '../../../models/DataFormatError';
import { Station } from '../../../models/Station';
import { ApiException } from '../../../services/ApiException';
import { ApiService } from '../../../services/ApiService';
import { FakeAudioPlayer, queryIcon, renderWithApp, deferred } from '../../../test-utils';
import { stationsAtStart } from '../../stationsAtStart';
import { _MINI_PLAYER_HEIGHT } from '../MiniPlayer';

function station(
  id: bigint,
  name: string,
  frequency: string,
  streamUrl = `https://s.example/${id}`,
) {
  return Station.fromJson({ id, name, frequency, stream_url: streamUrl, is_active: true });
}

/**
 * Functions rather than constants, so that a reload can answer with new objects for the same ids.
 */
const P7 = () => station(1n, 'Radio P7', '96.7FM');
const ORUNA = () => station(2n, 'Radio Oruna', '88.3FM');

/**
 * Spying again on a method already spied on returns the existing spy. Calling this mid-test thus
 * queues a further answer without resetting the call count.
 */
const fetchStations = () => jest.spyOn(ApiService.prototype, 'fetchStations');

/**
 * The answer set here is a lasting one, so later reloads receive the same list unless a test
 * queues a one-time answer first. An empty list never shows the header, hence the wait for the
 * message in that case.
 */
async function renderHome(stations: Station[] = [P7(), ORUNA()], player?: FakeAudioPlayer) {
  fetchStations().mockResolvedValue(stations);
  const result = await renderWithApp(<HomeScreen />, { player });
  await screen.findByTestId(stations.length > 0 ? 'home-header' : 'home-message');
  return result;
}

/**
 * The prefix "station-card-" is 13 characters long, so "station-card-12" gives "12". The ids come
 * back as strings, in the order the cards are drawn.
 */
const shownCards = () =>
  screen.queryAllByTestId(/^station-card-/).map((card) => card.props.testID.slice(13));
const search = () => screen.getByLabelText('Rechercher une station');
const type = (text: string) => fireEvent.changeText(search(), text);
// The list's pull-to-refresh control, as the scroll view receives it.
const refreshControl = () => screen.getByTestId('home-list').props.refreshControl.props;
/**
 * Calls the handler directly, as there is no native gesture to perform. It does not wait for the
 * request, so a test can look at the screen while the answer is pending.
 */
const pull = () =>
  act(async () => {
    refreshControl().onRefresh();
  });
/**
 * Waiting one microtask inside act lets the reactions to a promise settled by the work run, and
 * their state updates render, before the next assertion.
 */
const settle = (work: () => void = () => undefined) =>
  act(async () => {
    work();
    await Promise.resolve();
  });

afterEach(() => jest.restoreAllMocks());

// The status bar's native side is not in the test renderer: show what the screen asks of it.
jest.mock('expo-status-bar', () => {
  // Jest hoists this mock above the imports, so the factory has to load React and View itself
  // instead of using the file's imported bindings.
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    StatusBar: ({ style }: { style: string }) =>
      createElement(View, { testID: 'status-bar', barStyle: style }),
  };
});
const statusBarStyle = () =>
  screen.getByTestId('status-bar', { includeHiddenElements: true }).props.barStyle;

describe('HomeScreen search', () => {
  // Blank queries keep the full list, and case and outer spaces do not count. A query may also
  // span name and frequency: "a 88" takes the end of "Radio Oruna" and the start of "88.3FM",
  // while Radio P7 has no 88 to match.
  it.each([
    ['', ['1', '2']],
    ['   ', ['1', '2']],
    ['RADIO', ['1', '2']],
    ['ORUNA', ['2']],
    ['  96.7 ', ['1']],
    ['p7 96', ['1']],
    ['a 88', ['2']],
  ])('%j shows stations %j', async (query, ids) => {
    await renderHome();
    await type(query);
    expect(shownCards()).toEqual(ids);
    expect(screen.getByText('Powered by Marvek Electronics Solution')).toBeTruthy();
  });

  it('keeps the backend order and the same search field while typing', async () => {
    await renderHome([ORUNA(), P7()]);
    const field = search();
    expect(field).toHaveProp('placeholder', 'Rechercher une station...');
    expect(shownCards()).toEqual(['2', '1']);
    await type('r');
    await type('ra');
    // Identity matters here, not just presence: a field mounted anew on a keystroke would lose
    // focus and close the keyboard.
    expect(search()).toBe(field);
  });

  it('shows every record of a long answer at once, a repeated id as a card of its own', async () => {
    // No replacement is given, so errors are still printed while the spy records them.
    const error = jest.spyOn(console, 'error');
    const many = Array.from({ length: 12 }, (_, i) =>
      station(BigInt(i + 1), `Radio ${i + 1}`, '90.0FM'),
    );
    // Ids 1 to 12 followed by a second 5 make 13 records, which is still below the 20 cards built
    // at first in the next test.
    await renderHome([...many, station(5n, 'Radio Bis', '91.0FM')]);
    expect(shownCards()).toEqual([...many.map((s) => String(s.id)), '5']);
    // A repeated key would make React drop or mix up the two cards.
    expect(error).not.toHaveBeenCalled();
    await type('bis');
    expect(shownCards()).toEqual(['5']);
  });

  it("builds a very long answer's cards a screenful at a time, and finds any of them", async () => {
    const many = Array.from({ length: 45 }, (_, i) =>
      station(BigInt(i + 1), `Radio ${i + 1}`, '90.0FM'),
    );
    await renderHome(many);
    expect(shownCards()).toHaveLength(20);
    // Station 45 lies beyond the 20 cards built so far, so finding it shows that the search covers
    // the whole answer and not only the built cards.
    await type('radio 45');
    expect(shownCards()).toEqual(['45']);
    await type('');

    const list = () => screen.getByTestId('home-list');
    const scrollTo = (y: number) =>
      fireEvent.scroll(list(), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 3000 },
          layoutMeasurement: { width: 390, height: 844 },
        },
      });
    // 3000 - (1000 + 844) leaves 1156 points below the window, too far from the end to build more.
    // At 1400 only 756 remain, which brings the next 20.
    await scrollTo(1000);
    expect(shownCards()).toHaveLength(20);
    // Within 800 points of the end of the built cards.
    await scrollTo(1400);
    expect(shownCards()).toHaveLength(40);
    // Built cards shorter than the window: the rest come without a scroll.
    await fireEvent(list(), 'contentSizeChange', 390, 1000);
    // A further 20 would make 60, but the answer ends at 45.
    expect(shownCards()).toHaveLength(45);
    expect(screen.getByText('Powered by Marvek Electronics Solution')).toBeTruthy();
  });

  it('replaces everything by the message when nothing matches, and keeps the query on retry', async () => {
    await renderHome();
    await type('zzz');
    expect(screen.getByText('Aucune station trouvee.')).toBeTruthy();
    expect(queryIcon('wifi_off')).toBeTruthy();
    expect(screen.queryByTestId('home-header')).toBeNull();
    expect(shownCards()).toEqual([]);

    // The same two stations come back, so the message returns only if the query "zzz" survived the
    // reload.
    fetchStations().mockResolvedValueOnce([P7(), ORUNA()]);
    await fireEvent.press(screen.getByRole('button', { name: 'Reessayer' }));
    await screen.findByText('Aucune station trouvee.');

    fetchStations().mockResolvedValueOnce([P7(), station(3n, 'Radio Zzz', '101.1FM')]);
    await fireEvent.press(screen.getByRole('button', { name: 'Reessayer' }));
    await screen.findByTestId('home-header');
    expect(shownCards()).toEqual(['3']);
    expect(search()).toHaveProp('value', 'zzz');
    // One request for the first load and one for each of the two retries; typing sends none.
    expect(ApiService.prototype.fetchStations).toHaveBeenCalledTimes(3);
  });
});

describe('HomeScreen loading and failures', () => {
  it('shows only a spinner while its one request is pending', async () => {
    const answer = deferred<Station[]>();
    fetchStations().mockReturnValue(answer.promise);
    // StrictMode renders components twice in development, so a request started carelessly during
    // rendering would push the count at the end above one.
    await renderWithApp(
      <StrictMode>
        <HomeScreen />
      </StrictMode>,
    );
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(screen.queryByTestId('home-header')).toBeNull();
    await settle(() => answer.resolve([P7()]));
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(shownCards()).toEqual(['1']);
    expect(ApiService.prototype.fetchStations).toHaveBeenCalledTimes(1);
  });

  // The first two kinds of error show their bare message. An ordinary Error shows its string form,
  // which puts "Error: " in front.
  it.each([
    [new ApiException('Verifiez votre connexion internet.'), 'Verifiez votre connexion internet.'],
    [new DataFormatError('Format de donnees invalide.'), 'Format de donnees invalide.'],
    [new Error('boom'), 'Error: boom'],
  ])('shows the failure %s with a retry that reloads', async (error, text) => {
    fetchStations().mockRejectedValueOnce(error).mockResolvedValueOnce([ORUNA()]);
    await renderWithApp(<HomeScreen />);
    await screen.findByText(text);
    expect(screen.queryByTestId('home-header')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Reessayer' }));
    await screen.findByTestId('home-header');
    expect(shownCards()).toEqual(['2']);
  });

  it('shows the empty message for a backend without stations', async () => {
    await renderHome([]);
    expect(screen.getByText('Aucune station trouvee.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reessayer' })).toBeTruthy();
  });

  it('pull-to-refresh follows its request, and only the latest request is shown', async () => {
    await renderHome();
    const older = deferred<Station[]>();
    const latest = deferred<Station[]>();
    // One-time answers are used up in call order: the first pull waits on the older promise, the
    // second on the latest.
    fetchStations().mockReturnValueOnce(older.promise).mockReturnValueOnce(latest.promise);
    await pull();
    expect(refreshControl().refreshing).toBe(true);
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    await pull();

    await settle(() => latest.resolve([ORUNA()]));
    expect(shownCards()).toEqual(['2']);
    // The indicator stops with the latest answer although the older request is still pending.
    expect(refreshControl().refreshing).toBe(false);
    // The overtaken answer arrives last and has to be dropped; were it applied, the cards would
    // change to station 1.
    await settle(() => older.resolve([P7()]));
    expect(shownCards()).toEqual(['2']);
  });

  it('ends the refresh indicator when the pulled request fails', async () => {
    await renderHome();
    fetchStations().mockRejectedValueOnce(new ApiException('Service indisponible pour le moment.'));
    await pull();
    await screen.findByText('Service indisponible pour le moment.');
    // Reading the control also requires the list to stay mounted while the failure message is
    // shown.
    expect(refreshControl().refreshing).toBe(false);
  });
});

describe('HomeScreen status bar', () => {
  it.each<[string, 'light' | 'dark', () => Promise<unknown>]>([
    ['loading', 'dark', () => renderWithApp(<HomeScreen />)],
    [
      'failing',
      'dark',
      async () => {
        fetchStations().mockRejectedValue(new ApiException('Verifiez votre connexion internet.'));
        await renderWithApp(<HomeScreen />);
        await screen.findByTestId('home-message');
      },
    ],
    ['without stations', 'dark', () => renderHome([])],
    ['matching nothing', 'dark', () => renderHome().then(() => type('zzz'))],
    ['under the orange header', 'light', () => renderHome()],
  ])('%s: %s icons', async (_, style, arrange) => {
    // A request that never settles keeps the loading case loading. The other cases set their own
    // answer in arrange, which replaces this one on the shared spy, so this line has to come
    // first.
    fetchStations().mockReturnValue(new Promise(() => {}));
    await arrange();
    expect(statusBarStyle()).toBe(style);
  });

  it('turns dark once the list scrolls the header away, and light again at the top', async () => {
    await renderHome();
    // The test renderer computes no layout, so the header's height has to be reported by hand
    // before scrolling can be compared with it.
    await fireEvent(screen.getByTestId('home-header'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 240 } },
    });
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('home-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 2000 },
          layoutMeasurement: { width: 390, height: 844 },
        },
      });
    // The header ends at 240; the status bar covers the top 24 points (the inset).
    await scrollTo(215);
    // At 215 the bar reaches down to 215 + 24 = 239, still over the header. At 216 it reaches 240,
    // the header's end, and the style changes.
    expect(statusBarStyle()).toBe('light');
    await scrollTo(216);
    expect(statusBarStyle()).toBe('dark');
    await scrollTo(0);
    expect(statusBarStyle()).toBe('light');
  });
});

describe('HomeScreen stations asked at start', () => {
  it('shows their answer when first built, without a progress indicator or a second request', async () => {
    fetchStations().mockResolvedValue([P7(), ORUNA()]);
    // Sent and answered before anything is rendered, as at app start. The spy has to be in place
    // by then, because sending is what calls fetchStations.
    await settle(() => void stationsAtStart.send());
    await renderWithApp(<HomeScreen />);
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(shownCards()).toEqual(['1', '2']);
    expect(ApiService.prototype.fetchStations).toHaveBeenCalledTimes(1);
  });
});

describe('HomeScreen playback', () => {
  const listen = (id: string) => screen.getByTestId(`listen-button-${id}`);
  // Returns null instead of throwing when the icon is absent, and also looks among elements hidden
  // from accessibility.
  const heart = (id: string, name: string) =>
    within(screen.getByTestId(`station-card-${id}`)).queryByTestId(`icon-${name}`, {
      includeHiddenElements: true,
    });

  it('opens a station: its card and the mini player wait, the top button ignores taps', async () => {
    const player = new FakeAudioPlayer();
    // In manual mode opening and playing wait for finishOpen and finishPlay, which lets the test
    // inspect the stages in between.
    player.manual = true;
    const { service } = await renderHome(undefined, player);
    const toggle = jest.spyOn(service, 'toggle');
    // The mini player kept ready meanwhile is neither drawn nor announced.
    expect(screen.queryByTestId('mini-player')).toBeNull();
    expect(screen.queryAllByRole('button', { name: /^(Reprendre|Mettre en pause)/ })).toEqual([]);

    await fireEvent.press(screen.getByRole('button', { name: 'Ecouter Radio P7' }));
    expect(player.calls).toContain('setSource https://s.example/1');
    expect(screen.getByTestId('listen-button-1-loading')).toBeTruthy();
    expect(listen('1')).toBeDisabled();
    // Only the station being opened is locked; another one can still be chosen meanwhile.
    expect(listen('2')).toBeEnabled();
    expect(listen('2')).toHaveAccessibleName('Ecouter Radio Oruna');
    expect(screen.getByTestId('mini-player-loading')).toBeTruthy();
    expect(heart('1', 'favorite')).toBeTruthy();
    expect(heart('2', 'favorite_border')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('home-top-toggle'));
    await fireEvent.press(screen.getByTestId('mini-player-toggle'));
    expect(toggle).not.toHaveBeenCalled();
    // One label for the opening on every control.
    for (const id of ['home-top-toggle', 'mini-player-toggle', 'listen-button-1']) {
      expect(screen.getByTestId(id)).toHaveAccessibleName('Chargement de Radio P7');
    }

    await settle(() => player.finishOpen());
    // An opened source is not yet playing, so the controls keep the loading label until playback
    // has started as well.
    expect(screen.getByTestId('home-top-toggle')).toHaveAccessibleName('Chargement de Radio P7');
    await settle(() => player.finishPlay());
    expect(screen.getByTestId('home-top-toggle')).toHaveAccessibleName('Pause');
    expect(listen('1')).toHaveAccessibleName('Mettre en pause Radio P7');
    expect(within(screen.getByTestId('mini-player')).getByText('Radio P7')).toBeTruthy();
    expect(within(screen.getByTestId('mini-player')).getByText('Debat Brisal')).toBeTruthy();

    // A string name has to match in full, so this finds the top button and not the ones labelled
    // "Mettre en pause Radio P7".
    await fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    expect(player.playing).toBe(false);
    expect(listen('1')).toHaveAccessibleName('Reprendre Radio P7');
    expect(screen.getByTestId('mini-player-toggle')).toHaveAccessibleName('Reprendre Radio P7');
    await fireEvent.press(screen.getByTestId('mini-player-toggle'));
    expect(player.playing).toBe(true);
    await fireEvent.press(listen('1'));
    expect(player.playing).toBe(false);
    // Top button, mini player and card button, once each. The press that opened the station is not
    // among them, as it does not go through toggle.
    expect(toggle).toHaveBeenCalledTimes(3);
  });

  it('keeps room at the end of the list for the mini player laid over it, as tall as it is', async () => {
    await renderHome();
    expect(screen.queryByTestId('home-mini-room')).toBeNull();
    await fireEvent.press(listen('1'));
    const room = () => StyleSheet.flatten(screen.getByTestId('home-mini-room').props.style).height;
    const usual = room();
    expect(usual).toBeGreaterThan(60);
    // A larger system text size makes the mini player taller than drawn.
    await fireEvent(screen.getByTestId('mini-player'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 700, width: 390, height: 120 } },
    });
    // The measured height replaces the assumed one instead of adding to it, and whatever else the
    // room includes stays the same.
    expect(room()).toBe(usual - _MINI_PLAYER_HEIGHT + 120);
  });

  it('hands the player the listed streams it may open, once per answer, none it would refuse', async () => {
    const refused = station(3n, 'Radio Locale', '90.1FM', 'file:///sdcard/x.mp3');
    const { player } = await renderHome([P7(), station(2n, 'Radio Oruna', '88.3FM', ''), refused]);
    await type('p7');
    // One inner array means one call. The empty address and the file: address are left out, and
    // filtering by typing does not hand the list over again.
    expect(player.prepared).toEqual([['https://s.example/1']]);
  });

  it('ignores the top button while no station is current', async () => {
    const { service, player } = await renderHome();
    const toggle = jest.spyOn(service, 'toggle');
    // The button can be pressed with nothing to play, so the press must end without reaching the
    // service or the player.
    await fireEvent.press(screen.getByRole('button', { name: 'Lecture' }));
    expect(toggle).not.toHaveBeenCalled();
    expect(player.calls).not.toContain('play');
  });

  it('leaves the screen unchanged for a station without stream address', async () => {
    const { service, player } = await renderHome([station(1n, 'Radio P7', '96.7FM', '')]);
    // What is drawn and announced, leaving out handlers and the list's own plumbing.
    const drawn = () =>
      JSON.stringify(screen.toJSON(), [
        'type',
        'props',
        'children',
        'testID',
        'accessibilityLabel',
        'accessibilityState',
        'disabled',
        'busy',
        'source',
      ]);
    const before = drawn();
    await fireEvent.press(listen('1'));
    // The failure is recorded on the service, yet the screen draws the same as before and no
    // source reaches the player.
    expect(service.errorMessage).toBe('Lien streaming manquant.');
    expect(drawn()).toEqual(before);
    expect(player.sources).toEqual([]);
  });

  it('keeps the mini player for a current station filtered out or gone after a reload', async () => {
    await renderHome();
    await fireEvent.press(listen('1'));
    await type('oruna');
    expect(shownCards()).toEqual(['2']);
    expect(within(screen.getByTestId('mini-player')).getByText('Radio P7')).toBeTruthy();

    // Station 1 is now missing from the answer itself, not merely filtered out, so the mini player
    // cannot depend on finding it in the list.
    fetchStations().mockResolvedValueOnce([ORUNA()]);
    await pull();
    await screen.findByTestId('home-header');
    expect(shownCards()).toEqual(['2']);
    expect(screen.getByTestId('mini-player-toggle')).toHaveAccessibleName(
      'Mettre en pause Radio P7',
    );

    await type('zzz');
    expect(screen.getByText('Aucune station trouvee.')).toBeTruthy();
    expect(within(screen.getByTestId('mini-player')).getByText('Debat Brisal')).toBeTruthy();
  });

  it('recognises the current station by id in new records after a reload', async () => {
    await renderHome();
    await fireEvent.press(listen('1'));
    // These are new objects with the same ids, so comparing by reference would lose the filled
    // heart and the pause label on station 1.
    fetchStations().mockResolvedValueOnce([P7(), ORUNA()]);
    await pull();
    await screen.findByTestId('home-header');
    expect(heart('1', 'favorite')).toBeTruthy();
    expect(heart('2', 'favorite_border')).toBeTruthy();
    expect(listen('1')).toHaveAccessibleName('Mettre en pause Radio P7');
  });
});
