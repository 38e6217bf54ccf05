// @ts-check
// Checks of the generated iOS Info.plist and of eas.json, for check-native-config.mjs. Each check
// is [passed, what it checks]; kept apart from the prebuild so a broken input can be tried alone.
const { EasJsonAccessor, EasJsonUtils } = require('@expo/eas-json');

/** @typedef {[boolean, string]} Check */

/**
 * The one network rule of both phones (docs/RELEASE.md): plain http for media streams only, on
 * iOS through App Transport Security's media exception; everything else, pictures and the
 * backend included, over TLS; loopback for the demo. Exactly these keys: any other one widens it
 * (and NSAllowsArbitraryLoads needs a justification at App Store review).
 */
const APP_TRANSPORT_SECURITY = {
  NSAllowsArbitraryLoadsForMedia: true,
  NSAllowsLocalNetworking: true,
};

/**
 * @param {Record<string, any>} info the parsed Info.plist
 * @returns {Check[]}
 */
function infoPlistChecks(info) {
  const ats = info.NSAppTransportSecurity ?? {};
  const atsKeys = Object.keys(ats).sort();
  const expectedKeys = Object.keys(APP_TRANSPORT_SECURITY).sort();
  return [
    [info.UIBackgroundModes?.includes('audio') === true, 'iOS UIBackgroundModes has audio'],
    [!('NSMicrophoneUsageDescription' in info), 'iOS has no microphone usage text'],
    [
      JSON.stringify(atsKeys) === JSON.stringify(expectedKeys) &&
        expectedKeys.every((key) => ats[key] === APP_TRANSPORT_SECURITY[key]),
      `iOS App Transport Security is exactly ${JSON.stringify(APP_TRANSPORT_SECURITY)} ` +
        `(plain http for media only), got ${JSON.stringify(ats)}`,
    ],
    [info.UIUserInterfaceStyle === 'Light', 'iOS interface style is light'],
  ];
}

/** The profile the app config's store-build checks key on (EAS_BUILD_PROFILE). */
const STORE_PROFILE = 'production';

/**
 * Reads eas.json with Expo's own reader, as EAS does before a build: its schema, every build
 * profile resolved (with what it extends) for both platforms, the submit profiles, and what
 * docs/RELEASE.md promises of the profiles.
 * @param {string} text the contents of eas.json
 * @returns {Promise<Check[]>}
 */
async function easJsonChecks(text) {
  const accessor = EasJsonAccessor.fromRawString(text);
  /** @type {Check[]} */
  const checks = [];
  /** @param {string} what @param {() => Promise<boolean | void>} read */
  const attempt = async (what, read) => {
    try {
      checks.push([(await read()) !== false, what]);
    } catch (error) {
      checks.push([false, `${what}: ${error instanceof Error ? error.message : error}`]);
    }
  };

  /** @type {string[]} */
  let names = [];
  await attempt("eas.json is read by Expo's reader", async () => {
    await accessor.readAsync();
    await EasJsonUtils.getCliConfigAsync(accessor);
    names = await EasJsonUtils.getBuildProfileNamesAsync(accessor);
  });
  /** @type {Record<string, { android?: any, ios?: any }>} */
  const profiles = {};
  for (const name of names) {
    profiles[name] = {};
    for (const platform of /** @type {const} */ (['android', 'ios'])) {
      await attempt(`build profile "${name}" resolves for ${platform}`, async () => {
        profiles[name][platform] = await EasJsonUtils.getBuildProfileAsync(
          accessor,
          /** @type {any} */ (platform),
          name,
        );
      });
    }
  }
  for (const name of names.length > 0
    ? await EasJsonUtils.getSubmitProfileNamesAsync(accessor).catch(() => [])
    : []) {
    for (const platform of ['android', 'ios']) {
      await attempt(`submit profile "${name}" resolves for ${platform}`, () =>
        EasJsonUtils.getSubmitProfileAsync(accessor, /** @type {any} */ (platform), name).then(
          () => true,
        ),
      );
    }
  }

  const android = (/** @type {string} */ name) => profiles[name]?.android;
  checks.push(
    [
      android('preview')?.buildType === 'apk' && android('preview')?.distribution === 'internal',
      'profile "preview" gives an internal Android APK',
    ],
    [
      android(STORE_PROFILE)?.buildType === 'app-bundle' &&
        android(STORE_PROFILE)?.distribution === 'store',
      `profile "${STORE_PROFILE}" gives an Android app bundle for the store`,
    ],
    [
      Object.entries(profiles).every(
        ([name, p]) =>
          name === STORE_PROFILE ||
          (p.android?.distribution !== 'store' && p.ios?.distribution !== 'store'),
      ),
      `only profile "${STORE_PROFILE}" builds for the stores (the app config refuses ` +
        'placeholders under that name alone)',
    ],
  );
  return checks;
}

module.exports = { APP_TRANSPORT_SECURITY, infoPlistChecks, easJsonChecks };
