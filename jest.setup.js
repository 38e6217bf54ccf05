jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// React warns when a library looks its views up with findNodeHandle (react-native-paper's progress
// indicator through Animated, expo-linear-gradient through Expo's view adapter). Not ours to fix:
// drop exactly that warning; every other console error still goes through.
const { format } = require('node:util');
const consoleError = console.error;
console.error = (...args) => {
  if (format(...args).startsWith('findNodeHandle is deprecated in StrictMode.')) return;
  consoleError(...args);
};
