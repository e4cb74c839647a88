/*
 * Generates texts that could be found in the secure store and checks that parseStoredSession
 * either gives no session or one whose fields have the promised types. Some texts are odd as a
 * whole, others are JSON records with odd fields. A parser that throws fails the property.
 */
import fc from 'fast-check';
import { hostileText, hostileValue, isFiniteNumber, PROPERTY_RUNS } from '../../test/hostile';
import { parseStoredSession } from './sessionStore';

const FIELDS = ['accessToken', 'refreshToken', 'expiresAt', 'userId', 'tenantId', 'email', 'fullName'];

/**
 * `base` is spread last, so odd extras cannot overwrite the tokens; runs that draw both 'at' and
 * 'rt' get past the token checks and test the remaining fields.
 */
const storedText = fc.oneof(
  hostileText(...FIELDS),
  // A stored session whose fields each may be odd.
  fc
    .record({
      accessToken: fc.oneof(fc.constant('at'), hostileValue()),
      refreshToken: fc.oneof(fc.constant('rt'), hostileValue()),
    })
    .chain(base =>
      hostileValue(...FIELDS).map(extra => ({ ...(typeof extra === 'object' && extra ? extra : {}), ...base })),
    )
    .map(record => {
      // JSON.stringify throws on a BigInt or a cycle, for example; such a run uses the empty text.
      try {
        return JSON.stringify(record) ?? '';
      } catch {
        return '';
      }
    }),
);

describe('a stored session of any shape', () => {
  test('is a session of texts with a finite expiry, or none', () => {
    fc.assert(
      fc.property(storedText, text => {
        const session = parseStoredSession(text);
        if (session === undefined) {
          return;
        }
        expect(isFiniteNumber(session.expiresAt)).toBe(true);
        for (const key of ['accessToken', 'refreshToken', 'userId', 'tenantId', 'email', 'fullName'] as const) {
          expect(typeof session[key]).toBe('string');
        }
      }),
      PROPERTY_RUNS,
    );
  });

  // The number becomes Infinity and is read as 0, but the session itself is kept.
  test('an expiry of 400 digits reads as none', () => {
    const text = JSON.stringify({ accessToken: 'a', refreshToken: 'r', expiresAt: '9'.repeat(400) });
    expect(parseStoredSession(text)?.expiresAt).toBe(0);
  });
});
