import { useState } from 'react';

import { addressFor } from '../config/addresses.js';

/**
 * The image source for a picture address from the backend, or null when pictures may not load
 * from it (the picture rule of addresses.js: https). Anything else is treated as a picture that
 * failed to load.
 */
export function webImageSource(address: string | null): { uri: string } | null {
  const uri = addressFor('picture', address);
  return uri === null ? null : { uri };
}

/**
 * A picture from the backend as long as it may still load: the source is null once the address
 * is refused or its load has failed, and the caller shows its fallback. A new address gets its
 * own attempt.
 */
export function useWebPicture(address: string | null): {
  source: { uri: string } | null;
  onError: (() => void) | undefined;
} {
  const source = webImageSource(address);
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (source === null || source.uri === failedUri) return { source: null, onError: undefined };
  return { source, onError: () => setFailedUri(source.uri) };
}
