import {
  captureSideFor,
  challengeIsUsable,
  currentChallenge,
  initialFlowState,
  isKnownStep,
  isPhotoReview,
  promptIndexAt,
  qualityIsGood,
  recordingDurationMs,
  routeFor,
  showsUnknownStep,
  type EkycFlowState,
} from './flowState';
import type { PhotoQuality, SelfieChallenge, VerificationView } from './applicantTypes';

const CANDIDATE = { side: 'FRONT' as const, uri: 'file:///front.jpg', bytes: null, contentType: 'image/jpeg' };
const PENDING = { side: 'BACK' as const, quality: { ok: false, flags: ['BLUR'] } };
const JOB = { jobId: 'j1', kind: 'DOCUMENT' as const, state: 'QUEUED' };
const CHALLENGE: SelfieChallenge = { challengeId: 'c1', nonce: 'n1', steps: [{ index: 0, type: 'BLINK' }] };
const BOTH_SIDES = { FRONT: { quality: { ok: true } }, BACK: { quality: { ok: true } } };

function active(view: VerificationView | null, extra: Partial<EkycFlowState> = {}): EkycFlowState {
  return { ...initialFlowState(), phase: 'active', view, ...extra };
}
const cardOnly = (view: VerificationView, extra: Partial<EkycFlowState> = {}) =>
  active(view, { mode: 'cardOnly', ...extra });

describe('routeFor', () => {
  test.each<[string, EkycFlowState, string]>([
    ['initial state', initialFlowState(), 'EkycStart'],
    ['active without a view', active(null), 'EkycStart'],
    ['opening with a view', { ...active({ step: 'CONSENT' }), phase: 'opening' }, 'EkycStart'],
    ['ended with a view', { ...active({ step: 'FIELDS' }), phase: 'ended' }, 'EkycStart'],
    ['idle with a view', { ...active({ step: 'FIELDS' }), phase: 'idle' }, 'EkycStart'],
    // full mode
    ['consent', active({ step: 'CONSENT' }), 'EkycConsent'],
    ['consent with a candidate', active({ step: 'CONSENT' }, { candidate: CANDIDATE }), 'EkycConsent'],
    ['front', active({ step: 'DOCUMENT_FRONT' }), 'EkycCaptureDocument'],
    ['back', active({ step: 'DOCUMENT_BACK' }), 'EkycCaptureDocument'],
    ['photo review', active({ step: 'DOCUMENT_REVIEW' }), 'EkycCaptureDocument'],
    ['fields', active({ step: 'FIELDS' }), 'EkycReviewDetails'],
    ['fields with a retake', active({ step: 'FIELDS' }, { retakeSide: 'FRONT' }), 'EkycCaptureDocument'],
    ['fields with a quality warning', active({ step: 'FIELDS' }, { pendingQuality: PENDING }), 'EkycCaptureDocument'],
    ['selfie instructions', active({ step: 'SELFIE_INSTRUCTIONS' }), 'EkycSelfieIntro'],
    ['selfie capture without a challenge', active({ step: 'SELFIE_CAPTURE' }), 'EkycSelfieIntro'],
    [
      'selfie capture with a state challenge without nonce',
      active({ step: 'SELFIE_CAPTURE' }, { challenge: { challengeId: 'c' } }),
      'EkycSelfieCapture',
    ],
    [
      'selfie capture with a view challenge',
      active({ step: 'SELFIE_CAPTURE', challenge: CHALLENGE }),
      'EkycSelfieCapture',
    ],
    ['selfie capture with a job', active({ step: 'SELFIE_CAPTURE' }, { job: JOB }), 'EkycProcessing'],
    ['processing', active({ step: 'PROCESSING' }), 'EkycProcessing'],
    ['submit', active({ step: 'SUBMIT' }), 'EkycResult'],
    ['submit with a job', active({ step: 'SUBMIT' }, { job: JOB }), 'EkycProcessing'],
    ['result with a job', active({ step: 'RESULT' }, { job: JOB }), 'EkycResult'],
    ['photo review with a job', active({ step: 'DOCUMENT_REVIEW' }, { job: JOB }), 'EkycProcessing'],
    ['unknown step', active({ step: 'LIVENESS_V2' }), 'EkycStart'],
    ['no step', active({}), 'EkycStart'],
    // card-only mode
    ['card-only done', cardOnly({ step: 'CONSENT' }, { handoffDone: true }), 'EkycHandoffDone'],
    ['card-only front', cardOnly({ step: 'DOCUMENT_FRONT' }), 'EkycCaptureDocument'],
    ['card-only back', cardOnly({ step: 'DOCUMENT_BACK', documents: { FRONT: {} } }), 'EkycCaptureDocument'],
    [
      'card-only review with a candidate',
      cardOnly({ step: 'DOCUMENT_REVIEW' }, { candidate: CANDIDATE }),
      'EkycCaptureDocument',
    ],
    [
      'card-only review with both sides',
      cardOnly({ step: 'DOCUMENT_REVIEW', documents: BOTH_SIDES }),
      'EkycHandoffDone',
    ],
    ['card-only fields with both sides', cardOnly({ step: 'FIELDS', documents: BOTH_SIDES }), 'EkycHandoffDone'],
    // The phone must not claim photographs it never sent.
    ['card-only review without documents', cardOnly({ step: 'DOCUMENT_REVIEW' }), 'EkycStart'],
    ['card-only review with one side', cardOnly({ step: 'DOCUMENT_REVIEW', documents: { FRONT: {} } }), 'EkycStart'],
    ['card-only consent', cardOnly({ step: 'CONSENT', documents: BOTH_SIDES }), 'EkycStart'],
    ['card-only unknown step', cardOnly({ step: 'BROWSER_ONLY', documents: BOTH_SIDES }), 'EkycStart'],
    ['card-only with a job', cardOnly({ step: 'PROCESSING' }, { job: JOB }), 'EkycStart'],
  ])('%s', (_name, state, route) => {
    expect(routeFor(state)).toBe(route);
  });
});

describe('showsUnknownStep', () => {
  test.each<[string, EkycFlowState, boolean]>([
    ['unknown step', active({ step: 'NEW_STEP' }), true],
    ['known step', active({ step: 'FIELDS' }), false],
    ['card-only step the phone cannot serve', cardOnly({ step: 'CONSENT' }), true],
    ['card-only photographs done', cardOnly({ step: 'FIELDS', documents: BOTH_SIDES }), false],
    ['no session', initialFlowState(), false],
  ])('%s', (_name, state, expected) => {
    expect(showsUnknownStep(state)).toBe(expected);
  });
});

test('isKnownStep', () => {
  expect(['CONSENT', 'RESULT'].map(isKnownStep)).toEqual([true, true]);
  expect(['consent', '', 'OTHER', undefined].map(isKnownStep)).toEqual([false, false, false, false]);
});

describe('currentChallenge', () => {
  test.each<[string, Partial<EkycFlowState>, VerificationView, SelfieChallenge | null]>([
    ['state first', { challenge: CHALLENGE }, { challenge: { ...CHALLENGE, challengeId: 'view' } }, CHALLENGE],
    [
      'state without nonce falls back to view',
      { challenge: { challengeId: 's', nonce: '' } },
      { challenge: CHALLENGE },
      CHALLENGE,
    ],
    ['neither has a nonce', { challenge: { challengeId: 's' } }, { challenge: { challengeId: 'v' } }, null],
    ['none', {}, {}, null],
  ])('%s', (_name, extra, view, expected) => {
    expect(currentChallenge(active(view, extra))).toEqual(expected);
  });
});

describe('qualityIsGood', () => {
  test.each<[string, PhotoQuality | null, boolean]>([
    ['only ok true', { ok: true }, true],
    ['state OK, empty flags', { state: 'OK', ok: true, flags: [] }, true],
    ['ok as text', { ok: 'true' as unknown as boolean }, false],
    ['check did not run', { state: 'SKIPPED', ok: true }, false],
    ['with flags', { ok: true, flags: ['GLARE'] }, false],
    ['ok false', { ok: false }, false],
    ['none', null, false],
  ])('%s', (_name, quality, expected) => {
    expect(qualityIsGood(quality)).toBe(expected);
  });
});

describe('recordingDurationMs', () => {
  const steps = (n: number) => Array.from({ length: n }, (_, index) => ({ index, type: 'BLINK' }));
  test.each<[string, SelfieChallenge, number]>([
    ['3 steps, no bounds', { steps: steps(3) }, 7500],
    ['5 steps, no bounds', { steps: steps(5) }, 9600],
    ['no steps', {}, 400],
    ['bounds 3000 to 6000 with 4 steps', { steps: steps(4), minDurationMs: 3000, maxDurationMs: 6000 }, 5600],
    ['bounds 8000 to 8500', { steps: steps(1), minDurationMs: 8000, maxDurationMs: 8500 }, 8400],
    ['maximum 300', { steps: steps(2), minDurationMs: 0, maxDurationMs: 300 }, 300],
    ['3 steps within 3 to 12 seconds', { steps: steps(3), minDurationMs: 3000, maxDurationMs: 12000 }, 7500],
    // Without a maximum the limit is the minimum and 10 s.
    ['6 steps from a minimum of 5 s', { steps: steps(6), minDurationMs: 5000 }, 14600],
    ['4 steps from a minimum of 5 s', { steps: steps(4), minDurationMs: 5000 }, 10000],
    ['6 steps up to a maximum of 12 s', { steps: steps(6), minDurationMs: 5000, maxDurationMs: 12000 }, 11600],
  ])('%s', (_name, challenge, expected) => {
    expect(recordingDurationMs(challenge)).toBe(expected);
  });
});

describe('captureSideFor', () => {
  test.each<[string, EkycFlowState, string]>([
    [
      'retake side over a candidate of the other side',
      active({ step: 'FIELDS' }, { retakeSide: 'BACK', candidate: CANDIDATE }),
      'BACK',
    ],
    ['pending quality', active({ step: 'DOCUMENT_FRONT' }, { pendingQuality: PENDING }), 'BACK'],
    ['candidate', active({ step: 'DOCUMENT_BACK' }, { candidate: CANDIDATE }), 'FRONT'],
    ['back step', active({ step: 'DOCUMENT_BACK' }), 'BACK'],
    ['any other step', active({ step: 'DOCUMENT_REVIEW' }), 'FRONT'],
    ['no view', initialFlowState(), 'FRONT'],
  ])('%s', (_name, state, side) => {
    expect(captureSideFor(state)).toBe(side);
  });
});

describe('challengeIsUsable', () => {
  const now = Date.parse('2030-01-01T00:00:00.000Z');
  test.each<[string, SelfieChallenge | null, boolean]>([
    ['expiry exactly the margin ahead', { nonce: 'n', expiresAt: '2030-01-01T00:00:10.000Z' }, false],
    ['expiry past the margin', { nonce: 'n', expiresAt: '2030-01-01T00:00:10.001Z' }, true],
    ['expiry that does not parse', { nonce: 'n', expiresAt: 'soon' }, true],
    ['no expiry', { nonce: 'n' }, true],
    ['no nonce', { expiresAt: '2031-01-01T00:00:00Z' }, false],
    ['none', null, false],
  ])('%s', (_name, challenge, expected) => {
    expect(challengeIsUsable(challenge, now, 10000)).toBe(expected);
  });
});

test('isPhotoReview', () => {
  expect(isPhotoReview(active({ step: 'DOCUMENT_REVIEW' }))).toBe(true);
  expect(isPhotoReview(cardOnly({ step: 'DOCUMENT_REVIEW' }))).toBe(false);
  expect(isPhotoReview(active({ step: 'DOCUMENT_REVIEW' }, { retakeSide: 'FRONT' }))).toBe(false);
  expect(isPhotoReview(active({ step: 'DOCUMENT_BACK' }))).toBe(false);
});

test.each([
  [0, 0],
  [2499, 0],
  [2500, 1],
  [5000, 2],
  [7500, 3],
  [9000, 3],
  [-50, 0],
])('promptIndexAt %i ms of 7500 with 3 prompts is %i', (elapsed, index) => {
  expect(promptIndexAt(elapsed, 7500, 3)).toBe(index);
});

test('promptIndexAt without prompts is 0', () => {
  expect(promptIndexAt(1000, 7500, 0)).toBe(0);
});
