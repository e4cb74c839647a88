/*
 * Checks randomBytes on both its paths: the platform generator, filled in chunks, and Math.random
 * when globalThis has no crypto. Spies are undone after each test.
 */
import { randomBytes } from './random';

afterEach(() => {
  jest.restoreAllMocks();
});

describe('randomBytes', () => {
  test('gives the asked number of bytes from the platform generator, in chunks it accepts', () => {
    const fill = jest.spyOn(globalThis.crypto, 'getRandomValues');
    const big = randomBytes(70000);
    expect(big).toHaveLength(70000);
    // 70000 bytes take two calls: a full 65536, then the 4464 left over.
    expect(fill.mock.calls.map(([array]) => (array as Uint8Array).length)).toEqual([65536, 4464]);
    expect(randomBytes(0)).toHaveLength(0);
    expect(randomBytes(32)).not.toEqual(randomBytes(32));
  });

  test('falls back to the ordinary generator where the platform has none', () => {
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
    // randomBytes looks crypto up on every call, so hiding it takes effect at once.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      jest.spyOn(Math, 'random').mockReturnValue(0.5);
      // Each byte is floor(0.5 * 256) = 128.
      expect(randomBytes(3)).toEqual(Uint8Array.from([128, 128, 128]));
    } finally {
      Object.defineProperty(globalThis, 'crypto', saved);
    }
  });

  test.each([-1, 1.5, NaN])('refuses %p bytes', n => {
    expect(() => randomBytes(n)).toThrow(RangeError);
  });
});
