/*
 * Runs the last screen of a card-only hand-off against the test service: it must report the
 * completion once on showing, offer a retry after a refusal and let the applicant leave either
 * way. The tests prepare the service's record first, enter with its code, then mount the screen in
 * a real stack above a tabs screen. Faults for the completion request are added before mounting,
 * because the screen sends it from an effect as soon as it appears. The request log then shows how
 * often it was sent.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { APPLICANT, makeFlow } from '../../test/ekycScreens';
import { renderWithProviders } from '../../test/renderWithProviders';
import { useStack } from '../../test/useStack';
import { setLogSink } from '../platform/logger';
import type { EkycFlow } from './EkycFlow';
import { EkycHandoffDoneScreen } from './EkycHandoffDoneScreen';
import { initialFlowState } from './flowState';

const stack = useStack();

beforeEach(() => setLogSink(() => {}));
afterEach(() => setLogSink());

const COMPLETE = `${APPLICANT}/mobile-handoff/complete`;
const completions = () => stack.current.log.find(COMPLETE, 'POST');

const Stack = createNativeStackNavigator();
function Home() {
  return <Text>Home tab</Text>;
}
/**
 * Registered so that closing to the wrong place would show up as this text instead of the tabs.
 */
function StartSpy() {
  return <Text>start screen</Text>;
}

/** A hand-off whose two card photographs have been sent: the phone's part is done. */
async function photographedHandoff(): Promise<EkycFlow> {
  // The code finds the service's own record, which is then changed directly; no photo has to be
  // uploaded to reach this state.
  const code = stack.current.applicant.createHandoffCode();
  const verification = stack.current.applicant.verification(code);
  for (const side of ['FRONT', 'BACK'] as const) {
    verification.documents[side] = {
      contentType: 'image/jpeg',
      digest: side,
      size: 2048,
      quality: { state: 'OK', ok: true, flags: [] },
    };
  }
  // Set before entering, so that the first snapshot the flow receives already has both sides and
  // the review step.
  verification.step = 'DOCUMENT_REVIEW';
  const flow = makeFlow(stack.current);
  await flow.enter(code);
  // Guards the setup: if the prepared record did not lead here, the tests would fail later for a
  // less obvious reason.
  expect(flow.route).toBe('EkycHandoffDone');
  return flow;
}

/** The hand-off screen above the tabs, as the app's stack holds it. */
function renderHandoff(flow: EkycFlow) {
  // A container of its own gives the test a ref to the whole stack. Tabs is listed first and is
  // therefore the initial route, leaving something to go back to.
  const ref = createNavigationContainerRef<ParamListBase>();
  const view = renderWithProviders(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Tabs" component={Home} />
        <Stack.Screen name="EkycStart" component={StartSpy} />
        <Stack.Screen name="EkycHandoffDone" component={EkycHandoffDoneScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { flow },
  );
  // Navigation has to wait until the container is mounted, because the ref cannot act before that.
  act(() => ref.navigate('EkycHandoffDone'));
  return { ...view, ref };
}

const close = () => screen.getByTestId('ekyc-handoff-close');

test('tells the service once, with "Close" busy meanwhile, and says what comes next', async () => {
  const flow = await photographedHandoff();
  // The delay keeps the request open long enough for the busy button to be checked.
  stack.current.faults.add({ path: COMPLETE, delayMs: 150 });
  renderHandoff(flow);

  expect(screen.getByRole('header', { name: 'Photos sent' })).toBeTruthy();
  // Title and body are separate texts that are joined without a space, hence the missing gap after
  // "sent.".
  expect(screen.getByTestId('ekyc-handoff-done')).toHaveTextContent(
    'Both sides of your MyKad were sent.Your browser has the photos now.',
  );
  expect(screen.getByRole('header', { name: 'Continue in your browser' })).toBeTruthy();
  expect(screen.getByText(/^Go back to the browser where you started/)).toBeTruthy();
  expect(close()).toHaveTextContent('Close');
  expect(close()).toHaveProp('accessibilityState', { disabled: true, busy: true });
  expect(screen.queryByTestId('ekyc-cancel')).toBeNull();

  await waitFor(() => expect(flow.getState().handoffDone).toBe(true));
  expect(close()).toBeEnabled();
  expect(completions()).toHaveLength(1);
  // Reads the service's record, so the completion is confirmed on that side as well as in the
  // flow.
  expect(stack.current.applicant.verification().handoffCompleted).toBe(true);
  expect(screen.queryByTestId('ekyc-handoff-retry')).toBeNull();
});

test('a refused completion shows the error and "Try again"; "Close" is not held', async () => {
  const flow = await photographedHandoff();
  stack.current.faults.add({ path: COMPLETE, status: 503, body: { code: 'WORKER_UNAVAILABLE' } });
  renderHandoff(flow);

  expect(await screen.findByTestId('ekyc-error')).toHaveTextContent(
    /^The checking service is temporarily unavailable\. Please try again shortly\./,
  );
  expect(close()).toBeEnabled();
  // Nothing starts it again by itself.
  await act(() => new Promise(resolve => setTimeout(resolve, 50)));
  // A refusal leaves handoffDone false, and the effect depends on neither error nor busy, so
  // nothing makes it run again.
  expect(completions()).toHaveLength(1);
  expect(flow.getState().handoffDone).toBe(false);

  fireEvent.press(screen.getByTestId('ekyc-handoff-retry'));
  // Checked right after the press without waiting: the flow has to be busy before the answer
  // arrives, which also removes the retry button.
  expect(close()).toBeDisabled();
  expect(screen.queryByTestId('ekyc-handoff-retry')).toBeNull();
  await waitFor(() => expect(flow.getState().handoffDone).toBe(true));
  expect(completions()).toHaveLength(2);
  expect(screen.queryByTestId('ekyc-error')).toBeNull();
  expect(screen.queryByTestId('ekyc-handoff-retry')).toBeNull();
  expect(close()).toBeEnabled();
});

// Leaving has to work in both cases; a refused completion must not keep the applicant on this
// screen.
test.each([
  ['after the completion', false],
  ['after a refused completion', true],
])('"Close" %s goes back to the tabs with the flow idle', async (_, refused) => {
  const flow = await photographedHandoff();
  if (refused) {
    stack.current.faults.add({ path: COMPLETE, status: 500 });
  }
  const { ref } = renderHandoff(flow);
  await waitFor(() => expect(completions()).toHaveLength(1));
  // A logged request does not mean its answer has been handled, so the test also waits until the
  // button is no longer busy.
  await waitFor(() => expect(close()).toBeEnabled());

  fireEvent.press(close());
  expect(await screen.findByText('Home tab')).toBeTruthy();
  await waitFor(() => expect(flow.getState()).toEqual(initialFlowState()));
  // The hand-off screen must be gone from the stack, not just covered, so that going back cannot
  // reopen it.
  expect(ref.getRootState()?.routes.map(route => route.name)).toEqual(['Tabs']);
  expect(screen.queryByText('start screen')).toBeNull();
  // Returning the flow to its initial state must not make the screen send a second completion on
  // its way out.
  expect(completions()).toHaveLength(1);
});
