// Metro settings of the app on top of Expo's defaults.
// Production exports drop the library code the app never imports (Expo's tree shaking).
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-paper falls back to a full icon family (and its 180 KiB glyph map) for icons
// named by text; Paper's provider draws them with the app's own icons instead, so those stay out
// (jest.config.js resolves them the same way).
const PAPER_ICON_FAMILIES = new Set(
  require('./src/components/icons/paperIconFamilies.js').PAPER_ICON_FAMILIES,
);

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    PAPER_ICON_FAMILIES.has(moduleName) &&
    /[\\/]react-native-paper[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

// Expo's default transform options, plus inline requires: an imported module runs where it is
// first used, not when the module importing it loads, so the first screen runs little it does
// not need. In production exports Expo's tree shaking keeps an import at the top of its module
// (run as that module loads) when the imported module's graph has side effects by the packages'
// `sideEffects`; most Expo packages reach expo-modules-core, which declares some.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
