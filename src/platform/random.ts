// Random bytes from the system's cryptographic source.
import { getRandomBytes } from 'expo-crypto';

/** `bytes` random bytes from the system's cryptographic source, as hex. */
export function randomHex(bytes: number): string {
  return Array.from(getRandomBytes(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}
