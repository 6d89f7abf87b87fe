import { getRandomValues } from 'expo-crypto';

/** Sixteen random bytes from the platform's secure generator (phones have no Web Crypto). */
export function randomBytes(): Uint8Array {
  return getRandomValues(new Uint8Array(16));
}
