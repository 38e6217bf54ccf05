import { resolveApiBaseUrl } from './apiBase.js';

export const ApiConfig = {
  // Read at build time: Expo inlines EXPO_PUBLIC_* variables into the bundle.
  baseUrl: resolveApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL),

  /** "stations" and "/stations" give the same address. */
  uri(path: string): URL {
    return new URL(ApiConfig.baseUrl + (path.startsWith('/') ? path : `/${path}`));
  },
};
