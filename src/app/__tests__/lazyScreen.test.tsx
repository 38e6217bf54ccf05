/*
 * Drives lazyScreen through the life of a screen's code fetch: waiting, arriving, failing, and
 * never being answered. Each test builds its own wrapper from a load function it controls, so it
 * decides when the code comes and can count how often it is asked for. The result belongs to the
 * wrapper, not to a mount, which is why several tests unmount and render the same Screen again.
 * The service worker and the request tracker are mocked, so a restart is only recorded and giving
 * up a request rejects its promise.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Station } from '../../models/Station';
import { startAgainFromKeptRelease } from '../../platform/serviceWorker';
import { deferred, renderWithApp } from '../../test-utils';
import { LOADING, OFFLINE, RETRY } from '../../texts';
import { CODE_LOAD_TIMEOUT_MS, lazyScreen } from '../lazyScreen';

jest.mock('../../platform/serviceWorker', () => ({
  registerServiceWorker: jest.fn(),
  startAgainFromKeptRelease: jest.fn(async () => true),
}));

// As on the web, where giving up a request the server never answered fails its import.
jest.mock('../../platform/codeRequests', () => ({
  // Keeps two promises apart: the load goes on by itself, while the returned promise settles with
  // whichever comes first, the load's result or giveUp. The count from abandon is 1 while the
  // request is open and 0 once it has settled.
  trackCodeRequests: <T,>(start: () => Promise<T>) => {
    let waiting = true;
    let giveUp: (error: Error) => void = () => undefined;
    const promise = new Promise<T>((resolve, reject) => {
      giveUp = reject;
      start().then(resolve, reject);
    }).finally(() => (waiting = false));
    return {
      promise,
      abandon: () => {
        if (!waiting) return 0;
        giveUp(new Error('given up'));
        return 1;
      },
    };
  },
}));

const P7 = Station.fromJson({
  id: 2n,
  name: 'Radio P7',
  frequency: '96.7FM',
  stream_url: 'https://stream.example/p7.mp3',
});

const Loaded = () => <Text>Ecran charge</Text>;
const Other = () => <Text>Autre ecran</Text>;

describe('lazyScreen', () => {
  // The mock is shared by the whole file; clearing drops its recorded calls but keeps its answer
  // of true.
  beforeEach(() => jest.mocked(startAgainFromKeptRelease).mockClear());

  it('shows a progress indicator until the code arrives, then renders at once on later visits', async () => {
    const chunk = deferred<typeof Loaded>();
    const load = jest.fn(() => chunk.promise);
    const Screen = lazyScreen(load);

    const first = await renderWithApp(<Screen />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(screen.getByLabelText(LOADING)).toBeTruthy();
    chunk.resolve(Loaded);
    expect(await screen.findByText('Ecran charge')).toBeTruthy();
    await first.unmount();

    await renderWithApp(<Screen />);
    // Read without waiting: the code is already there, so the second visit shows it with no
    // indicator first.
    expect(screen.getByText('Ecran charge')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shares one fetch between screens mounted while it runs', async () => {
    const chunk = deferred<typeof Loaded>();
    const load = jest.fn(() => chunk.promise);
    const Screen = lazyScreen(load);
    const first = await renderWithApp(<Screen />);
    // Leaving before the code arrives must not drop the fetch: the next mount joins it, and load
    // stays at one call.
    await first.unmount();
    await renderWithApp(<Screen />);
    chunk.resolve(Loaded);
    expect(await screen.findByText('Ecran charge')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('on a failed fetch offers a retry that asks for the code again in place', async () => {
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new Error('refused'))
      .mockResolvedValue(Loaded);
    const Screen = lazyScreen(load);

    const { service } = await renderWithApp(<Screen />);
    // The station has to keep playing through the retry; since the second load succeeds, no
    // restart is asked for.
    await act(() => service.playStation(P7));
    expect(await screen.findByText(OFFLINE)).toBeTruthy();
    await fireEvent.press(screen.getByLabelText(RETRY));
    expect(await screen.findByText('Ecran charge')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    expect(service.isPlaying).toBe(true);
    expect(startAgainFromKeptRelease).not.toHaveBeenCalled();
  });

  // Each row gives the case, the restarts expected and whether a station is played first: after
  // two failed loads a restart follows only when it would interrupt no station.
  it.each([
    ['no station is current', 1, false],
    ['a station is current', 0, true],
  ])(
    'when the retry fails too and %s, starts the app again from a kept release %i time(s)',
    async (_, restarts, current) => {
      const load = jest.fn(() => Promise.reject(new Error('gone with a release')));
      const Screen = lazyScreen(load);
      const { service } = await renderWithApp(<Screen />);
      if (current) await act(() => service.playStation(P7));
      await fireEvent.press(await screen.findByLabelText(RETRY));
      expect(await screen.findByText(OFFLINE)).toBeTruthy();
      expect(load).toHaveBeenCalledTimes(2);
      expect(startAgainFromKeptRelease).toHaveBeenCalledTimes(restarts);
    },
  );

  describe('a fetch never answered', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('fails the tab after the bound, keeps other tabs free, and still shows code that comes late', async () => {
      const stuck = deferred<typeof Loaded>();
      const Stuck = lazyScreen(() => stuck.promise);
      const Free = lazyScreen(() => Promise.resolve(Other));

      const view = await renderWithApp(<Stuck />);
      // Still waiting one millisecond short of the bound; the next one turns the indicator into
      // the offline text.
      await act(() => jest.advanceTimersByTimeAsync(CODE_LOAD_TIMEOUT_MS - 1));
      expect(screen.getByTestId('screen-loading')).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.getByText(OFFLINE)).toBeTruthy();
      expect(screen.getByLabelText(RETRY)).toBeTruthy();

      // Another tab meanwhile.
      await view.unmount();
      const other = await renderWithApp(<Free />);
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(screen.getByText('Autre ecran')).toBeTruthy();
      await other.unmount();

      // Each visit waits again, at most as long, for the same request.
      await renderWithApp(<Stuck />);
      // Not the earlier failure but the indicator again: the new mount starts its own wait on the
      // request still open, so its late answer is shown.
      expect(screen.getByTestId('screen-loading')).toBeTruthy();
      stuck.resolve(Loaded);
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(screen.getByText('Ecran charge')).toBeTruthy();
    });

    it('gives the unanswered request up on a retry and asks again in place', async () => {
      const stuck = deferred<typeof Loaded>();
      const load = jest
        .fn<Promise<typeof Loaded>, []>()
        .mockReturnValueOnce(stuck.promise)
        .mockResolvedValue(Loaded);
      const Screen = lazyScreen(load);
      await renderWithApp(<Screen />);
      await act(() => jest.advanceTimersByTimeAsync(CODE_LOAD_TIMEOUT_MS));
      // The first promise never settles by itself; the retry gives it up, and the second load,
      // which resolves, takes its place.
      await fireEvent.press(screen.getByLabelText(RETRY));
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(screen.getByText('Ecran charge')).toBeTruthy();
      expect(load).toHaveBeenCalledTimes(2);
      expect(startAgainFromKeptRelease).not.toHaveBeenCalled();
    });
  });
});

// The boot screen of index.html runs before any of the app's code: it carries its texts itself.
it("the web boot screen's texts are the app's", () => {
  const html = readFileSync(join(__dirname, '..', '..', '..', 'public', 'index.html'), 'utf8');
  // The brackets around each text make it fill its element exactly, with no other words or spaces
  // beside it.
  expect(html).toContain(`>${OFFLINE}<`);
  expect(html).toContain(`>${RETRY}<`);
});
