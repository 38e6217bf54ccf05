import { addressFor } from '../config/addresses.js';

/**
 * The image source for a picture address from the backend, or null when the address is not a
 * web address (http or https). Anything else is treated as a picture that failed to load.
 */
export function webImageSource(address: string | null): { uri: string } | null {
  const uri = addressFor('picture', address);
  return uri === null ? null : { uri };
}
