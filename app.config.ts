import { type ConfigContext, type ExpoConfig } from 'expo/config';

import { resolveApiBaseUrl } from './src/config/apiBase.js';

// Fails the build early on a base address the app would refuse.
resolveApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Studio Nuvro Sound',
  slug: 'studio-nuvro-sound',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'nuvrosound',
  platforms: ['android', 'ios', 'web'],
  android: {
    package: 'com.nuvrosound.radio',
  },
  ios: {
    bundleIdentifier: 'com.nuvrosound.radio',
    supportsTablet: false,
  },
  web: {
    name: 'Studio Nuvro Sound',
    shortName: 'Nuvro Sound',
    lang: 'fr',
    themeColor: '#FF6433',
    backgroundColor: '#F6F7F9',
    output: 'single',
    bundler: 'metro',
  },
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
    ['expo-splash-screen', { backgroundColor: '#FF6433' }],
  ],
});
