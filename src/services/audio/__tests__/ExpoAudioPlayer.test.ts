import { type AudioPlayer, requestNotificationPermissionsAsync } from 'expo-audio';
import { Platform } from 'react-native';

import { Station } from '../../../models/Station';
import { ScriptedPlayer } from '../__fixtures__/ScriptedPlayer';
import { ExpoAudioPlayer } from '../ExpoAudioPlayer';
import { OPEN_TIMEOUT_MS, PLAYBACK_FAILED_MESSAGE, RadioAudioService } from '../RadioAudioService';

jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(),
  requestNotificationPermissionsAsync: jest.fn(),
  setAudioModeAsync: jest.fn(),
}));

const requestPermission = jest.mocked(requestNotificationPermissionsAsync);

function onPlatform(os: string, version = 34) {
  jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
  Object.defineProperty(Platform, 'Version', { get: () => version, configurable: true });
}

const station = (id: number) =>
  Station.fromJson({
    id: BigInt(id),
    name: `Radio ${id}`,
    stream_url: `https://streams.example/${id}.mp3`,
  });

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

async function setUp(os: 'android' | 'web') {
  onPlatform(os);
  const native = new ScriptedPlayer(os);
  const service = new RadioAudioService(new ExpoAudioPlayer(native as unknown as AudioPlayer));
  await flush();
  return { native, service };
}

/** Starts station 1 and lets it reach sound. */
async function playing(os: 'android' | 'web') {
  const rig = await setUp(os);
  const start = rig.service.playStation(station(1));
  rig.native.ready();
  rig.native.tick();
  await start;
  expect(rig.service.isPlaying).toBe(true);
  return rig;
}

beforeEach(() => {
  requestPermission.mockResolvedValue({ granted: true } as never);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  requestPermission.mockReset();
});

describe.each(['android', 'web'] as const)('playback on %s', (os) => {
  it('ends the opening at once on a pause from elsewhere, and resumes on the next tap', async () => {
    const { native, service } = await setUp(os);
    const start = service.playStation(station(1));
    await flush();
    native.pauseElsewhere();
    if (os === 'android') native.ready(); // seen only once the stream is ready and stays still
    await start;
    expect(service.isLoading).toBe(false);
    expect(service.errorMessage).toBeNull();
    expect(service.currentStation?.id).toBe(1n);
    expect(service.isPlaying).toBe(false);

    const resume = service.toggle();
    native.ready();
    native.tick();
    await resume;
    expect(service.isPlaying).toBe(true);
    expect(native.sources).toHaveLength(1);
  });

  it('drops a stream that answers after the bound, so it never sounds', async () => {
    jest.useFakeTimers();
    const { native, service } = await setUp(os);
    const start = service.playStation(station(1));
    await jest.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS);
    await start;
    expect(service.errorMessage).toBe(PLAYBACK_FAILED_MESSAGE);
    expect(service.isLoading).toBe(false);
    expect(native.sources.at(-1)).toBeNull();

    const playsBefore = native.playCalls;
    native.ready(); // the late answer reaches nothing
    await jest.advanceTimersByTimeAsync(1000);
    expect(native.playCalls).toBe(playsBefore);
    expect(service.isPlaying).toBe(false);
  });

  it.each([
    ['fails to open', (native: ScriptedPlayer) => native.fail(), false],
    ['dies while playing', (native: ScriptedPlayer) => native.fail(), true],
    ['ends', (native: ScriptedPlayer) => native.end(), true],
  ])('opens the same stream again on a tap after it %s', async (_, stop, wasPlaying) => {
    const rig = wasPlaying ? await playing(os) : await setUp(os);
    const { native, service } = rig;
    const start = wasPlaying ? Promise.resolve() : service.playStation(station(1));
    stop(native);
    await start;
    expect(service.isPlaying).toBe(false);
    expect(native.playWhenReady).toBe(false); // a dead source is not left asking to play

    const resume = service.toggle();
    native.ready();
    native.tick();
    await resume;
    expect(native.sources).toEqual([
      'https://streams.example/1.mp3',
      'https://streams.example/1.mp3',
    ]);
    expect(native.lockScreen[1]).toEqual(native.lockScreen[0]);
    expect(service.isPlaying).toBe(true);
  });

  it('resumes a paused stream without opening it again', async () => {
    const { native, service } = await playing(os);
    await service.toggle();
    expect(service.isPlaying).toBe(false);
    const resume = service.toggle();
    native.tick();
    await resume;
    expect(service.isPlaying).toBe(true);
    expect(native.sources).toHaveLength(1);
  });

  it('follows a pause and a play from elsewhere while playing', async () => {
    const { native, service } = await playing(os);
    native.pauseElsewhere();
    expect(service.isPlaying).toBe(false);
    native.play(); // the lock screen's play
    expect(service.isPlaying).toBe(true);
  });

  it('never lets an overtaken opening play', async () => {
    onPlatform(os);
    const native = new ScriptedPlayer(os);
    const player = new ExpoAudioPlayer(native as unknown as AudioPlayer);
    const first = player.setSource('https://streams.example/1.mp3', media(1));
    native.ready();
    const opened = await first;
    const second = player.setSource('https://streams.example/2.mp3', media(2));
    await expect(opened.play()).rejects.toThrow();
    native.ready();
    await second;
    expect(native.sources).toEqual([
      'https://streams.example/1.mp3',
      'https://streams.example/2.mp3',
    ]);
  });
});

describe('playback on android, buffering', () => {
  it('stays set to play through a stall, and a tap then pauses', async () => {
    const { native, service } = await playing('android');
    native.stall();
    expect(native.playing).toBe(false); // what expo-audio's own flag says
    expect(service.isPlaying).toBe(true);

    await service.toggle();
    expect(service.isPlaying).toBe(false);
    native.stall(); // statuses while buffering still carry the old intent
    expect(service.isPlaying).toBe(false);
  });

  it('sees a pause made during a stall once the stream is back', async () => {
    const { native, service } = await playing('android');
    native.stall();
    native.pauseElsewhere();
    native.ready();
    expect(service.isPlaying).toBe(false);
  });
});

describe('ExpoAudioPlayer notification permission', () => {
  it.each([
    ['android', 33, 1],
    ['android', 35, 1],
    ['android', 32, 0],
    ['ios', 18, 0],
  ])('on %s %i asks %i time(s) over several plays', (os, version, times) => {
    onPlatform(os, version);
    requestPermission.mockResolvedValue({ granted: true } as never);
    const native = new ScriptedPlayer('android');
    const player = new ExpoAudioPlayer(native as unknown as AudioPlayer);

    quietly(player.setSource('https://streams.example/1.mp3', media(1)));
    quietly(player.setSource('https://streams.example/2.mp3', media(2)));

    expect(native.playCalls).toBe(2);
    expect(requestPermission).toHaveBeenCalledTimes(times);
  });

  it('starts playback before the answer and survives a failed request', async () => {
    onPlatform('android', 34);
    let fail: (error: Error) => void = () => undefined;
    requestPermission.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    const native = new ScriptedPlayer('android');
    const player = new ExpoAudioPlayer(native as unknown as AudioPlayer);

    quietly(player.setSource('https://streams.example/1.mp3', media(1)));
    expect(native.playCalls).toBe(1);

    fail(new Error('no activity'));
    await Promise.resolve();
    quietly(player.setSource('https://streams.example/2.mp3', media(2)));
    expect(native.playCalls).toBe(2);
  });
});

/** An opening the test leaves pending or replaced. */
function quietly(promise: Promise<unknown>) {
  promise.catch(() => undefined);
}

function media(id: number) {
  return {
    id: String(id),
    title: `Radio ${id}`,
    artist: 'Studio Nuvro Sound',
    playable: true as const,
  };
}
