import { type AudioPlayer } from 'expo-audio';

import type * as phonePath from '../streamPath';
import * as webPath from '../streamPath.web';

jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));

// The adapter imports `./streamPath`, which Metro resolves per platform: the web's module must
// offer every function the phones' does, or the web bundle calls an undefined one.
const web: typeof phonePath = webPath;

/** expo-audio's web player over an element of this clock and `seekable` range. */
function paused(currentTime: number, seekable: [number, number] | null): AudioPlayer {
  const ranges = seekable === null ? [] : [seekable];
  const media = {
    currentTime,
    seekable: { length: ranges.length, start: (i: number) => ranges[i][0] },
  };
  return { media } as unknown as AudioPlayer;
}

describe('a paused live stream past its window', () => {
  it.each([
    ['an HLS position still listed', 'https://s.example/live.m3u8', paused(50, [40, 60]), false],
    [
      'an HLS position the playlist moved past',
      'https://s.example/live.m3u8',
      paused(30, [40, 60]),
      true,
    ],
    [
      'a DASH position the manifest moved past',
      'https://s.example/live.mpd',
      paused(30, [40, 60]),
      true,
    ],
    ['no range known', 'https://s.example/live.m3u8', paused(30, null), false],
    [
      'a progressive stream, whatever its range',
      'https://s.example/live.mp3',
      paused(30, [40, 60]),
      false,
    ],
    ['a player without an element', 'https://s.example/live.m3u8', {} as AudioPlayer, false],
  ])('%s', (_, url, player, passed) => {
    expect(web.liveWindowPassed(player, url)).toBe(passed);
  });
});
