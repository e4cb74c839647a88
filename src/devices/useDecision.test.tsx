/*
 * Follows the useDecision hook on one request from loading through "ready", "signing" and
 * "submitting" to "done", and into the side exits "retry", "error", "gone" and "unavailable".
 * Three records are compared: the state the hook returns, the decision POSTs in the service log
 * and the unlock prompts the phone has shown. Prompts stand for signatures and POSTs for sends, so
 * a resend may add a POST but no prompt. Faults shape the service's answers and the phone's key
 * fixture shapes the signing. The last group unmounts the hook halfway and checks that nothing
 * follows.
 */
import { act, waitFor } from '@testing-library/react-native';
import { useStack } from '../../test/useStack';
import { HANDOFF_SESSION, MOBILE } from '../../test/deviceAuthFixture';
import {
  advance,
  bindBeforehand,
  renderDeviceHook,
  settle,
  until,
  useDeviceHooksEnvironment,
  useFakeAppTimers,
} from '../../test/deviceHooksHarness';
import { DECISION_JWS_TYPE } from '../../devstack/deviceAuthService';
import type { Fault } from '../../devstack/http';
import type { Decision, VerificationDetail } from '../deviceauth/DeviceAuthClient';
import type { SigningPrompt } from '../deviceauth/nativeModule';
import type { DeviceBinding } from './bindingStore';
import { useDecision } from './useDecision';

const stack = useStack();
const phone = useDeviceHooksEnvironment(stack);

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The title depends on the decision, so a test can tell from the recorded prompts which decision
 * was put to the user.
 */
const promptFor = (detail: VerificationDetail, decision: Decision): SigningPrompt => ({
  title: decision === 'APPROVE' ? 'Approve request' : 'Reject request',
  subtitle: detail.relyingApplication?.displayName ?? '',
  description: detail.displayMessage ?? detail.subject,
  cancelLabel: 'Cancel',
  allowDeviceCredential: true,
});

const detailPath = (id: string) => `${MOBILE}/verifications/${id}`;
const decisionPath = (id: string) => `${detailPath(id)}/decision`;
/**
 * In order of sending: entry 0 is the first send and entry 1 the resend. The log is read anew on
 * each call.
 */
const decisionPosts = (id: string) => stack.current.log.find(decisionPath(id), 'POST');

/** The request's detail as the stand-in sends it, with some fields changed. */
function detailBody(id: string, binding: DeviceBinding, changes: Partial<VerificationDetail> = {}): VerificationDetail {
  // The payloads to sign are taken from the service's own request, so a decision signed over this
  // body still matches what the service holds.
  const request = stack.current.deviceAuth.getRequest(id);
  if (!request) {
    throw new Error(`no request ${id}`);
  }
  // The changes are spread last and win over the defaults, even when undefined: {
  // secondsRemaining: undefined } takes the 120 away.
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
    relyingApplication: request.relyingApplication,
    ...changes,
  };
}

/** The request decided at the service by some other way than this phone. */
function decidedElsewhere(id: string, status: 'APPROVED' | 'REJECTED'): void {
  // Only the status is changed, without any call, so neither a POST nor a prompt is recorded for
  // it.
  const request = stack.current.deviceAuth.getRequest(id);
  if (!request) {
    throw new Error(`no request ${id}`);
  }
  request.status = status;
}

/** A bound phone with one waiting request, and the decision hook open on it. */
async function openRequest(options: { userId?: string | null } = {}) {
  // Binding and request both exist before the hook is rendered, so its first load can find them.
  const binding = await bindBeforehand(stack.current, phone.keys);
  const request = stack.current.deviceAuth.createPendingRequest('u1');
  // null asks for a signed-out phone and is handed on as undefined. A missing userId means u1, so
  // passing undefined would not give a signed-out phone.
  const userId = options.userId === null ? undefined : options.userId ?? 'u1';
  const rendered = renderDeviceHook(stack.current, () => useDecision(request.verificationId, promptFor), userId);
  return { binding, id: request.verificationId, rendered };
}

/**
 * Derived from openRequest, so the helpers below follow the hook's return type without a second
 * declaration.
 */
type Opened = Awaited<ReturnType<typeof openRequest>>['rendered'];

async function ready(rendered: Opened) {
  await waitFor(() => expect(rendered.current().phase).toBe('ready'));
}

/**
 * Returns once the press itself has been handled, not when the signing or sending is over. Callers
 * wait for the phase that should follow.
 */
async function press(rendered: Opened, action: 'approve' | 'reject' | 'retry') {
  await act(async () => {
    // The action is looked up at the moment of the press, so it belongs to the latest render.
    rendered.current()[action]();
  });
}

async function phaseBecomes(rendered: Opened, phase: string) {
  await waitFor(() => expect(rendered.current().phase).toBe(phase));
}

describe('loading', () => {
  test('waits while the sign-in state boots, then loads the request', async () => {
    const { id, rendered } = await openRequest();
    expect(rendered.current().phase).toBe('loading');
    expect(rendered.current().auth?.state.status).toBe('booting');
    await ready(rendered);
    expect(rendered.current().detail).toMatchObject({ verificationId: id, status: 'PENDING' });
    // A lower bound and not an exact number, because the real clock runs while the request loads.
    expect(rendered.current().secondsRemaining).toBeGreaterThan(290);
    expect(rendered.current().decidable).toBe(true);
  });

  test('opened while signed out: unavailable with "signed_out", without any call', async () => {
    const { rendered } = await openRequest({ userId: null });
    await until(() => rendered.current().phase === 'unavailable', 'the signed-out state');
    // The phone is bound here, so this reason comes from the sign-in state and not from a missing
    // binding.
    expect(rendered.current().reason).toBe('signed_out');
    expect(stack.current.log.find(/device-auth-service|deviceauth/)).toEqual([]);
  });

  test('without a binding on the phone: unavailable with "device_revoked"', async () => {
    const request = stack.current.deviceAuth.createPendingRequest('u1');
    // No binding was made. The hook gives the same reason as for a revoked one.
    const rendered = renderDeviceHook(stack.current, () => useDecision(request.verificationId, promptFor), 'u1');
    await waitFor(() => expect(rendered.current()).toMatchObject({ phase: 'unavailable', reason: 'device_revoked' }));
  });

  test('a key that is gone: unavailable with "key_invalid"', async () => {
    const binding = await bindBeforehand(stack.current, phone.keys);
    phone.keys.loseKey(binding.keyId);
    // No request v-1 exists. That the reason is "key_invalid" and not "request_gone" shows that
    // the key is checked before the request counts.
    const rendered = renderDeviceHook(stack.current, () => useDecision('v-1', promptFor), 'u1');
    await waitFor(() => expect(rendered.current()).toMatchObject({ phase: 'unavailable', reason: 'key_invalid' }));
  });

  test.each([
    ['a request that is not there', 'request_gone', 'gone', () => undefined],
    [
      'a server error',
      'server_error',
      'error',
      (id: string) => stack.current.faults.add({ path: `${MOBILE}/verifications/${id}`, status: 500, body: {} }),
    ],
  ])('%s: reason %s, phase %s; reload loads again', async (_case, reason, phase, arrange) => {
    await bindBeforehand(stack.current, phone.keys);
    const request = stack.current.deviceAuth.createPendingRequest('u1');
    // The row is recognised by its label, so a change to that text in the table has to be made
    // here too. Only this row uses an id the service does not know.
    const id = _case === 'a request that is not there' ? 'v-missing' : request.verificationId;
    arrange(id);
    const rendered = renderDeviceHook(stack.current, () => useDecision(id, promptFor), 'u1');
    await waitFor(() => expect(rendered.current()).toMatchObject({ phase, reason }));
    // Only the server error is followed by a reload. Its fault answers one request, so the second
    // load gets the real detail.
    if (phase === 'error') {
      await act(async () => {
        rendered.current().reload();
      });
      await ready(rendered);
      expect(rendered.current().reason).toBeUndefined();
    }
  });

  // Each row builds its fault from the request's id, except the last, which fails at the session
  // start. A 404 with an empty body means "not_enabled", unlike the answer for an unknown request,
  // which gave "request_gone" above.
  test.each<[string, (id: string) => Fault, string]>([
    [
      'the device revoked',
      id => ({ path: detailPath(id), status: 403, body: { code: 'DEVICE_KEY_REVOKED' } }),
      'device_revoked',
    ],
    [
      'its key invalid',
      id => ({ path: detailPath(id), status: 403, body: { code: 'DEVICE_KEY_INVALIDATED' } }),
      'key_invalid',
    ],
    ['approvals not enabled', id => ({ path: detailPath(id), status: 404, body: {} }), 'not_enabled'],
    ['approvals not enabled at the hand-off', () => ({ path: HANDOFF_SESSION, status: 404, body: {} }), 'not_enabled'],
  ])('a request refused because of %s: unavailable, not the error to try again', async (_case, fault, reason) => {
    await bindBeforehand(stack.current, phone.keys);
    const { verificationId: id } = stack.current.deviceAuth.createPendingRequest('u1');
    stack.current.faults.add(fault(id));
    const rendered = renderDeviceHook(stack.current, () => useDecision(id, promptFor), 'u1');
    await waitFor(() => expect(rendered.current()).toMatchObject({ phase: 'unavailable', reason }));
  });

  test('a refused access token signs the user out, and the request becomes unavailable', async () => {
    const binding = await bindBeforehand(stack.current, phone.keys);
    // Makes sure of the premise: the binding belongs to the user who is signed in, so the later
    // reason cannot come from a mismatch.
    expect(binding.userId).toBe('u1');
    const request = stack.current.deviceAuth.createPendingRequest('u1');
    const rendered = renderDeviceHook(stack.current, () => useDecision(request.verificationId, promptFor), 'u1');
    await waitFor(() => expect(rendered.current().auth?.state.status).toBe('signedIn'));
    await ready(rendered);
    // Both have to go. With only the device session expired, the hook would get a new one by means
    // of the access token and load as usual. Without the token that renewal is refused as well.
    stack.current.shared.accessTokens.clear();
    stack.current.deviceAuth.expireDeviceSessions('u1');
    await act(async () => {
      rendered.current().reload();
    });
    await waitFor(() => expect(rendered.current()).toMatchObject({ phase: 'unavailable', reason: 'signed_out' }));
    // The reason "rejected" records that the service refused the token, as opposed to a sign-out
    // the user asked for.
    expect(rendered.current().auth?.state).toMatchObject({ status: 'signedOut', signedOutReason: 'rejected' });
  });
});

describe('deciding', () => {
  test.each([
    ['approve', 'APPROVE', 'APPROVED'],
    ['reject', 'REJECT', 'REJECTED'],
  ] as const)('%s: signed behind the prompt, verified by the service, done', async (action, decision, status) => {
    const { id, rendered, binding } = await openRequest();
    await ready(rendered);
    await press(rendered, action);
    await phaseBecomes(rendered, 'done');
    expect(rendered.current().result).toMatchObject({ verificationId: id, decision, status });
    expect(stack.current.deviceAuth.getRequest(id)?.status).toBe(status);
    // Exactly one prompt, with the title that belongs to the pressed decision.
    expect(phone.keys.prompts.map(prompt => prompt.title)).toEqual([
      decision === 'APPROVE' ? 'Approve request' : 'Reject request',
    ]);
    expect(decisionPosts(id)[0].body).toMatchObject({ decision, keyId: binding.keyId });
    expect(rendered.current().decidable).toBe(false);

    // Nothing more once done.
    await press(rendered, 'approve');
    await press(rendered, 'reject');
    await press(rendered, 'retry');
    expect(decisionPosts(id)).toHaveLength(1);
    expect(phone.keys.prompts).toHaveLength(1);
  });

  test('a cancelled unlock prompt sends nothing and leaves the request as it was', async () => {
    const { id, rendered } = await openRequest();
    await ready(rendered);
    phone.keys.device.promptAnswer = 'cancel';
    await press(rendered, 'approve');
    await waitFor(() => expect(rendered.current().dismissed).toBe(true));
    // No decision is kept after a cancel, so the phase goes back to "ready" and not to "retry".
    expect(rendered.current()).toMatchObject({ phase: 'ready', decision: undefined, reason: undefined });
    expect(decisionPosts(id)).toEqual([]);
  });

  describe('a signing that fails', () => {
    // An error with a code property, by which the hook tells the failures apart.
    const withCode = (code: string) => Object.assign(new Error(code), { code });
    // All three rows end in "ready", but only the cancelled prompt sets dismissed. The other two
    // give a reason instead, and a key store code with no reason of its own becomes "unknown".
    test.each<[string, () => void, Record<string, unknown>]>([
      [
        'as the unlock prompt was cancelled',
        () => {
          phone.keys.device.promptAnswer = 'cancel';
        },
        { phase: 'ready', dismissed: true, reason: undefined, decision: undefined },
      ],
      [
        'for want of a screen lock',
        () => {
          phone.keys.device.screenLock = false;
        },
        { phase: 'ready', dismissed: false, reason: 'auth_unavailable' },
      ],
      [
        'in the key store',
        () => phone.keys.failNext('signVerificationPayload', withCode('KEYSTORE_FAILURE')),
        { phase: 'ready', dismissed: false, reason: 'unknown' },
      ],
    ])('%s keeps the request decidable; approve and reject work again', async (_case, arrange, expected) => {
      const { id, rendered } = await openRequest();
      await ready(rendered);
      arrange();
      await press(rendered, 'approve');
      await waitFor(() => expect(rendered.current()).toMatchObject(expected));
      expect(rendered.current().decidable).toBe(true);
      expect(decisionPosts(id)).toEqual([]);

      // The next press starts clean: no notice of the earlier attempt while it is signed.
      phone.keys.device.promptAnswer = 'confirm';
      // Put back for every row, whichever one ran. The key store row needs no reset, since
      // failNext spoils a single call.
      phone.keys.device.screenLock = true;
      let release: () => void = () => undefined;
      // Holds the prompt open until release is called, so the state during signing can be looked
      // at.
      phone.keys.onPrompt = () =>
        new Promise<void>(resolve => {
          release = resolve;
        });
      // The rows may differ in how many prompts the failed attempt recorded, so the next one is
      // counted from here and not from a fixed number.
      const shown = phone.keys.prompts.length;
      await press(rendered, 'reject');
      // Until the prompt is open, release is still the empty function. Calling it too early would
      // do nothing, and the signing would stay held.
      await until(() => phone.keys.prompts.length === shown + 1, 'the next prompt');
      expect(rendered.current()).toMatchObject({ phase: 'signing', dismissed: false, reason: undefined });
      await act(async () => {
        release();
      });
      await phaseBecomes(rendered, 'done');
      // The failed approval left no trace at the service: the rejection is the only decision that
      // was sent.
      expect(decisionPosts(id).map(entry => (entry.body as { decision?: string }).decision)).toEqual(['REJECT']);
    });

    test('as the device was revoked: unavailable', async () => {
      const { id, rendered } = await openRequest();
      await ready(rendered);
      // The revocation comes to light while signing, before there is anything to send, so the log
      // must hold no decision.
      phone.keys.failNext('signVerificationPayload', withCode('DEVICE_KEY_REVOKED'));
      await press(rendered, 'approve');
      await waitFor(() => expect(rendered.current()).toMatchObject({ phase: 'unavailable', reason: 'device_revoked' }));
      expect(decisionPosts(id)).toEqual([]);
    });

    test('a reload after a cancelled prompt shows no "dismissed" notice', async () => {
      const { rendered } = await openRequest();
      await ready(rendered);
      phone.keys.device.promptAnswer = 'cancel';
      await press(rendered, 'approve');
      await waitFor(() => expect(rendered.current().dismissed).toBe(true));
      await act(async () => {
        rendered.current().reload();
      });
      // Read right after the reload call, while the new load is still running: the notice goes at
      // the start of the load, not at its end.
      expect(rendered.current()).toMatchObject({ phase: 'loading', dismissed: false });
      await ready(rendered);
      expect(rendered.current().dismissed).toBe(false);
    });
  });

  test('two quick taps: one prompt, one send', async () => {
    const { id, rendered } = await openRequest();
    await ready(rendered);
    // No new render comes between calls in one act, so all three see the phase "ready". A guard
    // that looked only at the rendered phase would let each of them through.
    await act(async () => {
      rendered.current().approve();
      rendered.current().approve();
      rendered.current().reject();
    });
    await phaseBecomes(rendered, 'done');
    expect(phone.keys.prompts).toHaveLength(1);
    expect(decisionPosts(id)).toHaveLength(1);
  });

  test('a refused device session is renewed once and the same decision posted again', async () => {
    const { id, rendered } = await openRequest();
    await ready(rendered);
    // Expired after the load, so the decision POST is the first request to meet the refusal.
    stack.current.deviceAuth.expireDeviceSessions('u1');
    await press(rendered, 'approve');
    await phaseBecomes(rendered, 'done');
    const posts = decisionPosts(id);
    expect(posts.map(entry => entry.status)).toEqual([401, 200]);
    // Equal bytes mean the same signed decision was sent again under the new session, not a newly
    // built one.
    expect(posts[1].rawBody.equals(posts[0].rawBody)).toBe(true);
    // One session start for the load and one for the renewal.
    expect(stack.current.log.find(HANDOFF_SESSION)).toHaveLength(2);
  });

  test('a 2xx answer that does not state the decision shows the decision that was sent', async () => {
    const { id, rendered } = await openRequest();
    await ready(rendered);
    // Replaces the answer with an empty 200. The result cannot come from the body then, so it has
    // to be built from what was sent.
    stack.current.faults.add({ path: decisionPath(id), status: 200, body: '' });
    await press(rendered, 'approve');
    await phaseBecomes(rendered, 'done');
    expect(rendered.current().result).toMatchObject({ verificationId: id, decision: 'APPROVE' });
  });

  test("a request naming another key than this user's binding is not signed: unavailable, key_invalid", async () => {
    const binding = await bindBeforehand(stack.current, phone.keys);
    // The key of u2 is on this phone as well, so a signature with it would be possible. It is
    // refused because the key is not the one bound to u1, not because it is missing.
    const other = await bindBeforehand(stack.current, phone.keys, 'u2');
    const request = stack.current.deviceAuth.createPendingRequest('u1');
    // Limited to GET, so only the load gets the changed detail.
    stack.current.faults.add({
      method: 'GET',
      path: `${MOBILE}/verifications/${request.verificationId}`,
      status: 200,
      body: detailBody(request.verificationId, binding, { keyId: other.keyId }),
    });
    const rendered = renderDeviceHook(stack.current, () => useDecision(request.verificationId, promptFor), 'u1');
    // The wrong key does not stop the request from being shown. The comparison takes effect on the
    // press, before any prompt opens.
    await ready(rendered);
    await press(rendered, 'approve');
    await waitFor(() => expect(rendered.current()).toMatchObject({ phase: 'unavailable', reason: 'key_invalid' }));
    expect(phone.keys.prompts).toEqual([]);
    expect(decisionPosts(request.verificationId)).toEqual([]);
  });
});

describe('an unconfirmed decision and its resend', () => {
  // Brings the hook to the point where a signed decision was sent but no answer came back. The
  // phone cannot know whether it counted, so it keeps the decision and offers a resend.
  async function lostFirstAnswer(action: 'approve' | 'reject' = 'approve') {
    const opened = await openRequest();
    await ready(opened.rendered);
    stack.current.faults.add({ path: decisionPath(opened.id), drop: true });
    await press(opened.rendered, action);
    await waitFor(() => expect(opened.rendered.current()).toMatchObject({ phase: 'retry', reason: 'unreachable' }));
    return opened;
  }

  test('a lost answer: the resend is byte-identical, without a second prompt, and counts', async () => {
    const { id, rendered } = await lostFirstAnswer();
    await press(rendered, 'retry');
    await phaseBecomes(rendered, 'done');
    const [first, second] = decisionPosts(id);
    // The comparison takes in the idempotency key and the proof, so the service receives the very
    // same decision and not a second one.
    expect(second.rawBody.equals(first.rawBody)).toBe(true);
    expect(second.body).toMatchObject({
      decision: 'APPROVE',
      idempotencyKey: expect.any(String),
      proofJws: expect.any(String),
    });
    expect(phone.keys.prompts).toHaveLength(1);
    expect(rendered.current().result).toMatchObject({ decision: 'APPROVE', status: 'APPROVED' });
  });

  test('with an approval kept, reject sends nothing; approve sends the kept approval', async () => {
    const { id, rendered } = await lostFirstAnswer();
    // The kept approval may already have counted, so a rejection must not be signed or sent beside
    // it.
    await press(rendered, 'reject');
    await settle();
    expect(rendered.current()).toMatchObject({ phase: 'retry', decision: 'APPROVE' });
    expect(decisionPosts(id)).toHaveLength(1);
    expect(phone.keys.prompts).toHaveLength(1);

    // With an approval kept, approve does the same as retry: it sends the kept bytes again.
    await press(rendered, 'approve');
    await phaseBecomes(rendered, 'done');
    const [first, second] = decisionPosts(id);
    expect(second.rawBody.equals(first.rawBody)).toBe(true);
    expect(rendered.current().result).toMatchObject({ decision: 'APPROVE' });
  });

  test('a resend that finds the request approved the same way counts as done', async () => {
    const { id, rendered } = await lostFirstAnswer();
    decidedElsewhere(id, 'APPROVED');
    await press(rendered, 'retry');
    await phaseBecomes(rendered, 'done');
    // The dropped send has no status in the log. The 409 to the resend counts as success, because
    // the request's state agrees with the kept decision.
    expect(decisionPosts(id).map(entry => entry.status)).toEqual([undefined, 409]);
    // The service answered 409, so this is not its usual success answer: the evidence reference is
    // the empty string, and the time is only checked to end in Z.
    expect(rendered.current().result).toMatchObject({
      verificationId: id,
      status: 'APPROVED',
      decision: 'APPROVE',
      evidenceReference: '',
      decidedAt: expect.stringMatching(/Z$/),
    });
  });

  test('a resend that finds the request decided the other way: gone', async () => {
    const { id, rendered } = await lostFirstAnswer();
    decidedElsewhere(id, 'REJECTED');
    await press(rendered, 'retry');
    // The request was rejected while the phone had kept an approval. The kept decision did not
    // take effect, so there is no result.
    await waitFor(() => expect(rendered.current()).toMatchObject({ phase: 'gone', reason: 'request_gone' }));
    expect(rendered.current().result).toBeUndefined();
  });

  test.each([
    ['rejected', 'done'],
    ['approved', 'gone'],
  ] as const)('a resend of a kept rejection that finds the request %s: %s', async (found, phase) => {
    const { id, rendered } = await lostFirstAnswer('reject');
    decidedElsewhere(id, found === 'rejected' ? 'REJECTED' : 'APPROVED');
    await press(rendered, 'retry');
    // The reason is "request_gone" in both rows, even for "done". The phase and the result tell
    // success, not the absence of a reason.
    await waitFor(() => expect(rendered.current()).toMatchObject({ phase, reason: 'request_gone' }));
    expect(decisionPosts(id).map(entry => entry.status)).toEqual([undefined, 409]);
    expect(rendered.current().result).toEqual(
      phase === 'done'
        ? expect.objectContaining({ verificationId: id, status: 'REJECTED', decision: 'REJECT', evidenceReference: '' })
        : undefined,
    );
  });

  test.each([
    ['device revoked', 403, { code: 'DEVICE_KEY_REVOKED' }, 'device_revoked'],
    ['key invalid', 403, { code: 'DEVICE_KEY_INVALIDATED' }, 'key_invalid'],
    ['approvals not enabled', 404, {}, 'not_enabled'],
  ])('a send refused as %s: unavailable, and the decision is not kept', async (_case, status, body, reason) => {
    const { id, rendered } = await openRequest();
    await ready(rendered);
    stack.current.faults.add({ path: decisionPath(id), status, body });
    await press(rendered, 'approve');
    await waitFor(() => expect(rendered.current()).toMatchObject({ phase: 'unavailable', reason }));
    // With nothing kept, retry has nothing to send, so the count of one POST shows that the signed
    // decision was dropped.
    await press(rendered, 'retry');
    await settle();
    expect(decisionPosts(id)).toHaveLength(1);
  });

  test('a first send answered "already approved" is gone, not done', async () => {
    const { id, rendered } = await openRequest();
    await ready(rendered);
    // The request is decided before this phone has sent anything. The approval found there cannot
    // be its own, so the agreement that made a resend "done" does not count here.
    decidedElsewhere(id, 'APPROVED');
    await press(rendered, 'approve');
    await phaseBecomes(rendered, 'gone');
  });

  test('"IDEMPOTENCY_IN_PROGRESS" keeps the signed decision for a resend', async () => {
    const { id, rendered } = await openRequest();
    await ready(rendered);
    // Also a 409, but the code says that an earlier send is still being worked on. The request is
    // not gone, and the signed decision may still count.
    stack.current.faults.add({
      path: decisionPath(id),
      status: 409,
      body: { code: 'IDEMPOTENCY_IN_PROGRESS', message: 'an earlier send is still being processed' },
    });
    await press(rendered, 'approve');
    await phaseBecomes(rendered, 'retry');
    // Waiting for an earlier send is not a failure, so no reason is shown, unlike the
    // "unreachable" after a lost answer.
    expect(rendered.current().reason).toBeUndefined();
    await press(rendered, 'retry');
    await phaseBecomes(rendered, 'done');
    const [first, second] = decisionPosts(id);
    expect(second.rawBody.equals(first.rawBody)).toBe(true);
    expect(phone.keys.prompts).toHaveLength(1);
  });

  test('a refusal by the service drops the signed decision: the next approve signs afresh', async () => {
    const { id, rendered } = await openRequest();
    await ready(rendered);
    stack.current.faults.add({
      path: decisionPath(id),
      status: 400,
      body: { code: 'VALIDATION_FAILED', message: 'no' },
    });
    await press(rendered, 'approve');
    await waitFor(() => expect(rendered.current()).toMatchObject({ phase: 'error', reason: 'server_refused' }));
    // The phase is "error" and not "retry": this press must send nothing, while the approve below
    // may start over.
    await press(rendered, 'retry');
    expect(decisionPosts(id)).toHaveLength(1);
    await press(rendered, 'approve');
    await phaseBecomes(rendered, 'done');
    const [first, second] = decisionPosts(id).map(entry => entry.body as Record<string, unknown>);
    // A new key marks this as a new decision. With the old one the service could take it for a
    // repeat of the send it refused.
    expect(second.idempotencyKey).not.toBe(first.idempotencyKey);
    // Signing afresh means asking again: one prompt for the refused approval and one for the new
    // one.
    expect(phone.keys.prompts).toHaveLength(2);
  });

  test('a device revoked at send: unavailable, and the decision is not kept', async () => {
    const { id, rendered } = await openRequest();
    await ready(rendered);
    stack.current.faults.add({
      path: decisionPath(id),
      status: 403,
      body: { code: 'DEVICE_BINDING_NOT_ACTIVE', message: 'not active' },
    });
    await press(rendered, 'approve');
    // This code gives the same reason as DEVICE_KEY_REVOKED does: the phone can no longer decide.
    await waitFor(() => expect(rendered.current()).toMatchObject({ phase: 'unavailable', reason: 'device_revoked' }));
    await press(rendered, 'retry');
    expect(decisionPosts(id)).toHaveLength(1);
  });
});

describe('the countdown', () => {
  async function openWithDetail(changes: Partial<VerificationDetail>) {
    const binding = await bindBeforehand(stack.current, phone.keys);
    const request = stack.current.deviceAuth.createPendingRequest('u1');
    // Answers the load alone with the changed detail, as the fault is limited to GET. The decision
    // POST still goes to the service.
    stack.current.faults.add({
      method: 'GET',
      path: `${MOBILE}/verifications/${request.verificationId}`,
      status: 200,
      body: detailBody(request.verificationId, binding, changes),
    });
    const rendered = renderDeviceHook(stack.current, () => useDecision(request.verificationId, promptFor), 'u1');
    await until(() => rendered.current().phase === 'ready', 'the request');
    return rendered;
  }

  test('ticks each second and does not jump back while the unlock prompt is open', async () => {
    // Before the hook is rendered, so that its countdown runs on the fake clock.
    useFakeAppTimers();
    const rendered = await openWithDetail({ secondsRemaining: 40 });
    expect(rendered.current().secondsRemaining).toBe(40);
    await advance(1000);
    expect(rendered.current().secondsRemaining).toBe(39);

    let release: () => void = () => undefined;
    phone.keys.onPrompt = () =>
      new Promise<void>(resolve => {
        release = resolve;
      });
    await press(rendered, 'approve');
    await until(() => phone.keys.prompts.length === 1, 'the prompt');
    expect(rendered.current().phase).toBe('signing');
    await advance(10_000);
    // 39 - 10 = 29: the seconds spent at the prompt count as well. The value must not return to
    // the 40 the detail came with.
    expect(rendered.current().secondsRemaining).toBe(29);
    await act(async () => {
      release();
    });
    await until(() => rendered.current().phase === 'done', 'the decision');
    // Noted once the phase is "done" and compared after five more seconds, so the test does not
    // depend on how long the send took.
    const left = rendered.current().secondsRemaining;
    await advance(5000);
    // Stopped at "done": the last value stays.
    expect(rendered.current().secondsRemaining).toBe(left);
  });

  test('a request found gone at the send stops its countdown and cannot be decided', async () => {
    useFakeAppTimers();
    const rendered = await openWithDetail({ secondsRemaining: 40 });
    const id = rendered.current().detail?.verificationId ?? '';
    // A first send refused as expired, although the phone's own countdown still has time left.
    stack.current.faults.add({ path: decisionPath(id), status: 409, body: { code: 'VERIFICATION_EXPIRED' } });
    await advance(1000);
    await press(rendered, 'approve');
    await until(() => rendered.current().phase === 'gone', 'the gone request');
    const left = rendered.current().secondsRemaining;
    // Time is left, so decidable being false further down comes from the phase "gone" and not from
    // a countdown that reached 0.
    expect(left).toBeGreaterThan(0);
    await advance(5000);
    expect(rendered.current()).toMatchObject({ secondsRemaining: left, decidable: false });
  });

  test('a request without secondsRemaining has no time left, never NaN, also as the clock runs', async () => {
    useFakeAppTimers();
    // Arithmetic on a missing number gives NaN, so the value has to become 0 before the countdown
    // uses it.
    const rendered = await openWithDetail({ secondsRemaining: undefined });
    expect(rendered.current()).toMatchObject({ secondsRemaining: 0, decidable: false });
    // Three ticks from 0 must not lead below 0 either.
    await advance(3000);
    expect(rendered.current()).toMatchObject({ secondsRemaining: 0, decidable: false });
  });

  test('running out makes the request undecidable', async () => {
    useFakeAppTimers();
    const rendered = await openWithDetail({ secondsRemaining: 2 });
    expect(rendered.current().decidable).toBe(true);
    // Two seconds on the clock take the count from 2 to 0, and with it the right to decide.
    await advance(2000);
    expect(rendered.current()).toMatchObject({ secondsRemaining: 0, decidable: false });
  });

  // Only the first row changes the time. The other two keep the 120 s of the default body, so they
  // are undecidable by their status alone, whatever its letter case.
  test.each([
    ['negative time left', { secondsRemaining: -5 }],
    ['a status that says it was decided, in lower case', { status: 'already approved' }],
    ['a consumed status', { status: 'consumed' }],
  ])('%s: not decidable', async (_case, changes) => {
    const rendered = await openWithDetail(changes);
    expect(rendered.current().decidable).toBe(false);
    // Holds the -5 row to a floor of 0, so a screen is not given a negative time.
    expect(rendered.current().secondsRemaining).toBeGreaterThanOrEqual(0);
  });
});

describe('leaving the screen', () => {
  /** Watches what could still move once the hook is gone: React's warnings and the service's listeners. */
  function watchAfterLeaving(rendered: Opened) {
    // Collects React's complaints and keeps them out of the test output. It replaces console.error
    // for everyone, so done has to put it back.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const listener = { bound: jest.fn(), beforeRemove: jest.fn() };
    // Taken from the hook's state before the unmount. The listeners would show a binding being
    // made or removed by a follow-up after leaving.
    const stopListening = rendered.current().service.addLifecycleListener(listener);
    return {
      errors,
      listener,
      done: () => {
        stopListening();
        errors.mockRestore();
      },
    };
  }

  test('a send that ends after the screen was left changes nothing', async () => {
    const { id, rendered } = await openRequest();
    await ready(rendered);
    // The delay keeps the send open long enough to unmount while the phase is "submitting".
    stack.current.faults.add({ method: 'POST', path: decisionPath(id), delayMs: 150 });
    await press(rendered, 'approve');
    await phaseBecomes(rendered, 'submitting');
    const watch = watchAfterLeaving(rendered);
    // The last state object before leaving. The comparison by identity below fails if any later
    // render puts another in its place.
    const last = rendered.current();
    rendered.unmount();

    // The late answer reaches the phone, and a few more turns let any follow-up run.
    await waitFor(() => expect(decisionPosts(id)[0]?.status).toBe(200));
    await settle();

    // Leaving the screen does not take back a decision already on its way: the service counts it,
    // though the hook no longer shows it.
    expect(stack.current.deviceAuth.getRequest(id)?.status).toBe('APPROVED');
    expect(rendered.current()).toBe(last);
    expect(last).toMatchObject({ phase: 'submitting', result: undefined, decision: 'APPROVE' });
    expect(watch.errors).not.toHaveBeenCalled();
    expect(watch.listener.bound).not.toHaveBeenCalled();
    expect(watch.listener.beforeRemove).not.toHaveBeenCalled();
    // The late answer must not set off a resend or another prompt.
    expect(decisionPosts(id)).toHaveLength(1);
    expect(phone.keys.prompts).toHaveLength(1);
    watch.done();
  });

  test('a signing that ends after the screen was left sends nothing', async () => {
    const { id, rendered } = await openRequest();
    await ready(rendered);
    let release: () => void = () => undefined;
    phone.keys.onPrompt = () =>
      new Promise<void>(resolve => {
        release = resolve;
      });
    await press(rendered, 'approve');
    // The unmount has to come while the prompt is open, and release is the real resolver only from
    // this point on.
    await until(() => phone.keys.prompts.length === 1, 'the prompt');
    const watch = watchAfterLeaving(rendered);
    rendered.unmount();

    // The user confirms after the screen has gone. The signing can finish, but its outcome must
    // not be sent.
    release();
    await settle();

    expect(decisionPosts(id)).toEqual([]);
    // The request stays open at the service, so it can still be decided later.
    expect(stack.current.deviceAuth.getRequest(id)?.status).toBe('PENDING');
    expect(watch.errors).not.toHaveBeenCalled();
    expect(watch.listener.bound).not.toHaveBeenCalled();
    watch.done();
  });
});
