/*
 * Runs the sign-in screen against a service stack and checks three things: what the screen shows,
 * which session is stored, and which requests the stack received. A test first adds its user, and
 * where needed a fault or a stored session, and only then renders, because the start-up check and
 * the sign-in read them. The helpers build on each other, from opening the form over a home page,
 * through submitting the password, to reaching the code step. Requests are asynchronous, so a test
 * waits for a visible result before it counts them. The server choice, profile, language and log
 * sink are shared module state, put back around each test.
 */
import React from 'react';
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/renderWithProviders';
import { focusMovedTo, forgetFocusCalls } from '../../test/focusCalls';
import { addAlice } from '../../test/signingUsers';
import { useStack } from '../../test/useStack';
import { envelope } from '../../devstack/signingService';
import { removeClientProfile } from '../config/clientProfile';
import { getServerChoice, setServerChoice } from '../config/serverChoice';
import { setLanguage } from '../i18n/i18n';
import { setLogSink } from '../platform/logger';
import { useOptionalAuth } from './AuthProvider';
import { RsspAuthClient, type RsspSession } from './RsspAuthClient';
import { createSessionStore } from './sessionStore';
import { SignInScreen } from './SignInScreen';

/**
 * The helpers read stack.current when they run and do not keep a copy from load time.
 */
const stack = useStack();

const LOGIN = '/rsspv2/mobile/auth/login';
const SEND_OTP = '/rsspv2/auth/sendOTP';
const FINALIZE = '/rsspv2/auth/finalizeLogin';
/**
 * Anchored at the end only, so it matches whatever comes before the last part of the path.
 */
const CHANGE = /\/changePassphrase$/;

beforeEach(async () => {
  setLogSink(() => undefined);
  await removeClientProfile();
  // Tests that pick 'dev' would otherwise leave it for the next one.
  await setServerChoice('vantor');
});
afterEach(async () => {
  setLogSink();
  await setLanguage('en');
});

/**
 * Stands for the page beneath the sign-in screen. Its text carries the auth status, so a test can
 * wait until the start-up check is over.
 */
function Home() {
  const status = useOptionalAuth()?.state.status;
  return <Text testID="home-status">Home page ({status})</Text>;
}

/**
 * The address is fixed here, apart from the server choice. A test can therefore pick 'dev' in the
 * picker and still sign in against the stack.
 */
function clientOnStack() {
  return new RsspAuthClient({ baseUrl: stack.current.rsspBaseUrl, allowCleartext: true });
}

/** The app on a page that opens the sign-in screen on top of it, as a sign-in prompt does. */
async function openSignIn() {
  const view = renderWithProviders(<Home />, {
    auth: { client: clientOnStack() },
    navigation: { routes: { SignIn: SignInScreen } },
  });
  // Past the start-up check, so the screen opens on the form rather than its placeholder.
  await waitFor(() => expect(screen.getByTestId('home-status')).not.toHaveTextContent('booting'));
  // The async act lets the navigation and the effects of the newly mounted screen finish before
  // the caller looks for the form.
  await act(async () => view.navigationRef.navigate('SignIn'));
  return view;
}

/** The sign-in screen as the only screen of its stack. */
function renderAlone() {
  // With no page beneath there is nothing to go back to, so the screen stays after a sign-in and
  // the signed-in card can be tested. The start-up check is not awaited here: callers have to wait
  // for the form or the card themselves.
  return renderWithProviders(<SignInScreen />, { auth: { client: clientOnStack() }, navigation: true });
}

/**
 * Sets the whole text in one change event. It does not imitate single key strokes and does not
 * apply the field's length limit, so the limit is tested in another way.
 */
function type(elementId: string, text: string) {
  fireEvent.changeText(screen.getByTestId(elementId), text);
}

/**
 * Needs the form on screen and returns right after the press, without waiting for the reply. The
 * caller waits for the outcome it expects: the home page, an error or the next step.
 */
async function submitPassword(username: string, password: string) {
  type('auth-username', username);
  type('auth-password', password);
  fireEvent.press(screen.getByTestId('auth-submit'));
}

/**
 * Limited to POST and read afresh on each call, so it gives the requests received up to that
 * moment.
 */
const requests = (path: string | RegExp) => stack.current.log.find(path, 'POST');

/** Signs in as a user with an authenticator code and gives the code field. */
async function openCodeStep() {
  // The user has to exist before the password is submitted, and the second factor is what makes
  // the sign-in stop at the code step.
  addAlice(stack.current, { secondFactor: 'TOTP' });
  await openSignIn();
  await screen.findByTestId('auth-username');
  await submitPassword('alice', 'correct horse');
  return screen.findByTestId('auth-otp-input');
}

/**
 * Must run before the render: the start-up check reads the stored session once the app is mounted.
 */
async function storeSession(session: RsspSession): Promise<void> {
  await createSessionStore().save(session);
}

/**
 * Takes the tokens from the caller, because they decide how the session fares: issued by the
 * stack, unknown to it, or without a refresh token.
 */
function sessionOf(user: ReturnType<typeof addAlice>, tokens: { accessToken: string; refreshToken: string }) {
  return {
    ...tokens,
    expiresAt: 0,
    userId: user.userId,
    tenantId: user.tenantId,
    email: user.email,
    fullName: user.fullName,
  };
}

describe('password sign-in', () => {
  test('success closes the screen and stores the session', async () => {
    addAlice(stack.current);
    const view = await openSignIn();
    await screen.findByTestId('auth-username');

    await submitPassword('alice', 'correct horse');

    expect(await screen.findByTestId('home-status')).toBeOnTheScreen();
    // 'Subject' is the route of the page beneath, so the sign-in screen has been closed and not
    // merely covered.
    expect(view.navigationRef.getCurrentRoute()?.name).toBe('Subject');
    // Loaded through a new store object, which shows that the session was saved and does not just
    // live in the provider's state.
    const stored = await createSessionStore().load();
    expect(stored).toMatchObject({ userId: 'u-alice', fullName: 'Alice Tan' });
    // There is no session yet, so the login request must not carry a token.
    expect(requests(LOGIN)[0].headers.authorization).toBeUndefined();
  });

  test('a wrong password shows the error, empties the password, keeps the user name and sent what was typed', async () => {
    addAlice(stack.current);
    await openSignIn();
    await screen.findByTestId('auth-username');

    await submitPassword('alice', 'wrong horse');

    // The title and the message are separate texts, and the matcher joins them without a space,
    // hence 'inThe'.
    expect(await screen.findByTestId('auth-error')).toHaveTextContent(
      'Could not sign inThe email or password is not correct.',
    );
    expect(screen.getByTestId('auth-password')).toHaveDisplayValue('');
    expect(screen.getByTestId('auth-username')).toHaveDisplayValue('alice');
    // Exactly one: a refused password must not be tried again without the user.
    expect(requests(LOGIN)).toHaveLength(1);
    // Guards the order inside the screen: the password has to be read for the request before the
    // field is emptied.
    expect(requests(LOGIN)[0].body).toMatchObject({ username: 'alice', password: 'wrong horse' });
  });

  // The two fields are judged differently. A user name of blanks counts as empty, while blanks can
  // be a real password, so '   ' there leaves the button enabled.
  test.each([
    ['a user name of blanks', '   ', 'secret', true],
    ['no password', 'alice', '', true],
    ['a password of blanks', 'alice', '   ', false],
  ])('with %s, the sign-in button is disabled: %s', async (_, username, password, disabled) => {
    renderAlone();
    await screen.findByTestId('auth-username');
    type('auth-username', username);
    type('auth-password', password);
    expect(screen.getByTestId('auth-submit')).toHaveProp('accessibilityState', { disabled, busy: false });
  });

  test('a failed sign-in keeps a server picked by hand; the next signed-out form puts the default back', async () => {
    addAlice(stack.current, { secondFactor: 'TOTP' });
    await openSignIn();
    await screen.findByTestId('auth-username');
    fireEvent.press(screen.getByTestId('server-change'));
    fireEvent.press(screen.getByTestId('server-dev'));
    await waitFor(() => expect(getServerChoice().name).toBe('dev'));

    await submitPassword('alice', 'wrong horse');
    await screen.findByTestId('auth-error');
    // A failed sign-in shows the same form again, so it must not count as a new one that would
    // reset the server. The next step does: the right password replaces the form with the code
    // step, and cancelling there brings up a new form, which moves the choice from 'dev' back to
    // 'vantor'.
    expect(getServerChoice().name).toBe('dev');

    await submitPassword('alice', 'correct horse');
    fireEvent.press(await screen.findByTestId('auth-otp-cancel'));
    await waitFor(() => expect(getServerChoice().name).toBe('vantor'));
  });

  test('opening the screen signed out puts the default server back', async () => {
    // The setup has already chosen the default, so without this the test would pass even if the
    // screen reset nothing.
    await setServerChoice('dev');
    await openSignIn();
    await screen.findByTestId('auth-username');
    await waitFor(() => expect(getServerChoice().name).toBe('vantor'));
  });

  test('while a sign-in runs the button is busy and the server picker cannot be opened', async () => {
    addAlice(stack.current);
    // Holds the reply back for 400 ms, which leaves time to see the busy state. It has to be in
    // place before the password is submitted.
    stack.current.faults.add({ method: 'POST', path: LOGIN, delayMs: 400 });
    await openSignIn();
    await screen.findByTestId('auth-username');

    await submitPassword('alice', 'correct horse');

    await waitFor(() =>
      expect(screen.getByTestId('auth-submit')).toHaveProp('accessibilityState', { disabled: true, busy: true }),
    );
    expect(screen.getByTestId('server-change')).toBeDisabled();
    fireEvent.press(screen.getByTestId('server-change'));
    expect(screen.queryByTestId('server-modal')).toBeNull();
    // Waits for the delayed sign-in to end, so that it does not run on into the next test.
    expect(await screen.findByTestId('home-status')).toBeOnTheScreen();
  });
});

describe('second factor', () => {
  test('an SMS code is sent once per entry, also under StrictMode: on entry, on resend, on opening anew, after cancel', async () => {
    addAlice(stack.current, { secondFactor: 'SMSOTP' });
    // Outside a stack navigator, where React's development double effects do run at mount.
    const strictScreen = (key: string) => (
      <NavigationContainer>
        <React.StrictMode>
          <SignInScreen key={key} />
        </React.StrictMode>
      </NavigationContainer>
    );
    // Opened past the start-up check, as in the app, so the form shows rather than its placeholder.
    const view = renderWithProviders(<Home />, { auth: { client: clientOnStack() } });
    await waitFor(() => expect(screen.getByTestId('home-status')).not.toHaveTextContent('booting'));
    view.rerender(strictScreen('first'));
    await screen.findByTestId('auth-username');
    // Looks at the count twice. The first wait passes the moment the number is reached, even if a
    // duplicate is still on its way. Once the resend button is enabled again the sending is over,
    // and the second look would catch the extra request.
    const settled = async (count: number) => {
      await waitFor(() => expect(requests(SEND_OTP)).toHaveLength(count));
      await waitFor(() => expect(screen.getByTestId('auth-otp-resend')).toBeEnabled());
      expect(requests(SEND_OTP)).toHaveLength(count);
    };

    await submitPassword('alice', 'correct horse');
    expect(await screen.findByText('We sent a code by SMS. Enter it to finish signing in.')).toBeOnTheScreen();
    // The log is not cleared in between, so the numbers add up: 1 on entry, 2 after resend, 3 for
    // the screen opened anew, 4 for the sign-in after cancelling.
    await settled(1);

    fireEvent.press(screen.getByTestId('auth-otp-resend'));
    await settled(2);

    // The screen opened anew while the code is awaited mounts in that status.
    view.rerender(strictScreen('second'));
    await settled(3);

    fireEvent.press(screen.getByTestId('auth-otp-cancel'));
    await submitPassword('alice', 'correct horse');
    await settled(4);
  });

  test('the code typed is what is sent, the field is emptied, and a right code signs in', async () => {
    addAlice(stack.current, { secondFactor: 'EMAILOTP' });
    await openSignIn();
    await screen.findByTestId('auth-username');
    await submitPassword('alice', 'correct horse');
    await screen.findByText('We sent a code by email. Enter it to finish signing in.');
    // The subtitle can appear before the service has handled the send request, and there is no
    // code to read until then.
    await waitFor(() => expect(stack.current.signing.lastCode('alice')).toBeDefined());

    type('auth-otp-input', '000000');
    fireEvent.press(screen.getByTestId('auth-otp-submit'));
    // Checked without waiting: the field is emptied on the press itself, not when the reply
    // arrives.
    expect(screen.getByTestId('auth-otp-input')).toHaveDisplayValue('');
    expect(await screen.findByText('That code is not correct.')).toBeOnTheScreen();
    // The code goes out under a field name that belongs to the factor, here email_otp, and with
    // the value from before the field was emptied.
    expect(requests(FINALIZE)[0].body).toMatchObject({ email_otp: '000000' });

    // The refused code has not ended the step, so the code sent earlier still completes the
    // sign-in.
    type('auth-otp-input', stack.current.signing.lastCode('alice') ?? '');
    fireEvent.press(screen.getByTestId('auth-otp-submit'));
    expect(await screen.findByTestId('home-status')).toBeOnTheScreen();
  });

  test('an authenticator code is not sent and has no resend button', async () => {
    addAlice(stack.current, { secondFactor: 'TOTP' });
    await openSignIn();
    await screen.findByTestId('auth-username');
    await submitPassword('alice', 'correct horse');

    expect(await screen.findByText('Enter the code from your authenticator app.')).toBeOnTheScreen();
    expect(screen.queryByTestId('auth-otp-resend')).toBeNull();
    type('auth-otp-input', stack.current.signing.totpCode('alice'));
    fireEvent.press(screen.getByTestId('auth-otp-submit'));
    expect(await screen.findByTestId('home-status')).toBeOnTheScreen();
    // Counted after the sign-in is complete, so a send request at any step of the way would show
    // up.
    expect(requests(SEND_OTP)).toHaveLength(0);
  });

  test('a factor without its own text shows the default subtitle and sends nothing', async () => {
    addAlice(stack.current);
    // A factor name for which the screen has no subtitle. It must still ask for a code, but it has
    // no reason to have one sent.
    const pending = { access_token: 'partial', expires_in: 300, otpRequired: 'MOBILEKEY' };
    // Answers the login in place of the service. The pending sign-in travels as JSON text inside
    // the envelope, so it is serialised before it is wrapped.
    stack.current.faults.add({
      method: 'POST',
      path: LOGIN,
      status: 200,
      body: envelope('200', 'OTP required', JSON.stringify(pending)),
    });
    await openSignIn();
    await screen.findByTestId('auth-username');
    await submitPassword('alice', 'correct horse');

    expect(await screen.findByText('Enter your verification code to finish signing in.')).toBeOnTheScreen();
    expect(screen.queryByTestId('auth-otp-resend')).toBeNull();
    expect(requests(SEND_OTP)).toHaveLength(0);
  });

  test('a code longer than 12 characters cannot be typed', async () => {
    const input = await openCodeStep();

    // Typed key by key through userEvent, which respects the field's length limit; fireEvent would
    // put in all 14 characters. The first 12 remain.
    await userEvent.setup().type(input, '12345678901234');

    expect(input).toHaveDisplayValue('123456789012');
  });
});

describe('password change', () => {
  // The password is accepted, but the user is marked as having to change it, so the sign-in leads
  // to the change form and not to the home page.
  async function openChange() {
    addAlice(stack.current, { mustChangePassword: true });
    await openSignIn();
    await screen.findByTestId('auth-username');
    await submitPassword('alice', 'correct horse');
    await screen.findByText('Change your password');
  }

  test('mismatching new passwords show the notice and send nothing; a match changes and signs out', async () => {
    await openChange();
    type('auth-change-old', 'correct horse');
    type('auth-change-new', 'battery staple');
    // Differs from the new password in a single letter, 'stable' for 'staple'.
    type('auth-change-confirm', 'battery stable');
    fireEvent.press(screen.getByTestId('auth-change-submit'));

    expect(screen.getByTestId('auth-change-mismatch')).toHaveTextContent('The two new passwords do not match.');
    // The comparison happens on the phone before anything is sent, and the fields are kept, so
    // only the confirmation has to be typed again below.
    expect(screen.getByTestId('auth-change-new')).toHaveDisplayValue('battery staple');
    expect(requests(CHANGE)).toHaveLength(0);

    type('auth-change-confirm', 'battery staple');
    fireEvent.press(screen.getByTestId('auth-change-submit'));
    expect(screen.queryByTestId('auth-change-mismatch')).toBeNull();
    // As with the code, the passwords leave the fields on the press, before the reply is known.
    expect(screen.getByTestId('auth-change-old')).toHaveDisplayValue('');

    expect(await screen.findByTestId('auth-username')).toBeOnTheScreen();
    expect(requests(CHANGE)[0].body).toMatchObject({ oldPassphrase: 'correct horse', newPassphrase: 'battery staple' });
    // The user caused this sign-out, so the form gives no reason for it. The same holds for the
    // sign-out button.
    expect(screen.queryByTestId('auth-reason')).toBeNull();
    // The old session must not outlive the change; the user signs in again with the new password.
    expect(await createSessionStore().load()).toBeUndefined();
  });

  test('a refused change shows the error and keeps the form', async () => {
    await openChange();
    type('auth-change-old', 'not the password');
    type('auth-change-new', 'battery staple');
    type('auth-change-confirm', 'battery staple');
    fireEvent.press(screen.getByTestId('auth-change-submit'));

    expect(await screen.findByTestId('auth-error')).toBeOnTheScreen();
    // Whether the current password is right is for the service to decide. Its refusal must leave
    // the user on this form to try again, not end the sign-in.
    expect(screen.getByTestId('auth-change-submit')).toBeOnTheScreen();
  });
});

describe('signed in', () => {
  test('alone in its stack, the screen shows the account card; signing out shows the form without a reason', async () => {
    const user = addAlice(stack.current);
    // Tokens issued by the stack itself, so that it recognises them when the app starts.
    await storeSession(sessionOf(user, stack.current.signing.issueSession(user.userId)));
    renderAlone();

    expect(await screen.findByText('You are signed in')).toBeOnTheScreen();
    expect(screen.getByText('Signed in as Alice Tan')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('auth-signout'));

    expect(await screen.findByTestId('auth-username')).toBeOnTheScreen();
    expect(screen.queryByTestId('auth-reason')).toBeNull();
  });

  test('opened while signed in from a screen that can go back, it closes at once', async () => {
    const user = addAlice(stack.current);
    await storeSession(sessionOf(user, stack.current.signing.issueSession(user.userId)));
    const view = renderWithProviders(<Home />, {
      auth: { client: clientOnStack() },
      navigation: { routes: { SignIn: SignInScreen } },
    });
    // Waits until the stored session has been sent to the service for checking. Without it the
    // screen could be opened before the start-up check had even begun.
    await waitFor(() => expect(stack.current.log.find('/rsspv2/auth/verify')).toHaveLength(1));
    await act(async () => view.navigationRef.navigate('SignIn'));

    // The counterpart of the test above: with a page to go back to, the screen closes itself
    // instead of showing the account card.
    await waitFor(() => expect(view.navigationRef.getCurrentRoute()?.name).toBe('Subject'));
  });
});

describe('the keyboard', () => {
  // Focus moves are judged from recorded calls, so calls from an earlier test have to be dropped
  // first.
  beforeEach(forgetFocusCalls);
  const focusWentTo = (elementId: string) => focusMovedTo(screen.getByTestId(elementId));

  // Sends the event of the keyboard's action key. It does not go through the button, so the button
  // being disabled gives no protection here.
  const pressEnter = (elementId: string) => fireEvent(screen.getByTestId(elementId), 'submitEditing');

  /** Lets a request that was wrongly sent reach the stack before the log is read. */
  const settleRequests = () => act(() => new Promise<void>(resolve => setTimeout(resolve, 100)));

  test('next from the user name goes to the password, and go there signs in with what was typed', async () => {
    addAlice(stack.current);
    await openSignIn();
    await screen.findByTestId('auth-username');
    expect(screen.getByTestId('auth-username')).toHaveProp('returnKeyType', 'next');
    expect(screen.getByTestId('auth-password')).toHaveProp('returnKeyType', 'go');

    type('auth-username', 'alice');
    pressEnter('auth-username');
    expect(focusWentTo('auth-password')).toBe(true);
    // Needed before every count of zero: read at once, the log would be empty even if a request
    // were on its way.
    await settleRequests();
    expect(requests(LOGIN)).toHaveLength(0);

    type('auth-password', 'correct horse');
    pressEnter('auth-password');
    expect(await screen.findByTestId('home-status')).toBeOnTheScreen();
    // Compares the whole list, so it proves both the content and that there was a single request.
    expect(requests(LOGIN).map(entry => entry.body)).toEqual([
      expect.objectContaining({ username: 'alice', password: 'correct horse' }),
    ]);
  });

  // The same cases that disable the button. The key has no disabled state, so its handler must
  // check the fields itself.
  test.each([
    ['a user name of blanks', '  ', 'correct horse'],
    ['no password', 'alice', ''],
  ])('with %s, go in the password sends nothing', async (_, username, password) => {
    addAlice(stack.current);
    renderAlone();
    await screen.findByTestId('auth-username');
    type('auth-username', username);
    type('auth-password', password);

    pressEnter('auth-password');
    await settleRequests();

    expect(requests(LOGIN)).toHaveLength(0);
    // Nothing was submitted, so the field must not have been emptied either.
    expect(screen.getByTestId('auth-password')).toHaveDisplayValue(password);
  });

  test('go while a sign-in runs sends no second one', async () => {
    addAlice(stack.current);
    stack.current.faults.add({ method: 'POST', path: LOGIN, delayMs: 400 });
    await openSignIn();
    await screen.findByTestId('auth-username');
    await submitPassword('alice', 'correct horse');
    await waitFor(() =>
      expect(screen.getByTestId('auth-submit')).toHaveProp('accessibilityState', { disabled: true, busy: true }),
    );

    // Filled again so that no field is empty; only the running sign-in can then hold the second
    // request back.
    type('auth-password', 'correct horse');
    pressEnter('auth-password');

    expect(await screen.findByTestId('home-status')).toBeOnTheScreen();
    // Read after the first sign-in has finished, so a second request would have had time to
    // arrive.
    expect(requests(LOGIN)).toHaveLength(1);
  });

  test('go in the code field sends the code typed; with no code it sends nothing', async () => {
    const input = await openCodeStep();
    expect(input).toHaveProp('returnKeyType', 'go');

    // Blanks count as no code, unlike blanks in a password.
    type('auth-otp-input', '   ');
    pressEnter('auth-otp-input');
    await settleRequests();
    expect(requests(FINALIZE)).toHaveLength(0);

    // Read just before use, because an authenticator code changes with time.
    const code = stack.current.signing.totpCode('alice');
    type('auth-otp-input', code);
    pressEnter('auth-otp-input');
    expect(screen.getByTestId('auth-otp-input')).toHaveDisplayValue('');
    expect(await screen.findByTestId('home-status')).toBeOnTheScreen();
    // One in total: the attempt with blanks added none.
    expect(requests(FINALIZE)).toHaveLength(1);
  });

  test('a required change: next walks the three fields, go in the last changes only once all are filled', async () => {
    addAlice(stack.current, { mustChangePassword: true });
    await openSignIn();
    await screen.findByTestId('auth-username');
    await submitPassword('alice', 'correct horse');
    await screen.findByText('Change your password');

    // The field is still empty: next only moves the focus and checks nothing, which allows the gap
    // tested below.
    pressEnter('auth-change-old');
    expect(focusWentTo('auth-change-new')).toBe(true);
    type('auth-change-new', 'battery staple');
    pressEnter('auth-change-new');
    expect(focusWentTo('auth-change-confirm')).toBe(true);
    type('auth-change-confirm', 'battery staple');

    // The current password is still empty.
    pressEnter('auth-change-confirm');
    await settleRequests();
    expect(requests(CHANGE)).toHaveLength(0);
    // A refused submit leaves the text in place; an accepted one would have emptied it.
    expect(screen.getByTestId('auth-change-confirm')).toHaveDisplayValue('battery staple');

    type('auth-change-old', 'correct horse');
    // The same key in the same field now sends, because the missing first field has been filled;
    // the order of filling does not matter.
    pressEnter('auth-change-confirm');
    expect(await screen.findByTestId('auth-username')).toBeOnTheScreen();
    expect(requests(CHANGE)[0].body).toMatchObject({ oldPassphrase: 'correct horse', newPassphrase: 'battery staple' });
  });
});

describe('why the user was signed out', () => {
  // Columns are the title, the kind of session to store and the notice expected, null for none.
  // The const assertion keeps the literal types, so the comparisons with 'expired' and null below
  // are checked by the compiler.
  test.each([
    ['nothing stored', undefined, null],
    ['an expired session without a refresh token', 'expired', 'Your session has expired. Please sign in again.'],
    ['a session the service no longer knows', 'rejected', 'Your session is no longer valid. Please sign in again.'],
  ] as const)('%s', async (_, stored, notice) => {
    const user = addAlice(stack.current);
    if (stored === 'expired') {
      // The override follows the spread and so replaces the expiresAt that sessionOf sets. The
      // rejected case keeps that value and fails on its token instead.
      await storeSession({ ...sessionOf(user, { accessToken: 'a', refreshToken: '' }), expiresAt: 1 });
    } else if (stored === 'rejected') {
      // The stack never issued this token, so the service refuses the session although it was
      // stored like any other.
      await storeSession(sessionOf(user, { accessToken: 'unknown-token', refreshToken: 'r' }));
    }
    renderAlone();

    // The form has to be there first. During the start-up check there is no notice either, and the
    // null case would pass too early.
    await screen.findByTestId('auth-username');
    if (notice === null) {
      expect(screen.queryByTestId('auth-reason')).toBeNull();
    } else {
      expect(screen.getByTestId('auth-reason')).toHaveTextContent(notice);
    }
  });
});
