// The pure rules of this phone's push registration at the device-auth service: what to do
// next given what is known, how to treat a refused registration call, and what becomes of a
// registration that must go. Carrying the decisions out is the registration sync's job.

/**
 * "NOT_REQUIRED": no runtime permission on this platform (Android before API 33);
 * "DENIED": refused, the system may ask again; "BLOCKED": refused for good, only the system
 * settings can change it; "UNDETERMINED": not asked yet, or the answer cannot be read.
 */
export type NotificationPermission = 'NOT_REQUIRED' | 'GRANTED' | 'DENIED' | 'BLOCKED' | 'UNDETERMINED';

export interface RegistrationFacts {
  /** A user is signed in and this phone holds a usable binding for them. */
  bound: boolean;
  userOptedOut: boolean;
  permission: NotificationPermission;
  tokenAvailable: boolean;
  registrationId?: string;
  stale: boolean;
  /** A device session is at hand without asking the service. */
  hasSession: boolean;
}

export type RegistrationSkipReason = 'NOT_BOUND' | 'OPTED_OUT' | 'PERMISSION_DENIED' | 'NO_TOKEN';

export type RegistrationPlan =
  | { action: 'SKIP'; reason: RegistrationSkipReason }
  | { action: 'ASK_PERMISSION' }
  | { action: 'UP_TO_DATE' }
  | { action: 'UPDATE'; registrationId: string }
  | { action: 'REGISTER' }
  | { action: 'DEFER_UNTIL_SESSION' };

export function planRegistration(facts: RegistrationFacts): RegistrationPlan {
  if (!facts.bound) {
    return { action: 'SKIP', reason: 'NOT_BOUND' };
  }
  if (facts.userOptedOut) {
    return { action: 'SKIP', reason: 'OPTED_OUT' };
  }
  // The permission comes before the token: an unasked permission is asked even without a token.
  if (facts.permission === 'UNDETERMINED') {
    return { action: 'ASK_PERMISSION' };
  }
  if (facts.permission === 'DENIED' || facts.permission === 'BLOCKED') {
    return { action: 'SKIP', reason: 'PERMISSION_DENIED' };
  }
  if (!facts.tokenAvailable) {
    return { action: 'SKIP', reason: 'NO_TOKEN' };
  }
  if (facts.registrationId && !facts.stale) {
    return { action: 'UP_TO_DATE' };
  }
  if (facts.hasSession && facts.registrationId) {
    return { action: 'UPDATE', registrationId: facts.registrationId };
  }
  if (facts.hasSession) {
    return { action: 'REGISTER' };
  }
  return { action: 'DEFER_UNTIL_SESSION' };
}

export type RegistrationFailurePlan =
  | 'RENEW_SESSION_AND_RETRY'
  | 'REGISTER_AFRESH'
  | 'GIVE_UP'
  | 'DEVICE_GONE'
  | 'RETRY_LATER';

const FAILURE_PLAN_BY_CODE: Record<string, RegistrationFailurePlan> = {
  MOBILE_SESSION_SCOPE_INVALID: 'RENEW_SESSION_AND_RETRY',
  MOBILE_SESSION_INVALID: 'RENEW_SESSION_AND_RETRY',
  MOBILE_SESSION_EXPIRED: 'RENEW_SESSION_AND_RETRY',
  MOBILE_SESSION_REVOKED: 'RENEW_SESSION_AND_RETRY',
  PUSH_REGISTRATION_NOT_FOUND: 'REGISTER_AFRESH',
  PUSH_PROVIDER_NOT_ACCEPTED: 'GIVE_UP',
  VALIDATION_FAILED: 'GIVE_UP',
  DEVICE_BINDING_NOT_ACTIVE: 'DEVICE_GONE',
  DEVICE_BINDING_NOT_FOUND: 'DEVICE_GONE',
  DEVICE_NOT_FOUND: 'DEVICE_GONE',
  DEVICE_KEY_REVOKED: 'DEVICE_GONE',
  NETWORK_UNAVAILABLE: 'RETRY_LATER',
};

/** By the failure's code first, then by its HTTP status (0 when none is known). */
export function planRegistrationFailure(code: string | undefined, httpStatus = 0): RegistrationFailurePlan {
  if (code !== undefined && Object.prototype.hasOwnProperty.call(FAILURE_PLAN_BY_CODE, code)) {
    return FAILURE_PLAN_BY_CODE[code];
  }
  if (httpStatus === 401) {
    return 'RENEW_SESSION_AND_RETRY';
  }
  if (httpStatus >= 400 && httpStatus <= 499) {
    return 'GIVE_UP';
  }
  return 'RETRY_LATER';
}

export type UnregisterReason = 'DEVICE_REMOVED' | 'APP_SIGN_OUT' | 'USER_TURNED_OFF';

export interface UnregisterFacts {
  reason: UnregisterReason;
  registrationId?: string;
  hasSession: boolean;
}

export interface UnregisterPlan {
  callService: boolean;
  forgetLocally: boolean;
  recordOptOut: boolean;
  retryAtNextSession: boolean;
}

export function planUnregister(facts: UnregisterFacts): UnregisterPlan {
  const recordOptOut = facts.reason === 'USER_TURNED_OFF';
  if (!facts.registrationId) {
    return { callService: false, forgetLocally: true, recordOptOut, retryAtNextSession: false };
  }
  if (facts.hasSession) {
    return { callService: true, forgetLocally: true, recordOptOut, retryAtNextSession: false };
  }
  // Without a session only a binding that is going away forgets its registration at once;
  // otherwise the removal is owed until a session can be had.
  if (facts.reason === 'DEVICE_REMOVED') {
    return { callService: false, forgetLocally: true, recordOptOut: false, retryAtNextSession: false };
  }
  return { callService: false, forgetLocally: false, recordOptOut, retryAtNextSession: true };
}

export interface PermissionFallbackCopy {
  /** Only the system settings can turn notifications back on. */
  canOpenSettings: boolean;
}

/** A notice is due only for a refused permission. */
export function permissionFallbackCopy(permission: NotificationPermission): PermissionFallbackCopy | undefined {
  if (permission === 'DENIED') {
    return { canOpenSettings: false };
  }
  if (permission === 'BLOCKED') {
    return { canOpenSettings: true };
  }
  return undefined;
}
