// Metro settings of the app on top of Expo's defaults.
// Production exports drop the library code the app never imports (Expo's tree shaking).
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-paper falls back to a full icon family (and its 180 KiB glyph map) for icons
// named by text; the app gives every icon itself through its own font, so those stay out.
const PAPER_ICON_FAMILIES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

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

// Expo's default transform options, plus inline requires: a module runs when it is first used,
// not when the module importing it loads, so the first screen runs little it does not need.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// The bundle runs its modules with `__r(id)` at its top level. While that top level is on the
// stack, the first exception caught (expo-modules-core and react-native-web each catch one at
// start) makes V8 re-parse the whole bundle for source positions when a debugger is attached:
// about 15 ms more at every start under DevTools, Lighthouse or the browser suite. On the web
// the modules run from a microtask instead, right after the script, in the same order and task.
config.serializer.getRunModuleStatement = (moduleId, globalPrefix = '') => {
  const run = `${globalPrefix}__r(${JSON.stringify(moduleId)})`;
  return `if(typeof document!=='undefined'){Promise.resolve().then(function(){${run}})}else{${run}}`;
};

module.exports = config;
