import { randomBytes } from '../platform/random';

/** `n` random bytes as 2n lower-case hexadecimal digits, high digit first. */
export function randomHex(n: number): string {
  let out = '';
  for (const byte of randomBytes(n)) {
    out += byte.toString(16).padStart(2, '0');
  }
  return out;
}
