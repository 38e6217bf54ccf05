// @ts-check
const { withAndroidManifest } = require('expo/config-plugins');

// Since Android 11, Linking.canOpenURL only sees apps whose intents are declared here.
const SCHEMES = ['tel', 'mailto', 'https', 'http'];

/**
 * Declares VIEW intents for the contact links (dialler, mail app, browser, chat link).
 * @param {import('expo/config').ExpoConfig} config
 */
function withLinkQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = manifest.queries?.[0] ?? {};
    const intents = Array.isArray(queries.intent) ? queries.intent : [];
    for (const scheme of SCHEMES) {
      const declared = intents.some(
        (intent) =>
          intent.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
          !intent.category &&
          intent.data?.some((d) => d.$['android:scheme'] === scheme),
      );
      if (!declared) {
        intents.push({
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          data: [{ $: { 'android:scheme': scheme } }],
        });
      }
    }
    queries.intent = intents;
    manifest.queries = [queries];
    return mod;
  });
}

module.exports = withLinkQueries;
