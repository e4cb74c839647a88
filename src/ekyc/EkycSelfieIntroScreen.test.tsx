/*
 * Renders the selfie intro screen on a flow opened at the selfie instructions step, with a fixture
 * camera whose permission each test can choose. The render helper hands back the flow, so a test
 * can press a button and read the resulting state, or overwrite the attempt counts and watch the
 * screen follow. Requests are checked in the log of the shared test stack.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { APPLICANT, fixtureCapture, openFlow } from '../../test/ekycScreens';
import { renderWithProviders } from '../../test/renderWithProviders';
import { useStack } from '../../test/useStack';
import { setLogSink } from '../platform/logger';
import type { EkycFlow } from './EkycFlow';
import { EkycSelfieIntroScreen } from './EkycSelfieIntroScreen';

const stack = useStack();

beforeEach(() => setLogSink(() => {}));
afterEach(() => setLogSink());

async function renderIntro(permission: 'granted' | 'denied' = 'granted') {
  const flow = await openFlow(stack.current, { step: 'SELFIE_INSTRUCTIONS' });
  const capture = fixtureCapture();
  // Has to be set before rendering, so that the camera gate finds it on its first look.
  capture.permission = permission;
  renderWithProviders(<EkycSelfieIntroScreen />, { flow, capture, navigation: true });
  // An empty async act lets promises started by the first render settle before the test looks at
  // the screen.
  await act(async () => {});
  return flow;
}

/**
 * Changes the two counts in the flow's state only and keeps the rest of the view; the service is
 * not asked. The act makes the screen render again before the helper returns.
 */
function setVideoAttempts(flow: EkycFlow, biometric: number, maxBiometric: number) {
  const view = flow.getState().view;
  act(() => flow.set({ view: { ...view, attempts: { ...view?.attempts, biometric, maxBiometric } } }));
}

test('gives the tips, the attempt about to be made, and asks for instructions', async () => {
  const flow = await renderIntro();
  expect(screen.getByText('•  Avoid a bright light or window behind you')).toBeTruthy();
  expect(screen.getByText('•  The video has no sound.')).toBeTruthy();
  expect(screen.getByText('Video attempt 1 of 3')).toBeTruthy();
  const ready = screen.getByTestId('ekyc-selfie-ready');
  expect(ready).toHaveTextContent('I am ready');
  fireEvent.press(ready);
  await waitFor(() => expect(flow.getState().challenge?.nonce).toEqual(expect.any(String)));
  expect(stack.current.log.find(`${APPLICANT}/challenge`, 'POST')).toHaveLength(1);
});

// The caption gives the attempt to come, one more than those used, but not beyond the maximum: 1
// of 3 used gives 2, while 3 of 3 stays at 3 and disables the button.
test.each([
  [1, 3, 'Video attempt 2 of 3', false],
  [3, 3, 'Video attempt 3 of 3', true],
])('%i of %i videos used: "%s"', async (used, max, caption, exhausted) => {
  const flow = await renderIntro();
  setVideoAttempts(flow, used, max);
  expect(screen.getByText(caption)).toBeTruthy();
  expect(screen.queryByText('You have used all video attempts.') !== null).toBe(exhausted);
  if (exhausted) {
    expect(screen.getByTestId('ekyc-selfie-ready')).toBeDisabled();
  } else {
    expect(screen.getByTestId('ekyc-selfie-ready')).toBeEnabled();
  }
});

// Missing counts must not be taken for used-up attempts, so the button stays enabled.
test('a view without an attempts record shows no attempt caption', async () => {
  const flow = await renderIntro();
  act(() => flow.set({ view: { ...flow.getState().view, attempts: undefined } }));
  expect(screen.queryByText(/^Video attempt/)).toBeNull();
  expect(screen.getByTestId('ekyc-selfie-ready')).toBeEnabled();
});

test('without the front camera the button waits behind the camera permission', async () => {
  await renderIntro('denied');
  expect(screen.getByTestId('ekyc-allow-camera')).toBeTruthy();
  // The button is absent, not merely disabled, because it is a child of the camera gate.
  expect(screen.queryByTestId('ekyc-selfie-ready')).toBeNull();
  // The tips still show.
  expect(screen.getByText('•  Remove sunglasses, hats and masks')).toBeTruthy();
});
