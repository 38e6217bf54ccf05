import { runAfterScript } from './src/platform/afterScript';
import { stationsAtStart } from './src/screens/stationsAtStart';

// The home screen's stations are asked for first, so the request overlaps the loading and
// running of the rest of the app. The app shell is required after it: as an import it would run
// first (imports run before the module's body, and Expo's tree shaking keeps inline requires off
// modules that reach side effects, as the shell does through expo).
const firstData = stationsAtStart.send();
runAfterScript(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { startApp } = require('./src/app/startApp') as typeof import('./src/app/startApp');
  startApp(firstData);
});
