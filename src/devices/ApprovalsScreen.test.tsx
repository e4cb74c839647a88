/*
 * Drives the whole Approvals tab through its drawn output: each test renders the screen against
 * the running test services of `useStack`, then checks the texts, element ids, row labels and
 * number of list reads. A test first puts the phone or the service into a state (bound, key lost,
 * revoked, a faulted answer) and only then renders, because the first check starts with the
 * screen. List contents come either from requests created at the service, where its own poll
 * period applies, or from canned answers that rule out a second poll. Tests about time run on fake
 * timers and move the clock themselves; the others wait in real time.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useRoute } from '@react-navigation/native';
import { RsspAuthClient } from '../account/RsspAuthClient';
import type { PendingRequest } from '../deviceauth/DeviceAuthClient';
import type { NotificationPermission } from '../deviceauth/pushRegistrationPolicy';
import { uninstallSoftwareKeyModule } from '../deviceauth/softwareKeyModule';
import { emitPushHint } from '../push/hintBus';
import * as pushAdapter from '../push/pushAdapter';
import { messagingControl } from '../../test/mocks/firebaseMessaging';
import { addTestUser, MOBILE } from '../../test/deviceAuthFixture';
import {
  advance,
  bindBeforehand,
  memorySessionStore,
  sessionOf,
  settle,
  useAppStateDriver,
  useDeviceHooksEnvironment,
  useFakeAppTimers,
} from '../../test/deviceHooksHarness';
import { renderWithProviders } from '../../test/renderWithProviders';
import { useStack } from '../../test/useStack';
import { ApprovalsScreen } from './ApprovalsScreen';
import { devicesEn } from './devicesEn';
import { ROW_TICK_MS } from './useSecondsLeft';

/**
 * The stack is created first because the phone environment on the next line is built on it. Tests
 * read `stack.current` inside functions, when they run, not while the module loads.
 */
const stack = useStack();
const phone = useDeviceHooksEnvironment(stack);
useAppStateDriver();

// A test that switched to fake timers or spied on the push adapter would otherwise pass that on to
// the next one, whose waits count on real time and real functions.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const approvals = devicesEn.approvals;
const PENDING = `${MOBILE}/verifications/pending`;
/**
 * A function rather than a value: it searches the request log again at each call, so a test can
 * compare the count before and after an event. A read that was made to fail counts too.
 */
const pendingReads = () => stack.current.log.find(PENDING, 'GET');

/**
 * Takes the place of the screens that buttons and rows lead to. It prints the route name and the
 * request id, so one text check proves both where the press led and what was passed:
 * `ApprovalDetail: v-bare`, or just `BindDevice: ` when no id was given.
 */
function RouteStandIn() {
  const route = useRoute();
  const params = route.params as { verificationId?: string } | undefined;
  return <Text>{`${route.name}: ${params?.verificationId ?? ''}`}</Text>;
}

function OtherTab() {
  return <Text>the other tab</Text>;
}

/**
 * Created once at module level: a navigator made inside `TwoTabs` would be a new component type at
 * each render and would remount both tabs.
 */
const Tab = createBottomTabNavigator();

// The Approvals tab beside another one, so that the user can switch away.
function TwoTabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Approvals" component={ApprovalsScreen} />
      <Tab.Screen name="Other" component={OtherTab} />
    </Tab.Navigator>
  );
}

/**
 * Signed out means a session store that holds nothing. The signed-in user is `u1`, the same user
 * for whom the tests create requests; a request for another id would not belong to this session.
 * With `tabs` the screen gets a neighbour to switch to, otherwise it is drawn alone.
 */
function renderScreen({ signedIn = true, tabs = false } = {}) {
  const store = memorySessionStore(signedIn ? sessionOf('u1', addTestUser(stack.current, 'u1')) : undefined);
  const client = new RsspAuthClient({ baseUrl: stack.current.rsspBaseUrl, allowCleartext: true });
  return renderWithProviders(tabs ? <TwoTabs /> : <ApprovalsScreen />, {
    auth: { client, store },
    navigation: { routes: { ApprovalDetail: RouteStandIn, BindDevice: RouteStandIn, SignIn: RouteStandIn } },
  });
}

/** Every read of the pending list answers with these items (and a poll period of an hour). */
function pendingAnswer(items: Partial<PendingRequest>[], times = Infinity) {
  // The long period means that a further read within a test comes from something the test did, not
  // from the poller. With the default `times` the answer stays in force for the whole test; a test
  // that needs a second, different answer passes 1 for the first, so that the next read reaches
  // the later one.
  stack.current.faults.add({
    method: 'GET',
    path: PENDING,
    times,
    status: 200,
    body: { items, nextCursor: '', serverTime: new Date().toISOString(), foregroundRefreshSeconds: 3600 },
  });
}

/**
 * The button is looked up before the press, so a missing id fails here with its name. The async
 * `act` lets the promises and state updates started by the press run before the test goes on.
 */
async function press(id: string) {
  const button = screen.getByTestId(id);
  await act(async () => {
    fireEvent.press(button);
  });
}

/**
 * The label joins purpose, subject and time left into one string, so one comparison covers all
 * three and their order. It is read anew at each call, which the time tests rely on after moving
 * the clock.
 */
const rowLabel = (id: string) => screen.getByTestId(`approval-${id}`).props.accessibilityLabel as string;

// Each case names the state, the id of the button if there is one, the card title and the route
// the button opens. Two cases have no button, since their cards offer no way on.
describe('ApprovalsScreen: the phases', () => {
  test.each([
    ['signed out', 'approvals-sign-in', devicesEn.signIn.title, 'SignIn'],
    ['not registered', 'approvals-register', approvals.notBound.title, 'BindDevice'],
    ['a key that is gone', 'approvals-register-again', approvals.keyInvalid.title, 'BindDevice'],
    ['removed at the server', 'approvals-register-again', approvals.revoked.title, 'BindDevice'],
    ['a server without approvals', undefined, approvals.notEnabled.title, undefined],
    ['a build without the key module', undefined, approvals.unsupported.title, undefined],
  ])('%s: its card, and its button opens the right screen', async (phase, button, title, opens) => {
    // The remaining four cases start from a phone that is properly bound and then break one thing,
    // so the phase shown is due to that one change.
    if (phase !== 'signed out' && phase !== 'not registered') {
      const binding = await bindBeforehand(stack.current, phone.keys);
      if (phase === 'a key that is gone') {
        phone.keys.loseKey(binding.keyId);
      } else if (phase === 'removed at the server') {
        // Only the service knows of this change. The holder's offline check still finds a bound
        // phone, and the phase turns to `revoked` when a call to the service is refused with
        // `device_revoked`.
        stack.current.deviceAuth.setBindingStatus(binding.bindingId, 'REVOKED');
      } else if (phase === 'a server without approvals') {
        stack.current.deviceAuth.settings.handoffEnabled = false;
      } else {
        // Neither of the holder's reason tables leads to `unsupported`; that phase can only come
        // from the kind the offline check returns.
        uninstallSoftwareKeyModule();
      }
    }
    renderScreen({ signedIn: phase !== 'signed out' });
    expect(await screen.findByText(title)).toBeTruthy();
    // The check button belongs to the list's head, which is drawn only in the `ready` phase, so
    // its absence shows that the card replaced the list.
    expect(screen.queryByTestId('approvals-check-now')).toBeNull();
    // The lost key and the removed device share the button id `approvals-register-again`, so the
    // body under the phase's own element id is what tells their cards apart.
    if (phase === 'a key that is gone') {
      expect(screen.getByTestId('approvals-key_invalid')).toHaveTextContent(approvals.keyInvalid.body);
    }
    if (phase === 'removed at the server') {
      expect(screen.getByTestId('approvals-revoked')).toHaveTextContent(approvals.revoked.body);
    }
    if (phase === 'a server without approvals') {
      expect(screen.getByTestId('approvals-not-enabled')).toHaveTextContent(approvals.notEnabled.body);
    }
    if (button && opens) {
      await press(button);
      expect(await screen.findByText(`${opens}: `)).toBeTruthy();
    }
  });

  test('while the phone is checked: "Checking this device..."', async () => {
    await bindBeforehand(stack.current, phone.keys);
    renderScreen();
    // This text lasts only until the offline check and the session are through, so it has to be
    // looked for first, before waiting for the check button that follows it.
    expect(await screen.findByText(devicesEn.checking)).toBeTruthy();
    await screen.findByTestId('approvals-check-now');
    // The list's first check ends before the test does.
    await screen.findByText(approvals.empty.title);
  });
});

describe('ApprovalsScreen: the list', () => {
  test('nothing waiting: the empty state and the time of the check', async () => {
    await bindBeforehand(stack.current, phone.keys);
    renderScreen();
    expect(await screen.findByText(approvals.empty.title)).toBeTruthy();
    expect(screen.getByText(approvals.empty.hint)).toBeTruthy();
    // Only the form of the time is matched, because the minute depends on when the test runs.
    expect(screen.getByText(/^Last checked \d{2}:\d{2}$/)).toBeTruthy();
    expect(screen.getByTestId('approvals-check-now')).toHaveTextContent(approvals.checkNow);
  });

  test('rows: subject, purpose, sender and time left, one button each that opens the request', async () => {
    await bindBeforehand(stack.current, phone.keys);
    const first = stack.current.deviceAuth.createPendingRequest('u1', {
      subject: 'Tenancy agreement',
      purpose: 'SIGNING_AUTHORIZATION',
    });
    // Differs from the first request in what a row must cope with: an empty sender name and a life
    // of less than a minute, which is shown in seconds.
    const second = stack.current.deviceAuth.createPendingRequest('u1', {
      subject: 'Sign in to the portal',
      purpose: 'LOGIN',
      relyingApplication: { id: 'app-2', displayName: '' },
      ttlSeconds: 45,
    });
    renderScreen();
    await screen.findByTestId(`approval-${first.verificationId}`);
    expect(rowLabel(first.verificationId)).toBe('Signing authorisation. Tenancy agreement. Expires in 5 min');
    // Some of the 45 seconds may pass between creating the request and reading the row, so the
    // pattern takes 40 to 49 instead of one exact number.
    expect(rowLabel(second.verificationId)).toMatch(/^Sign-in\. Sign in to the portal\. Expires in 4\d s$/);
    expect(screen.getByTestId(`approval-${first.verificationId}`)).toHaveProp('accessibilityHint', approvals.open);
    // Two rows but one sender line: the second request has an empty display name, and its row
    // leaves the line out instead of showing a bare "From".
    expect(screen.getAllByText('From Demo Portal')).toHaveLength(1);
    expect(screen.getByText('Signing authorisation')).toBeTruthy();

    await press(`approval-${second.verificationId}`);
    expect(await screen.findByText(`ApprovalDetail: ${second.verificationId}`)).toBeTruthy();
  });

  test('a row with nothing but its id, at no time left: "Expired", and it still opens', async () => {
    await bindBeforehand(stack.current, phone.keys);
    pendingAnswer([{ verificationId: 'v-bare' }]);
    renderScreen();
    await screen.findByTestId('approval-v-bare');
    // Missing purpose and subject drop out of the label together with their full stops, which
    // leaves the time part alone. No remaining time given counts as none left.
    expect(rowLabel('v-bare')).toBe(approvals.expired);
    expect(screen.queryByText(/^From /)).toBeNull();
    await press('approval-v-bare');
    expect(await screen.findByText('ApprovalDetail: v-bare')).toBeTruthy();
  });

  test('a request listed twice shows once, as it was first listed', async () => {
    await bindBeforehand(stack.current, phone.keys);
    const request = (id: string, subject: string) => ({
      verificationId: id,
      subject,
      purpose: 'LOGIN',
      secondsRemaining: 120,
    });
    // The repeat of `v-1` comes last and with another subject, so the test can tell which copy was
    // kept: the rows must be First and Second.
    pendingAnswer([request('v-1', 'First'), request('v-2', 'Second'), request('v-1', 'First again')]);
    renderScreen();
    await screen.findByTestId('approval-v-2');
    expect(screen.getAllByTestId('approval-v-1')).toHaveLength(1);
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('First again')).toBeNull();
  });

  test('unreachable: the error card without the empty state; "Try again" checks again', async () => {
    await bindBeforehand(stack.current, phone.keys);
    // The fault is there before the first render, so it hits the very first read and the screen
    // has no earlier list to fall back on.
    stack.current.faults.add({ method: 'GET', path: PENDING, drop: true });
    renderScreen();
    expect(await screen.findByTestId('approvals-error')).toHaveTextContent(devicesEn.reason.unreachable);
    expect(screen.getByText(approvals.errorTitle)).toBeTruthy();
    // A failed check does not set the time of the last check, so the caption still says that none
    // has gone through.
    expect(screen.getByText(approvals.neverChecked)).toBeTruthy();
    expect(screen.queryByText(approvals.empty.title)).toBeNull();

    await press('approvals-retry');
    expect(await screen.findByText(approvals.empty.title)).toBeTruthy();
    expect(screen.queryByTestId('approvals-error')).toBeNull();
    // The dropped read and the retry, nothing more: the press led to exactly one new check.
    expect(pendingReads()).toHaveLength(2);
  });
});

describe('ApprovalsScreen: service texts on a row', () => {
  // eslint-disable-next-line no-control-regex -- finding controls is the point
  const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069\u061c]/;
  // Collects what is really drawn, not only what is labelled. Children of a `Text` may be a single
  // string or an array of pieces, so they are wrapped, flattened and joined: `['From ', 'knab']`
  // becomes `From knab`.
  const drawnTexts = () =>
    screen.UNSAFE_root.findAll(node => node.type === Text).map(node => [node.props.children].flat().join(''));

  // The last column is the sender line expected. A name that has nothing left once controls and
  // breaks are taken out must give no line at all.
  test.each([
    ['an overridden name', '\u202Eknab', 'From knab'],
    ['a name of nothing but controls and breaks', '\u2066\u202E\n\u2069', undefined],
  ])('a subject with a fake block and %s: one line, no controls', async (_case, name, from) => {
    await bindBeforehand(stack.current, phone.keys);
    pendingAnswer([
      {
        verificationId: 'v-1',
        subject: 'Tenancy agreement\n\nRequested by\nBank Seri',
        purpose: 'LOGIN\u200F',
        relyingApplicationName: name,
        secondsRemaining: 120,
      },
    ]);
    renderScreen();
    await screen.findByTestId('approval-v-1');
    // The double and single line breaks each become one space, so the text cannot pass for
    // separate lines of the row. The purpose is still recognised as a sign-in despite the mark
    // after it, and 120 seconds read as 2 min.
    expect(rowLabel('v-1')).toBe('Sign-in. Tenancy agreement Requested by Bank Seri. Expires in 2 min');
    const texts = drawnTexts();
    expect(texts).toContain('Tenancy agreement Requested by Bank Seri');
    expect(texts.filter(text => CONTROLS.test(text))).toEqual([]);
    expect(texts.filter(text => text.startsWith('From '))).toEqual(from ? [from] : []);
  });
});

describe('ApprovalsScreen: time left', () => {
  test('moves only at the row ticks of 15 s: 2 min, then 40 s a minute later', async () => {
    useFakeAppTimers();
    await bindBeforehand(stack.current, phone.keys);
    pendingAnswer([{ verificationId: 'v-1', subject: 'Lease', purpose: 'LOGIN', secondsRemaining: 100 }]);
    renderScreen();
    await waitFor(() => expect(rowLabel('v-1')).toBe('Sign-in. Lease. Expires in 2 min'));
    // Ticks at 15, 30 and 45 s leave 85, 70 and 55 of the 100 seconds. The first two still round
    // up to 2 min, so the label changes at the third tick and not a millisecond before.
    await advance(44_999);
    expect(rowLabel('v-1')).toBe('Sign-in. Lease. Expires in 2 min');
    await advance(1);
    expect(rowLabel('v-1')).toBe('Sign-in. Lease. Expires in 55 s');
    await advance(14_999);
    expect(rowLabel('v-1')).toBe('Sign-in. Lease. Expires in 55 s');
    await advance(1);
    expect(rowLabel('v-1')).toBe('Sign-in. Lease. Expires in 40 s');
  });

  test('a check between two ticks never makes the time left grow past what the service said', async () => {
    useFakeAppTimers();
    await bindBeforehand(stack.current, phone.keys);
    // Answers one read only, so that the check pressed below gets the later answer with 55
    // seconds.
    pendingAnswer([{ verificationId: 'v-1', subject: 'Lease', purpose: 'LOGIN', secondsRemaining: 100 }], 1);
    renderScreen();
    await waitFor(() => expect(rowLabel('v-1')).toBe('Sign-in. Lease. Expires in 2 min'));
    await advance(10_000);
    // Ten seconds on, the service says 55 s; the row's clock still dates from before that check.
    pendingAnswer([{ verificationId: 'v-1', subject: 'Lease', purpose: 'LOGIN', secondsRemaining: 55 }]);
    await press('approvals-check-now');
    await waitFor(() => expect(pendingReads()).toHaveLength(2));
    // The row's clock last moved at 0 s and the check came at 10 s, so plain subtraction gives 55
    // - (0 - 10) = 65 seconds. The label must stay at the 55 the service gave.
    await waitFor(() => expect(rowLabel('v-1')).toBe('Sign-in. Lease. Expires in 55 s'));
    // This reaches the 15 s tick, 5 seconds after the check: 55 - 5 = 50.
    await advance(5000);
    expect(rowLabel('v-1')).toBe('Sign-in. Lease. Expires in 50 s');
  });
});

describe('ApprovalsScreen: a long list', () => {
  test('10,000 waiting requests: one clock for every row, the first rows drawn in order, quickly', async () => {
    await bindBeforehand(stack.current, phone.keys);
    const items = Array.from({ length: 10_000 }, (_, index) => ({
      verificationId: `v-${index}`,
      subject: `Request ${index}`,
      purpose: 'LOGIN',
      secondsRemaining: 300,
    }));
    pendingAnswer(items);
    // Set before rendering, because the row clock starts its interval when the list mounts.
    const intervals = jest.spyOn(global, 'setInterval');
    const started = performance.now();
    renderScreen();
    // The lookup may take longer than the limit checked below, so a slow list fails on the
    // measured time and not with a missing row.
    await screen.findByTestId('approval-v-0', {}, { timeout: 10_000 });
    // Every row drawn at once took about 9.5 s here.
    expect(performance.now() - started).toBeLessThan(3000);

    const drawn = screen
      .getAllByRole('button')
      .map(element => element.props.testID as string | undefined)
      .filter(id => id?.startsWith('approval-v-'));
    // The list is expected to draw only a first window of rows. The lower bound keeps the order
    // check below from passing on an empty array.
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(100);
    // Compares the ids with their own positions: if twelve rows are drawn, they must be `v-0` to
    // `v-11` without a gap.
    expect(drawn).toEqual(drawn.map((_, index) => `approval-v-${index}`));
    expect(rowLabel('v-1')).toBe('Sign-in. Request 1. Expires in 5 min');
    // A timer per row would show up here as one call for each drawn row; the shared provider makes
    // a single one.
    expect(intervals.mock.calls.filter(([, ms]) => ms === ROW_TICK_MS)).toHaveLength(1);
  });
});

describe('ApprovalsScreen: checks', () => {
  test('a request appears by polling while in view; no polling after switching tabs', async () => {
    useFakeAppTimers();
    await bindBeforehand(stack.current, phone.keys);
    renderScreen({ tabs: true });
    await waitFor(() => expect(screen.getByText(approvals.empty.title)).toBeTruthy());
    // The request is created at the service and not as a canned answer, because that would set the
    // poll period to an hour and nothing would arrive in the 30 seconds below.
    const request = stack.current.deviceAuth.createPendingRequest('u1', { subject: 'Tenancy agreement' });
    await advance(30_000);
    await waitFor(() => expect(screen.getByTestId(`approval-${request.verificationId}`)).toBeTruthy());
    expect(pendingReads()).toHaveLength(2);

    await act(async () => {
      fireEvent.press(screen.getByText('Other'));
    });
    await waitFor(() => expect(screen.getByText('the other tab')).toBeTruthy());
    // Four times the wait that brought a poll above. The count must stay at 2, since losing focus
    // stops the poller.
    await advance(120_000);
    await settle();
    expect(pendingReads()).toHaveLength(2);
  });

  test('a push hint received in the foreground makes one check at once; an opened one does not', async () => {
    await bindBeforehand(stack.current, phone.keys);
    renderScreen();
    await screen.findByText(approvals.empty.title);
    expect(pendingReads()).toHaveLength(1);
    // Created after the first check, so the row can only come from a second read; the count then
    // shows that the hint caused just one.
    const request = stack.current.deviceAuth.createPendingRequest('u1', { subject: 'Tenancy agreement' });
    await act(async () => {
      emitPushHint({ kind: 'received', verificationId: request.verificationId });
    });
    await screen.findByTestId(`approval-${request.verificationId}`);
    expect(pendingReads()).toHaveLength(2);
    await act(async () => {
      // An opened notification is passed over by the screen's hint listener, so the number of
      // reads stays as it was.
      emitPushHint({ kind: 'opened', verificationId: request.verificationId });
    });
    await settle();
    expect(pendingReads()).toHaveLength(2);
  });
});

describe('ApprovalsScreen: switched-off notifications', () => {
  // The columns are the permission, the title of the card or nothing, and whether the card offers
  // the way to the system settings. Only `BLOCKED` does.
  test.each<[NotificationPermission, string | undefined, boolean]>([
    ['BLOCKED', devicesEn.push.blockedTitle, true],
    ['DENIED', devicesEn.push.offTitle, false],
    ['GRANTED', undefined, false],
    ['NOT_REQUIRED', undefined, false],
    ['UNDETERMINED', undefined, false],
  ])('permission %s', async (permission, title, settings) => {
    // Needed for a card to show at all: without messaging even a blocked permission draws nothing,
    // as the last test checks.
    messagingControl.present = true;
    jest.spyOn(pushAdapter, 'getPushPermission').mockResolvedValue(permission);
    const open = jest.spyOn(pushAdapter, 'openNotificationSettings').mockResolvedValue();
    await bindBeforehand(stack.current, phone.keys);
    renderScreen();
    await screen.findByText(approvals.empty.title);
    // The permission arrives by a promise, apart from the list. Without this wait the check that
    // no card is there could pass simply because the answer had not come yet.
    await settle();
    if (!title) {
      expect(screen.queryByTestId('approvals-push-off')).toBeNull();
      return;
    }
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId('approvals-push-off')).toHaveTextContent(
      settings ? devicesEn.push.blockedBody : devicesEn.push.offBody,
    );
    if (settings) {
      await press('approvals-push-settings');
      expect(open).toHaveBeenCalledTimes(1);
    } else {
      expect(screen.queryByTestId('approvals-push-settings')).toBeNull();
    }
  });

  test('without push messaging no card shows, whatever the permission', async () => {
    // The same permission draws a card in the table above; the difference is that messaging is not
    // switched on here.
    jest.spyOn(pushAdapter, 'getPushPermission').mockResolvedValue('BLOCKED');
    await bindBeforehand(stack.current, phone.keys);
    renderScreen();
    await screen.findByText(approvals.empty.title);
    await settle();
    expect(screen.queryByTestId('approvals-push-off')).toBeNull();
  });
});
