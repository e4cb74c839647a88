/*
 * Pins down how failures are classified and converted for the rest of the client. The first group
 * builds errors from a code and a status and checks which predicates turn true; the second feeds
 * toDeviceAuthError the kinds of value a step may throw. The cases share no state, so their order
 * does not matter.
 */
import { DeviceAuthError, toDeviceAuthError } from './DeviceAuthError';

describe('DeviceAuthError predicates', () => {
  test.each([
    ['USER_AUTHENTICATION_CANCELLED', 0, ['isUserCancelled']],
    ['DEVICE_KEY_INVALIDATED', 0, ['isKeyInvalidated']],
    ['DEVICE_KEY_NOT_FOUND', 0, ['isKeyInvalidated']],
    ['DEVICE_KEY_REVOKED', 403, ['isKeyInvalidated']],
    ['MOBILE_SESSION_EXPIRED', 401, ['isSessionExpired']],
    ['MOBILE_SESSION_INVALID', 401, ['isSessionExpired']],
    ['VERIFICATION_APPROVED', 409, ['isRequestGone']],
    ['VERIFICATION_NOT_FOUND', 404, ['isRequestGone']],
    ['NETWORK_UNAVAILABLE', 0, ['isNetworkError']],
    // The status alone never makes a session failure here.
    ['HTTP_401', 401, []],
    ['SOMETHING_ELSE', 500, []],
  ])('%s (status %i)', (code, status, expected) => {
    const error = new DeviceAuthError(code, 'm', status);
    const predicates = [
      'isUserCancelled',
      'isKeyInvalidated',
      'isSessionExpired',
      'isRequestGone',
      'isNetworkError',
    ] as const;
    // The whole list is compared, so a predicate that turns true by mistake fails the row as well
    // as one that stays false. DEVICE_KEY_REVOKED with 403 must give exactly isKeyInvalidated,
    // while HTTP_401 gives an empty list.
    expect(predicates.filter(name => error[name])).toEqual(expected);
  });

  test('is an Error of its own name with defaults for the optional fields', () => {
    const error = new DeviceAuthError('X', 'message');
    expect(error).toBeInstanceOf(Error);
    expect(error).toBeInstanceOf(DeviceAuthError);
    expect(error.name).toBe('DeviceAuthError');
    expect([error.httpStatus, error.correlationId, error.details]).toEqual([0, undefined, {}]);
  });
});

describe('toDeviceAuthError', () => {
  test('a DeviceAuthError comes back unchanged whatever the fallback', () => {
    const original = new DeviceAuthError('MOBILE_SESSION_INVALID', 'gone', 401, 'corr-1', { a: 1 });
    // Identity matters here: a new error built from code and message alone would lose the status
    // 401, the correlation id and the details.
    expect(toDeviceAuthError(original, 'DEVICE_PROOF_INVALID')).toBe(original);
  });

  test.each([
    [
      'a native failure with a text code',
      { code: 'DEVICE_KEY_INVALIDATED', message: 'key gone' },
      'DEVICE_KEY_INVALIDATED',
      'key gone',
    ],
    ['a code that is a number', { code: 7, message: 'odd' }, 'FALLBACK', 'odd'],
    ['an Error without a code', new Error('broken'), 'FALLBACK', 'broken'],
    ['an object without a text message', { code: 'X', message: 3 }, 'X', '[object Object]'],
    ['a text', 'plain words', 'FALLBACK', 'plain words'],
    ['nothing', undefined, 'FALLBACK', 'undefined'],
    ['a failure record without a text form', { code: 7, toString: 1 }, 'FALLBACK', ''],
  ])('%s', (_name, failure, code, message) => {
    const error = toDeviceAuthError(failure, 'FALLBACK');
    expect(error).toBeInstanceOf(DeviceAuthError);
    // For { code: 7, toString: 1 } the numeric code gives way to FALLBACK, and the text conversion
    // that cannot succeed must end as an empty message instead of a second exception.
    expect([error.code, error.message, error.httpStatus, error.correlationId, error.details]).toEqual([
      code,
      message,
      0,
      undefined,
      {},
    ]);
  });

  test('an invalidated key from the native module counts as key-invalidated', () => {
    expect(toDeviceAuthError({ code: 'DEVICE_KEY_INVALIDATED', message: '' }, 'F').isKeyInvalidated).toBe(true);
  });
});
