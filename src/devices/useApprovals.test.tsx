/*
 * Runs the useApprovals hook against a logged service stack and judges it by two things: the state
 * the hook returns and the requests that reach the service. A typical test binds the phone for
 * user u1, renders the hook, waits for a state and then counts reads of the pending list and
 * device session starts. The renewal tests switch to fake timers, so that pauses and poll ticks
 * are stepped with advance while until and settle let the work in between finish. Stack, phone
 * keys and app state are fixtures shared by the whole file, so a fault or setting has to be in
 * place before the step that is to meet it.
 */
import { act, waitFor } from '@testing-library/react-native';
import { useStack } from '../../test/useStack';
import { HANDOFF_SESSION, MOBILE } from '../../test/deviceAuthFixture';
import {
  advance,
  bindBeforehand,
  renderDeviceHook,
  settle,
  until,
  useAppStateDriver,
  useDeviceHooksEnvironment,
  useFakeAppTimers,
} from '../../test/deviceHooksHarness';
import { MAX_RENEWALS, RENEWAL_PAUSE_MS, useApprovals } from './useApprovals';

const stack = useStack();
const phone = useDeviceHooksEnvironment(stack);
const appState = useAppStateDriver();

const PENDING = `${MOBILE}/verifications/pending`;
/**
 * A function, since the log grows during a test: a list taken once would miss later reads.
 */
const pendingReads = () => stack.current.log.find(PENDING, 'GET');
/**
 * The first POST of a run is its own session start, so in a test with a single run the number of
 * renewals is this count minus one.
 */
const sessionStarts = () => stack.current.log.find(HANDOFF_SESSION, 'POST');

afterEach(() => {
  // Undoes the fake timers that some tests switch on, so they do not carry over into the next
  // test.
  jest.useRealTimers();
});

describe('useApprovals', () => {
  test('polls while in view: the requests, then the empty list', async () => {
    await bindBeforehand(stack.current, phone.keys);
    // Created before the hook is rendered, so the first poll already finds it.
    const request = stack.current.deviceAuth.createPendingRequest('u1', { subject: 'Tenancy agreement' });
    const rendered = renderDeviceHook(stack.current, useApprovals, 'u1');
    await waitFor(() => expect(rendered.current().items).toHaveLength(1));
    expect(rendered.current()).toMatchObject({
      phase: 'ready',
      loading: false,
      error: undefined,
      empty: false,
      lastCheckedAt: expect.any(Date),
      serverTime: expect.any(String),
    });
    expect(rendered.current().items[0]).toMatchObject({
      verificationId: request.verificationId,
      subject: 'Tenancy agreement',
    });
    expect(pendingReads()[0].query).toBe('?limit=20');

    stack.current.deviceAuth.cancelRequest(request.verificationId);
    // The cancellation happens at the service only. The manual check fetches the new list now,
    // without waiting for the next poll tick.
    await act(async () => {
      await rendered.current().checkNow();
    });
    // A check that found nothing sets empty to true. After a sign-out the list is also [], but
    // empty stays false, so the two states can be told apart.
    expect(rendered.current()).toMatchObject({ items: [], empty: true });
  });

  // The third column is a function because it must run inside the test, once the binding exists:
  // the revoked row looks up the active binding to change its status.
  test.each([
    ['not bound', 'not_bound', () => undefined],
    [
      'a server without device approvals',
      'not_enabled',
      () => {
        stack.current.deviceAuth.settings.handoffEnabled = false;
      },
    ],
    [
      'a revoked binding',
      'revoked',
      () =>
        stack.current.deviceAuth.setBindingStatus(
          stack.current.deviceAuth.activeBindingOf('u1')?.bindingId ?? '',
          'REVOKED',
        ),
    ],
  ])('%s gives the phase %s and no poll', async (_case, phase, arrange) => {
    // The other rows need a good binding first, so that their phase can only come from what the
    // row arranges.
    if (phase !== 'not_bound') {
      await bindBeforehand(stack.current, phone.keys);
    }
    arrange();
    const rendered = renderDeviceHook(stack.current, useApprovals, 'u1');
    await waitFor(() => expect(rendered.current().phase).toBe(phase));
    // The phase is settled by the check that comes before polling, so the pending list must not
    // have been read even once.
    expect(pendingReads()).toEqual([]);
  });

  test('an offline check that fails gives "ready" with its reason and no poll; checkNow runs again', async () => {
    const binding = await bindBeforehand(stack.current, phone.keys);
    // Fails one status read only. The check made on showing uses it up, and the one checkNow
    // starts later meets a working key store.
    phone.keys.failNext(
      'getDeviceKeyStatus',
      Object.assign(new Error('no lock'), { code: 'USER_AUTHENTICATION_UNAVAILABLE' }),
    );
    const rendered = renderDeviceHook(stack.current, useApprovals, 'u1');
    await waitFor(() => expect(rendered.current()).toMatchObject({ phase: 'ready', error: 'auth_unavailable' }));
    expect(pendingReads()).toEqual([]);
    // A status read that fails says nothing about the key itself, so the key must still be on the
    // phone for the next check.
    expect(phone.keys.hasKey(binding.keyId)).toBe(true);

    await act(async () => {
      await rendered.current().checkNow();
    });
    await waitFor(() => expect(pendingReads()).toHaveLength(1));
    await waitFor(() => expect(rendered.current()).toMatchObject({ phase: 'ready', error: undefined, empty: true }));
  });

  // The code matters as well as the status: two rows are both 403 but end in different phases. The
  // last two rows stay in "ready", the 401 without an error and the 503 with one.
  test.each([
    ['DEVICE_KEY_REVOKED', 403, { error: 'device_revoked', phase: 'revoked' }],
    ['DEVICE_KEY_INVALIDATED', 403, { error: 'key_invalid', phase: 'key_invalid' }],
    // A server without device approvals answers a bare 404.
    ['no code', 404, { error: 'not_enabled', phase: 'not_enabled' }],
    ['SOMETHING_ELSE', 401, { error: undefined, phase: 'ready' }],
    ['BUSY', 503, { error: 'server_error', phase: 'ready' }],
  ])('a poll refused with %s (%s)', async (code, status, expected) => {
    await bindBeforehand(stack.current, phone.keys);
    // "no code" is only the row's label. It is turned into an empty body here and is not sent as a
    // code.
    stack.current.faults.add({ path: PENDING, status, body: code === 'no code' ? {} : { code, message: 'no' } });
    const rendered = renderDeviceHook(stack.current, useApprovals, 'u1');
    // Waits for the refused read in the log first, since loading being false would not show by
    // itself that the poll met the fault.
    await waitFor(() => expect(pendingReads()[0]?.status).toBe(status));
    await waitFor(() => expect(rendered.current().loading).toBe(false));
    expect(rendered.current()).toMatchObject(expected);
  });

  test('in the background the poll stops; back in the foreground a new one checks at once', async () => {
    await bindBeforehand(stack.current, phone.keys);
    const rendered = renderDeviceHook(stack.current, useApprovals, 'u1');
    await waitFor(() => expect(rendered.current().empty).toBe(true));
    expect(pendingReads()).toHaveLength(1);
    await appState.change('background');
    // Gives a poll that wrongly survived the change time to send its read, which would raise the
    // count to 2.
    await settle();
    expect(pendingReads()).toHaveLength(1);
    await appState.change('active');
    // No timer is moved here, so the second read has to come from the return to the foreground.
    await waitFor(() => expect(pendingReads()).toHaveLength(2));
  });

  test('checkNow out of view checks nothing and starts no poll', async () => {
    await bindBeforehand(stack.current, phone.keys);
    const rendered = renderDeviceHook(stack.current, useApprovals, 'u1');
    await waitFor(() => expect(rendered.current().empty).toBe(true));
    await appState.change('background');
    // The promise must settle out of view too, or this await would hang.
    await act(async () => {
      await rendered.current().checkNow();
    });
    await settle();
    expect(pendingReads()).toHaveLength(1);
  });

  test('signing out while the tab is in view gives "signed_out" and an empty list', async () => {
    await bindBeforehand(stack.current, phone.keys);
    stack.current.deviceAuth.createPendingRequest('u1');
    const rendered = renderDeviceHook(stack.current, useApprovals, 'u1');
    await waitFor(() => expect(rendered.current().items).toHaveLength(1));
    // Signs out through the sign-in state, not through the approvals hook, which learns of it by
    // its effect on the user and status and passes it on with signInChanged.
    await act(async () => {
      await rendered.current().auth?.signOut();
    });
    // The time of the last check is cleared together with the list, so nothing of the signed-out
    // user's last poll stays on view.
    expect(rendered.current()).toMatchObject({
      phase: 'signed_out',
      items: [],
      empty: false,
      lastCheckedAt: undefined,
    });
  });

  test('a sign-in that completes while the app is in the background starts no poll until it is active', async () => {
    await bindBeforehand(stack.current, phone.keys);
    // Set before the first render, so the hook starts out in the background instead of moving
    // there.
    appState.setCurrent('background');
    const rendered = renderDeviceHook(stack.current, useApprovals, 'u1');
    await waitFor(() => expect(rendered.current().auth?.state.status).toBe('signedIn'));
    // Sign-in is complete by now. This leaves room for a poll that it might wrongly have set off.
    await settle();
    expect(pendingReads()).toEqual([]);
    // Not even a device session is asked for, and the phase stays at "checking" because no check
    // has run yet.
    expect(sessionStarts()).toEqual([]);
    expect(rendered.current().phase).toBe('checking');

    await appState.change('active');
    await waitFor(() => expect(rendered.current()).toMatchObject({ phase: 'ready', empty: true }));
    expect(pendingReads()).toHaveLength(1);
  });

  test('an expired device session is renewed and the poll starts again', async () => {
    await bindBeforehand(stack.current, phone.keys);
    stack.current.deviceAuth.createPendingRequest('u1');
    const rendered = renderDeviceHook(stack.current, useApprovals, 'u1');
    await waitFor(() => expect(rendered.current().items).toHaveLength(1));
    // The session expires at the service only, so the phone learns of it from the answer to its
    // next read: 200 for the first poll, 401 for this check, 200 after the renewal.
    stack.current.deviceAuth.expireDeviceSessions('u1');
    await act(async () => {
      await rendered.current().checkNow();
    });
    await waitFor(() => expect(pendingReads().map(entry => entry.status)).toEqual([200, 401, 200]));
    // One start for the run and one for the renewal.
    expect(sessionStarts()).toHaveLength(2);
    expect(rendered.current()).toMatchObject({ phase: 'ready', error: undefined, items: [expect.anything()] });
  });

  describe('renewals never loop back to back', () => {
    test('a service that refuses every fresh session: renewals pause, stop after three, and a manual check starts afresh', async () => {
      // Comes before the binding and the hook, so that the timers they set are already on the fake
      // clock.
      useFakeAppTimers();
      await bindBeforehand(stack.current, phone.keys);
      // Without times a fault is used up by one request, and the first renewal would then succeed.
      // Infinity keeps refusing until the faults are cleared.
      stack.current.faults.add({
        path: PENDING,
        status: 401,
        body: { code: 'MOBILE_SESSION_EXPIRED', message: 'expired' },
        times: Infinity,
      });
      const rendered = renderDeviceHook(stack.current, useApprovals, 'u1');
      // The first refusal is renewed at once.
      await until(() => pendingReads().length === 2 && rendered.current().loading === false, 'the renewed poll');
      await settle();
      // Two starts are the run's own and the immediate renewal. Two reads are the refused poll of
      // each session.
      expect([sessionStarts().length, pendingReads().length]).toEqual([2, 2]);

      // Each further renewal waits first.
      await advance(RENEWAL_PAUSE_MS - 1);
      await settle();
      expect(sessionStarts()).toHaveLength(2);
      // The last millisecond of the pause. Nothing was started one millisecond earlier, so the
      // renewal is tied to the end of the pause.
      await advance(1);
      await until(() => pendingReads().length === 3, 'the second renewal');
      await advance(RENEWAL_PAUSE_MS);
      await until(() => pendingReads().length === 4 && rendered.current().loading === false, 'the third renewal');

      // Three renewals without a check that went through: no more, and the refusal shows.
      await advance(10 * RENEWAL_PAUSE_MS);
      await settle();
      // With the limit of three this is [4, 4]: one start and one read of the run, then one of
      // each per renewal. Ten further pauses add nothing.
      expect([sessionStarts().length, pendingReads().length]).toEqual([1 + MAX_RENEWALS, 1 + MAX_RENEWALS]);
      expect(rendered.current().error).toBe('session');

      // "Try again" is never a dead button.
      stack.current.faults.clear();
      // The limit has been reached, so this only succeeds if a manual check may ask for a new
      // session again.
      await act(async () => {
        await rendered.current().checkNow();
      });
      await until(() => rendered.current().empty === true, 'the manual check');
      expect(rendered.current()).toMatchObject({ phase: 'ready', error: undefined });
    });

    test("a phone clock ahead of the session's expiry: renewals pause and stop instead of spinning", async () => {
      useFakeAppTimers();
      await bindBeforehand(stack.current, phone.keys);
      // Every session the service hands out has already run out by the phone's clock.
      const realNow = Date.now();
      // The service's clock stands still one hour (3600_000 ms) behind the time the phone had
      // here.
      stack.current.shared.now = () => realNow - 3600_000;
      const rendered = renderDeviceHook(stack.current, useApprovals, 'u1');
      await until(() => sessionStarts().length === 2 && rendered.current().phase === 'ready', 'the first renewal');
      await settle();
      expect(sessionStarts()).toHaveLength(2);
      await advance(RENEWAL_PAUSE_MS);
      await until(() => sessionStarts().length === 3, 'the second renewal');
      await advance(RENEWAL_PAUSE_MS);
      await until(() => sessionStarts().length === 4, 'the third renewal');
      // The poll's own ticks keep asking, but nothing more is started.
      await advance(120_000);
      await settle();
      expect(sessionStarts()).toHaveLength(1 + MAX_RENEWALS);
      // The phone finds each session expired before it sends a read, so here the renewals are
      // asked for without any 401 from the list.
      expect(pendingReads()).toEqual([]);
      expect(rendered.current().error).toBe('session');
    });

    test('expiry signals while a renewal is under way start nothing more', async () => {
      useFakeAppTimers();
      stack.current.deviceAuth.settings.deviceSessionLifetimeMs = 60_000;
      stack.current.deviceAuth.settings.foregroundRefreshSeconds = 5;
      await bindBeforehand(stack.current, phone.keys);
      const rendered = renderDeviceHook(stack.current, useApprovals, 'u1');
      await until(() => rendered.current().empty === true, 'the first poll');
      // The renewal's session start takes 18 s (within the hand-off's time-out), and every
      // 5-second tick meanwhile finds no session.
      stack.current.faults.add({ path: HANDOFF_SESSION, delayMs: 18_000 });
      // Brings the 60-second session close to its end, with the delay on the next session start
      // already in place.
      await advance(55_000);
      await until(() => sessionStarts().length === 2, 'the renewal');
      // Three ticks of 5 s make 15 s, which is within the 18 s the renewal takes. The 3 s added
      // below bring it to its answer.
      for (let tick = 0; tick < 3; tick += 1) {
        await advance(5000);
        await settle();
        // A session that is missing while its renewal is under way is not an error to show.
        expect(rendered.current().error).toBeUndefined();
      }
      expect(sessionStarts()).toHaveLength(2);
      // The renewal lands (before the hand-off's time-out): the poll starts again with it.
      const reads = pendingReads().length;
      await advance(3000);
      // The log entry gets its status with the answer, so this waits for the end of the renewal,
      // not for its start.
      await until(() => sessionStarts()[1]?.status === 200, 'the renewal');
      await until(() => pendingReads().length === reads + 1 && rendered.current().loading === false, 'the next poll');
      expect(rendered.current()).toMatchObject({ phase: 'ready', error: undefined });
      expect(sessionStarts()).toHaveLength(2);
    });

    describe('with every session already run out by the phone clock', () => {
      beforeEach(() => {
        useFakeAppTimers();
        const realNow = Date.now();
        stack.current.shared.now = () => realNow - 3600_000;
      });

      // Leaves the hook where the next renewal is waiting: the run's own start and the immediate
      // renewal are done (2 starts), and the pause is running.
      async function inFirstPause() {
        await bindBeforehand(stack.current, phone.keys);
        const rendered = renderDeviceHook(stack.current, useApprovals, 'u1');
        await until(() => sessionStarts().length === 2 && rendered.current().phase === 'ready', 'the first renewal');
        await settle();
        return rendered;
      }

      test('a check asked for during the pause starts no renewal before it ends', async () => {
        const rendered = await inFirstPause();
        await act(async () => {
          await rendered.current().checkNow();
        });
        await settle();
        // A manual check asks for a session as well, but during the pause it must neither skip the
        // wait nor add a renewal of its own.
        expect(sessionStarts()).toHaveLength(2);
        await advance(RENEWAL_PAUSE_MS);
        await until(() => sessionStarts().length > 2, 'the renewal after the pause');
      });

      test('hiding the tab during the pause clears it: the next showing renews at once', async () => {
        const rendered = await inFirstPause();
        // Time is not advanced between hiding and showing. A pause left over from the first
        // showing would hold the count at 3: the two earlier starts and that of the new run.
        await appState.change('background');
        await appState.change('active');
        // The run's own session start, then the renewal its first poll asks for, without waiting.
        await until(() => sessionStarts().length === 4, 'the renewal of the next showing');
        expect(rendered.current().phase).toBe('ready');
      });
    });

    test('a check that goes through starts the count again', async () => {
      useFakeAppTimers();
      await bindBeforehand(stack.current, phone.keys);
      const rendered = renderDeviceHook(stack.current, useApprovals, 'u1');
      await until(() => rendered.current().empty === true, 'the first poll');
      // More expiries than the renewal limit, each met by the poll's own tick and followed
      // by a good check: each is renewed at once, without a pause.
      for (let round = 1; round <= MAX_RENEWALS + 1; round += 1) {
        // Round 1 expects 2 starts and round 4 expects 5. Without a reset by each good check,
        // round 4 would be a fourth renewal and past the limit of three.
        stack.current.deviceAuth.expireDeviceSessions('u1');
        await advance(30_000);
        await until(() => sessionStarts().length === 1 + round, `renewal ${round}`);
        // The next expiry has to wait for this good read, as it is the read that sets the count
        // back, not the new session.
        await until(
          () => pendingReads().filter(entry => entry.status === 200).length === 1 + round,
          `good check ${round}`,
        );
      }
      await settle();
      expect(rendered.current().error).toBeUndefined();
    });
  });

  test('three failed renewals in a row end the renewals until the next run', async () => {
    useFakeAppTimers();
    stack.current.deviceAuth.settings.deviceSessionLifetimeMs = 60_000;
    await bindBeforehand(stack.current, phone.keys);
    const rendered = renderDeviceHook(stack.current, useApprovals, 'u1');
    await until(() => rendered.current().empty === true, 'the first poll');
    // Added after the first good poll, so the run's own session start succeeds and only the
    // renewals fail.
    stack.current.faults.add({ path: HANDOFF_SESSION, status: 500, body: { code: 'DOWN' }, times: Infinity });
    // Once the session has run out every tick asks for a renewal; three fail, then none is tried.
    for (let tick = 0; tick < 8; tick += 1) {
      // Eight steps of 30 s make 240 s, far beyond the 60-second session, so there is ample time
      // for a fourth attempt if one were allowed.
      await advance(30_000);
      await settle();
    }
    expect(sessionStarts()).toHaveLength(1 + MAX_RENEWALS);
    expect(rendered.current().error).toBe('session');

    // The next run starts with a count of 0.
    await appState.change('background');
    await appState.change('active');
    // Five starts: the four of the first run and the new run's own, which shows that the used-up
    // limit does not block a new run.
    await until(() => sessionStarts().length === 2 + MAX_RENEWALS, 'the next run');
    // When the run's own session start is refused, the error names that refusal. It is not the
    // "session" error left by used-up renewals.
    await until(() => rendered.current().error === 'handoff_refused', 'its refusal');
  });
});
