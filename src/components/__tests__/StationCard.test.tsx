import { fireEvent, screen, within } from '@testing-library/react-native';

import { Station } from '../../models/Station';
import { queryIcon, renderWithApp } from '../../test-utils';
import { StationCard } from '../StationCard';
import { StationLogo } from '../StationLogo';
import { StationVisualDetails } from '../StationVisualDetails';

const ORUNA_LOGO = require('../../../assets/images/radio_oruna.jpg');
const P7_LOGO = require('../../../assets/images/radio_p7.png');

function station(name: string, logo: unknown = null, frequency = '96.7FM'): Station {
  return Station.fromJson({
    id: 7n,
    name,
    frequency,
    stream_url: 'https://streams.example/p7.mp3',
    is_active: true,
    logo_url: logo as null,
  });
}

describe('StationVisualDetails.from', () => {
  it.each([
    ['Radio P7 96.7FM', StationVisualDetails.radioP7],
    ['radio p7', StationVisualDetails.radioP7],
    ['SUPERP7X', StationVisualDetails.radioP7],
    ['p7', StationVisualDetails.radioP7],
    ['Radio Oruna 88.3FM', StationVisualDetails.radioOruna],
    ['', StationVisualDetails.radioOruna],
    ['Radio Zouk', StationVisualDetails.radioOruna],
    ['P 7 7P', StationVisualDetails.radioOruna],
  ])('%j gives the %s row', (name, row) => {
    expect(StationVisualDetails.from(station(name))).toBe(row);
  });

  it('holds the two built-in rows', () => {
    expect({ ...StationVisualDetails.radioP7 }).toEqual({
      label: 'Radio P7',
      tagline: 'Radio Zouvel Haitienne',
      currentShow: 'Debat Brisal',
      nextShow: 'Zouvel Live',
    });
    expect({ ...StationVisualDetails.radioOruna }).toEqual({
      label: 'Radio Oruna',
      tagline: 'Musique & Divertissement',
      currentShow: 'Le Journal de sport',
      nextShow: 'Le Journal',
    });
    expect(Object.isFrozen(StationVisualDetails.radioP7)).toBe(true);
  });
});

describe('StationLogo', () => {
  const logoSource = () =>
    screen.getByTestId('station-logo-image', { includeHiddenElements: true }).props.source;

  it.each([
    ['absent', 'Radio P7', null, P7_LOGO],
    ['empty', 'Radio Oruna', '', ORUNA_LOGO],
    ['not a web address', 'Radio P7', 'file:///etc/passwd', P7_LOGO],
    ['a script address', 'Radio Zouk', 'javascript:alert(1)', ORUNA_LOGO],
    ['not an address', 'Radio P7', 'logo.png', P7_LOGO],
  ])(
    'shows the built-in logo, with no request, when the address is %s',
    async (_, name, logo, asset) => {
      await renderWithApp(<StationLogo station={station(name, logo)} size={74} />);
      expect(logoSource()).toBe(asset);
    },
  );

  it('loads a web logo, and falls back to the built-in one when it fails', async () => {
    await renderWithApp(
      <StationLogo station={station('Radio P7', 'https://cdn.example/p7.png')} size={52} />,
    );
    expect(logoSource()).toEqual({ uri: 'https://cdn.example/p7.png' });
    expect(screen.getByTestId('station-logo', { includeHiddenElements: true })).toHaveStyle({
      width: 52,
      height: 52,
      backgroundColor: '#FFFFFF',
    });
    await fireEvent(
      screen.getByTestId('station-logo-image', { includeHiddenElements: true }),
      'error',
      { nativeEvent: { error: 'unreachable' } },
    );
    expect(logoSource()).toBe(P7_LOGO);
  });
});

describe('StationCard', () => {
  // The four states a card can show, and which action its button runs.
  it.each([
    [
      'not current',
      false,
      true,
      true,
      'favorite_border',
      'play_arrow',
      'Ecouter Radio P7',
      'listen',
    ],
    ['current, opening', true, true, true, 'favorite', null, 'Chargement de Radio P7', null],
    [
      'current, playing',
      true,
      true,
      false,
      'favorite',
      'pause',
      'Mettre en pause Radio P7',
      'toggle',
    ],
    [
      'current, paused',
      true,
      false,
      false,
      'favorite',
      'play_arrow',
      'Reprendre Radio P7',
      'toggle',
    ],
  ] as const)('%s', async (_, isSelected, isPlaying, isLoading, heart, icon, label, action) => {
    const onListen = jest.fn();
    const onToggle = jest.fn();
    await renderWithApp(
      <StationCard
        station={station('Radio P7 96.7FM')}
        isSelected={isSelected}
        isPlaying={isPlaying}
        isLoading={isLoading}
        onListen={onListen}
        onToggle={onToggle}
      />,
    );
    expect(queryIcon(heart)).toBeTruthy();
    const button = screen.getByRole('button', { name: label });
    if (icon === null) {
      expect(screen.getByTestId('listen-button-7-loading')).toBeTruthy();
      expect(button).toBeDisabled();
      expect(button.props.accessibilityState).toMatchObject({ busy: true });
    } else {
      expect(
        within(button).getByTestId(`icon-${icon}`, { includeHiddenElements: true }),
      ).toBeTruthy();
    }
    await fireEvent.press(button);
    expect(onListen).toHaveBeenCalledTimes(action === 'listen' ? 1 : 0);
    expect(onToggle).toHaveBeenCalledTimes(action === 'toggle' ? 1 : 0);
  });

  it('titles the card with the built-in label and shows the backend frequency', async () => {
    await renderWithApp(
      <StationCard
        station={station('Studio Zouk', null, '101.1FM Port-au-Prince')}
        isSelected={false}
        isPlaying={false}
        isLoading={false}
        onListen={jest.fn()}
        onToggle={jest.fn()}
      />,
    );
    const card = within(screen.getByTestId('station-card-7'));
    expect(card.getByText('Radio Oruna')).toBeTruthy();
    expect(card.queryByText('Studio Zouk')).toBeNull();
    expect(card.getByText('101.1FM Port-au-Prince')).toBeTruthy();
    expect(card.getByText('Musique & Divertissement')).toHaveProp('numberOfLines', 1);
    expect(card.getByText('Le Journal de sport')).toHaveStyle({ color: '#FF6433' });
    expect(card.getByText('Le Journal')).not.toHaveStyle({ color: '#FF6433' });
    expect(card.getByText('Actuel:')).toBeTruthy();
    expect(card.getByText('Prochain:')).toBeTruthy();
  });
});
