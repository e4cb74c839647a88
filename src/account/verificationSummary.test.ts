/*
 * Pins how the parser treats missing, mistyped and complete bodies, then the order in which
 * identitySetupValue weighs status against stage. The second half builds its summaries through the
 * parser, so its inputs carry the same defaults as a real answer.
 */
import { identitySetupValue, parseVerificationSummary, type VerificationSummary } from './verificationSummary';

/**
 * The whole result when nothing usable was sent: the optional parts are left out and the two
 * required "ekyc" fields take their fallback.
 */
const DEFAULTS = { ekyc: { status: 'NOT_VERIFIED', raWaiting: false } };

describe('parseVerificationSummary', () => {
  test.each([
    ['nothing', undefined],
    ['an empty body', {}],
    ['an array', [{ ekyc: { status: 'VERIFIED' } }]],
    ['a null "ekyc"', { ekyc: null }],
    ['an "ekyc" that is a text', { ekyc: 'VERIFIED' }],
    ['an empty status', { ekyc: { status: '' } }],
  ])('%s gives the defaults', (_label, body) => {
    // The array row gives the defaults because "ekyc" is looked up on the body itself, not on the
    // record inside it.
    expect(parseVerificationSummary(body)).toEqual(DEFAULTS);
  });

  it('reads every field, keeping the dates as sent', () => {
    // One date is a number and the other a text, to show that neither is converted. The spaces in
    // ' R1 ' must survive, as texts are not trimmed.
    const ekyc = {
      status: 'VERIFIED',
      state: 'DONE',
      verificationId: 'v-1',
      provider: 'p',
      identityType: 'MYKAD',
      identityNumberMasked: '******-**-1234',
      fullName: 'Alice Tan',
      verifiedAt: 1700000000000,
      expiresAt: '2030-01-01',
      reasonCode: ' R1 ',
      raStage: 'ISSUING',
      raMessage: 'ok',
      raWaiting: true,
    };
    const summary = parseVerificationSummary({
      userId: 42,
      ekyc: { ...ekyc, extra: 'ignored' },
      certificateEligibility: { allowed: true, reasonCode: 'OK' },
      email: { status: 'VERIFIED', valueMasked: 'a***@example.com' },
      mobile: { status: 'UNVERIFIED', valueMasked: '' },
    });
    // The number 42 comes back as the text '42', `extra` is gone because fields are picked by
    // name, and the mobile's empty valueMasked is dropped while its status stays.
    expect(summary).toEqual({
      userId: '42',
      ekyc,
      certificateEligibility: { allowed: true, reasonCode: 'OK' },
      email: { status: 'VERIFIED', valueMasked: 'a***@example.com' },
      mobile: { status: 'UNVERIFIED' },
    });
  });

  test.each([
    ['the text "true"', 'true', false],
    ['the number 1', 1, false],
    ['true', true, true],
  ])('"raWaiting" given as %s reads as %s', (_label, raWaiting, expected) => {
    // Only the boolean true counts, so a text or a number that merely looks true reads as false.
    expect(parseVerificationSummary({ ekyc: { raWaiting } }).ekyc.raWaiting).toBe(expected);
  });

  test.each([
    ['absent', {}, undefined],
    ['null', { certificateEligibility: null }, undefined],
    ['an empty object', { certificateEligibility: {} }, { allowed: false }],
    ['"allowed" as the text "true"', { certificateEligibility: { allowed: 'true' } }, { allowed: false }],
  ])('certificate eligibility %s', (_label, body, expected) => {
    // An empty object counts as sent and so reads as not allowed, while absent and null leave the
    // whole record undefined.
    expect(parseVerificationSummary(body).certificateEligibility).toEqual(expected);
  });

  it('keeps an empty contact record when the body has one', () => {
    expect(parseVerificationSummary({ email: {} }).email).toEqual({});
    expect(parseVerificationSummary({}).mobile).toBeUndefined();
  });
});

describe('identitySetupValue', () => {
  // An omitted raStage is passed as undefined, which the parser drops, so identitySetupValue then
  // works with an empty stage.
  const summary = (status: string, raStage?: string): VerificationSummary =>
    parseVerificationSummary({ ekyc: { status, raStage } });

  it('is "unknown" without a summary', () => {
    expect(identitySetupValue(undefined)).toBe('unknown');
    expect(identitySetupValue(null)).toBe('unknown');
  });

  it('an empty body is "not_started"', () => {
    expect(identitySetupValue(parseVerificationSummary({}))).toBe('not_started');
  });

  // Rows with both a status and a stage fix which check wins: VERIFIED beats the stage REJECTED, a
  // refused stage beats EXPIRED, and EXPIRED beats a review stage. Lower-case 'verified' is
  // unknown because matching is exact.
  test.each([
    ['VERIFIED', 'REJECTED', 'complete'],
    ['VERIFIED', 'AWAITING_RA_REVIEW', 'complete'],
    ['REJECTED', undefined, 'rejected'],
    ['FAILED', undefined, 'rejected'],
    ['IN_PROGRESS', 'REJECTED', 'rejected'],
    ['EXPIRED', 'VERIFICATION_NOT_ACCEPTED', 'rejected'],
    ['EXPIRED', 'AWAITING_RA_REVIEW', 'expired'],
    ['REVOKED', undefined, 'revoked'],
    ['CALLBACK_RECEIVED', 'ISSUING', 'pending_review'],
    ['IN_PROGRESS', 'AWAITING_RA_REVIEW', 'pending_review'],
    ['NOT_STARTED', 'AWAITING_RA_APPROVAL', 'pending_review'],
    ['PENDING', 'ASSURANCE_NOT_ACCEPTED', 'pending_review'],
    ['CREATED', undefined, 'in_progress'],
    ['REDIRECT_READY', undefined, 'in_progress'],
    ['IN_PROGRESS', 'SOMETHING_ELSE', 'in_progress'],
    ['PENDING', undefined, 'in_progress'],
    ['NOT_VERIFIED', undefined, 'not_started'],
    ['NOT_STARTED', undefined, 'not_started'],
    ['CANCELLED', undefined, 'not_started'],
    ['verified', undefined, 'unknown'],
    ['SOMETHING_NEW', undefined, 'unknown'],
  ])('status %s with stage %s is %s', (status, stage, value) => {
    expect(identitySetupValue(summary(status, stage))).toBe(value);
  });
});
