/*
 * Feeds generated texts to the binding store's load and checks that the result is either undefined
 * or a record whose fields have their declared types. The fake secure store answers every key with
 * the same text, so the outcome rests on how load reads that text and not on the entry key.
 */
import fc from 'fast-check';
import { hostileText, hostileValue, PROPERTY_RUNS, wireText } from '../../test/hostile';
import { isProtectionLevel } from '../deviceauth/protectionLevel';
import type { SecureStore } from '../platform/secureStore';
import { createBindingStore } from './bindingStore';

const FIELDS = [
  'userId',
  'keyId',
  'bindingId',
  'boundAt',
  'protectionLevel',
  'assuranceLevel',
  'osProtectedFallbackUsed',
  'deviceName',
];

/** A secure store holding one text under every key. */
function storeHolding(text: string): SecureStore {
  return { get: async () => text, set: async () => {}, remove: async () => {} };
}

const storedText = fc.oneof(
  hostileText(...FIELDS),
  // A record of the right user and key, with every other field of any shape.
  hostileValue(...FIELDS).map(rest =>
    wireText({ ...(typeof rest === 'object' && rest !== null ? rest : {}), userId: 'u1', keyId: 'k1' }),
  ),
);

describe('a stored binding of any shape', () => {
  test("is the user's binding in its own shape, or none", async () => {
    await fc.assert(
      fc.asyncProperty(storedText, fc.constantFrom('u1', 'ab/c', '__proto__'), async (text, userId) => {
        // The await has no catch around it, so a load that rejects on some odd text fails the
        // property too.
        const binding = await createBindingStore(storeHolding(text)).load(userId);
        if (binding === undefined) {
          return;
        }
        // A record of u1 asked for as "ab/c" must have ended in the undefined branch above.
        expect(binding.userId).toBe(userId);
        expect(binding.keyId).not.toBe('');
        for (const key of ['keyId', 'bindingId', 'boundAt', 'assuranceLevel', 'deviceName'] as const) {
          expect([key, typeof binding[key]]).toEqual([key, 'string']);
        }
        expect(isProtectionLevel(binding.protectionLevel)).toBe(true);
        expect(typeof binding.osProtectedFallbackUsed).toBe('boolean');
      }),
      PROPERTY_RUNS,
    );
  });
});
