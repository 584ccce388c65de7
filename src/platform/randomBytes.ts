// Android: cryptographically secure random bytes, over expo-crypto (Hermes has no Web Crypto).
import { getRandomBytes } from 'expo-crypto';

export function randomBytes(count: number): Uint8Array {
  return getRandomBytes(count);
}
