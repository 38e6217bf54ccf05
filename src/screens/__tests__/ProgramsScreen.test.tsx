/*
 * Checks how ProgramsScreen turns programmes into cards: the subtitle built from day, times and
 * host, the frequency at the end, and the order. Programmes are parsed by RadioProgram.fromJson
 * and delivered through a fetchPrograms spy that is installed before the render. Most checks then
 * compare raw strings read by `texts`, because the line breaks and the spaces around missing
 * values are part of what is tested.
 */
import { act, screen } from '@testing-library/react-native';

import { type JsonObject } from '../../models/json';
import { RadioProgram } from '../../models/RadioProgram';
import { ApiService } from '../../services/ApiService';
import { renderWithApp } from '../../test-utils';
import { ProgramsScreen } from '../ProgramsScreen';

/**
 * A null in the overrides replaces the default, so a case can take away one value and keep the
 * rest of the programme.
 */
function program(overrides: JsonObject): RadioProgram {
  return RadioProgram.fromJson({
    id: 1n,
    title: 'Matinale',
    day: 'Lundi',
    start_time: '08:00:00',
    end_time: '10:00:00',
    host_name: 'Awa',
    station: { id: 2n, name: 'Radio P7', frequency: '96.7FM', stream_url: 'https://s.example/p7' },
    ...overrides,
  });
}

async function renderPrograms(programs: RadioProgram[]) {
  jest.spyOn(ApiService.prototype, 'fetchPrograms').mockResolvedValue(programs);
  await renderWithApp(<ProgramsScreen />);
  await act(async () => {});
}

/**
 * Returns the children as they are, one per card and in drawing order. Text matchers would
 * collapse whitespace by default and hide the difference between ' •  - \n' and a shorter
 * subtitle. It throws if no node has the test ID.
 */
function texts(testID: string) {
  return screen.getAllByTestId(testID).map((node) => node.props.children);
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('ProgramsScreen', () => {
  it('shows the schedule with its title, after a progress indicator', async () => {
    // Set while the promise is constructed and called later, so the indicator can be seen before
    // the programmes arrive.
    let deliver!: (programs: RadioProgram[]) => void;
    jest
      .spyOn(ApiService.prototype, 'fetchPrograms')
      .mockReturnValue(new Promise((resolve) => (deliver = resolve)));
    await renderWithApp(<ProgramsScreen />);
    expect(screen.getByText('Programmes')).toBeTruthy();
    expect(screen.getByTestId('programs-loading')).toBeTruthy();

    await act(async () => deliver([program({})]));
    expect(screen.queryByTestId('programs-loading')).toBeNull();
    expect(screen.getByText('Matinale')).toHaveStyle({ fontWeight: 'bold' });
    expect(texts('program-subtitle')).toEqual(['Lundi • 08:00 - 10:00\nAwa']);
    expect(texts('program-frequency')).toEqual(['96.7FM']);
  });

  // A time is cut to its first five characters without being parsed: '08:00:00' gives '08:00', the
  // shorter '8:00' stays whole, and a full date and time gives '2024-'.
  it.each([
    ['08:00:00', '08:00'],
    ['08:00', '08:00'],
    ['8:00', '8:00'],
    ['2024-05-06 08:00:00', '2024-'],
    ['', ''],
  ])('cuts the time %j to %j', async (time, shown) => {
    await renderPrograms([program({ start_time: time, end_time: time })]);
    expect(texts('program-subtitle')).toEqual([`Lundi • ${shown} - ${shown}\nAwa`]);
  });

  // Missing values become empty strings while the separators stay, so each card keeps its two
  // subtitle lines and its frequency node.
  it.each<[string, JsonObject, string, string]>([
    ['without a host', { host_name: null }, 'Lundi • 08:00 - 10:00\n', '96.7FM'],
    ['with an empty day', { day: '' }, ' • 08:00 - 10:00\nAwa', '96.7FM'],
    ['without a station', { station: null }, 'Lundi • 08:00 - 10:00\nAwa', ''],
    [
      'with nothing but an id',
      { title: null, day: null, start_time: null, end_time: null, host_name: null, station: null },
      ' •  - \n',
      '',
    ],
  ])('gives a complete card to a programme %s', async (_, overrides, subtitle, trailing) => {
    await renderPrograms([program(overrides)]);
    expect(screen.getAllByTestId('program-card')).toHaveLength(1);
    expect(texts('program-subtitle')).toEqual([subtitle]);
    expect(texts('program-frequency')).toEqual([trailing]);
  });

  it('keeps the order of delivery', async () => {
    // The evening programme comes first on purpose: both are on the same day, and a sort by start
    // time would swap them.
    await renderPrograms([
      program({ title: 'Soiree', day: 'Lundi', start_time: '20:00:00', end_time: '22:00:00' }),
      program({ title: 'Matinale', day: 'Lundi', start_time: '08:00:00', end_time: '10:00:00' }),
    ]);
    expect(texts('program-subtitle')).toEqual([
      'Lundi • 20:00 - 22:00\nAwa',
      'Lundi • 08:00 - 10:00\nAwa',
    ]);
    const titles = screen.getAllByText(/^(Soiree|Matinale)$/).map((n) => n.props.children);
    expect(titles).toEqual(['Soiree', 'Matinale']);
  });
});
