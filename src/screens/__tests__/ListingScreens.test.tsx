/*
 * Runs the same checks against the programme and news screens, which differ only in the data of
 * the LISTINGS table. The first group renders a screen alone and goes through the outcomes that
 * end in a message. The second goes through the whole shell, because only switching tabs mounts
 * and unmounts a screen as in use, and settles the requests by hand to control which answer
 * arrives when.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { type ComponentType } from 'react';

import { MainShell } from '../../app/MainShell';
import { DataFormatError } from '../../models/DataFormatError';
import { NewsArticle } from '../../models/NewsArticle';
import { RadioProgram } from '../../models/RadioProgram';
import { ApiException } from '../../services/ApiException';
import { ApiService } from '../../services/ApiService';
import { deferred, layoutNavigationBar, renderWithApp } from '../../test-utils';
import { NewsScreen } from '../NewsScreen';
import { ProgramsScreen } from '../ProgramsScreen';

type Listing = {
  name: string;
  Screen: ComponentType;
  fetch: 'fetchPrograms' | 'fetchNews';
  tab: string;
  empty: string;
  record: (title: string) => unknown;
};

const LISTINGS: Listing[] = [
  {
    name: 'ProgramsScreen',
    Screen: ProgramsScreen,
    fetch: 'fetchPrograms',
    tab: 'Programmes',
    empty: 'Les programmes seront disponibles bientot.',
    // Goes through the model's own fromJson with just an id and a title, so every other field
    // takes the value the model gives to an absent one.
    record: (title) => RadioProgram.fromJson({ id: 1n, title }),
  },
  {
    name: 'NewsScreen',
    Screen: NewsScreen,
    fetch: 'fetchNews',
    tab: 'News',
    empty: 'Les actualites seront disponibles bientot.',
    record: (title) => NewsArticle.fromJson({ id: 1n, title }),
  },
];

/**
 * The expected text is a plain string where both screens share it, and a function of the listing
 * for the empty text, which differs per screen.
 */
const OUTCOMES: [string, () => Promise<unknown[]>, ((l: Listing) => string) | string][] = [
  ['an empty list', () => Promise.resolve([]), (l) => l.empty],
  [
    'no network',
    () => Promise.reject(new ApiException('Verifiez votre connexion internet.')),
    'Verifiez votre connexion internet.',
  ],
  [
    'a server error',
    () => Promise.reject(new ApiException('Service indisponible pour le moment.')),
    'Service indisponible pour le moment.',
  ],
  [
    'a malformed answer',
    () =>
      Promise.reject(
        new DataFormatError('Format de donnees invalide : "data" doit etre une liste.'),
      ),
    'Format de donnees invalide : "data" doit etre une liste.',
  ],
];

afterEach(() => {
  jest.restoreAllMocks();
});

describe.each(LISTINGS)('$name', (listing) => {
  it.each(OUTCOMES)('shows exactly one message for %s', async (_, answer, message) => {
    const fetch = jest
      .spyOn(ApiService.prototype, listing.fetch)
      .mockImplementation(answer as never);
    await renderWithApp(<listing.Screen />);
    await act(async () => {});

    const text = typeof message === 'string' ? message : message(listing);
    expect(screen.getByTestId('empty-message')).toHaveTextContent(text, { exact: true });
    // getByText throws on several matches, so this line also proves that the message appears once.
    expect(screen.getByText(text)).toHaveStyle({ textAlign: 'center' });
    expect(screen.queryByTestId(/-list$/)).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('asks anew on each visit of its tab and never shows an earlier answer', async () => {
    // The player tab asks for its stations too; a promise that never settles keeps that answer out
    // of the test.
    jest.spyOn(ApiService.prototype, 'fetchStations').mockReturnValue(new Promise(() => {}));
    const answers = [deferred<unknown[]>(), deferred<unknown[]>()];
    const fetch = jest
      .spyOn(ApiService.prototype, listing.fetch)
      .mockReturnValueOnce(answers[0].promise as never)
      .mockReturnValueOnce(answers[1].promise as never);
    await renderWithApp(<MainShell />);
    await layoutNavigationBar();

    await fireEvent.press(screen.getByLabelText(listing.tab));
    await fireEvent.press(screen.getByLabelText('Lecteur'));
    await fireEvent.press(screen.getByLabelText(listing.tab));
    expect(fetch).toHaveBeenCalledTimes(2);

    // The first visit's answer arrives while the second visit is still waiting. It must be
    // dropped, and the indicator must remain until the second answer comes.
    await act(async () => answers[0].resolve([listing.record('Ancien')]));
    expect(screen.queryByText('Ancien')).toBeNull();
    expect(screen.queryByTestId(/-loading$/)).toBeTruthy();

    await act(async () => answers[1].resolve([listing.record('Nouveau')]));
    expect(screen.getByText('Nouveau')).toBeTruthy();
    expect(screen.queryByText('Ancien')).toBeNull();
  });
});
