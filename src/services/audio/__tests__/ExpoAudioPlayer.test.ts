import { type AudioPlayer, requestNotificationPermissionsAsync } from 'expo-audio';
import { Platform } from 'react-native';

import { ExpoAudioPlayer } from '../ExpoAudioPlayer';

jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(),
  requestNotificationPermissionsAsync: jest.fn(),
  setAudioModeAsync: jest.fn(),
}));

const requestPermission = jest.mocked(requestNotificationPermissionsAsync);

function fakePlayer() {
  return {
    currentStatus: { playing: false, isLoaded: true, isBuffering: false, currentTime: 0 },
    playing: false,
    isLoaded: true,
    currentTime: 0,
    addListener: jest.fn(),
    play: jest.fn(),
  };
}

function onPlatform(os: string, version: number) {
  jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
  Object.defineProperty(Platform, 'Version', { get: () => version, configurable: true });
}

describe('ExpoAudioPlayer notification permission', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    requestPermission.mockReset();
  });

  it.each([
    ['android', 33, 1],
    ['android', 35, 1],
    ['android', 32, 0],
    ['ios', 18, 0],
  ])('on %s %i asks %i time(s) over several plays', (os, version, times) => {
    onPlatform(os, version);
    requestPermission.mockResolvedValue({ granted: true } as never);
    const native = fakePlayer();
    const player = new ExpoAudioPlayer(native as unknown as AudioPlayer);

    void player.play();
    void player.play();

    expect(native.play).toHaveBeenCalledTimes(2);
    expect(requestPermission).toHaveBeenCalledTimes(times);
  });

  it('starts playback before the answer and survives a failed request', async () => {
    onPlatform('android', 34);
    let fail: (error: Error) => void = () => undefined;
    requestPermission.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    const native = fakePlayer();
    const player = new ExpoAudioPlayer(native as unknown as AudioPlayer);

    void player.play();
    expect(native.play).toHaveBeenCalledTimes(1);

    fail(new Error('no activity'));
    await Promise.resolve();
    void player.play();
    expect(native.play).toHaveBeenCalledTimes(2);
  });
});
