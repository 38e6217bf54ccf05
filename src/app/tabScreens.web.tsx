import { lazyScreen } from './lazyScreen';

// The first screen comes with the app; on the web the other four are fetched when first shown.
export const PlayerScreen = lazyScreen(() =>
  import('../screens/PlayerScreen').then((m) => m.PlayerScreen),
);
export const ProgramsScreen = lazyScreen(() =>
  import('../screens/ProgramsScreen').then((m) => m.ProgramsScreen),
);
export const NewsScreen = lazyScreen(() =>
  import('../screens/NewsScreen').then((m) => m.NewsScreen),
);
export const ContactScreen = lazyScreen(() =>
  import('../screens/ContactScreen').then((m) => m.ContactScreen),
);
