// The applicant API stand-in, driven over real HTTP by the app's own client.
import { failureOf } from '../test/failures';
import { useStack } from '../test/useStack';
import { EkycClient } from '../src/ekyc/EkycClient';
import { AppError } from '../src/platform/AppError';
import { setLogSink } from '../src/platform/logger';
import { sampleJpeg, sampleMp4 } from './applicantService';

/**
 * Tests and helpers read `stack.current` while they run, not when the file loads, because the
 * stack is started around the tests.
 */
const stack = useStack();

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink());

/**
 * Each call gives a separate client with a session of its own. The hand-off test relies on this:
 * one client claims the code, and a second one shows that the code is spent.
 */
function client(): EkycClient {
  return new EkycClient({
    baseUrl: stack.current.verifyBaseUrl,
    allowCleartext: true,
  });
}

/**
 * Naming `AppError` as the expected class lets the tests compare `httpStatus`, `code` and
 * `correlationId` of the refusal directly.
 */
const failure = (promise: Promise<unknown>) => failureOf(promise, AppError);

/**
 * Takes the place of the pause between polls, so `pollJob` asks again at once and the tests do not
 * wait on real time.
 */
const noWait = { sleep: async () => {} };

test('a full verification from entry token to result', async () => {
  const { applicant } = stack.current;
  // With a duration of 0 a job has ended as soon as it is created, because the elapsed time of 0
  // already reaches the duration. The first poll then finds the final state.
  applicant.setJobDuration(0);
  const ekyc = client();

  const opened = await ekyc.createSession(applicant.createEntryToken());
  expect(opened.verification).toMatchObject({
    step: 'CONSENT',
    consent: { version: '2024-06' },
  });

  // The version comes from the opened view, because the service compares it with the one held by
  // this verification and refuses another with VALIDATION_ERROR.
  const consented = await ekyc.acceptConsent(opened.verification.consent?.version ?? '');
  expect(consented.step).toBe('DOCUMENT_FRONT');

  const front = await ekyc.uploadDocument('FRONT', { bytes: sampleJpeg(1) }, 'image/jpeg');
  expect(front).toMatchObject({
    quality: { ok: true, flags: [] },
    view: { step: 'DOCUMENT_BACK' },
  });
  // Another seed gives other bytes and so another digest. Sending seed 1 again would be flagged
  // DUPLICATE_SIDE.
  const back = await ekyc.uploadDocument('BACK', { bytes: sampleJpeg(2) }, 'image/jpeg');
  expect(back.view?.step).toBe('DOCUMENT_REVIEW');

  const documentJob = await ekyc.processDocuments();
  // The start answer says QUEUED even for a job of zero length; the real state comes from the job
  // route polled next.
  expect(documentJob.state).toBe('QUEUED');
  expect(await ekyc.pollJob(documentJob.jobId ?? '', noWait)).toMatchObject({
    state: 'SUCCEEDED',
  });
  // The step has moved without a call of its own: each request that carries a session first
  // applies the jobs that have ended, and a successful document job leads from DOCUMENT_REVIEW to
  // FIELDS.
  expect((await ekyc.getVerification()).step).toBe('FIELDS');
  const fields = await ekyc.getFields();
  expect(fields.fields?.map(field => field.name)).toContain('ID_NUMBER');
  expect((await ekyc.confirmFields()).step).toBe('SELFIE_INSTRUCTIONS');

  const challenge = await ekyc.requestChallenge();
  expect(challenge.steps?.map(step => step.type)).toEqual(['LOOK_LEFT', 'BLINK', 'LOOK_RIGHT']);
  // This has to be read before the video is sent, since the view shows a challenge only at
  // SELFIE_CAPTURE and while it is unused.
  expect((await ekyc.getVerification()).challenge?.nonce).toBe(challenge.nonce);
  // The length of 7500 ms lies within the default bounds of 3000 to 15000. By default the accepted
  // video starts its check at once, which is why the answer carries a job id.
  const video = await ekyc.uploadVideo(
    { challengeId: challenge.challengeId ?? '', nonce: challenge.nonce ?? '' },
    { bytes: sampleMp4() },
    'video/mp4',
    7500,
  );
  expect(await ekyc.pollJob(video.jobId ?? '', noWait)).toMatchObject({
    state: 'SUCCEEDED',
  });
  expect((await ekyc.getVerification()).step).toBe('SUBMIT');

  const submitted = await ekyc.submit();
  expect(submitted).toMatchObject({
    step: 'RESULT',
    result: { status: 'REVIEW_REQUIRED' },
  });
  // Without an id the decision falls on the newest verification, which is the one this test
  // opened.
  applicant.decide('VERIFIED', { outcomeCode: 'APPROVED' });
  expect(await ekyc.getResult()).toMatchObject({
    status: 'VERIFIED',
    outcomeCode: 'APPROVED',
  });
});

test('a job runs for a while on the stack clock: queued, running, then its outcome', async () => {
  const { applicant, shared } = stack.current;
  let clock = 1_000_000;
  // The clock is replaced before the session and the job are made, since both take their times
  // from it. The 1.5 seconds played through below stay far inside the 30 minutes of the session.
  shared.now = () => clock;
  applicant.setJobDuration(1500);
  // A job takes its outcome when it starts, so this must come before `processDocuments`.
  applicant.setJobOutcome('DOCUMENT', {
    state: 'FAILED',
    errorCode: 'OCR_UNAVAILABLE',
  });
  const ekyc = client();
  await ekyc.createSession(applicant.createEntryToken({ step: 'DOCUMENT_REVIEW' }));
  const { jobId = '' } = await ekyc.processDocuments();

  const states = [];
  // For a job of 1500 ms the first third, below 500, is QUEUED; from 500 to 1499 it is RUNNING; at
  // exactly 1500 it has ended. The values sit on both sides of each boundary.
  for (const at of [0, 499, 500, 1499, 1500]) {
    clock = 1_000_000 + at;
    states.push(await ekyc.getJob(jobId));
  }
  expect(states.map(s => s.state)).toEqual(['QUEUED', 'QUEUED', 'RUNNING', 'RUNNING', 'FAILED']);
  expect(states[4].error).toEqual({ code: 'OCR_UNAVAILABLE' });
  // A failed reading leaves the photographs for review, so the check can be run again.
  expect((await ekyc.getVerification()).step).toBe('DOCUMENT_REVIEW');
});

describe('checks of the service', () => {
  test('a call without a live session token is refused, with the session codes', async () => {
    const { applicant } = stack.current;
    const ekyc = client();
    expect(await failure(ekyc.getVerification())).toMatchObject({
      httpStatus: 401,
      code: 'UNAUTHENTICATED',
    });

    await ekyc.createSession(applicant.createEntryToken());
    // The expiry is set to the present moment, and a session whose expiry equals the clock already
    // counts as expired, so no time has to pass.
    applicant.expireSessions();
    expect(await failure(ekyc.getVerification())).toMatchObject({
      httpStatus: 401,
      code: 'TOKEN_EXPIRED',
    });
    // After the TOKEN_EXPIRED answer the client no longer holds a session, so the app can tell
    // that it must open a new one.
    expect(ekyc.hasSession()).toBe(false);
  });

  test('an entry token that is not known or has expired opens nothing', async () => {
    const { applicant } = stack.current;
    expect(await failure(client().createSession('not-a-known-token-at-all'))).toMatchObject({
      httpStatus: 401,
      code: 'UNAUTHENTICATED',
    });
    // A lifetime of 0 makes the expiry equal to the moment of creation, which the service treats
    // as past.
    const expired = applicant.createEntryToken({ expiresInMs: 0 });
    expect(await failure(client().createSession(expired))).toMatchObject({
      code: 'TOKEN_EXPIRED',
    });
  });

  test('the same idempotency key replays the first answer; with another photograph it conflicts', async () => {
    const { applicant } = stack.current;
    const ekyc = client();
    const token = applicant.createEntryToken({ step: 'DOCUMENT_FRONT' });
    await ekyc.createSession(token);
    // A fixed key of 34 characters, within the 8 to 128 that the service accepts, makes the three
    // uploads below share one stored answer.
    const key = 'm-0123456789abcdef01234567-lq3k2m1';

    const first = await ekyc.uploadDocument('FRONT', { bytes: sampleJpeg(1) }, 'image/jpeg', {
      idempotencyKey: key,
    });
    const again = await ekyc.uploadDocument('FRONT', { bytes: sampleJpeg(1) }, 'image/jpeg', {
      idempotencyKey: key,
    });
    expect(again).toEqual(first);
    // The counter shows that the second upload was replayed and not run: a run would have raised
    // it to 2.
    expect(applicant.verification(token).attempts.document).toBe(1);

    // Seed 3 changes the digest of the body, which is part of what the service remembers for the
    // key.
    const other = await failure(
      ekyc.uploadDocument('FRONT', { bytes: sampleJpeg(3) }, 'image/jpeg', {
        idempotencyKey: key,
      }),
    );
    expect(other).toMatchObject({
      httpStatus: 409,
      code: 'IDEMPOTENCY_CONFLICT',
    });
  });

  // The first row names an allowed type and fails on its content; the second holds good JPEG bytes
  // and fails on its type, which is checked before the content.
  test.each([
    ['a photograph that is not an image', 'image/jpeg', new Uint8Array([1, 2, 3, 4, 5]), 422, 'IMAGE_REJECTED'],
    ['another media type', 'image/gif', sampleJpeg(1), 415, 'UNSUPPORTED_MEDIA'],
  ])('%s is refused', async (_case, contentType, bytes, status, code) => {
    const { applicant } = stack.current;
    const ekyc = client();
    await ekyc.createSession(applicant.createEntryToken({ step: 'DOCUMENT_FRONT' }));
    expect(await failure(ekyc.uploadDocument('FRONT', { bytes }, contentType))).toMatchObject({
      httpStatus: status,
      code,
    });
  });

  test('the same picture for both sides is flagged, and a set verdict is given as set', async () => {
    const { applicant } = stack.current;
    const ekyc = client();
    await ekyc.createSession(applicant.createEntryToken({ step: 'DOCUMENT_FRONT' }));
    await ekyc.uploadDocument('FRONT', { bytes: sampleJpeg(1) }, 'image/jpeg');
    // The duplicate is accepted and stored all the same; only its verdict says that it is no good,
    // so this is a normal answer and not a failure.
    const back = await ekyc.uploadDocument('BACK', { bytes: sampleJpeg(1) }, 'image/jpeg');
    expect(back.quality).toEqual({
      state: 'OK',
      ok: false,
      flags: ['DUPLICATE_SIDE'],
    });

    // A set verdict takes precedence over the built-in comparison of the two sides, and stays in
    // force for later fronts.
    applicant.setQuality('FRONT', { state: 'OK', ok: false, flags: ['GLARE'] });
    const retake = await ekyc.uploadDocument('FRONT', { bytes: sampleJpeg(5) }, 'image/jpeg');
    expect(retake.quality?.flags).toEqual(['GLARE']);
    expect(retake.view?.documents?.FRONT?.quality?.flags).toEqual(['GLARE']);
  });

  describe('the selfie video', () => {
    // Brings a new verification to SELFIE_CAPTURE with an unused challenge, the one state in which
    // a video can be accepted.
    async function atCapture() {
      const { applicant } = stack.current;
      const ekyc = client();
      await ekyc.createSession(applicant.createEntryToken({ step: 'SELFIE_INSTRUCTIONS' }));
      const challenge = await ekyc.requestChallenge();
      return {
        ekyc,
        challengeId: challenge.challengeId ?? '',
        nonce: challenge.nonce ?? '',
      };
    }

    // Each row spoils one thing in an otherwise good upload, so the code shows which check refused
    // it. The length 2999 is one below the lower bound, and the JPEG bytes go out as video/mp4 so
    // that they pass the type check and fail on content.
    test.each([
      ['a wrong nonce', { nonce: 'not-the-nonce' }, 409, 'CHALLENGE_INVALID'],
      ['another challenge id', { challengeId: 'a'.repeat(32) }, 409, 'CHALLENGE_INVALID'],
      ['a length outside the bounds', { durationMs: 2999 }, 400, 'VALIDATION_ERROR'],
      ['bytes that are not MP4', { bytes: sampleJpeg(1) }, 415, 'UNSUPPORTED_MEDIA'],
    ])('with %s is refused', async (_case, change, status, code) => {
      const { ekyc, challengeId, nonce } = await atCapture();
      // `change` is spread last so that its value replaces the good one.
      const sent = {
        challengeId,
        nonce,
        durationMs: 7500,
        bytes: sampleMp4(),
        ...change,
      };
      const error = await failure(ekyc.uploadVideo(sent, { bytes: sent.bytes }, 'video/mp4', sent.durationMs));
      expect(error).toMatchObject({ httpStatus: status, code });
    });

    test('an expired challenge is refused; a used one cannot be sent twice with a new key', async () => {
      const { shared } = stack.current;
      const { ekyc, challengeId, nonce } = await atCapture();
      await ekyc.uploadVideo({ challengeId, nonce }, { bytes: sampleMp4() }, 'video/mp4', 7500);
      // The code is STATE_INVALID and not CHALLENGE_INVALID, because the first video moved the
      // step to PROCESSING and the step is checked before the challenge.
      expect(
        await failure(ekyc.uploadVideo({ challengeId, nonce }, { bytes: sampleMp4() }, 'video/mp4', 7500)),
      ).toMatchObject({ code: 'STATE_INVALID' });

      const later = await atCapture();
      const start = Date.now();
      // Ten minutes is past the 5 minutes of a challenge but within the 30 of a session, so the
      // refusal concerns the challenge and not the token.
      shared.now = () => start + 10 * 60_000;
      expect(await failure(later.ekyc.uploadVideo(later, { bytes: sampleMp4() }, 'video/mp4', 7500))).toMatchObject({
        httpStatus: 409,
        code: 'CHALLENGE_INVALID',
      });
    });

    test('without a job in its answer the check is started apart, and may be started again after a failure', async () => {
      const { applicant } = stack.current;
      applicant.setJobDuration(0);
      applicant.setVideoStartsJob(false);
      applicant.setJobOutcome('BIOMETRIC', {
        state: 'FAILED',
        errorCode: 'WORKER_UNAVAILABLE',
      });
      const { ekyc, challengeId, nonce } = await atCapture();
      expect(await ekyc.uploadVideo({ challengeId, nonce }, { bytes: sampleMp4() }, 'video/mp4', 7500)).toEqual({});

      const failed = await ekyc.processBiometrics(challengeId);
      expect(await ekyc.pollJob(failed.jobId ?? '', noWait)).toEqual(
        expect.objectContaining({
          state: 'FAILED',
          error: { code: 'WORKER_UNAVAILABLE' },
        }),
      );
      // A failed check returns to the instructions and keeps the video, which is what allows the
      // next call to use the same challenge id.
      expect((await ekyc.getVerification()).step).toBe('SELFIE_INSTRUCTIONS');

      // Clearing the outcome affects only jobs started afterwards, so it has to come before the
      // second start.
      applicant.setJobOutcome('BIOMETRIC', undefined);
      const retried = await ekyc.processBiometrics(challengeId);
      await ekyc.pollJob(retried.jobId ?? '', noWait);
      expect((await ekyc.getVerification()).step).toBe('SUBMIT');
    });
  });

  test('calls out of step are refused with STATE_INVALID, before consent with CONSENT_REQUIRED', async () => {
    const { applicant } = stack.current;
    const ekyc = client();
    await ekyc.createSession(applicant.createEntryToken());
    // An upload checks consent before the step, whereas `submit` checks the step alone; hence the
    // two different codes at the same step.
    expect(await failure(ekyc.uploadDocument('FRONT', { bytes: sampleJpeg(1) }, 'image/jpeg'))).toMatchObject({
      code: 'CONSENT_REQUIRED',
    });
    expect(await failure(ekyc.submit())).toMatchObject({
      httpStatus: 409,
      code: 'STATE_INVALID',
    });
  });

  test('a cancel ends the verification with its result; a second one is refused', async () => {
    const { applicant } = stack.current;
    const ekyc = client();
    await ekyc.createSession(applicant.createEntryToken({ step: 'FIELDS' }));
    expect(await ekyc.cancel()).toMatchObject({
      step: 'RESULT',
      result: { status: 'CANCELLED', outcomeCode: 'SESSION_CANCELLED' },
    });
    expect(await failure(ekyc.cancel())).toMatchObject({
      code: 'STATE_INVALID',
    });
  });
});

describe('mobile hand-off', () => {
  test('a code opens a card-only session once; it sends both sides and completes', async () => {
    const { applicant } = stack.current;
    const code = applicant.createHandoffCode();
    expect(code).toMatch(/^mhc_[A-Za-z0-9_-]{32}$/);
    const phone = client();
    const opened = await phone.claimHandoff(code);
    expect(opened.verification.step).toBe('DOCUMENT_FRONT');
    expect(await failure(client().claimHandoff(code))).toMatchObject({
      httpStatus: 409,
      code: 'CONFLICT',
    });

    // The code opened a session of the hand-off kind, which the service keeps away from the read
    // details, whatever the step.
    expect(await failure(phone.getFields())).toMatchObject({
      httpStatus: 403,
      code: 'FORBIDDEN',
    });
    expect(await failure(phone.completeHandoff())).toMatchObject({
      code: 'STATE_INVALID',
    });

    await phone.uploadDocument('FRONT', { bytes: sampleJpeg(1) }, 'image/jpeg');
    await phone.uploadDocument('BACK', { bytes: sampleJpeg(2) }, 'image/jpeg');
    await phone.completeHandoff();
    // The repeat is deliberate: completing again must succeed, as a phone that lost the first
    // answer would do it.
    await phone.completeHandoff();
    expect(await phone.getVerification()).toMatchObject({
      step: 'DOCUMENT_REVIEW',
      state: 'HANDOFF_COMPLETE',
    });
    // The helper also accepts a hand-off code as the key to its verification.
    expect(applicant.verification(code).handoffCompleted).toBe(true);
  });
});

test('an error answer carries the correlation id of its request', async () => {
  const error = await failure(client().getVerification());
  // The request has no session and is refused, yet it is logged, so the id sent in its header can
  // be compared with the one in the error.
  const request = stack.current.log.last('/api/v1/applicant/verification');
  expect(error.correlationId).toBe(request?.headers['x-correlation-id']);
});
