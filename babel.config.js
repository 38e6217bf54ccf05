// Expo's preset; Paper's import rewrite for the app; and one step for Jest only: Jest on Node 22 takes dynamic `import()` as
// supported and leaves it, then Node refuses it outside an ES module context. Under Jest the
// lazily loaded screens therefore come through `require`, wrapped in a promise as `import()`
// would give them; Metro still sees `import()` and splits the web bundle there.
function dynamicImportToRequire({ types: t }) {
  return {
    name: 'jest-dynamic-import-to-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                [],
              ),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], required)],
          ),
        );
      },
    },
  };
}

module.exports = function (api) {
  // jest-expo calls Babel as Metro would, with "jest" as the bundler.
  const jest = api.caller((caller) => caller?.bundler === 'jest' || caller?.name === 'babel-jest');
  return {
    presets: ['babel-preset-expo'],
    // Paper's own plugin turns `import { Button } from 'react-native-paper'` into an import of
    // that component's module, so the bundle neither carries nor evaluates the rest of the
    // library at start. Jest keeps the package's index, which the tests' mocks replace.
    plugins: jest ? [dynamicImportToRequire] : ['react-native-paper/babel'],
  };
};
