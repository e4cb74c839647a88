/*
 * Checks that a mounted provider re-reads an open, idle verification on return to the foreground,
 * that the hooks share one snapshot, and that the default flow picks its server and camera when
 * they are needed. The session tests run a real EkycFlow against the local stack: a flow is
 * opened, the provider is mounted, app states are fed to its listener, then spy calls and logged
 * requests are counted. The app state must be set before mounting, because the provider notes it
 * in its mount effect. The default-flow tests replace fetch or the camera instead.
 */
import React from 'react';
import { AppState, Text, type AppStateStatus } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { fakeCaptureProvider } from '../../test/fakeCaptureProvider';
import { useStack } from '../../test/useStack';
import { renderWithProviders } from '../../test/renderWithProviders';
import { setBuildSettingsForTests } from '../config/buildSettings';
import { setCustomServer, setServerChoice } from '../config/serverChoice';
import { setLogSink } from '../platform/logger';
import { setDefaultCaptureProvider } from './camera';
import { EkycClient } from './EkycClient';
import { EkycFlow } from './EkycFlow';
import {
  createDefaultFlow,
  EkycFlowProvider,
  resumeRefreshAllowed,
  useEkycFlow,
  useOptionalEkycFlow,
  useRouteGuard,
  type EkycFlowValue,
} from './EkycFlowProvider';
import { initialFlowState, type EkycFlowState, type EkycRoute } from './flowState';

const stack = useStack();
const VIEW_PATH = '/api/v1/applicant/verification';

function stackFlow(): EkycFlow {
  return new EkycFlow(() => new EkycClient({ baseUrl: stack.current.verifyBaseUrl, allowCleartext: true }));
}

/**
 * The check on enter makes a failed opening stop the test here. Without it, the tests that expect
 * no request could pass merely because no session was open.
 */
async function openFlow(): Promise<EkycFlow> {
  const flow = stackFlow();
  expect(await flow.enter(stack.current.applicant.createEntryToken())).toBe(true);
  return flow;
}

function setAppState(status: AppStateStatus) {
  // The platform mock leaves the current state unset.
  Object.defineProperty(AppState, 'currentState', { value: status, configurable: true, writable: true });
}

/** The lifecycle listener that the provider mounted last. */
function lifecycle(): (status: AppStateStatus) => void {
  // Each mount adds a recorded call, so the newest 'change' listener belongs to the provider
  // rendered last. This matters where one test mounts two providers in turn.
  const calls = jest.mocked(AppState.addEventListener).mock.calls.filter(([type]) => type === 'change');
  const last = calls[calls.length - 1];
  if (!last) {
    throw new Error('no lifecycle listener');
  }
  return last[1] as (status: AppStateStatus) => void;
}

function renderProvider(flow: EkycFlow, children: React.ReactElement = <></>) {
  return renderWithProviders(children, { flow });
}

/** Moves the app through the given lifecycle states and waits for any re-read they started. */
async function passThrough(flow: EkycFlow, ...states: AppStateStatus[]) {
  // The spy still runs the real refresh. Spying again on the same flow returns the existing spy,
  // so the clear below is what makes each pass count from zero.
  const refresh = jest.spyOn(flow, 'refresh');
  refresh.mockClear();
  for (const status of states) {
    // The listener compares each state with the one before it, so the states go in singly and in
    // order.
    act(() => lifecycle()(status));
  }
  await act(async () => {
    // With no refresh started the list is empty and this resolves at once. A refresh that rejects
    // fails the test here, although the provider swallows the rejection itself.
    await Promise.all(refresh.mock.results.map(result => result.value));
  });
  return refresh;
}

const viewReads = () => stack.current.log.find(VIEW_PATH, 'GET').length;

beforeEach(() => {
  // A provider mounted now starts from 'active', so a first 'active' event counts as no change,
  // while 'background' followed by 'active' counts as a return.
  setAppState('active');
  // Drops the listeners recorded by earlier tests, which also lets a test take the first recorded
  // result as its own subscription.
  jest.mocked(AppState.addEventListener).mockClear();
});

describe('foreground refresh', () => {
  test('coming back to an open, idle verification re-reads its view once, quietly', async () => {
    const flow = await openFlow();
    // Counted after opening, so any view read made by the opening itself does not matter.
    const before = viewReads();
    renderProvider(flow);

    const refresh = await passThrough(flow, 'background', 'active');

    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledWith(true);
    expect(viewReads()).toBe(before + 1);
  });

  test('two changes that leave the app away and then one back refresh once, on the last; active to active never does', async () => {
    const flow = await openFlow();
    renderProvider(flow);

    // Traced: active to inactive and inactive to background do not end in 'active', so nothing is
    // asked; background to active refreshes. The listener stays mounted and now remembers
    // 'active', so the next line's lone 'active' is no return.
    expect(await passThrough(flow, 'inactive', 'background', 'active')).toHaveBeenCalledTimes(1);
    expect(await passThrough(flow, 'active')).not.toHaveBeenCalled();
  });

  test.each<[string, Partial<EkycFlowState>]>([
    ['a call is under way', { busy: true }],
    ['an upload runs', { upload: { kind: 'document', progress: 0.4 } }],
    ['a recording runs', { recording: true }],
    ['a job is watched', { job: { jobId: 'job-1', kind: 'DOCUMENT', state: 'RUNNING' } }],
    ['the hand-off is done', { mode: 'cardOnly', handoffDone: true }],
    ['the service has closed the session', { sessionClosed: true }],
    ['the session has ended', { phase: 'ended', endReason: 'SESSION_EXPIRED' }],
  ])('no request when %s', async (_case, patch) => {
    const flow = await openFlow();
    // The patch lands on a flow that is really open, so the patched fields are what must hold the
    // refresh back, not a lack of a session.
    flow.set(patch);
    const before = viewReads();
    renderProvider(flow);

    expect(await passThrough(flow, 'background', 'active')).not.toHaveBeenCalled();
    expect(viewReads()).toBe(before);
  });

  test('no request before any session is opened, nor while one is opening', async () => {
    const idle = stackFlow();
    const { unmount } = renderProvider(idle);
    expect(await passThrough(idle, 'background', 'active')).not.toHaveBeenCalled();
    unmount();

    const opening = stackFlow();
    opening.set({ phase: 'opening', busy: true });
    renderProvider(opening);
    expect(await passThrough(opening, 'background', 'active')).not.toHaveBeenCalled();
    // An absolute zero fits here, because neither flow ever calls enter.
    expect(viewReads()).toBe(0);
  });

  test('after a cancel the shown result stays: the token is gone, so nothing is read and the session does not end', async () => {
    const flow = await openFlow();
    await flow.cancel();
    expect(flow.getState().result?.status).toBe('CANCELLED');
    const before = viewReads();
    renderProvider(flow);

    await passThrough(flow, 'background', 'active');

    expect(viewReads()).toBe(before);
    // The phase is still 'active' after a cancel, so the phase check alone would not prevent a
    // re-read that could replace the result.
    expect(flow.getState()).toMatchObject({ phase: 'active', result: { status: 'CANCELLED' } });
    expect(flow.route).toBe('EkycResult');
  });

  test('stops listening when the provider goes away', async () => {
    const flow = await openFlow();
    const { unmount } = renderProvider(flow);
    const subscription = jest.mocked(AppState.addEventListener).mock.results[0].value as { remove: jest.Mock };

    unmount();

    expect(subscription.remove).toHaveBeenCalledTimes(1);
  });

  test('the rule itself needs a held session token as well as an idle active snapshot', () => {
    const open: EkycFlowState = { ...initialFlowState(), phase: 'active' };
    expect(resumeRefreshAllowed(open, true)).toBe(true);
    expect(resumeRefreshAllowed(open, false)).toBe(false);
  });
});

describe('flow hooks', () => {
  function Reader({ name, seen }: { name: string; seen: Record<string, EkycFlowValue[]> }) {
    const value = useEkycFlow();
    // Every render appends its value, so the last entry under a name is what that reader currently
    // shows.
    (seen[name] ??= []).push(value);
    return <Text>{`${name}: ${value.state.phase} ${value.route}`}</Text>;
  }

  test('two readers see the same snapshot and route, and both follow every change', async () => {
    const flow = await openFlow();
    const seen: Record<string, EkycFlowValue[]> = {};
    renderProvider(
      flow,
      <>
        <Reader name="a" seen={seen} />
        <Reader name="b" seen={seen} />
      </>,
    );
    expect(screen.getByText('a: active EkycConsent')).toBeOnTheScreen();

    // The change is made inside act so that both readers have re-rendered before the texts are
    // checked.
    act(() => flow.set({ phase: 'ended', endReason: 'SESSION_EXPIRED' }));

    expect(screen.getByText('a: ended EkycStart')).toBeOnTheScreen();
    expect(screen.getByText('b: ended EkycStart')).toBeOnTheScreen();
    const lastA = seen.a[seen.a.length - 1];
    const lastB = seen.b[seen.b.length - 1];
    // Identity is compared on the state, not on the whole value: each hook call memoizes its own
    // wrapper object, but both must hold the very snapshot that getState returns.
    expect(lastA.state).toBe(lastB.state);
    expect(lastA.state).toBe(flow.getState());
    expect(lastA.flow).toBe(flow);
  });

  test('useEkycFlow outside a provider raises; useOptionalEkycFlow gives nothing there', () => {
    // React reports an error thrown while rendering through console.error; the mock keeps that
    // expected report out of the output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    function Strict() {
      useEkycFlow();
      return null;
    }
    expect(() => render(<Strict />)).toThrow('useEkycFlow must be used inside <EkycFlowProvider>');
    quiet.mockRestore();

    // The 'unset' start value tells a hook that returned undefined from a component that never
    // rendered.
    let optional: EkycFlowValue | undefined | 'unset' = 'unset';
    function Optional() {
      optional = useOptionalEkycFlow();
      return null;
    }
    render(<Optional />);
    expect(optional).toBeUndefined();
  });

  test('without a flow the provider makes its default flow once and keeps it across renders', () => {
    const flows: EkycFlow[] = [];
    function Keep() {
      flows.push(useEkycFlow().flow);
      return null;
    }
    const { rerender } = render(
      <EkycFlowProvider>
        <Keep />
      </EkycFlowProvider>,
    );
    rerender(
      <EkycFlowProvider>
        <Keep />
      </EkycFlowProvider>,
    );
    // At least two renders are needed for the next check to mean anything; a single entry would
    // always give a set of size one.
    expect(flows.length).toBeGreaterThanOrEqual(2);
    expect(new Set(flows).size).toBe(1);
  });
});

describe('useRouteGuard', () => {
  function Guarded({ own, wanted, go }: { own: string; wanted: EkycRoute; go: (route: EkycRoute) => void }) {
    useRouteGuard(own, wanted, go);
    return null;
  }

  test('asks for the wanted route only after a showing in which it differs from the own route and something changed', () => {
    const go = jest.fn();
    const { rerender } = render(<Guarded own="EkycConsent" wanted="EkycConsent" go={go} />);
    expect(go).not.toHaveBeenCalled();

    rerender(<Guarded own="EkycConsent" wanted="EkycCaptureDocument" go={go} />);
    expect(go).toHaveBeenCalledWith('EkycCaptureDocument');

    // The same three inputs, including the same go function, leave the effect unrun, so the count
    // stays at 1. A go created anew on each render would be called again.
    rerender(<Guarded own="EkycConsent" wanted="EkycCaptureDocument" go={go} />);
    expect(go).toHaveBeenCalledTimes(1);

    rerender(<Guarded own="EkycConsent" wanted="EkycStart" go={go} />);
    expect(go).toHaveBeenLastCalledWith('EkycStart');
    expect(go).toHaveBeenCalledTimes(2);
  });
});

describe('createDefaultFlow', () => {
  const fetchSpy = () => jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));

  beforeEach(() => {
    setBuildSettingsForTests({ isDev: false, requestedEnvironment: undefined });
    // The failed openings are logged as warnings; keep them off the test output.
    setLogSink(() => {});
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    setLogSink();
    // The server choice outlives the flow that used it, so it is put back for later tests.
    await setServerChoice('vantor');
    setBuildSettingsForTests();
  });

  test('each new session goes to the verification service of the server chosen at that moment', async () => {
    const calls = fetchSpy();
    const flow = createDefaultFlow();

    // The rejected fetch ends this entry with the flow back in 'idle', and the same flow object is
    // then used again after the server changes.
    await flow.enter('A'.repeat(24));
    await setCustomServer('https://verify-b.example');
    await flow.enter('B'.repeat(24));

    const urls = calls.mock.calls.map(([url]) => String(url));
    expect(urls[0]).toMatch(/^https:\/\/[^/]+\/verify\/api\/v1\/applicant\/session$/);
    expect(urls[0]).not.toContain('verify-b.example');
    // Taking the first and last addresses keeps the test independent of how many requests one
    // entry makes.
    expect(urls[urls.length - 1]).toBe('https://verify-b.example/verify/api/v1/applicant/session');
    expect(flow.getState()).toMatchObject({ phase: 'idle', error: { category: 'network' } });
  });

  test("the photos and videos it lets go of are deleted by the app's camera", () => {
    const capture = fakeCaptureProvider();
    setDefaultCaptureProvider(capture);
    try {
      const flow = createDefaultFlow();
      flow.setCandidate('FRONT', { uri: 'file:///cache/ekyc-captures/front.jpg', contentType: 'image/jpeg' });
      flow.discardCandidate();
      // Comparing the whole call list also proves that the file is deleted once and that nothing
      // else is.
      expect(capture.deleteCapture.mock.calls).toEqual([['file:///cache/ekyc-captures/front.jpg']]);
    } finally {
      // Runs even when an expectation throws, so the fake camera does not leak into another test.
      setDefaultCaptureProvider(null);
    }
  });
});
