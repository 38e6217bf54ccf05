jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Warnings that libraries cause and tests cannot reach; drop exactly these, every other console
// error still goes through:
// - React's, when a library looks its views up with findNodeHandle (react-native-paper's
//   progress indicator through Animated, expo-linear-gradient through Expo's view adapter);
// - React's act warning for React Native's lists, which after each update widen their rendered
//   window in a timer of their own (50 ms): on a busy machine it fires while a test still runs.
const { format } = require('node:util');
const LIBRARY_WARNINGS = [
  'findNodeHandle is deprecated in StrictMode.',
  'An update to VirtualizedList inside a test was not wrapped in act(...).',
];
const consoleError = console.error;
console.error = (...args) => {
  const text = format(...args);
  if (LIBRARY_WARNINGS.some((warning) => text.startsWith(warning))) return;
  consoleError(...args);
};
