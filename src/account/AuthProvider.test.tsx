/*
 * Mounts AuthProvider with a real client and session store, and checks its state, its stored
 * session and the requests that reach the local stack. A typical test issues a session at the
 * stack, stores it, mounts the provider, waits for start-up to finish and then calls members
 * through run. Two kinds of time are in play: advance moves the fake clock that drives expiry and
 * held answers, while until and flush give real HTTP time to finish without moving that clock.
 * Whatever start-up should meet, such as a stored session or a fault, has to be in place before
 * mount.
 */
import React from 'react';
import { setTimeout as realDelay } from 'node:timers/promises';
import { act, renderHook } from '@testing-library/react-native';
import { addAlice } from '../../test/signingUsers';
import { useStack } from '../../test/useStack';
import { keychainControl } from '../../test/mocks/keychain';
import { setBuildSettingsForTests } from '../config/buildSettings';
import { setCustomServer, setServerChoice } from '../config/serverChoice';
import { setLogSink, setMinLevel, type LogRecord } from '../platform/logger';
import { AuthError } from './AuthError';
import { AuthProvider, useAuth, useOptionalAuth, type AuthContextValue } from './AuthProvider';
import { MAX_TIMER_DELAY_MS } from './authMachine';
import { runBeforeSignOut, setBeforeSignOutHook } from './beforeSignOut';
import { RsspAuthClient, type RsspSession } from './RsspAuthClient';
import { createSessionStore, type SessionStore } from './sessionStore';

const stack = useStack();

const LOGIN = '/rsspv2/mobile/auth/login';
const VERIFY = '/rsspv2/auth/verify';
const REVOKE = '/rsspv2/auth/revokeToken';
const FINALIZE = '/rsspv2/auth/finalizeLogin';
const SUMMARY = '/rsspv2/api/v1/users/me/verification-summary';
/**
 * In milliseconds, like expiresAt and the timers.
 */
const HOUR = 3600_000;

// Timers and the clock are fake (the stack's token lifetimes follow the same
// clock); the event loop itself stays real, so HTTP to the stack goes on.
beforeEach(() => {
  // Sockets and promises depend on these three, so they stay real. Date is faked along with
  // setTimeout and stands still between calls to advance, which lets tests compare expiry times
  // exactly.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  setLogSink(() => undefined);
});
afterEach(() => {
  // The hook is held by its module, not by a mounted provider, so one left behind would still be
  // set in the next test.
  setBeforeSignOutHook(undefined);
  setLogSink();
  jest.useRealTimers();
});

/** Lets real I/O run until `check` holds (at most about two seconds). */
async function until(check: () => boolean, what = 'the condition'): Promise<void> {
  // The condition is looked at before each wait, so one that already holds costs no time. The fake
  // clock does not move here, so waiting cannot set off an expiry timer.
  for (let turn = 0; turn < 400; turn += 1) {
    if (check()) {
      return;
    }
    // The wait sits inside act so that state updates caused by an arriving answer are applied
    // before the next check.
    await act(async () => {
      await realDelay(5);
    });
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** A few real turns, for work that should have no visible effect. */
async function flush(): Promise<void> {
  // Six waits of 5 ms, about 30 ms of real time. There is no condition to wait for when the point
  // is that nothing happens.
  for (let turn = 0; turn < 6; turn += 1) {
    await act(async () => {
      await realDelay(5);
    });
  }
}

async function advance(ms: number): Promise<void> {
  // This fires the timers that are due, but does not wait for HTTP requests they start. Follow it
  // with until or flush before looking at the outcome.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Lets time pass a second at a time with real I/O in between, so that work
 * started by a timer gets its answers before the next second (and long before
 * the client's own request time-out) comes round.
 */
async function passTime(ms: number): Promise<void> {
  for (let passed = 0; passed < ms; passed += 1_000) {
    // The last step may be shorter: 2,500 ms passes as 1,000, 1,000 and 500.
    await advance(Math.min(1_000, ms - passed));
    await flush();
  }
}

/** A session the stack knows, expiring `expiresIn` ms from now (0: no expiry given). */
function liveSession(expiresIn: number): RsspSession {
  const user = addAlice(stack.current);
  // The stack is not told about expiresIn. The expiry below is just what the provider will read
  // from the record, so a session that looks expired to the app can still have a live refresh
  // token at the stack.
  const tokens = stack.current.signing.issueSession(user.userId);
  return {
    ...tokens,
    expiresAt: expiresIn === 0 ? 0 : Date.now() + expiresIn,
    userId: user.userId,
    tenantId: user.tenantId,
    email: user.email,
    fullName: user.fullName,
  };
}

/**
 * Call this before mount, because the provider reads the record while it starts. The write goes
 * through a store of its own and so does not show up in the writes of a mounted app.
 */
async function storeSession(session: RsspSession): Promise<void> {
  await createSessionStore().save(session);
}

function storedSession(): Promise<RsspSession | undefined> {
  return createSessionStore().load();
}

/** The shared session store, with its writes recorded. */
function watchedStore(): { store: SessionStore; writes: string[] } {
  // Wraps a store over the same keychain entry that storeSession and storedSession use, so both
  // sides see one record. Loads pass through unrecorded.
  const inner = createSessionStore();
  const writes: string[] = [];
  return {
    writes,
    store: {
      load: () => inner.load(),
      save: async session => {
        // Noted before the real write, so an attempt that fails is recorded too.
        writes.push(`save ${session.accessToken}`);
        await inner.save(session);
      },
      clear: async () => {
        writes.push('clear');
        await inner.clear();
      },
    },
  };
}

interface MountOptions {
  beforeSignOut?: () => Promise<unknown>;
  /** Leave out the client, so the provider makes its own. */
  defaultClient?: boolean;
}

function mount(options: MountOptions = {}) {
  // Made once per mount and outside the wrapper, so a re-render keeps the same client along with
  // any sign-in it is in the middle of. The stack speaks plain http, hence allowCleartext.
  const client = options.defaultClient
    ? undefined
    : new RsspAuthClient({ baseUrl: stack.current.rsspBaseUrl, allowCleartext: true });
  const { store, writes } = watchedStore();
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <AuthProvider client={client} store={store} beforeSignOut={options.beforeSignOut}>
      {children}
    </AuthProvider>
  );
  const view = renderHook(() => useAuth(), { wrapper });
  // Reads the latest rendered value on each call. A value kept in a variable shows the state of
  // the render it came from.
  const auth = (): AuthContextValue => view.result.current;
  return {
    view,
    writes,
    auth,
    state: () => auth().state,
    booted: () => until(() => auth().state.status !== 'booting', 'the start-up check'),
  };
}

/** Runs a member inside act and waits for it. */
async function run(action: () => Promise<unknown> | void): Promise<void> {
  // Returns after the action has settled and its state updates are applied. An action that waits
  // on the fake clock must not be started this way, since nothing would move the clock; such tests
  // start it inside act and keep the promise.
  await act(async () => {
    await action();
  });
}

/**
 * The stack logs a request on arrival and fills in its status with the answer. Tests use the gap
 * between the two to act while a request is in flight.
 */
function requests(path: string) {
  return stack.current.log.find(path);
}

describe('readers', () => {
  it('useAuth outside a provider throws; useOptionalAuth gives nothing', () => {
    // React reports an error thrown while rendering through console.error, so it is muted for the
    // expected throw.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used inside AuthProvider');
    expect(renderHook(() => useOptionalAuth()).result.current).toBeUndefined();
    jest.mocked(console.error).mockRestore();
  });
});

describe('start-up', () => {
  it('starts signed out, without a request, when nothing is stored', async () => {
    const app = mount();
    // The first render comes before the store has been read, so the provider cannot yet say
    // whether anyone is signed in.
    expect(app.state().status).toBe('booting');
    await app.booted();
    expect(app.state()).toMatchObject({ status: 'signedOut', signedOutReason: undefined, error: undefined });
    expect(stack.current.log.entries).toHaveLength(0);
  });

  it('treats a broken stored record as no session', async () => {
    // Put straight into the keychain mock, because the store's own save would write a complete
    // record. The JSON breaks off after the first key and cannot be parsed.
    keychainControl.entries.set('com.calvoren.wayfane.rssp-session', {
      username: 'rssp-session',
      password: '{"accessToken":',
      options: {},
    });
    const app = mount();
    await app.booted();
    expect(app.state().status).toBe('signedOut');
  });

  it('restores a valid session after verifying it, without writing it again', async () => {
    const session = liveSession(HOUR);
    await storeSession(session);
    const app = mount();
    await app.booted();
    expect(app.state()).toMatchObject({ status: 'signedIn', session, signedOutReason: undefined });
    expect(requests(VERIFY)).toHaveLength(1);
    // The header carries the bare token, with no scheme word before it.
    expect(requests(VERIFY)[0].headers.authorization).toBe(session.accessToken);
    expect(requests(LOGIN)).toHaveLength(0);
    expect(app.writes).toEqual([]);
    expect(app.auth().getAccessToken()).toBe(session.accessToken);
  });

  it('verifies a session without expiry and arms no timer for it', async () => {
    await storeSession(liveSession(0));
    const app = mount();
    await app.booted();
    expect(app.state().status).toBe('signedIn');
    expect(requests(VERIFY)).toHaveLength(1);
    // An expiry of 0 means none was given, not one long past. The count covers all fake timers, so
    // a request time-out left running would fail this as well.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('signs a refused session out as "rejected" and removes it', async () => {
    // By its expiry the session has an hour left, but the stack does not know this token. The
    // refusal therefore has to come from the verify request.
    await storeSession({ ...liveSession(HOUR), accessToken: 'revoked-long-ago' });
    const app = mount();
    await app.booted();
    expect(app.state()).toMatchObject({ status: 'signedOut', session: undefined, signedOutReason: 'rejected' });
    expect(await storedSession()).toBeUndefined();
  });

  test.each([
    ['the connection drops', { drop: true }],
    ['the service answers 503', { status: 503, body: 'unavailable' }],
  ])('keeps the stored session when the verify cannot tell (%s)', async (_name, fault) => {
    const session = liveSession(HOUR);
    await storeSession(session);
    // Added before mount, since the verify is sent during start-up.
    stack.current.faults.add({ method: 'POST', path: VERIFY, ...fault });
    const app = mount();
    await app.booted();
    expect(app.state()).toMatchObject({ status: 'signedIn', session });
  });

  it('refreshes an expired session and stores the new one', async () => {
    const old = liveSession(HOUR);
    // The expiry is moved to 1 ms ago while the refresh token stays live at the stack, so start-up
    // has to refresh and is able to.
    await storeSession({ ...old, expiresAt: Date.now() - 1 });
    const app = mount();
    await app.booted();
    const { session } = app.state();
    expect(app.state().status).toBe('signedIn');
    expect(session?.accessToken).not.toBe(old.accessToken);
    // The exact match works because the fake clock has not moved since the stack granted its
    // one-hour lifetime.
    expect(session).toMatchObject({ userId: old.userId, email: old.email, expiresAt: Date.now() + HOUR });
    expect(requests(LOGIN)[0].body).toEqual({ grant_type: 'refresh_token', refresh_token: old.refreshToken });
    expect(requests(VERIFY)).toHaveLength(0);
    expect(await storedSession()).toEqual(session);
  });

  it('holds a refreshed session that needs a passphrase change in memory only', async () => {
    const old = liveSession(HOUR);
    // The flag is set at the stack after the tokens were issued, so the app first learns of it
    // from the answer to the refresh.
    stack.current.signing.setAccount(old.userId, { mustChangePassword: true });
    await storeSession({ ...old, expiresAt: Date.now() - 1 });
    const app = mount();
    await app.booted();
    expect(app.state().status).toBe('passwordChange');
    // The new session is in the state, but its token is withheld from callers until the passphrase
    // has been changed.
    expect(app.auth().getAccessToken()).toBeUndefined();
    expect((await storedSession())?.accessToken).toBe(old.accessToken);
  });

  // The last column is the number of refresh requests expected: none when there is no refresh
  // token to send, one when the stack has to refuse it.
  test.each([
    ['without a refresh token', (s: RsspSession) => ({ ...s, refreshToken: '' }), 0],
    ['whose refresh is refused', (s: RsspSession) => ({ ...s, refreshToken: 'unknown' }), 1],
  ])('signs an expired session out as "expired" %s', async (_name, change, refreshes) => {
    await storeSession(change({ ...liveSession(HOUR), expiresAt: Date.now() - 1 }));
    const app = mount();
    await app.booted();
    expect(app.state()).toMatchObject({ status: 'signedOut', signedOutReason: 'expired' });
    expect(requests(LOGIN)).toHaveLength(refreshes);
    expect(requests(VERIFY)).toHaveLength(0);
    expect(await storedSession()).toBeUndefined();
  });
});

describe('expiry timer', () => {
  it('refreshes when the session expires and arms itself for the new one', async () => {
    const old = liveSession(10_000);
    await storeSession(old);
    const app = mount();
    await app.booted();
    expect(app.state().session).toEqual(old);
    // Kept on purpose from before the refresh, to show further down that an old context value does
    // not hand out an old token.
    const earlier = app.auth();

    // One millisecond short of the 10,000 ms expiry. The flush gives a refresh sent too early time
    // to reach the stack and be counted.
    await advance(9_999);
    await flush();
    expect(requests(LOGIN)).toHaveLength(0);
    await advance(1);
    await until(() => app.state().session?.accessToken !== old.accessToken, 'the refresh');

    const fresh = app.state().session;
    expect(app.state().status).toBe('signedIn');
    expect(fresh?.accessToken).not.toBe(old.accessToken);
    expect(await storedSession()).toEqual(fresh);
    // A reader holding the value from before still gets the current token.
    expect(earlier.getAccessToken()).toBe(fresh?.accessToken);
    // One timer, for the new session: the old one is spent and the refresh request has left none
    // behind.
    expect(jest.getTimerCount()).toBe(1);
  });

  it('caps the delay at the longest a timer can wait', async () => {
    // Ten hours beyond the cap. Node replaces a delay that is too long with 1 ms, so without the
    // cap this session would be refreshed almost at once.
    const session = liveSession(MAX_TIMER_DELAY_MS + 10 * HOUR);
    await storeSession(session);
    const app = mount();
    await app.booted();
    await advance(MAX_TIMER_DELAY_MS - 1);
    await flush();
    expect(requests(LOGIN)).toHaveLength(0);
    // At the cap the session still has ten hours left, and the provider refreshes it then instead
    // of waiting out the rest.
    await advance(1);
    await until(() => requests(LOGIN).length === 1, 'the refresh');
    await until(() => app.state().session?.accessToken !== session.accessToken, 'the new session');
    expect(app.state().status).toBe('signedIn');
  });

  it('signs out as "expired" when the refresh fails, and logs it', async () => {
    const records: LogRecord[] = [];
    setMinLevel('info');
    setLogSink(record => records.push(record));
    try {
      await storeSession({ ...liveSession(10_000), refreshToken: 'unknown' });
      const app = mount();
      await app.booted();
      await advance(10_000);
      await until(() => app.state().status === 'signedOut', 'the sign-out');
      expect(app.state().signedOutReason).toBe('expired');
      expect(await storedSession()).toBeUndefined();
      // The stack refuses the unknown refresh token, which the client reports with the same code
      // as a wrong password.
      expect(records).toContainEqual(
        expect.objectContaining({ level: 'info', scope: 'auth', msg: 'refresh failed', ctx: { code: 'credentials' } }),
      );
    } finally {
      // The afterEach resets the sink but not the level, so the level is put back here even if an
      // expectation fails.
      setMinLevel('warn');
    }
  });

  it('signs out as "expired" when the session has no refresh token', async () => {
    await storeSession({ ...liveSession(10_000), refreshToken: '' });
    const app = mount();
    await app.booted();
    await advance(10_000);
    await until(() => app.state().status === 'signedOut', 'the sign-out');
    expect(app.state().signedOutReason).toBe('expired');
    expect(requests(LOGIN)).toHaveLength(0);
  });

  describe('a refresh that gives a session already expired ends in sign-out, not a loop', () => {
    // Functions, so that each fault is set up inside the running test. An expires_at given in
    // seconds but read as milliseconds falls about 19.7 days after the epoch, so that session
    // counts as expired on arrival. The fault repeats without limit, so a client stuck in a loop
    // would keep getting the same answer.
    const answers = {
      'an expires_in of 0': () => stack.current.signing.setLifetimes({ accessSeconds: 0 }),
      'an expires_at in seconds': () =>
        stack.current.faults.add({
          method: 'POST',
          path: LOGIN,
          times: Infinity,
          status: 200,
          body: {
            statusCode: '200',
            message: 'OK',
            responseBody: { access_token: 'a-2', refresh_token: 'r-2', expires_at: 1_700_000_000 },
          },
        }),
    };

    test.each(Object.keys(answers) as (keyof typeof answers)[])('by the timer, with %s', async answer => {
      await storeSession(liveSession(10_000));
      const app = mount();
      await app.booted();
      // Set after start-up, so it is the refresh started by the timer that meets the bad answer.
      answers[answer]();
      await advance(10_000);
      await until(() => app.state().status === 'signedOut', 'the sign-out');
      expect(app.state().signedOutReason).toBe('expired');
      // Ten more seconds with real I/O in between: a provider that kept refreshing would add
      // further sign-in requests, and the next check allows just one.
      await passTime(10_000);
      expect(requests(LOGIN)).toHaveLength(1);
      expect(await storedSession()).toBeUndefined();
    });

    test.each(Object.keys(answers) as (keyof typeof answers)[])('at start-up, with %s', async answer => {
      await storeSession({ ...liveSession(HOUR), expiresAt: Date.now() - 1 });
      // Set before mount, because here the refresh is part of start-up.
      answers[answer]();
      const app = mount();
      await app.booted();
      await passTime(10_000);
      expect(app.state()).toMatchObject({ status: 'signedOut', signedOutReason: 'expired' });
      expect(requests(LOGIN)).toHaveLength(1);
      expect(await storedSession()).toBeUndefined();
    });
  });
});

describe('sign-in', () => {
  it('signs in with a password and stores the session in the shared store', async () => {
    addAlice(stack.current);
    const app = mount();
    await app.booted();
    // Holds the answer for a second of fake time, long enough to see the busy state.
    stack.current.faults.add({ method: 'POST', path: LOGIN, delayMs: 1_000 });
    let signingIn: Promise<void> | undefined;
    await act(async () => {
      // The promise is kept, not awaited. The answer waits for the fake clock, which is moved
      // further down, so awaiting here would hang.
      signingIn = app.auth().signIn(' alice ', 'correct horse');
    });
    await until(() => requests(LOGIN).length === 1, 'the sign-in request');
    expect(app.state()).toMatchObject({ status: 'signedOut', busy: true });
    await advance(1_000);
    await run(() => signingIn);
    // The user name was typed as " alice " and is sent without the surrounding spaces.
    expect(requests(LOGIN)[0].body).toEqual({ grant_type: 'password', username: 'alice', password: 'correct horse' });
    expect(app.state()).toMatchObject({ status: 'signedIn', busy: false, error: undefined, factor: 'NONE' });
    expect(app.state().session).toMatchObject({ userId: 'u-alice', fullName: 'Alice Tan' });
    expect(await storedSession()).toEqual(app.state().session);
  });

  it('shows a refused sign-in as an error code and stays signed out', async () => {
    addAlice(stack.current);
    const app = mount();
    await app.booted();
    // A refusal arrives as state, not as a rejection: a signIn that threw would fail the test at
    // this line.
    await run(() => app.auth().signIn('alice', 'wrong'));
    expect(app.state()).toMatchObject({ status: 'signedOut', busy: false, error: 'credentials' });
  });

  it('shows a session that could not be saved as "connection"', async () => {
    addAlice(stack.current);
    const app = mount();
    await app.booted();
    // Set once start-up is over. The stack then accepts the password, so the write to the keychain
    // is the step that fails, and the user stays signed out instead of holding a session that was
    // not saved.
    keychainControl.refuseWrites = 1;
    await run(() => app.auth().signIn('alice', 'correct horse'));
    expect(app.state()).toMatchObject({ status: 'signedOut', session: undefined, error: 'connection' });
  });

  it('goes through a second factor, and a cancelled one is forgotten', async () => {
    addAlice(stack.current, { secondFactor: 'SMSOTP' });
    const app = mount();
    await app.booted();
    await run(() => app.auth().signIn('alice', 'correct horse'));
    expect(app.state()).toMatchObject({ status: 'secondFactor', factor: 'SMSOTP', busy: false });
    // Nothing is written while the code is still awaited, so a restart at this point would begin
    // signed out.
    expect(await storedSession()).toBeUndefined();

    await run(() => app.auth().sendOtp());
    await run(() => app.auth().submitOtp('000000'));
    // A wrong code leaves the second factor pending, and the right one can follow without a new
    // password sign-in.
    expect(app.state()).toMatchObject({ status: 'secondFactor', error: 'invalid_otp' });
    await run(() => app.auth().submitOtp(stack.current.signing.lastCode('alice') ?? ''));
    expect(app.state()).toMatchObject({ status: 'signedIn', factor: 'NONE', error: undefined });

    await run(() => app.auth().signOut());
    await run(() => app.auth().signIn('alice', 'correct horse'));
    await run(() => app.auth().cancelSignIn());
    expect(app.state()).toMatchObject({ status: 'signedOut', factor: 'NONE', busy: false });
    await run(() => app.auth().submitOtp('123456'));
    expect(app.state().error).toBe('session_expired');
    // Three codes were submitted but two requests went out, for the wrong code and the right one.
    // The code entered after cancelling is refused without asking the stack.
    expect(requests(FINALIZE)).toHaveLength(2);
  });

  it('changes a required passphrase, then signs out as "logout"', async () => {
    addAlice(stack.current, { mustChangePassword: true });
    const app = mount();
    await app.booted();
    await run(() => app.auth().signIn('alice', 'correct horse'));
    // The state keeps the session during a forced change even though getAccessToken hides it, so
    // the token can be compared with the one revoked later.
    const held = app.state().session;
    expect(app.state().status).toBe('passwordChange');
    expect(app.auth().getAccessToken()).toBeUndefined();
    expect(await storedSession()).toBeUndefined();

    await run(() => app.auth().changePassword('correct horse', 'battery staple'));
    expect(app.state()).toMatchObject({ status: 'signedOut', session: undefined, signedOutReason: 'logout' });
    // The session that carried the change is given up at the stack, and the user signs in afresh
    // with the new passphrase.
    expect(requests(REVOKE)[0].headers.authorization).toBe(held?.accessToken);
    await run(() => app.auth().signIn('alice', 'battery staple'));
    expect(app.state().status).toBe('signedIn');
  });

  it('refuses a passphrase change without a session', async () => {
    const app = mount();
    await app.booted();
    await run(() => app.auth().changePassword('a', 'b'));
    expect(app.state()).toMatchObject({ status: 'signedOut', error: 'session_expired', busy: false });
  });
});

describe('sign-out', () => {
  it('runs a hook that never settles for at most 4000 ms while still signed in, then revokes', async () => {
    const session = liveSession(HOUR);
    await storeSession(session);
    let tokenSeenByHook: string | undefined;
    // The prop is the shared runner, which looks up the hook registered below. This tests the
    // provider and the runner together.
    const app = mount({ beforeSignOut: runBeforeSignOut });
    await app.booted();
    setBeforeSignOutHook(() => {
      // Read from inside the hook to show that the token is still available at that moment, as
      // clean-up calls to the service need it.
      tokenSeenByHook = app.auth().getAccessToken();
      return new Promise(() => undefined);
    });

    let signingOut: Promise<void> | undefined;
    await act(async () => {
      signingOut = app.auth().signOut();
    });
    expect(tokenSeenByHook).toBe(session.accessToken);
    // 3,999 ms leaves the step 1 ms short of its limit, so the user must still be signed in and
    // nothing revoked. The single millisecond further down completes the 4,000.
    await advance(3_999);
    await flush();
    expect(app.state().status).toBe('signedIn');
    expect(requests(REVOKE)).toHaveLength(0);

    await advance(1);
    await run(() => signingOut);
    expect(app.state()).toMatchObject({ status: 'signedOut', session: undefined, signedOutReason: 'logout' });
    expect(requests(REVOKE)[0].headers.authorization).toBe(session.accessToken);
    expect(requests(REVOKE)[0].body).toEqual({ refresh_token: session.refreshToken });
    expect(stack.current.signing.isRefreshTokenLive(session.refreshToken)).toBe(false);
    expect(await storedSession()).toBeUndefined();
  });

  it('goes on when the hook fails', async () => {
    await storeSession(liveSession(HOUR));
    // The rejection ends the step at once, so this test has no need to move the clock.
    const app = mount({ beforeSignOut: () => Promise.reject(new Error('unregister failed')) });
    await app.booted();
    await run(() => app.auth().signOut());
    expect(app.state()).toMatchObject({ status: 'signedOut', signedOutReason: 'logout' });
    expect(requests(REVOKE)).toHaveLength(1);
  });

  it('revokes and removes a session held for a passphrase change', async () => {
    addAlice(stack.current, { mustChangePassword: true });
    const app = mount();
    await app.booted();
    await run(() => app.auth().signIn('alice', 'correct horse'));
    const held = app.state().session;
    await run(() => app.auth().signOut());
    expect(app.state()).toMatchObject({ status: 'signedOut', signedOutReason: 'logout' });
    expect(requests(REVOKE)[0].headers.authorization).toBe(held?.accessToken);
    // The held session was not saved at any point, yet the store is cleared all the same.
    expect(app.writes).toEqual(['clear']);
  });
});

describe('a refused access token', () => {
  it('met by a caller signs out as "rejected", with no hook and no revoke', async () => {
    await storeSession(liveSession(HOUR));
    const hook = jest.fn(async () => undefined);
    const app = mount({ beforeSignOut: hook });
    await app.booted();
    // What a caller does after the service has refused its token. The hook and the revoke would
    // both need that token, so neither is run.
    await run(() => app.auth().handleUnauthorized());
    expect(app.state()).toMatchObject({ status: 'signedOut', session: undefined, signedOutReason: 'rejected' });
    expect(await storedSession()).toBeUndefined();
    expect(hook).not.toHaveBeenCalled();
    expect(requests(REVOKE)).toHaveLength(0);
    // The expiry timer armed for the hour-long session must be gone, or it would try a refresh for
    // a user who is signed out.
    expect(jest.getTimerCount()).toBe(0);

    // Once signed out, both calls leave the state alone. Had signOut run in full, the reason would
    // now read "logout".
    await run(() => app.auth().signOut());
    await run(() => app.auth().handleUnauthorized());
    expect(app.state().signedOutReason).toBe('rejected');
  });

  it('met by the verification summary signs out as "rejected" and gives nothing', async () => {
    const session = liveSession(HOUR);
    await storeSession(session);
    const app = mount();
    await app.booted();
    let summary: unknown;
    await run(async () => {
      summary = await app.auth().fetchVerificationSummary();
    });
    expect(summary).toMatchObject({ userId: session.userId, ekyc: { status: 'NOT_VERIFIED' } });
    expect(requests(SUMMARY)[0].headers.authorization).toBe(session.accessToken);

    // The app is not told. It finds out when the next summary request is refused.
    stack.current.signing.expireTokens();
    await run(async () => {
      summary = await app.auth().fetchVerificationSummary();
    });
    expect(summary).toBeUndefined();
    expect(app.state()).toMatchObject({ status: 'signedOut', signedOutReason: 'rejected' });

    await run(async () => {
      summary = await app.auth().fetchVerificationSummary();
    });
    expect(summary).toBeUndefined();
    // Three calls but two requests: the last one, made while signed out, returns undefined without
    // contacting the stack.
    expect(requests(SUMMARY)).toHaveLength(2);
  });

  it('hands other summary failures to the caller and stays signed in', async () => {
    await storeSession(liveSession(HOUR));
    const app = mount();
    await app.booted();
    stack.current.faults.add({ method: 'GET', path: SUMMARY, status: 500 });
    let failure: unknown;
    await run(async () => {
      // The rejection is turned into a value here, because letting it through would make run throw
      // and end the test.
      failure = await app
        .auth()
        .fetchVerificationSummary()
        .catch((error: unknown) => error);
    });
    expect(failure).toBeInstanceOf(AuthError);
    expect(failure).toMatchObject({ code: 'protocol' });
    expect(app.state().status).toBe('signedIn');
  });
});

describe('late results', () => {
  // Fake milliseconds: a held answer stays at the stack until a test advances the clock this far.
  const HELD_MS = 5_000;

  // Each case holds one request at the stack and returns once it has arrived.
  const inFlight: Record<string, () => Promise<ReturnType<typeof mount>>> = {
    'the start-up verify': async () => {
      await storeSession(liveSession(HOUR));
      stack.current.faults.add({ method: 'POST', path: VERIFY, delayMs: HELD_MS });
      const app = mount();
      await until(() => requests(VERIFY).length === 1, 'the verify');
      return app;
    },
    'the start-up refresh': async () => {
      await storeSession({ ...liveSession(HOUR), expiresAt: Date.now() - 1 });
      stack.current.faults.add({ method: 'POST', path: LOGIN, delayMs: HELD_MS });
      const app = mount();
      await until(() => requests(LOGIN).length === 1, 'the refresh');
      return app;
    },
    'a timer refresh': async () => {
      await storeSession(liveSession(10_000));
      const app = mount();
      await app.booted();
      // Added once start-up is over, so that it catches the refresh the timer starts at 10,000 ms.
      stack.current.faults.add({ method: 'POST', path: LOGIN, delayMs: HELD_MS });
      await advance(10_000);
      await until(() => requests(LOGIN).length === 1, 'the refresh');
      return app;
    },
  };

  test.each(Object.keys(inFlight))('%s still in flight at sign-out is dropped when it lands', async name => {
    const app = await inFlight[name]();
    if (app.state().session) {
      // The revoke goes unanswered, so the held refresh still succeeds at the stack.
      stack.current.faults.add({ method: 'POST', path: REVOKE, status: 503 });
    }
    await run(() => app.auth().signOut());
    expect(app.state()).toMatchObject({ status: 'signedOut', signedOutReason: 'logout' });
    const revokesBefore = requests(REVOKE).length;

    await advance(HELD_MS);
    const held = stack.current.log.entries.find(entry => entry.path === VERIFY || entry.path === LOGIN);
    await until(() => held?.status !== undefined, 'the held answer');
    await flush();

    expect(app.state()).toMatchObject({ status: 'signedOut', session: undefined, signedOutReason: 'logout' });
    expect(await storedSession()).toBeUndefined();
    // Clearing the store is part of signing out, so just the saves are looked at. One here would
    // bring the session back at the next start.
    expect(app.writes.filter(write => write.startsWith('save'))).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
    if (held?.path === LOGIN) {
      // The session nobody will use is given back.
      const revoke = requests(REVOKE)[revokesBefore];
      expect(revoke).toBeDefined();
      expect(stack.current.signing.userOfAccessToken(String(revoke.headers.authorization))).toBeUndefined();
    }
  });

  it('a refresh landing while the before-sign-out step runs is dropped', async () => {
    const session = liveSession(10_000);
    await storeSession(session);
    const app = mount({ beforeSignOut: runBeforeSignOut });
    await app.booted();
    // A hook that does not settle stretches the step to its full 4,000 ms and leaves room for the
    // refresh to land in the middle.
    setBeforeSignOutHook(() => new Promise(() => undefined));
    stack.current.faults.add({ method: 'POST', path: LOGIN, delayMs: 1_000 });
    await advance(10_000);
    await until(() => requests(LOGIN).length === 1, 'the refresh');

    let signingOut: Promise<void> | undefined;
    await act(async () => {
      signingOut = app.auth().signOut();
    });
    await advance(1_000);
    await until(() => requests(LOGIN)[0].status !== undefined, 'the held answer');
    await flush();
    // One second into the step the refresh has been answered, but the state still holds the old
    // session and nothing has been saved. Taking the new one now would swap the session while it
    // is being signed out.
    expect(app.state()).toMatchObject({ status: 'signedIn', session });
    expect(app.writes).toEqual([]);

    // With the 1,000 ms already passed, this reaches the 4,000 ms limit and lets the sign-out
    // finish.
    await advance(3_000);
    await run(() => signingOut);
    expect(app.state()).toMatchObject({ status: 'signedOut', signedOutReason: 'logout' });
    expect(await storedSession()).toBeUndefined();
  });

  it('a refresh in flight when a refused token signs the user out is dropped', async () => {
    const app = await inFlight['a timer refresh']();
    await run(() => app.auth().handleUnauthorized());
    await advance(HELD_MS);
    // handleUnauthorized sends no revoke of its own, so this one must be for the session that the
    // late refresh brought.
    await until(() => requests(REVOKE).length === 1, 'the dropped session to be revoked');
    expect(app.state()).toMatchObject({ status: 'signedOut', signedOutReason: 'rejected' });
    expect(await storedSession()).toBeUndefined();
  });

  it('a sign-in overtaken by a sign-in as someone else is dropped', async () => {
    addAlice(stack.current);
    stack.current.signing.addUser({ userId: 'u-bob', username: 'bob', password: 'bob password' });
    const app = mount();
    await app.booted();
    // A fault without a count is used up by one request. Alice's sign-in is held, and Bob's goes
    // straight through.
    stack.current.faults.add({ method: 'POST', path: LOGIN, delayMs: HELD_MS });
    let first: Promise<void> | undefined;
    await act(async () => {
      first = app.auth().signIn('alice', 'correct horse');
    });
    await until(() => requests(LOGIN).length === 1, 'the first sign-in');

    await run(() => app.auth().signIn('bob', 'bob password'));
    expect(app.state().session?.userId).toBe('u-bob');

    await advance(HELD_MS);
    await run(() => first);
    // The stack has opened a session for Alice that nobody will use, so it is given back once her
    // answer arrives.
    await until(() => requests(REVOKE).length === 1, 'the dropped session to be revoked');
    expect(app.state()).toMatchObject({ status: 'signedIn', busy: false, error: undefined });
    expect(app.state().session?.userId).toBe('u-bob');
    expect((await storedSession())?.userId).toBe('u-bob');
    // The one write is Bob's save. Alice's late session must not reach the store, not even for a
    // moment before being replaced.
    expect(app.writes).toHaveLength(1);
  });

  it('a result landing after the provider has gone away changes nothing', async () => {
    const app = await inFlight['the start-up verify']();
    const seen = app.state();
    // The verify is still held at this point, so its answer arrives when there is no provider left
    // to take it.
    app.view.unmount();
    await advance(HELD_MS);
    await until(() => requests(VERIFY)[0].status !== undefined, 'the held answer');
    await flush();
    expect(seen.status).toBe('booting');
    expect(app.writes).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the default client', () => {
  const realFetch = globalThis.fetch;
  const hosts: string[] = [];

  beforeEach(() => {
    hosts.length = 0;
    setBuildSettingsForTests({ isDev: false });
    // Every https server is played by the local stack; the host asked for is noted. The
    // answer does not tell where it came from, or the stack's address would read as a redirect.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = new URL(String(input));
      hosts.push(url.host);
      // The path is kept and the host replaced, so the stack answers for whichever server the
      // client asked.
      const answer = await realFetch(`${stack.current.origin}${url.pathname}`, init);
      return new Response(await answer.text(), { status: answer.status, headers: answer.headers });
    });
  });
  afterEach(async () => {
    jest.mocked(globalThis.fetch).mockRestore();
    setBuildSettingsForTests();
    // The choice is kept outside the provider and outlives the test, so it is put back here.
    await setServerChoice('vantor');
  });

  it('follows the chosen server and forgets a pending second factor when it changes', async () => {
    addAlice(stack.current, { secondFactor: 'SMSOTP' });
    const app = mount({ defaultClient: true });
    await app.booted();
    await run(() => app.auth().signIn('alice', 'correct horse'));
    expect(app.state().status).toBe('secondFactor');
    expect(hosts).toEqual(['sign.calvoren.com']);

    // The server changes while a code is awaited. The pending sign-in belongs to the old server,
    // so the code must not be sent to the new one.
    await setCustomServer('sign.other.example');
    await run(() => app.auth().submitOtp('123456'));
    expect(app.state().error).toBe('session_expired');
    expect(requests(FINALIZE)).toHaveLength(0);

    await run(() => app.auth().signIn('alice', 'correct horse'));
    // Two entries for three calls: the code submitted in between caused no request to either host.
    expect(hosts).toEqual(['sign.calvoren.com', 'sign.other.example']);
  });
});

describe('overlapping sign-ins', () => {
  test("a late answer of an earlier attempt takes over neither the newer attempt's code nor its session", async () => {
    addAlice(stack.current, { secondFactor: 'SMSOTP' });
    // Bob's tenant, email and name are his own, so a session mixed together from both attempts
    // would show up in the final check.
    stack.current.signing.addUser({
      userId: 'u-bob',
      username: 'bob',
      password: 'bob pass',
      tenantId: 't-9',
      email: 'bob@example.com',
      fullName: 'Bob Lim',
      secondFactor: 'SMSOTP',
    });
    const app = mount();
    await app.booted();
    // Alice's attempt is held at the stack; Bob's starts while it waits and goes through first.
    stack.current.faults.add({ method: 'POST', path: LOGIN, delayMs: 400 });
    let first: Promise<void> | undefined;
    await act(async () => {
      first = app.auth().signIn('alice', 'correct horse');
    });
    await until(() => requests(LOGIN).length === 1, "Alice's attempt");
    // Bob gets his answer at once and is waiting for a code while Alice's request is still held.
    await run(() => app.auth().signIn('bob', 'bob pass'));
    expect(app.state()).toMatchObject({ status: 'secondFactor' });
    // Alice's answer comes now, after Bob's.
    await advance(500);
    // Alice's password was right and the stack accepted it, so the client has to drop a successful
    // answer here, not an error.
    await until(() => requests(LOGIN)[0]?.status === 200, "the answer to Alice's attempt");
    await run(async () => {
      await first;
    });
    await run(() => app.auth().sendOtp());
    // A code on record for Bob shows that sendOtp used his pending attempt. Had Alice's late
    // answer replaced it, the code would have been made for her.
    expect(stack.current.signing.lastCode('bob')).toBeDefined();
    await run(() => app.auth().submitOtp(stack.current.signing.lastCode('bob') ?? ''));
    expect(app.state()).toMatchObject({ status: 'signedIn', session: { userId: 'u-bob', email: 'bob@example.com' } });
  });
});
