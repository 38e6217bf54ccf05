/*
 * Checks the contact screen through what a user sees and presses, with the backend and the
 * platform's link and share functions replaced by spies. The set-up before each test gives every
 * platform call a successful default, and a test overrides only the call it is about. Most tests
 * then follow one path: choose the settings, render, press a tile, let the asynchronous work
 * finish, and compare the calls the spies recorded. Overrides have to be in place before the
 * render or press that triggers the call.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Linking, Share } from 'react-native';

import { ContactConfig } from '../../config/contact';
import { type JsonObject } from '../../models/json';
import { ApiException } from '../../services/ApiException';
import { ApiService } from '../../services/ApiService';
import { queryIcon, renderWithApp } from '../../test-utils';
import { ContactScreen } from '../ContactScreen';

const PREFIX = ContactConfig.whatsappChatPrefix;
/**
 * Written out here instead of imported, so a change of the shared wording makes the sharing test
 * fail.
 */
const SHARE_TEXT =
  'Telechargez Studio Nuvro Sound et ecoutez Radio Oruna 88.3FM et Radio P7 96.7FM.';

/**
 * Assigned anew before each test. Tables of it.each are built earlier, when these are still
 * undefined, so a row may touch them only inside a function.
 */
let canOpen: jest.SpyInstance;
let openURL: jest.SpyInstance;
let share: jest.SpyInstance;
let fetchSettings: jest.SpyInstance;

beforeEach(() => {
  // React Native's test set-up already mocks Linking: spying returns those mocks, calls and all.
  jest.clearAllMocks();
  canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  share = jest
    .spyOn(Share, 'share')
    .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
  // Spied on the prototype, so it catches the call whichever ApiService instance the app creates.
  // It has no answer of its own yet: each test must set one before rendering, or the real method
  // would run.
  fetchSettings = jest.spyOn(ApiService.prototype, 'fetchSettings');
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** Renders the screen with the settings it receives and waits until they are shown. */
async function renderWith(settings: JsonObject) {
  // Must come before the render, because the screen asks for its settings when it mounts.
  fetchSettings.mockResolvedValue(settings);
  await renderWithApp(<ContactScreen />);
  // An empty async act lets the already resolved promise deliver and the resulting state update
  // render before the test goes on.
  await act(async () => {});
}

/** Lets fire-and-forget link and share work run to its end. */
async function settle() {
  // A zero timeout fires only after the queued promise callbacks have run, so a chain such as
  // check, open, catch is finished by then. Without this wait, an expectation that something was
  // not called could pass too early.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/**
 * Uses the queryAll form because no tile at all is a valid result: it gives an empty array where
 * getAll would throw. The tiles come in the order in which they are rendered.
 */
function socialTiles() {
  return screen.queryAllByTestId(/^social-/);
}

describe('ContactScreen without settings', () => {
  // The answers are functions, so the rejected promise is created only when the screen asks and is
  // handled there. The second one never settles, which holds the screen in its waiting state for
  // the whole test.
  it.each([
    ['unreachable', () => Promise.reject(new ApiException('Verifiez votre connexion internet.'))],
    ['still answering', () => new Promise<JsonObject>(() => {})],
  ])('is complete with the fallbacks while the backend is %s', async (_, answer) => {
    fetchSettings.mockImplementation(answer);
    await renderWithApp(<ContactScreen />);
    await settle();

    expect(screen.getByText('Infos')).toBeTruthy();
    const hero = within(screen.getByTestId('info-hero'));
    expect(hero.getByText('Studio Nuvro Sound')).toBeTruthy();
    expect(hero.getByText('Vos radios haitiennes preferees')).toBeTruthy();
    expect(screen.getByRole('button', { name: `WhatsApp, ${ContactConfig.phone}` })).toBeTruthy();
    expect(
      screen.getByRole('button', { name: `Appel direct, ${ContactConfig.phone}` }),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: `Email, ${ContactConfig.email}` })).toBeTruthy();
    for (const title of ['Contact rapide', 'A propos', 'Radio Oruna 88.3FM', 'Radio P7 96.7FM']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    expect(screen.getByText(/^Studio Nuvro Sound rassemble Radio Oruna/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Partager l application' })).toBeTruthy();
    expect(screen.getByText('Reseaux sociaux')).toBeTruthy();
    // The heading of the section stays although there are no tiles, since no link has a fallback.
    expect(socialTiles()).toHaveLength(0);
    expect(screen.getByTestId('credit-line')).toHaveTextContent(
      'Powered by Marvek Electronics Solution',
    );
    // Neither waiting nor failing may show: no progress indicator, and no trace of the rejection's
    // text, which contains "connexion".
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText(/connexion/)).toBeNull();
  });

  // StrictMode runs effects twice on mount in development, so a plain request in an effect would
  // count two here.
  it('asks for the settings once per mount, also in development double rendering', async () => {
    fetchSettings.mockResolvedValue({});
    const { unmount } = await renderWithApp(
      <StrictMode>
        <ContactScreen />
      </StrictMode>,
    );
    await settle();
    expect(fetchSettings).toHaveBeenCalledTimes(1);
    await unmount();
    await renderWithApp(<ContactScreen />);
    // The count goes on from the first mount: one call before the unmount and one for the new
    // mount make two. An answer kept between mounts would leave it at one.
    expect(fetchSettings).toHaveBeenCalledTimes(2);
  });
});

describe('ContactScreen with settings', () => {
  it('fills in the delivered values and shows the configured networks in order', async () => {
    await renderWith({
      whatsapp: '+509 4000-1111',
      phone: '+509 4000 2222',
      email: 'radio@oruna.ht',
      tiktok: 'https://tiktok.com/@nuvro',
      facebook: 'https://facebook.com/nuvro',
      powered_by: 'Fait par le studio',
    });

    expect(screen.getByRole('button', { name: 'WhatsApp, +509 4000-1111' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Appel direct, +509 4000 2222' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Email, radio@oruna.ht' })).toBeTruthy();
    const tiles = socialTiles();
    // The settings name tiktok before facebook, yet Facebook comes first: the order is the
    // screen's own and not that of the delivered object.
    expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual([
      'Ouvrir Facebook',
      'Ouvrir TikTok',
    ]);
    expect(within(tiles[1]).getByText('https://tiktok.com/@nuvro')).toBeTruthy();
    expect(screen.getByTestId('credit-line')).toHaveTextContent('Fait par le studio');
  });

  // Spaces, another app's scheme, a script: the app would not open them, so no dead tile.
  it.each([
    '',
    '   ',
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///data/data/app/secret',
    'fb://page/1',
    'nuvrosound://admin',
    'facebook.com/nuvro',
  ])('shows no tile for the social value %j, the others in their order', async (link) => {
    // The tested value sits in two networks between two valid ones, so the test also shows that a
    // dropped tile does not disturb its neighbours. The upper-case HTTPS of the last link must
    // still be accepted.
    await renderWith({
      facebook: 'https://facebook.com/nuvro',
      instagram: link,
      youtube: link,
      tiktok: 'HTTPS://tiktok.com/@nuvro',
    });
    expect(socialTiles().map((tile) => tile.props.testID)).toEqual([
      'social-facebook',
      'social-tiktok',
    ]);
  });

  // An empty text counts as delivered; only a missing value or one of another type brings the
  // fallback. A truthiness check in place of a type check would break this.
  it('keeps present empty values instead of the fallbacks', async () => {
    await renderWith({ whatsapp: '', phone: '', email: '', powered_by: '' });
    expect(screen.getByRole('button', { name: 'WhatsApp' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Appel direct' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Email' })).toBeTruthy();
    expect(screen.queryByText(ContactConfig.email)).toBeNull();
    expect(screen.getByTestId('credit-line')).toHaveTextContent('', { exact: true });
  });

  // Covers a bigint, null, an array, an object, a boolean and a fraction. None may be turned into
  // text, so even the bigint, whose digits would make a usable number, gives way to the fallback.
  it('treats values that are not texts as absent', async () => {
    await renderWith({
      whatsapp: 50937000000n,
      phone: null,
      email: ['radio@oruna.ht'],
      facebook: { url: 'https://facebook.com/nuvro' },
      youtube: true,
      powered_by: 12.5,
    });
    expect(screen.getByRole('button', { name: `WhatsApp, ${ContactConfig.phone}` })).toBeTruthy();
    expect(
      screen.getByRole('button', { name: `Appel direct, ${ContactConfig.phone}` }),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: `Email, ${ContactConfig.email}` })).toBeTruthy();
    expect(socialTiles()).toHaveLength(0);
    expect(screen.getByTestId('credit-line')).toHaveTextContent(
      'Powered by Marvek Electronics Solution',
    );
  });
});

describe('ContactScreen links', () => {
  // Each row holds a name, the settings, the tile to press and the exact link. For WhatsApp only
  // digits survive: "+509 (37) 00-11.22" becomes 50937001122 behind the prefix, and a text without
  // digits leaves the prefix alone. Phone and email are passed on unchanged behind their scheme.
  it.each([
    [
      'WhatsApp digits only',
      { whatsapp: '+509 (37) 00-11.22' },
      'contact-whatsapp',
      `${PREFIX}50937001122`,
    ],
    ['WhatsApp without digits', { whatsapp: 'Ecrivez-nous' }, 'contact-whatsapp', PREFIX],
    ['the phone unchanged', { phone: '+509 3700 1122' }, 'contact-phone', 'tel:+509 3700 1122'],
    ['a bare mailto for an empty email', { email: '' }, 'contact-email', 'mailto:'],
    ['the email unchanged', { email: 'radio@oruna.ht' }, 'contact-email', 'mailto:radio@oruna.ht'],
    [
      'a social link',
      { youtube: 'https://www.youtube.com/@nuvro?x=1' },
      'social-youtube',
      'https://www.youtube.com/@nuvro?x=1',
    ],
    [
      'a plain http social link',
      { tiktok: 'http://tiktok.com/@nuvro' },
      'social-tiktok',
      'http://tiktok.com/@nuvro',
    ],
  ])('opens %s', async (_, settings, testID, link) => {
    await renderWith(settings);
    await fireEvent.press(screen.getByTestId(testID));
    // Opening follows the asynchronous canOpenURL check, so the call may not have happened yet
    // when the press returns.
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(link));
    expect(canOpen).toHaveBeenCalledWith(link);
  });

  it('uses the built-in number when nothing arrives', async () => {
    fetchSettings.mockRejectedValue(new ApiException('Service indisponible pour le moment.'));
    await renderWithApp(<ContactScreen />);
    await fireEvent.press(screen.getByTestId('contact-whatsapp'));
    await fireEvent.press(screen.getByTestId('contact-phone'));
    await settle();
    // Compares the full list of calls, so order and number count too: WhatsApp first with the
    // digits only, then the phone with its original spelling.
    expect(openURL.mock.calls).toEqual([
      [PREFIX + ContactConfig.phone.replace(/\D/g, '')],
      [`tel:${ContactConfig.phone}`],
    ]);
  });

  it.each([
    ['no app can open it', () => canOpen.mockResolvedValue(false)],
    ['the check fails', () => canOpen.mockRejectedValue(new Error('no activity'))],
  ])('does nothing when %s', async (_, arrange) => {
    arrange();
    await renderWith({ facebook: 'https://facebook.com/nuvro' });
    await fireEvent.press(screen.getByTestId('contact-email'));
    await fireEvent.press(screen.getByTestId('social-facebook'));
    await settle();
    // Two presses give two checks, which proves that the presses arrived; otherwise the missing
    // openURL calls would say nothing.
    expect(canOpen).toHaveBeenCalledTimes(2);
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.getByTestId('social-facebook')).toBeTruthy();
  });

  // The check succeeds and the opening itself rejects. One call after settling also means that
  // nothing tries again.
  it('swallows a failed opening', async () => {
    openURL.mockRejectedValue(new Error('activity not found'));
    await renderWith({});
    await fireEvent.press(screen.getByTestId('contact-phone'));
    await settle();
    expect(openURL).toHaveBeenCalledTimes(1);
  });
});

describe('ContactScreen sharing', () => {
  it.each([
    ['completes', () => undefined],
    ['fails', () => share.mockRejectedValue(new Error('dismissed'))],
  ])('shares exactly the recommendation, whatever it %s', async (_, arrange) => {
    // Runs after the set-up, so the failing row replaces the successful default, while the other
    // row changes nothing and keeps it.
    arrange();
    await renderWith({});
    await fireEvent.press(screen.getByRole('button', { name: 'Partager l application' }));
    await settle();
    // The whole argument is compared: a title or a url beside the message would fail.
    expect(share.mock.calls).toEqual([[{ message: SHARE_TEXT }]]);
    expect(screen.getByTestId('share-app')).toBeTruthy();
    expect(queryIcon('share_outlined')).toBeTruthy();
  });
});
