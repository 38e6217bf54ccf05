/*
 * Drives RadioAudioService over a FakeAudioPlayer through starts, toggles, overtaken openings,
 * time limits and disposal. Most tests begin with setUp, which hands back the service, the player
 * and a log of what a listener saw at each notification. The player's calls show which commands
 * reached it, so a test can prove that something was not reopened or not touched. With
 * player.manual set, an opening waits for finishOpen and then finishPlay, and a test that leaves
 * one pending ends it with dispose or lets the time limit end it. The last tests cover the artwork
 * address and the hook outside its provider.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Station } from '../../../models/Station';
import { FakeAudioPlayer } from '../../../test-utils/FakeAudioPlayer';
import { useRadioAudio } from '../RadioAudioProvider';
import {
  MISSING_STREAM_MESSAGE,
  OPEN_TIMEOUT_MS,
  PLAYBACK_FAILED_MESSAGE,
  RadioAudioService,
  mediaDescriptionOf,
} from '../RadioAudioService';

/**
 * The given fields are spread last and so replace the defaults: station(2, { stream_url: '' })
 * keeps the name 'Radio 2' but has no address.
 */
const station = (id: number, fields: Record<string, string | null> = {}) =>
  Station.fromJson({
    id: BigInt(id),
    name: `Radio ${id}`,
    stream_url: `https://streams.example/${id}.mp3`,
    ...fields,
  });

const flush = async () => {
  // Runs microtasks only and needs no timer, so it also works while the clock is faked.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

async function setUp(configure?: (player: FakeAudioPlayer) => void) {
  const player = new FakeAudioPlayer();
  // Runs before the service exists, so manual or failNextOpen already holds for the first opening.
  configure?.(player);
  const service = new RadioAudioService(player);
  await Promise.resolve(); // let the session set-up and subscription run
  await Promise.resolve();
  const seen: string[] = [];
  // One entry per notification, as name|loading|error with '-' for null: 'Radio 1|true|-' is
  // station 1 opening without an error.
  service.addListener(() =>
    seen.push(
      `${service.currentStation?.name ?? '-'}|${service.isLoading}|${service.errorMessage ?? '-'}`,
    ),
  );
  return { player, service, seen };
}

describe('RadioAudioService', () => {
  it('configures the session and relays player events, the present state first', async () => {
    const player = new FakeAudioPlayer();
    // Built without setUp, because the listener must be attached before the set-up microtasks run
    // in order to count the first notification.
    const service = new RadioAudioService(player);
    let count = 0;
    service.addListener(() => count++);
    await Promise.resolve();
    await Promise.resolve();
    expect(player.sessionConfigured).toBe(true);
    expect(count).toBe(1); // the present state
    player.setState(true, 'ready'); // e.g. play from the lock screen
    expect(count).toBe(2);
  });

  it('leaves everything but the error alone for a station without stream address', async () => {
    const { player, service, seen } = await setUp();
    await service.playStation(station(1));
    player.calls.length = 0;
    seen.length = 0;
    await service.playStation(station(2, { stream_url: '' }));
    // The refused station does not become current: the name is still Radio 1, which plays on, and
    // the error is the only change, told once.
    expect(seen).toEqual([`Radio 1|false|${MISSING_STREAM_MESSAGE}`]);
    expect(player.calls).toEqual([]);
    expect(player.playing).toBe(true);
  });

  it('opens then plays, notifying at the start and at the end', async () => {
    const { player, service, seen } = await setUp((p) => (p.manual = true));
    const start = service.playStation(station(1, { logo_url: 'https://img.example/1.png' }));
    // Read before anything is awaited: playStation has to set the loading state synchronously, so
    // that a tap is answered at once.
    expect(service.isLoading).toBe(true);
    player.finishOpen();
    // Gives the service the microtasks it needs to go from the finished opening to its play
    // request, which finishPlay then settles.
    await flush();
    player.finishPlay();
    await start;
    expect(service.isLoading).toBe(false);
    expect(seen[0]).toBe('Radio 1|true|-');
    expect(seen[seen.length - 1]).toBe('Radio 1|false|-');
    expect(player.sources[0]).toEqual({
      url: 'https://streams.example/1.mp3',
      media: {
        id: '1',
        title: 'Radio 1',
        artist: 'Studio Nuvro Sound',
        artworkUri: 'https://img.example/1.png',
        playable: true,
      },
    });
  });

  it.each([
    ['cannot be opened', (p: FakeAudioPlayer) => (p.failNextOpen = true), 'https://s.example/a'],
    ['is not an address', () => undefined, 'not a url'],
    ['is a local file', () => undefined, 'file:///data/secret.mp3'],
    ['uses another app scheme', () => undefined, 'content://media/1'],
  ])('fails a start whose stream %s, keeping the station current', async (_, configure, url) => {
    const { player, service } = await setUp(configure);
    // The promise resolves even though the start fails; the failure is told through errorMessage,
    // not by a rejection.
    await service.playStation(station(1, { stream_url: url }));
    expect(service.errorMessage).toBe(PLAYBACK_FAILED_MESSAGE);
    expect(service.isLoading).toBe(false);
    expect(service.currentStation?.id).toBe(1n);
    // The other addresses must be turned down before the player sees them. The https one does
    // reach the player and fails there, so its sources are left out of this check.
    if (!url.startsWith('https:')) expect(player.sources).toEqual([]);
  });

  it('clears the last error as soon as the next start begins', async () => {
    const { player, service } = await setUp((p) => (p.failNextOpen = true));
    await service.playStation(station(1));
    // Keeps the second start pending, so the cleared error can only come from its beginning and
    // not from its success.
    player.manual = true;
    void service.playStation(station(2));
    expect(service.errorMessage).toBeNull();
    expect(service.currentStation?.id).toBe(2n);
    await service.dispose(); // ends the pending opening and with it its 20 s timer
  });

  it('toggles: nothing before a start, pause and resume without reopening after', async () => {
    const { player, service, seen } = await setUp();
    await service.toggle();
    expect(player.calls).toEqual(['configureSession']);
    expect(seen).toEqual(['-|false|-']);

    await service.playStation(station(1));
    await service.toggle();
    expect(player.playing).toBe(false);
    await service.toggle();
    expect(player.playing).toBe(true);
    expect(player.calls.filter((c) => c.startsWith('setSource'))).toHaveLength(1);
  });

  it('reopens the stream when the current station is started again', async () => {
    const { player, service } = await setUp();
    await service.playStation(station(1));
    // The first start has finished by now, so this one opens a new connection; the same tap during
    // an opening would be ignored.
    await service.playStation(station(1));
    expect(player.calls.filter((c) => c.startsWith('setSource'))).toHaveLength(2);
  });

  describe('while a station opens', () => {
    it('ignores toggle: the opening is neither paused nor started again', async () => {
      const { player, service, seen } = await setUp((p) => (p.manual = true));
      void service.playStation(station(1));
      player.calls.length = 0;
      seen.length = 0;
      await service.toggle();
      expect(player.calls).toEqual([]);
      expect(seen).toEqual([]);
      // While a station opens both flags are true: isPlaying tells that it is set to play, not
      // that sound has begun.
      expect(service.isPlaying).toBe(true);
      expect(service.isLoading).toBe(true);
      await service.dispose();
    });

    it.each([
      ['the same station again', 1, ['setSource https://streams.example/1.mp3'], 'Radio 1'],
      [
        'another station',
        2,
        ['setSource https://streams.example/1.mp3', 'setSource https://streams.example/2.mp3'],
        'Radio 2',
      ],
    ])('on a tap on %s opens no second connection for one start', async (_, id, opened, shown) => {
      const { player, service } = await setUp((p) => (p.manual = true));
      void service.playStation(station(1));
      void service.playStation(station(id));
      // Nothing is awaited between the taps and this check, so the player is asked synchronously:
      // once for 1 then 1, twice for 1 then 2.
      expect(player.calls.filter((c) => c.startsWith('setSource'))).toEqual(opened);
      expect(service.currentStation?.name).toBe(shown);
      expect(service.isLoading).toBe(true);
      await service.dispose();
    });
  });

  it('lets the latest start describe the state when an opening is overtaken', async () => {
    const { player, service } = await setUp((p) => (p.manual = true));
    const first = service.playStation(station(1));
    const second = service.playStation(station(2)); // the fake rejects the first opening
    // The overtaken start resolves quietly. Its rejected opening must neither clear the loading
    // state nor set an error, since both now belong to station 2.
    await first;
    expect(service.isLoading).toBe(true);
    expect(service.errorMessage).toBeNull();
    player.finishOpen();
    await flush();
    player.finishPlay();
    await second;
    expect(service.currentStation?.id).toBe(2n);
    expect(service.isLoading).toBe(false);
    expect(service.errorMessage).toBeNull();
  });

  it('gives up on a stream that neither opens nor fails, and keeps it quiet', async () => {
    // Installed before setUp so that the service's time limit runs on the fake clock; the finally
    // block gives the real one back even if an expectation fails.
    jest.useFakeTimers();
    try {
      const { player, service } = await setUp((p) => (p.manual = true));
      const start = service.playStation(station(1));
      await jest.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS);
      await start;
      expect(service.isLoading).toBe(false);
      expect(service.errorMessage).toBe(PLAYBACK_FAILED_MESSAGE);
      expect(player.calls).toContain('abandon');
      player.finishOpen(); // answers late
      await flush();
      // An opening that completes after the limit must not lead to play, or a station already
      // reported as failed would start to sound.
      expect(player.calls.filter((c) => c === 'play')).toEqual([]);
      expect(service.isPlaying).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it('ends an opening paused from elsewhere without an error, and a tap resumes it', async () => {
    const { player, service } = await setUp((p) => (p.manual = true));
    const start = service.playStation(station(1));
    player.setState(false, 'loading'); // the lock screen's pause
    await start;
    expect(service.isLoading).toBe(false);
    expect(service.errorMessage).toBeNull();
    expect(service.currentStation?.id).toBe(1n);
    player.manual = false;
    await service.toggle();
    expect(service.isPlaying).toBe(true);
    // The resume uses the source that was already being opened, so the single setSource is the
    // first start's.
    expect(player.calls.filter((c) => c.startsWith('setSource'))).toHaveLength(1);
  });

  it('fails a resume that gives no sound within the bound, and opens the station on the next tap', async () => {
    jest.useFakeTimers();
    try {
      const { player, service } = await setUp();
      await service.playStation(station(1));
      await service.toggle();
      // Switched on only now: the start and the pause settle by themselves, and the resume alone
      // hangs.
      player.manual = true; // the resume never reaches sound
      const resume = service.toggle();
      expect(service.isLoading).toBe(false); // a resume, not a start
      await jest.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS);
      await resume;
      expect(service.errorMessage).toBe(PLAYBACK_FAILED_MESSAGE);
      expect(service.isPlaying).toBe(false);

      player.manual = false;
      await service.toggle();
      // Two openings in all, the first start and this tap. After a failed resume the toggle opens
      // the station afresh instead of resuming the old source.
      expect(player.calls.filter((c) => c.startsWith('setSource'))).toHaveLength(2);
      expect(service.errorMessage).toBeNull();
      expect(service.isPlaying).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('releases the player and drops its listeners on dispose', async () => {
    const { player, service, seen } = await setUp();
    // Empties the log, so that any entry found at the end would have come from the disposal or
    // from the player event after it.
    seen.length = 0;
    await service.dispose();
    expect(player.released).toBe(true);
    expect(player.listenerCount).toBe(0);
    expect(service.listenerCount).toBe(0);
    player.setState(true, 'ready');
    expect(seen).toEqual([]);
  });

  it.each([
    [null, undefined],
    ['', undefined],
    ['::not an address', undefined],
    ['file:///sdcard/logo.png', undefined],
    ['http://img.example/logo.png', undefined],
    ['https://img.example/logo.png', 'https://img.example/logo.png'],
  ])('reads the artwork address %p leniently', (logo, artwork) => {
    // An unusable logo gives undefined instead of throwing, so it costs only the artwork. Plain
    // http is dropped like a file address; https alone passes.
    expect(mediaDescriptionOf(station(7, { logo_url: logo })).artworkUri).toBe(artwork);
  });
});

describe('useRadioAudio', () => {
  it('fails at once outside a provider', async () => {
    // React logs an error thrown during a render; silencing the console keeps this expected one
    // out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Orphan() {
      useRadioAudio();
      return <Text>never</Text>;
    }
    await expect(render(<Orphan />)).rejects.toThrow(/RadioAudioProvider/);
  });
});
