/*
 * Runs the service object of a test phone against the local stack and checks up to three places:
 * what the phone stores and which keys it holds, what the service recorded, and which requests
 * were sent. The groups follow a binding's life: binding, state checks, the device session that
 * later calls run under, decisions, pending requests, push registrations, rename and removal, then
 * the listeners and the mapping of failures. Faults planted in the stack force refusals, delays
 * and dropped connections. A planted fault or broken write takes effect from where it is set, so
 * its place relative to boundPhone matters.
 */
import { useStack } from '../../test/useStack';
import {
  HANDOFF_BINDING,
  HANDOFF_SESSION,
  MOBILE,
  PHONE,
  PROMPT,
  addTestUser,
  boundPhone,
  failureOf,
  makeTestPhone,
  signedInPhone,
  type TestPhone,
} from '../../test/deviceAuthFixture';
import { keychainControl } from '../../test/mocks/keychain';
import { grantAccessToken } from '../../devstack/state';
import { setLogSink, setMinLevel, type LogRecord } from '../platform/logger';
import { DeviceFlowError } from './DeviceFlowError';
import type { DeviceBinding } from './bindingStore';

const stack = useStack();

const flowFailure = (promise: Promise<unknown>) => failureOf(promise, DeviceFlowError);

const sessionStarts = () => stack.current.log.find(HANDOFF_SESSION, 'POST');

describe('binding', () => {
  test('binds with a real key proof, saves the record, reports each step and tells the listeners', async () => {
    const phone = signedInPhone(stack.current);
    const bound = jest.fn();
    phone.service.addLifecycleListener({ bound });
    const steps: string[] = [];
    const records: LogRecord[] = [];
    setMinLevel('debug');
    setLogSink(record => records.push(record));
    try {
      const binding = await phone.service.bind(step => steps.push(step));

      const atService = stack.current.deviceAuth.activeBindingOf('u1');
      expect(atService).toMatchObject({
        keyId: binding.keyId,
        bindingId: binding.bindingId,
        displayName: "Aina's Pixel",
      });
      // boundAt is the service's activation time and not the phone's clock, so both sides hold the
      // same moment.
      expect(binding).toEqual({
        userId: 'u1',
        keyId: atService?.keyId,
        bindingId: atService?.bindingId,
        boundAt: atService?.activatedAt,
        protectionLevel: 'HARDWARE_TEE',
        assuranceLevel: 'SUBSTANTIAL',
        osProtectedFallbackUsed: false,
        deviceName: "Aina's Pixel",
      });
      expect(await phone.store.load('u1')).toEqual(binding);
      expect(phone.keys.hasKey(binding.keyId)).toBe(true);
      expect(steps).toEqual(['starting', 'securing', 'saving']);
      expect(bound).toHaveBeenCalledWith(binding);
      // ctx is matched as a whole: a user id or key id added to this log record would fail here.
      expect(records).toContainEqual(
        expect.objectContaining({
          level: 'info',
          scope: 'deviceauth',
          msg: 'device bound',
          ctx: { protection: 'HARDWARE_TEE' },
        }),
      );
    } finally {
      // Sink and level outlive the test, so they are reset even if an expectation above fails.
      setLogSink();
      setMinLevel('warn');
    }
  });

  // The order of choice is the given name, the device name, the model, then "This phone", with a
  // blank text treated as missing. Trimming comes before the cut: cutting the last row first would
  // keep two leading blanks and leave 62 letters instead of 64.
  test.each([
    ['the name given', 'Work phone', PHONE, 'Work phone'],
    ['the device name when the given one is blank', '   ', PHONE, "Aina's Pixel"],
    ['the model without a device name', undefined, { platform: 'ANDROID', deviceModel: 'Pixel 8' }, 'Pixel 8'],
    ['"This phone" without either', undefined, { platform: 'ANDROID', deviceName: ' ' }, 'This phone'],
    ['its first 64 characters, trimmed', `  ${'n'.repeat(100)} `, PHONE, 'n'.repeat(64)],
  ])('names the device with %s', async (_case, name, description, expected) => {
    const phone = signedInPhone(stack.current, 'u1', { describeDevice: async () => description });
    const binding = await phone.service.bind(undefined, name);
    expect(binding.deviceName).toBe(expected);
    expect(stack.current.log.last(HANDOFF_BINDING)?.body).toEqual({ deviceName: expected });
    expect(stack.current.log.last(/\/complete$/)?.body).toMatchObject({ deviceName: expected });
  });

  test('binding again replaces the record and deletes the key it named before', async () => {
    const phone = await boundPhone(stack.current);
    const first = (await phone.store.load('u1')) as DeviceBinding;
    const second = await phone.service.bind();
    // Binding again makes a new key instead of reusing the old one, and the old one goes once its
    // record has been replaced.
    expect(second.keyId).not.toBe(first.keyId);
    expect(phone.keys.hasKey(first.keyId)).toBe(false);
    expect(phone.keys.hasKey(second.keyId)).toBe(true);
    expect(await phone.store.load('u1')).toEqual(second);
  });

  test('signed out, without the native module, or refused: nothing is left on the phone', async () => {
    // This phone lacks the native module too, yet signed_out is reported first, so the sign-in is
    // checked before the module.
    const phone = makeTestPhone(stack.current, { nativeAvailable: () => false });
    expect((await flowFailure(phone.service.bind())).reason).toBe('signed_out');
    phone.session.signIn('u1', addTestUser(stack.current, 'u1'));
    expect((await flowFailure(phone.service.bind())).reason).toBe('native_unavailable');
    expect(stack.current.log.entries).toEqual([]);

    // The refusal comes partway through binding, at the payload request. The phone must be left
    // with neither a key nor a record.
    const refused = signedInPhone(stack.current);
    stack.current.faults.add({ path: /\/payload$/, status: 403, body: { code: 'BINDING_FORBIDDEN', message: 'no' } });
    const error = await flowFailure(refused.service.bind());
    expect([error.reason, error.code]).toEqual(['server_refused', 'BINDING_FORBIDDEN']);
    expect(refused.keys.keyIds()).toEqual([]);
    expect(await refused.store.load('u1')).toBeUndefined();
  });

  test.each([
    ['throws', () => (keychainControl.throwOnWrites = 1)],
    ['is refused', () => (keychainControl.refuseWrites = 1)],
  ])('a write of the record that %s deletes the new key and fails as "unknown"', async (_case, breakWrites) => {
    const phone = signedInPhone(stack.current);
    const bound = jest.fn();
    phone.service.addLifecycleListener({ bound });
    breakWrites();
    const error = await flowFailure(phone.service.bind());
    expect([error.reason, error.code, error.httpStatus]).toEqual(['unknown', '', 0]);
    expect(error.message).not.toBe('unknown');
    // The service completes the binding before the phone saves its record, so the binding stays
    // active there while the phone ends with no key and no record, and the listeners are not told.
    expect(stack.current.deviceAuth.activeBindingOf('u1')).toBeDefined();
    expect(phone.keys.keyIds()).toEqual([]);
    expect(await phone.store.load('u1')).toBeUndefined();
    expect(bound).not.toHaveBeenCalled();
  });

  test('a failed write when binding again keeps the previous record and its key', async () => {
    const phone = await boundPhone(stack.current);
    const first = (await phone.store.load('u1')) as DeviceBinding;
    // Set after boundPhone, so that the first binding's own write goes through and the second
    // one's fails.
    keychainControl.throwOnWrites = 1;
    expect((await flowFailure(phone.service.bind())).reason).toBe('unknown');
    // bind must therefore save the new record before it deletes the old key; in the other order
    // this failure would leave a record naming a key that is gone.
    expect(phone.keys.keyIds()).toEqual([first.keyId]);
    expect(await phone.store.load('u1')).toEqual(first);
  });
});

describe('checkState', () => {
  test('signed out, not bound, unsupported', async () => {
    const phone = makeTestPhone(stack.current);
    expect(await phone.service.checkState({ online: true })).toEqual({ kind: 'signed_out' });
    phone.session.signIn('u1', addTestUser(stack.current, 'u1'));
    expect(await phone.service.checkState({ online: true })).toEqual({ kind: 'not_bound' });

    const bound = await boundPhone(stack.current, 'u2');
    // Shares the session with the bound phone and finds the same stored record, so the native
    // module is the one relevant difference between the two.
    const unsupported = makeTestPhone(stack.current, { session: bound.session, nativeAvailable: () => false });
    const binding = await bound.store.load('u2');
    expect(await unsupported.service.checkState({ online: true })).toEqual({ kind: 'unsupported', binding });
  });

  test('offline on a bound phone with a usable key: bound, without any call', async () => {
    const phone = await boundPhone(stack.current);
    const binding = await phone.store.load('u1');
    expect(await phone.service.checkState({ online: false })).toEqual({
      kind: 'bound',
      binding,
      server: undefined,
      checkError: undefined,
    });
    // The log is already empty when boundPhone returns, so entries here could come from checkState
    // alone.
    expect(stack.current.log.entries).toEqual([]);
  });

  // All four are found out on the phone: the check is an online one, yet no request goes out, so
  // the key is looked at before the service is asked. A lost and an invalidated key give the same
  // state. A status read that fails is told apart by its code: a missing module means unsupported,
  // while the other failure becomes an error with a mapped reason.
  test.each([
    ['a lost key', (phone: TestPhone, keyId: string) => phone.keys.loseKey(keyId), { kind: 'key_invalid' }],
    [
      'an invalidated key',
      (phone: TestPhone, keyId: string) => phone.keys.invalidateKey(keyId),
      { kind: 'key_invalid' },
    ],
    [
      'a key status read the module cannot make',
      (phone: TestPhone) =>
        phone.keys.failNext(
          'getDeviceKeyStatus',
          Object.assign(new Error('gone'), { code: 'NATIVE_MODULE_UNAVAILABLE' }),
        ),
      { kind: 'unsupported' },
    ],
    [
      'a key status read that fails otherwise',
      (phone: TestPhone) =>
        phone.keys.failNext(
          'getDeviceKeyStatus',
          Object.assign(new Error('no lock'), { code: 'USER_AUTHENTICATION_UNAVAILABLE' }),
        ),
      { kind: 'error', reason: 'auth_unavailable' },
    ],
  ])('%s', async (_case, arrange, expected) => {
    const phone = await boundPhone(stack.current);
    const binding = (await phone.store.load('u1')) as DeviceBinding;
    arrange(phone, binding.keyId);
    expect(await phone.service.checkState({ online: true })).toEqual({ ...expected, binding });
    expect(stack.current.log.entries).toEqual([]);
  });

  // SUPERSEDED in lower case still counts as revoked, and the state passes the status on as the
  // service spelled it.
  test.each([
    ['ACTIVE', 'bound'],
    ['SUSPENDED', 'revoked'],
    ['superseded', 'revoked'],
  ])('online with the device status %s: %s', async (status, kind) => {
    const phone = await boundPhone(stack.current);
    stack.current.faults.add({ method: 'GET', path: `${MOBILE}/device`, status: 200, body: { status } });
    const state = await phone.service.checkState({ online: true });
    expect(state).toMatchObject({ kind, server: { status } });
  });

  // An unreachable service says nothing about the binding, so the phone stays bound and the
  // failure is added as checkError. The other rows are definite answers and change the kind. The
  // last two show that a refusal can come from the hand-off as well as from the device call
  // itself.
  test.each([
    [
      'an unreachable device-auth service',
      () => stack.current.faults.add({ path: `${MOBILE}/device`, drop: true }),
      { kind: 'bound', server: undefined, checkError: 'unreachable' },
    ],
    [
      'a service that says the binding was revoked',
      () => {
        const binding = stack.current.deviceAuth.activeBindingOf('u1');
        stack.current.deviceAuth.setBindingStatus(binding?.bindingId ?? '', 'REVOKED');
      },
      { kind: 'revoked', server: undefined },
    ],
    [
      'a server without device approvals',
      () => {
        stack.current.deviceAuth.settings.handoffEnabled = false;
      },
      { kind: 'not_enabled' },
    ],
    [
      'a refused device key',
      () =>
        stack.current.faults.add({
          path: `${MOBILE}/device`,
          status: 403,
          body: { code: 'DEVICE_KEY_INVALIDATED', message: 'no' },
        }),
      { kind: 'key_invalid' },
    ],
  ])('online with %s', async (_case, arrange, expected) => {
    const phone = await boundPhone(stack.current);
    arrange();
    const state = await phone.service.checkState({ online: true });
    expect(state).toEqual({ ...expected, binding: await phone.store.load('u1') });
  });

  test('a refused access token during an online check signs the user out', async () => {
    const phone = await boundPhone(stack.current);
    // Makes the access token unknown to the signing service, so the failure arises when the device
    // session is bought and not at the device-auth service.
    stack.current.shared.accessTokens.clear();
    expect(await phone.service.checkState({ online: true })).toEqual({ kind: 'signed_out' });
    expect(phone.session.handleUnauthorized).toHaveBeenCalledTimes(1);
    expect(stack.current.log.last(HANDOFF_SESSION)?.status).toBe(401);
  });

  test('online checks at the same time share the status request and its answer; a later one asks again', async () => {
    const phone = await boundPhone(stack.current);
    const statusReads = () => stack.current.log.find(`${MOBILE}/device`, 'GET').length;
    const [first, second] = await Promise.all([
      phone.service.checkState({ online: true }),
      phone.service.checkState({ online: true }),
    ]);
    // toBe compares identity: the second check gets the very object of the first, not an equal
    // answer of its own.
    expect(second).toBe(first);
    expect(first).toMatchObject({ kind: 'bound', server: { status: 'ACTIVE' } });
    expect(statusReads()).toBe(1);

    // A failure reaches both checks of the one request.
    stack.current.faults.add({ path: `${MOBILE}/device`, drop: true });
    const failed = await Promise.all([
      phone.service.checkState({ online: true }),
      phone.service.checkState({ online: true }),
    ]);
    expect(failed.map(state => state.kind === 'bound' && state.checkError)).toEqual(['unreachable', 'unreachable']);
    // Two reads in total, one for each pair, so a finished check is not kept for the next caller.
    expect(statusReads()).toBe(2);
  });

  test('a check after a rename asks afresh, though one begun before it is still running', async () => {
    const phone = await boundPhone(stack.current);
    // With a session already cached, the first check goes straight on to its status read, the
    // request that the fault below slows down.
    await phone.service.ensureSession();
    // The delay of 300 ms keeps the first check running past the rename, and times: 1 leaves the
    // later read undelayed. Were the later check to join the running one, it would carry the old
    // name and the log would hold one read.
    stack.current.faults.add({ path: `${MOBILE}/device`, method: 'GET', delayMs: 300, times: 1 });
    const before = phone.service.checkState({ online: true });
    await phone.service.rename('Work phone');
    const after = await phone.service.checkState({ online: true });
    expect(after).toMatchObject({ kind: 'bound', binding: { deviceName: 'Work phone' } });
    expect(await before).toMatchObject({ kind: 'bound' });
    expect(stack.current.log.find(`${MOBILE}/device`, 'GET')).toHaveLength(2);
  });

  test('a refused access token met by two checks at once signs the user out once', async () => {
    const phone = await boundPhone(stack.current);
    stack.current.shared.accessTokens.clear();
    const states = await Promise.all([
      phone.service.checkState({ online: true }),
      phone.service.checkState({ online: true }),
    ]);
    expect(states).toEqual([{ kind: 'signed_out' }, { kind: 'signed_out' }]);
    expect(phone.session.handleUnauthorized).toHaveBeenCalledTimes(1);
    // Both checks wait on one session start, so there is one 401 and one sign-out.
    expect(sessionStarts()).toHaveLength(1);
  });
});

describe('the device session', () => {
  test('callers in flight for the same user share one start, forced callers included', async () => {
    const phone = await boundPhone(stack.current);
    // The 50 ms keep the first start open until the other two callers have asked.
    stack.current.faults.add({ path: HANDOFF_SESSION, delayMs: 50 });
    // ensureSession(true) asks for a new session even when one is cached, but a start already in
    // flight is new enough and is shared.
    const tokens = await Promise.all([
      phone.service.ensureSession(),
      phone.service.ensureSession(true),
      phone.service.ensureSession(),
    ]);
    expect(new Set(tokens).size).toBe(1);
    expect(sessionStarts()).toHaveLength(1);
    expect(sessionStarts()[0].body).toEqual({
      deviceBindingId: stack.current.deviceAuth.activeBindingOf('u1')?.bindingId,
    });
  });

  test('a start in flight for one user is never handed to another', async () => {
    const phone = await boundPhone(stack.current, 'u1');
    const tokenU1 = phone.session.token as string;
    const tokenU2 = addTestUser(stack.current, 'u2');
    stack.current.faults.add({ path: HANDOFF_SESSION, delayMs: 80 });
    // Not awaited, and the account changes in the next statement, so ensureSession has to take the
    // user and the token before its first wait. The log confirms it: the first start carries the
    // token of u1.
    const forU1 = phone.service.ensureSession();
    // Another account signs in on this phone while the first start is still out.
    phone.session.signIn('u2', tokenU2);
    const forU2 = await phone.service.ensureSession();
    const sessions = stack.current.deviceAuth.state.deviceSessions;
    expect(sessions.get(forU2)?.userId).toBe('u2');
    expect(sessions.get(await forU1)?.userId).toBe('u1');
    expect(sessionStarts().map(entry => entry.headers.authorization)).toEqual([tokenU1, tokenU2]);
    // The late start of the first user does not replace the session of the one signed in now.
    expect(phone.service.peekToken()).toBe(forU2);
  });

  test('thresholds: reused with more than 30 s left, peeked with more than 5 s left', async () => {
    // The service's clock stands still while the phone's is moved by hand. With a lifetime of
    // 60000 ms, both sessions therefore expire at 00:01:00, whenever they are started.
    let clock = Date.parse('2030-01-01T00:00:00Z');
    stack.current.shared.now = () => Date.parse('2030-01-01T00:00:00Z');
    stack.current.deviceAuth.settings.deviceSessionLifetimeMs = 60000;
    const phone = await boundPhone(stack.current, 'u1', { now: () => clock });
    const first = await phone.service.ensureSession();

    clock += 29999; // 30001 ms left
    expect(await phone.service.ensureSession()).toBe(first);
    expect(sessionStarts()).toHaveLength(1);
    clock += 1; // exactly 30000 ms left
    const second = await phone.service.ensureSession();
    expect(second).not.toBe(first);
    expect(sessionStarts()).toHaveLength(2);

    // Set from the start time: 60000 - 54999 leaves 5001 ms. The lower limit of peekToken lets a
    // call use a token that ensureSession would already renew.
    clock = Date.parse('2030-01-01T00:00:00Z') + 54999;
    expect(phone.service.peekToken()).toBe(second);
    clock += 1; // exactly 5000 ms left
    expect(phone.service.peekToken()).toBeUndefined();
  });

  test('an expiry that is not a date-time gives a session of 120 s', async () => {
    let clock = 1_000_000;
    const phone = await boundPhone(stack.current, 'u1', { now: () => clock });
    stack.current.faults.add({
      path: HANDOFF_SESSION,
      status: 200,
      body: { mobileInteractionToken: 'mit-1', expiresAt: 'in two minutes', scope: [] },
    });
    expect(await phone.service.ensureSession()).toBe('mit-1');
    // The 120 s count from the phone's clock when the session arrives: 120000 - 114999 leaves 5001
    // ms, just above the 5000 ms that peekToken demands, and the next tick reaches it.
    clock += 114999;
    expect(phone.service.peekToken()).toBe('mit-1');
    clock += 1;
    expect(phone.service.peekToken()).toBeUndefined();
  });

  test('peekToken never starts a session and gives none for another user', async () => {
    const phone = await boundPhone(stack.current);
    expect(phone.service.peekToken()).toBeUndefined();
    expect(sessionStarts()).toHaveLength(0);
    const token = await phone.service.ensureSession();
    expect(phone.service.peekToken()).toBe(token);
    phone.session.signIn('u2', addTestUser(stack.current, 'u2'));
    expect(phone.service.peekToken()).toBeUndefined();
    // u1 is signed in again, so the last undefined cannot be put down to a different user; it
    // follows invalidateSession.
    phone.session.signIn('u1', 'whatever');
    phone.service.invalidateSession();
    expect(phone.service.peekToken()).toBeUndefined();
  });

  test('a refused device session is renewed once and the call repeated', async () => {
    const phone = await boundPhone(stack.current);
    const request = stack.current.deviceAuth.createPendingRequest('u1');
    const first = await phone.service.ensureSession();
    // Expires the session at the service alone. The phone's cached token still looks valid to it,
    // so the first read goes out with that token and is refused.
    stack.current.deviceAuth.expireDeviceSessions('u1');
    const detail = await phone.service.getVerification(request.verificationId);
    expect(detail.verificationId).toBe(request.verificationId);
    const reads = stack.current.log.find(`${MOBILE}/verifications/${request.verificationId}`, 'GET');
    // Token and status in order: the old token got 401, the renewed one 200. The caller of
    // getVerification sees just the second.
    expect(reads.map(entry => [entry.headers.authorization, entry.status])).toEqual([
      [`Bearer ${first}`, 401],
      [`Bearer ${phone.service.peekToken()}`, 200],
    ]);
    expect(sessionStarts()).toHaveLength(2);
  });

  test('refused twice: two runs, one forced renewal between them, then "session"', async () => {
    const phone = await boundPhone(stack.current);
    const request = stack.current.deviceAuth.createPendingRequest('u1');
    // Five refusals are planted though two runs are expected, so a third run would be refused too
    // and show up in the count.
    stack.current.faults.add({
      path: `${MOBILE}/verifications/${request.verificationId}`,
      status: 401,
      body: { code: 'MOBILE_SESSION_EXPIRED', message: 'expired' },
      times: 5,
    });
    const error = await flowFailure(phone.service.getVerification(request.verificationId));
    expect(error.reason).toBe('session');
    expect(stack.current.log.find(`${MOBILE}/verifications/${request.verificationId}`)).toHaveLength(2);
    // One start for the first run and one for the forced renewal; the second refusal does not lead
    // to a third.
    expect(sessionStarts()).toHaveLength(2);
  });
});

describe('decisions', () => {
  test('signed with the binding key, the service verifies the proof and records the decision', async () => {
    const phone = await boundPhone(stack.current);
    const request = stack.current.deviceAuth.createPendingRequest('u1');
    const detail = await phone.service.getVerification(request.verificationId);
    // prepareDecision shows the prompt and signs on the phone; submitDecision then sends the
    // signed result.
    const signed = await phone.service.prepareDecision(detail, 'APPROVE', PROMPT);
    expect(phone.keys.prompts).toEqual([PROMPT]);
    const result = await phone.service.submitDecision(signed);
    expect(result).toMatchObject({ verificationId: request.verificationId, status: 'APPROVED', decision: 'APPROVE' });
    expect(stack.current.deviceAuth.getRequest(request.verificationId)?.status).toBe('APPROVED');
  });

  test("a request naming another key than this user's binding is refused as key_invalid, never signed", async () => {
    // Two accounts bound on the same phone, each with a key of its own.
    const first = await boundPhone(stack.current, 'u1');
    const keyOfU1 = ((await first.store.load('u1')) as DeviceBinding).keyId;
    // Shares the key store of the first phone, so the key of u1 is present and usable. The refusal
    // must come from comparing the request's key with the binding record of u2, not from a failed
    // lookup.
    const second = signedInPhone(stack.current, 'u2', { keys: first.keys });
    await second.service.bind();
    const request = stack.current.deviceAuth.createPendingRequest('u2');
    const detail = await second.service.getVerification(request.verificationId);

    const error = await flowFailure(second.service.prepareDecision({ ...detail, keyId: keyOfU1 }, 'APPROVE', PROMPT));
    expect(error.reason).toBe('key_invalid');
    // Checked before the prompt: nobody is asked to confirm, and no signing call reaches the key
    // module.
    expect(first.keys.prompts).toEqual([]);
    expect(first.keys.calls.filter(call => call.operation === 'signVerificationPayload')).toEqual([]);
  });

  test('without a binding, a decision is not signed', async () => {
    const phone = signedInPhone(stack.current);
    // The request itself is complete and pending, so the missing binding is what stops it. It is
    // reported as device_revoked, not under a reason of its own.
    const detail = {
      verificationId: 'v1',
      keyId: 'k1',
      jwsType: 'x',
      approvePayload: 'a',
      rejectPayload: 'r',
      secondsRemaining: 60,
      status: 'PENDING',
      subject: 's',
      purpose: 'p',
    };
    expect((await flowFailure(phone.service.prepareDecision(detail, 'REJECT', PROMPT))).reason).toBe('device_revoked');
    expect(phone.keys.prompts).toEqual([]);
  });

  // An accepted decision must not turn into a failure because the answer's body is of no use;
  // decision and id are then taken from what was signed.
  test.each([
    ['an empty body', ''],
    ['an unreadable body', 'not json'],
    ['a record without a decision', { status: 'RECEIVED' }],
  ])('a 2xx answer with %s takes the decision that was sent', async (_case, body) => {
    const phone = await boundPhone(stack.current);
    const request = stack.current.deviceAuth.createPendingRequest('u1');
    const detail = await phone.service.getVerification(request.verificationId);
    const signed = await phone.service.prepareDecision(detail, 'APPROVE', PROMPT);
    // Planted after the request was fetched and signed, and limited to the decision path, so the
    // earlier steps get the service's normal answers.
    stack.current.faults.add({ path: `${MOBILE}/verifications/${request.verificationId}/decision`, status: 200, body });
    const result = await phone.service.submitDecision(signed);
    expect(result.decision).toBe('APPROVE');
    expect(result.verificationId).toBe(request.verificationId);
  });
});

describe('the pending controller', () => {
  test('asks for pages of 20 with the cached device session, and never starts one itself', async () => {
    const phone = await boundPhone(stack.current);
    stack.current.deviceAuth.createPendingRequest('u1', { subject: 'Contract' });
    const expired = jest.fn();
    const controller = phone.service.createPendingController(expired);
    // No device session is cached yet, so the controller reports it through the callback and sends
    // nothing.
    await controller.checkNow();
    expect(expired).toHaveBeenCalledTimes(1);
    expect(stack.current.log.entries).toEqual([]);

    const token = await phone.service.ensureSession();
    await controller.checkNow();
    const read = stack.current.log.last(`${MOBILE}/verifications/pending`);
    expect([read?.query, read?.headers.authorization]).toEqual(['?limit=20', `Bearer ${token}`]);
    expect(controller.getState().items.map(item => item.subject)).toEqual(['Contract']);
    controller.dispose();
  });
});

describe('push registrations', () => {
  test('register, update and remove run under the device session', async () => {
    const phone = await boundPhone(stack.current);
    const registration = { platform: 'ANDROID', provider: 'FCM', token: 'push-1', deviceInstallationId: 'inst-1' };
    const { pushRegistrationId } = await phone.service.registerPushToken(registration);
    // The id from the registration ties the calls together: the update has to replace the token in
    // place, so the list holds one entry and not two.
    await phone.service.updatePushRegistration(pushRegistrationId as string, { ...registration, token: 'push-2' });
    expect(stack.current.deviceAuth.listPushRegistrations('u1').map(r => r.token)).toEqual(['push-2']);
    await phone.service.removePushRegistration(pushRegistrationId as string);
    expect(stack.current.deviceAuth.listPushRegistrations('u1')).toEqual([]);
  });
});

describe('rename', () => {
  test('a blank name, or no binding, sends nothing', async () => {
    const phone = signedInPhone(stack.current);
    const unbound = await flowFailure(phone.service.rename('Work phone'));
    expect([unbound.reason, unbound.message]).toEqual(['unknown', 'nothing to rename']);
    await phone.service.bind();
    // Binding sent requests of its own, so the log is emptied before the blank name is tried.
    stack.current.log.clear();
    const blank = await flowFailure(phone.service.rename('   '));
    expect([blank.reason, blank.message]).toEqual(['unknown', 'nothing to rename']);
    expect(stack.current.log.entries).toEqual([]);
  });

  test('a long name is sent and kept as its first 64 characters after trimming', async () => {
    const phone = await boundPhone(stack.current);
    const renamed = await phone.service.rename(`  ${'x'.repeat(100)}`);
    // Trim first, then cut: the other order would leave 62 letters. The service calls the field
    // displayName while the record keeps it as deviceName.
    expect(stack.current.log.last(`${MOBILE}/device/name`)?.body).toEqual({ displayName: 'x'.repeat(64) });
    expect(renamed.deviceName).toBe('x'.repeat(64));
    expect(await phone.store.load('u1')).toEqual(renamed);
  });

  test("the service's own spelling of the name is kept", async () => {
    const phone = await boundPhone(stack.current);
    // The answer differs from the sent name in its capitals; the record follows the answer.
    stack.current.faults.add({ path: `${MOBILE}/device/name`, status: 200, body: { displayName: 'Work Phone' } });
    expect((await phone.service.rename('work phone')).deviceName).toBe('Work Phone');
  });
});

describe('remove', () => {
  test('without a binding nothing happens and no listener is called', async () => {
    const phone = signedInPhone(stack.current);
    const beforeRemove = jest.fn();
    phone.service.addLifecycleListener({ beforeRemove });
    await phone.service.remove();
    expect(beforeRemove).not.toHaveBeenCalled();
    expect(stack.current.log.entries).toEqual([]);
  });

  test('revokes at the service, deletes the key, clears the record, after telling the listeners', async () => {
    const phone = await boundPhone(stack.current);
    const binding = (await phone.store.load('u1')) as DeviceBinding;
    const order: string[] = [];
    phone.service.addLifecycleListener({
      beforeRemove: async (seen, options) => {
        order.push(`listener ${seen.keyId} ${options.localOnly}`);
      },
    });
    await phone.service.remove();
    expect(order).toEqual([`listener ${binding.keyId} false`]);
    expect(stack.current.deviceAuth.listBindings('u1')[0].status).toBe('REVOKED');
    expect(phone.keys.hasKey(binding.keyId)).toBe(false);
    expect(await phone.store.load('u1')).toBeUndefined();
    expect(phone.service.peekToken()).toBeUndefined();
  });

  test('a binding the service no longer holds as active is removed here too', async () => {
    const phone = await boundPhone(stack.current);
    const binding = (await phone.store.load('u1')) as DeviceBinding;
    // This refusal means that the service has no active binding left to revoke, so remove treats
    // it as done and goes on to clear the phone.
    stack.current.faults.add({
      path: `${MOBILE}/device/revoke`,
      status: 403,
      body: { code: 'DEVICE_BINDING_NOT_ACTIVE', message: 'not active' },
    });
    await phone.service.remove();
    expect(phone.keys.hasKey(binding.keyId)).toBe(false);
    expect(await phone.store.load('u1')).toBeUndefined();
  });

  test('any other refusal is raised and the record and key stay', async () => {
    const phone = await boundPhone(stack.current);
    const binding = (await phone.store.load('u1')) as DeviceBinding;
    // A 503 does not say whether the binding is still active, so the key and record are kept and
    // remove can be called again.
    stack.current.faults.add({ path: `${MOBILE}/device/revoke`, status: 503, body: { code: 'UNAVAILABLE' } });
    expect((await flowFailure(phone.service.remove())).reason).toBe('server_error');
    expect(phone.keys.hasKey(binding.keyId)).toBe(true);
    expect(await phone.store.load('u1')).toEqual(binding);
  });

  test('a local-only removal sends nothing and clears the record even without the native module', async () => {
    const bound = await boundPhone(stack.current);
    // Built on the same session but with no usable native module, and deleting the key is made to
    // fail. The record is still cleared, so a failed key deletion does not stop a local removal.
    const phone = makeTestPhone(stack.current, {
      session: bound.session,
      nativeAvailable: () => false,
      native: { deleteDeviceKey: () => Promise.reject(new Error('no module')) },
    });
    const beforeRemove = jest.fn();
    phone.service.addLifecycleListener({ beforeRemove });
    await phone.service.remove({ localOnly: true });
    expect(beforeRemove).toHaveBeenCalledWith(expect.objectContaining({ userId: 'u1' }), { localOnly: true });
    expect(await phone.store.load('u1')).toBeUndefined();
    expect(stack.current.log.entries).toEqual([]);
  });
});

describe('lifecycle listeners', () => {
  const binding: DeviceBinding = {
    userId: 'u1',
    keyId: 'k1',
    bindingId: 'b1',
    boundAt: '',
    protectionLevel: 'HARDWARE_TEE',
    assuranceLevel: '',
    osProtectedFallbackUsed: false,
    deviceName: '',
  };

  // Runs after a failed test as well, so the fake clock of one test does not reach the next.
  afterEach(() => {
    jest.useRealTimers();
  });

  test('bound is told at once and in order; a failing listener does not stop the others; removed ones hear nothing', () => {
    const phone = makeTestPhone(stack.current);
    const heard: string[] = [];
    phone.service.addLifecycleListener({ bound: () => heard.push('first') });
    phone.service.addLifecycleListener({
      bound: () => {
        throw new Error('broken');
      },
    });
    const remove = phone.service.addLifecycleListener({ bound: () => heard.push('removed') });
    phone.service.addLifecycleListener({ bound: () => heard.push('last') });
    remove();
    phone.service.emitBound(binding);
    // Read with nothing awaited in between, so emitBound has called the listeners by the time it
    // returns.
    expect(heard).toEqual(['first', 'last']);
  });

  test('a before-remove listener that never finishes holds each removal 4000 ms and no more', async () => {
    jest.useFakeTimers();
    const phone = makeTestPhone(stack.current);
    const heard: string[] = [];
    // The promise is never settled; its executor just notes that the listener was called.
    phone.service.addLifecycleListener({ beforeRemove: () => new Promise<void>(() => heard.push('stuck')) });
    phone.service.addLifecycleListener({
      beforeRemove: () => {
        heard.push('next');
        throw new Error('broken');
      },
    });
    let done = false;
    phone.service.emitBeforeRemove(binding, { localOnly: true }).then(() => {
      done = true;
    });
    // The async form also lets pending promise callbacks run, which the hand-over to the next
    // listener needs. At 3999 ms just the first has been called: listeners run one after another.
    // At 4000 ms the first is given up, the second is called, and its exception does not keep the
    // promise from resolving.
    await jest.advanceTimersByTimeAsync(3999);
    expect([heard, done]).toEqual([['stuck'], false]);
    await jest.advanceTimersByTimeAsync(1);
    expect([heard, done]).toEqual([['stuck', 'next'], true]);
  });
});

describe('requireSignedIn and fail', () => {
  test('requireSignedIn needs both the token and the user id, and signs nobody out', () => {
    const phone = makeTestPhone(stack.current);
    // A token with no user id is not enough. The refusal is thrown at once and not through a
    // promise, so the check can stand at the start of synchronous code.
    phone.session.token = 'token';
    expect(() => phone.service.requireSignedIn()).toThrow(DeviceFlowError);
    phone.session.signIn('u1', 'token');
    expect(phone.service.requireSignedIn()).toEqual({ userId: 'u1', token: 'token' });
    expect(phone.session.handleUnauthorized).not.toHaveBeenCalled();
  });

  test('fail gives the flow error, and signs the user out only for "signed_out"', async () => {
    const phone = makeTestPhone(stack.current);
    phone.session.signIn('u1', 'token');
    // A plain error with a known code is mapped to a flow error; a DeviceFlowError, as in the
    // later call, keeps its reason.
    expect((await phone.service.fail(Object.assign(new Error('x'), { code: 'NETWORK_UNAVAILABLE' }))).reason).toBe(
      'unreachable',
    );
    expect(phone.session.handleUnauthorized).not.toHaveBeenCalled();
    expect((await phone.service.fail(new DeviceFlowError('signed_out'))).reason).toBe('signed_out');
    expect(phone.session.handleUnauthorized).toHaveBeenCalledTimes(1);
  });

  test('a refusal of an access token no longer in use signs nobody out', async () => {
    const phone = await boundPhone(stack.current);
    // The refusal of the old token lands after the sign-in holder has refreshed it.
    stack.current.faults.add({ method: 'POST', path: HANDOFF_SESSION, status: 401, body: {}, delayMs: 50 });
    const pending = flowFailure(phone.service.ensureSession());
    // The start goes out with the old token, that token is replaced after about 10 ms, and the 401
    // arrives at about 50 ms. The refused token then has to be compared with the one held now, and
    // since they differ the user stays signed in.
    await new Promise(resolve => setTimeout(resolve, 10));
    phone.session.token = grantAccessToken(stack.current.shared, 'u1');
    // Not "signed_out" for a user who is still signed in: a session failure, to try again.
    expect((await pending).reason).toBe('session');
    expect(phone.session.handleUnauthorized).not.toHaveBeenCalled();
    // The refreshed token buys a session as usual.
    await expect(phone.service.ensureSession()).resolves.toEqual(expect.any(String));
  });
});
