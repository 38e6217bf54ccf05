import { Pause } from './Pause';
import { PlayArrow } from './PlayArrow';
import { type IconProps } from './types';

/** `pause` while playing, `play_arrow` otherwise: the two differ by their drawing alone. */
export function PlayPause({ playing, ...props }: IconProps & { playing: boolean }) {
  return playing ? <Pause {...props} /> : <PlayArrow {...props} />;
}
