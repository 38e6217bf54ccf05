/*
 * Runs the card against the radio service with a fake player underneath, so its states are reached
 * through service calls rather than by setting props. A table covers the playback states, checking
 * what is shown, what is announced and what a tap asks of the player. The second group follows the
 * artwork from logo address to fallback. Service calls run inside act, so the card has rendered
 * their result before it is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { type JsonObject } from '../../models/json';
import { Station } from '../../models/Station';
import { useRadioAudio } from '../../services/audio/RadioAudioProvider';
import { type RadioAudioService } from '../../services/audio/RadioAudioService';
import { queryIcon, renderWithApp } from '../../test-utils';
import { type FakeAudioPlayer } from '../../test-utils/FakeAudioPlayer';
import { appTheme } from '../../theme';
import { PlayerControls } from '../PlayerControls';

/**
 * The expected texts are written out here rather than imported, so a change of wording in the app
 * fails these tests.
 */
const HINT = 'Choisissez une station pour commencer';
const PLAYBACK_FAILED = 'Impossible de lire cette station. Reessayez plus tard.';
const MISSING_STREAM = 'Lien streaming manquant.';

/**
 * Builds a station from backend-style JSON. The overrides are spread last and win, so a test names
 * only the field it is about.
 */
function station(overrides: JsonObject = {}): Station {
  return Station.fromJson({
    id: 2n,
    name: 'Radio P7',
    frequency: '96.7FM',
    stream_url: 'https://stream.example/p7.mp3',
    logo_url: null,
    ...overrides,
  });
}

// The card is fed by its screen, which re-renders on every notification of the service.
function Harness() {
  const service = useRadioAudio();
  return (
    <PlayerControls
      station={service.currentStation}
      isPlaying={service.isPlaying}
      isLoading={service.isLoading}
      errorMessage={service.errorMessage}
      onToggle={() => void service.toggle()}
    />
  );
}

/**
 * Hands back the service and the player behind the rendered card, so a test can drive the one and
 * inspect the other.
 */
async function renderControls() {
  return renderWithApp(<Harness />);
}

/**
 * Brings the service into the state under test; the fake player comes along for the rows that must
 * hold or fail a start.
 */
type Setup = (service: RadioAudioService, player: FakeAudioPlayer) => Promise<void>;

describe('PlayerControls states', () => {
  it.each<{
    state: string;
    setup: Setup;
    /**
     * True when no station is current: the studio picture and hint must show, and the name and
     * frequency must be absent.
     */
    hint: boolean;
    /**
     * Null stands for the spinner, and then the button must be busy as well.
     */
    icon: 'play_arrow' | 'pause' | null;
    /** Read out while the spinner shows: the player is already asked to play. */
    label?: string;
    enabled: boolean;
    error: string | null;
    tapAsks: string[];
  }>([
    {
      state: 'no station',
      // Nothing to do: the service has no current station until one is started.
      setup: async () => {},
      hint: true,
      icon: 'play_arrow',
      enabled: false,
      error: null,
      tapAsks: [],
    },
    {
      state: 'loading',
      // In manual mode the start stays open until the test settles it. The promise is left
      // unawaited because awaiting it here would hang the test.
      setup: async (service, player) => {
        player.manual = true;
        void service.playStation(station());
      },
      hint: false,
      icon: null,
      label: 'Chargement de Radio P7',
      enabled: false,
      error: null,
      tapAsks: [],
    },
    {
      state: 'playing',
      setup: (service) => service.playStation(station()),
      hint: false,
      icon: 'pause',
      enabled: true,
      error: null,
      tapAsks: ['pause'],
    },
    {
      state: 'paused',
      // The second call pauses what the first started. A tap must then ask for play alone, without
      // setting the source again.
      setup: async (service) => {
        await service.playStation(station());
        await service.toggle();
      },
      hint: false,
      icon: 'play_arrow',
      enabled: true,
      error: null,
      tapAsks: ['play'],
    },
    {
      state: 'failed start',
      // The flag is set before the start, since the source is opened during that call. The station
      // stays current after the failure, so its name shows beside the error and the button remains
      // enabled.
      setup: async (service, player) => {
        player.failNextOpen = true;
        await service.playStation(station());
      },
      hint: false,
      icon: 'play_arrow',
      enabled: true,
      error: PLAYBACK_FAILED,
      // A failed source cannot resume: the tap opens the station again.
      tapAsks: ['setSource https://stream.example/p7.mp3'],
    },
    {
      state: 'missing stream before any station',
      // An empty stream address is refused before the station becomes current, so the hint stays
      // and the error appears below it.
      setup: (service) => service.playStation(station({ stream_url: '' })),
      hint: true,
      icon: 'play_arrow',
      enabled: false,
      error: MISSING_STREAM,
      tapAsks: [],
    },
  ])('$state', async ({ setup, hint, icon, label, enabled, error, tapAsks }) => {
    const { service, player } = await renderControls();
    await act(() => setup(service, player));

    // queryBy gives null rather than throwing, so one line can check both presence and absence
    // against the row's flag.
    expect(screen.queryByText(HINT) !== null).toBe(hint);
    expect(screen.queryByTestId('player-studio-picture') !== null).toBe(hint);
    expect(screen.queryByText('Radio P7') !== null).toBe(!hint);
    expect(screen.queryByText('96.7FM') !== null).toBe(!hint);
    if (error === null) expect(screen.queryByTestId('player-error')).toBeNull();
    else expect(screen.getByTestId('player-error')).toHaveTextContent(error, { exact: true });

    const button = screen.getByTestId('player-toggle');
    // Without a label the name follows from the icon: pause gives "Pause", anything else
    // "Lecture". A row with a null icon must bring its own label, as the loading one does.
    expect(button).toHaveAccessibleName(label ?? (icon === 'pause' ? 'Pause' : 'Lecture'));
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    expect(screen.queryByTestId('player-toggle-loading') !== null).toBe(icon === null);
    if (icon === null) expect(button).toBeBusy();
    else expect(button).not.toBeBusy();
    expect(queryIcon('pause') !== null).toBe(icon === 'pause');
    expect(queryIcon('play_arrow') !== null).toBe(icon === 'play_arrow');

    // The setup has already made calls to the player, so only those added after this point are
    // compared. In the playing row the slice holds just "pause".
    const before = player.calls.length;
    // Pressed in the disabled states too, where the expected list is empty: the tap must not reach
    // the player.
    await fireEvent.press(button);
    expect(player.calls.slice(before)).toEqual(tapAsks);
    // Settle a start held open so that its time-out does not outlive the test.
    if (player.manual) await act(async () => player.failOpen());
  });

  // Complements the table, which checks the error's words but not its colour or the station's
  // styles.
  it('shows the error in the theme error colour, under the station', async () => {
    const { service, player } = await renderControls();
    player.failNextOpen = true;
    await act(() => service.playStation(station()));
    expect(screen.getByTestId('player-error')).toHaveStyle({ color: appTheme.colors.error });
    expect(screen.getByTestId('player-station-name')).toHaveStyle({ fontWeight: '800' });
    expect(screen.getByTestId('player-station-frequency')).toHaveStyle({
      fontWeight: 'bold',
      color: appTheme.colors.primary,
    });
  });
});

describe('PlayerControls artwork', () => {
  // The last value tells whether a logo image is expected first. Only the https address is tried;
  // the file address must go straight to the studio picture.
  it.each<[string, string | null, boolean]>([
    ['no logo', null, false],
    ['an empty logo address', '', false],
    ['a logo address that is not on the web', 'file:///sdcard/logo.png', false],
    ['a web logo that fails to load', 'https://cdn.example/p7.png', true],
  ])('falls back to the studio picture for %s', async (_, logoUrl, attempted) => {
    const { service } = await renderControls();
    await act(() => service.playStation(station({ logo_url: logoUrl })));

    const logo = screen.queryByTestId('player-artwork-logo');
    if (attempted) {
      expect(logo).toHaveProp('source', { uri: logoUrl });
      expect(logo).toHaveProp('resizeMode', 'contain');
      expect(screen.queryByTestId('player-artwork-studio')).toBeNull();
      // The failure is fired by hand, and the checks that follow then hold for all four rows
      // alike.
      await fireEvent(logo!, 'error', { nativeEvent: { error: 'unreachable' } });
    }
    expect(screen.queryByTestId('player-artwork-logo')).toBeNull();
    expect(screen.getByTestId('player-artwork-studio')).toBeTruthy();
    // The hint picture belongs to the no-station state only.
    expect(screen.queryByTestId('player-studio-picture')).toBeNull();
  });

  // Guards the reset between stations: the failure of one address must not keep the next logo from
  // being tried.
  it('tries the logo of the next station afresh after a failed one', async () => {
    const { service } = await renderControls();
    await act(() => service.playStation(station({ logo_url: 'https://cdn.example/a.png' })));
    // Without this error the test would show only that the source changes, not that a failed state
    // is dropped.
    await fireEvent(screen.getByTestId('player-artwork-logo'), 'error', {});
    await act(() =>
      service.playStation(station({ id: 3n, logo_url: 'https://cdn.example/b.png' })),
    );
    expect(screen.getByTestId('player-artwork-logo')).toHaveProp('source', {
      uri: 'https://cdn.example/b.png',
    });
  });
});
