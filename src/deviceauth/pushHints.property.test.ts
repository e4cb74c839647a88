/*
 * Feeds generated push data to the parser and checks that it answers either undefined or a
 * well-formed hint, and that it throws on none of the values tried.
 */
import fc from 'fast-check';
import { hostileValue, PROPERTY_RUNS } from '../../test/hostile';
import { parsePushHint, PUSH_HINT_TYPE } from './pushHints';

// Push data as it may come: the hint's own keys, of any shape, and a good share with the right type.
const pushData = fc.oneof(
  hostileValue('type', 'verificationId', 'purpose'),
  hostileValue('verificationId', 'purpose').map(rest => ({
    ...(typeof rest === 'object' && rest !== null ? rest : {}),
    type: PUSH_HINT_TYPE,
  })),
  fc.record({
    type: fc.constant(PUSH_HINT_TYPE),
    verificationId: fc.oneof(fc.string(), fc.constantFrom(' v-1 ', '../x', 'a/b', 'v'.repeat(500), '\ud83d')),
    purpose: fc.oneof(fc.string(), hostileValue()),
  }),
);

describe('push data of any shape', () => {
  test('is a hint of trimmed texts, or none', () => {
    fc.assert(
      fc.property(pushData, data => {
        const hint = parsePushHint(data);
        // Refusing odd data is a right answer, so only returned hints are checked further.
        if (hint === undefined) {
          return;
        }
        // The comparison fixes the order of the keys too, and fails if an extra entry of the data
        // is carried over.
        expect(Object.keys(hint)).toEqual(['verificationId', 'purpose']);
        expect(typeof hint.verificationId).toBe('string');
        expect(hint.verificationId).not.toBe('');
        expect(hint.verificationId).toBe(hint.verificationId.trim());
        // The purpose may be empty, since the parser turns an unfit one into empty text.
        expect(typeof hint.purpose).toBe('string');
      }),
      PROPERTY_RUNS,
    );
  });
});
