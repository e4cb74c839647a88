/*
 * Feeds generated values of odd shapes to the envelope, expiry and origin readers and checks only
 * what must hold for whatever comes in. The exact results belong to fixed examples, so the
 * properties look at types and ranges. A reader that throws fails its property as well. The clock
 * is passed in as a constant, so a failing expiry can be repeated.
 */
import fc from 'fast-check';
import { hostileText, hostileValue, isFiniteNumber, PROPERTY_RUNS } from '../../test/hostile';
import { isPlainRecord } from '../platform/plainRecord';
import { originOf, parseEnvelope, toAbsoluteExpiryMillis } from './envelope';

/**
 * Past this many milliseconds on either side of 1970, a JavaScript Date is invalid.
 */
const MAX_TIME = 8.64e15;
const NOW = Date.UTC(2027, 0, 1);

describe('signing-service answers of any shape', () => {
  test('the envelope reader always gives texts and a body of records or lists', () => {
    fc.assert(
      fc.property(
        hostileValue('statusCode', 'Code', 'code', 'message', 'Message', 'responseBody', 'Response Body'),
        answer => {
          const envelope = parseEnvelope(answer);
          expect(typeof envelope.statusCode).toBe('string');
          expect(typeof envelope.message).toBe('string');
          expect(isPlainRecord(envelope.top)).toBe(true);
          expect(envelope.body === undefined || Array.isArray(envelope.body) || isPlainRecord(envelope.body)).toBe(
            true,
          );
        },
      ),
      PROPERTY_RUNS,
    );
  });

  test('a token expiry is 0 or a time a date can hold', () => {
    fc.assert(
      fc.property(hostileValue('expires_at', 'expires_in'), answer => {
        const expiry = toAbsoluteExpiryMillis(answer, NOW);
        expect(isFiniteNumber(expiry)).toBe(true);
        expect(Math.abs(expiry)).toBeLessThanOrEqual(MAX_TIME);
      }),
      PROPERTY_RUNS,
    );
  });

  // Parsing 400 digits gives Infinity, and 9e15 is finite but above 8.64e15; both end as 0 instead
  // of an unusable date.
  test.each([
    ['an expiry time of 400 digits', { expires_at: '9'.repeat(400) }],
    ['a lifetime of 400 digits', { expires_in: '9'.repeat(400) }],
    ['an expiry time past the last date', { expires_at: 9e15 }],
  ])('%s is read as no expiry', (_case, answer) => {
    expect(toAbsoluteExpiryMillis(answer, NOW)).toBe(0);
  });

  test('an origin is read from any text without throwing', () => {
    fc.assert(
      fc.property(hostileText(), text => {
        expect(typeof originOf(text)).toBe('string');
      }),
      PROPERTY_RUNS,
    );
  });
});
