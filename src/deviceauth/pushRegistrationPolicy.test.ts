/*
 * Fixes the push registration decisions as tables of facts and expected plans: whether to
 * register, how to go on after a failure, what unregistering involves, and when a refused
 * permission has a fallback. The functions take plain values and answer at once, so no mock, clock
 * or service is set up. Many rows also set facts that another rule could act on, so they fix which
 * rule wins and not only what each rule answers.
 */
import {
  permissionFallbackCopy,
  planRegistration,
  planRegistrationFailure,
  planUnregister,
  type NotificationPermission,
  type RegistrationFacts,
  type RegistrationPlan,
  type UnregisterFacts,
  type UnregisterPlan,
} from './pushRegistrationPolicy';

// A bound phone with a token, a fresh stored registration and a session: every rule can fire from here.
const ready: RegistrationFacts = {
  bound: true,
  userOptedOut: false,
  permission: 'GRANTED',
  tokenAvailable: true,
  registrationId: 'reg-1',
  stale: false,
  hasSession: true,
};

describe('planRegistration', () => {
  // The number in a label is the place of its rule in the expected order. Row 1 also sets the
  // opt-out and an undetermined permission, and row 3 lacks a token, yet the earlier rule must
  // answer. A fresh stored registration is up to date even without a session, whereas a stale or
  // absent one has to wait for a session.
  test.each<[string, Partial<RegistrationFacts>, RegistrationPlan]>([
    [
      '1: not bound, even when opted out and nothing else is known',
      {
        bound: false,
        userOptedOut: true,
        permission: 'UNDETERMINED',
        tokenAvailable: false,
        registrationId: undefined,
        hasSession: false,
      },
      { action: 'SKIP', reason: 'NOT_BOUND' },
    ],
    ['2: opted out', { userOptedOut: true, permission: 'UNDETERMINED' }, { action: 'SKIP', reason: 'OPTED_OUT' }],
    [
      '3: undetermined permission is asked before the token',
      { permission: 'UNDETERMINED', tokenAvailable: false },
      { action: 'ASK_PERMISSION' },
    ],
    ['4: denied', { permission: 'DENIED' }, { action: 'SKIP', reason: 'PERMISSION_DENIED' }],
    [
      '4: blocked, even without a token',
      { permission: 'BLOCKED', tokenAvailable: false },
      { action: 'SKIP', reason: 'PERMISSION_DENIED' },
    ],
    ['5: no token', { tokenAvailable: false }, { action: 'SKIP', reason: 'NO_TOKEN' }],
    ['6: a fresh stored registration with a session', {}, { action: 'UP_TO_DATE' }],
    ['6: a fresh stored registration without a session', { hasSession: false }, { action: 'UP_TO_DATE' }],
    ['7: a stale registration with a session', { stale: true }, { action: 'UPDATE', registrationId: 'reg-1' }],
    ['8: nothing stored, with a session', { registrationId: undefined }, { action: 'REGISTER' }],
    ['8: an empty stored id counts as none', { registrationId: '' }, { action: 'REGISTER' }],
    [
      '9: a stale registration, permission not required, no session',
      { permission: 'NOT_REQUIRED', stale: true, hasSession: false },
      { action: 'DEFER_UNTIL_SESSION' },
    ],
    [
      '9: nothing stored, no session',
      { registrationId: undefined, hasSession: false },
      { action: 'DEFER_UNTIL_SESSION' },
    ],
  ])('%s', (_label, change, plan) => {
    // The later spread wins even with an explicit undefined, so `registrationId: undefined` really
    // removes "reg-1"; leaving the key out would keep it.
    expect(planRegistration({ ...ready, ...change })).toEqual(plan);
  });
});

describe('planRegistrationFailure', () => {
  // A listed code outweighs the status: "VALIDATION_FAILED" gives up at 500, although a bare 500
  // is retried later. For an unlisted or absent code the status decides: 401 renews the session,
  // 400, 409 and 499 give up, and 500, 503, 0 or no status at all mean a later retry.
  test.each<[string | undefined, number | undefined, string]>([
    ['MOBILE_SESSION_SCOPE_INVALID', 403, 'RENEW_SESSION_AND_RETRY'],
    ['MOBILE_SESSION_INVALID', 401, 'RENEW_SESSION_AND_RETRY'],
    ['MOBILE_SESSION_EXPIRED', undefined, 'RENEW_SESSION_AND_RETRY'],
    ['MOBILE_SESSION_REVOKED', 403, 'RENEW_SESSION_AND_RETRY'],
    ['PUSH_REGISTRATION_NOT_FOUND', 404, 'REGISTER_AFRESH'],
    ['PUSH_PROVIDER_NOT_ACCEPTED', 422, 'GIVE_UP'],
    ['VALIDATION_FAILED', 500, 'GIVE_UP'],
    ['DEVICE_BINDING_NOT_ACTIVE', 409, 'DEVICE_GONE'],
    ['DEVICE_BINDING_NOT_FOUND', 404, 'DEVICE_GONE'],
    ['DEVICE_NOT_FOUND', 404, 'DEVICE_GONE'],
    ['DEVICE_KEY_REVOKED', 403, 'DEVICE_GONE'],
    // The code goes first: a network failure is retried later whatever the status says.
    ['NETWORK_UNAVAILABLE', 401, 'RETRY_LATER'],
    ['NETWORK_UNAVAILABLE', undefined, 'RETRY_LATER'],
    ['SOMETHING_ELSE', 401, 'RENEW_SESSION_AND_RETRY'],
    [undefined, 401, 'RENEW_SESSION_AND_RETRY'],
    ['SOMETHING_ELSE', 409, 'GIVE_UP'],
    ['', 400, 'GIVE_UP'],
    [undefined, 499, 'GIVE_UP'],
    ['SOMETHING_ELSE', 503, 'RETRY_LATER'],
    ['SOMETHING_ELSE', undefined, 'RETRY_LATER'],
    [undefined, 0, 'RETRY_LATER'],
    [undefined, 500, 'RETRY_LATER'],
    // A code that merely shares a name with an object's own members is not a listed code.
    ['toString', 503, 'RETRY_LATER'],
  ])('code %p with status %p: %s', (code, status, plan) => {
    expect(planRegistrationFailure(code, status)).toBe(plan);
  });
});

describe('planUnregister', () => {
  // The rows below read as four flags in this parameter order. With `satisfies`, the compiler
  // rejects this object if a required field of the plan is renamed or added.
  const plan = (callService: boolean, forgetLocally: boolean, recordOptOut: boolean, retryAtNextSession: boolean) =>
    ({ callService, forgetLocally, recordOptOut, retryAtNextSession } satisfies UnregisterPlan);

  // Without a registration id there is nothing to remove at the service, so only the local side
  // changes. With an id and a session the service is called for each reason. With an id but no
  // session the reasons part: a removed device is forgotten at once with no retry, while the other
  // two wait for the next session. The opt-out is recorded for "USER_TURNED_OFF" alone, even when
  // the service cannot be called yet.
  test.each<[UnregisterFacts, UnregisterPlan]>([
    [{ reason: 'APP_SIGN_OUT', hasSession: true }, plan(false, true, false, false)],
    [{ reason: 'DEVICE_REMOVED', hasSession: false }, plan(false, true, false, false)],
    [{ reason: 'USER_TURNED_OFF', hasSession: false }, plan(false, true, true, false)],
    [{ reason: 'APP_SIGN_OUT', registrationId: 'r', hasSession: true }, plan(true, true, false, false)],
    [{ reason: 'DEVICE_REMOVED', registrationId: 'r', hasSession: true }, plan(true, true, false, false)],
    [{ reason: 'USER_TURNED_OFF', registrationId: 'r', hasSession: true }, plan(true, true, true, false)],
    [{ reason: 'DEVICE_REMOVED', registrationId: 'r', hasSession: false }, plan(false, true, false, false)],
    // Nothing called, nothing forgotten: the removal is owed until a session can be had.
    [{ reason: 'APP_SIGN_OUT', registrationId: 'r', hasSession: false }, plan(false, false, false, true)],
    [{ reason: 'USER_TURNED_OFF', registrationId: 'r', hasSession: false }, plan(false, false, true, true)],
  ])('%j', (facts, expected) => {
    expect(planUnregister(facts)).toEqual(expected);
  });
});

// Only the two refused states have a fallback, and only "BLOCKED" offers the settings.
// "UNDETERMINED" has none, in line with the registration plan, which still asks for the permission
// in that state.
test.each<[NotificationPermission, { canOpenSettings: boolean } | undefined]>([
  ['DENIED', { canOpenSettings: false }],
  ['BLOCKED', { canOpenSettings: true }],
  ['GRANTED', undefined],
  ['NOT_REQUIRED', undefined],
  ['UNDETERMINED', undefined],
])('permissionFallbackCopy of %s', (permission, copy) => {
  expect(permissionFallbackCopy(permission)).toEqual(copy);
});
