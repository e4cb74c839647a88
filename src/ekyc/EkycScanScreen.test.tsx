/*
 * Drives the scanner screen with a fake camera that hands it codes as text, and checks the
 * notices, the route stack and the requests that result. showScanner builds the stack the way the
 * app does, with the scanner on top, because where the screen goes when it is left depends on the
 * routes beneath it. Up to Continue the tests look only at what is drawn; after it they also
 * follow the flow to the service through the request log.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { makeFlow, openFlow } from '../../test/ekycScreens';
import { fakeCaptureProvider, type FakeCaptureOptions } from '../../test/fakeCaptureProvider';
import { renderWithProviders } from '../../test/renderWithProviders';
import { useStack } from '../../test/useStack';
import { getEnvironment } from '../config/environment';
import { setLogSink } from '../platform/logger';
import type { EkycFlow } from './EkycFlow';
import { EkycScanScreen } from './EkycScanScreen';
import { entryHoldFor } from './entryHold';

const stack = useStack();
const A = '/api/v1/applicant';
/**
 * Accepted bare as well as in the #entry= part of a portal link. The tests that press Continue use
 * codes created by the stack instead, since the service has to know those.
 */
const TOKEN = 'Ab3_dEf-45GhIjKlMnOpQr6s';

beforeEach(() => setLogSink(() => {}));
afterEach(() => setLogSink());

/**
 * Takes the place of the real verification screens, so nothing but the scanner acts on the flow.
 */
const Stub = ({ route }: { route: { name: string } }) => <Text>{`screen ${route.name}`}</Text>;

/** The scanner above the routes given, as the app stacks it. */
async function showScanner(flow: EkycFlow, below: string[] = [], options: FakeCaptureOptions = {}) {
  // The options reach the fake only here, so a missing scanner or permission holds from the first
  // render.
  const capture = fakeCaptureProvider(options);
  const view = renderWithProviders(<Text>the tabs</Text>, {
    flow,
    capture,
    navigation: {
      routes: { EkycScan: EkycScanScreen, EkycStart: Stub, EkycConsent: Stub, EkycCaptureDocument: Stub },
    },
  });
  // Pushed from the bottom up on the root route: ['EkycCaptureDocument'] gives Subject,
  // EkycCaptureDocument, EkycScan.
  for (const name of [...below, 'EkycScan']) {
    // Each push has its own act, so one screen is mounted before the next covers it.
    await act(async () => view.navigationRef.dispatch(StackActions.push(name)));
  }
  await act(async () => {});
  return { ...view, capture, routes: () => view.navigationRef.getRootState()?.routes.map(route => route.name) };
}

const scan = (capture: ReturnType<typeof fakeCaptureProvider>, text: string) =>
  act(() => {
    // Checking the result here makes a scan the fake turns down fail at once, instead of later as
    // a missing text.
    expect(capture.scan(text)).toBe(true);
  });

test('a refused code keeps scanning with its reason; a later valid code replaces it with the confirmation', async () => {
  const { capture } = await showScanner(makeFlow(stack.current));
  // The scanner is active while its screen has the focus, and a refused code must not change that.
  expect(screen.getByTestId('fake-scanner')).toHaveProp('accessibilityValue', { text: 'active' });

  scan(capture, 'otpauth://totp/Calvoren:amir?secret=JBSWY3DPEHPK3PXP');
  expect(screen.getByTestId('ekyc-scan-rejected')).toHaveTextContent(/This is an authenticator-app code/);
  // A second refusal after the first proves that a refused code does not lock the scanner, and
  // that the newer reason takes the older one's place.
  scan(capture, 'https://example.com/hello');
  expect(screen.getByTestId('ekyc-scan-rejected')).toHaveTextContent(/This is not a Calvoren verification code/);

  scan(capture, TOKEN);
  expect(screen.getByText('Verification request found')).toBeOnTheScreen();
  expect(screen.queryByTestId('ekyc-scan-rejected')).toBeNull();
  // The scanner is unmounted while the code awaits an answer, so no further code can come from it.
  expect(screen.queryByTestId('fake-scanner')).toBeNull();
  expect(screen.queryByTestId('ekyc-scan-unrecognised')).toBeNull();
});

test.each([
  ['on another host shows', 'https://lookalike.example', true],
  ['on the verification host shows no', '', false],
])('a portal link %s unfamiliar-address notice', async (_case, origin, unrecognised) => {
  const { capture } = await showScanner(makeFlow(stack.current));
  // The row with an empty origin takes the verification host from the environment while the test
  // runs, so the table does not repeat its value. A link to any other host is still accepted, with
  // a notice.
  scan(capture, `${origin || getEnvironment().verifyOrigin}/portal/apply.html#entry=${TOKEN}`);
  expect(screen.queryByTestId('ekyc-scan-unrecognised') !== null).toBe(unrecognised);
});

test('a second code while a code awaits confirmation changes nothing', async () => {
  const { capture } = await showScanner(makeFlow(stack.current));
  // Both codes arrive inside one act, before the screen can render the confirmation and remove the
  // scanner. A check on the rendered state would still say "scanning" for the second, so this
  // covers the lock that takes effect at once.
  act(() => {
    capture.scan(TOKEN);
    capture.scan(`mhc_${'a'.repeat(24)}`);
  });
  expect(screen.getByText('Verification request found')).toBeOnTheScreen();
});

test('scanning again drops the code and shows the scanner with no reason', async () => {
  const flow = makeFlow(stack.current);
  // Watches the real method, to show that scanning and dropping a code leave the flow alone.
  const enter = jest.spyOn(flow, 'enter');
  const { capture } = await showScanner(flow);
  // Leaves a reason behind first, so its absence after scanning again means something.
  scan(capture, 'otpauth://totp/x');
  scan(capture, TOKEN);
  await act(async () => fireEvent.press(screen.getByTestId('ekyc-scan-again')));
  expect(screen.getByTestId('fake-scanner')).toBeOnTheScreen();
  expect(screen.queryByTestId('ekyc-scan-rejected')).toBeNull();
  expect(enter).not.toHaveBeenCalled();
});

test('continuing with a hand-off code makes way for the start screen and opens the card-only mode', async () => {
  const flow = makeFlow(stack.current);
  const { capture, routes } = await showScanner(flow);
  // Created by the stack, so the claim made after Continue is answered as a real one.
  const code = stack.current.applicant.createHandoffCode();

  scan(capture, code);
  expect(screen.getByText('Photograph your MyKad for your browser')).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByTestId('ekyc-scan-continue')));

  // The scanner's route is replaced, not covered, so going back does not return to a code already
  // used.
  expect(routes()).toEqual(['Subject', 'EkycStart']);
  await waitFor(() => expect(flow.getState()).toMatchObject({ phase: 'active', mode: 'cardOnly' }));
  // Proves that the scanned code itself was claimed, through the hand-off request and not as an
  // entry token.
  expect(stack.current.log.last(`${A}/mobile-handoff/claim`)?.body).toMatchObject({ code });
});

test('during a verification the confirmation says it stops the open one; continuing returns to its screen', async () => {
  const flow = await openFlow(stack.current, { step: 'DOCUMENT_FRONT' });
  // An older link still waiting for an answer; continuing has to drop it, or it would be offered
  // after the new verification has opened.
  entryHoldFor(flow).hold('held-link-token-000');
  const token = stack.current.applicant.createEntryToken();
  // The open verification's screen lies beneath the scanner, which makes this a return and not a
  // replacement.
  const { capture, routes } = await showScanner(flow, ['EkycCaptureDocument']);

  scan(capture, token);
  expect(
    screen.getByText('A verification is already in progress. Opening the new link stops it for good.'),
  ).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByTestId('ekyc-scan-continue')));

  // Back to the one verification screen: no second frame follows the flow.
  expect(routes()).toEqual(['Subject', 'EkycCaptureDocument']);
  expect(entryHoldFor(flow).getState()).toBeNull();
  // CONSENT instead of DOCUMENT_FRONT shows that the new verification has taken the open one's
  // place.
  await waitFor(() => expect(flow.getState()).toMatchObject({ phase: 'active', view: { step: 'CONSENT' } }));
  expect(stack.current.log.last(`${A}/session`)?.body).toEqual({ entryToken: token });
});

// Both rows end with the same routes but get there differently: the first replaces the scanner,
// the second pops back to the EkycStart below. Replacing in the second case as well would leave
// EkycStart twice.
test.each([
  ['without a verification screen it makes way for the start screen', [], ['Subject', 'EkycStart']],
  ['with one it returns there', ['EkycStart'], ['Subject', 'EkycStart']],
])('the link button: %s', async (_case, below, after) => {
  const { routes } = await showScanner(makeFlow(stack.current), below);
  await act(async () => fireEvent.press(screen.getByTestId('ekyc-scan-use-link')));
  expect(routes()).toEqual(after);
});

test('a provider without a scanner shows the unsupported notice and the link button only', async () => {
  await showScanner(makeFlow(stack.current), [], { noScanner: true });
  expect(screen.getByTestId('ekyc-scan-unsupported')).toHaveTextContent(
    'This device cannot scan QR codes in the app. Enter the link or code instead.',
  );
  expect(screen.getByTestId('ekyc-scan-use-link')).toBeOnTheScreen();
  // The stage sits inside the camera gate, so without a scanner neither is drawn and no permission
  // is asked for.
  expect(screen.queryByTestId('ekyc-scan-stage')).toBeNull();
});

test('without the camera permission the gate asks for it around the scanner', async () => {
  await showScanner(makeFlow(stack.current), [], { permission: 'not-determined' });
  expect(
    screen.getByText('The camera reads the QR code from the Calvoren website. Nothing is photographed or saved.'),
  ).toBeOnTheScreen();
  expect(screen.getByTestId('ekyc-allow-camera')).toBeOnTheScreen();
  // The gate withholds the scanner until the camera is allowed, so the camera is not started
  // before the applicant has read its purpose.
  expect(screen.queryByTestId('fake-scanner')).toBeNull();
});
