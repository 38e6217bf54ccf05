// Metro settings of the app on top of Expo's defaults.
// Production exports drop the library code the app never imports (Expo's tree shaking).
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-paper falls back to a full icon family (and its 180 KiB glyph map) for icons
// named by text; Paper's provider draws them with the app's own font instead, so those stay out
// (jest.config.js resolves them the same way).
const PAPER_ICON_FAMILIES = new Set(
  require('./src/icons/paperIconFamilies.js').PAPER_ICON_FAMILIES,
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

// Expo's default transform options, plus inline requires: a module runs when it is first used,
// not when the module importing it loads, so the first screen runs little it does not need.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// The bundle runs its modules with `__r(id)` at its top level, in the task that evaluates the
// script. On the web they run in a task of their own right after it (a message to itself: not
// throttled like timers in a background tab), in the same order: two shorter tasks instead of
// one long one, so input and frames get in between. It also keeps the bundle's top level off the
// stack when expo-modules-core and react-native-web catch their first exceptions at start, which
// under a debugger (DevTools, Lighthouse, the browser suite) re-parses the whole bundle for
// source positions, about 15 ms at every start.
config.serializer.getRunModuleStatement = (moduleId, globalPrefix = '') => {
  const run = `${globalPrefix}__r(${JSON.stringify(moduleId)})`;
  // One queue for the bundle's run statements, emptied by one message: same order, one task.
  const queue = `${globalPrefix}__runAfterScript`;
  return (
    `if(typeof document!=='undefined'&&typeof MessageChannel!=='undefined'){` +
    `(self.${queue}=self.${queue}||(function(){var q=[],c=new MessageChannel();` +
    `c.port1.onmessage=function(){var f;while((f=q.shift()))f()};` +
    `return function(f){if(q.push(f)===1)c.port2.postMessage(0)}})())(function(){${run}})` +
    `}else{${run}}`
  );
};

module.exports = config;
