/*
 * Renders the home screen on a navigator of stub routes and checks what each account state shows
 * and where each press leads. The account and its verification status are put on the stack's
 * server before rendering, because the screen loads its summary from there; faults on that summary
 * request produce the failed and the slow load. Assertions that depend on the summary use the find
 * queries, which wait for it. A press counts as working when the stub's "route X" text appears.
 * The last group tests greetingName without rendering.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useStack } from '../../test/useStack';
import { useDeviceHooksEnvironment } from '../../test/deviceHooksHarness';
import { addAccount, DANIEL, NUR, renderSetupScreen, setEkyc, SUMMARY_PATH } from '../../test/setupScreensHarness';
import { certificateCache } from '../certificates/certificatesCache';
import { EkycClient } from '../ekyc/EkycClient';
import { EkycFlow } from '../ekyc/EkycFlow';
import { greetingName, HomeScreen } from './HomeScreen';

const stack = useStack();
useDeviceHooksEnvironment(stack);

// The cache is a module-level object shared by all tests here, so entries left by one account
// would be visible to the next test.
afterEach(() => {
  certificateCache.clear();
});

/**
 * Matches any label of the form "name: value" inside the stepper. The result keeps the rendered
 * order, so comparing it with a list checks the order of the steps as well as their values.
 */
const stepLabels = () =>
  within(screen.getByTestId('home-stepper'))
    .getAllByLabelText(/: /)
    .map(step => step.props.accessibilityLabel);

describe('HomeScreen', () => {
  test('signed out: a welcome, the sign-in step, the quick actions and no status', async () => {
    // SignIn is the one route given besides the screen, so the verification routes that the tiles
    // ask for do not exist in this test.
    await renderSetupScreen(stack.current, <HomeScreen />, undefined, { routes: ['SignIn'] });

    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
    expect(within(screen.getByTestId('home-hero')).getByRole('header')).toHaveTextContent('Welcome to Calvoren');
    expect(screen.getByText(/Sign in to see your identity, certificates and approvals\./)).toBeOnTheScreen();
    expect(within(screen.getByTestId('home-next-signIn')).getByText('Sign in with your Calvoren account')).toBeTruthy();
    expect(screen.getByText(/Identity verification by link does not need an account\./)).toBeOnTheScreen();
    expect(stepLabels()).toEqual([
      'Account registration: Not checked',
      'Identity verification: Not checked',
      'Device activation: Not checked',
      'Certificate enrollment: Not checked',
    ]);
    // The count, the shortcuts and the identity chip all depend on being signed in, whereas the
    // stepper is shown either way with every step "Not checked".
    expect(screen.queryByText(/steps complete/)).toBeNull();
    expect(screen.queryByTestId('home-open-certificates')).toBeNull();
    expect(screen.queryByText(/^Identity: /)).toBeNull();
    for (const [id, label] of [
      ['home-scan-qr', 'Scan QR'],
      ['home-start-ekyc', 'Start eKYC'],
      ['home-enter-link', 'Enter link'],
    ]) {
      expect(screen.getByTestId(id)).toHaveAccessibleName(label);
    }

    // The verification screens have not joined the stack here: the tiles do nothing yet.
    const errors = jest.spyOn(console, 'error');
    fireEvent.press(screen.getByTestId('home-scan-qr'));
    fireEvent.press(screen.getByTestId('home-enter-link'));
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();

    // SignIn does exist here, which shows that presses work and that the silence above came from
    // the missing routes.
    fireEvent.press(screen.getByTestId('home-signin'));
    expect(await screen.findByText('route SignIn')).toBeOnTheScreen();
  });

  test('as a verified user without this phone set up: the greeting, the chip, the phone step and 3 of 4', async () => {
    addAccount(stack.current, NUR);
    await renderSetupScreen(stack.current, <HomeScreen />, NUR);

    // Waiting for the count first means the summary has arrived, so the queries after it can read
    // the screen directly.
    expect(await screen.findByText('3 of 4 steps complete')).toBeOnTheScreen();
    expect(screen.getByText('Hello, Nur')).toBeOnTheScreen();
    expect(screen.getByText('Identity: Complete')).toBeOnTheScreen();
    expect(within(screen.getByTestId('home-next-bindDevice')).getByRole('header')).toHaveTextContent(
      'Set up this phone',
    );
    // Three complete steps of four give the bar a value of 0.75, announced as 75.
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 75 });
    expect(stepLabels()).toEqual([
      'Account registration: Complete',
      'Identity verification: Complete',
      'Device activation: Not started',
      'Certificate enrollment: Complete',
    ]);

    fireEvent.press(screen.getByTestId('home-next-action'));
    expect(await screen.findByText('route BindDevice')).toBeOnTheScreen();
  });

  test('as a new user: the verification step and 1 of 4; the wallet opens the tabs', async () => {
    addAccount(stack.current, DANIEL);
    await renderSetupScreen(stack.current, <HomeScreen />, DANIEL);

    expect(await screen.findByTestId('home-next-verifyIdentity')).toBeOnTheScreen();
    expect(screen.getByText('Hello, Daniel')).toBeOnTheScreen();
    expect(screen.getByText('Verify your identity')).toBeOnTheScreen();
    expect(await screen.findByText('1 of 4 steps complete')).toBeOnTheScreen();
    expect(screen.getByText('Identity: Not started')).toBeOnTheScreen();

    // This row is part of the shortcuts card, which is rendered for a signed-in user whatever the
    // verification state.
    fireEvent.press(screen.getByTestId('home-open-approvals'));
    expect(await screen.findByText('route Approvals')).toBeOnTheScreen();
  });

  test('an expired verification shows the again texts on the verify card', async () => {
    addAccount(stack.current, DANIEL);
    // Has to come before the render, since the summary is read when the screen loads.
    setEkyc(stack.current, DANIEL.userId, { status: 'EXPIRED' });
    await renderSetupScreen(stack.current, <HomeScreen />, DANIEL);

    // An expired verification leads to the same card as one not yet started. What differs is the
    // text, chosen from the identity value that the screen hands to the card.
    const card = await screen.findByTestId('home-next-verifyIdentity');
    expect(within(card).getByText('Verify your identity again')).toBeTruthy();
    fireEvent.press(within(card).getByTestId('home-next-action'));
    expect(await screen.findByText('route EkycStart')).toBeOnTheScreen();
  });

  test('a failed summary offers a retry, which brings the next step', async () => {
    addAccount(stack.current, NUR);
    // The fault is used up by the first summary request, so the retry gets the real answer.
    stack.current.faults.add({ method: 'GET', path: SUMMARY_PATH, status: 503, body: {} });
    await renderSetupScreen(stack.current, <HomeScreen />, NUR);

    const card = await screen.findByTestId('home-next-retry');
    expect(within(card).getByText('We could not check your status')).toBeTruthy();
    // A failed load leaves the identity unknown, so no chip may claim a status.
    expect(screen.queryByText(/^Identity: /)).toBeNull();

    fireEvent.press(within(card).getByTestId('home-next-action'));
    expect(await screen.findByTestId('home-next-bindDevice')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByText('Identity: Complete')).toBeOnTheScreen());
  });

  test('while the summary loads the next step is a placeholder and the header has no chip', async () => {
    addAccount(stack.current, NUR);
    // No status is given, so the request is slowed by 300 ms but still gets its normal answer.
    stack.current.faults.add({ method: 'GET', path: SUMMARY_PATH, delayMs: 300 });
    await renderSetupScreen(stack.current, <HomeScreen />, NUR);

    expect(await screen.findByTestId('home-next-loading')).toBeOnTheScreen();
    expect(screen.queryByText(/^Identity: /)).toBeNull();
    // The longer limit leaves room for the delayed answer on top of the rendering; the default is
    // one second.
    expect(await screen.findByTestId('home-next-bindDevice', {}, { timeout: 3000 })).toBeOnTheScreen();
    // Lets updates still pending settle inside act, so that they do not land after the test has
    // ended.
    await act(async () => {});
  });
});

test.each([
  ['"Enter link" opens it to enter a link', 'home-enter-link', { focus: 'link' }],
  ['"Start eKYC" opens it at its top', 'home-start-ekyc', undefined],
])('the verification start screen: %s', async (_, tile, params) => {
  // Rendered signed out, because the quick tiles do not depend on an account.
  const { navigationRef } = await renderSetupScreen(stack.current, <HomeScreen />);

  fireEvent.press(screen.getByTestId(tile));

  expect(await screen.findByText('route EkycStart')).toBeOnTheScreen();
  // Both tiles open the same route, so the params are what tells them apart: the link tile asks
  // for focus on the link field, and the start tile passes nothing.
  expect(navigationRef.getCurrentRoute()?.params).toEqual(params);
});

test('an open verification turns the verification tile into "Continue eKYC"', async () => {
  // A real flow, entered with a fresh token before the render. The tile's label depends on the
  // flow's phase being active, so the check on enter makes a failed start show up here and not as
  // a wrong label.
  const flow = new EkycFlow(() => new EkycClient({ baseUrl: stack.current.verifyBaseUrl, allowCleartext: true }));
  expect(await flow.enter(stack.current.applicant.createEntryToken())).toBe(true);
  await renderSetupScreen(stack.current, <HomeScreen />, undefined, { flow });

  expect(screen.getByTestId('home-start-ekyc')).toHaveAccessibleName('Continue eKYC');
});

describe('greetingName', () => {
  // The first case has spaces before, between and after the names, so it covers both the trimming
  // and the split on runs of spaces.
  test.each([
    ['the first word of the full name', '  Nur   Aisyah ', 'nur@example.com', 'Nur'],
    ['the e-mail before its at sign for a blank full name', '   ', 'daniel.lim@example.com', 'daniel.lim'],
    ['the whole e-mail without an at sign', '', 'daniel', 'daniel'],
    ['nothing at all', '', '', ''],
  ])('%s', (_case, fullName, email, name) => {
    expect(greetingName({ fullName, email })).toBe(name);
  });
});
