import { createIcon } from './createIcon';

// Material Icons' play-arrow.
export const PlayArrow = createIcon('play_arrow', 'M8 19v-14l11 7-11 7z');
