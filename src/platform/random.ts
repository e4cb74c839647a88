// Installs crypto.getRandomValues on React Native, where Hermes has none of its own.
import 'react-native-get-random-values';

// getRandomValues fills at most this many bytes per call.
const MAX_CHUNK = 65536;

type RandomSource = { getRandomValues(array: Uint8Array): Uint8Array };

function platformSource(): RandomSource | undefined {
  const crypto = (globalThis as { crypto?: Partial<RandomSource> }).crypto;
  return crypto && typeof crypto.getRandomValues === 'function' ? (crypto as RandomSource) : undefined;
}

/**
 * `n` cryptographically strong random bytes. Where the platform offers no
 * strong generator the ordinary pseudo-random one stands in.
 */
export function randomBytes(n: number): Uint8Array {
  if (!Number.isInteger(n) || n < 0) {
    throw new RangeError(`randomBytes needs a whole number of bytes, got ${n}`);
  }
  const bytes = new Uint8Array(n);
  const source = platformSource();
  if (source) {
    for (let start = 0; start < n; start += MAX_CHUNK) {
      source.getRandomValues(bytes.subarray(start, Math.min(n, start + MAX_CHUNK)));
    }
    return bytes;
  }
  for (let i = 0; i < n; i += 1) {
    bytes[i] = Math.floor(Math.random() * 256);
  }
  return bytes;
}
