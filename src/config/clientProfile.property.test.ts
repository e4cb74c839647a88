/*
 * Checks with generated input what parseClientProfile must keep to whatever is pasted: it returns
 * a profile of texts on a bare https origin or throws a ProfileError. One property mixes records
 * of near-valid fields with hostile text; the other holds the remaining fields valid so that each
 * run reaches the name cut. Both use wellFormed to tell a character split by the parser from one
 * that arrived broken.
 */
import fc from 'fast-check';
import { hostileText, PROPERTY_RUNS } from '../../test/hostile';
import { parseClientProfile, ProfileError } from './clientProfile';

/**
 * Without the u flag the pattern sees single code units: a high surrogate with no low one after
 * it, or a low one with no high one before it, makes the text ill-formed.
 */
const wellFormed = (text: string) =>
  !/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(text);

/**
 * Valid constants stand beside arbitrary values so that a record can pass one check and still fail
 * a later one.
 */
const profileText = fc
  .record({
    format: fc.oneof(fc.constant('calvoren.client-api-profile'), fc.string()),
    version: fc.oneof(fc.constant(1), fc.constant('1'), fc.integer()),
    server: fc.oneof(
      fc.constantFrom(
        'https://sign.example.com',
        'https://user@sign.example.com',
        'https://sign.example.com:99999',
        'http://x',
        'https://',
      ),
      fc.webUrl(),
    ),
    clientId: fc.oneof(fc.constant('client1'), fc.string()),
    clientSecret: fc.oneof(fc.constant('s'.repeat(24)), fc.string()),
    name: fc.oneof(fc.string({ unit: 'grapheme', maxLength: 200 }), fc.constant('😀'.repeat(100))),
  })
  .map(record => JSON.stringify(record));

describe('a pasted client profile of any shape', () => {
  test('is a profile of well-formed texts on an https origin, or a profile error', () => {
    fc.assert(
      fc.property(
        fc.oneof(profileText, hostileText('format', 'version', 'server', 'clientId', 'clientSecret')),
        text => {
          let profile;
          try {
            profile = parseClientProfile(text);
          } catch (error) {
            expect(error).toBeInstanceOf(ProfileError);
            return;
          }
          expect(profile.origin).toMatch(/^https:\/\/[^/@]+$/);
          for (const value of Object.values(profile)) {
            expect(typeof value).toBe('string');
          }
          if (wellFormed(text)) {
            expect(wellFormed(profile.name)).toBe(true);
          }
        },
      ),
      PROPERTY_RUNS,
    );
  });
});

test('a profile name of any characters is kept as its first whole characters, at most 100 code units', () => {
  const name = fc.oneof(
    fc.string({ unit: 'grapheme', maxLength: 200 }),
    // Characters of two code units from any offset, so that one may straddle the cut.
    fc
      .tuple(fc.string({ maxLength: 3 }), fc.string({ unit: 'grapheme', minLength: 40, maxLength: 120 }))
      .map(([lead, rest]) => lead + rest.replace(/./gu, '😀')),
  );
  fc.assert(
    fc.property(name, given => {
      const profile = parseClientProfile(
        JSON.stringify({
          format: 'calvoren.client-api-profile',
          version: 1,
          server: 'https://sign.example.com',
          clientId: 'client1',
          clientSecret: 's'.repeat(24),
          name: given,
        }),
      );
      // The parser trims before it cuts and puts the client ID in place of a blank name, so the
      // expectation has to do the same.
      const trimmed = given.trim() || 'client1';
      // A two-unit character across the limit is dropped whole: 99 units followed by an emoji give
      // 99, not 100 with half a pair.
      expect(profile.name.length).toBeLessThanOrEqual(100);
      expect(trimmed.startsWith(profile.name)).toBe(true);
      if (wellFormed(trimmed)) {
        expect(wellFormed(profile.name)).toBe(true);
      }
      // Nothing is dropped that would have fitted.
      expect(profile.name.length).toBeGreaterThanOrEqual(Math.min(trimmed.length, 99));
    }),
    PROPERTY_RUNS,
  );
});
