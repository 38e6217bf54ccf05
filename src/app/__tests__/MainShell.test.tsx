/*
 * Renders the shell inside the app's providers and presses its tabs, then renders the whole app
 * root to check when it first shows and what it releases. The shell's API calls get canned
 * answers, one screen is swapped for a small component that numbers its mounts, and the status bar
 * becomes a view whose test id carries the requested style.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ReactNative from 'react-native';

import { Station } from '../../models/Station';
import { ApiService } from '../../services/ApiService';
import { FakeAudioPlayer, layoutNavigationBar, queryIcon, renderWithApp } from '../../test-utils';
import { MainShell } from '../MainShell';
import { FIRST_DATA_WAIT_MS, NuvroSoundApp } from '../NuvroSoundApp';

/**
 * The mock prefix is what lets the hoisted factory below refer to this variable; Jest rejects
 * other outside names.
 */
let mockMounts = 0;
jest.mock('../../screens/ContactScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    ContactScreen: function ContactScreen() {
      const React = jest.requireActual('react');
      // A state initializer runs once per mount, so the number rises when the screen is created
      // anew and stays put on a re-render.
      const [visit] = React.useState(() => ++mockMounts);
      return <Text>{`Infos visite ${visit}`}</Text>;
    },
  };
});

// Which style each screen asks of the status bar.
jest.mock('expo-status-bar', () => {
  const { View } = jest.requireActual('react-native');
  return { StatusBar: ({ style }: { style: string }) => <View testID={`status-bar-${style}`} /> };
});

describe('MainShell', () => {
  beforeEach(() => {
    mockMounts = 0;
    jest.spyOn(ApiService.prototype, 'fetchStations').mockResolvedValue([]);
    jest.spyOn(ApiService.prototype, 'fetchNews').mockResolvedValue([]);
    jest.spyOn(ApiService.prototype, 'fetchPrograms').mockResolvedValue([]);
    jest.spyOn(ApiService.prototype, 'fetchSettings').mockResolvedValue({});
  });

  it('starts on Accueil with the five French tabs', async () => {
    await renderWithApp(<MainShell />);
    for (const label of ['Accueil', 'Lecteur', 'Programmes', 'News', 'Infos']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    expect(screen.getByLabelText('Accueil')).toBeSelected();
    // The selected tab shows its selectedIcon and the others their plain icon, so these two names
    // cover both branches.
    expect(queryIcon('home')).toBeTruthy();
    expect(queryIcon('radio_outlined')).toBeTruthy();
  });

  it('shows only the selected screen and creates it anew on each visit', async () => {
    await renderWithApp(<MainShell />);
    await layoutNavigationBar();
    await fireEvent.press(screen.getByLabelText('Infos'));
    // The first visit fetches the screen's code.
    expect(await screen.findByText('Infos visite 1')).toBeTruthy();
    // A second press on the shown tab sets the same index: no remount, so the count stays at 1.
    await fireEvent.press(screen.getByLabelText('Infos'));
    expect(screen.getByText('Infos visite 1')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Lecteur'));
    // Away from the tab the screen is gone altogether, not merely hidden, which is why the next
    // visit counts 2.
    expect(screen.queryByText(/Infos visite/)).toBeNull();
    await fireEvent.press(screen.getByLabelText('Infos'));
    expect(screen.getByText('Infos visite 2')).toBeTruthy();
  });

  it('asks for light status bar icons on the orange home header, dark ones on the light bars', async () => {
    jest
      .spyOn(ApiService.prototype, 'fetchStations')
      .mockResolvedValue([
        Station.fromJson({ id: 1n, name: 'Radio P7', stream_url: 'https://s.example/p7' }),
      ]);
    await renderWithApp(<MainShell />);
    await layoutNavigationBar();
    expect(await screen.findByTestId('status-bar-light')).toBeTruthy();
    for (const label of ['Lecteur', 'Programmes', 'News']) {
      await fireEvent.press(screen.getByLabelText(label));
      expect(await screen.findByTestId('status-bar-dark')).toBeTruthy();
      expect(screen.queryByTestId('status-bar-light')).toBeNull();
    }
  });

  it('keeps playback going across tabs', async () => {
    const { service, player } = await renderWithApp(<MainShell />);
    await layoutNavigationBar();
    await act(() =>
      service.playStation(
        Station.fromJson({ id: 1n, name: 'Radio P7', stream_url: 'https://s.example/p7' }),
      ),
    );
    expect(player.playing).toBe(true);
    for (const label of ['Lecteur', 'Programmes', 'News', 'Infos', 'Accueil']) {
      await fireEvent.press(screen.getByLabelText(label));
    }
    expect(player.playing).toBe(true);
    // Playing at the end would also hold after a pause and a restart; the call list rules that
    // out.
    expect(player.calls).not.toContain('pause');
    expect(player.released).toBe(false);
  });
});

describe('NuvroSoundApp', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // The middle column is how long the root may stay empty: a settled promise, even a rejected one,
  // needs no clock, while one that never settles is cut off at the bound.
  it.each([
    ['answered', 0, () => Promise.resolve([])],
    ['failed', 0, () => Promise.reject(new Error('hors ligne'))],
    ['still on its way', FIRST_DATA_WAIT_MS, () => new Promise<never>(() => undefined)],
  ])('shows the interface, its first screen data %s, after %i ms', async (_, wait, firstData) => {
    jest.useFakeTimers();
    jest.spyOn(ApiService.prototype, 'fetchStations').mockResolvedValue([]);
    await render(
      <NuvroSoundApp createPlayer={() => new FakeAudioPlayer()} firstData={firstData()} />,
    );
    if (wait > 0) {
      // With the bound at 500, nothing shows at 499 ms and the shell is there at 500.
      await act(async () => jest.advanceTimersByTime(wait - 1));
      expect(screen.queryByTestId('main-shell')).toBeNull();
      await act(async () => jest.advanceTimersByTime(1));
    }
    expect(screen.getByTestId('main-shell')).toBeTruthy();
  });

  it('stays light when the phone is in dark mode, and disposes its service', async () => {
    jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue('dark');
    const player = new FakeAudioPlayer();
    const app = await render(<NuvroSoundApp createPlayer={() => player} />);
    expect(screen.getByTestId('main-shell')).toHaveStyle({ backgroundColor: '#F6F7F9' });
    await app.unmount();
    // Unmounting runs the root's effect clean-up, which disposes the service, and that has to
    // release the player.
    expect(player.released).toBe(true);
  });
});
