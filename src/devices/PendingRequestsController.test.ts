/*
 * Drives a PendingRequestsController against a fake client, with fake timers in place of real
 * waiting. The client records each call and answers it either at once through a given function or
 * later, when the test settles the call by hand. That makes it possible to overlap checks, answer
 * them out of order and abort them. Tests then compare the published states, the recorded calls
 * and the session callback. Fake timers must be in place before a controller starts, since its
 * period runs on setInterval.
 */
import { DeviceAuthError } from '../deviceauth/DeviceAuthError';
import type { PendingPage, PendingQuery, PendingRequest } from '../deviceauth/DeviceAuthClient';
import { PendingRequestsController, type PendingState } from './PendingRequestsController';

/**
 * Start of the fake clock, fixed so that lastCheckedAt can be compared exactly.
 */
const NOW = Date.UTC(2026, 4, 1, 10, 0, 0);

const request = (id: string): PendingRequest => ({
  verificationId: id,
  purpose: 'DOCUMENT_SIGNING',
  subject: `Sign ${id}`,
  secondsRemaining: 120,
});

/**
 * One recorded call together with the functions that settle its promise.
 */
interface Call {
  token: string;
  query: PendingQuery;
  resolve(page: PendingPage): void;
  reject(error: unknown): void;
}

/**
 * A client whose answers the test gives: at once through `answer`, or later by hand. One that
 * `ignoresAbort` answers an aborted call anyway, as a platform may once the answer is on its way.
 */
function fakeClient(options: { ignoresAbort?: boolean } = {}) {
  const calls: Call[] = [];
  // While this is undefined, calls stay pending until the test settles them.
  let answer: ((query: PendingQuery, index: number) => PendingPage | Error) | undefined;
  const client = {
    calls,
    // Affects later calls only. The index passed to the function counts all calls of this client
    // from 0, not the pages of one check.
    answerWith(fn: typeof answer) {
      answer = fn;
    },
    checkPendingRequests(token: string, query: PendingQuery = {}): Promise<PendingPage> {
      return new Promise<PendingPage>((resolve, reject) => {
        const call: Call = { token, query, resolve, reject };
        // Recorded before it is answered, so calls.length - 1 is this call's own index.
        calls.push(call);
        // Like the HTTP client, an abort ends the call as unreachable.
        if (!options.ignoresAbort) {
          // A promise settles once, so after this rejection a resolve made by the test has no
          // effect.
          query.signal?.addEventListener('abort', () =>
            reject(
              new DeviceAuthError('NETWORK_UNAVAILABLE', 'the device authentication service could not be reached'),
            ),
          );
        }
        if (answer) {
          const given = answer(query, calls.length - 1);
          if (given instanceof Error) {
            reject(given);
          } else {
            resolve(given);
          }
        }
      });
    },
  };
  return client;
}

/**
 * Advancing by 0 ms lets waiting promise callbacks run without moving the clock towards the next
 * tick.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

function setup(options: { token?: string | undefined; limit?: number; ignoresAbort?: boolean } = {}) {
  const client = fakeClient({ ignoresAbort: options.ignoresAbort });
  const onSessionExpired = jest.fn();
  // Testing for the key tells an explicit undefined, meaning no session, from an option left out,
  // which gets the default token.
  const token = 'token' in options ? options.token : 'mit-1';
  const controller = new PendingRequestsController(client, () => token, {
    limit: options.limit ?? 20,
    onSessionExpired,
    now: () => Date.now(),
  });
  const states: PendingState[] = [];
  // Subscribing calls the listener at once, so states[0] is the state before any check.
  controller.subscribe(state => states.push(state));
  return { client, controller, onSessionExpired, states, last: () => states[states.length - 1] };
}

beforeEach(() => {
  // Each test begins at NOW, with timers that move only when advanced.
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('PendingRequestsController', () => {
  test('subscribers hear the current state at once and every change after', () => {
    const { states, controller } = setup();
    expect(states).toEqual([controller.getState()]);
    expect(states[0]).toEqual({
      items: [],
      loading: false,
      error: undefined,
      lastCheckedAt: undefined,
      serverTime: undefined,
      empty: false,
    });
  });

  test('start checks at once and then every 30 s; starting twice makes one timer and one check', async () => {
    const { client, controller } = setup();
    client.answerWith(() => ({ items: [request('r1')] }));
    controller.start();
    controller.start();
    await flush();
    expect(client.calls).toHaveLength(1);
    expect(controller.isRunning()).toBe(true);
    // One millisecond short of the period, then the last one, which pins the tick at exactly 30
    // 000 ms.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(client.calls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(client.calls).toHaveLength(2);
    controller.stop();
    expect(controller.isRunning()).toBe(false);
    // Four default periods pass, so a timer left alive would show up as more calls.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(client.calls).toHaveLength(2);
  });

  test('a successful check publishes the items with the time and server time', async () => {
    const { client, controller, last } = setup();
    // The same request appears twice on purpose: the controller keeps the service's list as it is
    // and does not remove duplicates.
    client.answerWith(() => ({ items: [request('r1'), request('r1')], serverTime: '2026-05-01T09:59:58Z' }));
    await controller.checkNow();
    expect(client.calls[0].token).toBe('mit-1');
    expect(client.calls[0].query.limit).toBe(20);
    expect(last()).toEqual({
      items: [request('r1'), request('r1')],
      loading: false,
      error: undefined,
      lastCheckedAt: new Date(NOW),
      serverTime: '2026-05-01T09:59:58Z',
      empty: false,
    });
  });

  test('no requests: empty', async () => {
    const { client, controller, last } = setup();
    client.answerWith(() => ({ items: [] }));
    await controller.checkNow();
    expect(last()).toMatchObject({ items: [], empty: true, loading: false });
  });

  test('reads up to ten pages with the same limit, following the cursor', async () => {
    const { client, controller, last } = setup({ limit: 2 });
    // Eleven pages are there; the cursor after the tenth is ignored.
    client.answerWith((_query, index) => ({
      items: [request(`p${index}`)],
      nextCursor: `c${index + 1}`,
      serverTime: `t${index}`,
    }));
    await controller.checkNow();
    // The first call has no cursor and the next nine carry c1 to c9. The tenth page offers c10,
    // but the page limit ends the loop.
    expect(client.calls.map(c => [c.query.cursor, c.query.limit])).toEqual([
      [undefined, 2],
      ...Array.from({ length: 9 }, (_, i) => [`c${i + 1}`, 2]),
    ]);
    expect(last().items.map(i => i.verificationId)).toEqual(Array.from({ length: 10 }, (_, i) => `p${i}`));
    // The server time belongs to page one; t1 to t9 are not used.
    expect(last().serverTime).toBe('t0');
  });

  test('the period the service asks for on page one takes over; 0 or absence keeps it', async () => {
    const { client, controller } = setup();
    // Answers to successive checks, with the last one repeating. The first sets 15 s, so checks
    // fall at 0, 15, 30 and 45 s. Neither the 0 received at 15 s nor the absent value at 30 s
    // brings back the default of 30.
    const periods = [15, 0, undefined];
    let check = 0;
    client.answerWith(() => ({ items: [], foregroundRefreshSeconds: periods[Math.min(check++, 2)] }));
    controller.start();
    await flush();
    expect(client.calls).toHaveLength(1);
    // Restarted with 15 s, without a check at once.
    await jest.advanceTimersByTimeAsync(15_000);
    expect(client.calls).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(15_000);
    expect(client.calls).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(15_000);
    expect(client.calls).toHaveLength(4);
  });

  test('a period longer than a timer can wait does not turn into checks back to back', async () => {
    const { client, controller } = setup();
    // 3 000 000 s is 3 000 000 000 ms, above the timer limit of 2 147 483 647 ms. Uncapped, the
    // timer would fire almost at once, again and again.
    client.answerWith(() => ({ items: [], foregroundRefreshSeconds: 3_000_000 }));
    controller.start();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(client.calls).toHaveLength(1);
  });

  test('an automatic check is skipped while one is in flight', async () => {
    const { client, controller } = setup();
    // No answer is set, so the first check is still pending when the ticks at 30 s and 60 s come,
    // and both are skipped.
    controller.start();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(client.calls).toHaveLength(1);
    client.calls[0].resolve({ items: [request('r1')] });
    // The clock reaches 90 s, the first tick after the check has ended.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(client.calls).toHaveLength(2);
  });

  test('a manual check takes over from a running one, whose late answer is dropped', async () => {
    const { client, controller, last } = setup();
    controller.start();
    await flush();
    // checkNow runs up to its first await before it returns, so the second call is already
    // recorded without a flush.
    const manual = controller.checkNow();
    expect(client.calls).toHaveLength(2);
    expect(client.calls[0].query.signal?.aborted).toBe(true);
    // The abort has already rejected this call, so the page goes nowhere; the check ends in its
    // catch branch without publishing.
    client.calls[0].resolve({ items: [request('automatic')] });
    client.calls[1].resolve({ items: [request('manual')] });
    await manual;
    expect(last()).toMatchObject({ items: [request('manual')], loading: false, error: undefined });
  });

  test.each([
    ['a page', (call: Call) => call.resolve({ items: [request('automatic')] })],
    ['a failure', (call: Call) => call.reject(new DeviceAuthError('HTTP_500', 'down', 500))],
  ])('an overtaken check that still gets %s after the manual one has shown is dropped', async (_case, answer) => {
    // Here the aborted call can still be answered, so the controller's own test of the signal has
    // to drop the result.
    const { client, controller, last } = setup({ ignoresAbort: true });
    controller.start();
    await flush();
    const manual = controller.checkNow();
    // The manual check finishes first, and only then does the older one get its answer; publishing
    // it would overwrite newer items.
    client.calls[1].resolve({ items: [request('manual')] });
    await manual;
    answer(client.calls[0]);
    await flush();
    expect(last()).toMatchObject({ items: [request('manual')], loading: false, error: undefined });
  });

  test('a second manual check replaces the first', async () => {
    const { client, controller, states } = setup();
    const first = controller.checkNow();
    const second = controller.checkNow();
    client.calls[1].resolve({ items: [request('second')] });
    await Promise.all([first, second]);
    // Loading states hold no items yet, so the filter leaves just the states that published a
    // list. The first check must not appear among them.
    expect(states.filter(s => s.items.length > 0).map(s => s.items[0].verificationId)).toEqual(['second']);
  });

  test('a failure on page 3 keeps the last items, sets the error and leaves the timer running', async () => {
    const { client, controller, last, onSessionExpired } = setup();
    client.answerWith(() => ({ items: [request('old')] }));
    controller.start();
    await flush();
    const refused = new DeviceAuthError('HTTP_500', 'the request was refused', 500);
    // Index 0 was the check made by start, so the manual check reads indexes 1, 2 and 3, and index
    // 3 is its third page. Pages one and two were read but must not be published, since items
    // change only when the whole check succeeds.
    client.answerWith((_q, index) => (index === 3 ? refused : { items: [request(`n${index}`)], nextCursor: 'more' }));
    await controller.checkNow();
    expect(client.calls).toHaveLength(4);
    expect(last()).toMatchObject({ items: [request('old')], loading: false, error: refused, empty: false });
    expect(controller.isRunning()).toBe(true);
    expect(onSessionExpired).not.toHaveBeenCalled();
  });

  // The code decides, not the status: HTTP_401 with status 401 is kept as an ordinary error and
  // the timer goes on, while MOBILE_SESSION_INVALID stops it even with 403.
  test.each([
    ['MOBILE_SESSION_EXPIRED', 401, true],
    ['MOBILE_SESSION_INVALID', 403, true],
    ['HTTP_401', 401, false],
  ])('a failure coded %s (status %i): stops and asks for a new session = %s', async (code, status, expired) => {
    const { client, controller, last, onSessionExpired } = setup();
    const failure = new DeviceAuthError(code, 'no', status);
    client.answerWith(() => failure);
    controller.start();
    await flush();
    expect(last()).toMatchObject({ error: failure, loading: false });
    expect(controller.isRunning()).toBe(!expired);
    // The callback comes once per expired check, after the timer has been stopped.
    expect(onSessionExpired).toHaveBeenCalledTimes(expired ? 1 : 0);
  });

  // The controller's error is always a DeviceAuthError, so other thrown values are wrapped with
  // their text form as the message. A value whose toString cannot be called gives an empty message
  // instead of a second failure.
  test.each<[string, unknown, string]>([
    ['an error', new TypeError('bad page'), 'TypeError: bad page'],
    ['a value without a text form', { toString: 1 }, ''],
  ])('a failure of another kind (%s) becomes an UNKNOWN error', async (_name, thrown, message) => {
    const { client, controller, last } = setup();
    const checked = controller.checkNow();
    await flush();
    client.calls[0].reject(thrown);
    await checked;
    expect(last().error).toBeInstanceOf(DeviceAuthError);
    expect([last().error?.code, last().error?.message]).toEqual(['UNKNOWN', message]);
  });

  test('without a token nothing is sent and every tick asks for a session', async () => {
    const { client, controller, last, onSessionExpired } = setup({ token: undefined });
    controller.start();
    await flush();
    expect(onSessionExpired).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(60_000);
    // Once at start, then at 30 s and at 60 s.
    expect(onSessionExpired).toHaveBeenCalledTimes(3);
    expect(client.calls).toEqual([]);
    // Unlike an expired session, an absent token leaves the timer running, so a later tick can use
    // a token that has arrived by then.
    expect(controller.isRunning()).toBe(true);
    expect(last().loading).toBe(false);
  });

  test('stop aborts the check in flight and ends loading; its late answer is dropped', async () => {
    const { client, controller, last, states } = setup();
    controller.start();
    await flush();
    expect(last().loading).toBe(true);
    controller.stop();
    expect(client.calls[0].query.signal?.aborted).toBe(true);
    expect(last().loading).toBe(false);
    // Counted after stop, whose own update ending the loading state is part of the number.
    const seen = states.length;
    client.calls[0].resolve({ items: [request('late')] });
    await flush();
    expect(states).toHaveLength(seen);
  });

  test('after dispose nothing is checked and nobody is told', async () => {
    const { client, controller, states } = setup();
    controller.start();
    await flush();
    controller.dispose();
    // dispose stops first and drops the listeners afterwards, so the final loading change is still
    // heard and counted here.
    const seen = states.length;
    client.calls[0].resolve({ items: [request('late')] });
    // Both this call and the start below must return without doing anything, as disposal is final.
    await controller.checkNow();
    controller.start();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(client.calls).toHaveLength(1);
    expect(states).toHaveLength(seen);
    expect(controller.isRunning()).toBe(false);
  });

  test('an unsubscribed listener hears nothing more', async () => {
    const client = fakeClient();
    client.answerWith(() => ({ items: [] }));
    const controller = new PendingRequestsController(client, () => 'mit');
    const listener = jest.fn();
    const unsubscribe = controller.subscribe(listener);
    unsubscribe();
    await controller.checkNow();
    // The single call is the one made by subscribe itself; the loading and result states of the
    // check do not reach the listener.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
