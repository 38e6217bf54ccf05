import { createIcon } from './createIcon';

// Material Icons' chevron-right.
export const ChevronRight = createIcon(
  'chevron_right',
  'M8.58 7.41l1.42-1.41 6 6-6 6-1.42-1.41 4.59-4.59-4.59-4.59z',
);
