// @ts-check
const { withAndroidStyles } = require('expo/config-plugins');

// The interface is light whatever the phone's setting; keep the native theme (system dialogs,
// the window behind the first frame) light too instead of following dark mode.
const LIGHT_PARENT = 'Theme.AppCompat.Light.NoActionBar';

/** @param {import('expo/config').ExpoConfig} config */
function withLightTheme(config) {
  return withAndroidStyles(config, (mod) => {
    const style = mod.modResults.resources.style?.find((s) => s.$.name === 'AppTheme');
    if (!style) throw new Error('withLightTheme: no AppTheme style in styles.xml');
    style.$.parent = LIGHT_PARENT;
    return mod;
  });
}

module.exports = withLightTheme;
