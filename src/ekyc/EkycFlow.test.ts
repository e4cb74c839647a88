/*
 * Drives the verification flow over the XHR transport against a local stack and compares its
 * snapshots and routes with the requests the stack logged. A typical test opens a session at a
 * chosen step, calls flow methods and then reads both sides. Faults, job durations and outcomes
 * are shared state on the stack, so they must be set before the call they are meant to affect.
 * Where a test interrupts a request that has already arrived, it first waits for that request to
 * show in the log.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { CONSENT_VERSION, type Step } from '../../devstack/applicantService';
import { startStack } from '../../devstack/stack';
import { useStack } from '../../test/useStack';
import { setLogSink, type LogRecord } from '../platform/logger';
import { EkycClient } from './EkycClient';
import { EkycFlow, type EkycFlowConfig, type Recorder } from './EkycFlow';
import { isPhotoReview, showsUnknownStep, type EkycRoute } from './flowState';
import { createXhrTransport } from './uploadTransport';

const stack = useStack();
const A = '/api/v1/applicant';
const FIXTURES = path.join(__dirname, '../../test/fixtures');

/**
 * Gives a fixture the form of a camera file's address. `readLocalFile` turns it back into a path,
 * so both directions must use the URL helpers for escaped characters to survive.
 */
const fileUri = (name: string) => pathToFileURL(path.join(FIXTURES, name)).href;
const bytesOf = (name: string) => new Uint8Array(fs.readFileSync(path.join(FIXTURES, name)));
// Stands in for the platform's reading of a camera file.
const readLocalFile = async (uri: string) => new Uint8Array(await fs.promises.readFile(fileURLToPath(uri)));

/**
 * The front is given by file address and the back as bytes, so one run covers both ways a
 * photograph can be handed over. The back has no address, which matters for the release tests
 * further down.
 */
const FRONT = { uri: fileUri('card-front.jpg'), contentType: 'image/jpeg' };
const BACK = { bytes: bytesOf('card-back.jpg'), contentType: 'image/jpeg' };

/**
 * Returns the fixture video at once and repeats the duration it was asked for, so the length the
 * flow requests is also the length it reports with the upload.
 */
const recorder: jest.MockedFunction<Recorder> = jest.fn(async (durationMs: number) => ({
  uri: fileUri('selfie.mp4'),
  contentType: 'video/mp4',
  durationMs,
}));

let logged: LogRecord[] = [];
beforeEach(() => {
  logged = [];
  setLogSink(record => logged.push(record));
  // `mockClear` forgets the recorded calls but keeps the implementation; `mockReset` would leave a
  // recorder that returns nothing.
  recorder.mockClear();
  // Jobs end quickly by default. Tests that need a job to stay open raise this to 60000 before
  // starting it.
  stack.current.applicant.setJobDuration(20);
});
afterEach(() => setLogSink());

/**
 * Builds a flow with fast polling. `baseUrl` is called inside `makeClient`, so the address is read
 * when the flow asks for a client, not when the flow is built. `config` is spread last and
 * replaces single settings: `{ maxWaitMs: 30 }` keeps the 5 ms poll delay and lowers only the 5000
 * ms wait budget.
 */
function makeFlow(baseUrl: () => string = () => stack.current.verifyBaseUrl, config: EkycFlowConfig = {}): EkycFlow {
  const makeClient = () =>
    new EkycClient({
      baseUrl: baseUrl(),
      allowCleartext: true,
      transport: createXhrTransport(undefined, readLocalFile),
    });
  return new EkycFlow(makeClient, { pollDelaysMs: [5], maxWaitMs: 5000, ...config });
}

/**
 * Checks the condition first, so one that already holds returns without a wait, and then again
 * about every 5 ms. It lets a test act while a request is still open, where awaiting the flow's
 * own promise would be too late. After 3000 ms it throws, so a request that does not come fails
 * with this message.
 */
async function until(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) {
      throw new Error('the awaited condition did not come');
    }
    await new Promise(resolve => setTimeout(resolve, 5));
  }
}

const requests = (p: string | RegExp, method?: string) => stack.current.log.find(p, method);
/**
 * Idempotency keys in the order the uploads were sent, one entry per PUT, so that `[first,
 * second]` compares a send with its repeat.
 */
const keysOf = (p: string | RegExp) => requests(p, 'PUT').map(e => e.headers['idempotency-key']);
const authorizationOf = (p: string) => stack.current.log.last(p)?.headers.authorization;

/**
 * Opens a session at the requested step and asserts that this worked, so a later failure belongs
 * to the step under test. The opening leaves its own request in the log, which is why tests that
 * compare log lengths take their starting count after this call.
 */
async function open(options: Parameters<typeof stack.current.applicant.createEntryToken>[0] = {}) {
  const flow = makeFlow();
  const token = stack.current.applicant.createEntryToken(options);
  expect(await flow.enter(token)).toBe(true);
  return { flow, token };
}

/**
 * Collects the route at the call and then each change of route, so it has to be called before the
 * first step. Repeats in a row are merged while a return is kept: changes seen as Start, Consent,
 * Consent, Start give Start, Consent, Start.
 */
function routesOf(flow: EkycFlow): EkycRoute[] {
  const routes: EkycRoute[] = [flow.route];
  flow.subscribe(() => {
    if (routes[routes.length - 1] !== flow.route) {
      routes.push(flow.route);
    }
  });
  return routes;
}

describe('a full verification', () => {
  test('runs from the link to the result', async () => {
    const { applicant, log } = stack.current;
    const token = applicant.createEntryToken();
    const flow = makeFlow();
    const routes = routesOf(flow);

    // The token is taken out of the link's fragment: the request body below holds the bare token,
    // not the link.
    expect(await flow.enter(`https://verify.test/portal/apply.html#entry=${token}`)).toBe(true);
    expect(flow.getState()).toMatchObject({ phase: 'active', mode: 'full', busy: false, error: null });
    expect(log.last(`${A}/session`)?.body).toEqual({ entryToken: token });
    // There is no session token yet at this point, so the opening goes out without an
    // authorization header. The loop at the end of this test leaves it out for the same reason.
    expect(log.last(`${A}/session`)?.headers.authorization).toBeUndefined();
    expect(flow.canCancel).toBe(true);

    await flow.acceptConsent();
    expect(log.last(`${A}/consent`)?.body).toEqual({ version: CONSENT_VERSION, accepted: true });

    flow.setCandidate('FRONT', FRONT);
    await flow.uploadCandidate();
    // An accepted photograph clears the candidate as the view moves on, so the back side starts
    // empty.
    expect(flow.getState()).toMatchObject({ view: { step: 'DOCUMENT_BACK' }, candidate: null, pendingQuality: null });
    flow.setCandidate('BACK', BACK);
    await flow.uploadCandidate();
    // Both sides are in, but the route has not changed: the review belongs to the capture route,
    // and this predicate tells the two apart.
    expect(isPhotoReview(flow.getState())).toBe(true);
    // The photograph given by file address is sent from the file, the other from its bytes.
    expect(
      requests(`${A}/documents/FRONT`)[0].rawBody.equals(fs.readFileSync(path.join(FIXTURES, 'card-front.jpg'))),
    ).toBe(true);
    expect(requests(`${A}/documents/BACK`)[0].rawBody.equals(Buffer.from(BACK.bytes))).toBe(true);
    expect(requests(`${A}/documents/BACK`)[0].headers['content-type']).toBe('image/jpeg');

    // Resolves after the job has been watched to its end and the view has moved on, so the job is
    // already gone here and the step is FIELDS.
    await flow.processDocuments();
    expect(flow.getState()).toMatchObject({ job: null, jobFailure: null, view: { step: 'FIELDS' } });

    await flow.loadFields();
    expect(flow.getState().fields?.fields).toHaveLength(7);
    await flow.confirmFields();
    expect(flow.getState()).toMatchObject({ fields: null, view: { step: 'SELFIE_INSTRUCTIONS' } });

    await flow.requestChallenge();
    // Kept in a variable because the flow drops the challenge once the video is accepted, while
    // the request checks below still need its id and nonce.
    const challenge = flow.getState().challenge;
    expect(challenge?.nonce).toEqual(expect.any(String));
    await flow.recordChallenge(recorder);
    // Three prompts of 2500 ms each.
    expect(recorder).toHaveBeenCalledWith(7500);
    // The body is the raw video, so the nonce and the duration travel as headers, the duration as
    // the string '7500'.
    const video = log.last(`${A}/challenge/${challenge?.challengeId}/video`, 'PUT');
    expect(video?.headers).toMatchObject({
      'x-challenge-nonce': challenge?.nonce,
      'x-capture-duration-ms': '7500',
      'content-type': 'video/mp4',
    });
    expect(video?.rawBody.equals(fs.readFileSync(path.join(FIXTURES, 'selfie.mp4')))).toBe(true);
    // One call covered the recording, the upload and the check that followed, which is why the
    // step is already SUBMIT.
    expect(flow.getState()).toMatchObject({ view: { step: 'SUBMIT' }, job: null, recorded: null, challenge: null });

    await flow.submit();
    expect(flow.getState()).toMatchObject({
      view: { step: 'RESULT' },
      result: { status: 'REVIEW_REQUIRED' },
      busy: false,
    });
    expect(flow.canCancel).toBe(false);
    // The decision arrives after the first result was read. Loading again replaces REVIEW_REQUIRED
    // with VERIFIED, so the first result is not treated as final.
    applicant.decide('VERIFIED', { outcomeCode: 'APPROVED' });
    await flow.loadResult();
    expect(flow.getState()).toMatchObject({ result: { status: 'VERIFIED', outcomeCode: 'APPROVED' }, error: null });

    // Both card sides and their review appear as one capture entry because equal neighbours are
    // merged. The SUBMIT step adds no entry of its own between the processing route and the
    // result.
    expect(routes).toEqual([
      'EkycStart',
      'EkycConsent',
      'EkycCaptureDocument',
      'EkycProcessing',
      'EkycReviewDetails',
      'EkycSelfieIntro',
      'EkycSelfieCapture',
      // The accepted video's challenge is gone before its check is watched.
      'EkycSelfieIntro',
      'EkycProcessing',
      'EkycResult',
    ]);
    // Every applicant call after the opening carried the session token.
    const session = applicant.sessions()[0];
    for (const entry of log.entries.filter(e => e.path !== `${A}/session`)) {
      expect(entry.headers.authorization).toBe(`Bearer ${session.token}`);
    }
    // Searches the serialised records as a whole, so the token would be found in whatever field it
    // had been logged.
    expect(JSON.stringify(logged)).not.toContain(session.token);
  });

  test('a doubtful photograph waits for a retake or a decision to go on', async () => {
    const { flow } = await open({ step: 'DOCUMENT_FRONT' });
    // Has to be set before the upload, since the quality comes back with the upload's answer.
    stack.current.applicant.setQuality('FRONT', { state: 'OK', ok: false, flags: ['GLARE'] });
    flow.setCandidate('FRONT', FRONT);
    await flow.uploadCandidate();
    // The service has taken the picture and its view is already at the back side. The doubt about
    // the front survives only in the flow's `pendingQuality`.
    expect(flow.getState()).toMatchObject({
      candidate: null,
      pendingQuality: { side: 'FRONT', quality: { flags: ['GLARE'] } },
      view: { step: 'DOCUMENT_BACK' },
    });
    expect(flow.route).toBe('EkycCaptureDocument');
    // Asking for a retake trades the pending quality for `retakeSide`. Dismissing the retake
    // clears that too and does not bring the quality warning back.
    flow.requestRetake('FRONT');
    expect(flow.getState()).toMatchObject({ retakeSide: 'FRONT', pendingQuality: null });
    flow.dismissRetake();
    expect(flow.getState()).toMatchObject({ retakeSide: null, pendingQuality: null, candidate: null });
  });
});

describe('opening', () => {
  test('a refused text sets the error and leaves an open session running', async () => {
    const { flow } = await open();
    // Counted after the opening. The same count at the end shows that both texts were turned down
    // on the device without a request.
    const before = stack.current.log.entries.length;
    expect(await flow.enter('   ')).toBe(false);
    expect(flow.getState().error?.code).toBe('ENTRY_EMPTY');
    expect(await flow.enter('not a verification code')).toBe(false);
    expect(flow.getState()).toMatchObject({
      phase: 'active',
      error: { code: 'ENTRY_INVALID', category: 'validation' },
    });
    expect(flow.hasSession).toBe(true);
    expect(stack.current.log.entries).toHaveLength(before);
  });

  test('an unreachable service keeps the entry for a retry', async () => {
    const { applicant, faults } = stack.current;
    const flow = makeFlow();
    const token = applicant.createEntryToken();
    // Hits the first opening only: the retry below goes through without the fault being removed.
    faults.add({ method: 'POST', path: `${A}/session`, drop: true });
    expect(await flow.enter(token)).toBe(false);
    expect(flow.getState()).toMatchObject({ phase: 'idle', busy: false, error: { code: 'NETWORK_UNAVAILABLE' } });
    // A network failure says nothing about the link itself, so the entry is kept and `retryEntry`
    // needs no argument.
    expect(flow.hasPendingEntry).toBe(true);
    expect(await flow.retryEntry()).toBe(true);
    expect(flow.getState()).toMatchObject({ phase: 'active', error: null });
    expect(flow.hasPendingEntry).toBe(false);
  });

  test('a used link ends in idle, not in an ended session, and drops the entry', async () => {
    const flow = makeFlow();
    // A negative lifetime makes the token expired from the moment it is created.
    const token = stack.current.applicant.createEntryToken({ expiresInMs: -1 });
    expect(await flow.enter(token)).toBe(false);
    // A 401 while opening leaves the phase idle with no end reason, because no session existed
    // that could end. The same status during a session gives the phase 'ended'.
    expect(flow.getState()).toMatchObject({
      phase: 'idle',
      endReason: null,
      error: { code: 'TOKEN_EXPIRED', httpStatus: 401 },
    });
    expect(flow.hasPendingEntry).toBe(false);
    // The dropped entry leaves nothing to retry, so this resolves to false instead of asking the
    // service again.
    expect(await flow.retryEntry()).toBe(false);
  });

  test('the newest opening wins over a late answer', async () => {
    const { applicant, faults, log } = stack.current;
    const flow = makeFlow();
    const slow = applicant.createEntryToken();
    const fast = applicant.createEntryToken({ step: 'DOCUMENT_FRONT' });
    faults.add({ method: 'POST', path: `${A}/session`, delayMs: 150 });
    const first = flow.enter(slow);
    // The slow request must have arrived before the second opening starts; otherwise the delay
    // could fall on the wrong one.
    await until(() => log.find(`${A}/session`).length === 1);
    const second = flow.enter(fast);
    expect(await second).toBe(true);
    // The older opening resolves to false although its token was good, because a newer one has
    // taken its place.
    expect(await first).toBe(false);
    const fastId = applicant.verification(fast).verificationId;
    expect(flow.getState()).toMatchObject({
      phase: 'active',
      view: { verificationId: fastId, step: 'DOCUMENT_FRONT' },
    });
    // The view alone would not show which session token is in use. A further request is sent, and
    // its bearer token is traced back to the verification it belongs to.
    await flow.refresh();
    const sent = authorizationOf(`${A}/verification`)?.replace('Bearer ', '');
    expect(applicant.sessions().find(s => s.token === sent)?.verificationId).toBe(fastId);
  });

  test('each opening takes the verification service of the current environment', async () => {
    // A second stack with its own log and tokens. It is closed in `finally`, so a failed
    // expectation does not leave its servers running.
    const other = await startStack();
    try {
      let base = stack.current.verifyBaseUrl;
      // The closure reads `base` at each call, so the assignment below changes the address for the
      // next opening without a new flow.
      const flow = makeFlow(() => base);
      expect(await flow.enter(stack.current.applicant.createEntryToken())).toBe(true);

      // The server choice changes; a link for the new server must reach the new server.
      base = other.verifyBaseUrl;
      const token = other.applicant.createEntryToken();
      expect(await flow.enter(`dunvexalink://ekyc?entry=${token}`)).toBe(true);
      expect(other.log.last(`${A}/session`)?.body).toEqual({ entryToken: token });
      expect(stack.current.log.find(`${A}/session`)).toHaveLength(1);
      // Checks a later call as well as the opening: the whole session must have moved to the new
      // server, not just its first request.
      await flow.refresh();
      expect(other.log.find(`${A}/verification`)).toHaveLength(1);
      expect(stack.current.log.find(`${A}/verification`)).toHaveLength(0);
    } finally {
      await other.close();
    }
  });

  test('a late answer to a call of an abandoned session is dropped', async () => {
    const { flow } = await open();
    stack.current.faults.add({ method: 'POST', path: `${A}/consent`, delayMs: 100 });
    // Not awaited yet, because the reset has to happen while the request is open. The promise must
    // still resolve afterwards, and its answer must not bring the view back into the idle state.
    const consent = flow.acceptConsent();
    await until(() => requests(`${A}/consent`).length === 1);
    flow.reset();
    await consent;
    expect(flow.getState()).toMatchObject({ phase: 'idle', view: null, busy: false, error: null });
  });
});

describe('failures during a session', () => {
  test('a refused session ends the flow and keeps the last view', async () => {
    const { flow } = await open({ step: 'DOCUMENT_FRONT' });
    // Expired after the opening, so the upload is the first call to be refused.
    stack.current.applicant.expireSessions();
    flow.setCandidate('FRONT', FRONT);
    await flow.uploadCandidate();
    // The last view stays in the state, while the candidate, the upload and the session are
    // dropped. With the phase 'ended' the route is the start screen, whatever step that view still
    // names.
    expect(flow.getState()).toMatchObject({
      phase: 'ended',
      endReason: 'SESSION_EXPIRED',
      error: { code: 'TOKEN_EXPIRED', httpStatus: 401 },
      view: { step: 'DOCUMENT_FRONT' },
      candidate: null,
      upload: null,
      busy: false,
    });
    expect(flow.hasSession).toBe(false);
    expect(flow.route).toBe('EkycStart');
  });

  test('a refused session during a job poll ends the flow', async () => {
    const { flow } = await open({ step: 'DOCUMENT_REVIEW' });
    // Long enough that the job cannot finish before the sessions are expired, so the refusal is
    // certain to meet a poll.
    stack.current.applicant.setJobDuration(60000);
    const processing = flow.processDocuments();
    await until(() => requests(/\/jobs\//).length > 0);
    stack.current.applicant.expireSessions();
    await processing;
    // A refused session is not recorded as a failed job: there is no job left to retry, and the
    // flow ends instead.
    expect(flow.getState()).toMatchObject({
      phase: 'ended',
      job: null,
      jobFailure: null,
      error: { code: 'TOKEN_EXPIRED' },
    });
  });

  test('"STATE_INVALID" shows the error and re-reads the view', async () => {
    const { flow } = await open({ step: 'DOCUMENT_FRONT' });
    // Processing is requested one step too early on purpose, as the session still waits for the
    // front photograph.
    await flow.processDocuments();
    expect(flow.getState()).toMatchObject({ error: { code: 'STATE_INVALID' }, job: null, busy: false });
    const paths = stack.current.log.entries.map(e => e.path);
    // The last two paths show the order: the refused call first, then a fresh read of the view to
    // catch up with the service's own step.
    expect(paths.slice(-2)).toEqual([`${A}/documents/process`, `${A}/verification`]);
  });

  test('an aborted upload leaves no error', async () => {
    const { flow } = await open({ step: 'DOCUMENT_FRONT' });
    // Holds the upload open so that the reset falls in the middle of it. The aborted request must
    // not surface as an error in the idle state.
    stack.current.faults.add({ method: 'PUT', path: `${A}/documents/FRONT`, delayMs: 200 });
    flow.setCandidate('FRONT', FRONT);
    const upload = flow.uploadCandidate();
    await until(() => requests(`${A}/documents/FRONT`).length === 1);
    flow.reset();
    await upload;
    expect(flow.getState()).toMatchObject({ phase: 'idle', upload: null, candidate: null, error: null });
  });
});

describe('idempotency keys', () => {
  test('a photograph sent again after a network failure keeps its key', async () => {
    const { flow } = await open({ step: 'DOCUMENT_FRONT' });
    stack.current.faults.add({ method: 'PUT', path: `${A}/documents/FRONT`, drop: true });
    flow.setCandidate('FRONT', FRONT);
    await flow.uploadCandidate();
    // The candidate outlives the failure, and its key stays with it, so the second
    // `uploadCandidate` needs no new photograph.
    expect(flow.getState()).toMatchObject({
      error: { code: 'NETWORK_UNAVAILABLE' },
      upload: null,
      candidate: { side: 'FRONT' },
    });
    await flow.uploadCandidate();
    expect(flow.getState()).toMatchObject({ error: null, candidate: null, view: { step: 'DOCUMENT_BACK' } });
    const [first, second] = keysOf(`${A}/documents/FRONT`);
    expect(first).toMatch(/^m-[0-9a-f]{24}-[0-9a-z]+$/);
    // The app cannot tell whether the lost request was handled. With the same key the service can
    // recognise the repeat.
    expect(second).toBe(first);
  });

  test('a refused photograph gets a new key; so does a new photograph', async () => {
    const { flow } = await open({ step: 'DOCUMENT_FRONT' });
    // Not a picture: the service rejects it.
    flow.setCandidate('FRONT', { bytes: bytesOf('selfie.mp4'), contentType: 'image/jpeg' });
    await flow.uploadCandidate();
    expect(flow.getState()).toMatchObject({ error: { code: 'IMAGE_REJECTED' }, candidate: { side: 'FRONT' } });
    // The same candidate goes out again without a `setCandidate`, so its new key can only come
    // from the refusal.
    await flow.uploadCandidate();
    flow.setCandidate('FRONT', FRONT);
    await flow.uploadCandidate();
    const keys = keysOf(`${A}/documents/FRONT`);
    expect(keys).toHaveLength(3);
    // Three uploads, three keys: the refused one, its repeat and the new photograph.
    expect(new Set(keys).size).toBe(3);
    expect(flow.getState().view?.step).toBe('DOCUMENT_BACK');
  });

  test('a cancelled photograph upload keeps the candidate and its key', async () => {
    const { flow } = await open({ step: 'DOCUMENT_FRONT' });
    stack.current.faults.add({ method: 'PUT', path: `${A}/documents/FRONT`, delayMs: 200 });
    flow.setCandidate('FRONT', FRONT);
    const upload = flow.uploadCandidate();
    await until(() => requests(`${A}/documents/FRONT`).length === 1);
    // Progress depends on timing, so any number is accepted here; exact values are checked in the
    // test with the scripted transport.
    expect(flow.getState().upload).toEqual({ kind: 'document', progress: expect.any(Number) });
    // Unlike `reset`, this stops the request alone: the session and the photograph stay.
    flow.cancelUpload();
    await upload;
    expect(flow.getState()).toMatchObject({ upload: null, error: null, candidate: { side: 'FRONT' } });
    await flow.uploadCandidate();
    const [first, second] = keysOf(`${A}/documents/FRONT`);
    // The cancelled request had already reached the service, so the repeat has to carry the same
    // key, just as after a network failure.
    expect(second).toBe(first);
    expect(flow.getState()).toMatchObject({ candidate: null, error: null });
  });

  test('a video sent again after a retryable failure keeps its key', async () => {
    const { flow } = await open({ step: 'SELFIE_INSTRUCTIONS' });
    await flow.requestChallenge();
    // The challenge id is part of the path, so a pattern stands in for it, in the fault and later
    // when the keys are looked up.
    const video = new RegExp(`^${A}/challenge/[0-9a-f]+/video$`);
    stack.current.faults.add({ method: 'PUT', path: video, status: 503 });
    await flow.recordChallenge(recorder);
    // The fault sets a status without a body, so the error code is formed from the status. The
    // recording is kept because a retryable failure should not cost the applicant another
    // performance.
    expect(flow.getState()).toMatchObject({
      error: { code: 'HTTP_503', retryable: true },
      recorded: { contentType: 'video/mp4', durationMs: 7500 },
      upload: null,
      recording: false,
    });
    expect(flow.route).toBe('EkycSelfieCapture');
    await flow.sendRecorded();
    const [first, second] = keysOf(video);
    expect(second).toBe(first);
    expect(flow.getState()).toMatchObject({ error: null, recorded: null, view: { step: 'SUBMIT' } });
    // One recording served both uploads: `sendRecorded` takes the kept video and does not call the
    // recorder.
    expect(recorder).toHaveBeenCalledTimes(1);
  });

  test('a new challenge drops a recording kept for a resend', async () => {
    const { flow } = await open({ step: 'SELFIE_INSTRUCTIONS' });
    await flow.requestChallenge();
    const video = new RegExp(`^${A}/challenge/[0-9a-f]+/video$`);
    stack.current.faults.add({ method: 'PUT', path: video, drop: true });
    await flow.recordChallenge(recorder);
    expect(flow.getState().recorded).not.toBeNull();
    // The kept video was made for the earlier challenge, so asking for a new one has to drop it.
    await flow.requestChallenge();
    expect(flow.getState()).toMatchObject({ recorded: null, challenge: { nonce: expect.any(String) } });
    // With nothing recorded this sends nothing, and the count of video uploads stays at one.
    await flow.sendRecorded();
    expect(requests(video, 'PUT')).toHaveLength(1);
    await flow.recordChallenge(recorder);
    const [first, second] = keysOf(video);
    expect(second).not.toBe(first);
  });

  test('a cancelled video upload drops the recording and keeps the challenge', async () => {
    const { flow } = await open({ step: 'SELFIE_INSTRUCTIONS' });
    await flow.requestChallenge();
    const challenge = flow.getState().challenge;
    stack.current.faults.add({ method: 'PUT', path: /\/video$/, delayMs: 200 });
    // Left running, since the call does not resolve until the upload inside it has ended, and the
    // cancel must come before that.
    const recording = flow.recordChallenge(recorder);
    await until(() => requests(/\/video$/).length === 1);
    flow.cancelUpload();
    await recording;
    // Differs from a cancelled photograph, which is kept. Here the recording goes and the same
    // challenge stays, so the applicant can record again without asking for a new one.
    expect(flow.getState()).toMatchObject({ recorded: null, upload: null, error: null, challenge });
  });

  test('an expired challenge drops the challenge and the recording and re-reads the view first', async () => {
    const { flow } = await open({ step: 'SELFIE_INSTRUCTIONS' });
    await flow.requestChallenge();
    const seen: string[] = [];
    // Notes the error code at each notification, with an empty entry where there is none, so the
    // position of the error among the changes can be checked.
    flow.subscribe(() => seen.push(flow.getState().error?.code ?? ''));
    const realNow = Date.now;
    // Moves the stack's clock six minutes ahead after the challenge was issued, which makes it
    // expired for the service. `Date.now` itself is untouched, so timers in the test run normally.
    stack.current.shared.now = () => realNow() + 6 * 60_000;
    await flow.recordChallenge(recorder);
    expect(flow.getState()).toMatchObject({ error: { code: 'CHALLENGE_INVALID' }, challenge: null, recorded: null });
    const paths = stack.current.log.entries.map(e => e.path);
    expect(paths[paths.length - 1]).toBe(`${A}/verification`);
    // The error shows only after the view has been read again.
    expect(seen.indexOf('CHALLENGE_INVALID')).toBe(seen.length - 1);
  });
});

describe('card-only hand-off', () => {
  test('photographs both sides and finishes the hand-off', async () => {
    const { applicant, log } = stack.current;
    const code = applicant.createHandoffCode();
    const flow = makeFlow();
    expect(await flow.enter(code)).toBe(true);
    // A hand-off code is told apart from an entry token by `enter` itself and goes to the claim
    // address instead of the session one.
    expect(log.last(`${A}/mobile-handoff/claim`)?.body).toEqual({ code });
    expect(flow.getState()).toMatchObject({ mode: 'cardOnly', handoffDone: false, view: { step: 'DOCUMENT_FRONT' } });
    expect(flow.isHandoff).toBe(true);
    // The session is active, but a card-only phone is not offered the cancel.
    expect(flow.canCancel).toBe(false);
    expect(flow.route).toBe('EkycCaptureDocument');

    flow.setCandidate('FRONT', FRONT);
    await flow.uploadCandidate();
    expect(flow.route).toBe('EkycCaptureDocument');
    flow.setCandidate('BACK', BACK);
    await flow.uploadCandidate();
    expect(flow.route).toBe('EkycHandoffDone');
    // The route already shows the end because both photographs are in. The flag stays false until
    // the service has been told, which is the job of `finishHandoff`.
    expect(flow.getState().handoffDone).toBe(false);

    await flow.finishHandoff();
    expect(log.find(`${A}/mobile-handoff/complete`)).toHaveLength(1);
    expect(flow.getState()).toMatchObject({ handoffDone: true, busy: false, error: null });
    expect(flow.hasSession).toBe(false);
    expect(applicant.verification(code).handoffCompleted).toBe(true);

    // After the completion the session is gone, so repeated calls, including a forced refresh,
    // must return without a request and leave the final screen in place.
    const before = log.entries.length;
    await flow.finishHandoff();
    await flow.refresh(true);
    expect(log.entries).toHaveLength(before);
    expect(flow.route).toBe('EkycHandoffDone');
  });

  test('a completion the service did not accept keeps the session for another try', async () => {
    const { applicant, faults, log } = stack.current;
    // A verification whose card photographs were sent before this phone claimed it.
    const token = applicant.createEntryToken({ step: 'DOCUMENT_REVIEW' });
    const flow = makeFlow();
    expect(
      await flow.enter(applicant.createHandoffCode({ verificationId: applicant.verification(token).verificationId })),
    ).toBe(true);
    expect(flow.route).toBe('EkycHandoffDone');
    // This fault carries a body, so its `code` becomes the error code; a bare 503 elsewhere in
    // these tests shows up as HTTP_503.
    faults.add({
      method: 'POST',
      path: `${A}/mobile-handoff/complete`,
      status: 503,
      body: { code: 'INTERNAL_ERROR', retryable: true },
    });
    await flow.finishHandoff();
    expect(flow.getState()).toMatchObject({ handoffDone: false, busy: false, error: { code: 'INTERNAL_ERROR' } });
    // The session has to outlive the failed completion, because the second attempt is sent within
    // it. It is given up only after an accepted one.
    expect(flow.hasSession).toBe(true);
    expect(flow.route).toBe('EkycHandoffDone');

    await flow.finishHandoff();
    expect(log.find(`${A}/mobile-handoff/complete`)).toHaveLength(2);
    expect(flow.getState()).toMatchObject({ handoffDone: true, error: null });
  });

  test('never reports photographs that were not taken', async () => {
    const { applicant } = stack.current;
    // A hand-off to a verification that is still waiting for consent in the browser.
    const token = applicant.createEntryToken();
    const flow = makeFlow();
    expect(
      await flow.enter(applicant.createHandoffCode({ verificationId: applicant.verification(token).verificationId })),
    ).toBe(true);
    // CONSENT has no screen in card-only mode. The flow falls back to the start route and reports
    // an unknown step, instead of showing the finished hand-off.
    expect(flow.getState().view?.step).toBe('CONSENT');
    expect(flow.route).toBe('EkycStart');
    expect(showsUnknownStep(flow.getState())).toBe(true);
    expect(stack.current.log.find(`${A}/mobile-handoff/complete`)).toHaveLength(0);
  });
});

describe('cancel and a closed session', () => {
  test('a cancel shows its result and stays there on return to the app', async () => {
    const { flow } = await open({ step: 'DOCUMENT_FRONT' });
    // Set so that the cancel has a photograph to drop.
    flow.setCandidate('FRONT', FRONT);
    await flow.cancel();
    expect(requests(`${A}/cancel`, 'POST')).toHaveLength(1);
    // The session is given up, yet the phase stays 'active' instead of 'ended'; that keeps the
    // result on screen.
    expect(flow.getState()).toMatchObject({
      phase: 'active',
      view: { step: 'RESULT' },
      result: { status: 'CANCELLED', outcomeCode: 'SESSION_CANCELLED' },
      candidate: null,
      busy: false,
      error: null,
    });
    expect(flow.hasSession).toBe(false);
    expect(flow.canCancel).toBe(false);

    const before = stack.current.log.entries.length;
    // These are the reads that could follow a return to the app. Without a session none of them
    // may send a request or replace the result with an error.
    await flow.refresh(true);
    await flow.refresh();
    await flow.loadResult();
    expect(stack.current.log.entries).toHaveLength(before);
    expect(flow.getState()).toMatchObject({ phase: 'active', error: null });
    expect(flow.route).toBe('EkycResult');
  });

  test('a failed cancel keeps the session going', async () => {
    const { flow } = await open({ step: 'DOCUMENT_FRONT' });
    stack.current.faults.add({ method: 'POST', path: `${A}/cancel`, drop: true });
    await flow.cancel();
    // The service may still hold the verification open, so the flow keeps its session and the
    // cancel can be tried again.
    expect(flow.getState()).toMatchObject({ phase: 'active', result: null, error: { code: 'NETWORK_UNAVAILABLE' } });
    expect(flow.canCancel).toBe(true);
  });

  test('a result the service no longer shares closes the session without an error', async () => {
    const { flow } = await open({ step: 'RESULT' });
    await flow.loadResult();
    expect(flow.getState().result?.status).toBe('REVIEW_REQUIRED');
    stack.current.applicant.closeSessions();
    await flow.loadResult();
    // Here the refusal comes after a result has been shown, so it sets `sessionClosed` and raises
    // no error. The same refusal before the result step ends the session, as a later test checks.
    expect(flow.getState()).toMatchObject({ sessionClosed: true, busy: false, error: null, phase: 'active' });

    const before = stack.current.log.entries.length;
    await flow.refresh(true);
    await flow.loadResult();
    expect(stack.current.log.entries).toHaveLength(before);
    expect(flow.getState()).toMatchObject({ phase: 'active', sessionClosed: true, error: null });
  });
});

describe('jobs', () => {
  test('a poll that fails for good leaves a failed job to retry', async () => {
    const { flow } = await open({ step: 'DOCUMENT_REVIEW' });
    // A 404 is not worth repeating, so the poll gives up and the job is kept together with its
    // failure; the retry needs to know which kind of job it was.
    stack.current.faults.add({ method: 'GET', path: /\/jobs\//, status: 404, body: { code: 'NOT_FOUND' } });
    await flow.processDocuments();
    expect(flow.getState()).toMatchObject({
      job: { kind: 'DOCUMENT' },
      jobFailure: { state: 'FAILED', error: { code: 'NOT_FOUND' } },
      error: { code: 'NOT_FOUND' },
      busy: false,
    });
    expect(flow.route).toBe('EkycProcessing');
    const firstJob = flow.getState().job?.jobId;
    await flow.retryJob();
    expect(requests(`${A}/documents/process`)).toHaveLength(2);
    // The last poll must name another job: the retry starts the processing anew instead of asking
    // about the old one.
    expect(
      requests(/\/jobs\//)
        .map(e => e.path)
        .pop(),
    ).not.toContain(String(firstJob));
    expect(flow.getState()).toMatchObject({ job: null, jobFailure: null, error: null, view: { step: 'FIELDS' } });
  });

  test('a job that ends "FAILED" keeps the job; leaving it goes back to the photographs', async () => {
    const { flow } = await open({ step: 'DOCUMENT_REVIEW' });
    // Here the polls succeed and the job itself reports the failure, unlike the test above, where
    // the poll is refused.
    stack.current.applicant.setJobOutcome('DOCUMENT', { state: 'FAILED', errorCode: 'OCR_UNAVAILABLE' });
    await flow.processDocuments();
    expect(flow.getState()).toMatchObject({
      job: { kind: 'DOCUMENT', state: 'FAILED' },
      jobFailure: { error: { code: 'OCR_UNAVAILABLE' } },
    });
    await flow.leaveFailedJob();
    expect(flow.getState()).toMatchObject({ job: null, jobFailure: null, jobSlow: false });
    expect(flow.route).toBe('EkycCaptureDocument');
  });

  test('a job past the wait budget is slow without an error; keeping waiting polls it again', async () => {
    const { applicant, shared } = stack.current;
    // A 30 ms budget against a 60000 ms job runs out after a few 5 ms polls. Passing `undefined`
    // keeps the default address.
    const flow = makeFlow(undefined, { maxWaitMs: 30 });
    expect(await flow.enter(applicant.createEntryToken({ step: 'DOCUMENT_REVIEW' }))).toBe(true);
    applicant.setJobDuration(60000);
    await flow.processDocuments();
    const job = flow.getState().job;
    expect(flow.getState()).toMatchObject({ jobSlow: true, error: null, jobFailure: null, job: { kind: 'DOCUMENT' } });
    const realNow = Date.now;
    // 61000 ms ahead is past the job's 60000, so the service calls it finished at the next poll
    // without a real wait.
    shared.now = () => realNow() + 61000;
    await flow.keepWaiting();
    // Every poll names the same job, so `keepWaiting` resumed the old one and did not start
    // another.
    expect(requests(/\/jobs\//).every(e => e.path === `${A}/jobs/${job?.jobId}`)).toBe(true);
    expect(flow.getState()).toMatchObject({ job: null, jobSlow: false, view: { step: 'FIELDS' } });
  });

  test('a failed cancel that stopped the poll leaves a job to retry or leave', async () => {
    const { flow } = await open({ step: 'DOCUMENT_REVIEW' });
    stack.current.applicant.setJobDuration(60000);
    const processing = flow.processDocuments();
    await until(() => requests(/\/jobs\//).length > 0);
    stack.current.faults.add({ method: 'POST', path: `${A}/cancel`, status: 503 });
    // The poll is stopped before the answer to the cancel is known. When the cancel then fails,
    // nobody watches the job any more, so it is marked failed to give the applicant a way on.
    await flow.cancel();
    await processing;
    expect(flow.getState()).toMatchObject({
      job: { kind: 'DOCUMENT' },
      jobFailure: { state: 'FAILED', error: { code: 'HTTP_503' } },
      error: { code: 'HTTP_503' },
      busy: false,
    });
    const polls = requests(/\/jobs\//).length;
    // 40 ms would leave room for several polls at a 5 ms delay, so an unchanged count means the
    // polling has stopped.
    await new Promise(resolve => setTimeout(resolve, 40));
    expect(requests(/\/jobs\//)).toHaveLength(polls);
    await flow.leaveFailedJob();
    expect(flow.getState()).toMatchObject({ job: null, jobFailure: null, error: null });
  });

  test('an accepted video whose check did not start can start it again without a new recording', async () => {
    const { applicant, faults } = stack.current;
    const { flow } = await open({ step: 'SELFIE_INSTRUCTIONS' });
    // Makes the service accept the video without naming a job, so the flow has to start the check
    // with a request of its own; that request is the one that fails below.
    applicant.setVideoStartsJob(false);
    await flow.requestChallenge();
    const challengeId = flow.getState().challenge?.challengeId;
    faults.add({
      method: 'POST',
      path: `${A}/biometrics/process`,
      status: 503,
      body: { code: 'WORKER_UNAVAILABLE', retryable: true },
    });
    await flow.recordChallenge(recorder);
    // The video was accepted, so the recording and the challenge are gone. The job keeps the
    // challenge id, which is what a retry has to send.
    expect(flow.getState()).toMatchObject({
      job: { kind: 'BIOMETRIC', challengeId },
      jobFailure: { state: 'FAILED', error: { code: 'WORKER_UNAVAILABLE' } },
      error: { code: 'WORKER_UNAVAILABLE' },
      recorded: null,
      challenge: null,
    });
    expect(flow.route).toBe('EkycProcessing');

    await flow.retryJob();
    // Both requests carry the same id, and there was one video and one counted attempt: the retry
    // costs the applicant nothing.
    expect(requests(`${A}/biometrics/process`).map(e => e.body)).toEqual([{ challengeId }, { challengeId }]);
    expect(flow.getState()).toMatchObject({ job: null, jobFailure: null, error: null, view: { step: 'SUBMIT' } });
    expect(requests(/\/video$/, 'PUT')).toHaveLength(1);
    expect(applicant.verification().attempts.biometric).toBe(1);
  });
});

describe('the snapshot holder', () => {
  test('every change tells each listener once, in the order they subscribed, until it leaves', () => {
    const flow = makeFlow();
    const heard: string[] = [];
    const first = () => heard.push('first');
    flow.subscribe(first);
    // The same function subscribed twice is still held once; otherwise 'first' would be heard
    // twice for the first change.
    flow.subscribe(first);
    const leave = flow.subscribe(() => heard.push('second'));
    // An empty change still notifies, which gives 'first', 'second'. After `leave`, the next
    // change reaches 'first' alone.
    flow.set({});
    leave();
    flow.clearError();
    expect(heard).toEqual(['first', 'second', 'first']);
  });

  test('photograph and video steps without their material do nothing', async () => {
    const { flow } = await open({ step: 'SELFIE_INSTRUCTIONS' });
    const heard = jest.fn();
    flow.subscribe(heard);
    const before = stack.current.log.entries.length;
    // The session is past the photographs and no challenge was requested, so all three calls lack
    // what they need. They must return before changing the state; even a brief `recording` flag
    // would reach the listener.
    await flow.uploadCandidate();
    await flow.recordChallenge(recorder);
    await flow.sendRecorded();
    expect(heard).not.toHaveBeenCalled();
    expect(recorder).not.toHaveBeenCalled();
    expect(flow.getState().recording).toBe(false);
    expect(stack.current.log.entries).toHaveLength(before);
  });
});

describe('uploads', () => {
  test('progress ignores reports without a total and never shows more than all', async () => {
    const xhr = createXhrTransport(undefined, readLocalFile);
    const shown: (number | undefined)[] = [];
    const flow = new EkycFlow(
      () =>
        new EkycClient({
          baseUrl: stack.current.verifyBaseUrl,
          allowCleartext: true,
          // Reports made-up progress before handing the request on, and removes `onProgress` from
          // the real upload so that no timing-dependent values mix in.
          transport: async request => {
            request.onProgress?.(5, 0);
            request.onProgress?.(4, 8);
            request.onProgress?.(30, 10);
            return xhr({ ...request, onProgress: undefined });
          },
        }),
    );
    expect(await flow.enter(stack.current.applicant.createEntryToken({ step: 'DOCUMENT_FRONT' }))).toBe(true);
    flow.setCandidate('FRONT', FRONT);
    flow.subscribe(() => shown.push(flow.getState().upload?.progress));
    await flow.uploadCandidate();
    // The 0 is the start of the upload. The report 5 of 0 has no total and is skipped, 4 of 8
    // gives 0.5, and 30 of 10 would be 3 but is held at 1. The last entry is undefined because the
    // upload is gone from the state.
    expect(shown).toEqual([0, 0.5, 1, undefined]);
  });

  test('a failed cancel during an upload leaves no upload on screen and keeps the photograph', async () => {
    const { flow } = await open({ step: 'DOCUMENT_FRONT' });
    const { faults } = stack.current;
    // Two faults work together: the upload is held open, and the cancel that interrupts it is
    // lost.
    faults.add({ method: 'PUT', path: `${A}/documents/FRONT`, delayMs: 200 });
    faults.add({ method: 'POST', path: `${A}/cancel`, drop: true });
    flow.setCandidate('FRONT', FRONT);
    const upload = flow.uploadCandidate();
    await until(() => requests(`${A}/documents/FRONT`).length === 1);
    await flow.cancel();
    await upload;
    // The cancel had already stopped the upload, so its progress must not stay on screen after the
    // failure. The photograph remains for another send.
    expect(flow.getState()).toMatchObject({
      phase: 'active',
      upload: null,
      candidate: { side: 'FRONT' },
      error: { code: 'NETWORK_UNAVAILABLE' },
      busy: false,
    });
  });

  test('a video whose answer names its job starts no check of its own', async () => {
    const { flow } = await open({ step: 'SELFIE_INSTRUCTIONS' });
    await flow.requestChallenge();
    await flow.recordChallenge(recorder);
    expect(flow.getState().view?.step).toBe('SUBMIT');
    // The flow polls the job named in the video's answer. A request of its own would start a
    // second check for the same video.
    expect(requests(`${A}/biometrics/process`)).toHaveLength(0);
  });
});

describe('cancel answers', () => {
  // In the first case the stack answers by itself. In the second a replaced body holds no result,
  // so the flow has to build one from the state CANCELLED, with its own outcome code and no
  // message.
  test.each([
    [
      'with its own result',
      undefined,
      { status: 'CANCELLED', outcomeCode: 'SESSION_CANCELLED', message: 'The verification was cancelled.' },
    ],
    [
      'without a result',
      { step: 'RESULT', state: 'CANCELLED' },
      { status: 'CANCELLED', outcomeCode: 'SESSION_CANCELLED' },
    ],
  ])('a cancel answered %s shows that result', async (_name, body, result) => {
    const { flow } = await open({ step: 'FIELDS' });
    if (body) {
      stack.current.faults.add({ method: 'POST', path: `${A}/cancel`, status: 200, body });
    }
    await flow.cancel();
    expect(flow.getState().result).toEqual(result);
    expect(flow.getState()).toMatchObject({ phase: 'active', view: { step: 'RESULT' }, error: null });
    expect(flow.hasSession).toBe(false);
  });
});

describe('more jobs', () => {
  test('a second watch stops the first poll', async () => {
    const { applicant } = stack.current;
    const { flow } = await open({ step: 'DOCUMENT_REVIEW' });
    applicant.setJobDuration(60000);
    const first = flow.processDocuments();
    await until(() => requests(/\/jobs\//).length > 0);
    const firstJob = flow.getState().job?.jobId;
    // Applies to the next job; the first one keeps its 60000 ms and would still be running if its
    // poll were not stopped.
    applicant.setJobDuration(20);
    await flow.processDocuments();
    // The replaced call must resolve too, without writing its own outcome over that of the second.
    await first;
    const readsOfFirst = requests(`${A}/jobs/${firstJob}`).length;
    await new Promise(resolve => setTimeout(resolve, 30));
    expect(requests(`${A}/jobs/${firstJob}`)).toHaveLength(readsOfFirst);
    expect(flow.getState()).toMatchObject({ job: null, jobFailure: null, error: null, view: { step: 'FIELDS' } });
  });

  test('four retryable polling failures in a row leave a slow job with the fourth error', async () => {
    const { flow } = await open({ step: 'DOCUMENT_REVIEW' });
    // The fault is used up after four polls, so the poll made by `keepWaiting` gets a proper
    // answer.
    stack.current.faults.add({ method: 'GET', path: /\/jobs\//, status: 503, times: 4 });
    await flow.processDocuments();
    expect(requests(/\/jobs\//)).toHaveLength(4);
    // Because the failures were retryable, the job counts as slow and not as failed: it may still
    // be running on the service, and waiting can go on.
    expect(flow.getState()).toMatchObject({
      job: { kind: 'DOCUMENT' },
      jobSlow: true,
      jobFailure: null,
      error: { code: 'HTTP_503' },
    });
    await flow.keepWaiting();
    expect(flow.getState()).toMatchObject({ job: null, jobSlow: false, error: null, view: { step: 'FIELDS' } });
  });

  test('leaving a failed video check asks for a new challenge to record again', async () => {
    const { applicant } = stack.current;
    const { flow } = await open({ step: 'SELFIE_INSTRUCTIONS' });
    applicant.setJobOutcome('BIOMETRIC', { state: 'FAILED', errorCode: 'WORKER_UNAVAILABLE' });
    await flow.requestChallenge();
    // Remembered because the flow drops the challenge once the video is accepted; it is compared
    // with the new one at the end.
    const spent = flow.getState().challenge?.challengeId;
    await flow.recordChallenge(recorder);
    expect(flow.getState()).toMatchObject({
      job: { kind: 'BIOMETRIC', state: 'FAILED' },
      jobFailure: { error: { code: 'WORKER_UNAVAILABLE' } },
    });
    await flow.leaveFailedJob();
    // One request came from the test and one from `leaveFailedJob`. The spent challenge cannot
    // take another video, so leaving goes straight to a new one.
    expect(requests(`${A}/challenge`, 'POST')).toHaveLength(2);
    expect(flow.getState()).toMatchObject({ job: null, jobFailure: null, view: { step: 'SELFIE_CAPTURE' } });
    expect(flow.getState().challenge?.challengeId).not.toBe(spent);
    expect(flow.route).toBe('EkycSelfieCapture');
  });
});

describe('reading the result', () => {
  test('a result still in progress before the result step re-reads the view', async () => {
    const { flow } = await open({ step: 'SUBMIT' });
    await flow.loadResult();
    expect(flow.getState()).toMatchObject({ result: { status: 'IN_PROGRESS' }, busy: false, error: null });
    // IN_PROGRESS means the verification has not reached its result, so the flow asks for the view
    // again to learn the current step.
    expect(stack.current.log.entries.map(e => e.path).slice(-2)).toEqual([`${A}/result`, `${A}/verification`]);
  });

  test('a refused session before the result step ends the session', async () => {
    const { flow } = await open({ step: 'SUBMIT' });
    // The same call as in the closed-session test above, but at SUBMIT with no result shown yet,
    // so here it ends the session instead of setting `sessionClosed`.
    stack.current.applicant.closeSessions();
    await flow.loadResult();
    expect(flow.getState()).toMatchObject({
      phase: 'ended',
      endReason: 'SESSION_EXPIRED',
      sessionClosed: false,
      error: { httpStatus: 401 },
    });
  });
});

describe('letting go of photos and videos', () => {
  // No such file has to exist: this photograph is replaced before any upload, so its address is
  // not read.
  const FRONT_2 = { uri: 'file:///cache/ekyc-captures/front-2.jpg', contentType: 'image/jpeg' };

  async function openWithRelease(step: Step = 'DOCUMENT_FRONT') {
    // Records the addresses without deleting anything, so the fixtures survive the tests.
    const releaseMedia = jest.fn();
    const flow = makeFlow(undefined, { releaseMedia });
    expect(await flow.enter(stack.current.applicant.createEntryToken({ step }))).toBe(true);
    return { flow, releaseMedia };
  }

  test('a replaced photo is let go of once, the one kept is not, and one sent and accepted is', async () => {
    const { flow, releaseMedia } = await openWithRelease();
    flow.setCandidate('FRONT', FRONT_2);
    flow.setCandidate('FRONT', FRONT);
    // The replacement releases the old file alone. The new one follows only after the service has
    // accepted it, since a failed upload would need it again.
    expect(releaseMedia.mock.calls).toEqual([[FRONT_2.uri]]);

    await flow.uploadCandidate();
    expect(flow.getState().view?.step).toBe('DOCUMENT_BACK');
    expect(releaseMedia.mock.calls).toEqual([[FRONT_2.uri], [FRONT.uri]]);

    // A photograph held as bytes has no file to let go of.
    flow.setCandidate('BACK', BACK);
    flow.discardCandidate();
    expect(releaseMedia).toHaveBeenCalledTimes(2);
  });

  // Every way a photograph can leave the state other than by an accepted upload or a replacement.
  // Some cases return a promise and others do not; the `await` below handles both.
  test.each([
    ['discarded', (flow: EkycFlow) => flow.discardCandidate()],
    ['retaken', (flow: EkycFlow) => flow.requestRetake('FRONT')],
    ['dropped by a reset', (flow: EkycFlow) => flow.reset()],
    ['dropped by a new link', (flow: EkycFlow) => flow.enter(stack.current.applicant.createEntryToken())],
    ['dropped by a cancel', (flow: EkycFlow) => flow.cancel()],
    [
      'dropped when the session ends',
      async (flow: EkycFlow) => {
        stack.current.applicant.expireSessions();
        await flow.refresh();
      },
    ],
  ])('a photo %s is let go of', async (_case, drop) => {
    const { flow, releaseMedia } = await openWithRelease();
    flow.setCandidate('FRONT', FRONT);

    await drop(flow);

    expect(flow.getState().candidate).toBeNull();
    // Compares the whole list of calls, so a second release of the same file would fail as well.
    expect(releaseMedia.mock.calls).toEqual([[FRONT.uri]]);
  });

  test('a cancelled upload keeps the photo', async () => {
    const { flow, releaseMedia } = await openWithRelease();
    flow.setCandidate('FRONT', FRONT);
    stack.current.faults.add({ method: 'PUT', path: `${A}/documents/FRONT`, delayMs: 500 });
    const upload = flow.uploadCandidate();
    // Called at once, without waiting for the request to show in the log, so the cancel may even
    // come before the upload reaches the service.
    flow.cancelUpload();
    await upload;
    expect(flow.getState().candidate).not.toBeNull();
    // The kept candidate still needs its file for the next attempt.
    expect(releaseMedia).not.toHaveBeenCalled();
  });

  test('a video the service accepted is let go of', async () => {
    const { flow, releaseMedia } = await openWithRelease('SELFIE_INSTRUCTIONS');
    await flow.requestChallenge();
    await flow.recordChallenge(recorder);
    expect(flow.getState().recorded).toBeNull();
    expect(releaseMedia.mock.calls).toEqual([[fileUri('selfie.mp4')]]);
  });

  test('a video that comes back after its verification was left is let go of', async () => {
    const { flow, releaseMedia } = await openWithRelease('SELFIE_INSTRUCTIONS');
    await flow.requestChallenge();
    // Holds the recording's resolver so the test decides when the video arrives. It relies on
    // `recordChallenge` calling the recorder before it first yields; otherwise `finish` would
    // still be the empty function and the recording would not end.
    let finish: (video: { uri: string; contentType: string; durationMs: number }) => void = () => {};
    const recording = flow.recordChallenge(() => new Promise(resolve => (finish = resolve)));
    flow.reset();
    finish({ uri: 'file:///cache/ekyc-captures/late.mp4', contentType: 'video/mp4', durationMs: 7500 });
    await recording;
    expect(flow.getState().recorded).toBeNull();
    // The video belongs to a verification that has been left, so it is not stored, but its file
    // must still be let go of or it would stay in the cache.
    expect(releaseMedia.mock.calls).toEqual([['file:///cache/ekyc-captures/late.mp4']]);
  });

  test('a release that throws does not stop the change', async () => {
    const releaseMedia = jest.fn(() => {
      throw new Error('no such file');
    });
    const flow = makeFlow(undefined, { releaseMedia });
    // No session is opened here: holding and discarding a photograph are purely local.
    flow.setCandidate('FRONT', FRONT);
    const heard = jest.fn();
    flow.subscribe(heard);
    flow.discardCandidate();
    // The listener is told once and the candidate is gone, so the failed release neither reached
    // the caller nor cut the update short.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(flow.getState().candidate).toBeNull();
  });
});
