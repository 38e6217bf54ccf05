const { PAPER_ICON_FAMILIES } = require('./src/components/icons/paperIconFamilies.js');

module.exports = {
  preset: 'jest-expo',
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  // The first test of a component suite loads and transforms most of React Native and Paper
  // (inline requires: at first render, not at import); on a busy machine with a cold transform
  // cache (a fresh clone) that took over Jest's 5 s default and failed the test.
  testTimeout: 30_000,
  // As in the bundle (metro.config.js): Paper's fallback icon families are empty modules, so a
  // Paper icon that the app does not draw shows in the tests as it would in the app.
  moduleNameMapper: Object.fromEntries(
    PAPER_ICON_FAMILIES.map((name) => [`^${name}$`, '<rootDir>/src/test-utils/emptyModule.js']),
  ),
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|lossless-json|@material/material-color-utilities|fast-check|pure-rand)',
  ],
};
