import { type AudioPlayer, createAudioPlayer } from 'expo-audio';

// The phones' players (ExoPlayer, AVPlayer) tell HLS and DASH from the address themselves.

/** A platform player for one source. */
export function createPlatformPlayer(source: { uri: string }): AudioPlayer {
  return createAudioPlayer(source);
}

/** The phones' players need nothing ahead of a start. */
export function prepareStreams(_urls: readonly string[]): void {}

/** Lets a platform player go, with whatever its platform path holds. */
export function releasePlatformPlayer(player: AudioPlayer): void {
  player.release();
}

/** ExoPlayer tells of a position behind the live window itself, with an error. */
export function liveWindowPassed(_player: AudioPlayer, _url: string): boolean {
  return false;
}
