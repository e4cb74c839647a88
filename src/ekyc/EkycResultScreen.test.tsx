/*
 * Runs the result screen with a real flow against the service in stack.current, from submission
 * through waiting to a decision and "Done". A test usually sets the service up first, lets the
 * flow enter with a token, renders the screen and waits for the first read of the result. Requests
 * are counted in the service's log, or on a spy over loadResult where time is faked. The timer
 * tests let that first read finish on real time and then render again on fake time, an order they
 * depend on.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { APPLICANT, makeFlow, openFlow } from '../../test/ekycScreens';
import { renderWithProviders } from '../../test/renderWithProviders';
import { useStack } from '../../test/useStack';
import { setLogSink } from '../platform/logger';
import { color, type Tone } from '../ui/tokens';
import type { EkycFlow } from './EkycFlow';
import { EkycResultScreen } from './EkycResultScreen';
import { EkycStartScreen } from './EkycStartScreen';
import { entryHoldFor } from './entryHold';
import { initialFlowState } from './flowState';

const stack = useStack();

beforeEach(() => setLogSink(() => {}));
// Real timers come back here even when a test fails halfway on fake ones, so the next test's
// waiting is not stuck on a clock that nobody advances.
afterEach(() => {
  jest.useRealTimers();
  setLogSink();
});

const resultReads = () => stack.current.log.find(`${APPLICANT}/result`, 'GET');

/** A verification at the result step, decided by a reviewer first when a status is given. */
async function openAtResult(decision?: { status: string; message?: string; outcomeCode?: string }) {
  const token = stack.current.applicant.createEntryToken({ step: 'RESULT' });
  if (decision) {
    // Decided before the flow enters, so the first read already finds this status.
    stack.current.applicant.decide(decision.status, decision);
  }
  const flow = makeFlow(stack.current);
  await flow.enter(token);
  return flow;
}

function renderResult(flow: EkycFlow) {
  return renderWithProviders(<EkycResultScreen />, { flow, navigation: true });
}

/** The result screen over the first read of the result. */
async function showResult(flow: EkycFlow) {
  const view = renderResult(flow);
  // Two waits, because a logged request does not mean its answer has reached the flow. A test that
  // went on after the first wait could replace loadResult or the clock while the read was still
  // under way.
  await waitFor(() => expect(resultReads()).toHaveLength(1));
  await waitFor(() => expect(flow.getState().result).not.toBeNull());
  return view;
}

const head = () => screen.getByTestId('ekyc-result-head');
const WAITING = 'A reviewer will look at your submission. You can close this screen and come back, or check below.';
const FINAL = 'You do not need to do anything more here.';

describe('the result by its status', () => {
  // The columns are the status, the heading, the chip text, the tone and the badge icon. The last
  // two rows are statuses the screen's table lacks, an unknown word and an empty string; both fall
  // to the "OTHER" texts and the tone "warn".
  test.each<[string, string, string, Tone, string | null]>([
    ['VERIFIED', 'Verified (proof of concept)', 'Approved (POC only)', 'ok', 'check'],
    ['REVIEW_REQUIRED', 'Submitted: waiting for review', 'Waiting for review', 'warn', 'info'],
    ['REJECTED', 'Not approved', 'Not approved', 'bad', 'alert'],
    ['CANCELLED', 'Cancelled', 'Cancelled', 'bad', 'alert'],
    ['EXPIRED', 'Expired', 'Expired', 'bad', 'alert'],
    ['IN_PROGRESS', 'In progress', 'In progress', 'warn', 'info'],
    ['PENDING', 'Waiting', 'Waiting', 'warn', 'info'],
    ['APPROVED', 'Status', 'Status unknown', 'warn', 'info'],
    ['', 'Status', 'Status unknown', 'warn', 'info'],
  ])('"%s": %s, %s', async (status, headText, chip, tone, icon) => {
    const flow = await openAtResult({ status, message: 'From the reviewer.' });
    await showResult(flow);
    expect(head()).toHaveTextContent(headText);
    expect(head()).toHaveProp('accessibilityRole', 'header');
    expect(screen.getByTestId('ekyc-result-status')).toHaveTextContent(chip);
    expect(screen.getByTestId('ekyc-result-status')).toHaveStyle({ backgroundColor: color[tone].bg });
    // Hidden elements are included so that an icon kept out of the accessibility tree is still
    // found.
    expect(screen.getByTestId(`icon-${icon}`, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('From the reviewer.')).toBeTruthy();
    // The tone does not tell whether a decision is awaited: IN_PROGRESS is "warn" like
    // REVIEW_REQUIRED, yet it gets the final text and no "Check status" button.
    const awaited = status === 'REVIEW_REQUIRED' || status === 'PENDING';
    expect(screen.getByText(awaited ? WAITING : FINAL)).toBeTruthy();
    expect(screen.queryByTestId('ekyc-result-check') !== null).toBe(awaited);
    expect(screen.getByTestId('ekyc-result-done')).toBeEnabled();
    expect(screen.queryByTestId('ekyc-cancel')).toBeNull();
    expect(screen.getByTestId('ekyc-poc')).toBeTruthy();
    expect(screen.getByTestId('ekyc-device-note')).toBeTruthy();
  });

  test('no result at all shows an unknown status with nothing to wait for', async () => {
    const flow = makeFlow(stack.current);
    // A snapshot the route guard can land on before anything has been read.
    flow.set({
      ...initialFlowState(),
      phase: 'active',
      view: { verificationId: 'v', step: 'RESULT' },
    });
    // The step is RESULT and no result is held, so the screen asks for one as it mounts. Replacing
    // the read keeps the result null, which is the case under test.
    jest.spyOn(flow, 'loadResult').mockResolvedValue();
    renderResult(flow);
    expect(head()).toHaveTextContent('Status');
    expect(screen.getByTestId('ekyc-result-status')).toHaveTextContent('Status unknown');
    expect(screen.getByText(FINAL)).toBeTruthy();
    // Exactly one call: the read changed nothing in the state, so the screen's effect does not run
    // again, and an empty status starts no timer.
    expect(flow.loadResult).toHaveBeenCalledTimes(1);
  });
});

test('the reference card: the first 8 characters of the id, the outcome code when there is one', async () => {
  const flow = await openAtResult({ status: 'REJECTED', outcomeCode: 'DOC_MISMATCH' });
  await showResult(flow);
  const id = stack.current.applicant.verification().verificationId;
  // Makes sure the id is longer than the 8 characters shown, so the next check really proves that
  // it is cut.
  expect(id).toHaveLength(36);
  expect(screen.getByText(`Verification reference: ${id.slice(0, 8)}`)).toBeTruthy();
  expect(screen.getByText('Outcome code: DOC_MISMATCH')).toBeTruthy();
  expect(screen.getByText('Assurance level: proof of concept only (POC_ONLY).')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Reference' })).toBeTruthy();
});

test('a result without an outcome code or message shows neither', async () => {
  const flow = await openAtResult({ status: 'VERIFIED' });
  await showResult(flow);
  expect(screen.queryByText(/^Outcome code/)).toBeNull();
  expect(screen.queryByText('Your identity has been verified.')).toBeNull();
});

describe('submission', () => {
  test.each([
    ['passed', 'PASS', false],
    ['found problems', 'FAIL', true],
  ])('checks that %s; submitting shows the result read after it', async (_, overall, warned) => {
    // Set before the flow opens, so the assessment is part of what the flow reads on entry. The
    // screen warns just for FAIL.
    stack.current.applicant.setAssessment(overall as 'PASS' | 'FAIL');
    const flow = await openFlow(stack.current, { step: 'SUBMIT' });
    renderResult(flow);
    expect(screen.getByRole('header', { name: 'Submit for review' })).toBeTruthy();
    expect(
      screen.getByText('Your photos and video have been analysed. The next step is to send them to a reviewer.'),
    ).toBeTruthy();
    expect(screen.getByText('A person makes the final decision. This app never decides for you.')).toBeTruthy();
    expect(screen.queryByText('The automatic checks found problems, so this may be declined.') !== null).toBe(warned);
    expect(screen.getByTestId('ekyc-poc')).toBeTruthy();
    expect(screen.getByTestId('ekyc-cancel')).toBeTruthy();
    // At the SUBMIT step the screen must not ask for a result; its read waits for the step to
    // become RESULT.
    expect(resultReads()).toHaveLength(0);

    fireEvent.press(screen.getByTestId('ekyc-submit'));
    // Checked straight after the press with nothing awaited in between, so the button has to be
    // blocked at once. Together with the single POST counted below, this covers sending the
    // submission twice.
    expect(screen.getByTestId('ekyc-submit')).toBeDisabled();
    expect(await screen.findByText('Submitted: waiting for review')).toBeTruthy();
    await waitFor(() => expect(flow.getState().result?.status).toBe('REVIEW_REQUIRED'));
    expect(stack.current.log.find(`${APPLICANT}/submit`, 'POST')).toHaveLength(1);
    // A lower bound, since this test does not fix how many reads follow a submission, just that
    // the shown result came from one.
    expect(resultReads().length).toBeGreaterThanOrEqual(1);
    expect(screen.getByText('Your verification has been submitted for review.')).toBeTruthy();
    expect(screen.queryByTestId('ekyc-cancel')).toBeNull();
    expect(screen.getByTestId('ekyc-result-check')).toBeTruthy();
  });
});

describe('waiting for a decision', () => {
  test('re-reads every 15000 ms, 120 times, then stops; "Check status" still reads', async () => {
    const flow = await openAtResult({ status: 'REVIEW_REQUIRED' });
    await showResult(flow);
    // Counted here; "Check status" below reaches the service.
    const load = jest.spyOn(flow, 'loadResult').mockResolvedValue();
    // Switched on after showResult, whose waits need the real clock to let the request finish. The
    // interval of that first showing belongs to real time and would not move with the advances
    // below.
    jest.useFakeTimers();
    // The timer starts with the screen, which now shows on fake time.
    screen.unmount();
    renderResult(flow);
    act(() => jest.advanceTimersByTime(14_999));
    // Zero at 14,999 ms proves two things: the interval has not fired early, and rendering again
    // did not read on mount, because the flow still holds the result.
    expect(load).toHaveBeenCalledTimes(0);
    act(() => jest.advanceTimersByTime(1));
    expect(load).toHaveBeenCalledTimes(1);
    // One firing has happened already, so 119 more intervals bring the count to exactly 120.
    act(() => jest.advanceTimersByTime(119 * 15_000));
    expect(load).toHaveBeenCalledTimes(120);
    // Ten more intervals pass. The first of them, firing 121, clears the timer without reading,
    // and the count stays at 120.
    act(() => jest.advanceTimersByTime(10 * 15_000));
    expect(load).toHaveBeenCalledTimes(120);

    jest.useRealTimers();
    // The real loadResult has to be back before the press; the replaced one would never fetch the
    // decision made on the next line.
    load.mockRestore();
    stack.current.applicant.decide('VERIFIED');
    fireEvent.press(screen.getByTestId('ekyc-result-check'));
    expect(await screen.findByText('Verified (proof of concept)')).toBeTruthy();
    expect(screen.queryByTestId('ekyc-result-check')).toBeNull();
  });

  test('a change between the two waiting statuses does not restart the count; waiting anew does', async () => {
    const flow = await openAtResult({ status: 'PENDING' });
    await showResult(flow);
    const load = jest.spyOn(flow, 'loadResult').mockResolvedValue();
    jest.useFakeTimers();
    screen.unmount();
    renderResult(flow);
    // 100 reads are used up here. After the change of status, 30 more intervals add just 20 reads,
    // up to the limit of 120. Had the change restarted the count, the total would be 130.
    act(() => jest.advanceTimersByTime(100 * 15_000));
    act(() => flow.set({ result: { status: 'REVIEW_REQUIRED' } }));
    act(() => jest.advanceTimersByTime(30 * 15_000));
    expect(load).toHaveBeenCalledTimes(120);

    // Two separate updates, so that the screen renders once with nothing awaited and drops its
    // timer. Set together, they could end in a single render where waiting never stopped, and the
    // used-up count would stay.
    act(() => flow.set({ result: { status: 'VERIFIED' } }));
    act(() => flow.set({ result: { status: 'PENDING' } }));
    // One interval of the new count gives one read: 120 + 1 = 121.
    act(() => jest.advanceTimersByTime(15_000));
    expect(load).toHaveBeenCalledTimes(121);
  });

  test('a decision stops the re-reading, and so does leaving the screen', async () => {
    const flow = await openAtResult({ status: 'REVIEW_REQUIRED' });
    await showResult(flow);
    const load = jest.spyOn(flow, 'loadResult').mockResolvedValue();
    jest.useFakeTimers();
    screen.unmount();
    const { unmount } = renderResult(flow);
    // Decided before the first interval has passed, so the four intervals that follow must not
    // bring a single read.
    act(() => flow.set({ result: { status: 'REJECTED' } }));
    act(() => jest.advanceTimersByTime(4 * 15_000));
    expect(load).toHaveBeenCalledTimes(0);
    // Waiting again starts a new timer. Its one read shows that the zero above came from the
    // decision and not from a timer that never works.
    act(() => flow.set({ result: { status: 'REVIEW_REQUIRED' } }));
    act(() => jest.advanceTimersByTime(15_000));
    expect(load).toHaveBeenCalledTimes(1);
    // Leaving while a decision is still awaited: here the effect's cleanup on unmount is what
    // stops the timer.
    unmount();
    act(() => jest.advanceTimersByTime(4 * 15_000));
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('once the service has closed the session: the notice, no more reading', async () => {
    const flow = await openAtResult({ status: 'REVIEW_REQUIRED' });
    await showResult(flow);
    // The flow learns of the closed session from the read that the next press starts, not before.
    stack.current.applicant.closeSessions();
    fireEvent.press(screen.getByTestId('ekyc-result-check'));
    const notice = await screen.findByTestId('ekyc-session-closed');
    expect(notice).toHaveTextContent(/^The session has ended/);
    expect(notice).toHaveTextContent(/This app can no longer read it/);
    // The refusal is told by the session notice alone and not also as a general error in the
    // frame.
    expect(screen.queryByTestId('ekyc-error')).toBeNull();
    // The status is still REVIEW_REQUIRED, but a closed session ends the waiting, so the button
    // goes and the text turns to the final one.
    expect(screen.queryByTestId('ekyc-result-check')).toBeNull();
    expect(screen.getByText(FINAL)).toBeTruthy();
    // The last result stays shown.
    expect(head()).toHaveTextContent('Submitted: waiting for review');
    expect(flow.getState().phase).toBe('active');
  });

  test('another failure shows through the frame and keeps the last result', async () => {
    const flow = await openAtResult({ status: 'REVIEW_REQUIRED' });
    await showResult(flow);
    // An error that does not close the session. Waiting goes on, which is why "Check status" is
    // still there at the end to try again.
    stack.current.faults.add({ path: `${APPLICANT}/result`, status: 503, body: { code: 'WORKER_UNAVAILABLE' } });
    fireEvent.press(screen.getByTestId('ekyc-result-check'));
    expect(await screen.findByTestId('ekyc-error')).toBeTruthy();
    expect(head()).toHaveTextContent('Submitted: waiting for review');
    expect(screen.getByTestId('ekyc-result-check')).toBeTruthy();
  });
});

test('a cancelled verification: the tone "bad", no cancel, and no session notice once the session is closed', async () => {
  // The flow is at FIELDS, neither SUBMIT nor RESULT. The screen shows its result view for such a
  // step too, so it is already mounted when the cancellation arrives.
  const flow = await openFlow(stack.current, { step: 'FIELDS' });
  renderResult(flow);
  await act(() => flow.cancel());
  await waitFor(() => expect(head()).toHaveTextContent('Cancelled'));
  expect(screen.getByText('Outcome code: SESSION_CANCELLED')).toBeTruthy();
  expect(screen.getByTestId('ekyc-result-status')).toHaveStyle({ backgroundColor: color.bad.bg });
  // Set by hand to get a closed session together with the status CANCELLED, the one status for
  // which the screen leaves the session notice out.
  act(() => flow.set({ sessionClosed: true }));
  expect(screen.queryByTestId('ekyc-session-closed')).toBeNull();
  expect(screen.queryByTestId('ekyc-cancel')).toBeNull();
  expect(screen.getByText(FINAL)).toBeTruthy();
});

describe('"Done"', () => {
  const Stack = createNativeStackNavigator();
  // Filled while StartSpy renders, so even a showing too short for a query to catch leaves an
  // entry.
  const starts: string[] = [];
  function StartSpy() {
    starts.push('shown');
    return <Text>start screen</Text>;
  }
  function Home() {
    return <Text>Home tab</Text>;
  }
  /** A verified result opened over the tabs, with `start` as the start screen. */
  async function openResultInStack(start: React.ComponentType) {
    const flow = await openAtResult({ status: 'VERIFIED' });
    const ref = createNavigationContainerRef<ParamListBase>();
    renderWithProviders(
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Tabs" component={Home} />
          <Stack.Screen name="EkycStart" component={start} />
          <Stack.Screen name="EkycResult" component={EkycResultScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
      { flow },
    );
    // "Tabs" is the first screen of the stack and so the one it opens on. Navigating puts the
    // result directly above it, and the start screen is registered without being in the history.
    act(() => ref.navigate('EkycResult'));
    return { flow, ref };
  }

  test('goes back to the tabs and resets the flow; the start screen never shows', async () => {
    const { flow, ref } = await openResultInStack(StartSpy);
    expect(await screen.findByText('Verified (proof of concept)')).toBeTruthy();
    await waitFor(() => expect(flow.getState().result).not.toBeNull());

    fireEvent.press(screen.getByTestId('ekyc-result-done'));
    expect(await screen.findByText('Home tab')).toBeTruthy();
    await waitFor(() => expect(flow.getState().phase).toBe('idle'));
    // Compares the whole state, so a field left over from the finished verification fails the test
    // even though the phase is idle.
    expect(flow.getState()).toEqual(initialFlowState());
    // The result has to be gone from the history, not just covered by the tabs, or going back
    // would open it again.
    expect(ref.getRootState()?.routes.map(route => route.name)).toEqual(['Tabs']);
    expect(starts).toEqual([]);
  });

  test('a link held against the finished verification is only offered afterwards, no longer as a replacement', async () => {
    const { flow, ref } = await openResultInStack(EkycStartScreen);
    expect(await screen.findByText('Verified (proof of concept)')).toBeTruthy();
    // Held while the flow still has a verification, so the link is offered as a replacement for
    // it. The hold is looked up by flow, which is why the same flow object must be the one
    // rendered.
    act(() => entryHoldFor(flow).hold('held-link-token-0001'));
    expect(screen.getByTestId('ekyc-replace')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('ekyc-result-done'));
    // The reset has to be through before the start screen opens; with the old verification still
    // in the flow, the link could again be offered as a replacement.
    await waitFor(() => expect(flow.getState().phase).toBe('idle'));
    act(() => ref.navigate('EkycStart'));

    // The held link outlives the reset of the flow. With nothing left to replace, it is asked
    // about as a plain opening.
    expect(await screen.findByTestId('ekyc-open-ask')).toHaveTextContent(/^Open this verification\?/);
    expect(screen.queryByTestId('ekyc-replace')).toBeNull();
  });
});
