// The one failure the device flows (binding, device card, approvals, a decision) show:
// one of 17 reasons, each with its text "devices.reason." + reason.
import { DeviceAuthError, PROTOCOL_ERROR_CODE } from '../deviceauth/DeviceAuthError';
import { DeviceAuthSecurityError } from '../deviceauth/DeviceAuthSecurityError';
import { HandoffError } from './HandoffError';
import { textForm } from '../platform/plainRecord';

/**
 * The const assertion keeps each entry as a literal type, so this one list serves both as the
 * runtime list and as the source of FlowReason. A new entry also needs its text under
 * devices.reason.
 */
export const FLOW_REASONS = [
  'cancelled',
  'auth_unavailable',
  'hardware_unavailable',
  'protection_unavailable',
  'native_unavailable',
  'unreachable',
  'device_revoked',
  'key_invalid',
  'session',
  'request_gone',
  'not_enabled',
  'server_error',
  'server_refused',
  'unknown',
  'signed_out',
  'protocol',
  'handoff_refused',
] as const;

export type FlowReason = (typeof FLOW_REASONS)[number];

export class DeviceFlowError extends Error {
  readonly reason: FlowReason;
  /** The underlying code (service, local or hand-off); "" when there is none. */
  readonly code: string;
  /**
   * 0 when no HTTP status is known.
   */
  readonly httpStatus: number;
  readonly correlationId: string | undefined;

  constructor(reason: FlowReason, message?: string, code = '', httpStatus = 0, correlationId?: string) {
    // An empty message counts as absent, so the error still says something: its reason.
    super(message ? message : reason);
    // Restores the prototype when classes are compiled to an old target, where extending Error
    // loses it and instanceof in toFlowError would fail.
    Object.setPrototypeOf(this, DeviceFlowError.prototype);
    this.name = 'DeviceFlowError';
    this.reason = reason;
    this.code = code;
    this.httpStatus = httpStatus;
    this.correlationId = correlationId;
  }

  /** Text key of the reason. */
  get messageKey(): `devices.reason.${FlowReason}` {
    return `devices.reason.${this.reason}`;
  }
}

/**
 * Codes that settle the reason alone, whatever the HTTP status.
 */
const LOCAL_REASONS: Readonly<Record<string, FlowReason>> = {
  USER_AUTHENTICATION_CANCELLED: 'cancelled',
  USER_AUTHENTICATION_UNAVAILABLE: 'auth_unavailable',
  DEVICE_HARDWARE_UNAVAILABLE: 'hardware_unavailable',
  DEVICE_OS_PROTECTION_UNAVAILABLE: 'protection_unavailable',
  NATIVE_MODULE_UNAVAILABLE: 'native_unavailable',
  NETWORK_UNAVAILABLE: 'unreachable',
  // An answer of the device-auth service that the app cannot use.
  [PROTOCOL_ERROR_CODE]: 'protocol',
};

/**
 * The first matching rule wins, so the order is part of the behaviour. VERIFICATION_EXPIRED with
 * status 401 is a session failure because the 401 test runs before the request-gone test.
 */
function reasonOf(error: DeviceAuthError): FlowReason {
  const { code, httpStatus } = error;
  // An own-property test keeps a code such as "constructor" from finding an inherited member and
  // returning a function as the reason.
  if (Object.prototype.hasOwnProperty.call(LOCAL_REASONS, code)) {
    return LOCAL_REASONS[code];
  }
  if (code === 'DEVICE_KEY_REVOKED' || code === 'DEVICE_BINDING_NOT_ACTIVE') {
    return 'device_revoked';
  }
  if (error.isKeyInvalidated) {
    return 'key_invalid';
  }
  if (error.isSessionExpired || httpStatus === 401) {
    return 'session';
  }
  if (error.isRequestGone || httpStatus === 409 || httpStatus === 410) {
    return 'request_gone';
  }
  // Must stand before the general 4xx rule, which would otherwise turn this code into
  // server_refused.
  if (code === 'HTTP_404') {
    return 'not_enabled';
  }
  if (httpStatus >= 500) {
    return 'server_error';
  }
  if (httpStatus >= 400) {
    return 'server_refused';
  }
  // Reached with a status below 400 and no known code, for example 0 or 302.
  return 'unknown';
}

function fromDeviceAuthError(error: DeviceAuthError): DeviceFlowError {
  return new DeviceFlowError(reasonOf(error), error.message, error.code, error.httpStatus, error.correlationId);
}

function fromHandoffError(error: HandoffError): DeviceFlowError {
  switch (error.kind) {
    case 'not_enabled':
      return new DeviceFlowError('not_enabled', error.message, error.code, 404, error.correlationId);
    case 'unreachable':
      return new DeviceFlowError('unreachable', error.message);
    case 'unauthorized':
      return new DeviceFlowError('signed_out', error.message, error.code);
    case 'protocol':
      return new DeviceFlowError('protocol', error.message, error.code);
    default:
      // Covers a refusal, where the code and message wording decide whether the binding is gone.
      return new DeviceFlowError(
        error.deviceGone ? 'device_revoked' : 'handoff_refused',
        error.message,
        error.code,
        0,
        error.correlationId,
      );
  }
}

/** Anything a device flow threw, as a DeviceFlowError; never fails. */
export function toFlowError(failure: unknown): DeviceFlowError {
  if (failure instanceof DeviceFlowError) {
    return failure;
  }
  // Must precede the record branch below: a HandoffError also has a text code and would there be
  // judged by the device-auth rules.
  if (failure instanceof HandoffError) {
    return fromHandoffError(failure);
  }
  if (failure instanceof DeviceAuthSecurityError) {
    return new DeviceFlowError('unknown', failure.message);
  }
  if (failure instanceof DeviceAuthError) {
    return fromDeviceAuthError(failure);
  }
  // Runs before the plain Error test, so an Error that carries a text code keeps it.
  if (typeof failure === 'object' && failure !== null) {
    const { code, message } = failure as { code?: unknown; message?: unknown };
    if (typeof code === 'string') {
      return fromDeviceAuthError(new DeviceAuthError(code, typeof message === 'string' && message ? message : code));
    }
  }
  if (failure instanceof Error) {
    return new DeviceFlowError('unknown', failure.message);
  }
  return new DeviceFlowError('unknown', textForm(failure));
}
