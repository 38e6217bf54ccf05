import { createIcon } from './createIcon';

// Material Icons' open-in-new.
export const OpenInNew = createIcon(
  'open_in_new',
  'M14 5v-2h7v7h-2v-3.58l-9.81 9.83-1.44-1.44 9.83-9.81h-3.58zM5 19h14v-7h2v7q0 .75-.61 1.39-.64.61-1.39.61h-14q-.83 0-1.41-.59-.59-.58-.59-1.41v-14q0-.83.59-1.41 .58-.59 1.41-.59h7v2h-7v14z',
);
