import { createIcon } from './createIcon';

// Material Icons' graphic-eq.
export const GraphicEqOutlined = createIcon(
  'graphic_eq_outlined',
  'M19 14v-4h2v4h-2zM17 18h-2v-12h2v12zM5 14h-2v-4h2v4zM13 22h-2v-20h2v20zM9 18h-2v-12h2v12z',
);
