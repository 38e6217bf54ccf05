// @ts-check
const { AndroidConfig, withMainApplication, withStringsXml } = require('expo/config-plugins');

// expo-audio posts its playback notification on this fixed channel and creates it, named after
// its id, only when no channel with that id exists yet. Creating it first at application start
// gives the listener our name in the system settings (and renames a channel left by an older
// install, which Android allows).
const AUDIO_CHANNEL_ID = 'expo_audio_channel';
const NAME_RESOURCE = 'playback_channel_name';
const MARKER = '// Playback notification channel, named for the listener.';

/** @param {string} name */
function channelCode(name) {
  return [
    `    ${MARKER}`,
    '    if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.O) {',
    '      val channel = android.app.NotificationChannel(',
    `        "${AUDIO_CHANNEL_ID}",`,
    `        getString(R.string.${name}),`,
    '        android.app.NotificationManager.IMPORTANCE_LOW',
    '      )',
    '      channel.setShowBadge(false)',
    '      getSystemService(android.app.NotificationManager::class.java)',
    '        ?.createNotificationChannel(channel)',
    '    }',
  ].join('\n');
}

/**
 * @param {string} source MainApplication.kt
 * @returns {string}
 */
function insertChannelCode(source) {
  if (source.includes(MARKER)) return source;
  const anchor = /override fun onCreate\(\) \{\n(\s*)super\.onCreate\(\)\n/;
  if (!anchor.test(source)) {
    throw new Error('withPlaybackChannel: no onCreate() with super.onCreate() in MainApplication');
  }
  return source.replace(anchor, (found) => `${found}${channelCode(NAME_RESOURCE)}\n`);
}

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ channelName: string }} props
 */
function withPlaybackChannel(config, { channelName }) {
  config = withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [AndroidConfig.Resources.buildResourceItem({ name: NAME_RESOURCE, value: channelName })],
      mod.modResults,
    );
    return mod;
  });
  return withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('withPlaybackChannel: MainApplication is expected in Kotlin');
    }
    mod.modResults.contents = insertChannelCode(mod.modResults.contents);
    return mod;
  });
}

module.exports = withPlaybackChannel;
module.exports.insertChannelCode = insertChannelCode;
