/*
 * Replaces the random source with a mock that answers sixteen equal bytes, so that the exact text
 * of the key can be compared.
 */
import { randomBytes } from '../platform/random';
import { createIdempotencyKey } from './idempotencyKey';

jest.mock('../platform/random', () => ({ randomBytes: jest.fn() }));
const mockedRandomBytes = randomBytes as jest.MockedFunction<typeof randomBytes>;

describe('createIdempotencyKey', () => {
  test.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [0x5a, '5a5a5a5a-5a5a-4a5a-9a5a-5a5a5a5a5a5a'],
  ])('sets the version and variant bits when every random byte is %i', (byte, expected) => {
    // With 0x5a both masks show: byte 6 becomes 0x0a | 0x40 = 0x4a, byte 8 becomes 0x1a | 0x80 =
    // 0x9a.
    mockedRandomBytes.mockReturnValueOnce(new Uint8Array(16).fill(byte));
    expect(createIdempotencyKey()).toBe(expected);
    expect(mockedRandomBytes).toHaveBeenLastCalledWith(16);
  });
});
