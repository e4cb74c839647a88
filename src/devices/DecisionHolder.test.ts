// The approval screen's holder driven directly, over the local stack: the tests pick which
// request and user each load is for, and hold single steps of a load or a decision in flight.
import { waitFor } from '@testing-library/react-native';
import { useStack } from '../../test/useStack';
import { addTestUser, boundPhone, MOBILE, PROMPT, type TestPhone } from '../../test/deviceAuthFixture';
import { settle, until } from '../../test/deviceHooksHarness';
import type { Fault } from '../../devstack/http';
import { DecisionHolder, type DecisionLoadInputs, type DecisionView } from './DecisionHolder';

const stack = useStack();

const detailPath = (id: string) => `${MOBILE}/verifications/${id}`;
const decisionPath = (id: string) => `${detailPath(id)}/decision`;
/**
 * Long enough for a newer load to begin while the older answer is still on its way.
 */
const LATE_MS = 150;
// A clock that stands still, so the countdown changes nothing while a test compares views.
const NOW = Date.UTC(2027, 0, 1, 9, 0, 0);

/**
 * Holders made by the running test. Taking them all out with splice leaves the list empty for the
 * next test, and detaching each one stops its countdown interval.
 */
const screens: DecisionHolder[] = [];

afterEach(() => {
  for (const holder of screens.splice(0)) {
    holder.detach();
  }
  jest.restoreAllMocks();
});

interface Screen {
  holder: DecisionHolder;
  phone: TestPhone;
  /** Two waiting requests of u1. */
  a: string;
  b: string;
  open: (changes?: Partial<DecisionLoadInputs>) => void;
  view: () => DecisionView;
}

/**
 * A phone bound for u1, two waiting requests and an attached holder. Attaching comes before any
 * load because a holder applies results only while shown; nothing is loaded until the test calls
 * open.
 */
async function showScreen(): Promise<Screen> {
  const phone = await boundPhone(stack.current, 'u1');
  const a = stack.current.deviceAuth.createPendingRequest('u1', { subject: 'Lease A' }).verificationId;
  const b = stack.current.deviceAuth.createPendingRequest('u1', { subject: 'Lease B' }).verificationId;
  const holder = new DecisionHolder(
    () => ({ service: phone.service, buildPrompt: () => PROMPT }),
    () => NOW,
  );
  screens.push(holder);
  holder.attach();
  // Defaults to request A for u1; the changes are spread last, so a test names only what differs.
  const open = (changes: Partial<DecisionLoadInputs> = {}) =>
    holder.load({ service: phone.service, verificationId: a, status: 'signedIn', userId: 'u1', ...changes });
  // Reads the holder at call time. Each change there builds a new view object, which lets a test
  // detect any change by identity.
  return { holder, phone, a, b, open, view: () => holder.getState() };
}

async function phaseIs(screen: Screen, phase: DecisionView['phase']): Promise<void> {
  await until(() => screen.view().phase === phase, `the phase ${phase}`);
}

/** Waits until the one request to `path` logged so far is there; `land` then waits, in real time, for its answer. */
async function inFlightAt(path: string, method: string, what: string): Promise<() => Promise<void>> {
  // Expects exactly one logged request, so it fits only a path the test has not called before with
  // this method.
  await until(() => stack.current.log.find(path, method).length === 1, what);
  const [entry] = stack.current.log.find(path, method);
  // The entry is logged when the request arrives and gets its status with the answer, so a numeric
  // status means the answer has been given.
  return () => waitFor(() => expect(entry.status).toEqual(expect.any(Number)));
}

/** Holds the next unlock prompt open until released; the user then answers with `answer`. */
function holdPrompt(phone: TestPhone, answer: 'confirm' | 'cancel'): () => void {
  let release: () => void = () => undefined;
  const gate = new Promise<void>(resolve => {
    release = resolve;
  });
  // The answer is set only after the gate opens, so the prompt counts as shown but undecided until
  // the test releases it.
  phone.keys.onPrompt = async () => {
    await gate;
    phone.keys.device.promptAnswer = answer;
  };
  return release;
}

/** The screen brought to the point where one step is in flight on request A; `land` lets it end. */
type InFlight = (screen: Screen) => Promise<() => Promise<void>>;

const lateDetail =
  (fault: Partial<Fault>): InFlight =>
  async screen => {
    // Added before opening, since the load starts at once. The passed fault is spread last: a
    // status of 500 makes the same late answer a failure.
    stack.current.faults.add({ method: 'GET', path: detailPath(screen.a), delayMs: LATE_MS, ...fault });
    screen.open();
    return inFlightAt(detailPath(screen.a), 'GET', 'the detail read');
  };

const lateSigning =
  (answer: 'confirm' | 'cancel'): InFlight =>
  async screen => {
    screen.open();
    await phaseIs(screen, 'ready');
    // Must be in place before approve, which goes straight on to the prompt.
    const release = holdPrompt(screen.phone, answer);
    screen.holder.approve();
    await until(() => screen.phone.keys.prompts.length === 1, 'the unlock prompt');
    // Resolves on release without waiting for the signing to finish; the settle in the test covers
    // the rest.
    return async () => release();
  };

const lateSend =
  (fault: Partial<Fault>): InFlight =>
  async screen => {
    screen.open();
    await phaseIs(screen, 'ready');
    // Added only once the request is ready, so the decision post alone is late and the load before
    // it runs normally.
    stack.current.faults.add({ method: 'POST', path: decisionPath(screen.a), delayMs: LATE_MS, ...fault });
    screen.holder.approve();
    return inFlightAt(decisionPath(screen.a), 'POST', 'the decision post');
  };

/**
 * One entry for each way an awaited step of the holder can end: the device check, the detail read,
 * the signing and the send, the last three both succeeding and failing.
 */
const IN_FLIGHT: [string, InFlight][] = [
  [
    'device check',
    async screen => {
      let release: () => void = () => undefined;
      const gate = new Promise<void>(resolve => {
        release = resolve;
      });
      const keys = screen.phone.keys;
      const original = keys.getDeviceKeyStatus;
      // Holds the first check only. The newer load makes its own check, which has to pass, or that
      // load would never settle.
      const spy = jest.spyOn(keys, 'getDeviceKeyStatus').mockImplementationOnce(async keyId => {
        await gate;
        return original.call(keys, keyId);
      });
      screen.open();
      await until(() => spy.mock.calls.length === 1, 'the device check');
      return async () => release();
    },
  ],
  ['detail', lateDetail({})],
  ['load failure', lateDetail({ status: 500, body: { code: 'DOWN' } })],
  ['signing', lateSigning('confirm')],
  ['signing failure', lateSigning('cancel')],
  ['send outcome', lateSend({})],
  ['send failure', lateSend({ status: 503, body: { code: 'BUSY' } })],
];

/**
 * Each entry starts a newer load and waits until it has settled, so the view compared afterwards
 * is at rest.
 */
const NEW_LOAD: [string, (screen: Screen) => Promise<void>][] = [
  [
    'another request',
    async screen => {
      screen.open({ verificationId: screen.b });
      await phaseIs(screen, 'ready');
      expect(screen.view().detail?.subject).toBe('Lease B');
    },
  ],
  [
    'another user',
    async screen => {
      // u2 has no binding on this phone.
      screen.phone.session.signIn('u2', addTestUser(stack.current, 'u2'));
      screen.open({ userId: 'u2' });
      await phaseIs(screen, 'unavailable');
    },
  ],
  [
    'a reload',
    async screen => {
      // Same request and same user, so nothing in the inputs tells old from new; only the holder's
      // generation count does.
      screen.holder.reload();
      await phaseIs(screen, 'ready');
    },
  ],
];

/**
 * Every step crossed with every kind of load: 7 × 3 = 21 cases.
 */
const CASES = IN_FLIGHT.flatMap(([step, inFlight]) =>
  NEW_LOAD.map(([load, begin]) => [step, load, inFlight, begin] as const),
);

describe('a superseded load or decision', () => {
  test.each(CASES)(
    'a %s that lands after a load for %s began is not applied',
    async (_step, _load, inFlight, begin) => {
      const screen = await showScreen();
      const land = await inFlight(screen);
      await begin(screen);
      // Taken after the newer load settled and before the older step lands, so a difference can
      // come only from the late one.
      const before = screen.view();
      const calls = stack.current.log.entries.length;

      await land();
      await settle();
      // Identity, not equality: even a patch that wrote the same values would make a new object
      // and fail here.
      expect(screen.view()).toBe(before);
      // A late step must not continue its chain either. A confirmed signing would otherwise go on
      // to post the decision, and a late device check to read the detail.
      expect(stack.current.log.entries).toHaveLength(calls);
    },
  );
});

describe('the detail held during a load', () => {
  test('a reload that fails keeps the request on screen', async () => {
    const screen = await showScreen();
    screen.open();
    await phaseIs(screen, 'ready');
    // Added after the first load, so that one succeeds and only the reload meets the failure.
    stack.current.faults.add({ method: 'GET', path: detailPath(screen.a), status: 500, body: {} });
    screen.holder.reload();
    await phaseIs(screen, 'error');
    expect(screen.view().detail?.subject).toBe('Lease A');
  });

  test.each<[string, (screen: Screen) => void]>([
    [
      'another request, whose load fails',
      screen => {
        // With this load failing, no new detail can arrive, so one still on screen could only be
        // the old request's.
        stack.current.faults.add({ method: 'GET', path: detailPath(screen.b), status: 500, body: {} });
        screen.open({ verificationId: screen.b });
      },
    ],
    [
      'another user',
      screen => {
        screen.phone.session.signIn('u2', addTestUser(stack.current, 'u2'));
        screen.open({ userId: 'u2' });
      },
    ],
  ])('a load for %s drops the earlier request: it is neither shown nor decided', async (_case, begin) => {
    const screen = await showScreen();
    screen.open();
    await phaseIs(screen, 'ready');
    begin(screen);
    // Checked without waiting, since load clears the old detail in the call itself, before its
    // first request.
    expect(screen.view()).toMatchObject({ phase: 'loading', detail: undefined, secondsRemaining: 0 });
    await until(() => screen.view().phase !== 'loading', 'the load');
    expect(screen.view().detail).toBeUndefined();

    // With no detail held, approve returns at once, so neither an unlock prompt nor a post for the
    // earlier request may follow.
    screen.holder.approve();
    await settle();
    expect(screen.phone.keys.prompts).toEqual([]);
    expect(stack.current.log.find(decisionPath(screen.a))).toEqual([]);
  });
});
