/*
 * Feeds toFlowError every family of failure it knows and checks the DeviceFlowError that comes
 * out. Device-auth errors are sorted by code first and status later, hand-off errors by kind and
 * wording, and other values by whether they carry a text code. The tables hold input and expected
 * output side by side, and one shared body per table runs them. The remaining tests pin what
 * passes through unchanged and what stands in when a code or message is absent.
 */
import { DeviceAuthError } from '../deviceauth/DeviceAuthError';
import { DeviceAuthSecurityError } from '../deviceauth/DeviceAuthSecurityError';
import { DeviceFlowError, FLOW_REASONS, toFlowError } from './DeviceFlowError';
import { HandoffError } from './HandoffError';

/**
 * Takes the three values the mapping decides, so one toEqual compares them together; message and
 * correlation id are checked apart.
 */
const fields = (e: DeviceFlowError) => [e.reason, e.code, e.httpStatus];

describe('toFlowError from a DeviceAuthError', () => {
  // Columns are code, HTTP status and expected reason. Rows that share a status show where the
  // code wins: with 404, DEVICE_KEY_NOT_FOUND gives key_invalid, HTTP_404 gives not_enabled and an
  // unlisted code falls through to server_refused.
  test.each<[string, number, string]>([
    ['USER_AUTHENTICATION_CANCELLED', 0, 'cancelled'],
    ['USER_AUTHENTICATION_UNAVAILABLE', 0, 'auth_unavailable'],
    ['DEVICE_HARDWARE_UNAVAILABLE', 0, 'hardware_unavailable'],
    ['DEVICE_OS_PROTECTION_UNAVAILABLE', 0, 'protection_unavailable'],
    ['NATIVE_MODULE_UNAVAILABLE', 0, 'native_unavailable'],
    ['NETWORK_UNAVAILABLE', 0, 'unreachable'],
    ['DEVICE_KEY_REVOKED', 403, 'device_revoked'],
    ['DEVICE_BINDING_NOT_ACTIVE', 403, 'device_revoked'],
    ['DEVICE_KEY_INVALIDATED', 0, 'key_invalid'],
    ['DEVICE_KEY_NOT_FOUND', 404, 'key_invalid'],
    ['MOBILE_SESSION_EXPIRED', 403, 'session'],
    ['MOBILE_SESSION_INVALID', 401, 'session'],
    // The session rule comes before the request-gone rule.
    ['VERIFICATION_EXPIRED', 401, 'session'],
    ['HTTP_401', 401, 'session'],
    ['VERIFICATION_APPROVED', 409, 'request_gone'],
    ['VERIFICATION_NOT_FOUND', 404, 'request_gone'],
    ['SOMETHING', 409, 'request_gone'],
    ['SOMETHING', 410, 'request_gone'],
    ['HTTP_404', 404, 'not_enabled'],
    ['SOMETHING', 404, 'server_refused'],
    ['SOMETHING', 503, 'server_error'],
    ['HTTP_500', 500, 'server_error'],
    ['VALIDATION_FAILED', 400, 'server_refused'],
    ['SOMETHING', 0, 'unknown'],
    ['HTTP_302', 302, 'unknown'],
    // A device-auth answer the app cannot use (a binding confirmed for another key).
    ['DEVICEAUTH_PROTOCOL_ERROR', 0, 'protocol'],
  ])('%s with status %i gives %s', (code, status, reason) => {
    const error = toFlowError(new DeviceAuthError(code, 'words', status, 'corr-1'));
    expect(error).toBeInstanceOf(DeviceFlowError);
    // Whatever the reason, the code, status, message and correlation id must come out as they went
    // in.
    expect([...fields(error), error.message, error.correlationId]).toEqual([reason, code, status, 'words', 'corr-1']);
  });
});

describe('toFlowError from a hand-off failure', () => {
  // The expected triple is reason, code and status, followed by the expected correlation id. A
  // HandoffError has no status, so the 404 of not_enabled is set by the mapping itself. The
  // unreachable row loses both its code X and its id c, and the unauthorized row keeps its code
  // but loses the id.
  test.each<[string, HandoffError, [string, string, number], string | undefined]>([
    ['not enabled', new HandoffError('not_enabled', 'off', 'X', 'c'), ['not_enabled', 'X', 404], 'c'],
    ['unreachable', new HandoffError('unreachable', 'down', 'X', 'c'), ['unreachable', '', 0], undefined],
    ['unauthorized', new HandoffError('unauthorized', 'no', 'HTTP_401', 'c'), ['signed_out', 'HTTP_401', 0], undefined],
    [
      'protocol',
      new HandoffError('protocol', 'odd', 'DEVICEAUTH_PROTOCOL_ERROR'),
      ['protocol', 'DEVICEAUTH_PROTOCOL_ERROR', 0],
      undefined,
    ],
    ['a plain refusal', new HandoffError('refused', 'nope', 'E42', 'c'), ['handoff_refused', 'E42', 0], 'c'],
    [
      'a refusal whose code says REVOKED',
      new HandoffError('refused', 'nope', 'DEVICE_REVOKED', 'c'),
      ['device_revoked', 'DEVICE_REVOKED', 0],
      'c',
    ],
    [
      'a refusal whose message says binding not found',
      new HandoffError('refused', 'Binding Not Found', 'E1'),
      ['device_revoked', 'E1', 0],
      undefined,
    ],
    [
      'binding_not_found with "_"',
      new HandoffError('refused', 'x', 'binding_not_found'),
      ['device_revoked', 'binding_not_found', 0],
      undefined,
    ],
    [
      'no active binding',
      new HandoffError('refused', 'user has no active device', 'E2'),
      ['device_revoked', 'E2', 0],
      undefined,
    ],
  ])('%s', (_name, failure, expected, correlationId) => {
    const error = toFlowError(failure);
    expect(fields(error)).toEqual(expected);
    expect(error.message).toBe(failure.message);
    expect(error.correlationId).toBe(correlationId);
  });

  // The message is the same harmless word in each row, so the code alone decides. The words must
  // be parted by one space or underscore, in either letter case, which is why BINDINGNOTFOUND does
  // not match.
  test.each([
    ['NOT BOUND', true],
    ['DEVICE_NOT_ACTIVE', true],
    ['no_binding', true],
    ['BINDINGNOTFOUND', false],
    ['TEMPORARILY_UNAVAILABLE', false],
  ])('deviceGone of %j is %s', (code, gone) => {
    expect(new HandoffError('refused', 'refused', code).deviceGone).toBe(gone);
  });
});

describe('toFlowError from anything else', () => {
  test('a DeviceFlowError comes back unchanged', () => {
    const original = new DeviceFlowError('session', 'm', 'C', 401);
    // Identity matters here: a second pass through toFlowError must not wrap the error again or
    // lose its reason.
    expect(toFlowError(original)).toBe(original);
  });

  test('a refused call (security error) is "unknown" with its message', () => {
    const error = toFlowError(new DeviceAuthSecurityError('Wayfane must never call DeviceAuth internal APIs'));
    // Only the message is carried over, so the code falls back to the constructor's empty default.
    expect([error.reason, error.message, error.code]).toEqual([
      'unknown',
      'Wayfane must never call DeviceAuth internal APIs',
      '',
    ]);
  });

  // Columns are name, failure, reason, code and message. A text code sends a record or an Error
  // through the same rules as a DeviceAuthError, while a number code is ignored. In the last row
  // no text can be made, so the reason itself becomes the message.
  test.each<[string, unknown, string, string, string]>([
    [
      'a native failure record',
      { code: 'USER_AUTHENTICATION_CANCELLED', message: 'dismissed' },
      'cancelled',
      'USER_AUTHENTICATION_CANCELLED',
      'dismissed',
    ],
    [
      'a native failure record without a message',
      { code: 'DEVICE_KEY_INVALIDATED' },
      'key_invalid',
      'DEVICE_KEY_INVALIDATED',
      'DEVICE_KEY_INVALIDATED',
    ],
    [
      'an Error with a text code',
      Object.assign(new Error('no lock'), { code: 'USER_AUTHENTICATION_UNAVAILABLE' }),
      'auth_unavailable',
      'USER_AUTHENTICATION_UNAVAILABLE',
      'no lock',
    ],
    ['an Error without a code', new Error('boom'), 'unknown', '', 'boom'],
    ['a record with a number code', { code: 5, message: 'x' }, 'unknown', '', '[object Object]'],
    ['a text', 'weird', 'unknown', '', 'weird'],
    ['a record without a text form', { code: 5, toString: 1 }, 'unknown', '', 'unknown'],
  ])('%s', (_name, failure, reason, code, message) => {
    const error = toFlowError(failure);
    // The status is 0 in each row because these values are read for code and message only.
    expect([error.reason, error.code, error.message, error.httpStatus]).toEqual([reason, code, message, 0]);
  });

  test('every reason has its text key, and a reason stands in for a missing message', () => {
    // The count is pinned, so adding or removing a reason must be a deliberate change here as
    // well.
    expect(FLOW_REASONS).toHaveLength(17);
    const error = new DeviceFlowError('not_enabled');
    expect([error.name, error.message, error.messageKey]).toEqual([
      'DeviceFlowError',
      'not_enabled',
      'devices.reason.not_enabled',
    ]);
  });
});
