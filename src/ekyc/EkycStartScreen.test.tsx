/*
 * Runs the start screen against a real flow and a test stack that plays the service, from pasted
 * text to the screen that follows. Neighbouring screens are stubs holding one line of text, so
 * arriving there is seen by that text or by the navigator's routes. Tests reach special states in
 * three ways: by opening a flow at a given step, by writing to its state directly, or by adding a
 * fault that makes the next matching request fail. The request log then proves how many sessions
 * were opened and with which token.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { makeFlow, openFlow } from '../../test/ekycScreens';
import { fakeCaptureProvider } from '../../test/fakeCaptureProvider';
import { focusMovedTo, forgetFocusCalls } from '../../test/focusCalls';
import { renderWithProviders } from '../../test/renderWithProviders';
import { useStack } from '../../test/useStack';
import { AppError } from '../platform/AppError';
import { setLogSink } from '../platform/logger';
import type { VerificationView } from './applicantTypes';
import type { EkycFlow } from './EkycFlow';
import { EkycStartScreen } from './EkycStartScreen';

const stack = useStack();
const A = '/api/v1/applicant';

// Refused steps are logged as warnings; they are what these tests make happen.
beforeEach(() => setLogSink(() => {}));
afterEach(() => setLogSink());

const INVALID = 'That does not look like a verification link or code. Check it and try again.';
const LINK_USED = 'This link cannot be used';

/**
 * The params are those the start screen itself is opened with. The returned object carries
 * navigationRef, which tests use to read the stack of routes.
 */
function showStart(flow: EkycFlow, params?: Record<string, unknown>) {
  return renderWithProviders(<EkycStartScreen />, {
    flow,
    capture: fakeCaptureProvider(),
    navigation: {
      routes: { EkycConsent: () => <Text>the consent screen</Text>, EkycScan: () => <Text>the scanner</Text> },
      params,
    },
  });
}

/**
 * Functions, not constants, so that each use looks up the element in the current render.
 */
const field = () => screen.getByTestId('ekyc-entry-input');
const openButton = () => screen.getByTestId('ekyc-entry-open');

test('explains the verification and offers the scanner and the field, without a cancel', () => {
  showStart(makeFlow(stack.current));
  for (const text of [
    'How it works',
    'Photograph your MyKad, front and back',
    'Proof of concept',
    '•  Your MyKad (the original card, not a copy)',
    'OR',
    'Open your verification',
  ]) {
    // Text hidden from accessibility counts as present here too; by default the query could pass
    // over it.
    expect(screen.getByText(text, { includeHiddenElements: true })).toBeOnTheScreen();
  }
  expect(screen.getByTestId('ekyc-poc')).toBeOnTheScreen();
  expect(screen.getByTestId('ekyc-device-note')).toBeOnTheScreen();
  expect(screen.getByLabelText('Verification link or code')).toBe(field());
  expect(screen.queryByTestId('ekyc-cancel')).toBeNull();
  expect(screen.queryByTestId('ekyc-entry-retry')).toBeNull();
});

test.each([
  ['opened to enter a link, the field takes focus', { focus: 'link' }, true],
  ['opened plainly, nothing takes focus', undefined, false],
  ['an unknown focus is ignored', { focus: 'scanner' }, false],
])('%s', (_, params, focused) => {
  // Calls recorded by earlier tests have to be dropped before rendering, because the focus under
  // test is moved by the render itself.
  forgetFocusCalls();
  showStart(makeFlow(stack.current), params);
  expect(focusMovedTo(field())).toBe(focused);
});

test('the scan button opens the scanner above the start screen', async () => {
  const { navigationRef } = showStart(makeFlow(stack.current));
  await act(async () => fireEvent.press(screen.getByTestId('ekyc-start-scan')));
  // Two routes remain: the scanner was pushed on top, so going back returns to the start screen,
  // which the harness names Subject.
  expect(navigationRef.getRootState()?.routes.map(route => route.name)).toEqual(['Subject', 'EkycScan']);
});

test('the open button is disabled for blanks only', () => {
  showStart(makeFlow(stack.current));
  expect(openButton()).toBeDisabled();
  // Spaces and line breaks count as blank, while a single letter is enough to enable the button.
  // Whether the text is a real link or code is judged only on pressing.
  fireEvent.changeText(field(), '  \n ');
  expect(openButton()).toBeDisabled();
  fireEvent.changeText(field(), 'x');
  expect(openButton()).toBeEnabled();
});

test('a refused text stays in the field with the error, and an open verification keeps running', async () => {
  const flow = await openFlow(stack.current, { step: 'DOCUMENT_FRONT' });
  showStart(flow);

  fireEvent.changeText(field(), 'not a link');
  fireEvent.press(openButton());

  // Nothing is awaited, so the refusal must show straight after the press, without an answer from
  // the service.
  expect(screen.getByTestId('ekyc-error')).toHaveTextContent(INVALID);
  expect(field()).toHaveDisplayValue('not a link');
  expect(flow.getState()).toMatchObject({ phase: 'active', view: { step: 'DOCUMENT_FRONT' } });
  // The one request is from openFlow. A second would mean that the refused text had been sent.
  expect(stack.current.log.find(`${A}/session`, 'POST')).toHaveLength(1);
});

test('an accepted link empties the field, opens the session and moves on to its step', async () => {
  const flow = makeFlow(stack.current);
  const { navigationRef } = showStart(flow);
  const token = stack.current.applicant.createEntryToken();

  // The spaces around the link are deliberate: the body checked below holds the bare token, so
  // both they and the link around it must be stripped.
  fireEvent.changeText(field(), ` dunvexalink://ekyc?entry=${token} `);
  fireEvent.press(openButton());
  // Checked before anything is awaited: the field empties and the button turns busy on the press,
  // not when the session is open.
  expect(field()).toHaveDisplayValue('');
  expect(openButton()).toBeBusy();

  await waitFor(() => expect(screen.getByText('the consent screen')).toBeOnTheScreen());
  expect(stack.current.log.last(`${A}/session`)?.body).toEqual({ entryToken: token });
  // The start screen is no longer in the stack, so the applicant cannot go back to it from the
  // consent screen.
  expect(navigationRef.getRootState()?.routes.map(route => route.name)).toEqual(['EkycConsent']);
});

test('a used link shows the link-used notice and no retry', async () => {
  showStart(makeFlow(stack.current));
  // A lifetime of minus one millisecond makes the token expired from the outset. The notice
  // expected below covers expired and used links alike.
  fireEvent.changeText(field(), stack.current.applicant.createEntryToken({ expiresInMs: -1 }));
  fireEvent.press(openButton());

  await waitFor(() => expect(screen.getByText(LINK_USED)).toBeOnTheScreen());
  expect(screen.getByText('This link has expired or was already used. Ask for a new link.')).toBeOnTheScreen();
  expect(screen.queryByTestId('ekyc-entry-retry')).toBeNull();
});

test('an unreachable service offers a retry, which opens the same entry', async () => {
  const flow = makeFlow(stack.current);
  showStart(flow);
  const token = stack.current.applicant.createEntryToken();
  // Drops the first session request only, so the retry gets through.
  stack.current.faults.add({ method: 'POST', path: `${A}/session`, drop: true, times: 1 });

  fireEvent.changeText(field(), token);
  fireEvent.press(openButton());
  await waitFor(() => expect(screen.getByTestId('ekyc-entry-retry')).toBeOnTheScreen());
  expect(screen.getByTestId('ekyc-error')).toHaveTextContent(
    /^The service could not be reached\. Check your connection/,
  );

  fireEvent.press(screen.getByTestId('ekyc-entry-retry'));
  await waitFor(() => expect(screen.getByText('the consent screen')).toBeOnTheScreen());
  // Two requests with the same token show that the retry reuses the entry without the text being
  // typed again.
  expect(stack.current.log.find(`${A}/session`, 'POST').map(entry => entry.body)).toEqual([
    { entryToken: token },
    { entryToken: token },
  ]);
});

test('a session the service ended with 401 shows both the ended and the link-used notice', () => {
  const flow = makeFlow(stack.current);
  // The ended state is written straight into the flow, before rendering, so no request is needed
  // to bring it about. The end reason and the 401 error are set together because the test expects
  // a notice for each.
  flow.set({
    phase: 'ended',
    endReason: 'SESSION_EXPIRED',
    error: new AppError({ code: 'UNAUTHENTICATED', message: 'x', category: 'auth', httpStatus: 401 }),
  });
  showStart(flow);
  expect(screen.getByTestId('ekyc-ended')).toHaveTextContent(/Your session has ended/);
  expect(screen.getByText(LINK_USED)).toBeOnTheScreen();
  expect(screen.getByTestId('ekyc-error')).toHaveTextContent('Your session has ended. Open your link again.');
});

test('an open session at a step this app does not know offers a refresh that shows its failure', async () => {
  const flow = await openFlow(stack.current);
  // Only the flow's copy of the step changes; the service still holds a step the app knows.
  flow.set({ view: { ...(flow.getState().view as VerificationView), step: 'LIVENESS_V2' } });
  // The spy still calls through, so the error awaited below comes from a real request that met the
  // 503 fault.
  const refresh = jest.spyOn(flow, 'refresh');
  showStart(flow);
  expect(screen.getByTestId('ekyc-unknown-step')).toHaveTextContent(/Please refresh/);

  stack.current.faults.add({ method: 'GET', path: `${A}/verification`, status: 503, times: 1 });
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  await waitFor(() => expect(screen.getByTestId('ekyc-error')).toBeOnTheScreen());
  expect(refresh).toHaveBeenCalledWith(false);
});

test('a code pasted while a verification is open at a step this app does not know asks before replacing it', async () => {
  const flow = await openFlow(stack.current);
  flow.set({ view: { ...(flow.getState().view as VerificationView), step: 'LIVENESS_V2' } });
  showStart(flow);
  // Reads the log afresh on each call. The session made by openFlow is its first entry, so the
  // count starts at 1.
  const sessions = () => stack.current.log.find(`${A}/session`, 'POST');
  const paste = (text: string) => {
    fireEvent.changeText(field(), text);
    fireEvent.press(openButton());
  };

  // The first paste is turned down with the keep button, and the count of 1 shows that the
  // question was asked before anything was sent. The second paste is confirmed and adds the only
  // new session.
  paste(stack.current.applicant.createEntryToken());
  expect(screen.getByTestId('ekyc-replace')).toHaveTextContent(/Opening the new link stops it for good/);
  expect(field()).toHaveDisplayValue('');
  fireEvent.press(screen.getByTestId('ekyc-replace-keep'));
  expect(screen.queryByTestId('ekyc-replace')).toBeNull();
  expect(sessions()).toHaveLength(1);
  expect(flow.getState()).toMatchObject({ phase: 'active', view: { step: 'LIVENESS_V2' } });

  const next = stack.current.applicant.createEntryToken();
  paste(next);
  fireEvent.press(screen.getByTestId('ekyc-replace-confirm'));
  await waitFor(() => expect(screen.getByText('the consent screen')).toBeOnTheScreen());
  // The first body belongs to openFlow and does not matter here; the second must carry the second
  // token, not the one that was turned down.
  expect(sessions().map(entry => entry.body)).toEqual([expect.anything(), { entryToken: next }]);
});

test('a hand-off whose session is not at the card shows the refresh notice, and the refresh moves on once it is', async () => {
  const { applicant } = stack.current;
  // This token serves only to create a verification at the consent step and find its id. The flow
  // enters with the hand-off code made from that id.
  const id = applicant.verification(applicant.createEntryToken({ step: 'CONSENT' })).verificationId;
  const flow = makeFlow(stack.current);
  // Entering is finished before the screen is rendered, so its first render already has the
  // card-only session.
  await flow.enter(applicant.createHandoffCode({ verificationId: id }));
  renderWithProviders(<EkycStartScreen />, {
    flow,
    capture: fakeCaptureProvider(),
    navigation: { routes: { EkycCaptureDocument: () => <Text>the card capture</Text> } },
  });
  // In card-only mode the consent step has no screen to move on to, so it gets the same notice as
  // an unknown step.
  expect(flow.getState()).toMatchObject({ mode: 'cardOnly', view: { step: 'CONSENT' } });
  expect(screen.getByTestId('ekyc-unknown-step')).toHaveTextContent(/Please refresh/);

  // The browser gets past consent meanwhile.
  Object.assign(applicant.verification(id), { step: 'DOCUMENT_FRONT', consentAccepted: true });
  // The service's record has moved on but the flow still holds the old step; only the refresh
  // fetches the new one and lets the screen navigate.
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  await waitFor(() => expect(screen.getByText('the card capture')).toBeOnTheScreen());
});
