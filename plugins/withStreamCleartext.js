// @ts-check
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const CONFIG_NAME = 'network_security_config';

/** @param {string} text */
function escapeXml(text) {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Radio streams are often plain http on hosts we cannot list in advance, so cleartext is allowed
 * in general (Android cannot tell a stream's connection from a picture's; the app's own address
 * rules keep pictures on https, as iOS does); the backend host, when it is a real https host, is
 * held to TLS so that a redirect cannot downgrade it.
 * @param {string | null} backendHost
 */
function networkSecurityConfig(backendHost) {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="true" />',
  ];
  if (backendHost !== null) {
    lines.push(
      '  <domain-config cleartextTrafficPermitted="false">',
      `    <domain includeSubdomains="false">${escapeXml(backendHost)}</domain>`,
      '  </domain-config>',
    );
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ backendHost: string | null }} props
 */
function withStreamCleartext(config, { backendHost }) {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const dir = path.join(
        await AndroidConfig.Paths.getResourceFolderAsync(mod.modRequest.projectRoot),
        'xml',
      );
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(
        path.join(dir, `${CONFIG_NAME}.xml`),
        networkSecurityConfig(backendHost),
      );
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    return mod;
  });
}

module.exports = withStreamCleartext;
