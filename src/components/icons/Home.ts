import { createIcon } from './createIcon';

// Material Icons' home.
export const Home = createIcon('home', 'M10 14v6h-5v-8h-3l10-9 10 9h-3v8h-5v-6h-4z');
// Material Design Icons' home-outline.
export const HomeOutlined = createIcon(
  'home_outlined',
  'M7 10.17l5-4.5 5 4.5v7.83h-2v-6h-6v6h-2v-7.83zM22 12l-10-9-10 9h3v8h6v-6h2v6h6v-8h3z',
);
