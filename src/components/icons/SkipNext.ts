import { createIcon } from './createIcon';

// Material Icons' skip-next.
export const SkipNext = createIcon('skip_next', 'M16 18v-12h2v12h-2zM14.5 12l-8.5 6v-12l8.5 6z');
