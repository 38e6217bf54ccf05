// Plain JavaScript so the app config can use it at build time as well.

/** Placeholder on a reserved domain until the studio publishes its own address. */
const DEFAULT_API_BASE_URL = 'https://api.nuvrosound.example/api';

/** @param {string} hostname */
function isLoopback(hostname) {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * The backend base address from the build setting. Anything but HTTPS is refused, except on
 * loopback (the demo backend and the tests).
 * @param {string | undefined} raw
 * @returns {string}
 */
function resolveApiBaseUrl(raw) {
  const text = raw === undefined || raw.trim() === '' ? DEFAULT_API_BASE_URL : raw.trim();
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL is not a valid address: ${text}`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    throw new Error(
      `EXPO_PUBLIC_API_BASE_URL must be an https address (plain http only on loopback): ${text}`,
    );
  }
  // Paths are appended to the base as text: a query or fragment would swallow them, and the app
  // sends no credentials.
  if (url.username !== '' || url.password !== '' || /[?#]/.test(text)) {
    throw new Error(
      `EXPO_PUBLIC_API_BASE_URL must not carry credentials, a query or a fragment: ${text}`,
    );
  }
  return text.replace(/\/+$/, '');
}

module.exports = { DEFAULT_API_BASE_URL, resolveApiBaseUrl };
