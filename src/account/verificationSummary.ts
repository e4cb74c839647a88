// The signing service's view of the user's identity verification, read defensively:
// every field may be missing and the parser never throws.
import { recordOf, textForm } from '../platform/plainRecord';
import type { SetupValue } from '../ui/setupValues';

export interface EkycSummary {
  status: string;
  state?: string;
  verificationId?: string;
  provider?: string;
  identityType?: string;
  identityNumberMasked?: string;
  fullName?: string;
  /** Passed on as the service sent it (a text or a number). */
  verifiedAt?: unknown;
  expiresAt?: unknown;
  reasonCode?: string;
  raStage?: string;
  raMessage?: string;
  /**
   * True only when the service sent the boolean true; a missing or mistyped value reads as false.
   */
  raWaiting: boolean;
}

/**
 * When the record is absent the service said nothing about eligibility, which differs from
 * `allowed: false`.
 */
export interface CertificateEligibility {
  allowed: boolean;
  reasonCode?: string;
}

export interface ContactState {
  status?: string;
  valueMasked?: string;
}

export interface VerificationSummary {
  userId?: string;
  ekyc: EkycSummary;
  certificateEligibility?: CertificateEligibility;
  email?: ContactState;
  mobile?: ContactState;
}

type Fields = Record<string, unknown>;

/**
 * Reads own keys only, so a value inherited through the prototype never passes for one the service
 * sent.
 */
function own(record: Fields, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

function present(record: Fields, key: string): boolean {
  const value = own(record, key);
  return value !== undefined && value !== null;
}

/** Absent, null and "" give no value; anything else its text form, untrimmed. */
function text(record: Fields, key: string): string | undefined {
  const value = own(record, key);
  if (value === undefined || value === null || value === '') {
    return undefined;
  }
  return textForm(value);
}

/**
 * Keeps the value's type, and also keeps "" (unlike `text`); only null is turned into undefined,
 * so that withoutEmpty drops it.
 */
function anyValue(record: Fields, key: string): unknown {
  const value = own(record, key);
  return value === null ? undefined : value;
}

/**
 * Copies the record without its undefined keys; "", 0 and false stay. It does not go into nested
 * objects, which is why "ekyc" and the other records each get a call of their own.
 */
function withoutEmpty<T extends object>(record: T): T {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if (value !== undefined) {
      out[key] = value;
    }
  }
  return out as T;
}

/**
 * Undefined when the key is missing or null. Otherwise a record, possibly {}: { status:
 * 'UNVERIFIED', valueMasked: '' } becomes { status: 'UNVERIFIED' }.
 */
function contact(body: Fields, key: string): ContactState | undefined {
  if (!present(body, key)) {
    return undefined;
  }
  const record = recordOf(own(body, key));
  return withoutEmpty({ status: text(record, 'status'), valueMasked: text(record, 'valueMasked') });
}

/**
 * Picks each field by name, so unknown keys do not pass through. Every level goes through recordOf
 * before it is read, so an undefined body or a null "ekyc" ends in the defaults, with status
 * NOT_VERIFIED.
 */
export function parseVerificationSummary(body: unknown): VerificationSummary {
  const top = recordOf(body);
  const ekyc = recordOf(own(top, 'ekyc'));
  const summary: VerificationSummary = {
    userId: text(top, 'userId'),
    ekyc: withoutEmpty<EkycSummary>({
      status: text(ekyc, 'status') ?? 'NOT_VERIFIED',
      state: text(ekyc, 'state'),
      verificationId: text(ekyc, 'verificationId'),
      provider: text(ekyc, 'provider'),
      identityType: text(ekyc, 'identityType'),
      identityNumberMasked: text(ekyc, 'identityNumberMasked'),
      fullName: text(ekyc, 'fullName'),
      verifiedAt: anyValue(ekyc, 'verifiedAt'),
      expiresAt: anyValue(ekyc, 'expiresAt'),
      reasonCode: text(ekyc, 'reasonCode'),
      raStage: text(ekyc, 'raStage'),
      raMessage: text(ekyc, 'raMessage'),
      raWaiting: own(ekyc, 'raWaiting') === true,
    }),
  };
  // `allowed` needs the boolean true: { allowed: 'true' } gives { allowed: false }, so a mistyped
  // answer never grants eligibility.
  if (present(top, 'certificateEligibility')) {
    const eligibility = recordOf(own(top, 'certificateEligibility'));
    summary.certificateEligibility = withoutEmpty({
      allowed: own(eligibility, 'allowed') === true,
      reasonCode: text(eligibility, 'reasonCode'),
    });
  }
  const email = contact(top, 'email');
  // An empty record {} is truthy, so a contact sent without usable fields is still kept.
  if (email) {
    summary.email = email;
  }
  const mobile = contact(top, 'mobile');
  if (mobile) {
    summary.mobile = mobile;
  }
  return withoutEmpty(summary);
}

/**
 * These stages give "rejected" even when the status is EXPIRED or IN_PROGRESS; only VERIFIED is
 * checked before them.
 */
const REJECTED_STAGES = ['REJECTED', 'VERIFICATION_NOT_ACCEPTED'];
/**
 * Looked at only after the refused, expired and revoked cases, so a review stage left on an
 * EXPIRED verification does not show as pending.
 */
const REVIEW_STAGES = ['AWAITING_RA_REVIEW', 'AWAITING_RA_APPROVAL', 'ASSURANCE_NOT_ACCEPTED', 'ISSUING'];
const IN_PROGRESS_STATUSES = ['CREATED', 'REDIRECT_READY', 'IN_PROGRESS', 'PENDING'];
const NOT_STARTED_STATUSES = ['NOT_VERIFIED', 'NOT_STARTED', 'CANCELLED'];

/** The setup value of the identity-verification step. Statuses and stages are matched exactly. */
export function identitySetupValue(summary: VerificationSummary | undefined | null): SetupValue {
  // No summary at all is "unknown", whereas an empty body has been parsed to NOT_VERIFIED and
  // gives "not_started".
  if (!summary) {
    return 'unknown';
  }
  // The optional chaining covers a summary that was not made by the parser: without "ekyc" the
  // status is undefined, matches no list and ends as "unknown".
  const status = summary.ekyc?.status;
  const stage = summary.ekyc?.raStage ?? '';
  // The order of the checks from here on is the rule, as several can match at once. VERIFIED comes
  // first so that no stage can undo a finished verification.
  if (status === 'VERIFIED') {
    return 'complete';
  }
  if (status === 'REJECTED' || status === 'FAILED' || REJECTED_STAGES.includes(stage)) {
    return 'rejected';
  }
  if (status === 'EXPIRED') {
    return 'expired';
  }
  if (status === 'REVOKED') {
    return 'revoked';
  }
  // Must stay ahead of the in-progress check: IN_PROGRESS with stage AWAITING_RA_REVIEW is
  // "pending_review", and with an unlisted stage it falls through to "in_progress".
  if (status === 'CALLBACK_RECEIVED' || REVIEW_STAGES.includes(stage)) {
    return 'pending_review';
  }
  if (IN_PROGRESS_STATUSES.includes(status)) {
    return 'in_progress';
  }
  if (NOT_STARTED_STATUSES.includes(status)) {
    return 'not_started';
  }
  // A status that is not listed lands here instead of being taken for a fresh start.
  return 'unknown';
}
