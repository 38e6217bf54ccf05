// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const a11y = require('eslint-plugin-react-native-a11y');

// Entries apply in order, and for a file that several match, the later one wins: the rules below
// override those of the Expo and Prettier presets. An entry with nothing but `ignores` excludes
// its paths from the whole config; next to other keys it would limit that entry alone. The
// accessibility rules come from the plugin's own list, so a rule added there by an update becomes
// an error here.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/**', 'android/**', 'ios/**', 'reports/**', '.expo/**'],
  },
  {
    files: ['jest.setup.js', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'import/no-cycle': 'error',
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', ['sibling', 'index']],
          'newlines-between': 'ignore',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // The screen-reader checks of React Native, on the app's own components.
    files: ['src/**/*.tsx'],
    plugins: { 'react-native-a11y': a11y },
    rules: Object.fromEntries(
      Object.keys(a11y.configs.all.rules)
        // Hints are optional: every control already has a French label.
        .filter((rule) => rule !== 'react-native-a11y/has-accessibility-hint')
        .map((rule) => [rule, 'error']),
    ),
  },
]);
