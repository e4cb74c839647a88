// Keeps the device-auth service's push registration for this phone and the signed-in user in
// step with the phone: registers the token once the phone is bound, updates it when the token
// rotates or the record is out of date, and removes it when the binding goes or the user signs
// out. Every pass and every removal works for the one user it started with: the user can sign
// out, or another can sign in, while a call is on its way.
import type { PushRegistration } from '../deviceauth/DeviceAuthClient';
import {
  planRegistration,
  planRegistrationFailure,
  planUnregister,
  type RegistrationPlan,
  type UnregisterReason,
} from '../deviceauth/pushRegistrationPolicy';
import type { PushIo } from './pushIo';

export type SyncReason = 'APP_START' | 'TOKEN_ROTATED' | 'BINDING_READY';

export type SyncOutcome =
  | { outcome: 'SKIPPED'; reason: string }
  | { outcome: 'UP_TO_DATE' }
  | { outcome: 'DEFERRED'; reason?: string }
  | { outcome: 'REGISTERED' }
  | { outcome: 'UPDATED' }
  | { outcome: 'FAILED'; reason: string };

/** The phone's binding is being removed, or its user is signing out: the push host's two removals. */
export type RemovalReason = Exclude<UnregisterReason, 'USER_TURNED_OFF'>;

export interface UnregisterOutcome {
  removed: boolean;
  pending: boolean;
}

/** At most this many register or update calls in one pass. */
const MAX_ATTEMPTS = 3;

// The service no longer has the registration to remove, or the device it belonged to.
const ALREADY_GONE = new Set(['PUSH_REGISTRATION_NOT_FOUND', 'DEVICE_NOT_FOUND', 'DEVICE_BINDING_NOT_ACTIVE']);

const NOT_SIGNED_IN: SyncOutcome = { outcome: 'SKIPPED', reason: 'NOT_SIGNED_IN' };

function failureOf(failure: unknown): { code: string; httpStatus: number } {
  const record = typeof failure === 'object' && failure !== null ? (failure as Record<string, unknown>) : {};
  return {
    code: typeof record.code === 'string' ? record.code : '',
    httpStatus: typeof record.httpStatus === 'number' ? record.httpStatus : 0,
  };
}

/** Raised inside a pass when its user is no longer the one signed in. */
class UserGone extends Error {
  constructor() {
    super('the user of this pass is no longer signed in');
    Object.setPrototypeOf(this, UserGone.prototype);
  }
}

// Counts the unregistrations begun and still running per user, so a pass can tell that one ran
// while its call was on the way: an answer that lands then must not stay registered.
const unregistrationsBegun = new Map<string, number>();
const unregistrationsRunning = new Map<string, number>();
const unregistrationCount = (userId: string) => unregistrationsBegun.get(userId) ?? 0;
const count = (counts: Map<string, number>, userId: string, by: number) =>
  counts.set(userId, (counts.get(userId) ?? 0) + by);

// A landing registration and the end of a removal each read and write the same stored keys over
// several steps; one at a time, so neither acts on what the other is about to change.
let storeTurn: Promise<unknown> = Promise.resolve();
function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  const turn = storeTurn.then(work, work);
  storeTurn = turn.catch(() => undefined);
  return turn;
}

let running: Promise<SyncOutcome> | undefined;
let passWanted = false;

/**
 * Runs one pass, or, while one runs, asks for one more after it and gives that sequence's
 * outcome. The reason does not change what a pass does.
 */
export function syncPushRegistration(reason: SyncReason, io: PushIo): Promise<SyncOutcome> {
  if (running) {
    passWanted = true;
    return running;
  }
  const sequence = (async () => {
    try {
      let outcome = await pass(io);
      while (passWanted) {
        passWanted = false;
        outcome = await pass(io);
      }
      return outcome;
    } finally {
      running = undefined;
      passWanted = false;
    }
  })();
  running = sequence;
  return sequence;
}

async function pass(io: PushIo): Promise<SyncOutcome> {
  const userId = io.userId;
  if (!userId) {
    return NOT_SIGNED_IN;
  }
  const stillSignedIn = () => {
    if (io.userId !== userId) {
      throw new UserGone();
    }
  };
  const { store } = io;
  try {
    await settleOwedRemoval(io, userId, stillSignedIn);

    let permission = await io.getPermission();
    let token = await io.getToken();
    const plan = async (): Promise<RegistrationPlan> => {
      stillSignedIn();
      const bound = await io.hasOwnBinding();
      return planRegistration({
        bound,
        hasSession: io.hasSession(),
        permission,
        tokenAvailable: token !== undefined,
        registrationId: await store.loadRegistration(userId),
        userOptedOut: await store.loadOptOut(),
        stale: await store.loadStale(userId),
      });
    };
    let next = await plan();
    if (next.action === 'ASK_PERMISSION') {
      stillSignedIn();
      permission = await io.requestPermission();
      token = await io.getToken();
      next = await plan();
    }
    if (next.action === 'DEFER_UNTIL_SESSION') {
      stillSignedIn();
      if (!(await io.ensureSession())) {
        stillSignedIn();
        await store.saveStale(userId, true);
        return { outcome: 'DEFERRED' };
      }
      next = await plan();
    }
    switch (next.action) {
      case 'SKIP':
        return { outcome: 'SKIPPED', reason: next.reason };
      case 'UP_TO_DATE':
        return { outcome: 'UP_TO_DATE' };
      case 'ASK_PERMISSION':
        return { outcome: 'SKIPPED', reason: 'PERMISSION_UNDETERMINED' };
      case 'DEFER_UNTIL_SESSION':
        stillSignedIn();
        await store.saveStale(userId, true);
        return { outcome: 'DEFERRED' };
      default:
        return await apply(io, userId, stillSignedIn, next, token as string);
    }
  } catch (failure) {
    if (failure instanceof UserGone) {
      return NOT_SIGNED_IN;
    }
    return { outcome: 'FAILED', reason: failureOf(failure).code || 'UNEXPECTED' };
  }
}

/** Removes a registration whose removal is owed, before anything else for that user. */
async function settleOwedRemoval(io: PushIo, userId: string, stillSignedIn: () => void): Promise<void> {
  const { store } = io;
  if (!(await store.loadUnregisterPending(userId))) {
    return;
  }
  const registrationId = await store.loadRegistration(userId);
  if (!registrationId) {
    await store.forgetUser(userId);
    return;
  }
  stillSignedIn();
  if (!io.hasSession() && !(await io.ensureSession())) {
    return;
  }
  stillSignedIn();
  try {
    await io.remove(registrationId);
  } catch (failure) {
    if (!ALREADY_GONE.has(failureOf(failure).code)) {
      return;
    }
  }
  await store.forgetUser(userId);
}

async function apply(
  io: PushIo,
  userId: string,
  stillSignedIn: () => void,
  plan: Extract<RegistrationPlan, { action: 'REGISTER' | 'UPDATE' }>,
  token: string,
): Promise<SyncOutcome> {
  const { store } = io;
  const body: PushRegistration = {
    platform: io.platform,
    provider: 'FCM',
    token,
    deviceInstallationId: await io.installationId(),
  };
  let action = plan.action;
  let registrationId = plan.action === 'UPDATE' ? plan.registrationId : undefined;
  let renewed = false;
  const markStale = () => store.saveStale(userId, true);

  for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt += 1) {
    stillSignedIn();
    const begunBefore = unregistrationCount(userId);
    const removalRan = () =>
      unregistrationCount(userId) !== begunBefore || (unregistrationsRunning.get(userId) ?? 0) > 0;
    const updating = action === 'UPDATE' && registrationId !== undefined;
    try {
      const answer = updating ? await io.update(registrationId as string, body) : await io.register(body);
      const given = typeof answer?.pushRegistrationId === 'string' ? answer.pushRegistrationId : '';
      // An update answered without an id still updated the one it named; a registration
      // without one left the service holding a record nothing here could ever remove.
      const landed = given !== '' ? given : updating ? (registrationId as string) : undefined;
      if (landed === undefined) {
        await markStale();
        return { outcome: 'FAILED', reason: 'UNEXPECTED' };
      }
      // The user signed out, or a removal ran, while this call was on its way: the service now
      // holds a registration that must go at the user's next pass.
      const owed = io.userId !== userId || removalRan();
      await oneAtATime(async () => {
        await store.saveRegistration(userId, landed);
        await (owed ? store.saveRemovalOwed(userId) : store.saveStale(userId, false));
      });
      return owed ? NOT_SIGNED_IN : { outcome: action === 'UPDATE' ? 'UPDATED' : 'REGISTERED' };
    } catch (failure) {
      stillSignedIn();
      const { code, httpStatus } = failureOf(failure);
      const failurePlan = planRegistrationFailure(code || undefined, httpStatus);
      // The first two branches go on to the next attempt; the others end the pass.
      if (failurePlan === 'RENEW_SESSION_AND_RETRY' && !renewed) {
        renewed = true;
        if (!(await io.ensureSession())) {
          stillSignedIn();
          await markStale();
          return { outcome: 'DEFERRED', reason: code || 'RETRY_LATER' };
        }
      } else if (failurePlan === 'REGISTER_AFRESH' && action === 'UPDATE') {
        await store.clearRegistration(userId);
        action = 'REGISTER';
        registrationId = undefined;
      } else if (failurePlan === 'DEVICE_GONE') {
        await store.clearRegistration(userId);
        await store.saveStale(userId, false);
        return { outcome: 'FAILED', reason: code };
      } else if (failurePlan === 'GIVE_UP') {
        return { outcome: 'FAILED', reason: code || 'UNEXPECTED' };
      } else {
        await markStale();
        return { outcome: 'FAILED', reason: code || 'RETRY_LATER' };
      }
    }
  }
  await markStale();
  return { outcome: 'FAILED', reason: 'RETRY_LATER' };
}

/**
 * Removes this phone's registration for the signed-in user, or leaves its removal owed to that
 * user's next pass. Once nothing is owed, nothing of the user stays stored. Never fails.
 */
export async function unregisterPushRegistration(
  reason: RemovalReason,
  io: PushIo,
  options: { mintSession?: boolean } = {},
): Promise<UnregisterOutcome> {
  let userId = '';
  try {
    userId = io.userId;
    if (!userId) {
      return { removed: false, pending: false };
    }
    count(unregistrationsBegun, userId, 1);
    count(unregistrationsRunning, userId, 1);
    return await unregister(reason, io, userId, options.mintSession === true);
  } catch {
    return { removed: false, pending: false };
  } finally {
    if (userId) {
      count(unregistrationsRunning, userId, -1);
    }
  }
}

async function unregister(
  reason: RemovalReason,
  io: PushIo,
  userId: string,
  mintSession: boolean,
): Promise<UnregisterOutcome> {
  const { store } = io;
  const signedIn = () => io.userId === userId;
  const registrationId = await store.loadRegistration(userId);
  let hasSession = signedIn() && io.hasSession();
  if (!hasSession && registrationId !== undefined && (mintSession || reason === 'DEVICE_REMOVED') && signedIn()) {
    hasSession = await io.ensureSession();
  }
  const plan = planUnregister({ reason, registrationId, hasSession });
  let done = true;
  if (plan.callService && registrationId !== undefined) {
    // Once its user has signed out, the call would go with nobody's session, or another's.
    if (!signedIn()) {
      done = reason === 'DEVICE_REMOVED';
    } else {
      try {
        await io.remove(registrationId);
      } catch (failure) {
        done = reason === 'DEVICE_REMOVED' || ALREADY_GONE.has(failureOf(failure).code);
      }
    }
  }
  return await oneAtATime(async () => {
    if (done && plan.forgetLocally) {
      // A registration that landed while this ran is not the one removed: it stays, owed.
      const now = await store.loadRegistration(userId);
      if (now !== undefined && now !== registrationId) {
        await store.saveRemovalOwed(userId);
        return { removed: registrationId !== undefined, pending: true };
      }
      await store.forgetUser(userId);
      return { removed: registrationId !== undefined, pending: false };
    }
    await store.saveRemovalOwed(userId);
    return { removed: false, pending: true };
  });
}

/** Tests only: settles once no pass is running. */
export async function pushSyncIdle(): Promise<void> {
  while (running) {
    await running.catch(() => undefined);
  }
}
