/*
 * Runs the push registration sync and the removal against the development service, with a real
 * `PushIo` over a test phone and mocked messaging and device info. A test usually brings the phone
 * to a known state, plants a fault or a stored mark, runs one pass or removal, and then compares
 * three things: the outcome returned, the calls in the service's log and the `push.` keys left in
 * AsyncStorage. The log is cleared between setup and the step under test, because the call lists
 * are compared exactly. Faults have to be planted before the call they should hit. The race tests
 * hold or delay one step, and change the user or the stored registration meanwhile.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { PermissionsAndroid } from 'react-native';
import DeviceInfo from 'react-native-device-info';
import { messagingControl } from '../../test/mocks/firebaseMessaging';
import { boundPhone, HANDOFF_SESSION, MOBILE, signedInPhone, type TestPhone } from '../../test/deviceAuthFixture';
import { until } from '../../test/deviceHooksHarness';
import { useStack } from '../../test/useStack';
import type { Fault } from '../../devstack/http';
import { createPushIo, type PushIo } from './pushIo';
import { syncPushRegistration, unregisterPushRegistration } from './pushRegistrationSync';

const stack = useStack();
const REGISTRATIONS = `${MOBILE}/push-registrations`;
/**
 * Needs exactly one path segment after the collection, so a fault on this pattern hits a PUT or
 * DELETE of one registration but not the POST that creates one.
 */
const ONE_REGISTRATION = new RegExp(`^${REGISTRATIONS}/[^/]+$`);

/**
 * Gives null for a key that was never written or was removed, which the tests tell apart from a
 * stored '0'.
 */
const stored = (key: string) => AsyncStorage.getItem(`@wayfane:${key}`);
const requests = () => stack.current.log.entries.map(entry => `${entry.method} ${entry.path}`);
const pushCalls = () => requests().filter(line => line.includes('/push-registrations'));
/** The hand-offs and push registration calls made, in order, by their method ("HANDOFF" for a hand-off). */
const made = () =>
  requests()
    .filter(line => line === `POST ${HANDOFF_SESSION}` || line.includes('/push-registrations'))
    .map(line => (line.includes('/push-registrations') ? line.split(' ')[0] : 'HANDOFF'));

/** A few real I/O turns, for work that must not have landed yet. */
async function turns(count = 30): Promise<void> {
  // Each round waits for `setImmediate`, which lets the event loop handle pending network and
  // storage callbacks. Awaiting resolved promises alone would only drain microtasks, and a late
  // call would go unseen.
  for (let turn = 0; turn < count; turn += 1) {
    await new Promise<void>(resolve => setImmediate(resolve));
  }
}

/** Every push key in plain storage, without the store's prefix, with its value. */
async function pushKeys(): Promise<Record<string, string>> {
  const keys = (await AsyncStorage.getAllKeys()).filter(key => key.startsWith('@wayfane:push.'));
  const entries = await Promise.all(
    keys.map(async key => [key.slice('@wayfane:'.length), await AsyncStorage.getItem(key)]),
  );
  return Object.fromEntries(entries);
}

/**
 * Without a code the body holds only a message, so the status is all the app can judge the refusal
 * by. No `times` is given, and such a fault is used up by one call: the next matching request
 * reaches the service.
 */
const refused = (method: string, status: number, code?: string): Fault => ({
  method,
  path: ONE_REGISTRATION,
  status,
  body: code ? { code, message: 'refused' } : { message: 'unavailable' },
});
/**
 * The request gets no answer at all, so there is neither a status nor a code to judge by.
 */
const unreachable = (method: string): Fault => ({ method, path: ONE_REGISTRATION, drop: true });

/**
 * The user id is read from the session at each access, so a sign-out or a change of user in the
 * middle of a pass shows through the same io.
 */
function ioOf(phone: TestPhone): PushIo {
  return createPushIo(phone.service, () => phone.session.getUserId());
}

/** The io with one of its own members replaced. */
function withMember<K extends keyof PushIo>(io: PushIo, member: K, value: PushIo[K]): PushIo {
  // The copy inherits from `io` instead of spreading it, because a spread would read the `userId`
  // getter once and freeze that user. `defineProperty` puts an own value in front of the inherited
  // member and leaves the original io as it was.
  const changed: PushIo = Object.create(io);
  Object.defineProperty(changed, member, { value });
  return changed;
}

/** The io with one operation held until the test lets it go. */
function holding(io: PushIo, member: 'getToken' | 'getPermission') {
  // The promise's executor runs at once, so this placeholder is replaced before `holding` returns.
  let release: () => void = () => undefined;
  const gate = new Promise<void>(resolve => {
    release = resolve;
  });
  // Inherits from the io so that `userId` stays live while the operation is held. A test can then
  // change the user behind a waiting pass.
  const held: PushIo = Object.create(io);
  const original = io[member];
  Object.defineProperty(held, member, {
    value: async () => {
      // Only the first wait is a real one: once the gate is open, later calls go straight on to
      // the original operation.
      await gate;
      return original();
    },
  });
  return { io: held, release: () => release() };
}

/**
 * The common starting point: a bound phone whose first pass stored the registration id and the
 * stale mark '0'. The log is cleared at the end, so callers count only what they do themselves.
 * The key is built with the encoded user id, as the store writes it.
 */
async function registered(userId = 'u1') {
  const phone = await boundPhone(stack.current, userId);
  const io = ioOf(phone);
  expect(await syncPushRegistration('BINDING_READY', io)).toEqual({ outcome: 'REGISTERED' });
  const id = await stored(`push.registration.${encodeURIComponent(userId)}`);
  stack.current.log.clear();
  return { phone, io, id: id as string };
}

// Storage and the messaging switch outlive a test, so both are put back here. 'install-7' is the
// installation id that the registration body is expected to carry.
beforeEach(async () => {
  await AsyncStorage.clear();
  messagingControl.present = true;
  jest.mocked(DeviceInfo.getUniqueId).mockResolvedValue('install-7');
});

describe('registering and updating', () => {
  test('registers the token once the phone is bound, then stays up to date without a call', async () => {
    const phone = await boundPhone(stack.current);
    const io = ioOf(phone);
    expect(await syncPushRegistration('BINDING_READY', io)).toEqual({ outcome: 'REGISTERED' });

    // The body is compared whole, so an extra or missing field fails the test too. The
    // installation id in it comes from the mocked `getUniqueId`.
    const post = stack.current.log.last(REGISTRATIONS, 'POST');
    expect(post?.body).toEqual({
      platform: 'ANDROID',
      provider: 'FCM',
      token: 'fcm-token-1',
      deviceInstallationId: 'install-7',
    });
    const [record] = stack.current.deviceAuth.listPushRegistrations('u1');
    expect(await stored('push.registration.u1')).toBe(record.pushRegistrationId);
    // A successful registration writes '0' rather than leaving the mark out. The stored id
    // together with '0' is what lets the APP_START pass below finish without a call.
    expect(await stored('push.stale.u1')).toBe('0');

    stack.current.log.clear();
    expect(await syncPushRegistration('APP_START', io)).toEqual({ outcome: 'UP_TO_DATE' });
    expect(pushCalls()).toEqual([]);
  });

  test('before binding nothing is sent', async () => {
    // This phone has a signed-in user but no device binding, so the pass must stop at the local
    // check, before it reaches the service.
    const phone = signedInPhone(stack.current);
    expect(await syncPushRegistration('APP_START', ioOf(phone))).toEqual({ outcome: 'SKIPPED', reason: 'NOT_BOUND' });
    expect(pushCalls()).toEqual([]);
  });

  test('a rotated token is sent as an update; a registration the service lost is made afresh in the same pass', async () => {
    const { io, id } = await registered();
    messagingControl.token = 'fcm-token-2';
    // The mark is set by hand because `registered()` leaves '0', with which a pass has nothing to
    // send.
    await io.store.saveStale('u1', true);
    expect(await syncPushRegistration('TOKEN_ROTATED', io)).toEqual({ outcome: 'UPDATED' });
    expect(pushCalls()).toEqual([`PUT ${REGISTRATIONS}/${id}`]);
    expect(stack.current.deviceAuth.listPushRegistrations('u1')[0].token).toBe('fcm-token-2');

    // Only the service forgets the registration; the phone still holds its id. The pass therefore
    // tries a PUT on the old id first, learns that it is unknown, and goes on to a POST without
    // waiting for another trigger.
    stack.current.deviceAuth.state.pushRegistrations.clear();
    stack.current.log.clear();
    messagingControl.token = 'fcm-token-3';
    await io.store.saveStale('u1', true);
    expect(await syncPushRegistration('TOKEN_ROTATED', io)).toEqual({ outcome: 'REGISTERED' });
    expect(pushCalls()).toEqual([`PUT ${REGISTRATIONS}/${id}`, `POST ${REGISTRATIONS}`]);
    const [fresh] = stack.current.deviceAuth.listPushRegistrations('u1');
    expect(fresh.token).toBe('fcm-token-3');
    expect(await stored('push.registration.u1')).toBe(fresh.pushRegistrationId);
  });

  test('an update refused twice for an expired device session renews once, then fails with the registration stale', async () => {
    const { io, id } = await registered();
    await io.store.saveStale('u1', true);
    // The fault has to last for every repeat. If it were used up after one answer, the first
    // repeat would succeed and the second refusal would never be reached.
    stack.current.faults.add({
      method: 'PUT',
      path: ONE_REGISTRATION,
      times: Infinity,
      status: 401,
      body: { code: 'MOBILE_SESSION_EXPIRED', message: 'expired' },
    });
    expect(await syncPushRegistration('APP_START', io)).toEqual({
      outcome: 'FAILED',
      reason: 'MOBILE_SESSION_EXPIRED',
    });
    // Two attempts, each of which the service renews and repeats once by itself.
    expect(pushCalls()).toEqual(Array(4).fill(`PUT ${REGISTRATIONS}/${id}`));
    // The id is kept beside the mark '1', so a later pass can update the same registration instead
    // of leaving it behind and making a second one.
    expect(await stored('push.stale.u1')).toBe('1');
    expect(await stored('push.registration.u1')).toBe(id);
  });

  test('a registration refused as invalid changes nothing, and the next pass tries again', async () => {
    const phone = await boundPhone(stack.current);
    const io = ioOf(phone);
    // The fault answers only the first POST. The second pass sends the same kind of request and
    // reaches the service itself, which is why two POSTs are logged in the end.
    stack.current.faults.add({
      method: 'POST',
      path: REGISTRATIONS,
      status: 400,
      body: { code: 'VALIDATION_FAILED', message: 'token missing' },
    });
    expect(await syncPushRegistration('BINDING_READY', io)).toEqual({ outcome: 'FAILED', reason: 'VALIDATION_FAILED' });
    expect(await stored('push.registration.u1')).toBeNull();
    // Null, not '1': a first registration refused as invalid writes no stale mark. Having no
    // stored id is enough for the next pass to try again.
    expect(await stored('push.stale.u1')).toBeNull();

    expect(await syncPushRegistration('APP_START', io)).toEqual({ outcome: 'REGISTERED' });
    expect(pushCalls()).toEqual([`POST ${REGISTRATIONS}`, `POST ${REGISTRATIONS}`]);
  });

  test('three calls during a pass run exactly one more pass, and all four get its outcome', async () => {
    const phone = await boundPhone(stack.current);
    // Holding the permission read keeps the first pass open while the other three calls arrive.
    // `getToken` stays free to be spied on, and counts the passes because each one here reads the
    // token once.
    const { io, release } = holding(ioOf(phone), 'getPermission');
    const passes = jest.spyOn(io, 'getToken');
    const calls = [
      syncPushRegistration('APP_START', io),
      syncPushRegistration('BINDING_READY', io),
      syncPushRegistration('TOKEN_ROTATED', io),
      syncPushRegistration('APP_START', io),
    ];
    release();
    // The first pass registers and the one that follows finds nothing left to do. All four callers
    // get UP_TO_DATE, including the one that started the first pass, so nobody is given an outcome
    // that a later pass has overtaken.
    expect(await Promise.all(calls)).toEqual(Array(4).fill({ outcome: 'UP_TO_DATE' }));
    expect(passes).toHaveBeenCalledTimes(2);
    expect(pushCalls()).toEqual([`POST ${REGISTRATIONS}`]);
  });

  test('the per-user keys carry the user id percent-encoded', async () => {
    const { phone, io, id } = await registered('ab/c');
    // `encodeURIComponent('ab/c')` gives 'ab%2Fc', so the slash in the id cannot be taken for part
    // of the key's own structure.
    expect(await pushKeys()).toEqual({ 'push.registration.ab%2Fc': id, 'push.stale.ab%2Fc': '0' });
    stack.current.faults.add(unreachable('DELETE'));
    await unregisterPushRegistration('APP_SIGN_OUT', io);
    phone.session.signOut();
    // The unreachable DELETE leaves the removal owed. The stale mark is dropped, while the id
    // stays because the later DELETE needs it.
    expect(await pushKeys()).toEqual({ 'push.registration.ab%2Fc': id, 'push.unregister.ab%2Fc': '1' });
  });
});

describe('the notification permission on Android 13 and later', () => {
  type Answer = Awaited<ReturnType<typeof PermissionsAndroid.request>>;
  beforeEach(() => {
    // 33 is the first level at which the adapter asks for the permission; below it the answer is
    // NOT_REQUIRED and no prompt is shown.
    jest.mocked(DeviceInfo.getApiLevel).mockResolvedValue(33);
    // `check` goes on saying false even after a granted prompt. Reading the permission again would
    // give UNDETERMINED, so the rows that expect a grant to count also show that the pass goes by
    // the prompt's own answer.
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
  });
  afterEach(() => {
    // -1 is below 33, so the permission reads NOT_REQUIRED again and the tests that follow can
    // register without a prompt.
    jest.mocked(DeviceInfo.getApiLevel).mockImplementation(() => Promise.resolve(-1));
    jest.restoreAllMocks();
  });

  // The two rows without messaging fix the order of the steps: a refusal is reported as
  // PERMISSION_DENIED although there is no token either, and NO_TOKEN comes up only once the
  // permission is granted. 'never_ask_again' is read as BLOCKED but reported with the same reason
  // as a plain refusal. A prompt that throws is caught in the adapter and comes back as
  // UNDETERMINED, so the pass is skipped and does not fail.
  test.each<[string, boolean, Answer | Error, { outcome: string; reason?: string }]>([
    ['allowed, without push messaging', false, 'granted', { outcome: 'SKIPPED', reason: 'NO_TOKEN' }],
    ['refused, without push messaging', false, 'denied', { outcome: 'SKIPPED', reason: 'PERMISSION_DENIED' }],
    ['refused for good', true, 'never_ask_again', { outcome: 'SKIPPED', reason: 'PERMISSION_DENIED' }],
    ['allowed, with push messaging', true, 'granted', { outcome: 'REGISTERED' }],
    ['the prompt failing', true, new Error('no activity'), { outcome: 'SKIPPED', reason: 'PERMISSION_UNDETERMINED' }],
  ])('asked once when undetermined: %s', async (_label, messaging, answer, outcome) => {
    messagingControl.present = messaging;
    const request = jest.spyOn(PermissionsAndroid, 'request');
    if (answer instanceof Error) {
      request.mockRejectedValue(answer);
    } else {
      request.mockResolvedValue(answer);
    }
    const phone = await boundPhone(stack.current);
    expect(await syncPushRegistration('BINDING_READY', ioOf(phone))).toEqual(outcome);
    // Even an answer that leaves the permission undetermined must not bring up a second prompt in
    // the same pass.
    expect(request).toHaveBeenCalledTimes(1);
    expect(pushCalls()).toEqual(outcome.outcome === 'REGISTERED' ? [`POST ${REGISTRATIONS}`] : []);
  });

  test('a phone not bound is not asked', async () => {
    const request = jest.spyOn(PermissionsAndroid, 'request');
    const phone = signedInPhone(stack.current);
    expect(await syncPushRegistration('APP_START', ioOf(phone))).toEqual({ outcome: 'SKIPPED', reason: 'NOT_BOUND' });
    // The binding is checked before the permission, so the user sees no system prompt while the
    // phone could not register anyway.
    expect(request).not.toHaveBeenCalled();
  });
});

describe('removing', () => {
  test('a hand-off that drops leaves the removal owed, settled before anything else at the next sign-in', async () => {
    const { phone, io, id } = await registered();
    // Without a held session the removal has to get one by a hand-off first, and that is the call
    // the fault drops. The DELETE is never sent.
    phone.service.invalidateSession();
    stack.current.faults.add({ method: 'POST', path: HANDOFF_SESSION, drop: true });
    expect(await unregisterPushRegistration('APP_SIGN_OUT', io, { mintSession: true })).toEqual({
      removed: false,
      pending: true,
    });
    expect(await stored('push.unregister.u1')).toBe('1');
    // Read before the sign-out, so that the same user can be signed in again below.
    const token = phone.session.token as string;
    phone.session.signOut();

    stack.current.log.clear();
    phone.session.signIn('u1', token);
    expect(await syncPushRegistration('APP_START', io)).toEqual({ outcome: 'REGISTERED' });
    // The stored registration was up to date, yet it is deleted and made afresh: an owed removal
    // is carried out even when its user has come back. The next check shows that just one
    // registration is left and that its id is the stored one.
    expect(pushCalls()).toEqual([`DELETE ${REGISTRATIONS}/${id}`, `POST ${REGISTRATIONS}`]);
    expect(await stored('push.unregister.u1')).toBeNull();
    const left = stack.current.deviceAuth.listPushRegistrations('u1').map(r => r.pushRegistrationId);
    expect(left).toEqual([await stored('push.registration.u1')]);
  });

  test('a binding removed while the service cannot be reached is forgotten at once, nothing owed', async () => {
    const { io } = await registered();
    stack.current.faults.add({ method: 'DELETE', path: ONE_REGISTRATION, drop: true });
    // `removed` is true although the DELETE got no answer. For a removed device the phone drops
    // the registration whatever the service says, while the same fault on a sign-out leaves the
    // removal owed.
    expect(await unregisterPushRegistration('DEVICE_REMOVED', io)).toEqual({ removed: true, pending: false });
    expect(await pushKeys()).toEqual({});
  });

  test('a removal the service answers as already gone still forgets the registration', async () => {
    const { io } = await registered();
    // The service no longer knows the id, so its own "not found" answer is tested here, without a
    // planted fault.
    stack.current.deviceAuth.state.pushRegistrations.clear();
    expect(await unregisterPushRegistration('APP_SIGN_OUT', io)).toEqual({ removed: true, pending: false });
    expect(await pushKeys()).toEqual({});
  });

  // What each removal leaves of the user: nothing once nothing is owed; while a removal is owed,
  // the registration id and the owed flag it is settled by, and nothing more.
  type Removal = {
    /**
     * A field left out means the ordinary case: the phone was registered, its session is still
     * held and the service answers normally.
     */
    reason: 'APP_SIGN_OUT' | 'DEVICE_REMOVED';
    registeredBefore?: boolean;
    sessionLost?: boolean;
    fault?: Fault;
  };
  // After the label and the removal, a row gives the expected result, what storage keeps and the
  // calls in order. The reason decides what a failed DELETE means: a 503 on sign-out leaves the
  // removal owed, while the same 503 on device removal still ends with nothing stored. The three
  // codes built by `map` say that the registration or its device is no longer active, so they
  // count as done even on sign-out.
  test.each<[string, Removal, { removed: boolean; pending: boolean }, 'none' | 'owed', string[]]>([
    [
      'sign-out, removed at the service',
      { reason: 'APP_SIGN_OUT' },
      { removed: true, pending: false },
      'none',
      ['DELETE'],
    ],
    [
      'sign-out with nothing registered',
      { reason: 'APP_SIGN_OUT', registeredBefore: false },
      { removed: false, pending: false },
      'none',
      [],
    ],
    [
      'sign-out without a session: one is got first',
      { reason: 'APP_SIGN_OUT', sessionLost: true },
      { removed: true, pending: false },
      'none',
      ['HANDOFF', 'DELETE'],
    ],
    [
      'device removal without a session: one is got first',
      { reason: 'DEVICE_REMOVED', sessionLost: true },
      { removed: true, pending: false },
      'none',
      ['HANDOFF', 'DELETE'],
    ],
    [
      'sign-out refused by a failing service',
      { reason: 'APP_SIGN_OUT', fault: refused('DELETE', 503) },
      { removed: false, pending: true },
      'owed',
      ['DELETE'],
    ],
    [
      'sign-out with no network',
      { reason: 'APP_SIGN_OUT', fault: unreachable('DELETE') },
      { removed: false, pending: true },
      'owed',
      ['DELETE'],
    ],
    [
      'sign-out whose hand-off drops',
      { reason: 'APP_SIGN_OUT', sessionLost: true, fault: { method: 'POST', path: HANDOFF_SESSION, drop: true } },
      { removed: false, pending: true },
      'owed',
      ['HANDOFF'],
    ],
    [
      'device removal refused by a failing service',
      { reason: 'DEVICE_REMOVED', fault: refused('DELETE', 503) },
      { removed: true, pending: false },
      'none',
      ['DELETE'],
    ],
    ...['PUSH_REGISTRATION_NOT_FOUND', 'DEVICE_NOT_FOUND', 'DEVICE_BINDING_NOT_ACTIVE'].map(
      code =>
        [
          `sign-out answered ${code}, which counts as done`,
          { reason: 'APP_SIGN_OUT', fault: refused('DELETE', code === 'DEVICE_BINDING_NOT_ACTIVE' ? 403 : 404, code) },
          { removed: true, pending: false },
          'none',
          ['DELETE'],
        ] as [string, Removal, { removed: boolean; pending: boolean }, 'none' | 'owed', string[]],
    ),
  ])('%s', async (_label, removal, outcome, left, calls) => {
    let phone: TestPhone;
    let id: string | undefined;
    // Compared with `false` because a row that leaves the field out is meant to be registered. In
    // this branch `id` stays undefined, which is fine as its one row expects nothing to be stored.
    if (removal.registeredBefore === false) {
      phone = await boundPhone(stack.current);
    } else {
      ({ phone, id } = await registered());
      // A stale mark is not what a removal owed is settled by.
      await ioOf(phone).store.saveStale('u1', true);
    }
    // Binding the phone makes requests of its own, and the branch without `registered()` has not
    // cleared them yet.
    stack.current.log.clear();
    if (removal.sessionLost) {
      phone.service.invalidateSession();
    }
    if (removal.fault) {
      stack.current.faults.add(removal.fault);
    }
    const io = ioOf(phone);
    // Every row allows a new session to be got, but HANDOFF is expected only where the session was
    // lost, so a session still held must be reused.
    expect(await unregisterPushRegistration(removal.reason, io, { mintSession: true })).toEqual(outcome);
    phone.session.signOut();

    expect(made()).toEqual(calls);
    // The stale mark set to '1' above must be gone in both cases. With a removal owed, exactly the
    // id and the flag remain.
    expect(await pushKeys()).toEqual(left === 'none' ? {} : { 'push.registration.u1': id, 'push.unregister.u1': '1' });
    const atService = stack.current.deviceAuth.listPushRegistrations('u1').map(r => r.pushRegistrationId);
    // A removal is owed exactly while the service still keeps the registration.
    if (left === 'owed') {
      expect(atService).toEqual([id]);
    } else if (removal.reason === 'APP_SIGN_OUT' && !removal.fault) {
      // Checked only for a sign-out whose DELETE reached the service normally. Where a fault gave
      // the answer, the service's list does not show whether the phone did its part.
      expect(atService).toEqual([]);
    }
  });

  test('nobody signed in: nothing to remove and nothing stored', async () => {
    const phone = signedInPhone(stack.current);
    phone.session.signOut();
    expect(await unregisterPushRegistration('APP_SIGN_OUT', ioOf(phone))).toEqual({ removed: false, pending: false });
    // With an empty user id the removal must not write keys such as 'push.unregister.', which
    // would belong to nobody.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});

describe('one user per pass and per removal', () => {
  test('a removal that outlives the sign-out leaves its owed flag with the user it began for', async () => {
    const { phone, io } = await registered();
    phone.service.invalidateSession();
    // The delay keeps the removal waiting in its hand-off while the user signs out on the next
    // lines, and the drop then makes it fail with nobody signed in.
    stack.current.faults.add({ method: 'POST', path: HANDOFF_SESSION, delayMs: 100, drop: true });
    const removal = unregisterPushRegistration('APP_SIGN_OUT', io, { mintSession: true });
    phone.session.signOut();
    expect(await removal).toEqual({ removed: false, pending: true });
    expect(await stored('push.unregister.u1')).toBe('1');
    // If the removal read the user again when writing the flag, it would get "" and write this
    // key. The debt would then be lost for 'u1'.
    expect(await stored('push.unregister.')).toBeNull();
  });

  test("a pass for one user never sends that user's registration with the next user's session", async () => {
    const { phone, io } = await registered('u-a');
    await io.store.saveStale('u-a', true);
    // The pass stops at the token, after it has begun for 'u-a'. That leaves room to put another
    // user in the session before anything is sent.
    const held = holding(io, 'getToken');
    const pass = syncPushRegistration('APP_START', held.io);
    // The second user is bound with the same phone keys, and only their token is taken over below.
    // The pass keeps working with the first phone's session object, which then belongs to 'u-b'.
    const other = await boundPhone(stack.current, 'u-b', { keys: phone.keys });
    phone.session.signIn('u-b', other.session.token as string);
    held.release();
    // The pass compares the user with the one it began for. A different user counts as not signed
    // in, so the stale update for 'u-a' is not sent with the session of 'u-b'.
    expect(await pass).toEqual({ outcome: 'SKIPPED', reason: 'NOT_SIGNED_IN' });
    expect(pushCalls()).toEqual([]);
  });

  test('an answer that lands after the sign-out is kept with its removal owed, and removed at the next pass', async () => {
    const phone = await boundPhone(stack.current);
    const io = ioOf(phone);
    stack.current.faults.add({ method: 'POST', path: REGISTRATIONS, delayMs: 150 });
    const pass = syncPushRegistration('BINDING_READY', io);
    // The log shows a request before it is answered, so this waits until the POST has arrived but
    // its answer is still held back. Signing out earlier could stop the pass before it sends
    // anything.
    await until(() => pushCalls().length === 1);
    const token = phone.session.token as string;
    phone.session.signOut();
    expect(await pass).toEqual({ outcome: 'SKIPPED', reason: 'NOT_SIGNED_IN' });
    const [record] = stack.current.deviceAuth.listPushRegistrations('u1');
    // The service did create the registration, so its id is stored for 'u1' although the pass
    // reports SKIPPED. Without the id and the flag nothing on the phone could remove it later.
    expect(await stored('push.registration.u1')).toBe(record.pushRegistrationId);
    expect(await stored('push.unregister.u1')).toBe('1');

    phone.session.signIn('u1', token);
    stack.current.log.clear();
    expect(await syncPushRegistration('APP_START', io)).toEqual({ outcome: 'REGISTERED' });
    expect(pushCalls()).toEqual([`DELETE ${REGISTRATIONS}/${record.pushRegistrationId}`, `POST ${REGISTRATIONS}`]);
    expect(stack.current.deviceAuth.listPushRegistrations('u1')).toHaveLength(1);
  });

  test('an answer that lands after a removal began is kept owed, not cleared by that removal', async () => {
    const phone = await boundPhone(stack.current);
    const io = ioOf(phone);
    stack.current.faults.add({ method: 'POST', path: REGISTRATIONS, delayMs: 150 });
    const pass = syncPushRegistration('BINDING_READY', io);
    await until(() => pushCalls().length === 1);
    // The POST has no answer yet, so the removal finds no stored id, sends nothing and reports
    // nothing pending. It cannot know of the registration that is about to land.
    expect(await unregisterPushRegistration('APP_SIGN_OUT', io)).toEqual({ removed: false, pending: false });
    await pass;
    const [record] = stack.current.deviceAuth.listPushRegistrations('u1');
    expect(await stored('push.registration.u1')).toBe(record.pushRegistrationId);
    // The user is still signed in here, so the pass cannot go by the user alone: a removal that
    // began during the pass also makes its late answer owed.
    expect(await stored('push.unregister.u1')).toBe('1');
  });
});

describe('an answer without a registration id', () => {
  test('a registration answered without an id fails and stays stale, so nothing unremovable is kept as done', async () => {
    const phone = await boundPhone(stack.current);
    const io = ioOf(phone);
    stack.current.faults.add({ method: 'POST', path: REGISTRATIONS, status: 201, body: {} });
    // A success status is not enough: without an id the registration could be neither updated nor
    // removed. The mark '1' makes the next pass try again, whereas a refusal as invalid leaves no
    // mark.
    expect(await syncPushRegistration('BINDING_READY', io)).toEqual({ outcome: 'FAILED', reason: 'UNEXPECTED' });
    expect(await stored('push.registration.u1')).toBeNull();
    expect(await stored('push.stale.u1')).toBe('1');
  });

  test('an update answered without an id keeps the id it updated', async () => {
    const { io, id } = await registered();
    await io.store.saveStale('u1', true);
    // An update names its registration in the path, so an empty answer loses nothing. The known id
    // is kept and the mark goes back to '0'.
    stack.current.faults.add({ method: 'PUT', path: ONE_REGISTRATION, status: 200, body: {} });
    expect(await syncPushRegistration('TOKEN_ROTATED', io)).toEqual({ outcome: 'UPDATED' });
    expect(await stored('push.registration.u1')).toBe(id);
    expect(await stored('push.stale.u1')).toBe('0');
  });
});

describe('a removal owed from earlier is settled first at the next pass', () => {
  // The columns after the label are the step that sets the scene, the expected calls in order, the
  // outcome, and whether the removal is still owed afterwards.
  type Row = [string, (phone: TestPhone, io: PushIo) => Promise<void> | void, string[], string, boolean];
  // When the DELETE fails, the old registration is still stored with the mark '0', so the pass
  // finds nothing to send and ends as UP_TO_DATE with the debt kept. When it succeeds or counts as
  // done, the id is gone and the same pass registers again. In the last row one hand-off serves
  // both the DELETE and the POST.
  test.each<Row>([
    ['accepted: then a new registration', () => undefined, ['DELETE', 'POST'], 'REGISTERED', false],
    [
      'refused by a failing service: stays owed',
      () => stack.current.faults.add(refused('DELETE', 503)),
      ['DELETE'],
      'UP_TO_DATE',
      true,
    ],
    [
      'with no network: stays owed',
      () => stack.current.faults.add(unreachable('DELETE')),
      ['DELETE'],
      'UP_TO_DATE',
      true,
    ],
    ...(['PUSH_REGISTRATION_NOT_FOUND', 'DEVICE_NOT_FOUND', 'DEVICE_BINDING_NOT_ACTIVE'] as const).map(
      (code): Row => [
        `answered ${code}: done`,
        () => stack.current.faults.add(refused('DELETE', 404, code)),
        ['DELETE', 'POST'],
        'REGISTERED',
        false,
      ],
    ),
    [
      'with no stored registration: dropped without a call',
      (_phone, io) => io.store.clearRegistration('u1'),
      ['POST'],
      'REGISTERED',
      false,
    ],
    [
      'without a device session: one is got first',
      phone => phone.service.invalidateSession(),
      ['HANDOFF', 'DELETE', 'POST'],
      'REGISTERED',
      false,
    ],
  ])('%s', async (_label, prepare, calls, outcome, stillOwed) => {
    const { phone, io, id } = await registered();
    // Set by hand on top of a live registration, as if an earlier sign-out had failed to remove
    // it.
    await io.store.saveRemovalOwed('u1');
    await prepare(phone, io);
    stack.current.log.clear();
    expect(await syncPushRegistration('APP_START', io)).toEqual({ outcome });
    expect(made()).toEqual(calls);
    expect(await stored('push.unregister.u1')).toBe(stillOwed ? '1' : null);
    if (stillOwed) {
      // A removal still owed is of use only with its id, since the next DELETE is addressed by it.
      expect(await stored('push.registration.u1')).toBe(id);
    }
  });
});

describe('a removal whose user left before its call', () => {
  test.each<
    [string, 'APP_SIGN_OUT' | 'DEVICE_REMOVED', 'signed out' | 'replaced', { removed: boolean; pending: boolean }]
  >([
    ['sign-out, its user signed out: stays owed', 'APP_SIGN_OUT', 'signed out', { removed: false, pending: true }],
    ['sign-out, another user signed in: stays owed', 'APP_SIGN_OUT', 'replaced', { removed: false, pending: true }],
    [
      'device removal, its user signed out: forgotten',
      'DEVICE_REMOVED',
      'signed out',
      { removed: true, pending: false },
    ],
    [
      'device removal, another user signed in: forgotten',
      'DEVICE_REMOVED',
      'replaced',
      { removed: true, pending: false },
    ],
  ])('%s, with no call', async (_label, reason, change, outcome) => {
    const { phone, io, id } = await registered();
    // The second user is bound before the removal starts, so that switching to them needs only a
    // sign-in and their binding calls are cleared from the log with the rest.
    const other = await boundPhone(stack.current, 'u-b', { keys: phone.keys });
    stack.current.log.clear();
    // The removal first gets a session; the user changes while it comes.
    phone.service.invalidateSession();
    // Delayed but not dropped: the hand-off succeeds, so the removal has a session when it finds
    // that its user is gone.
    stack.current.faults.add({ method: 'POST', path: HANDOFF_SESSION, delayMs: 100 });
    const removal = unregisterPushRegistration(reason, io, { mintSession: true });
    await until(() => made().length === 1);
    if (change === 'signed out') {
      phone.session.signOut();
    } else {
      phone.session.signIn('u-b', other.session.token as string);
    }
    expect(await removal).toEqual(outcome);
    // A DELETE sent after the outcome was returned would show up only some turns later, so the log
    // is given time before it is compared.
    await turns();
    expect(made()).toEqual(['HANDOFF']);
    // The registration stays at the service in all four rows, even where the phone forgets it.
    // What differs is whether the phone still owes the removal.
    expect(stack.current.deviceAuth.listPushRegistrations('u1').map(r => r.pushRegistrationId)).toEqual([id]);
    expect(await pushKeys()).toEqual(outcome.pending ? { 'push.registration.u1': id, 'push.unregister.u1': '1' } : {});
  });
});

describe('a registration that lands under another id while a removal runs', () => {
  test('stays owed: the removal does not clear it', async () => {
    const { io, id } = await registered();
    // Without the stale mark the pass below would be up to date and would never find out that the
    // registration is gone.
    await io.store.saveStale('u1', true);
    stack.current.faults.add({ method: 'DELETE', path: ONE_REGISTRATION, delayMs: 200 });
    const removal = unregisterPushRegistration('APP_SIGN_OUT', io);
    // Waits for the DELETE to be in the log. Its answer is held back for 200 ms, which is the time
    // the pass has to store a new id.
    await until(() => made().length === 1);
    // Meanwhile a pass finds the old registration gone and makes a new one.
    stack.current.faults.add(refused('PUT', 404, 'PUSH_REGISTRATION_NOT_FOUND'));
    await syncPushRegistration('TOKEN_ROTATED', io);
    // Both flags are true because they speak of different registrations: the old one was deleted,
    // and the new one, stored meanwhile, still has to be removed.
    expect(await removal).toEqual({ removed: true, pending: true });
    const [fresh] = stack.current.deviceAuth.listPushRegistrations('u1');
    expect(fresh.pushRegistrationId).not.toBe(id);
    expect(await pushKeys()).toEqual({ 'push.registration.u1': fresh.pushRegistrationId, 'push.unregister.u1': '1' });
  });

  test('stays owed when it lands between the removal reading the stored id and forgetting it', async () => {
    const { io, id } = await registered();
    // Counts only the removal's reads. The pass further down uses the plain io, so it is neither
    // counted nor held.
    let reads = 0;
    let release: () => void = () => undefined;
    const gate = new Promise<void>(resolve => {
      release = resolve;
    });
    const removalIo = withMember(io, 'store', {
      ...io.store,
      loadRegistration: async (userId: string) => {
        // The value is loaded before the gate, so the removal wakes with the old id in hand
        // although storage may have changed since.
        const value = await io.store.loadRegistration(userId);
        reads += 1;
        // The first read finds the id to delete. The second is the check made before forgetting
        // it, and a registration landing just after that check is the case tested here.
        if (reads === 2) {
          await gate;
        }
        return value;
      },
    });
    const removal = unregisterPushRegistration('APP_SIGN_OUT', removalIo);
    await until(() => reads === 2);
    await io.store.saveStale('u1', true);
    stack.current.faults.add(refused('PUT', 404, 'PUSH_REGISTRATION_NOT_FOUND'));
    const pass = syncPushRegistration('TOKEN_ROTATED', io);
    // An entry gets its status once the request is answered, so this waits for the new
    // registration to exist at the service, not just for its request to arrive. The turns that
    // follow let the pass go as far as it can with that answer before the removal continues.
    await until(() => stack.current.log.find(REGISTRATIONS, 'POST').some(entry => entry.status !== undefined));
    await turns();
    release();
    // Unlike in the test above, the removal reports nothing pending, since it saw only the old id.
    // The debt for the new registration must still be in storage once the pass has ended as well.
    expect(await removal).toEqual({ removed: true, pending: false });
    await pass;
    const left = stack.current.deviceAuth.listPushRegistrations('u1').map(r => r.pushRegistrationId);
    expect(left).toHaveLength(1);
    expect(left[0]).not.toBe(id);
    expect(await pushKeys()).toEqual({ 'push.registration.u1': left[0], 'push.unregister.u1': '1' });
  });
});

describe('an update that fails', () => {
  test.each<[string, Fault]>([
    ['a failing service', refused('PUT', 503)],
    ['no network', unreachable('PUT')],
    ['an unknown code with a server status', refused('PUT', 500, 'INTERNAL')],
  ])('for a passing reason (%s) keeps the id, marked stale, and the next pass updates it', async (_label, fault) => {
    const { io, id } = await registered();
    await io.store.saveStale('u1', true);
    stack.current.faults.add(fault);
    // Only the outcome is compared, because the reason differs with the fault.
    expect(await syncPushRegistration('TOKEN_ROTATED', io)).toMatchObject({ outcome: 'FAILED' });
    // The id survives, so the next pass sends a PUT for the same registration. Dropping it would
    // lead to a POST and a second registration at the service.
    expect(await pushKeys()).toEqual({ 'push.registration.u1': id, 'push.stale.u1': '1' });

    stack.current.log.clear();
    expect(await syncPushRegistration('APP_START', io)).toEqual({ outcome: 'UPDATED' });
    expect(made()).toEqual(['PUT']);
  });

  // These codes say that the device, its binding or its key no longer counts, so trying the same
  // id again is pointless. The id is cleared and the mark set to '0', where a passing failure
  // keeps the id and sets '1'.
  test.each([
    ['DEVICE_NOT_FOUND', 404],
    ['DEVICE_BINDING_NOT_FOUND', 404],
    ['DEVICE_BINDING_NOT_ACTIVE', 403],
    ['DEVICE_KEY_REVOKED', 403],
  ])('refused as %s: the stored registration is cleared, not stale, and the code reported', async (code, status) => {
    const { io } = await registered();
    await io.store.saveStale('u1', true);
    stack.current.faults.add(refused('PUT', status, code));
    expect(await syncPushRegistration('TOKEN_ROTATED', io)).toEqual({ outcome: 'FAILED', reason: code });
    expect(await io.store.loadRegistration('u1')).toBeUndefined();
    expect(await stored('push.stale.u1')).toBe('0');
  });
});

describe('device sessions in a pass', () => {
  // Each row's function returns the io to use, because the second has to replace a member and the
  // first only plants a fault. DEFERRED carries a reason only when a call had already been
  // refused.
  test.each<[string, (phone: TestPhone, io: PushIo) => PushIo, { outcome: string; reason?: string }]>([
    [
      'none to be had when planning',
      (phone, io) => {
        phone.service.invalidateSession();
        stack.current.faults.add({ method: 'POST', path: HANDOFF_SESSION, drop: true });
        return io;
      },
      { outcome: 'DEFERRED' },
    ],
    [
      'none to be had when renewing after a session refusal',
      (_phone, io) => {
        // Sessions this short are never reused, so the renewal asks the hand-off again.
        stack.current.deviceAuth.settings.deviceSessionLifetimeMs = 20_000;
        // Two refusals use up one whole attempt: the POST and the repeat the service makes after
        // renewing by itself. Only then does the pass ask the io for a new session.
        stack.current.faults.add({
          method: 'POST',
          path: REGISTRATIONS,
          times: 2,
          status: 401,
          body: { code: 'MOBILE_SESSION_EXPIRED', message: 'expired' },
        });
        // The hand-off fails once the registration has been refused.
        return withMember(io, 'ensureSession', () => {
          // The first request for a session comes before any POST and succeeds. Once a POST is in
          // the log, the drop is planted just ahead of the next hand-off. The service's own
          // renewal does not go through this member, so it is not affected.
          if (stack.current.log.find(REGISTRATIONS, 'POST').length > 0) {
            stack.current.faults.add({ method: 'POST', path: HANDOFF_SESSION, drop: true });
          }
          return io.ensureSession();
        });
      },
      { outcome: 'DEFERRED', reason: 'MOBILE_SESSION_EXPIRED' },
    ],
  ])('%s: the pass defers and marks the registration stale', async (_label, prepare, outcome) => {
    const phone = await boundPhone(stack.current);
    const io = prepare(phone, ioOf(phone));
    expect(await syncPushRegistration('BINDING_READY', io)).toEqual(outcome);
    // Just the mark is stored and no id, since nothing was registered. It records that a
    // registration is still to be sent.
    expect(await pushKeys()).toEqual({ 'push.stale.u1': '1' });
  });

  // The phones are built by functions, not in the table itself, so that the building happens
  // inside the test, after storage and messaging have been reset.
  test.each<[string, () => Promise<PushIo>, string]>([
    ['up to date', async () => (await registered()).io, 'UP_TO_DATE'],
    ['not bound', async () => ioOf(signedInPhone(stack.current)), 'SKIPPED'],
    [
      'opted out',
      async () => {
        const io = ioOf(await boundPhone(stack.current));
        await io.store.saveOptOut(true);
        return io;
      },
      'SKIPPED',
    ],
    [
      'no push token',
      async () => {
        // With messaging absent, the token read gives undefined instead of an error, so the pass
        // ends as skipped and not as failed.
        messagingControl.present = false;
        return ioOf(await boundPhone(stack.current));
      },
      'SKIPPED',
    ],
  ])('a pass with nothing to do (%s) asks for no session', async (_label, prepare, outcome) => {
    const io = await prepare();
    // Binding and registering may need hand-offs of their own, which must not count against the
    // pass.
    stack.current.log.clear();
    expect(await syncPushRegistration('APP_START', io)).toMatchObject({ outcome });
    expect(requests()).not.toContain(`POST ${HANDOFF_SESSION}`);
  });

  test('an unexpected failure in a pass reports FAILED, not signed out', async () => {
    const io = ioOf(await boundPhone(stack.current));
    // The adapter's own token read catches its errors and gives undefined, so a rejection has to
    // be put in by replacing the member. The user is still signed in, so the pass must not report
    // NOT_SIGNED_IN.
    const failing = withMember(io, 'getToken', () => Promise.reject(new Error('broken')));
    expect(await syncPushRegistration('APP_START', failing)).toEqual({ outcome: 'FAILED', reason: 'UNEXPECTED' });
  });
});
