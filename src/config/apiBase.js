// @ts-check
// Plain JavaScript so the app config can use it at build time as well.

const { readFor } = require('./addresses.js');

/** Placeholder on a reserved domain until the studio publishes its own address. */
const DEFAULT_API_BASE_URL = 'https://api.nuvrosound.example/api';

/**
 * The backend base address from the build setting. Anything but HTTPS is refused, except on
 * loopback (the demo backend and the tests).
 * @param {string | undefined} raw
 * @returns {string}
 */
function resolveApiBaseUrl(raw) {
  const text = raw === undefined || raw.trim() === '' ? DEFAULT_API_BASE_URL : raw.trim();
  const { address, refused } = readFor('apiBase', text);
  if (refused === 'unreadable') {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL is not a valid address: ${text}`);
  }
  if (refused === 'scheme') {
    throw new Error(
      `EXPO_PUBLIC_API_BASE_URL must be an https address (plain http only on loopback): ${text}`,
    );
  }
  if (address === null) {
    throw new Error(
      `EXPO_PUBLIC_API_BASE_URL must not carry credentials, a query or a fragment: ${text}`,
    );
  }
  return address.replace(/\/+$/, '');
}

module.exports = { DEFAULT_API_BASE_URL, resolveApiBaseUrl };
