// The one error type of the device-auth client package: refusals and unreachability of
// the device-auth service, failures of the native device-key module, a missing module.
import { textForm } from '../platform/plainRecord';

/** The codes the app raises itself; each value is its own name. */
export const LocalErrorCode = Object.freeze({
  USER_AUTHENTICATION_CANCELLED: 'USER_AUTHENTICATION_CANCELLED',
  USER_AUTHENTICATION_UNAVAILABLE: 'USER_AUTHENTICATION_UNAVAILABLE',
  DEVICE_HARDWARE_UNAVAILABLE: 'DEVICE_HARDWARE_UNAVAILABLE',
  DEVICE_OS_PROTECTION_UNAVAILABLE: 'DEVICE_OS_PROTECTION_UNAVAILABLE',
  DEVICE_KEY_INVALIDATED: 'DEVICE_KEY_INVALIDATED',
  DEVICE_KEY_NOT_FOUND: 'DEVICE_KEY_NOT_FOUND',
  NATIVE_MODULE_UNAVAILABLE: 'NATIVE_MODULE_UNAVAILABLE',
  NETWORK_UNAVAILABLE: 'NETWORK_UNAVAILABLE',
} as const);

export type LocalErrorCode = (typeof LocalErrorCode)[keyof typeof LocalErrorCode];

/**
 * Code of an answer that does not hold what the app needs (for instance a binding
 * completion for another key); the flow layer shows it as a protocol failure.
 */
export const PROTOCOL_ERROR_CODE = 'DEVICEAUTH_PROTOCOL_ERROR';

const KEY_INVALIDATED_CODES: readonly string[] = [
  'DEVICE_KEY_INVALIDATED',
  'DEVICE_KEY_NOT_FOUND',
  'DEVICE_KEY_REVOKED',
];
const SESSION_EXPIRED_CODES: readonly string[] = ['MOBILE_SESSION_EXPIRED', 'MOBILE_SESSION_INVALID'];
const REQUEST_GONE_CODES: readonly string[] = [
  'VERIFICATION_EXPIRED',
  'VERIFICATION_CANCELLED',
  'VERIFICATION_APPROVED',
  'VERIFICATION_REJECTED',
  'VERIFICATION_NOT_FOUND',
];

export class DeviceAuthError extends Error {
  readonly code: string;
  /** Status of the refusing answer; 0 when there was no HTTP answer. */
  readonly httpStatus: number;
  readonly correlationId: string | undefined;
  readonly details: Record<string, unknown>;

  constructor(
    code: string,
    message: string,
    httpStatus = 0,
    correlationId?: string,
    details: Record<string, unknown> = {},
  ) {
    super(message);
    // Keeps `instanceof DeviceAuthError` true where classes are compiled down to functions.
    Object.setPrototypeOf(this, DeviceAuthError.prototype);
    this.name = 'DeviceAuthError';
    this.code = code;
    this.httpStatus = httpStatus;
    this.correlationId = correlationId;
    this.details = details;
  }

  // The predicates read the code alone: a bare 401 is not a session failure here.

  get isUserCancelled(): boolean {
    return this.code === LocalErrorCode.USER_AUTHENTICATION_CANCELLED;
  }

  get isKeyInvalidated(): boolean {
    return KEY_INVALIDATED_CODES.includes(this.code);
  }

  get isSessionExpired(): boolean {
    return SESSION_EXPIRED_CODES.includes(this.code);
  }

  get isRequestGone(): boolean {
    return REQUEST_GONE_CODES.includes(this.code);
  }

  get isNetworkError(): boolean {
    return this.code === LocalErrorCode.NETWORK_UNAVAILABLE;
  }
}

/**
 * Anything a step threw, as a `DeviceAuthError`: one is returned unchanged; an object
 * (a native failure record, another error) keeps its text `code` and `message`; the
 * fallback code stands in for a missing code.
 */
export function toDeviceAuthError(failure: unknown, fallbackCode: string): DeviceAuthError {
  if (failure instanceof DeviceAuthError) {
    return failure;
  }
  if (typeof failure === 'object' && failure !== null) {
    const { code, message } = failure as { code?: unknown; message?: unknown };
    return new DeviceAuthError(
      typeof code === 'string' ? code : fallbackCode,
      typeof message === 'string' ? message : textForm(failure),
    );
  }
  return new DeviceAuthError(fallbackCode, textForm(failure));
}
