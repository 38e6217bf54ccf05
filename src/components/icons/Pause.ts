import { createIcon } from './createIcon';

// Material Icons' pause.
export const Pause = createIcon('pause', 'M14 19v-14h4v14h-4zM10 19h-4v-14h4v14z');
