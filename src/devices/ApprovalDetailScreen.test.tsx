/*
 * Drives the approval screen against a running devstack service and a software key module, from
 * loading a request to the decision the service records. A test usually binds the phone, creates a
 * pending request for user u1, optionally plants a fault that replaces or delays one answer, and
 * then renders the screen and presses its buttons. Results are read in three places: the screen,
 * the unlock prompts the key module kept, and the service's own log and request state. The order
 * matters: faults that shape the loaded detail must be in place before rendering, and those for
 * the decision before the press.
 */
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { DECISION_JWS_TYPE } from '../../devstack/deviceAuthService';
import { RsspAuthClient } from '../account/RsspAuthClient';
import type { VerificationDetail } from '../deviceauth/DeviceAuthClient';
import { uninstallSoftwareKeyModule } from '../deviceauth/softwareKeyModule';
import { addTestUser, MOBILE } from '../../test/deviceAuthFixture';
import {
  advance,
  bindBeforehand,
  memorySessionStore,
  sessionOf,
  settle,
  useDeviceHooksEnvironment,
  useFakeAppTimers,
} from '../../test/deviceHooksHarness';
import { renderWithProviders } from '../../test/renderWithProviders';
import { useStack } from '../../test/useStack';
import { color } from '../ui/tokens';
import type { DeviceBinding } from './bindingStore';
import { ApprovalDetailScreen } from './ApprovalDetailScreen';
import { devicesEn } from './devicesEn';

const stack = useStack();
const phone = useDeviceHooksEnvironment(stack);

// The countdown test switches to fake timers. Without this reset, later tests would wait on a
// clock that does not move by itself.
afterEach(() => {
  jest.useRealTimers();
});

const detail = devicesEn.detail;
const detailPath = (id: string) => `${MOBILE}/verifications/${id}`;
/**
 * Taken from the service's log, so it shows what was really sent and not what the screen claims.
 */
const decisionPosts = (id: string) => stack.current.log.find(`${detailPath(id)}/decision`, 'POST');

/**
 * Draws the `screen` parameter it was opened with, which lets a test tell that the Approvals tab
 * was asked for and not just the tabs.
 */
function TabsStandIn() {
  const params = useRoute().params as { screen?: string } | undefined;
  return <Text>{`tabs: ${params?.screen ?? ''}`}</Text>;
}

// Opens the request on top of itself, as a row of the Approvals tab does.
function Opener({ verificationId }: { verificationId: string }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Navigating from an effect leaves this screen mounted beneath the detail, so going back has a
  // target. The effect does not run again on return as long as its dependencies stay the same.
  useEffect(() => navigation.navigate('ApprovalDetail', { verificationId }), [navigation, verificationId]);
  return <Text>the list before</Text>;
}

/**
 * With `withBack` the opener is the first screen and passes the id on when it navigates; without
 * it the detail screen is first and gets the id as its own route parameter. Signed out means a
 * session store that starts empty.
 */
function renderScreen(verificationId: string, { withBack = false, signedIn = true } = {}) {
  const store = memorySessionStore(signedIn ? sessionOf('u1', addTestUser(stack.current, 'u1')) : undefined);
  const client = new RsspAuthClient({ baseUrl: stack.current.rsspBaseUrl, allowCleartext: true });
  return renderWithProviders(withBack ? <Opener verificationId={verificationId} /> : <ApprovalDetailScreen />, {
    auth: { client, store },
    navigation: {
      params: withBack ? undefined : { verificationId },
      routes: { Tabs: TabsStandIn, ...(withBack ? { ApprovalDetail: ApprovalDetailScreen } : {}) },
    },
  });
}

/** The request's detail as the stack sends it, with some fields changed (undefined leaves one out). */
function detailBody(id: string, binding: DeviceBinding, changes: Partial<VerificationDetail>): VerificationDetail {
  // Starts from the service's own request so that both payloads are the ones the service holds. A
  // decision signed after a changed detail can therefore still be accepted.
  const request = stack.current.deviceAuth.getRequest(id);
  if (!request) {
    throw new Error(`no request ${id}`);
  }
  // `changes` is spread last and wins over the defaults. A change of undefined overwrites its
  // field too, and a field holding undefined is dropped when the body becomes JSON.
  return {
    verificationId: id,
    keyId: binding.keyId,
    jwsType: DECISION_JWS_TYPE,
    approvePayload: request.approvePayload,
    rejectPayload: request.rejectPayload,
    secondsRemaining: 120,
    status: 'PENDING',
    subject: request.subject,
    purpose: request.purpose,
    displayMessage: request.displayMessage,
    expiresAt: new Date(request.expiresAt).toISOString(),
    relyingApplication: request.relyingApplication,
    transaction: request.transaction,
    ...changes,
  };
}

/** A bound phone with one waiting request, the screen open on it (its detail changed when asked). */
async function openRequest(changes?: Partial<VerificationDetail>, options: { withBack?: boolean } = {}) {
  // The request is created for u1, the same user renderScreen signs in, and the binding's key id
  // goes into the changed detail.
  const binding = await bindBeforehand(stack.current, phone.keys);
  const { verificationId: id } = stack.current.deviceAuth.createPendingRequest('u1', {
    subject: 'Tenancy agreement',
    purpose: 'SIGNING_AUTHORIZATION',
  });
  // The fault replaces the answer to the GET alone; the request at the service stays pending and
  // unchanged. It is planted before rendering because the screen loads its detail as soon as it
  // opens.
  if (changes) {
    stack.current.faults.add({
      method: 'GET',
      path: detailPath(id),
      status: 200,
      body: detailBody(id, binding, changes),
    });
  }
  renderScreen(id, options);
  // The approve button is also drawn when disabled, so this wait works for decided and expired
  // requests too. It would time out for a request that cannot be loaded.
  await screen.findByTestId('approval-approve');
  return { id, binding };
}

/**
 * The async act lets work that is already due settle before the test goes on. Slower results, such
 * as an answer from the service, still need findBy or waitFor.
 */
async function press(id: string) {
  const button = screen.getByTestId(id);
  await act(async () => {
    fireEvent.press(button);
  });
}

/**
 * The tree holds the same label on a component and on the elements it renders, so repeats are
 * dropped and the first one kept. The ": " keeps labelled fields and leaves out labels without it,
 * and the result stays in tree order.
 */
const fieldLabels = () =>
  screen.UNSAFE_root.findAll(
    node => typeof node.props.accessibilityLabel === 'string' && node.props.accessible === true,
  )
    .map(node => node.props.accessibilityLabel as string)
    .filter((label, index, all) => all.indexOf(label) === index && label.includes(': '));

/** The first unlock prompt holds each given field as given, and none of those given as undefined. */
function expectPromptFields(fields: Record<string, string | undefined>) {
  // Callers wait until a prompt has been recorded; before that, index 0 would be undefined.
  const received = phone.keys.prompts[0];
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) {
      // A key that is present with the value undefined would fail here: the field has to be left
      // out of the prompt altogether.
      expect(received).not.toHaveProperty(key);
    } else {
      expect(received).toHaveProperty(key, value);
    }
  }
}

/**
 * The message, application and transaction values are the stack's own for a new request, since
 * openRequest passes just a subject and a purpose. The expected texts here must follow those
 * defaults.
 */
const MESSAGE = `${detail.message}: Approve signing of 1 document`;
const REQUESTED_BY = `${detail.requestedBy}: Demo Portal`;
const TRANSACTION = [
  `${detail.credential}: cred-1`,
  `${detail.package}: pkg-1`,
  `${detail.document}: doc-1`,
  `${detail.documents}: 1`,
  `${detail.signatures}: 1`,
];

describe('ApprovalDetailScreen: the request and the unlock prompt', () => {
  // Columns: name, changes to the detail, expected field labels in order, expected prompt fields.
  // The rows separate an empty text from a missing one: an application with an empty name gives
  // the subtitle "", while no application gives no subtitle at all. Counts of 0 are likewise
  // treated as nothing to show.
  test.each([
    [
      'every field',
      {},
      [MESSAGE, REQUESTED_BY, ...TRANSACTION],
      { subtitle: 'Demo Portal', description: 'Approve signing of 1 document' },
    ],
    [
      'no message: the prompt reads the purpose and the subject',
      { displayMessage: undefined },
      [REQUESTED_BY, ...TRANSACTION],
      { subtitle: 'Demo Portal', description: 'Signing authorisation: Tenancy agreement' },
    ],
    [
      'a purpose of its own is shown as it came',
      { displayMessage: '', purpose: 'WIRE_TRANSFER' },
      [REQUESTED_BY, ...TRANSACTION],
      { description: 'WIRE_TRANSFER: Tenancy agreement' },
    ],
    [
      'an application without a name: its id, and an empty subtitle',
      { relyingApplication: { id: 'app-7', displayName: '' } },
      [MESSAGE, `${detail.requestedBy}: app-7`, ...TRANSACTION],
      { subtitle: '' },
    ],
    [
      'no application: no "Requested by", and no subtitle',
      { relyingApplication: undefined },
      [MESSAGE, ...TRANSACTION],
      { subtitle: undefined },
    ],
    [
      'no documents and no signatures counted, the rest of the transaction left out',
      { transaction: { documentHashCount: 0, numSignatures: 0 } },
      [MESSAGE, REQUESTED_BY],
      {},
    ],
  ])('%s', async (_case, changes, labels, prompt) => {
    // An empty object is truthy, so the first row is also served by detailBody, with its fixed 120
    // seconds.
    await openRequest(changes);
    // The screen ends with the expiry and then the remaining time. Reversing the list brings those
    // two to the front, whatever the number of fields before them, and the rest is reversed back
    // for the comparison.
    const [remaining, expires, ...others] = fieldLabels().reverse();
    expect(others.reverse()).toEqual(labels);
    expect(remaining).toBe(`${detail.remaining}: 2 min`);
    // The expiry moves with the clock of the test run, so its form is checked and not its value:
    // day, month, four-digit year, time.
    expect(expires).toMatch(new RegExp(`^${detail.expires}: \\d{1,2} \\S+ \\d{4} \\d{2}:\\d{2}$`));
    expect(screen.getByRole('header', { name: 'Tenancy agreement' })).toBeTruthy();
    // A known purpose is shown by its translation; "WIRE_TRANSFER" has none here and is expected
    // unchanged. The cast is needed because not every row's changes have a purpose.
    const chip = (changes as Partial<VerificationDetail>).purpose ?? devicesEn.purpose.SIGNING_AUTHORIZATION;
    expect(screen.getByText(chip)).toBeTruthy();

    await press('approval-approve');
    // Signing starts some promises after the press, so the prompt may not be there yet when press
    // returns.
    await waitFor(() => expect(phone.keys.prompts).toHaveLength(1));
    expect(phone.keys.prompts[0]).toMatchObject({
      title: 'Approve request',
      cancelLabel: 'Cancel',
      allowDeviceCredential: true,
    });
    expectPromptFields(prompt);
    // Reaching the approved card means the service took the signed proof, and it keeps the
    // decision from still being under way when the test ends.
    await screen.findByText(detail.approved);
  });
});

// What a relying party could send to make its texts pass for the screen's own labels.
const FAKE_BLOCK = 'Tenancy agreement\n\nRequested by\nBank Seri';
// eslint-disable-next-line no-control-regex -- finding controls is the point
const CONTROLS = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069\u061c]/;

/** Every text drawn on the screen, whole. */
const drawnTexts = () =>
  screen.UNSAFE_root.findAll(node => node.type === Text).map(node => [node.props.children].flat().join(''));

describe('ApprovalDetailScreen: service texts are drawn and prompted as service texts', () => {
  // The first row traces the message: direction marks and the carriage return vanish, four line
  // breaks shrink to two, the tab and the NUL become one space, and the trailing breaks go. U+202E
  // would make "knab" read as "bank", so it must be removed. In the second row the message and the
  // name have nothing left after cleaning, so the prompt falls back to purpose and subject, and
  // the application to its trimmed id.
  test.each([
    [
      'a subject with a fake block, an overridden name, a message with its own lines',
      {
        subject: FAKE_BLOCK,
        displayMessage: '\u2067Rent for March\u2069\r\n\n\n\nRM 1,200\t\u0000due\n\n',
        relyingApplication: { id: 'app-7', displayName: '\u202Eknab' },
        transaction: { credentialId: 'cred-1\nRequested by', packageId: '\u200Fpkg-1', documentId: 'doc-1' },
      },
      [
        `${detail.message}: Rent for March\n\nRM 1,200 due`,
        `${detail.requestedBy}: knab`,
        `${detail.credential}: cred-1 Requested by`,
        `${detail.package}: pkg-1`,
        `${detail.document}: doc-1`,
      ],
      { subtitle: 'knab', description: 'Rent for March\n\nRM 1,200 due' },
    ],
    [
      'no message, a name of nothing but controls: the id, the subject on one line, no subtitle',
      {
        subject: FAKE_BLOCK,
        purpose: 'SIGNING_AUTHORIZATION\u200E',
        displayMessage: '\u202E\n\u2066',
        relyingApplication: { id: ' app-7\n', displayName: '\u202E\u200F\n' },
        transaction: {},
      },
      [`${detail.requestedBy}: app-7`],
      { subtitle: undefined, description: 'Signing authorisation: Tenancy agreement Requested by Bank Seri' },
    ],
  ])('%s', async (_case, changes, labels, prompt) => {
    await openRequest(changes);
    // The two skipped entries are the remaining time and the expiry, which come first once the
    // list is reversed.
    const [, , ...others] = fieldLabels().reverse();
    expect(others.reverse()).toEqual(labels);
    // The line breaks in the subject turn into single spaces, so its "Requested by" cannot stand
    // on a line like a label of the screen.
    expect(screen.getByRole('header', { name: 'Tenancy agreement Requested by Bank Seri' })).toBeTruthy();
    expect(screen.getByText(devicesEn.purpose.SIGNING_AUTHORIZATION)).toBeTruthy();
    // The pieces of one Text are joined before checking, so a line put together from several
    // values is compared as the user reads it.
    const texts = drawnTexts();
    // The pattern leaves out the line feed on purpose, because a message may keep its own lines.
    expect(texts.filter(text => CONTROLS.test(text))).toEqual([]);
    // One "Requested by" block: the screen's own label, on a line of its own nowhere else.
    expect(texts.filter(text => text.split('\n').some(line => line.trim() === detail.requestedBy))).toEqual([
      detail.requestedBy,
    ]);

    await press('approval-approve');
    await waitFor(() => expect(phone.keys.prompts).toHaveLength(1));
    expectPromptFields(prompt);
    await screen.findByText(detail.approved);
  });
});

describe('ApprovalDetailScreen: deciding', () => {
  // Both decisions take the same path and differ in button, recorded status, card and prompt
  // title.
  test.each([
    ['approve', 'approval-approve', 'APPROVED', detail.approved, color.ok.bg, 'Approve request'],
    ['reject', 'approval-reject', 'REJECTED', detail.rejected, color.info.bg, 'Reject request'],
  ])('%s: the result card above the request, and no buttons', async (_case, button, status, title, bg, prompt) => {
    const { id } = await openRequest();
    await press(button);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByTestId('approval-result')).toHaveTextContent(detail.doneNote);
    expect(screen.getByTestId('approval-result')).toHaveStyle({ backgroundColor: bg });
    // findAll walks the tree from the top, so a smaller index means the text is drawn earlier,
    // here the card before the request's subject.
    const texts = screen.UNSAFE_root.findAll(node => node.type === Text).map(node => node.props.children);
    expect(texts.indexOf(title)).toBeLessThan(texts.indexOf('Tenancy agreement'));
    expect(screen.queryByTestId('approval-approve')).toBeNull();
    expect(screen.queryByTestId('approval-reject')).toBeNull();
    // Asks the service itself: the card alone would not prove which decision was recorded.
    expect(stack.current.deviceAuth.getRequest(id)?.status).toBe(status);
    // Comparing the whole list also proves that the user was prompted exactly once.
    expect(phone.keys.prompts.map(each => each.title)).toEqual([prompt]);
  });

  test('a cancelled unlock prompt sends nothing; the buttons are enabled again', async () => {
    const { id } = await openRequest();
    // The key module records the prompt and then rejects before signing, so no proof exists that
    // could be sent.
    phone.keys.device.promptAnswer = 'cancel';
    await press('approval-approve');
    expect(await screen.findByTestId('approval-dismissed')).toHaveTextContent(detail.dismissed);
    expect(screen.queryByTestId('approval-error')).toBeNull();
    expect(screen.getByTestId('approval-approve')).toBeEnabled();
    expect(screen.getByTestId('approval-reject')).toBeEnabled();
    // The check that follows is for something absent. Without this pause it could pass merely
    // because a late post had not gone out yet.
    await settle();
    expect(decisionPosts(id)).toEqual([]);
  });

  test('a lost answer: only "Send again", which posts the same body without a second prompt', async () => {
    const { id } = await openRequest();
    stack.current.faults.add({ method: 'POST', path: `${detailPath(id)}/decision`, dropAnswer: true });
    await press('approval-approve');
    expect(await screen.findByText(detail.retryTitle)).toBeTruthy();
    expect(screen.getByTestId('approval-retry-notice')).toHaveTextContent(detail.retryBody);
    expect(screen.getByTestId('approval-error')).toHaveTextContent(devicesEn.reason.unreachable);
    expect(screen.queryByTestId('approval-approve')).toBeNull();
    expect(screen.queryByTestId('approval-reject')).toBeNull();
    // The decision reached the service; only its answer was lost.
    expect(stack.current.deviceAuth.getRequest(id)?.status).toBe('APPROVED');

    // Holds the second answer back for 100 ms; without the delay the submitting state could be
    // over before the test sees it.
    stack.current.faults.add({ method: 'POST', path: `${detailPath(id)}/decision`, delayMs: 100 });
    await press('approval-retry');
    // While the kept decision goes out again, neither Approve nor Reject is offered.
    expect(await screen.findByTestId('approval-submitting')).toHaveTextContent(detail.submitting);
    expect(screen.queryByTestId('approval-approve')).toBeNull();
    expect(screen.queryByTestId('approval-reject')).toBeNull();
    expect(await screen.findByText(detail.approved)).toBeTruthy();
    const [first, second] = decisionPosts(id);
    // ECDSA signatures made by WebCrypto differ from one signing to the next, even over the same
    // input. Equal bytes therefore mean that the first proof was kept and sent again, which the
    // single prompt below confirms.
    expect(second.rawBody.equals(first.rawBody)).toBe(true);
    expect(phone.keys.prompts).toHaveLength(1);
    // The service received the decision twice but lists it once, so repeating the send is harmless
    // to its records.
    expect(stack.current.deviceAuth.listDecisions().filter(each => each.verificationId === id)).toHaveLength(1);
  });

  test('a refusal: the reason beside enabled buttons, and the next approve prompts again', async () => {
    const { id } = await openRequest();
    // Answers in the service's place, so the request there stays pending. The fault is spent on
    // the first post, and the second approve reaches the service.
    stack.current.faults.add({
      method: 'POST',
      path: `${detailPath(id)}/decision`,
      status: 400,
      body: { code: 'VALIDATION_FAILED', message: 'no' },
    });
    await press('approval-approve');
    expect(await screen.findByTestId('approval-error')).toHaveTextContent(devicesEn.reason.server_refused);
    expect(screen.getByRole('header', { name: 'Tenancy agreement' })).toBeTruthy();
    expect(screen.getByTestId('approval-approve')).toBeEnabled();
    await press('approval-approve');
    expect(await screen.findByText(detail.approved)).toBeTruthy();
    // A refused proof is not kept, unlike one whose answer was lost: the second approve signs
    // afresh and so asks the user again.
    expect(phone.keys.prompts).toHaveLength(2);
  });

  test('a phone removed at the send: only the unavailable card, though the request was shown', async () => {
    const { id } = await openRequest();
    // Compare the 400 above, which leaves the request open for another try. This code says that
    // the phone itself may no longer decide, so the request is taken off the screen as well.
    stack.current.faults.add({
      method: 'POST',
      path: `${detailPath(id)}/decision`,
      status: 403,
      body: { code: 'DEVICE_BINDING_NOT_ACTIVE', message: 'not active' },
    });
    await press('approval-approve');
    expect(await screen.findByTestId('approval-unavailable')).toHaveTextContent(devicesEn.reason.device_revoked);
    expect(screen.getByText(detail.unavailableTitle)).toBeTruthy();
    expect(screen.queryByText('Tenancy agreement')).toBeNull();
    expect(screen.queryByTestId('approval-approve')).toBeNull();
  });
});

describe('ApprovalDetailScreen: requests that cannot be decided', () => {
  test('decided at the service meanwhile: the buttons are disabled and say so', async () => {
    // Only the loaded detail says "APPROVED". The buttons stay on the screen but are disabled,
    // which is also why openRequest still finds one.
    await openRequest({ status: 'APPROVED' });
    expect(screen.getByTestId('approval-not-decidable')).toHaveTextContent(detail.decidedNotice);
    expect(screen.getByTestId('approval-approve')).toBeDisabled();
    expect(screen.getByTestId('approval-reject')).toBeDisabled();
  });

  test('the countdown reaching 0: "Expired", the expired notice, both buttons disabled', async () => {
    // Must come before the screen is rendered: a countdown started on the real clock would not be
    // moved by advance.
    useFakeAppTimers();
    await openRequest({ secondsRemaining: 2 });
    expect(screen.getByTestId('approval-remaining')).toHaveProp('accessibilityLabel', `${detail.remaining}: 2 s`);
    expect(screen.getByTestId('approval-approve')).toBeEnabled();
    // Two seconds were left, so 2000 ms brings the countdown exactly to 0, the first value that
    // counts as expired.
    await advance(2000);
    expect(screen.getByTestId('approval-remaining')).toHaveProp(
      'accessibilityLabel',
      `${detail.remaining}: ${devicesEn.approvals.expired}`,
    );
    expect(screen.getByTestId('approval-not-decidable')).toHaveTextContent(detail.expiredNotice);
    expect(screen.getByTestId('approval-approve')).toBeDisabled();
    expect(screen.getByTestId('approval-reject')).toBeDisabled();
  });

  test('no time left given: "Expired" and the expired notice, never "NaN"', async () => {
    // The undefined replaces the default 120 and the field is missing from the answer. Arithmetic
    // on the missing value would give NaN, so the screen has to treat it as no time left.
    await openRequest({ secondsRemaining: undefined });
    expect(screen.getByTestId('approval-remaining')).toHaveProp(
      'accessibilityLabel',
      `${detail.remaining}: ${devicesEn.approvals.expired}`,
    );
    expect(screen.getByTestId('approval-not-decidable')).toHaveTextContent(detail.expiredNotice);
    expect(screen.queryByText(/NaN/)).toBeNull();
  });

  test('found gone at the send: the gone card above the request, and no approve or reject', async () => {
    // The request was loaded before the service reported it expired, so its content stays below
    // the gone card. In the "not found" cases further down nothing was ever loaded.
    const { id } = await openRequest();
    stack.current.faults.add({
      path: `${detailPath(id)}/decision`,
      status: 409,
      body: { code: 'VERIFICATION_EXPIRED' },
    });
    await press('approval-approve');
    expect(await screen.findByTestId('approval-gone')).toHaveTextContent(detail.goneBody);
    expect(screen.getByRole('header', { name: 'Tenancy agreement' })).toBeTruthy();
    expect(screen.queryByTestId('approval-approve')).toBeNull();
    expect(screen.queryByTestId('approval-reject')).toBeNull();
  });

  // The way back depends on how the screen was opened. With the opener beneath it, back returns
  // there; as the first screen it has nothing beneath and must open the tabs at Approvals.
  test.each([
    ['opened from the list: back to it', true, 'the list before'],
    ['opened on its own: to the Approvals tab', false, 'tabs: Approvals'],
  ])('not found, %s', async (_case, withBack, after) => {
    // Without a binding the unavailable card would appear instead of the gone card. The id
    // "v-missing" belongs to no created request.
    await bindBeforehand(stack.current, phone.keys);
    renderScreen('v-missing', { withBack });
    expect(await screen.findByTestId('approval-gone')).toHaveTextContent(detail.goneBody);
    expect(screen.getByText(detail.goneTitle)).toBeTruthy();
    await press('approval-gone-back');
    expect(await screen.findByText(after)).toBeTruthy();
  });
});

describe('ApprovalDetailScreen: a phone that cannot decide', () => {
  // Columns: name, signed in or not, preparation, expected reason. None of these rows creates the
  // request "v-1", as the screen is expected to stop at the phone's own state. The signed-out row
  // has no binding either, yet expects the signed-out reason, so that one takes precedence over
  // the missing binding.
  test.each<[string, boolean, () => Promise<void>, string]>([
    ['no binding on this phone', true, async () => undefined, devicesEn.reason.device_revoked],
    [
      'no key module in this build',
      true,
      async () => {
        // The phone is bound first so that the missing module is the one thing in the way;
        // otherwise the row could end in the reason for an unbound phone.
        await bindBeforehand(stack.current, phone.keys);
        uninstallSoftwareKeyModule();
      },
      devicesEn.reason.native_unavailable,
    ],
    ['signed out', false, async () => undefined, devicesEn.reason.signed_out],
  ])('%s: the unavailable card with its own reason', async (_case, signedIn, arrange, text) => {
    await arrange();
    renderScreen('v-1', { signedIn });
    expect(await screen.findByTestId('approval-unavailable')).toHaveTextContent(text);
    expect(screen.getByText(detail.unavailableTitle)).toBeTruthy();
  });

  test('a key store that fails: the load error with its reason, and "Try again" loads the request', async () => {
    await bindBeforehand(stack.current, phone.keys);
    const { verificationId: id } = stack.current.deviceAuth.createPendingRequest('u1', {
      subject: 'Tenancy agreement',
    });
    // Queued after the binding is made, so that it is left for the status check the screen causes.
    // It hits one call only, which is why the reload below gets through.
    phone.keys.failNext(
      'getDeviceKeyStatus',
      Object.assign(new Error('locked'), { code: 'USER_AUTHENTICATION_UNAVAILABLE' }),
    );
    renderScreen(id);
    expect(await screen.findByTestId('approval-error')).toHaveTextContent(devicesEn.reason.auth_unavailable);
    expect(screen.getByText(detail.errorTitle)).toBeTruthy();
    // A key store that fails may work again later, so the screen offers another try instead of
    // declaring the phone unable to decide.
    expect(screen.queryByTestId('approval-unavailable')).toBeNull();
    await press('approval-reload');
    expect(await screen.findByRole('header', { name: 'Tenancy agreement' })).toBeTruthy();
    expect(screen.getByTestId('approval-approve')).toBeEnabled();
  });
});
