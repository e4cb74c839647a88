/*
 * Runs the display rules of the capture, review and selfie screens against tables of inputs and
 * expected text keys, tones and numbers. Rules that choose a text key are given a lookup into the
 * app's own string table, so adding or removing a label there can change a result here. The expiry
 * margin is also passed on to `challengeIsUsable`, which checks the two together. The cases share
 * no changing state and can run in any order.
 */
import i18n from '../i18n/i18n';
import type { PhotoQuality, VerificationAttempts } from './applicantTypes';
import {
  codeLabelKey,
  confidencePercent,
  currentPromptIndex,
  expiryMarginMs,
  photoAttemptsUsedUp,
  qualityChip,
  qualityLineKeys,
  stepTextKey,
  uploadPercent,
  validationTone,
  videoAttemptNumber,
  videoAttemptsUsedUp,
  warningKeys,
} from './ekycUi';
import { challengeIsUsable } from './flowState';

/**
 * Nothing here awaits i18n, so its strings must be loaded by the time the cases run; otherwise
 * lookups fall back to "UNKNOWN" keys.
 */
const hasText = (key: string) => i18n.exists(key);

describe('attempts', () => {
  test.each<[string, VerificationAttempts | undefined, boolean, boolean, { n: number; max: number } | null]>([
    ['no record', undefined, false, false, null],
    [
      '1 of 3 videos used',
      { document: 2, maxDocument: 3, biometric: 1, maxBiometric: 3 },
      false,
      false,
      { n: 2, max: 3 },
    ],
    ['all used', { document: 3, maxDocument: 3, biometric: 3, maxBiometric: 3 }, true, true, { n: 3, max: 3 }],
    ['more than allowed', { document: 4, maxDocument: 3, biometric: 5, maxBiometric: 3 }, true, true, { n: 3, max: 3 }],
    // A record that lacks a count is never used up and shows no video attempt.
    ['counts missing', { document: 3 }, false, false, null],
  ])('%s', (_, attempts, photosUsedUp, videosUsedUp, videoNumber) => {
    expect(photoAttemptsUsedUp(attempts)).toBe(photosUsedUp);
    expect(videoAttemptsUsedUp(attempts)).toBe(videosUsedUp);
    // The attempt about to be made is the used count plus one, capped at the maximum: 1 of 3 gives
    // 2, while 5 of 3 gives min(6, 3) = 3.
    expect(videoAttemptNumber(attempts)).toEqual(videoNumber);
  });
});

describe('the expiry margin of a 7.5-second recording', () => {
  // A fixed instant keeps the expiry cases independent of the clock.
  const now = Date.parse('2030-01-01T00:00:00.000Z');
  const margin = expiryMarginMs(7500);

  test('is 13 seconds', () => {
    // 7500 recording + (3 + 1) × 1000 countdown and slack + 1500 safety = 13000 ms.
    expect(margin).toBe(13000);
  });

  test.each([
    ['10 s ahead', '2030-01-01T00:00:10.000Z', false],
    ['14 s ahead', '2030-01-01T00:00:14.000Z', true],
    ['not a date', 'soon', true],
  ])('a challenge expiring %s is usable: %s', (_, expiresAt, usable) => {
    // With 13 s needed, 10 s ahead is too short and 14 s is enough. An expiry that cannot be
    // parsed does not block the challenge.
    expect(challengeIsUsable({ nonce: 'n', expiresAt }, now, margin)).toBe(usable);
  });
});

describe('quality', () => {
  test.each<[string, PhotoQuality | undefined, string, string, string[]]>([
    ['none', undefined, 'ekyc.quality.unknown', 'neutral', []],
    ['good', { state: 'OK', ok: true, flags: [] }, 'ekyc.quality.good', 'ok', []],
    ['good without a state', { ok: true }, 'ekyc.quality.good', 'ok', []],
    ['not ok, no flags', { ok: false, flags: [] }, 'ekyc.quality.attention', 'bad', []],
    [
      'flags, one unknown',
      { ok: false, flags: ['GLARE', 'SMUDGE', 'BLUR'] },
      'ekyc.quality.attention',
      'bad',
      ['ekyc.flag.GLARE', 'ekyc.flag.UNKNOWN', 'ekyc.flag.BLUR'],
    ],
    ['ok but flagged', { ok: true, flags: ['ROTATED'] }, 'ekyc.quality.attention', 'bad', ['ekyc.flag.ROTATED']],
    [
      'check not run',
      { state: 'SKIPPED', ok: false, flags: ['BLUR'] },
      'ekyc.quality.notChecked',
      'warn',
      ['ekyc.quality.notCheckedHelp', 'ekyc.flag.BLUR'],
    ],
    // Codes that would reach into the table's own structure read as unknown.
    [
      'odd codes',
      { ok: false, flags: ['', 'constructor'] },
      'ekyc.quality.attention',
      'bad',
      ['ekyc.flag.UNKNOWN', 'ekyc.flag.UNKNOWN'],
    ],
  ])('%s', (_, quality, chipKey, tone, lines) => {
    // A state other than "OK" is decided before the flags, so "SKIPPED" with BLUR is "warn", not
    // "bad". Without such a state, one flag is enough to lose "good", even when `ok` is true.
    expect(qualityChip(quality)).toEqual({ key: chipKey, tone });
    // Each flag keeps its place and yields one line, so SMUDGE becomes "UNKNOWN" between GLARE and
    // BLUR. The help line for a check that was not run comes first.
    expect(qualityLineKeys(quality, hasText)).toEqual(lines);
  });
});

describe('labels of codes', () => {
  test.each([
    ['field', 'RELIGION', 'ekyc.field.RELIGION'],
    ['field', 'PASSPORT', 'ekyc.field.UNKNOWN'],
    ['field', undefined, 'ekyc.field.UNKNOWN'],
    ['source', 'DERIVED', 'ekyc.source.DERIVED'],
    ['source', undefined, 'ekyc.source.UNKNOWN'],
    ['validation', 'UNVERIFIED', 'ekyc.validation.UNVERIFIED'],
    ['validation', 'MAYBE', 'ekyc.validation.UNKNOWN'],
  ])('%s %s reads %s', (family, code, key) => {
    expect(codeLabelKey(family, code, hasText)).toBe(key);
  });

  test.each([
    ['LOOK_LEFT', 'ekyc.challengeStep.LOOK_LEFT', 'ekyc.stepPrompt.LOOK_LEFT'],
    ['NOD', 'ekyc.challengeStep.UNKNOWN', 'ekyc.stepPrompt.UNKNOWN'],
  ])('step type %s', (type, listKey, promptKey) => {
    // The same type is looked up in each family separately, and the fallback stays within that
    // family.
    expect(stepTextKey('challengeStep', type, hasText)).toBe(listKey);
    expect(stepTextKey('stepPrompt', type, hasText)).toBe(promptKey);
  });

  test.each([
    ['VALID', 'ok'],
    ['INVALID', 'bad'],
    ['UNVERIFIED', 'neutral'],
    [undefined, 'neutral'],
  ])('validation %s has the tone %s', (validation, tone) => {
    expect(validationTone(validation)).toBe(tone);
  });

  test.each<[unknown, string[]]>([
    [['LOW_CONFIDENCE', 'NO_TEXT'], ['ekyc.warning.LOW_CONFIDENCE']],
    [
      ['LOW_CONFIDENCE', 'LOW_CONFIDENCE'],
      ['ekyc.warning.LOW_CONFIDENCE', 'ekyc.warning.LOW_CONFIDENCE'],
    ],
    [undefined, []],
    ['LOW_CONFIDENCE', []],
  ])('warnings %j keep only the codes with a text', (codes, keys) => {
    // Unlike flags, codes without a text are dropped rather than shown as "UNKNOWN". Repeats stay,
    // and a bare string gives no keys because only arrays are read.
    expect(warningKeys(codes, hasText)).toEqual(keys);
  });

  test.each<[unknown, number | null]>([
    [0.876, 88],
    [0, 0],
    [1, 100],
    ['0.9', null],
    [undefined, null],
    [NaN, null],
  ])('confidence %p shows %p percent', (confidence, pct) => {
    // Zero is a real reading and must stay distinct from null; numeric strings are not converted.
    expect(confidencePercent(confidence)).toBe(pct);
  });

  test.each<[number, number]>([
    [0, 0],
    [0.5, 50],
    [0.004, 0],
    [0.996, 100],
    [1, 100],
    [NaN, 0],
  ])('upload progress %p shows %p percent', (progress, pct) => {
    // Rounding shows 100 from 0.995 upwards, before the upload is complete. NaN gives 0 here, not
    // null.
    expect(uploadPercent(progress)).toBe(pct);
  });
});

describe('the prompt in turn over a 7.5-second recording of three steps', () => {
  test.each<[number, number | null]>([
    [0, 0],
    [2499, 0],
    [2500, 1],
    [5000, 2],
    [7499, 2],
    [7500, null],
    [9000, null],
  ])('at %i ms: %p', (elapsed, index) => {
    // Each step lasts 7500 / 3 = 2500 ms, and a boundary belongs to the next step. From 7500 on,
    // the index is no longer below the count, so the result is null.
    expect(currentPromptIndex(true, elapsed, 7500, 3)).toBe(index);
  });

  test('none while not recording or without steps', () => {
    expect(currentPromptIndex(false, 1000, 7500, 3)).toBeNull();
    expect(currentPromptIndex(true, 1000, 7500, 0)).toBeNull();
  });
});
