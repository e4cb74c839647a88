/*
 * Exercises the list and detail hooks through the real auth and certificates clients, which talk
 * to a test stack over its base URL. Before each test the module-level list cache is emptied and
 * two users are seeded. A test then mounts a hook under providers, signs in and, where it needs
 * to, adds faults that delay or fail a path. The outcome is read from three places: the hook's
 * state, the cache, and the stack's request log, which shows how often a path was asked. Delays
 * hold a request open long enough to observe the state in between.
 */
import React from 'react';
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import { useStack } from '../../test/useStack';
import { AuthProvider, useAuth } from '../account/AuthProvider';
import { RsspAuthClient, type RsspSession } from '../account/RsspAuthClient';
import type { SessionStore } from '../account/sessionStore';
import { rowKey } from './certificateModel';
import { CertificatesClient } from './CertificatesClient';
import { certificateCache } from './certificatesCache';
import {
  CertificatesProvider,
  useCertificateDetail,
  useCertificates,
  type CertificatesState,
  type CertificatesView,
} from './useCertificates';

const stack = useStack();

const STATUS = '/rsspv2/flow/certificate/status';
const LIST = '/rsspv2/credentials/list';
const INFO = '/rsspv2/credentials/info';
const PASSWORD = 'secret-pass';

/**
 * Keeps the session in a closure, so every provider given the same store sees what another one
 * saved. Passing an initial session makes the provider start from a stored sign-in.
 */
function memoryStore(initial?: RsspSession): SessionStore {
  let saved = initial;
  return {
    load: async () => saved,
    save: async session => {
      saved = session;
    },
    clear: async () => {
      saved = undefined;
    },
  };
}

/**
 * Reads the stack's base URL when called, so call it from inside a test. Both clients and the
 * store are created here, outside the returned component, and so keep their identity across
 * renders. The detail hook has the client among its effect dependencies, and a new one on each
 * render would restart its load.
 */
function wrapperWith(options: { auth?: boolean; store?: SessionStore } = {}) {
  const authClient = new RsspAuthClient({ baseUrl: stack.current.rsspBaseUrl, allowCleartext: true });
  const certificatesClient = new CertificatesClient({ baseUrl: stack.current.rsspBaseUrl, allowCleartext: true });
  const store = options.store ?? memoryStore();
  return ({ children }: { children: React.ReactNode }) => {
    const inner = <CertificatesProvider client={certificatesClient}>{children}</CertificatesProvider>;
    // Only an explicit false leaves the auth provider out; an omitted option keeps it.
    return options.auth === false ? (
      inner
    ) : (
      <AuthProvider client={authClient} store={store}>
        {inner}
      </AuthProvider>
    );
  };
}

/**
 * Reads both hooks in one render, so a test compares auth and list states that belong together.
 * The default wrapper is built anew for each call, with its own empty store.
 */
function renderList(wrapper = wrapperWith()) {
  return renderHook(() => ({ auth: useAuth(), certs: useCertificates() }), { wrapper });
}

type Rendered = ReturnType<typeof renderList>['result'];

/**
 * Takes anything with a live `current`, not just a renderHook result, because some tests render
 * their own components. It first waits out the boot phase, so the sign-in does not overlap the
 * check of the stored session.
 */
async function signIn(result: { current: { auth: ReturnType<typeof useAuth> } }, username: string) {
  await waitFor(() => expect(result.current.auth.state.status).not.toBe('booting'));
  await act(() => result.current.auth.signIn(username, PASSWORD));
  expect(result.current.auth.state.status).toBe('signedIn');
}

/**
 * Row keys in list order, taken from the earlier list when the state is an error. Undefined means
 * that no list is held, which differs from an empty list's [].
 */
function keysOf(state: CertificatesState | undefined): string[] | undefined {
  if (state?.kind === 'ready') {
    return state.result.rows.map(rowKey);
  }
  if (state?.kind === 'error') {
    return state.previous?.rows.map(rowKey);
  }
  return undefined;
}

async function readyKeys(result: Rendered): Promise<string[]> {
  await waitFor(() => expect(result.current.certs.state.kind).toBe('ready'));
  return keysOf(result.current.certs.state) ?? [];
}

beforeEach(() => {
  // The cache belongs to the module and outlives each test's tree. A list left in it would let the
  // next reader start as ready instead of loading.
  certificateCache.clear();
  const { signing, certificates } = stack.current;
  signing.addUser({ userId: 'u-aisyah', username: 'aisyah', password: PASSWORD });
  signing.addUser({ userId: 'u-ben', username: 'ben', password: PASSWORD });
  // Gives two rows: c-1, joined with credential k-1 through the certificate id, and k-2, which
  // names no certificate and is therefore keyed "cred:k-2". Only k-1 has further details, so key
  // algorithm and size can reach a row only through the info request.
  certificates.setCertificates('aisyah', {
    certificates: [{ certificateId: 'c-1', subjectDN: 'CN=Aisyah', certificateStatus: 'VALID', validTo: '2030-01-01' }],
    credentials: [
      { credentialId: 'k-1', certificateId: 'c-1', certActivationStatus: 'Activated' },
      { credentialId: 'k-2', lifecycleStatus: 'VALID', commonName: 'Seal' },
    ],
    info: { 'k-1': { credentialId: 'k-1', keyAlgorithm: 'RSA', keySize: 2048 } },
  });
  certificates.setCertificates('ben', { credentials: [{ credentialId: 'k-ben' }] });
});

describe('useCertificates', () => {
  test('outside an auth provider the reader is signed out and refresh asks nothing', async () => {
    const { result } = renderHook(() => useCertificates(), { wrapper: wrapperWith({ auth: false }) });
    expect(result.current.state).toEqual({ kind: 'signed-out' });
    // Without a provider there is no access token, so load returns before it touches the client.
    // The empty log below confirms it.
    await act(() => result.current.refresh());
    expect(result.current.state).toEqual({ kind: 'signed-out' });
    expect(stack.current.log.entries).toHaveLength(0);
  });

  test('loads the list once signed in, and a reader shown later starts with it while it reloads', async () => {
    const seen: Record<string, CertificatesView> = {};
    let auth: ReturnType<typeof useAuth> | undefined;
    // Records the view of every render under its name, so the state of a reader's first render can
    // be checked right after rerender.
    function Reader({ name }: { name: string }) {
      seen[name] = useCertificates();
      return null;
    }
    function Screens({ second }: { second: boolean }) {
      auth = useAuth();
      return (
        <>
          <Reader name="home" />
          {second ? <Reader name="certificates" /> : null}
        </>
      );
    }
    const Wrapper = wrapperWith();
    const { rerender } = render(<Screens second={false} />, { wrapper: Wrapper });
    // Nobody is signed in yet, but the stored session is still being checked, and booting counts
    // as loading rather than signed out.
    expect(seen.home.state).toEqual({ kind: 'loading' });
    await signIn(
      {
        // A getter, because Screens replaces `auth` on each render. A plain property would hold
        // the booting value for good and signIn would wait in vain.
        get current() {
          return { auth: auth! };
        },
      },
      'aisyah',
    );
    await waitFor(() => expect(keysOf(seen.home.state)).toEqual(['c-1', 'cred:k-2']));

    // Holds back the second reader's own load, so the rows it shows at once can only come from the
    // cache.
    stack.current.faults.add({ path: STATUS, delayMs: 150 });
    rerender(<Screens second />);
    expect(keysOf(seen.certificates.state)).toEqual(['c-1', 'cred:k-2']);
    // The second reader still asks the service itself: one status request per reader makes two.
    await waitFor(() => expect(stack.current.log.find(STATUS)).toHaveLength(2));
    expect(seen.certificates.state.kind).toBe('ready');
    // Waits for the delayed answer, so that the request does not run on past the test.
    await waitFor(() => expect(stack.current.log.last(STATUS)?.status).toBe(200));
  });

  test('a failed credential list keeps the status rows with the partial mark', async () => {
    // Only the credential list fails. Row c-1 comes from the status answer and stays, while k-2 is
    // known from the credentials alone and drops out.
    stack.current.faults.add({ path: LIST, status: 502 });
    const { result } = renderList();
    await signIn(result, 'aisyah');
    expect(await readyKeys(result)).toEqual(['c-1']);
    expect(result.current.certs.state).toMatchObject({ kind: 'ready', result: { partial: true } });
  });

  test('a failed manual refresh keeps the list on screen and then shows the error beside it', async () => {
    const { result } = renderList();
    await signIn(result, 'aisyah');
    await readyKeys(result);
    const shown = result.current.certs.state;

    // Both calls have to fail for the load to fail, since one failure alone gives a partial list.
    // The delay leaves time to see `refreshing` turn true.
    stack.current.faults.add({ path: STATUS, status: 500, delayMs: 100 });
    stack.current.faults.add({ path: LIST, status: 500, delayMs: 100 });
    let refreshed: Promise<void> = Promise.resolve();
    // Starts the refresh without awaiting it, so the state can be checked while the requests are
    // open. The promise is awaited further down.
    act(() => {
      refreshed = result.current.certs.refresh();
    });
    await waitFor(() => expect(result.current.certs.refreshing).toBe(true));
    // The very same object: a manual load sets only `refreshing` and leaves the state alone until
    // the answer arrives.
    expect(result.current.certs.state).toBe(shown);
    await act(() => refreshed);
    expect(result.current.certs.refreshing).toBe(false);
    expect(result.current.certs.state).toMatchObject({ kind: 'error', code: 'server' });
    // These rows come from `previous`, the cached list that load picked up before it sent the
    // request.
    expect(keysOf(result.current.certs.state)).toEqual(['c-1', 'cred:k-2']);
  });

  test('a refused token signs the user out with "rejected" and empties the cache', async () => {
    const { result } = renderList();
    await signIn(result, 'aisyah');
    await readyKeys(result);
    // Shows that a list was cached, without which the undefined at the end would prove nothing.
    expect(certificateCache.get('u-aisyah')).toBeDefined();

    stack.current.signing.expireTokens({ user: 'aisyah' });
    // The refused token is still the session's current one, so load does not try again: it empties
    // the cache, shows signed-out and hands the token to the session, which ends the sign-in.
    await act(() => result.current.certs.refresh());
    await waitFor(() => expect(result.current.auth.state.status).toBe('signedOut'));
    expect(result.current.auth.state.signedOutReason).toBe('rejected');
    expect(result.current.certs.state).toEqual({ kind: 'signed-out' });
    expect(certificateCache.get('u-aisyah')).toBeUndefined();
  });

  test("a second user on the same phone never sees the first user's list, not even under an error", async () => {
    const { result } = renderList();
    await signIn(result, 'aisyah');
    await readyKeys(result);

    await act(() => result.current.auth.signOut());
    expect(result.current.certs.state).toEqual({ kind: 'signed-out' });
    expect(certificateCache.get('u-aisyah')).toBeUndefined();

    stack.current.faults.add({ path: STATUS, status: 500, delayMs: 50 });
    stack.current.faults.add({ path: LIST, status: 500, delayMs: 50 });
    await signIn(result, 'ben');
    // The cache is looked up by user id and was emptied at sign-out, so the second user starts
    // from loading and not from a ready list.
    expect(result.current.certs.state).toEqual({ kind: 'loading' });
    await waitFor(() => expect(result.current.certs.state.kind).toBe('error'));
    // An error state carries the earlier list in `previous`, the one way old rows could still
    // reach the screen here.
    expect(result.current.certs.state).toEqual({ kind: 'error', code: 'server', previous: undefined });

    // Expects the failed load to have used up both faults, so this refresh gets real answers.
    await act(() => result.current.certs.refresh());
    expect(await readyKeys(result)).toEqual(['cred:k-ben']);
  });

  test('signing in again as the same user loads the list afresh', async () => {
    const { result } = renderList();
    await signIn(result, 'aisyah');
    await readyKeys(result);
    await act(() => result.current.auth.signOut());

    // Keeps the new load open, so that loading can be seen before the list returns. Had sign-out
    // left the cache filled, the state would be ready at once.
    stack.current.faults.add({ path: STATUS, delayMs: 100 });
    await signIn(result, 'aisyah');
    expect(result.current.certs.state).toEqual({ kind: 'loading' });
    expect(await readyKeys(result)).toEqual(['c-1', 'cred:k-2']);
  });

  test('the late answer of a user who has gone is dropped', async () => {
    const { result } = renderList();
    stack.current.faults.add({ path: STATUS, delayMs: 300 });
    await signIn(result, 'aisyah');
    // The first user's request must have reached the stack before the sign-out; otherwise the
    // delay could fall on the second user's request.
    await waitFor(() => expect(stack.current.log.find(STATUS)).toHaveLength(1));
    await act(() => result.current.auth.signOut());
    await signIn(result, 'ben');
    // Signing out and the second user's load each raise the hook's generation counter. The first
    // load still holds its older number, fails the check, and so may write neither state nor
    // cache. Its request is not aborted, so an answer does arrive.
    expect(await readyKeys(result)).toEqual(['cred:k-ben']);

    // Aisyah's answer lands now and changes nothing.
    await act(() => new Promise(resolve => setTimeout(resolve, 350)));
    // The pause of 350 ms outlasts the 300 ms delay, so the late answer has had its chance to do
    // harm by now.
    expect(keysOf(result.current.certs.state)).toEqual(['cred:k-ben']);
    expect(certificateCache.get('u-aisyah')).toBeUndefined();
    expect(certificateCache.get('u-ben')?.rows.map(rowKey)).toEqual(['cred:k-ben']);
  });

  test('a list loaded for a session without user id is shown but never cached', async () => {
    stack.current.signing.addUser({ userId: '', username: 'nobody', password: PASSWORD });
    stack.current.certificates.setCertificates('nobody', { credentials: [{ credentialId: 'k-anon' }] });
    const { result } = renderList();
    await signIn(result, 'nobody');
    // Confirms the precondition: the session really carries an empty user id, and the reader still
    // gets its rows from its own state.
    expect(result.current.auth.state.session?.userId).toBe('');
    expect(await readyKeys(result)).toEqual(['cred:k-anon']);
    expect(certificateCache.get('')).toBeUndefined();
  });

  test('while a stored session is checked the reader waits, then loads', async () => {
    const session = stack.current.signing.issueSession('aisyah');
    // No signIn call follows in this test. The provider finds this session in the store, and its
    // move from booting to signed in is what starts the load.
    const store = memoryStore({ ...session, expiresAt: 0, userId: 'u-aisyah', tenantId: '', email: '', fullName: '' });
    const { result } = renderList(wrapperWith({ store }));
    expect(result.current.auth.state.status).toBe('booting');
    expect(result.current.certs.state).toEqual({ kind: 'loading' });
    expect(await readyKeys(result)).toEqual(['c-1', 'cred:k-2']);
  });
});

describe('useCertificateDetail', () => {
  // The key travels as a prop, so a test can rerender with another key and make the same mounted
  // hook switch certificates.
  function renderDetail(key: string, wrapper = wrapperWith()) {
    return renderHook(
      ({ certificateKey }: { certificateKey: string }) => ({
        auth: useAuth(),
        detail: useCertificateDetail(certificateKey),
      }),
      {
        wrapper,
        initialProps: { certificateKey: key },
      },
    );
  }

  async function signedInDetail(key: string) {
    const rendered = renderDetail(key);
    await signIn(rendered.result, 'aisyah');
    return rendered;
  }

  test('right after the list, the detail needs no list request and adds the credential details', async () => {
    const wrapper = wrapperWith();
    const list = renderList(wrapper);
    await signIn(list.result, 'aisyah');
    await readyKeys(list.result);

    // A second tree with its own auth provider, but the wrapper closes over one store, so it picks
    // up the session saved by the first tree without another sign-in. The list comes from the
    // shared cache, hence the single status request.
    const { result } = renderHook(() => useCertificateDetail('c-1'), { wrapper });
    await waitFor(() => expect(result.current.state).toMatchObject({ kind: 'ready', row: { keyAlgorithm: 'RSA' } }));
    expect(result.current.state).toMatchObject({ infoPartial: false, row: { keySize: '2048', credentialId: 'k-1' } });
    expect(stack.current.log.find(STATUS)).toHaveLength(1);
    expect(stack.current.log.last(INFO)?.body).toMatchObject({ credentialId: 'k-1' });

    // reload empties the cache before it raises the counter that reruns the effect, so the list
    // has to be fetched again. Both the status and the info count go from 1 to 2.
    act(() => result.current.reload());
    await waitFor(() => expect(stack.current.log.find(INFO)).toHaveLength(2));
    await waitFor(() => expect(result.current.state).toMatchObject({ kind: 'ready', row: { keyAlgorithm: 'RSA' } }));
    expect(stack.current.log.find(STATUS)).toHaveLength(2);
  });

  test("a detail closed while it shares the list load with the list reader does not cancel the list reader's", async () => {
    let list: CertificatesView | undefined;
    let auth: ReturnType<typeof useAuth> | undefined;
    // React runs a child's effects before its parent's, so within one commit the detail asks for
    // the list first and the reader in Screens joins that load. The caller that started it is thus
    // the one that leaves.
    function Detail() {
      useCertificateDetail('c-1');
      return null;
    }
    function Screens({ detail }: { detail: boolean }) {
      auth = useAuth();
      list = useCertificates();
      return detail ? <Detail /> : null;
    }
    stack.current.faults.add({ path: STATUS, delayMs: 200 });
    const { rerender } = render(<Screens detail />, { wrapper: wrapperWith() });
    await signIn(
      {
        get current() {
          return { auth: auth! };
        },
      },
      'aisyah',
    );
    await waitFor(() => expect(stack.current.log.find(STATUS)).toHaveLength(1));
    // Unmounting the detail aborts its controller while the status call is still held open. The
    // list reader passes no signal of its own.
    rerender(<Screens detail={false} />);

    await waitFor(() => expect(keysOf(list?.state)).toEqual(['c-1', 'cred:k-2']));
    // Both calls answered: the status call was not cut off by the detail's abort.
    expect(list?.state).toMatchObject({ kind: 'ready', result: { partial: false } });
    // One request per path shows that the load was shared and not repeated after the detail left.
    expect([stack.current.log.find(STATUS).length, stack.current.log.find(LIST).length]).toEqual([1, 1]);
  });

  test('closing the detail while its details load ends the request', async () => {
    const wrapper = wrapperWith();
    const list = renderList(wrapper);
    await signIn(list.result, 'aisyah');
    await readyKeys(list.result);
    stack.current.faults.add({ path: INFO, delayMs: 800 });
    // Set only after the list has loaded, so it records just the detail tree's calls. The spy
    // passes them on to the real fetch and is there to expose the signal handed to it.
    const sent = jest.spyOn(globalThis, 'fetch');
    try {
      const detail = renderHook(() => useCertificateDetail('c-1'), { wrapper });
      await waitFor(() => expect(stack.current.log.find(INFO)).toHaveLength(1));
      const [, init] = sent.mock.calls.find(([url]) => String(url).endsWith('/credentials/info')) ?? [];
      // Checked before unmounting, so that the later true can only come from closing the detail.
      // If no matching call was found, `init` is undefined and this fails too.
      expect(init?.signal?.aborted).toBe(false);
      detail.unmount();
      expect(init?.signal?.aborted).toBe(true);
    } finally {
      // fetch is global, so the spy must be removed even when an expectation throws.
      sent.mockRestore();
    }
  });

  // The two keys take different paths: c-404 is searched for and matches no row, while an empty
  // key is turned away before the search. Both need the list loaded first.
  test.each<[string, string]>([
    ['a key that is not in the list', 'c-404'],
    ['no key at all', ''],
  ])('%s is not found', async (_label, key) => {
    const { result } = await signedInDetail(key);
    await waitFor(() => expect(result.current.detail.state).toEqual({ kind: 'not-found' }));
  });

  test('a credential without certificate is found by its "cred:" key', async () => {
    // Replaces only the details. The seeded credentials stay, as the "Seal" name below shows.
    stack.current.certificates.setCertificates('aisyah', {
      info: { 'k-2': { credentialId: 'k-2', keyAlgorithm: 'EC' } },
    });
    const { result } = await signedInDetail('cred:k-2');
    await waitFor(() =>
      expect(result.current.detail.state).toMatchObject({
        kind: 'ready',
        row: { commonName: 'Seal', keyAlgorithm: 'EC' },
        infoPartial: false,
      }),
    );
  });

  test('failed details show the row as listed, marked; unknown details are no failure', async () => {
    // The row is first shown as listed, then marked once the info request fails. Its key algorithm
    // stays empty because the list does not carry one.
    stack.current.faults.add({ path: INFO, status: 500 });
    const { result, rerender } = await signedInDetail('c-1');
    await waitFor(() => expect(result.current.detail.state).toMatchObject({ kind: 'ready', infoPartial: true }));
    expect(result.current.detail.state).toMatchObject({ row: { keyAlgorithm: '' } });

    stack.current.certificates.setCertificates('aisyah', { info: {} });
    stack.current.faults.add({ path: INFO, status: 404 });
    rerender({ certificateKey: 'cred:k-2' });
    // The new row is already ready and unmarked before its details are answered, so the 404 has to
    // be awaited for the check below to say anything about it.
    await waitFor(() => expect(stack.current.log.last(INFO)?.status).toBe(404));
    await waitFor(() =>
      expect(result.current.detail.state).toMatchObject({
        kind: 'ready',
        row: { credentialId: 'k-2' },
        infoPartial: false,
      }),
    );
  });

  test('a failed list shows its code', async () => {
    // A 200 answer with an unreadable body counts as a protocol error, not a server one. Both
    // paths get it, so that no partial list is left.
    stack.current.faults.add({ path: STATUS, status: 200, body: 'oops' });
    stack.current.faults.add({ path: LIST, status: 200, body: 'oops' });
    const { result } = await signedInDetail('c-1');
    await waitFor(() => expect(result.current.detail.state).toEqual({ kind: 'error', code: 'protocol' }));
  });

  test('a refused token on the details signs the user out and empties the cache', async () => {
    // The list itself loads and is cached; only the details are refused. That refusal must still
    // empty the cache and end the session, just like one on the list.
    stack.current.faults.add({ path: INFO, status: 403 });
    const { result } = await signedInDetail('c-1');
    await waitFor(() => expect(result.current.auth.state.status).toBe('signedOut'));
    expect(result.current.auth.state.signedOutReason).toBe('rejected');
    expect(result.current.detail.state).toEqual({ kind: 'signed-out' });
    expect(certificateCache.get('u-aisyah')).toBeUndefined();
  });

  test('signed out, or outside an auth provider, the detail is signed out', async () => {
    const { result } = renderDetail('c-1');
    // With a provider the detail starts as loading until the stored session is checked, so this
    // has to wait. Outside a provider there is no boot phase and the first render is already
    // signed out.
    await waitFor(() => expect(result.current.detail.state).toEqual({ kind: 'signed-out' }));
    const outside = renderHook(() => useCertificateDetail('c-1'), { wrapper: wrapperWith({ auth: false }) });
    expect(outside.result.current.state).toEqual({ kind: 'signed-out' });
    expect(stack.current.log.entries).toHaveLength(0);
  });
});
