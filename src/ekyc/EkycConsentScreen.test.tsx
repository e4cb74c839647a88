/*
 * Renders the consent screen against the test stack and checks both what the applicant sees and
 * what reaches the service. Each test opens a flow on the stack, renders the screen with it and
 * finds the checkbox and buttons by test id. The results are read from the rendered elements, from
 * the flow's state or from the stack's request log, which is what shows that declining sends
 * nothing and that agreeing sends a single acceptance.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { CONSENT_TEXT, CONSENT_VERSION } from '../../devstack/applicantService';
import { APPLICANT, fixtureCapture, openFlow } from '../../test/ekycScreens';
import { renderWithProviders } from '../../test/renderWithProviders';
import { useStack } from '../../test/useStack';
import { setLogSink } from '../platform/logger';
import { EkycConsentScreen } from './EkycConsentScreen';
import type { EkycFlow } from './EkycFlow';

const stack = useStack();

beforeEach(() => setLogSink(() => {}));
afterEach(() => setLogSink());

function renderConsent(flow: EkycFlow) {
  return renderWithProviders(<EkycConsentScreen />, { flow, capture: fixtureCapture(), navigation: true });
}

/**
 * A lookup at each call, not a stored element, so an assertion after a press reads the current
 * render.
 */
const ack = () => screen.getByTestId('ekyc-consent-ack');
const agree = () => screen.getByTestId('ekyc-consent-agree');
const consentPosts = () => stack.current.log.find(`${APPLICANT}/consent`, 'POST');

test("shows the service's version and text in the scrolling box", async () => {
  renderConsent(await openFlow(stack.current));
  expect(screen.getByText(`Consent version ${CONSENT_VERSION}`)).toBeTruthy();
  expect(screen.getByTestId('ekyc-consent-text')).toHaveTextContent(CONSENT_TEXT);
  expect(screen.getByLabelText('Privacy notice and consent text')).toBeTruthy();
  expect(screen.getByTestId('ekyc-poc')).toBeTruthy();
  expect(ack()).toHaveProp('accessibilityRole', 'checkbox');
  expect(agree()).toBeDisabled();
});

test('a view without a consent record shows an empty version and text and never enables agree', async () => {
  const flow = await openFlow(stack.current);
  // The record is taken out before the first render, so the screen works from its fallbacks from
  // the start.
  act(() => flow.set({ view: { ...flow.getState().view, consent: undefined } }));
  renderConsent(flow);
  expect(screen.getByText('Consent version ')).toBeTruthy();
  expect(screen.getByTestId('ekyc-consent-text')).toHaveTextContent('', { exact: true });
  fireEvent.press(ack());
  expect(ack()).toBeChecked();
  // The tick alone is not enough: agree also needs a consent record in the view.
  expect(agree()).toBeDisabled();
});

test('ticking twice leaves the box unticked and agree disabled', async () => {
  renderConsent(await openFlow(stack.current));
  fireEvent.press(ack());
  expect(ack()).toBeChecked();
  expect(agree()).toBeEnabled();
  fireEvent.press(ack());
  expect(ack()).not.toBeChecked();
  expect(agree()).toBeDisabled();
});

test('declining sends nothing; agreeing afterwards sends one acceptance of the version', async () => {
  const flow = await openFlow(stack.current);
  renderConsent(flow);
  // Declining does not lock the checkbox, so the same render can go on to agree below.
  fireEvent.press(screen.getByTestId('ekyc-consent-decline'));
  expect(screen.getByTestId('ekyc-consent-declined')).toHaveTextContent(/Nothing has been collected/);
  expect(consentPosts()).toHaveLength(0);

  fireEvent.press(ack());
  fireEvent.press(agree());
  await waitFor(() => expect(flow.getState().view?.step).toBe('DOCUMENT_FRONT'));
  expect(consentPosts().map(entry => entry.body)).toEqual([{ version: CONSENT_VERSION, accepted: true }]);
});

test('while the acceptance is under way agree is busy and cannot be pressed again', async () => {
  const flow = await openFlow(stack.current);
  // The 150 ms delay holds the POST open long enough for the busy state to be seen and for a
  // second press to fall inside it.
  stack.current.faults.add({ method: 'POST', path: `${APPLICANT}/consent`, delayMs: 150 });
  renderConsent(flow);
  fireEvent.press(ack());
  fireEvent.press(agree());
  await waitFor(() => expect(agree()).toBeBusy());
  fireEvent.press(agree());
  await waitFor(() => expect(flow.getState().busy).toBe(false));
  expect(consentPosts()).toHaveLength(1);
});
