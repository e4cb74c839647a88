/*
 * Renders the whole screen against a test stack and checks what a user sees signed in, signed out,
 * after a failed load and in several verification states. Accounts, verification data and load
 * failures are put in the stack before `renderSetupScreen`, so that the screen's first load meets
 * them. The card appears once that load is done, so tests wait for it and then search inside it
 * with `within`, which keeps equal texts elsewhere on the screen from matching. Navigation is
 * checked through the `route …` text that appears after a press.
 */
import React from 'react';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useStack } from '../../test/useStack';
import { useDeviceHooksEnvironment } from '../../test/deviceHooksHarness';
import { addAccount, NUR, renderSetupScreen, setEkyc, SUMMARY_PATH } from '../../test/setupScreensHarness';
import { certificateCache } from '../certificates/certificatesCache';
import { MyIdScreen } from './MyIdScreen';

/**
 * The tests read `stack.current` inside their own bodies, while the device environment is given
 * the holder itself and so can follow whichever stack is current.
 */
const stack = useStack();
useDeviceHooksEnvironment(stack);

// The cache is a module-level object that outlives a rendered screen, so entries from one test
// would otherwise still be there in the next.
afterEach(() => {
  certificateCache.clear();
});

/**
 * A function rather than a stored element, because each test has its own render; `findByTestId`
 * waits until the summary has loaded and the card has replaced the skeleton.
 */
const identityCard = () => screen.findByTestId('myid-identity-card');

describe('MyIdScreen', () => {
  test("a verified user's identity and account; signing out leaves the signed-out block", async () => {
    addAccount(stack.current, NUR);
    await renderSetupScreen(stack.current, <MyIdScreen />, NUR);

    const card = within(await identityCard());
    expect(card.getByText('Nur Aisyah binti Hamzah')).toBeTruthy();
    expect(card.getByText('MYKAD 900214-**-****')).toBeTruthy();
    expect(card.getByText('Verified: 2026-03-02 04:05')).toBeTruthy();
    expect(card.getByLabelText('Identity verification: Complete')).toBeTruthy();
    // A complete identity is not among the values that need verifying, and its deadline is
    // undefined, so both the button and the finish-by line must be absent.
    expect(card.queryByTestId('myid-verify')).toBeNull();
    expect(card.queryByText(/^Finish verification by/)).toBeNull();
    expect(screen.getByTestId('myid-screen')).toBeOnTheScreen();
    expect(screen.getByText('aisyah@example.com')).toBeOnTheScreen();
    expect(screen.getByText('Signed in as aisyah@example.com')).toBeOnTheScreen();
    expect(screen.getByText('This device')).toBeOnTheScreen();
    // The device card fills in on its own after the identity card is up, hence the wait here and
    // not on the lines before it.
    expect(await screen.findByText('This phone is not registered for approvals.')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('myid-signout'));
    expect(await screen.findByTestId('myid-signed-out')).toBeOnTheScreen();
    expect(screen.queryByTestId('myid-signout')).toBeNull();
    expect(screen.getByText('Sign in to see your identity')).toBeOnTheScreen();
    expect(screen.queryByText('This device')).toBeNull();
  });

  test('signed out: the sign-in block and only the Settings row, which opens Settings', async () => {
    // Without a user argument the screen renders signed out, with no account added to the stack.
    // The block can then be read at once with `getByTestId`, as there is no summary to wait for.
    await renderSetupScreen(stack.current, <MyIdScreen />);

    const block = within(screen.getByTestId('myid-signed-out'));
    expect(block.getByText('Sign in to see your identity')).toBeTruthy();
    // The header says it too.
    expect(screen.getAllByText('Sign in to see your identity verification status.')).toHaveLength(2);
    expect(screen.queryByText(/^Signed in as/)).toBeNull();
    expect(screen.queryByTestId('myid-identity-card')).toBeNull();

    fireEvent.press(screen.getByTestId('myid-settings'));
    expect(await screen.findByText('route Settings')).toBeOnTheScreen();
  });

  test('signed out, the sign-in action opens the sign-in screen', async () => {
    await renderSetupScreen(stack.current, <MyIdScreen />);
    fireEvent.press(screen.getByTestId('myid-signin'));
    expect(await screen.findByText('route SignIn')).toBeOnTheScreen();
  });

  test('a failed summary shows the banner with a retry that brings the card; the account stays', async () => {
    addAccount(stack.current, NUR);
    // The failure has to be in place before the render to hit the first load. The test doesn't
    // remove it, yet expects the retry to bring the card, so it must be used up by then.
    stack.current.faults.add({ method: 'GET', path: SUMMARY_PATH, status: 500, body: {} });
    await renderSetupScreen(stack.current, <MyIdScreen />, NUR);

    const banner = await screen.findByTestId('myid-error');
    expect(within(banner).getByText('The status could not be loaded right now.')).toBeTruthy();
    // The sign-out button stands outside the identity block, so a failed summary must not take it
    // away.
    expect(screen.getByTestId('myid-signout')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('myid-retry'));
    expect(await identityCard()).toBeOnTheScreen();
    expect(screen.queryByTestId('myid-error')).toBeNull();
  });

  test('a verification in progress shows its finish-by time and no verify button', async () => {
    addAccount(stack.current, NUR);
    // 1700000000000 milliseconds is 2023-11-14 22:13 in UTC, the text expected below.
    // `identityType` is left out on purpose for the check on the number.
    setEkyc(stack.current, NUR.userId, {
      status: 'IN_PROGRESS',
      identityNumberMasked: '900214-**-****',
      expiresAt: 1700000000000,
    });
    await renderSetupScreen(stack.current, <MyIdScreen />, NUR);

    const card = within(await identityCard());
    // Without an identity type the masked number stands alone.
    expect(card.getByText('900214-**-****')).toBeTruthy();
    expect(card.getByText('Finish verification by: 2023-11-14 22:13')).toBeTruthy();
    expect(card.queryByTestId('myid-verify')).toBeNull();
  });

  test("a rejected verification: the reviewer's message read as one element, and the verify button", async () => {
    addAccount(stack.current, NUR);
    // `expiresAt` is set here although no deadline may show: this proves that the status
    // suppresses the line, not a missing time.
    setEkyc(stack.current, NUR.userId, {
      status: 'REJECTED',
      expiresAt: 1700000000000,
      raMessage: 'Please retake the photo of the back.',
    });
    await renderSetupScreen(stack.current, <MyIdScreen />, NUR);

    const card = within(await identityCard());
    // The label and the message are joined with a colon in one accessibility label, so looking for
    // the joined text checks that they are read together.
    expect(card.getByLabelText('Message from the reviewer: Please retake the photo of the back.')).toBeTruthy();
    expect(card.getByLabelText('Identity verification: Rejected')).toBeTruthy();
    expect(card.queryByText(/^Finish verification by/)).toBeNull();
    fireEvent.press(card.getByTestId('myid-verify'));
    expect(await screen.findByText('route EkycStart')).toBeOnTheScreen();
  });

  test('a date past the range in the summary shows no date instead of taking the screen down', async () => {
    addAccount(stack.current, NUR);
    // 1e16 milliseconds lies beyond the 8.64e15 that a JavaScript `Date` can hold, and turning
    // such a date into ISO text throws. The name must still show, with just the date line gone.
    setEkyc(stack.current, NUR.userId, { status: 'VERIFIED', verifiedAt: 1e16, fullName: NUR.fullName });
    await renderSetupScreen(stack.current, <MyIdScreen />, NUR);

    const card = within(await identityCard());
    expect(card.getByText(NUR.fullName)).toBeTruthy();
    expect(card.queryByText(/^Verified:/)).toBeNull();
  });

  test('refresh shows itself busy while it reloads', async () => {
    addAccount(stack.current, NUR);
    await renderSetupScreen(stack.current, <MyIdScreen />, NUR);
    await identityCard();
    // Added once the card is up, so that the delay falls on the refresh and not on the first load.
    // The 200 ms keep the button busy long enough for `waitFor` to see it; the longer timeout
    // below leaves room for the reload to end.
    stack.current.faults.add({ method: 'GET', path: SUMMARY_PATH, delayMs: 200 });

    fireEvent.press(screen.getByTestId('myid-refresh'));
    await waitFor(() => expect(screen.getByTestId('myid-refresh')).toBeBusy());
    await waitFor(() => expect(screen.getByTestId('myid-refresh')).not.toBeBusy(), { timeout: 3000 });
  });
});
