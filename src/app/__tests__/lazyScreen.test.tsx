import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred } from '../../test-utils';
import { lazyScreen } from '../lazyScreen';

const Loaded = () => <Text>Ecran charge</Text>;

describe('lazyScreen', () => {
  it('shows a progress indicator until the code arrives, then renders at once on later visits', async () => {
    const chunk = deferred<typeof Loaded>();
    const load = jest.fn(() => chunk.promise);
    const Screen = lazyScreen(load);

    const first = await render(<Screen />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    chunk.resolve(Loaded);
    expect(await screen.findByText('Ecran charge')).toBeTruthy();
    await first.unmount();

    await render(<Screen />);
    expect(screen.getByText('Ecran charge')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers a retry when the code cannot be fetched, and asks again on it', async () => {
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValueOnce(Loaded);
    const Screen = lazyScreen(load);

    await render(<Screen />);
    expect(await screen.findByText('Verifiez votre connexion internet.')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Reessayer'));
    expect(await screen.findByText('Ecran charge')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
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
});
