import { Platform } from 'react-native';

import { FIRST_DATA_WAIT_MS } from '../NuvroSoundApp';
import { startApp } from '../startApp';

// What the start has done, in order.
const mockSteps: string[] = [];

jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: jest.fn(),
}));
// The player adapter needs expo-audio's native side; the start only hands its maker on.
jest.mock('../../services/audio/ExpoAudioPlayer', () => ({ ExpoAudioPlayer: class {} }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

const { registerRootComponent } = jest.requireMock<{ registerRootComponent: jest.Mock }>('expo');

/** The props the registered root gives the app's root. */
function rootProps(): Record<string, unknown> {
  const Root = registerRootComponent.mock.calls[0][0] as () => { props: Record<string, unknown> };
  return Root().props;
}

beforeEach(() => {
  mockSteps.length = 0;
  registerRootComponent.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test("the entry asks for the stations before the app's modules run", () => {
  // The request's time-out is never reached.
  jest.useFakeTimers();
  // The entry runs with modules of its own: the request shows at the network.
  jest.spyOn(globalThis, 'fetch').mockImplementation((url) => {
    mockSteps.push(`asked ${String(url).replace(/^.*\/api/, '')}`);
    return new Promise<never>(() => undefined);
  });
  jest.isolateModules(() => {
    jest.doMock('../startApp', () => {
      mockSteps.push('app modules run');
      return { startApp: () => mockSteps.push('app started') };
    });
    // The entry's own run, as the bundle's last statement runs it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../../index');
  });
  expect(mockSteps).toEqual(['asked /stations', 'app modules run', 'app started']);
});

describe('on the web the root is registered once the first data has come, or at the bound', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    jest.useFakeTimers();
  });

  it.each([
    ['answered', () => Promise.resolve([])],
    ['failed', () => Promise.reject(new Error('hors ligne'))],
  ])('the first data %s: at once, and the root shows at its first render', async (_, data) => {
    startApp(data());
    expect(registerRootComponent).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(0);
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    // Nothing left for the root to wait for: it is built once, with the answer.
    expect(rootProps()).not.toHaveProperty('firstData');
  });

  it('a root that fails to start fails as a page error, which the boot screen answers', async () => {
    registerRootComponent.mockImplementationOnce(() => {
      throw new Error('module manquant');
    });
    startApp(Promise.resolve([]));
    await expect(jest.advanceTimersByTimeAsync(0)).rejects.toThrow('module manquant');
  });

  it('the first data still on its way: at the bound', async () => {
    startApp(new Promise<never>(() => undefined));
    await jest.advanceTimersByTimeAsync(FIRST_DATA_WAIT_MS - 1);
    expect(registerRootComponent).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
  });
});

test('on the phones the root is registered as the bundle runs, and waits for the data itself', () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  const data = new Promise<never>(() => undefined);
  startApp(data);
  expect(registerRootComponent).toHaveBeenCalledTimes(1);
  expect(rootProps().firstData).toBe(data);
});
