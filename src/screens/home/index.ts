// The home tab; its pieces beside it are its own.
export { HomeScreen } from './HomeScreen';
