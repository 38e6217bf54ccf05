import { stationsAtStart } from './src/screens/stationsAtStart';

// 1. The home screen's stations first: the request is on its way while the rest of the app loads
// (on the web it is the one index.html sent before this code was fetched).
const firstData = stationsAtStart.send();

// 2. The app's modules, required here rather than imported: imports run before this module's body,
// so they would run before the request is sent.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startApp } = require('./src/app/startApp') as typeof import('./src/app/startApp');

// 3. The root, shown with the stations' answer (or without it at its bound).
startApp(firstData);
