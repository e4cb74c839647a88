/*
 * Pins the readers down with fixed examples. The first table sends one value through three places
 * that hold numbers and expects the same reading in each. The second gives each reader fields of
 * the wrong kind and compares the whole record that is left.
 */
import {
  readChallenge,
  readFieldsReport,
  readJobStart,
  readJobStatus,
  readPhotoUpload,
  readQuality,
  readResult,
  readVideoUpload,
  readView,
} from './applicantAnswers';

// Digit texts with an optional fraction count as numbers. Forms that JavaScript's Number() would
// also accept, such as '0x10', '1e3' or a blank, do not.
describe('a count or time sent as text', () => {
  test.each<[string, unknown, number | undefined]>([
    ['a number', 12, 12],
    ['a text of digits', '12', 12],
    ['a text of a decimal fraction', '1.25', 1.25],
    ['a hexadecimal text', '0x10', undefined],
    ['a text with an exponent', '1e3', undefined],
    ['digits followed by letters', '12abc', undefined],
    ['the empty text', '', undefined],
    ['a blank', ' ', undefined],
    ['true', true, undefined],
    ['null', null, undefined],
    ['a text of Infinity', 'Infinity', undefined],
  ])('%s is read as %s', (_case, sent, read) => {
    expect(readView({ attempts: { document: sent } }).attempts?.document).toBe(read);
    expect(readChallenge({ minDurationMs: sent, maxDurationMs: sent })).toEqual(
      read === undefined ? {} : { minDurationMs: read, maxDurationMs: read },
    );
    // An unreadable index costs the step only that field: the step itself stays in the list as an
    // empty record.
    expect(readChallenge({ steps: [{ index: sent }] }).steps).toEqual([read === undefined ? {} : { index: read }]);
  });
});

describe('fields of the wrong kind inside nested answers are left out', () => {
  // Each case wraps its reader in a function, so the call runs inside its own test and an
  // exception fails that case alone. The cases show two outcomes. A container of the wrong kind
  // disappears, as FRONT does when sent as 'ok'; a container that is a record stays even when
  // nothing in it is readable, as BACK does with {}. Lists of texts lose only their wrong items,
  // so warnings [1] becomes [].
  test.each<[string, () => unknown, unknown]>([
    ['photo quality', () => readQuality({ state: 1, ok: 'true', flags: 'BLUR' }), {}],
    ['a quality verdict sent as text', () => readQuality({ ok: 'false', flags: ['BLUR', 3] }), { flags: ['BLUR'] }],
    [
      'front and back verdicts',
      () => readView({ documents: { FRONT: 'ok', BACK: { quality: ['ok'] } } }),
      { documents: { BACK: {} } },
    ],
    [
      'the quality inside a verdict',
      () => readView({ documents: { FRONT: { quality: { ok: 'false', state: 'OK' } } } }),
      { documents: { FRONT: { quality: { state: 'OK' } } } },
    ],
    [
      'challenge steps',
      () => readChallenge({ steps: [{ index: 'first', type: 5 }, 'BLINK', null, { index: 1, type: 'BLINK' }] }),
      { steps: [{}, { index: 1, type: 'BLINK' }] },
    ],
    [
      'a challenge inside a verification',
      () => readView({ challenge: { nonce: 7, challengeId: 'c' } }),
      { challenge: { challengeId: 'c' } },
    ],
    ['consent', () => readView({ consent: { version: 2, text: ['words'] } }), { consent: {} }],
    ['assessment', () => readView({ assessment: { overall: false } }), { assessment: {} }],
    [
      'a result inside a verification',
      () => readView({ result: { status: 1, message: 'm' } }),
      { result: { message: 'm' } },
    ],
    ['job state and error', () => readJobStatus({ state: 3, error: { code: 5 } }), { error: {} }],
    [
      'a job error that is no record',
      () => readJobStatus({ state: 'FAILED', error: 'OCR_UNAVAILABLE' }),
      { state: 'FAILED' },
    ],
    ['a job start', () => readJobStart({ jobId: 5, state: null }), {}],
    ['a portrait sent as text', () => readFieldsReport({ portrait: { ok: 'false' } }), { portrait: {} }],
    [
      'details read from the card',
      () => readFieldsReport({ fields: [{ name: 'NAME', confidence: '0.9', warnings: [1] }], warnings: 'LOW' }),
      { fields: [{ name: 'NAME', warnings: [] }] },
    ],
    ['a result', () => readResult({ status: ['VERIFIED'], outcomeCode: 1 }), {}],
    [
      'a photograph upload',
      () => readPhotoUpload({ quality: 'ok', view: { step: 4, state: 'S' } }),
      { view: { state: 'S' } },
    ],
    ['a photograph upload whose quality is no record', () => readPhotoUpload({ quality: [{ ok: true }] }), {}],
    ['a video upload', () => readVideoUpload({ jobId: { id: 'j' } }), {}],
  ])('%s', (_case, read, expected) => {
    expect(read()).toEqual(expected);
  });
});
