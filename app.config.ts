import { type ConfigContext, type ExpoConfig } from 'expo/config';

import { DEFAULT_API_BASE_URL, resolveApiBaseUrl } from './src/config/apiBase.js';
import { isPlaceholderPhone, phoneDigits } from './src/config/contactDefaults.js';

/** Reverse-domain identifier of the app on both stores (Android package, iOS bundle id). */
const APPLICATION_ID = 'com.nuvrosound.radio';
const APP_NAME = 'Studio Nuvro Sound';
const BRAND_ORANGE = '#FF6433';

// Fails the build early on a base address the app would refuse.
const apiBaseUrl = resolveApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL);

// A store build must name the studio's real backend: the built-in placeholder and loopback
// addresses are for development and the demo only.
if (process.env.EAS_BUILD_PROFILE === 'production') {
  const raw = process.env.EXPO_PUBLIC_API_BASE_URL?.trim() ?? '';
  if (
    raw === '' ||
    apiBaseUrl === DEFAULT_API_BASE_URL ||
    new URL(apiBaseUrl).protocol !== 'https:'
  ) {
    throw new Error(
      'Production build refused: set EXPO_PUBLIC_API_BASE_URL to the studio backend https ' +
        "address (an EAS environment variable or the profile's env), not the placeholder; " +
        `got ${raw === '' ? 'nothing' : raw}.`,
    );
  }
  // The WhatsApp and call tiles would message and call whoever holds the placeholder number:
  // both read its digits, so the digits are compared, not the text.
  const phone = process.env.EXPO_PUBLIC_CONTACT_PHONE?.trim() ?? '';
  if (phoneDigits(phone) === '' || isPlaceholderPhone(phone)) {
    throw new Error(
      "Production build refused: set EXPO_PUBLIC_CONTACT_PHONE to the studio's contact number " +
        "(an EAS environment variable or the profile's env), not the placeholder; " +
        `got ${phone === '' ? 'nothing' : phone}.`,
    );
  }
}

const apiBase = new URL(apiBaseUrl);
const backendHost = apiBase.protocol === 'https:' ? apiBase.hostname : null;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: APP_NAME,
  slug: 'studio-nuvro-sound',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'nuvrosound',
  platforms: ['android', 'ios', 'web'],
  icon: './assets/images/icon.png',
  primaryColor: BRAND_ORANGE,
  android: {
    package: APPLICATION_ID,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: BRAND_ORANGE,
    },
    // Asked for at the first start of playback so the playback notification can show.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // Added by default templates and libraries; the app records nothing, stores nothing and draws
    // nothing over other apps.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
    // Nothing is kept on the phone between runs, so there is nothing to back up.
    allowBackup: false,
  },
  ios: {
    bundleIdentifier: APPLICATION_ID,
    supportsTablet: false,
    infoPlist: {
      // One rule on both phones (docs/RELEASE.md): plain http for streams, which are often
      // plain http, through the media exception alone; pictures and the backend stay under App
      // Transport Security (the app refuses http pictures on Android too); loopback for the demo.
      NSAppTransportSecurity: {
        NSAllowsArbitraryLoadsForMedia: true,
        NSAllowsLocalNetworking: true,
      },
    },
  },
  web: {
    name: APP_NAME,
    shortName: 'Nuvro Sound',
    lang: 'fr',
    themeColor: BRAND_ORANGE,
    backgroundColor: '#F6F7F9',
    favicon: './assets/images/favicon.png',
    output: 'single',
    bundler: 'metro',
  },
  // Web export: code shared by the lazily loaded tabs goes into chunks fetched with them, not
  // into a common chunk the page loads at start (only the web export splits).
  experiments: { chunking: { mode: 'granular' } },
  plugins: [
    [
      'expo-audio',
      {
        microphonePermission: false,
        recordAudioAndroid: false,
        enableBackgroundPlayback: true,
      },
    ],
    'expo-status-bar',
    'expo-image',
    [
      'expo-splash-screen',
      {
        backgroundColor: BRAND_ORANGE,
        image: './assets/images/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
      },
    ],
    ['./plugins/withPlaybackChannel', { channelName: APP_NAME }],
    ['./plugins/withStreamCleartext', { backendHost }],
    './plugins/withLinkQueries',
    './plugins/withLightTheme',
  ],
});
