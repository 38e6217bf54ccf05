import { stationsAtStart } from './src/screens/stationsAtStart';

// The stations go out first, while the rest of the app is loaded and run: its modules are
// required only after this line (an import would be run before it).
const firstData = stationsAtStart.send();
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startApp } = require('./src/app/startApp') as typeof import('./src/app/startApp');
startApp(firstData);
