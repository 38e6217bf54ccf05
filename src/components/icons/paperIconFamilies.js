// @ts-check
// Plain JavaScript: read by metro.config.js and jest.config.js.

/**
 * The icon families react-native-paper falls back to for icons named by text (the first one
 * installed; @expo/vector-icons' comes with Expo, with a 180 KiB glyph map). The app draws every
 * Paper icon with its own icon components (the provider's `settings.icon`), so the bundle and the
 * tests resolve these to an empty module when Paper asks for them.
 */
const PAPER_ICON_FAMILIES = Object.freeze([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

module.exports = { PAPER_ICON_FAMILIES };
