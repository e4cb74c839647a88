/*
 * Feeds generated values of many shapes to the answer readers and checks that each field present
 * in the result has its promised kind, or is missing. The same generator then fills the view of an
 * active flow state, and the routing and capture helpers must answer from it without throwing. A
 * last block puts generated bodies behind the test stack's HTTP faults and calls EkycClient, which
 * must give a well-formed record or an AppError. The Kind tables describe the expected records,
 * and expectKinds walks a result against them.
 */
import fc from 'fast-check';
import { hostileValue, isFiniteNumber, PROPERTY_RUNS, wireText } from '../../test/hostile';
import { useStack } from '../../test/useStack';
import { AppError } from '../platform/AppError';
import {
  readChallenge,
  readFieldsReport,
  readJobStatus,
  readPhotoUpload,
  readResult,
  readView,
} from './applicantAnswers';
import { EkycClient } from './EkycClient';
import { setLogSink } from '../platform/logger';
import {
  captureSideFor,
  challengeIsUsable,
  currentChallenge,
  initialFlowState,
  isPhotoReview,
  qualityIsGood,
  recordingDurationMs,
  routeFor,
  showsUnknownStep,
  type EkycFlowState,
} from './flowState';

/**
 * One flat list of field names serves the readers, the flow helpers and the client runs, so a
 * generated value can carry names from several records at once.
 */
const FIELDS = [
  'step',
  'state',
  'verificationId',
  'consent',
  'version',
  'text',
  'attempts',
  'document',
  'maxDocument',
  'documents',
  'FRONT',
  'BACK',
  'quality',
  'ok',
  'flags',
  'challenge',
  'challengeId',
  'nonce',
  'expiresAt',
  'steps',
  'type',
  'minDurationMs',
  'maxDurationMs',
  'result',
  'status',
  'message',
  'fields',
  'name',
  'value',
  'confidence',
  'warnings',
  'error',
  'code',
  'jobId',
  'sessionToken',
  'verification',
];

/**
 * A one-element tuple stands for a list whose items all have that kind, and an object for a record
 * with those fields. 'texts' is a list holding strings only.
 */
type Kind = 'text' | 'number' | 'boolean' | 'texts' | { [field: string]: Kind } | [Kind];

const QUALITY: Kind = { state: 'text', ok: 'boolean', flags: 'texts' };
const CHALLENGE: Kind = {
  challengeId: 'text',
  nonce: 'text',
  expiresAt: 'text',
  steps: [{ index: 'number', type: 'text' }],
  minDurationMs: 'number',
  maxDurationMs: 'number',
};
const RESULT: Kind = { status: 'text', message: 'text', outcomeCode: 'text' };
const VIEW: Kind = {
  step: 'text',
  state: 'text',
  verificationId: 'text',
  consent: { version: 'text', text: 'text' },
  attempts: { document: 'number', maxDocument: 'number', biometric: 'number', maxBiometric: 'number' },
  documents: { FRONT: { quality: QUALITY }, BACK: { quality: QUALITY } },
  challenge: CHALLENGE,
  assessment: { overall: 'text' },
  result: RESULT,
};
const FIELDS_REPORT: Kind = {
  fields: [
    { name: 'text', value: 'text', source: 'text', validation: 'text', confidence: 'number', warnings: 'texts' },
  ],
  ocrVlmAgreement: 'text',
  portrait: { ok: 'boolean' },
  warnings: 'texts',
};
const JOB: Kind = { state: 'text', error: { code: 'text' } };

/** Fails unless every listed field that is present has its kind. */
function expectKinds(value: unknown, kind: Kind, at = '$'): void {
  // A missing field passes at any depth, because the readers leave out what they cannot read. null
  // does not pass: it fails the check of whichever kind is expected.
  if (value === undefined) {
    return;
  }
  if (kind === 'text' || kind === 'boolean') {
    // The path is compared along with the outcome so that a failure message names the spot, such
    // as $.attempts.document.
    expect([at, typeof value]).toEqual([at, kind === 'text' ? 'string' : 'boolean']);
  } else if (kind === 'number') {
    // A plain typeof check would let NaN through, since its type is also 'number'.
    expect([at, isFiniteNumber(value)]).toEqual([at, true]);
  } else if (kind === 'texts') {
    expect([at, Array.isArray(value) && value.every(item => typeof item === 'string')]).toEqual([at, true]);
  } else if (Array.isArray(kind)) {
    // This branch has to come before the record branch: a tuple is an object too, and would
    // otherwise be walked as a record with a field named "0".
    expect([at, Array.isArray(value)]).toEqual([at, true]);
    (value as unknown[]).forEach((item, i) => expectKinds(item, kind[0], `${at}[${i}]`));
  } else {
    // Lists and null also have the type 'object', so both are ruled out before the fields are
    // looked up.
    expect([at, typeof value === 'object' && value !== null && !Array.isArray(value)]).toEqual([at, true]);
    // Only the listed fields are walked, so extra fields that passed through a reader are not
    // judged.
    for (const [field, inner] of Object.entries(kind)) {
      expectKinds((value as Record<string, unknown>)[field], inner, `${at}.${field}`);
    }
  }
}

describe('applicant answers of any shape', () => {
  test.each([
    ['a verification', readView, VIEW],
    ['a challenge', readChallenge, CHALLENGE],
    ['a result', readResult, RESULT],
    ['a details report', readFieldsReport, FIELDS_REPORT],
    ['a job', readJobStatus, JOB],
    ['a photograph upload', readPhotoUpload, { quality: QUALITY, view: VIEW } as Kind],
  ] as const)('%s is read into the kinds its record promises', (_name, read, kind) => {
    fc.assert(
      fc.property(hostileValue(...FIELDS), value => {
        // An exception from the reader fails the property as well, so this also checks that no
        // generated value makes it throw.
        expectKinds(read(value), kind);
      }),
      PROPERTY_RUNS,
    );
  });

  test('a field of the wrong kind is left out; fields the app does not list pass through', () => {
    // The number 5 is no text and 'three' no digit text, so both are dropped, while '2' becomes 2
    // and the unlisted record stays.
    expect(readView({ step: 5, attempts: { document: '2', maxDocument: 'three' }, extra: { kept: true } })).toEqual({
      attempts: { document: 2 },
      extra: { kept: true },
    });
    expect(readChallenge({ steps: { 0: 'BLINK' }, nonce: ['n'] })).toEqual({});
    // null and 'x' are no records and leave the list. The third item keeps 0.5, read from '0.5',
    // and loses its warnings, which came as a text instead of a list.
    expect(readFieldsReport({ fields: [null, 'x', { confidence: '0.5', warnings: 'LOW_CONFIDENCE' }] })).toEqual({
      fields: [{ confidence: 0.5 }],
    });
  });

  test('the flow reads any verification into a route and its helpers without throwing', () => {
    fc.assert(
      fc.property(
        hostileValue(...FIELDS),
        fc.constantFrom('full', 'cardOnly'),
        fc.integer({ min: 0, max: 2_000_000_000_000 }),
        (value, mode, now) => {
          // Built anew for every generated value, so no run sees a state left by another.
          const state: EkycFlowState = {
            ...initialFlowState(),
            phase: 'active',
            mode: mode as EkycFlowState['mode'],
            view: readView(value),
          };
          expect(typeof routeFor(state)).toBe('string');
          expect(typeof showsUnknownStep(state)).toBe('boolean');
          expect(typeof isPhotoReview(state)).toBe('boolean');
          expect(['FRONT', 'BACK']).toContain(captureSideFor(state));
          const challenge = currentChallenge(state);
          // A view may hold no current challenge, so the duration and usability helpers are
          // checked only when there is one.
          if (challenge) {
            expect(isFiniteNumber(recordingDurationMs(challenge))).toBe(true);
            expect(typeof challengeIsUsable(challenge, now, 5500)).toBe('boolean');
          }
          expect(typeof qualityIsGood(state.view?.documents?.FRONT?.quality)).toBe('boolean');
        },
      ),
      PROPERTY_RUNS,
    );
  });
});

describe('the verification client over answers of any shape', () => {
  const stack = useStack();

  // Refusals are expected here by the hundred; their warnings would only fill the output.
  beforeAll(() => setLogSink(() => {}));
  afterAll(() => setLogSink());

  // Each entry pairs a client call with the kind its resolved answer must have.
  const CALLS: [string, (client: EkycClient) => Promise<unknown>, Kind][] = [
    ['getVerification', client => client.getVerification(), VIEW],
    ['acceptConsent', client => client.acceptConsent('v1'), VIEW],
    ['getFields', client => client.getFields(), FIELDS_REPORT],
    ['requestChallenge', client => client.requestChallenge(), CHALLENGE],
    ['getJob', client => client.getJob('j1'), JOB],
    ['getResult', client => client.getResult(), RESULT],
    ['createSession', client => client.createSession('AbCdEfGh12345678'), { verification: VIEW, sessionToken: 'text' }],
  ];

  test.each(CALLS)('%s gives its record or an error of the verification stack', async (_name, call, kind) => {
    // Bodies are either generated values as wire text or texts that are no JSON, under success and
    // error statuses alike. The 40 runs override the shared setting because numRuns comes after
    // the spread.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(200, 201, 400, 401, 404, 409, 422, 500, 503),
        fc.oneof(hostileValue(...FIELDS).map(wireText), fc.constantFrom('', 'nonsense', '{"code":')),
        async (status, body) => {
          // The runs of one test share the stack, so the fault of the previous run has to go
          // before the next is added.
          stack.current.faults.clear();
          stack.current.faults.add({
            path: /^\/api\/v1\/applicant\//,
            status,
            body,
            headers: { 'Content-Type': 'application/json' },
          });
          // A new client for each run keeps a session opened in one run out of the next.
          const client = new EkycClient({ baseUrl: stack.current.verifyBaseUrl, allowCleartext: true });
          try {
            // A mismatch thrown by expectKinds also lands in the catch below. It is no AppError,
            // so the test still fails.
            expectKinds(await call(client), kind);
          } catch (error) {
            expect(error).toBeInstanceOf(AppError);
            expect(typeof (error as AppError).code).toBe('string');
          }
        },
      ),
      { ...PROPERTY_RUNS, numRuns: 40 },
    );
  });
});
