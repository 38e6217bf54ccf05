// Icon fonts load asynchronously in tests; render glyph names as plain text instead.
jest.mock('@expo/vector-icons', () => {
  const React = require('react');
  const { Text } = require('react-native');
  const make = (family) => {
    const Icon = ({ name, testID, ...rest }) =>
      React.createElement(
        Text,
        { ...rest, testID: testID ?? `icon-${name}` },
        `[${family}:${name}]`,
      );
    return Icon;
  };
  return { MaterialIcons: make('mi'), MaterialCommunityIcons: make('mci') };
});

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
