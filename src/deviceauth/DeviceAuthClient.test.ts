/*
 * Runs the client against the stack's device-auth service and a software key module, and checks
 * what is sent, what the key module is asked to do, and which code and status a failure carries. A
 * binding creates a key on the phone and registers it; the later groups start from boundPhone,
 * whose token opens the mobile calls. Faults replace service answers, failNext breaks a key
 * operation, and the log holds the requests that were sent. clientWith builds a new client each
 * time, so whatever lasts from one call to the next lives in keys or in the service.
 */
import { useStack } from '../../test/useStack';
import { PHONE, PROMPT, addTestUser, failureOf } from '../../test/deviceAuthFixture';
import type { BindingSessionRecord } from '../../devstack/deviceAuthService';
import { DeviceAuthError } from './DeviceAuthError';
import { DeviceAuthSecurityError } from './DeviceAuthSecurityError';
import { createDeviceAuthClient, type VerificationDetail } from './DeviceAuthClient';
import { createSoftwareKeyModule, type SoftwareKeyModule } from './softwareKeyModule';
import type { DeviceKeyOperations } from './nativeModule';

const stack = useStack();
const SERVICE = '/device-auth-service/api/v1';

let keys: SoftwareKeyModule;

beforeEach(() => {
  keys = createSoftwareKeyModule();
  addTestUser(stack.current, 'u1');
});

/**
 * The default is evaluated at each call, so it picks up the module beforeEach has just made. The
 * closing true admits the stack's plain http address, which the client refuses otherwise.
 */
const clientWith = (native: DeviceKeyOperations = keys) =>
  createDeviceAuthClient(stack.current.deviceAuthBaseUrl, native, true);

const rejectionOf = (call: Promise<unknown>) => failureOf(call, DeviceAuthError);

/**
 * Needs the user added in beforeEach. The session is made on the service object itself, so it
 * leaves no entry in the log, and tests can compare the logged requests exactly.
 */
function openSession(): BindingSessionRecord {
  return stack.current.deviceAuth.createBindingSession('u1', 'Pixel');
}

/** A bound phone and a device session for it. */
async function boundPhone(): Promise<{ token: string; keyId: string }> {
  const session = openSession();
  // Binding has to come first: it makes the key whose id is returned here and that later signing
  // uses.
  const completion = await clientWith().completeBinding(session.bindingSessionId, session.bootstrapToken, PHONE);
  return { token: stack.current.deviceAuth.createDeviceSession('u1').token, keyId: completion.keyId };
}

test('a client made without saying so refuses a plain http service', () => {
  // The refusal comes from creating the client, before any request could carry a token.
  expect(() => createDeviceAuthClient(stack.current.deviceAuthBaseUrl, keys)).toThrow(DeviceAuthSecurityError);
  expect(() => createDeviceAuthClient(stack.current.deviceAuthBaseUrl, keys, true)).not.toThrow();
});

describe('binding', () => {
  test('makes the key the session asks for, proves it, and the service binds it', async () => {
    const session = openSession();
    const completion = await clientWith().completeBinding(session.bindingSessionId, session.bootstrapToken, PHONE);

    // The key id is the session's, not one the phone makes up. The level and the fallback flag
    // belong together: HARDWARE_TEE goes with false, and the test without hardware below shows
    // OS_PROTECTED with true.
    expect(completion).toEqual({
      keyId: session.keyId,
      bindingId: expect.stringMatching(/^db-/),
      activatedAt: expect.any(String),
      protectionLevel: 'HARDWARE_TEE',
      assuranceLevel: 'SUBSTANTIAL',
      osProtectedFallbackUsed: false,
    });
    // Being the first entry also shows that no other key operation precedes the generation.
    // Hardware is preferred but not demanded, which is why a device without it can still bind.
    expect(keys.calls[0]).toEqual({
      operation: 'generateDeviceKey',
      args: [
        { keyId: session.keyId, preferHardware: true, allowOsProtectedFallback: true, requireUserAuthentication: true },
      ],
    });
    expect(keys.hasKey(session.keyId)).toBe(true);
    expect(stack.current.deviceAuth.listBindings('u1')).toMatchObject([
      { keyId: session.keyId, status: 'ACTIVE', displayName: "Aina's Pixel", deviceModel: 'Pixel 8' },
    ]);

    const base = `${SERVICE}/device-bindings/sessions/${session.bindingSessionId}`;
    const calls = stack.current.log.entries.map(e => `${e.method} ${e.path}`);
    // The order matters: the session names the key to make, the payload is what that key signs,
    // and the completion carries the resulting proof.
    expect(calls).toEqual([`GET ${base}`, `POST ${base}/payload`, `POST ${base}/complete`]);
    for (const entry of stack.current.log.entries) {
      // The bootstrap token authorises all three steps, as no device session is used until the
      // binding is done.
      expect(entry.headers.authorization).toBe(`Bearer ${session.bootstrapToken}`);
    }
    const complete = stack.current.log.last(`${base}/complete`)?.body as Record<string, unknown>;
    // Comparing the key list pins the names, their order and the absence of extra fields, which a
    // check of single values would not.
    expect(Object.keys(complete)).toEqual([
      'keyId',
      'publicKeyJwk',
      'proofJws',
      'platform',
      'protectionLevel',
      'userAuthenticationRequired',
      'deviceName',
      'deviceModel',
      'osVersion',
      'appVersion',
      'attestation',
    ]);
    expect(complete.attestation).toEqual(expect.any(String));
  });

  test('fields the description lacks are left out, and a failed attestation is sent as null', async () => {
    // A failed attestation does not stop the binding. It is sent as an explicit null, unlike the
    // name, model and version fields, which vanish from the body when the description has no value
    // for them.
    keys.failNext('getAttestation');
    const session = openSession();
    await clientWith().completeBinding(session.bindingSessionId, session.bootstrapToken, { platform: 'ANDROID' });
    const complete = stack.current.log.last(/\/complete$/)?.body as Record<string, unknown>;
    expect(Object.keys(complete)).toEqual([
      'keyId',
      'publicKeyJwk',
      'proofJws',
      'platform',
      'protectionLevel',
      'userAuthenticationRequired',
      'attestation',
    ]);
    expect(complete.attestation).toBeNull();
  });

  test('a key without attestation is not asked for one, and an OS-protected key is reported as such', async () => {
    // Set before the binding, because the level is settled when the key is generated. Without
    // hardware the binding still succeeds, at assurance LOW, and skips the attestation call
    // altogether.
    keys.device.hardware = 'NONE';
    const session = openSession();
    const completion = await clientWith().completeBinding(session.bindingSessionId, session.bootstrapToken, PHONE);
    expect(keys.calls.map(c => c.operation)).not.toContain('getAttestation');
    expect(completion).toMatchObject({
      protectionLevel: 'OS_PROTECTED',
      assuranceLevel: 'LOW',
      osProtectedFallbackUsed: true,
    });
  });

  describe('a failure before the key exists leaves nothing behind', () => {
    // Columns: name, token to present, preparation, expected code, expected status. Status 0 marks
    // a failure on the phone, where no service answer is to blame; 401 is the service's own. The
    // generation failure brings no code, so the client supplies DEVICE_OS_PROTECTION_UNAVAILABLE.
    test.each<[string, (s: BindingSessionRecord) => string, () => void, string, number]>([
      ['a refused bootstrap token', () => 'wrong', () => undefined, 'BINDING_SESSION_INVALID', 401],
      [
        'no screen lock',
        s => s.bootstrapToken,
        () => (keys.device.screenLock = false),
        'USER_AUTHENTICATION_UNAVAILABLE',
        0,
      ],
      [
        'a generation failure without a code',
        s => s.bootstrapToken,
        () => keys.failNext('generateDeviceKey'),
        'DEVICE_OS_PROTECTION_UNAVAILABLE',
        0,
      ],
    ])('%s', async (_name, token, setup, code, status) => {
      setup();
      const session = openSession();
      const error = await rejectionOf(clientWith().completeBinding(session.bindingSessionId, token(session), PHONE));
      expect([error.code, error.httpStatus]).toEqual([code, status]);
      // Both sides must be empty: no key on the phone and no binding at the service.
      expect(keys.keyIds()).toEqual([]);
      expect(stack.current.deviceAuth.listBindings('u1')).toEqual([]);
    });
  });

  describe('a failure after the key was made deletes the key', () => {
    // Patterns instead of full paths, since the path holds a session id that is not known when the
    // table is built.
    const complete = /\/complete$/;
    const payload = /\/payload$/;
    // Three kinds of failure meet here. A refusal by the service keeps its code and status, such
    // as 409. A failure on the phone has status 0 and keeps the module's code if there is one,
    // otherwise DEVICE_PROOF_INVALID. A 200 answer whose content does not fit is a protocol error,
    // also with status 0: a completion for dk-other must not be taken as a binding of the
    // session's key.
    test.each<[string, () => void, string, number]>([
      [
        'a refused payload step keeps its own code and status',
        () => stack.current.faults.add({ path: payload, status: 400, body: { code: 'VALIDATION_FAILED' } }),
        'VALIDATION_FAILED',
        400,
      ],
      [
        'an unreachable payload step',
        () => stack.current.faults.add({ path: payload, drop: true }),
        'NETWORK_UNAVAILABLE',
        0,
      ],
      ['a signing failure without a code', () => keys.failNext('signBindingPayload'), 'DEVICE_PROOF_INVALID', 0],
      [
        'the key lost before signing',
        () => keys.failNext('signBindingPayload', { code: 'DEVICE_KEY_NOT_FOUND', message: 'gone' }),
        'DEVICE_KEY_NOT_FOUND',
        0,
      ],
      [
        'a refused completion',
        () => stack.current.faults.add({ path: complete, status: 409, body: { code: 'BINDING_SESSION_COMPLETED' } }),
        'BINDING_SESSION_COMPLETED',
        409,
      ],
      [
        'a completion for another key',
        () =>
          stack.current.faults.add({
            path: complete,
            status: 200,
            body: { keyId: 'dk-other', bindingId: 'db-1', protectionLevel: 'HARDWARE_TEE' },
          }),
        'DEVICEAUTH_PROTOCOL_ERROR',
        0,
      ],
      [
        'a completion without a key id',
        () =>
          stack.current.faults.add({
            path: complete,
            status: 200,
            body: { bindingId: 'db-1', protectionLevel: 'HARDWARE_TEE' },
          }),
        'DEVICEAUTH_PROTOCOL_ERROR',
        0,
      ],
      [
        'a completion without a binding id',
        () => stack.current.faults.add({ path: complete, status: 200, body: {} }),
        'DEVICEAUTH_PROTOCOL_ERROR',
        0,
      ],
    ])('%s', async (_name, setup, code, status) => {
      const session = openSession();
      setup();
      const error = await rejectionOf(
        clientWith().completeBinding(session.bindingSessionId, session.bootstrapToken, PHONE),
      );
      expect([error.code, error.httpStatus]).toEqual([code, status]);
      // Comparing the whole list demands exactly one deletion, for the key of this session; a
      // second attempt or another id would fail.
      expect(keys.calls.filter(c => c.operation === 'deleteDeviceKey').map(c => c.args[0])).toEqual([session.keyId]);
      expect(keys.hasKey(session.keyId)).toBe(false);
    });

    test('a failed deletion does not hide the failure', async () => {
      const session = openSession();
      keys.failNext('signBindingPayload');
      // Signing fails first, and the clean-up that follows fails as well. The caller must still
      // see the signing failure, since that is the one explaining why the binding stopped.
      keys.failNext('deleteDeviceKey');
      const error = await rejectionOf(
        clientWith().completeBinding(session.bindingSessionId, session.bootstrapToken, PHONE),
      );
      expect([error.code, error.httpStatus]).toEqual(['DEVICE_PROOF_INVALID', 0]);
      // The attempt is recorded even though it failed, which proves that the clean-up was tried.
      expect(keys.calls.filter(c => c.operation === 'deleteDeviceKey').map(c => c.args[0])).toEqual([session.keyId]);
    });

    test('a proof the service cannot verify', async () => {
      const forging: DeviceKeyOperations = {
        ...keys,
        // Signs the payload with one space added, so the signature is genuine but covers another
        // text. Going through keys keeps the key and the call record in the shared module, where
        // the assertions look.
        signBindingPayload: (keyId, text, type) => keys.signBindingPayload(keyId, `${text} `, type),
      };
      const session = openSession();
      const error = await rejectionOf(
        clientWith(forging).completeBinding(session.bindingSessionId, session.bootstrapToken, PHONE),
      );
      // The same code as a local signing failure, but with status 400 in place of 0: here the
      // proof was sent and the service refused it.
      expect([error.code, error.httpStatus]).toEqual(['DEVICE_PROOF_INVALID', 400]);
      expect(keys.hasKey(session.keyId)).toBe(false);
      expect(stack.current.deviceAuth.listBindings('u1')).toEqual([]);
    });
  });

  describe('the protection level of the completion', () => {
    test('one outside the four gives way to the level of the generated key', async () => {
      const session = openSession();
      // The answer is usable apart from two fields. TITANIUM is not a known level, so the level
      // reported at key generation, HARDWARE_TEE, takes its place; the numeric activatedAt is
      // dropped instead of failing the binding.
      stack.current.faults.add({
        path: /\/complete$/,
        status: 200,
        body: { keyId: session.keyId, bindingId: 'db-1', protectionLevel: 'TITANIUM', activatedAt: 5 },
      });
      const completion = await clientWith().completeBinding(session.bindingSessionId, session.bootstrapToken, PHONE);
      expect(completion).toEqual({
        keyId: session.keyId,
        bindingId: 'db-1',
        protectionLevel: 'HARDWARE_TEE',
        osProtectedFallbackUsed: false,
      });
      // The service has accepted the binding by now, so the key must survive an odd level.
      expect(keys.hasKey(session.keyId)).toBe(true);
    });

    test('when neither level is known the binding fails and the key is deleted', async () => {
      // The key really is made in the shared module and only its reported level is changed to one
      // the client does not know. The completion below names no level either, so nothing is left
      // to fall back on.
      const oddKeys: DeviceKeyOperations = {
        ...keys,
        generateDeviceKey: async request => ({
          ...(await keys.generateDeviceKey(request)),
          protectionLevel: 'SOFTWARE',
        }),
      };
      const session = openSession();
      stack.current.faults.add({ path: /\/complete$/, status: 200, body: { keyId: session.keyId, bindingId: 'db-1' } });
      const error = await rejectionOf(
        clientWith(oddKeys).completeBinding(session.bindingSessionId, session.bootstrapToken, PHONE),
      );
      expect(error.code).toBe('DEVICEAUTH_PROTOCOL_ERROR');
      // A key was there to delete, because generation went through to the real module.
      expect(keys.hasKey(session.keyId)).toBe(false);
    });
  });
});

describe('pending requests', () => {
  test('the query: none without cursor and limit; the cursor first, both encoded', async () => {
    const { token } = await boundPhone();
    // Drops the three binding requests, so that the log holds just the queries under test.
    stack.current.log.clear();
    // A fault without times serves a single answer, so three calls need three.
    stack.current.faults.add({
      path: `${SERVICE}/mobile/verifications/pending`,
      times: 3,
      status: 200,
      body: { items: [] },
    });
    await clientWith().checkPendingRequests(token);
    await clientWith().checkPendingRequests(token, { cursor: 'a b&c', limit: 5 });
    await clientWith().checkPendingRequests(token, { limit: 5 });
    // Encoding keeps the cursor in one piece: 'a b&c' becomes a%20b%26c, where a bare & would
    // start a new parameter. With no options there is not even a question mark.
    expect(stack.current.log.entries.map(e => e.query)).toEqual(['', '?cursor=a%20b%26c&limit=5', '?limit=5']);
  });

  test('pages through the waiting requests of the user', async () => {
    const { token } = await boundPhone();
    const made = ['r1', 'r2', 'r3'].map(id =>
      stack.current.deviceAuth.createPendingRequest('u1', { verificationId: id }),
    );
    // Belongs to another user and must not turn up on either page.
    stack.current.deviceAuth.createPendingRequest('someone-else');
    // Three requests at two per page give r1 and r2 with a cursor, then r3 without one. The
    // missing cursor is the sign that the list has ended.
    const first = await clientWith().checkPendingRequests(token, { limit: 2 });
    expect(first.items.map(i => i.verificationId)).toEqual(['r1', 'r2']);
    expect(first).toMatchObject({ nextCursor: '2', foregroundRefreshSeconds: 30, serverTime: expect.any(String) });
    expect(first.items[0]).toEqual({
      verificationId: 'r1',
      purpose: made[0].purpose,
      subject: made[0].subject,
      relyingApplicationName: 'Demo Portal',
      secondsRemaining: 300,
    });
    // The cursor goes back just as it came. Callers should not work out a position from it
    // themselves.
    const second = await clientWith().checkPendingRequests(token, { limit: 2, cursor: first.nextCursor });
    expect(second.items.map(i => i.verificationId)).toEqual(['r3']);
    expect(second.nextCursor).toBeUndefined();
  });

  test('items that are no record, or name no request, are left off the page', async () => {
    const { token } = await boundPhone();
    const kept = { verificationId: 'r1', purpose: 'SIGN', secondsRemaining: 60 };
    // Eight entries, of which one survives: null, a text, a number, a list, an empty record, a
    // numeric id and an empty id are dropped one by one. A bad entry costs its own place on the
    // page, not the whole page.
    stack.current.faults.add({
      path: `${SERVICE}/mobile/verifications/pending`,
      status: 200,
      body: { items: [null, 'r0', 7, ['r2'], {}, { verificationId: 3 }, { verificationId: '' }, kept] },
    });
    // A field the item leaves out reads as empty.
    await expect(clientWith().checkPendingRequests(token)).resolves.toEqual({ items: [{ ...kept, subject: '' }] });
  });
});

describe('decisions', () => {
  // The phone is bound first, so that the detail can name a key the module really holds. The
  // detail also carries both payloads, one for each possible decision.
  async function pendingDetail(): Promise<{ token: string; detail: VerificationDetail }> {
    const { token } = await boundPhone();
    const request = stack.current.deviceAuth.createPendingRequest('u1');
    return { token, detail: await clientWith().getVerificationDetails(token, request.verificationId) };
  }

  test('an approval is signed behind the prompt and accepted; a resend with its key is answered the same', async () => {
    const { token, detail } = await pendingDetail();
    const signed = await clientWith().prepareDecision(detail, 'APPROVE', PROMPT);
    // The idempotency key has the form of a version 4 UUID: the third group starts with 4 and the
    // fourth with 8, 9, a or b.
    expect(signed).toEqual({
      verificationId: detail.verificationId,
      decision: 'APPROVE',
      keyId: detail.keyId,
      proofJws: expect.any(String),
      idempotencyKey: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
    });
    // One signature asks the user once, with the caller's own prompt.
    expect(keys.prompts).toEqual([PROMPT]);

    const result = await clientWith().submitDecision(token, signed);
    expect(result).toMatchObject({ verificationId: detail.verificationId, status: 'APPROVED', decision: 'APPROVE' });
    const sent = stack.current.log.last(/\/decision$/);
    // The verification id is not repeated in the body.
    expect(sent?.body).toEqual({
      decision: 'APPROVE',
      keyId: signed.keyId,
      proofJws: signed.proofJws,
      idempotencyKey: signed.idempotencyKey,
    });
    // The request is already decided, yet the same idempotency key brings the first result back. A
    // retry after a lost answer should therefore send the same signed object.
    await expect(clientWith().submitDecision(token, signed)).resolves.toEqual(result);

    // A fresh signing of a decided request finds it gone.
    const again = await clientWith().prepareDecision(detail, 'APPROVE', PROMPT);
    // Each signing gets a new idempotency key, so preparing again makes a new submission, not a
    // retry, and the service answers that the request was approved already.
    expect(again.idempotencyKey).not.toBe(signed.idempotencyKey);
    const error = await rejectionOf(clientWith().submitDecision(token, again));
    expect([error.code, error.httpStatus, error.isRequestGone]).toEqual(['VERIFICATION_APPROVED', 409, true]);
  });

  test('a rejection signs the reject payload', async () => {
    const { token, detail } = await pendingDetail();
    const signed = await clientWith().prepareDecision(detail, 'REJECT', PROMPT);
    // The last key operation is the signing, and its second argument is the text being signed. A
    // mix-up of the two payloads would show here before anything is sent.
    expect(keys.calls.at(-1)?.args[1]).toBe(detail.rejectPayload);
    await expect(clientWith().submitDecision(token, signed)).resolves.toMatchObject({ status: 'REJECTED' });
  });

  test('a proof over the other payload is refused by the service', async () => {
    const { token, detail } = await pendingDetail();
    const signed = await clientWith().prepareDecision(detail, 'APPROVE', PROMPT);
    // The proof covers the approve payload, while the decision beside it says REJECT. The service
    // goes by what was signed and refuses the pair.
    const error = await rejectionOf(clientWith().submitDecision(token, { ...signed, decision: 'REJECT' }));
    expect([error.code, error.httpStatus]).toEqual(['DEVICE_PROOF_INVALID', 400]);
  });

  test('a proof whose signature is not over what it shows is refused, and the request stays pending', async () => {
    const { token, detail } = await pendingDetail();
    const approval = await clientWith().prepareDecision(detail, 'APPROVE', PROMPT);
    const rejection = await clientWith().prepareDecision(detail, 'REJECT', PROMPT);
    // The approval's header and payload, under the rejection's signature.
    const spliced = [...approval.proofJws.split('.').slice(0, 2), rejection.proofJws.split('.')[2]].join('.');
    const error = await rejectionOf(clientWith().submitDecision(token, { ...approval, proofJws: spliced }));
    // The message is compared too, since other refused proofs share this code and status.
    expect([error.code, error.httpStatus, error.message]).toEqual([
      'DEVICE_PROOF_INVALID',
      400,
      'the signature does not verify',
    ]);
    // A refused proof does not use the request up; the user can still decide it.
    expect(stack.current.deviceAuth.getRequest(detail.verificationId)?.status).toBe('PENDING');
  });

  // The third column is the code the caller sees. A signing failure without a code counts as
  // USER_AUTHENTICATION_CANCELLED here, whereas during binding it becomes DEVICE_PROOF_INVALID.
  test.each<[string, () => void, string]>([
    ['the prompt dismissed', () => (keys.device.promptAnswer = 'cancel'), 'USER_AUTHENTICATION_CANCELLED'],
    ['a failure without a code', () => keys.failNext('signVerificationPayload'), 'USER_AUTHENTICATION_CANCELLED'],
    ['an invalidated key', () => keys.invalidateKey(keys.keyIds()[0]), 'DEVICE_KEY_INVALIDATED'],
    ['no screen lock', () => (keys.device.screenLock = false), 'USER_AUTHENTICATION_UNAVAILABLE'],
  ])('signing with %s fails and sends nothing', async (_name, setup, code) => {
    const { detail } = await pendingDetail();
    // Runs after the binding on purpose: without a screen lock no key could be made, and the key
    // to invalidate does not exist earlier.
    setup();
    stack.current.log.clear();
    const error = await rejectionOf(clientWith().prepareDecision(detail, 'APPROVE', PROMPT));
    expect([error.code, error.httpStatus]).toEqual([code, 0]);
    // Signing happens wholly on the phone, so a failure there leaves the service unaware of any
    // decision.
    expect(stack.current.log.entries).toEqual([]);
  });

  // All four bodies arrive with status 200 and are valid JSON, so nothing but the check of the
  // content can reject them. The error reports 0 and not 200, as for the misfit completions above.
  test.each<[string, unknown]>([
    ['null', null],
    ['a list', [{ verificationId: 'r1' }]],
    ['a text', 'r1'],
    ['a record without the request id', { status: 'PENDING' }],
  ])('a detail answer that is %s is a protocol failure', async (_name, body) => {
    const { token } = await boundPhone();
    const request = stack.current.deviceAuth.createPendingRequest('u1');
    stack.current.faults.add({ path: `${SERVICE}/mobile/verifications/${request.verificationId}`, status: 200, body });
    const error = await rejectionOf(clientWith().getVerificationDetails(token, request.verificationId));
    expect([error.code, error.httpStatus]).toEqual(['DEVICEAUTH_PROTOCOL_ERROR', 0]);
  });

  test('an expired request is gone', async () => {
    const { token } = await boundPhone();
    // A lifetime of zero seconds makes the request expire at once.
    const request = stack.current.deviceAuth.createPendingRequest('u1', { ttlSeconds: 0 });
    const error = await rejectionOf(clientWith().getVerificationDetails(token, request.verificationId));
    // Expired is 410 and already decided is 409, but isRequestGone is true for both, so a caller
    // can test the flag without listing codes.
    expect([error.code, error.httpStatus, error.isRequestGone]).toEqual(['VERIFICATION_EXPIRED', 410, true]);
  });
});

describe('the device', () => {
  test('status, name and revoke; the key goes only after the service accepted', async () => {
    const { token, keyId } = await boundPhone();
    await expect(clientWith().getDeviceStatus(token)).resolves.toMatchObject({ status: 'ACTIVE', keyId });
    await expect(clientWith().updateDeviceName(token, 'Work phone')).resolves.toMatchObject({
      displayName: 'Work phone',
    });

    // Serves one answer, so the first revoke fails and the second one below reaches the service.
    stack.current.faults.add({ path: `${SERVICE}/mobile/device/revoke`, status: 500, body: { code: 'INTERNAL' } });
    const refused = await rejectionOf(clientWith().revokeThisDevice(token, keyId));
    expect(refused.code).toBe('INTERNAL');
    // Were the key deleted before the service agreed, a refused revoke would leave an active
    // binding with nothing to sign with.
    expect(keys.hasKey(keyId)).toBe(true);

    await expect(clientWith().revokeThisDevice(token, keyId)).resolves.toMatchObject({ status: 'REVOKED' });
    // The key id is not sent. It tells the client which local key to delete afterwards.
    expect(stack.current.log.last(`${SERVICE}/mobile/device/revoke`)?.body).toEqual({});
    expect(keys.hasKey(keyId)).toBe(false);
    // The same token can still read the status after the revoke, while the pending list refuses
    // it.
    await expect(clientWith().getDeviceStatus(token)).resolves.toMatchObject({ status: 'REVOKED' });
    const gone = await rejectionOf(clientWith().checkPendingRequests(token));
    expect(gone.code).toBe('DEVICE_BINDING_NOT_ACTIVE');
  });

  test('push registrations: register, update, remove', async () => {
    const { token } = await boundPhone();
    const registration = { platform: 'ANDROID', provider: 'FCM', token: 'push-1', deviceInstallationId: 'inst-1' };
    const { pushRegistrationId } = await clientWith().registerPushToken(token, registration);
    expect(stack.current.log.last(`${SERVICE}/mobile/push-registrations`)?.body).toEqual(registration);
    expect(pushRegistrationId).toEqual(expect.any(String));
    // The expectation above has shown the id to be a string; the cast tells the compiler so.
    const id = pushRegistrationId as string;

    await clientWith().updatePushRegistration(token, id, { ...registration, token: 'push-2' });
    // toMatchObject also compares the length of a list, so this proves that the update changed the
    // existing registration and did not add a second.
    expect(stack.current.deviceAuth.listPushRegistrations('u1')).toMatchObject([
      { pushRegistrationId: id, token: 'push-2' },
    ]);

    await expect(clientWith().removePushRegistration(token, id)).resolves.toBeUndefined();
    // Removing twice is an error for the caller to handle, not a silent success.
    const missing = await rejectionOf(clientWith().removePushRegistration(token, id));
    expect([missing.code, missing.httpStatus]).toEqual(['PUSH_REGISTRATION_NOT_FOUND', 404]);
  });
});

describe('isDeviceKeyUsable', () => {
  // A key that is invalidated or missing gives false, and so does a status read that fails without
  // a code; none of these raises an error.
  test.each<[string, (m: SoftwareKeyModule) => void, boolean]>([
    ['a present key', () => undefined, true],
    ['an invalidated key', m => m.invalidateKey('dk-1'), false],
    ['a missing key', m => m.loseKey('dk-1'), false],
    ['a status read failing without a code', m => m.failNext('getDeviceKeyStatus'), false],
  ])('%s', async (_name, setup, usable) => {
    // Made directly in the module, because this check needs neither a binding nor the service.
    await keys.generateDeviceKey({
      keyId: 'dk-1',
      preferHardware: true,
      allowOsProtectedFallback: true,
      requireUserAuthentication: true,
    });
    setup(keys);
    await expect(clientWith().isDeviceKeyUsable('dk-1')).resolves.toBe(usable);
  });

  test.each(['NATIVE_MODULE_UNAVAILABLE', 'USER_AUTHENTICATION_UNAVAILABLE'])(
    'a status failure coded %s is raised',
    async code => {
      // These codes speak of the key module or the user's authentication and not of this one key,
      // so answering false would wrongly suggest that the key is lost.
      keys.failNext('getDeviceKeyStatus', { code, message: 'no' });
      const error = await rejectionOf(clientWith().isDeviceKeyUsable('dk-1'));
      expect(error.code).toBe(code);
    },
  );

  test('without a native table the module is looked up at call time', async () => {
    // Creating the client succeeds although there is no native module in the test run. The lookup
    // waits for the first key operation, and its failure arrives as a rejected promise with a
    // code, not as a throw at creation.
    const client = createDeviceAuthClient(stack.current.deviceAuthBaseUrl, undefined, true);
    const error = await rejectionOf(client.isDeviceKeyUsable('dk-1'));
    expect(error.code).toBe('NATIVE_MODULE_UNAVAILABLE');
  });
});
