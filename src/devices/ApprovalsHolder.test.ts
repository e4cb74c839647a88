// The Approvals tab's holder driven directly, over the local stack: the tests pick when the
// tab shows and hides and who is signed in, and hold single steps of a run in flight.
import { waitFor } from '@testing-library/react-native';
import { useStack } from '../../test/useStack';
import {
  addTestUser,
  boundPhone,
  HANDOFF_SESSION,
  MOBILE,
  signedInPhone,
  type TestPhone,
} from '../../test/deviceAuthFixture';
import { settle, until } from '../../test/deviceHooksHarness';
import type { Fault } from '../../devstack/http';
import { ApprovalsHolder, type ApprovalsInputs, type ApprovalsView } from './ApprovalsHolder';

const stack = useStack();

const PENDING = `${MOBILE}/verifications/pending`;
/**
 * A function, not a stored list, so each call reads the log of the current stack as it stands at
 * that moment.
 */
const pendingReads = () => stack.current.log.find(PENDING, 'GET');
const sessionStarts = () => stack.current.log.find(HANDOFF_SESSION, 'POST');
/** Waits, in real time, until the stack has answered the request at `index` of `entries`. */
const answered = (entries: () => { status?: number }[], index: number) => () =>
  waitFor(() => expect(entries()[index]?.status).toEqual(expect.any(Number)));

interface Tab {
  holder: ApprovalsHolder;
  /**
   * The same object the holder's getter returns, so a field changed here is what the holder reads
   * next.
   */
  inputs: ApprovalsInputs;
  /** Every view the tab was given, in order. */
  seen: ApprovalsView[];
  view: () => ApprovalsView;
}

/**
 * Holders made by mountTab, kept so that cleanup reaches them even when a test fails halfway.
 */
const tabs: ApprovalsHolder[] = [];

afterEach(() => {
  // splice(0) empties the shared list and hands back its former contents, so a holder is detached
  // once and the next test starts with none.
  for (const holder of tabs.splice(0)) {
    holder.detach();
  }
  jest.restoreAllMocks();
});

/** The tab mounted out of view, as the hook makes it. */
function mountTab(phone: TestPhone, inputs: Partial<ApprovalsInputs> = {}): Tab {
  // Overrides are spread last: passing only signedIn false keeps the phone's service and booting
  // false.
  const given: ApprovalsInputs = { service: phone.service, signedIn: true, booting: false, ...inputs };
  const holder = new ApprovalsHolder(() => given);
  tabs.push(holder);
  const seen: ApprovalsView[] = [];
  // Subscribed before attach, so a view published while attaching is recorded as well.
  holder.subscribe(() => seen.push(holder.getState()));
  holder.attach();
  return { holder, inputs: given, seen, view: () => holder.getState() };
}

/** The tab mounted and in view. */
function showTab(phone: TestPhone, inputs: Partial<ApprovalsInputs> = {}): Tab {
  const tab = mountTab(phone, inputs);
  tab.holder.show();
  return tab;
}

async function listed(tab: Tab, count: number): Promise<void> {
  // The count alone is not enough, because a list kept on screen during a reload already has the
  // right length.
  await until(() => tab.view().items.length === count && !tab.view().loading, `a list of ${count}`);
}

/** Holds the phone's next key-status read (the offline device check) until released. */
function holdDeviceCheck(phone: TestPhone): { reached: () => boolean; release: () => void } {
  // The promise executor runs synchronously and replaces this placeholder at once; the initial
  // value is there so the variable is assigned before it is returned.
  let release: () => void = () => undefined;
  const gate = new Promise<void>(resolve => {
    release = resolve;
  });
  // Taken before the spy replaces the method, and later called with phone.keys as this, so the
  // held call still gives the real answer.
  const original = phone.keys.getDeviceKeyStatus;
  // Only the first call waits at the gate; later ones go straight to the real method. The spy
  // counts a call on entry, so reached turns true while the answer is still held.
  const spy = jest.spyOn(phone.keys, 'getDeviceKeyStatus').mockImplementationOnce(async keyId => {
    await gate;
    return original.call(phone.keys, keyId);
  });
  return { reached: () => spy.mock.calls.length > 0, release };
}

/**
 * Delay in milliseconds that leaves time to supersede the run before the answer arrives.
 */
const LATE_MS = 150;

/** The tab brought to the point where one step of its run is in flight; `land` waits for its answer. */
type InFlight = (phone: TestPhone) => Promise<{ tab: Tab; land: () => Promise<void> }>;

/**
 * The fault is spread after the delay, so an empty one only slows the answer, while one with a
 * status makes it both late and refused.
 */
const lateSessionStart =
  (fault: Partial<Fault>): InFlight =>
  async phone => {
    stack.current.faults.add({ path: HANDOFF_SESSION, delayMs: LATE_MS, ...fault });
    const tab = showTab(phone);
    await until(() => sessionStarts().length === 1, 'the session start');
    return { tab, land: answered(sessionStarts, 0) };
  };

/**
 * The first session start must succeed before the fault is added, so the fault meets the renewal
 * instead. That makes the renewal the second session start, at index 1.
 */
const lateRenewal =
  (fault: Partial<Fault>): InFlight =>
  async phone => {
    const tab = showTab(phone);
    await listed(tab, 1);
    stack.current.deviceAuth.expireDeviceSessions('u1');
    stack.current.faults.add({ path: HANDOFF_SESSION, delayMs: LATE_MS, ...fault });
    await tab.holder.checkNow();
    await until(() => sessionStarts().length === 2, 'the renewal');
    return { tab, land: answered(sessionStarts, 1) };
  };

const IN_FLIGHT: [string, InFlight][] = [
  [
    'device check',
    async phone => {
      // The hold has to be in place before the tab is shown, or the check would run through
      // unhindered.
      const check = holdDeviceCheck(phone);
      const tab = showTab(phone);
      await until(check.reached, 'the device check');
      // Landing only opens the gate and doesn't wait for the run to go on; the settle call in the
      // test does that.
      return { tab, land: async () => check.release() };
    },
  ],
  ['session start', lateSessionStart({})],
  ['session start refused', lateSessionStart({ status: 500, body: { code: 'DOWN' } })],
  ['renewal', lateRenewal({})],
  ['renewal refused as device revoked', lateRenewal({ status: 409, body: { code: 'DEVICE_BINDING_NOT_FOUND' } })],
  [
    'poll',
    async phone => {
      const tab = showTab(phone);
      await listed(tab, 1);
      stack.current.faults.add({ path: PENDING, delayMs: LATE_MS });
      // Not awaited, since the test must go on while the poll is open; the catch keeps a rejection
      // from surfacing as unhandled.
      tab.holder.checkNow().catch(() => undefined);
      await until(() => pendingReads().length === 2, 'the poll');
      return { tab, land: answered(pendingReads, 1) };
    },
  ],
];

const SUPERSEDED_BY: [string, (phone: TestPhone, tab: Tab) => Promise<void>][] = [
  ['the tab was hidden', async (_phone, tab) => tab.holder.hide()],
  [
    'another user signed in',
    async (phone, tab) => {
      // u2 has no binding on this phone: its own run ends at the device check, without a poll.
      phone.session.signIn('u2', addTestUser(stack.current, 'u2'));
      tab.holder.signInChanged();
      // u2's run has to finish first, so that its own view changes don't come after the snapshot
      // the test compares with.
      await until(() => tab.view().phase === 'not_bound', "u2's run");
      expect(tab.view().items).toEqual([]);
    },
  ],
];

/**
 * Pairs each step with each way of superseding it: 6 steps by 2 ways give 12 tests.
 */
const CASES = IN_FLIGHT.flatMap(([step, inFlight]) =>
  SUPERSEDED_BY.map(([how, supersede]) => [step, how, inFlight, supersede] as const),
);

describe('a superseded run', () => {
  test.each(CASES)(
    'a %s that lands after %s is dropped and calls nothing more',
    async (_step, _how, inFlight, supersede) => {
      const phone = await boundPhone(stack.current, 'u1');
      stack.current.deviceAuth.createPendingRequest('u1', { subject: "u1's lease" });
      const { tab, land } = await inFlight(phone);
      await supersede(phone, tab);
      // Both snapshots are taken after the run was superseded and before its answer lands, so any
      // later difference comes from the late answer. The held request is already in the log and is
      // part of the count.
      const before = tab.view();
      const calls = stack.current.log.entries.length;

      await land();
      await settle();
      // Compares identity, so even a new view with equal contents would fail.
      expect(tab.view()).toBe(before);
      expect(stack.current.log.entries).toHaveLength(calls);
    },
  );
});

describe('what the tab shows before there is a list', () => {
  const show = (tab: Tab) => tab.holder.show();
  test.each<[string, string, Partial<ApprovalsInputs>, (phone: TestPhone) => void, (tab: Tab) => void]>([
    [
      'shown while the sign-in state still starts',
      'checking',
      { signedIn: false, booting: true },
      () => undefined,
      show,
    ],
    ['shown while nobody is signed in', 'signed_out', { signedIn: false }, () => undefined, show],
    [
      'a device check that finds nobody signed in',
      'signed_out',
      { signedIn: true },
      phone => phone.session.signOut(),
      show,
    ],
    [
      'a sign-out while out of view',
      'signed_out',
      { signedIn: false },
      phone => phone.session.signOut(),
      tab => tab.holder.signInChanged(),
    ],
  ])('%s: %s', async (_case, phase, inputs, arrange, open) => {
    const phone = signedInPhone(stack.current, 'u1');
    // The session is changed before mounting, so the holder's inputs can still say signed in while
    // the phone's session is already signed out.
    arrange(phone);
    const tab = mountTab(phone, inputs);
    open(tab);
    await settle();
    // Looks through the whole history, because a brief ready view would be missed by checking only
    // the final phase.
    expect(tab.seen.map(view => view.phase)).not.toContain('ready');
    expect(tab.view().phase).toBe(phase);
    expect(stack.current.log.entries).toEqual([]);
  });
});

describe('the device session', () => {
  test.each<[string, Partial<Fault>, string]>([
    ['no network', { drop: true }, 'unreachable'],
    ['a server error', { status: 500, body: { code: 'DOWN' } }, 'handoff_refused'],
  ])('one that cannot start for %s: ready, with the reason, and no poll', async (_case, fault, reason) => {
    const phone = await boundPhone(stack.current, 'u1');
    stack.current.faults.add({ path: HANDOFF_SESSION, ...fault });
    const tab = showTab(phone);
    await until(() => tab.view().error !== undefined, 'the refusal');
    expect(tab.view()).toMatchObject({ phase: 'ready', error: reason, loading: false });
    // Without a device session there must be no read of pending requests, not even one that fails.
    expect(pendingReads()).toEqual([]);
  });

  test.each<[string, Partial<Fault>, Partial<ApprovalsView>]>([
    [
      'refused as device revoked: the revoked phase',
      { status: 409, body: { code: 'DEVICE_BINDING_NOT_FOUND' } },
      { phase: 'revoked', error: 'device_revoked' },
    ],
    [
      'that fails otherwise: its reason, the list kept',
      { status: 500, body: { code: 'DOWN' } },
      { phase: 'ready', error: 'handoff_refused' },
    ],
    ['without network: its reason, the list kept', { drop: true }, { phase: 'ready', error: 'unreachable' }],
  ])('a renewal %s', async (_case, fault, expected) => {
    const phone = await boundPhone(stack.current, 'u1');
    stack.current.deviceAuth.createPendingRequest('u1');
    const tab = showTab(phone);
    await listed(tab, 1);
    // Ending the session on the stack makes the next check need a renewal, which then meets the
    // fault added below.
    stack.current.deviceAuth.expireDeviceSessions('u1');
    stack.current.faults.add({ path: HANDOFF_SESSION, ...fault });
    await tab.holder.checkNow();
    // The error 'session' is not taken as the outcome; the wait goes on until the renewal's own
    // reason replaces it.
    await until(() => tab.view().error !== undefined && tab.view().error !== 'session', 'the renewal');
    expect(tab.view()).toMatchObject({ ...expected, items: [expect.anything()] });
  });

  test('a re-run from ready keeps the list on screen instead of flashing "checking"', async () => {
    const phone = await boundPhone(stack.current, 'u1');
    stack.current.deviceAuth.createPendingRequest('u1');
    const tab = showTab(phone);
    await listed(tab, 1);
    tab.holder.hide();
    // Cleared in place because the subscription pushes into this same array; a new array would
    // stay empty.
    tab.seen.length = 0;

    tab.holder.show();
    // The first showing made one read, so the second read belongs to this showing.
    await until(() => pendingReads().length === 2 && !tab.view().loading, 'the second showing');
    expect(tab.seen.map(view => view.phase)).not.toContain('checking');
    expect(tab.seen.every(view => view.items.length === 1)).toBe(true);
  });
});
