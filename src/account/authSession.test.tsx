/*
 * Tests that a sign-in holder, the certificate readers and the device-auth service agree on who is
 * signed in. A wrapper built from a client and a store mounts AuthProvider, the hooks under test
 * render inside it, and the stack answers their requests and logs them. Most tests restore a
 * stored session, wait until it is signed in or its rows are loaded, then sign out, switch user or
 * inject 401 answers. The outcome is read from the hooks' latest state and from the authorization
 * headers in the stack's log. Faults go in after the first load, so that load cannot meet them.
 */
import React from 'react';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { useStack } from '../../test/useStack';
import { HANDOFF_SESSION } from '../../test/deviceAuthFixture';
import { memorySessionStore, useDeviceHooksEnvironment } from '../../test/deviceHooksHarness';
import { certificateCache } from '../certificates/certificatesCache';
import { useCertificates } from '../certificates/useCertificates';
import { toFlowError } from '../devices/DeviceFlowError';
import { useDeviceAuthService } from '../devices/useDeviceAuthService';
import { setLogSink } from '../platform/logger';
import { AuthProvider, useAuth, useAuthSession } from './AuthProvider';
import { createAuthMachine } from './authMachine';
import { createAuthSession, SIGNED_OUT_SESSION } from './authSession';
import { RsspAuthClient, type RsspSession } from './RsspAuthClient';

const stack = useStack();
useDeviceHooksEnvironment(stack);

const SUMMARY = '/rsspv2/api/v1/users/me/verification-summary';
const STATUS = '/rsspv2/flow/certificate/status';
const LIST = '/rsspv2/credentials/list';
const PASSWORD = 'pw-1';

// Each user gets one credential named after them, so a row id tells whose list is shown:
// "k-aisyah" can only come from the first user. The certificate cache is imported from a module
// and outlives a test, so it is emptied first; otherwise a list loaded by an earlier test could
// stand in for a request.
beforeEach(() => {
  certificateCache.clear();
  setLogSink(() => undefined);
  for (const name of ['aisyah', 'ben']) {
    stack.current.signing.addUser({ userId: `u-${name}`, username: name, password: PASSWORD });
    stack.current.certificates.setCertificates(name, { credentials: [{ credentialId: `k-${name}` }] });
  }
});

afterEach(() => {
  setLogSink();
});

/** A stored session of `name` that the stack accepts, expiring `expiresIn` ms from now (0: never). */
function storedSession(name: string, expiresIn: number): RsspSession {
  const tokens = stack.current.signing.issueSession(name);
  return {
    ...tokens,
    expiresAt: expiresIn === 0 ? 0 : Date.now() + expiresIn,
    userId: `u-${name}`,
    tenantId: '',
    email: `${name}@example.com`,
    fullName: name,
  };
}

/**
 * Client and store are made here, outside Wrapper, so every render of Wrapper hands AuthProvider
 * the same two objects. Made inside Wrapper, they would be new on each render and the stored
 * session would start over with them.
 */
function signInHolder(stored?: RsspSession) {
  const client = new RsspAuthClient({ baseUrl: stack.current.rsspBaseUrl, allowCleartext: true });
  const store = memorySessionStore(stored);
  return function Wrapper({ children }: { children: React.ReactNode }) {
    return (
      <AuthProvider client={client} store={store}>
        {children}
      </AuthProvider>
    );
  };
}

function renderApp(stored?: RsspSession) {
  const Wrapper = signInHolder(stored);
  const rendered = renderHook(
    () => ({ auth: useAuth(), session: useAuthSession(), certs: useCertificates(), service: useDeviceAuthService() }),
    { wrapper: Wrapper },
  );
  // Hands out a function instead of the value, because result.current is replaced on each render.
  // A test that kept the value would go on comparing the state of an old render.
  return { current: () => rendered.result.current, rerender: () => rendered.rerender({}) };
}

/**
 * Gives undefined in every state but "ready", so waitFor keeps polling while a list loads, and a
 * signed-out reader is never mistaken for one with an empty list.
 */
function rowsOf(app: ReturnType<typeof renderApp>): string[] | undefined {
  const state = app.current().certs.state;
  return state.kind === 'ready' ? state.result.rows.map(row => row.credentialId) : undefined;
}

describe('the session seam', () => {
  test('is made once per sign-in holder and reads its latest state', async () => {
    const app = renderApp(storedSession('aisyah', 0));
    // Taken before the stored session has been restored. The later toBe checks then show that this
    // one object follows the holder through sign-in and sign-out without being replaced.
    const seam = app.current().session;
    await waitFor(() => expect(app.current().auth.state.status).toBe('signedIn'));
    expect(app.current().session).toBe(seam);
    expect([seam.getUserId(), seam.getAccessToken()]).toEqual(['u-aisyah', app.current().auth.getAccessToken()]);
    await act(() => app.current().auth.signOut());
    expect([app.current().session, seam.getUserId(), seam.getAccessToken()]).toEqual([seam, '', undefined]);
  });

  test('a refusal counts only for the token in use', async () => {
    const app = renderApp(storedSession('aisyah', 0));
    await waitFor(() => expect(app.current().auth.state.status).toBe('signedIn'));
    const seam = app.current().session;
    // This string matches no issued token, so the refusal is ignored; the next call passes the
    // current token and does sign the user out.
    await act(() => seam.handleUnauthorized('an-older-token'));
    expect(app.current().auth.state.status).toBe('signedIn');
    await act(() => seam.handleUnauthorized(seam.getAccessToken() ?? ''));
    expect(app.current().auth.state).toMatchObject({ status: 'signedOut', signedOutReason: 'rejected' });
    // Signed out by the user meanwhile: a late refusal does not turn that into "rejected".
    await act(() => app.current().auth.signIn('ben', PASSWORD));
    // Read before signing out, since getAccessToken gives undefined afterwards and there would be
    // no late token left to refuse.
    const bens = seam.getAccessToken() ?? '';
    await act(() => app.current().auth.signOut());
    await act(() => seam.handleUnauthorized(bens));
    expect(app.current().auth.state.signedOutReason).toBe('logout');
  });

  test('outside a sign-in holder nobody is signed in', async () => {
    const { result } = renderHook(() => useAuthSession());
    expect(result.current).toBe(SIGNED_OUT_SESSION);
    expect([result.current.getAccessToken(), result.current.getUserId()]).toEqual([undefined, '']);
    await expect(result.current.handleUnauthorized('t')).resolves.toBeUndefined();
  });

  test('a session held for a passphrase change is nobody signed in yet', () => {
    const session = storedSession('aisyah', 0);
    // A real initial machine state with only status and session replaced. The session does carry
    // the id "u-aisyah", but getAccessToken gives undefined, and createAuthSession checks that
    // first, so the id comes out as "".
    const holder = {
      getState: () => ({ ...createAuthMachine().getState(), status: 'passwordChange' as const, session }),
      getAccessToken: () => undefined,
      handleUnauthorized: jest.fn(async () => undefined),
    };
    expect(createAuthSession(holder).getUserId()).toBe('');
  });

  test("two users in a row on one phone: nothing of the first one's reaches the second", async () => {
    const app = renderApp(storedSession('aisyah', 0));
    await waitFor(() => expect(rowsOf(app)).toEqual(['k-aisyah']));
    const service = app.current().service;
    await act(async () => {
      await service.ensureSession();
    });
    // Makes sure the first user really has a device token to leave behind; without it the later
    // check for undefined would pass even if nothing had been dropped.
    expect(service.peekToken()).toEqual(expect.any(String));

    await act(() => app.current().auth.signOut());
    expect(app.current().certs.state).toEqual({ kind: 'signed-out' });
    await act(() => app.current().auth.signIn('ben', PASSWORD));

    // The service object survives the change of user, so a holder of it needs no new one, and
    // whatever it keeps per user has to go without the object being rebuilt.
    expect(app.current().service).toBe(service);
    expect(service.requireSignedIn().userId).toBe('u-ben');
    // The first user's device session is not offered to the second.
    expect(service.peekToken()).toBeUndefined();
    // Never the first user's list, not even while the second one's loads.
    expect(rowsOf(app)).not.toEqual(['k-aisyah']);
    await waitFor(() => expect(rowsOf(app)).toEqual(['k-ben']));
    // One entry means only the first user's ensureSession made a handoff request. Its header is
    // then that user's access token, which the list check below reuses: first list request with
    // the first user's token, second with the current one.
    const handoffTokens = stack.current.log.find(HANDOFF_SESSION, 'POST').map(entry => entry.headers.authorization);
    expect(handoffTokens).toEqual([expect.any(String)]);
    expect(stack.current.log.find(LIST, 'POST').map(entry => entry.headers.authorization)).toEqual([
      handoffTokens[0],
      app.current().auth.getAccessToken(),
    ]);
  });
});

// Each path asks the signing service with the access token and meets a refusal of it.
const paths = {
  'the sign-in client': {
    faults: [SUMMARY],
    start: (app: ReturnType<typeof renderApp>) => app.current().auth.fetchVerificationSummary(),
  },
  'the certificates reader': {
    faults: [STATUS, LIST],
    // One refresh asks both the status and the list, so both are refused for this path.
    start: (app: ReturnType<typeof renderApp>) => app.current().certs.refresh(),
  },
  'the device-auth service': {
    faults: [HANDOFF_SESSION],
    // ensureSession rejects when it is refused. Turning the error into its reason lets the tests
    // await every path alike and look only at the resulting sign-in state.
    start: (app: ReturnType<typeof renderApp>) =>
      app
        .current()
        .service.ensureSession()
        .catch(error => toFlowError(error).reason),
  },
};

describe.each(Object.keys(paths) as (keyof typeof paths)[])('a refused access token met by %s', name => {
  const path = paths[name];

  test('signs the user out with "rejected" when it is the token in use', async () => {
    const app = renderApp(storedSession('aisyah', 0));
    // The first load has to be over before the faults are added; otherwise it could take the 401
    // meant for the call under test.
    await waitFor(() => expect(rowsOf(app)).toEqual(['k-aisyah']));
    for (const fault of path.faults) {
      stack.current.faults.add({ path: fault, status: 401, body: {} });
    }
    await act(async () => {
      await path.start(app);
    });
    await waitFor(() => expect(app.current().auth.state.status).toBe('signedOut'));
    expect(app.current().auth.state.signedOutReason).toBe('rejected');
    expect(app.current().certs.state).toEqual({ kind: 'signed-out' });
  });

  test('signs nobody out when the token was refreshed while the call ran', async () => {
    // The session expires 600 ms after it is made and the refusal takes 900 ms. If the first load
    // takes 100 ms, the call starts at 100 and its refusal lands at 1000, well after the expiry.
    // The old token must be read before the expiry timer replaces it.
    const app = renderApp(storedSession('aisyah', 600));
    await waitFor(() => expect(rowsOf(app)).toEqual(['k-aisyah']));
    const old = app.current().auth.getAccessToken();
    // The refusal of the old token lands after the expiry timer has refreshed it.
    for (const fault of path.faults) {
      stack.current.faults.add({ path: fault, status: 401, body: {}, delayMs: 900 });
    }
    let outcome: Promise<unknown> = Promise.resolve();
    // Only starts the call. Awaiting it here would last until the refusal had landed, and the test
    // could not see the token change while the call is still running.
    act(() => {
      outcome = path.start(app);
    });
    await waitFor(() => expect(app.current().auth.getAccessToken()).not.toBe(old), { timeout: 2000 });
    await act(async () => {
      await outcome;
    });
    expect(app.current().auth.state.status).toBe('signedIn');
    expect(app.current().auth.state.signedOutReason).toBeUndefined();
    await waitFor(() => expect(rowsOf(app)).toEqual(['k-aisyah']));
    if (name === 'the certificates reader') {
      // The list is loaded again with the current token.
      expect(stack.current.log.last(LIST)?.headers.authorization).toBe(app.current().auth.getAccessToken());
    }
  });
});

// Home and My ID each keep a certificate reader and load the summary; loads that overlap share
// one request, and each of them still meets a refusal as it would alone.
describe('two readers sharing one request', () => {
  // Both readers live under one AuthProvider, so they share its session and token, while each
  // keeps a state of its own.
  function renderTwoReaders(stored: RsspSession) {
    const rendered = renderHook(() => ({ auth: useAuth(), home: useCertificates(), myId: useCertificates() }), {
      wrapper: signInHolder(stored),
    });
    return () => rendered.result.current;
  }
  const rowsIn = (state: ReturnType<typeof useCertificates>['state']) =>
    state.kind === 'ready' ? state.result.rows.map(row => row.credentialId) : undefined;
  // Counts in the fixed order summary, status, list, whatever the request method.
  const requests = () => [SUMMARY, STATUS, LIST].map(path => stack.current.log.find(path).length);

  test('a refused token reaches both: one request each, and the user is signed out with "rejected"', async () => {
    const app = renderTwoReaders(storedSession('aisyah', 0));
    await waitFor(() =>
      expect([rowsIn(app().home.state), rowsIn(app().myId.state)]).toEqual([['k-aisyah'], ['k-aisyah']]),
    );
    // Drops the requests of the first load, so the counts below cover the refused round alone.
    stack.current.log.clear();
    for (const path of [SUMMARY, STATUS, LIST]) {
      stack.current.faults.add({ path, status: 401, body: {} });
    }
    let summaries: unknown[] = [];
    await act(async () => {
      // Four calls start in the same turn and so overlap: two summaries and two refreshes.
      // Unshared they would make two requests per path; shared, the counts are [1, 1, 1].
      // Promise.all would reject if one call did, so this also shows that a refusal is handled
      // inside each call.
      [summaries] = await Promise.all([
        Promise.all([app().auth.fetchVerificationSummary(), app().auth.fetchVerificationSummary()]),
        app().home.refresh(),
        app().myId.refresh(),
      ]);
    });
    expect(summaries).toEqual([undefined, undefined]);
    expect(requests()).toEqual([1, 1, 1]);
    expect(app().auth.state).toMatchObject({ status: 'signedOut', signedOutReason: 'rejected' });
    expect([app().home.state, app().myId.state]).toEqual([{ kind: 'signed-out' }, { kind: 'signed-out' }]);
  });

  test('a token refreshed while the shared request ran: both load again with the current one, in one request', async () => {
    const app = renderTwoReaders(storedSession('aisyah', 600));
    await waitFor(() => expect(rowsIn(app().myId.state)).toEqual(['k-aisyah']));
    const old = app().auth.getAccessToken();
    stack.current.log.clear();
    // The summary is left out because only the two refreshes run here.
    for (const path of [STATUS, LIST]) {
      stack.current.faults.add({ path, status: 401, body: {}, delayMs: 900 });
    }
    let refreshes: Promise<unknown> = Promise.resolve();
    act(() => {
      refreshes = Promise.all([app().home.refresh(), app().myId.refresh()]);
    });
    await waitFor(() => expect(app().auth.getAccessToken()).not.toBe(old), { timeout: 2000 });
    await act(async () => {
      await refreshes;
    });
    expect(app().auth.state.status).toBe('signedIn');
    expect([rowsIn(app().home.state), rowsIn(app().myId.state)]).toEqual([['k-aisyah'], ['k-aisyah']]);
    const current = app().auth.getAccessToken();
    // Exactly two list requests for two readers: the shared one sent with the old token (false),
    // then one shared reload with the current token (true). Separate reloads would add a third
    // entry.
    expect(stack.current.log.find(LIST).map(entry => entry.headers.authorization === current)).toEqual([false, true]);
  });
});
