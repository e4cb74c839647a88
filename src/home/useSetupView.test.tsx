/*
 * Runs the verification and setup hooks against a local service stack, where tests set summaries,
 * inject faults and count the requests logged. The first group covers loading, polling, failures
 * and user changes of the summary alone. The second covers how the setup view combines its sources
 * and what a refresh or a return to the screen reloads. The last mounts two views together and
 * checks that they share requests.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { Json } from '../../devstack/http';
import { useStack } from '../../test/useStack';
import { demoCertificates } from '../../devstack/demo';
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
import { certificateCache } from '../certificates/certificatesCache';
import { clearSetupSignals, getSetupSignals, reportSetupSignal } from './setupSignals';
import { useSetupView, type SetupView } from './useSetupView';
import { useVerificationStatus, VERIFICATION_POLL_MS } from './useVerificationStatus';

const stack = useStack();
const device = useDeviceHooksEnvironment(stack);
const appState = useAppStateDriver();

const SUMMARY = '/rsspv2/api/v1/users/me/verification-summary';
const CERTIFICATE_STATUS = '/rsspv2/flow/certificate/status';
/**
 * Counts the log afresh at each call, so a test can wait for the number to grow.
 */
const summaryReads = () => stack.current.log.find(SUMMARY, 'GET').length;
const certificateReads = () => stack.current.log.find(CERTIFICATE_STATUS).length;

function setSummary(userId: string, ekyc: { [field: string]: Json }) {
  stack.current.signing.setSummary(userId, { userId, ekyc });
}

/**
 * The hook decides on raWaiting alone whether to poll; fullName tells the tests which summary is
 * shown.
 */
const waiting = { status: 'IN_PROGRESS', raStage: 'AWAITING_RA_REVIEW', raWaiting: true, fullName: 'Waiting' };
const decided = { status: 'VERIFIED', raWaiting: false, fullName: 'Decided' };

/**
 * Affects one summary request; the next one is answered normally, which the retry tests depend on.
 */
function failSummaryOnce() {
  stack.current.faults.add({ method: 'GET', path: SUMMARY, status: 503, body: { error: 'busy' } });
}

// The certificate cache and the reported values outlive a single hook, so what one test leaves
// there would reach the next.
afterEach(() => {
  jest.useRealTimers();
  certificateCache.clear();
  clearSetupSignals();
});

describe('useVerificationStatus', () => {
  test('a summary awaiting a review is read again once, 15 s later, and not after one that is not', async () => {
    // Switched on before the hook renders, so the poll timer it sets is one the test can advance.
    useFakeAppTimers();
    const rendered = renderDeviceHook(stack.current, () => useVerificationStatus(), 'u1');
    setSummary('u1', waiting);
    await until(() => rendered.current().state.kind === 'ready', 'the first summary');
    expect(summaryReads()).toBe(1);

    setSummary('u1', decided);
    // One millisecond short of the period, so the read count must still be 1; the next millisecond
    // fires the timer.
    await advance(VERIFICATION_POLL_MS - 1);
    await settle();
    expect(summaryReads()).toBe(1);
    await advance(1);
    await until(() => summaryReads() === 2, 'the re-read');
    await until(() => rendered.current().state.kind === 'ready' && identityName(rendered.current()) === 'Decided');

    // The decided summary has raWaiting false, so no timer follows it and five more periods bring
    // no third read.
    await advance(5 * VERIFICATION_POLL_MS);
    await settle();
    expect(summaryReads()).toBe(2);
  });

  test('a failed re-read keeps the summary shown and ends the polling', async () => {
    useFakeAppTimers();
    const rendered = renderDeviceHook(stack.current, () => useVerificationStatus(), 'u1');
    setSummary('u1', waiting);
    await until(() => rendered.current().state.kind === 'ready', 'the first summary');

    failSummaryOnce();
    await advance(VERIFICATION_POLL_MS);
    await until(() => summaryReads() === 2, 'the re-read');
    await settle();
    // A failed poll leaves a ready state in place, whereas a failed manual refresh replaces it
    // with the error.
    expect(rendered.current().state).toMatchObject({ kind: 'ready' });
    expect(identityName(rendered.current())).toBe('Waiting');

    // The timer is set only after a successful load, so one failed poll ends the chain.
    await advance(5 * VERIFICATION_POLL_MS);
    await settle();
    expect(summaryReads()).toBe(2);
  });

  test('a failed manual refresh shows the error while the waiting re-read still runs and brings the summary back', async () => {
    useFakeAppTimers();
    const rendered = renderDeviceHook(stack.current, () => useVerificationStatus(), 'u1');
    setSummary('u1', waiting);
    await until(() => rendered.current().state.kind === 'ready', 'the first summary');

    // The first summary was a waiting one, so its poll timer is already running. A failed load
    // doesn't cancel that timer; only a successful load, a user change or unmounting does.
    failSummaryOnce();
    act(() => rendered.current().refresh());
    // Set before the load first awaits, so it is visible as soon as the press is handled.
    expect(rendered.current().refreshing).toBe(true);
    await until(() => rendered.current().state.kind === 'error', 'the failed refresh');
    expect(rendered.current().refreshing).toBe(false);

    await advance(VERIFICATION_POLL_MS);
    await until(() => rendered.current().state.kind === 'ready', 'the re-read');
    // Three reads: the first load, the failed refresh and the poll that recovered.
    expect(summaryReads()).toBe(3);
  });

  test('a failed first load shows the error, and a manual refresh loads it', async () => {
    failSummaryOnce();
    const rendered = renderDeviceHook(stack.current, () => useVerificationStatus(), 'u1');
    // No poll timer exists after a failed first load, so only the refresh below can bring the
    // summary.
    await until(() => rendered.current().state.kind === 'error', 'the failed load');

    act(() => rendered.current().refresh());
    await until(() => rendered.current().state.kind === 'ready', 'the retry');
  });

  test('a summary that comes back after the user changed is dropped', async () => {
    addUser('u2');
    setSummary('u2', { status: 'NOT_VERIFIED', fullName: 'Second user' });
    // The first user's summary is held back until the second user is signed in.
    stack.current.faults.add({ method: 'GET', path: SUMMARY, delayMs: 600 });
    const rendered = renderDeviceHook(stack.current, () => useVerificationStatus(), 'u1');
    setSummary('u1', { status: 'VERIFIED', fullName: 'First user' });
    await until(() => summaryReads() === 1, "the first user's load");
    expect(rendered.current().state).toEqual({ kind: 'loading' });

    // Ending the sign-in bumps the hook's generation, so the first user's pending load no longer
    // matches when it returns.
    await act(() => rendered.current().auth!.signOut());
    expect(rendered.current().state).toEqual({ kind: 'signed-out' });
    await act(() => rendered.current().auth!.signIn('u2', 'pw'));
    await until(() => rendered.current().state.kind === 'ready', "the second user's summary");
    expect(identityName(rendered.current())).toBe('Second user');

    // The held-back answer of the first user, whose token is gone by then.
    await waitFor(() => expect(stack.current.log.find(SUMMARY)[0].status).toBeDefined(), { timeout: 3000 });
    // Gives the late answer time to reach the hook; checking at once could miss an overwrite of
    // the second user's name.
    await settle();
    expect(identityName(rendered.current())).toBe('Second user');
  });

  test('outside a sign-in holder it stays signed out and a refresh asks nothing', async () => {
    const { result } = renderHook(() => useVerificationStatus());
    // Without a sign-in holder the load returns before it sets refreshing, so the flag can't get
    // stuck on true.
    act(() => result.current.refresh());
    await settle();
    expect(result.current).toMatchObject({ state: { kind: 'signed-out' }, refreshing: false });
    expect(summaryReads()).toBe(0);
  });
});

describe('useSetupView', () => {
  test('derives the four steps, and an override counts only while signed in and is gone after sign-out', async () => {
    const rendered = renderDeviceHook(stack.current, useSetupView, 'u1');
    setSummary('u1', decided);
    // The sources load separately, so both the device and the summary are awaited. The certificate
    // load is not, which is why its value below may be any text.
    await until(
      () =>
        rendered.current().status.deviceActivation === 'not_started' &&
        rendered.current().verification.kind === 'ready',
      'the first status',
    );
    expect(rendered.current().status).toEqual({
      registration: 'complete',
      identityVerification: 'complete',
      deviceActivation: 'not_started',
      certificateEnrollment: expect.any(String),
    });

    // A reported value takes precedence over the derived 'not_started' without a new device check.
    act(() => reportSetupSignal('deviceActivation', 'complete'));
    expect(rendered.current().status.deviceActivation).toBe('complete');

    await act(() => rendered.current().auth!.signOut());
    expect(rendered.current().status).toEqual({
      registration: 'unknown',
      identityVerification: 'unknown',
      deviceActivation: 'unknown',
      certificateEnrollment: 'unknown',
    });
    // Checked on the store itself, because a signed-out view ignores reported values and would
    // look the same if they were still there. Left behind, they would count for the next user.
    expect(getSetupSignals()).toEqual({});
  });

  test('refresh reloads the summary and the certificates; a failed certificate reload is not reported', async () => {
    const rendered = renderDeviceHook(stack.current, useSetupView, 'u1');
    await until(() => rendered.current().verification.kind === 'ready' && certificateReads() === 1, 'the first load');

    // Makes the reload fail at the service; the view must swallow that rejection, and the failed
    // request still counts as a read.
    stack.current.faults.add({ path: CERTIFICATE_STATUS, status: 500, body: {} });
    act(() => rendered.current().refresh());
    await until(() => summaryReads() === 2 && certificateReads() === 2, 'the reloads');
    await settle();
    // A manual refresh never passes through 'loading', and the certificate failure must not touch
    // the summary's state.
    expect(rendered.current().verification.kind).toBe('ready');
  });

  test('each return to the screen but the first reloads the certificates, not the summary', async () => {
    const rendered = renderDeviceHook(stack.current, useSetupView, 'u1');
    await until(() => rendered.current().verification.kind === 'ready' && certificateReads() === 1, 'the first load');
    // Leaves time for an unwanted second read, since the first showing must only be remembered and
    // not reload on top of the initial load.
    await settle();
    expect(certificateReads()).toBe(1);

    // Going to the background and back is the second showing, which refreshes the certificates
    // alone.
    await appState.change('background');
    await appState.change('active');
    await until(() => certificateReads() === 2, 'the reload on return');
    await settle();
    expect(summaryReads()).toBe(1);
  });

  test('outside a sign-in holder every step is not checked', async () => {
    const { result } = renderHook(() => useSetupView());
    // The device hook checks the phone anyway; let that land.
    await settle();
    // With no auth object the status is neither 'signedIn' nor 'booting', so both flags are false
    // and the steps keep their initial values.
    expect(result.current).toMatchObject({
      signedIn: false,
      booting: false,
      verification: { kind: 'signed-out' },
      status: {
        registration: 'unknown',
        identityVerification: 'unknown',
        deviceActivation: 'unknown',
        certificateEnrollment: 'unknown',
      },
    });
  });
});

// Home and My ID each hold a setup view; right after sign-in both load at once.
describe('two screens showing the setup status at once', () => {
  // One count per endpoint the views read, compared as a whole so that an extra request to any of
  // them fails the test.
  const reads = () => ({
    summary: summaryReads(),
    certificateStatus: certificateReads(),
    credentialList: stack.current.log.find('/rsspv2/credentials/list').length,
    deviceStatus: stack.current.log.find('/device-auth-service/api/v1/mobile/device', 'GET').length,
  });
  // Two full views in one component, each with its own hook state, so both start their loads in
  // the same pass.
  const bothScreens = () => ({ home: useSetupView(), myId: useSetupView() });
  const allComplete = (view: SetupView) => Object.values(view.status).every(value => value === 'complete');

  test('share one request for each read in flight, and a later refresh asks again', async () => {
    // The phone is bound and the certificates and summary are set up so that all four steps can
    // reach 'complete' from the loads alone.
    await bindBeforehand(stack.current, device.keys, 'u1');
    stack.current.certificates.setCertificates('u1', demoCertificates(Date.now()));
    setSummary('u1', decided);
    const rendered = renderDeviceHook(stack.current, bothScreens, 'u1');
    await until(
      () => allComplete(rendered.current().home) && allComplete(rendered.current().myId),
      'both screens complete',
    );
    await settle();
    // The summary hook keeps its state per screen and each instance asks for itself, so a count of
    // 1 means the calls were joined beneath it.
    expect(reads()).toEqual({ summary: 1, certificateStatus: 1, credentialList: 1, deviceStatus: 1 });

    // Only one view refreshes, which adds one read per endpoint. Counts staying at 1 would mean
    // that a finished answer was reused instead of asked for again.
    act(() => rendered.current().home.refresh());
    await until(() => reads().deviceStatus === 2, 'the refresh');
    await settle();
    expect(reads()).toEqual({ summary: 2, certificateStatus: 2, credentialList: 2, deviceStatus: 2 });
  });

  test('a failed summary reaches both screens from its one request', async () => {
    // There is just one fault, so if each screen sent its own request, one of them would succeed
    // and never show the error.
    failSummaryOnce();
    const rendered = renderDeviceHook(stack.current, bothScreens, 'u1');
    await until(
      () =>
        rendered.current().home.verification.kind === 'error' && rendered.current().myId.verification.kind === 'error',
      'both errors',
    );
    await settle();
    expect(summaryReads()).toBe(1);
  });
});

/**
 * Gives undefined unless a summary is ready, so a comparison made in another state fails plainly
 * instead of throwing.
 */
function identityName(view: { state: ReturnType<typeof useVerificationStatus>['state'] }): string | undefined {
  return view.state.kind === 'ready' ? view.state.summary.ekyc.fullName : undefined;
}

/**
 * The password matches the one the user-change test signs in with.
 */
function addUser(userId: string) {
  stack.current.signing.addUser({ userId, username: userId, password: 'pw', email: `${userId}@example.com` });
}
