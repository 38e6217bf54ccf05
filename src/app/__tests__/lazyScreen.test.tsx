import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { reloadApp } from '../../platform/serviceWorker';
import { deferred } from '../../test-utils';
import { LOADING, OFFLINE, RETRY } from '../../texts';
import { CODE_LOAD_TIMEOUT_MS, lazyScreen } from '../lazyScreen';

jest.mock('../../platform/serviceWorker', () => ({
  registerServiceWorker: jest.fn(),
  reloadApp: jest.fn(),
}));

const Loaded = () => <Text>Ecran charge</Text>;
const Other = () => <Text>Autre ecran</Text>;

describe('lazyScreen', () => {
  beforeEach(() => jest.mocked(reloadApp).mockClear());

  it('shows a progress indicator until the code arrives, then renders at once on later visits', async () => {
    const chunk = deferred<typeof Loaded>();
    const load = jest.fn(() => chunk.promise);
    const Screen = lazyScreen(load);

    const first = await render(<Screen />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(screen.getByLabelText(LOADING)).toBeTruthy();
    chunk.resolve(Loaded);
    expect(await screen.findByText('Ecran charge')).toBeTruthy();
    await first.unmount();

    await render(<Screen />);
    expect(screen.getByText('Ecran charge')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shares one fetch between screens mounted while it runs', async () => {
    const chunk = deferred<typeof Loaded>();
    const load = jest.fn(() => chunk.promise);
    const Screen = lazyScreen(load);
    const first = await render(<Screen />);
    await first.unmount();
    await render(<Screen />);
    chunk.resolve(Loaded);
    expect(await screen.findByText('Ecran charge')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('on a failed fetch offers a retry that starts the app again, not the same request', async () => {
    const load = jest.fn(() => Promise.reject(new Error('chunk gone')));
    const Screen = lazyScreen(load);

    await render(<Screen />);
    expect(await screen.findByText(OFFLINE)).toBeTruthy();
    await fireEvent.press(screen.getByLabelText(RETRY));
    expect(reloadApp).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  describe('a fetch never answered', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('fails the tab after the bound, keeps other tabs free, and still shows code that comes late', async () => {
      const stuck = deferred<typeof Loaded>();
      const Stuck = lazyScreen(() => stuck.promise);
      const Free = lazyScreen(() => Promise.resolve(Other));

      const view = await render(<Stuck />);
      await act(() => jest.advanceTimersByTimeAsync(CODE_LOAD_TIMEOUT_MS - 1));
      expect(screen.getByTestId('screen-loading')).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.getByText(OFFLINE)).toBeTruthy();
      expect(screen.getByLabelText(RETRY)).toBeTruthy();

      // Another tab meanwhile.
      await view.unmount();
      const other = await render(<Free />);
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(screen.getByText('Autre ecran')).toBeTruthy();
      await other.unmount();

      // Each visit waits again, at most as long, for the same request.
      await render(<Stuck />);
      expect(screen.getByTestId('screen-loading')).toBeTruthy();
      stuck.resolve(Loaded);
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(screen.getByText('Ecran charge')).toBeTruthy();
    });
  });
});

// The boot screen of index.html runs before any of the app's code: it carries its texts itself.
it("the web boot screen's texts are the app's", () => {
  const html = readFileSync(join(__dirname, '..', '..', '..', 'public', 'index.html'), 'utf8');
  expect(html).toContain(`>${OFFLINE}<`);
  expect(html).toContain(`>${RETRY}<`);
});
