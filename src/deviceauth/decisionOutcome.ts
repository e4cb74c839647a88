// What became of a sent decision, or of a failed opening of a signing request: a result kind,
// whether this phone has anything left to do, what to try next, and the kind's English texts.
// Also the time-left and decidability rules and the signing context of a request as rows.
// Pure functions: time comes in as an argument.
import type { Decision, VerificationDetail } from './DeviceAuthClient';
import { DeviceAuthError } from './DeviceAuthError';
import { textForm } from '../platform/plainRecord';

export const RESULT_KINDS = [
  'APPROVED',
  'REJECTED',
  'ALREADY_DECIDED',
  'EXPIRED',
  'CANCELLED',
  'NOT_FOUND',
  'DEVICE_NOT_ELIGIBLE',
  'KEY_UNUSABLE',
  'SESSION_EXPIRED',
  'NETWORK_UNAVAILABLE',
  'SERVER_ERROR',
  'REFUSED',
  'NOT_SENT',
  'AUTH_UNAVAILABLE',
  'FAILED',
] as const;

export type ResultKind = (typeof RESULT_KINDS)[number];

export type RetryAdvice = 'NONE' | 'RENEW_SESSION_THEN_RESEND' | 'RESEND_SAME_DECISION' | 'REOPEN_REQUEST';

export interface KindTexts {
  title: string;
  message: string;
}

export interface DecisionClassification extends KindTexts {
  kind: ResultKind;
  /** The request needs nothing more from this phone. */
  terminal: boolean;
  retry: RetryAdvice;
}

export interface SigningContextRow {
  key: string;
  label: string;
  value: string;
}

const KIND_TEXTS: Readonly<Record<ResultKind, KindTexts>> = {
  APPROVED: { title: 'Approved', message: 'Your signed approval reached the service.' },
  REJECTED: { title: 'Rejected', message: 'The requester has been told you refused this request.' },
  ALREADY_DECIDED: {
    title: 'Already decided',
    message: 'This request was already answered, so nothing more was recorded from this phone.',
  },
  EXPIRED: {
    title: 'Request expired',
    message: 'This request ran out of time before it was answered. Nothing was approved.',
  },
  CANCELLED: { title: 'Request cancelled', message: 'The requester withdrew this request. Nothing was approved.' },
  NOT_FOUND: {
    title: 'Request not available',
    message: 'This request is no longer available to this phone. It may have expired or been withdrawn.',
  },
  DEVICE_NOT_ELIGIBLE: {
    title: 'This phone cannot answer',
    message:
      'This phone is not allowed to answer this request - it may be for another account, or this phone may have been suspended or removed. Nothing was approved.',
  },
  KEY_UNUSABLE: {
    title: 'Register this phone again',
    message:
      'The signing key on this phone no longer works, usually because the screen lock or fingerprints changed. Register the phone again to approve requests.',
  },
  SESSION_EXPIRED: {
    title: 'Approval session ended',
    message:
      'Your approval session ended before the decision was sent. A new one is being requested; nothing was decided yet.',
  },
  NETWORK_UNAVAILABLE: {
    title: 'No connection',
    message:
      'The phone could not reach the service. Your decision is signed and kept; send it again when you are connected.',
  },
  SERVER_ERROR: {
    title: 'Service problem',
    message: 'The service had a problem and nothing is known to have been decided. You can send it again.',
  },
  REFUSED: {
    title: 'Decision refused',
    message: 'The service did not accept this decision. Open the request again to review it and decide afresh.',
  },
  NOT_SENT: {
    title: 'Nothing was sent',
    message:
      'You cancelled the fingerprint, face or screen-lock check, so nothing was signed or sent. The request is unchanged.',
  },
  AUTH_UNAVAILABLE: {
    title: 'Screen lock needed',
    message: 'Set up a fingerprint, face or screen lock on this phone, then try again.',
  },
  FAILED: {
    title: 'Could not complete',
    message: 'The decision could not be completed. Open the request again to check its state.',
  },
};

type Rule = readonly [kind: ResultKind, terminal: boolean, retry: RetryAdvice];

// Codes whose outcome does not depend on the decision.
const CODE_RULES: ReadonlyArray<readonly [codes: readonly string[], rule: Rule]> = [
  [['USER_AUTHENTICATION_CANCELLED'], ['NOT_SENT', false, 'NONE']],
  [['USER_AUTHENTICATION_UNAVAILABLE'], ['AUTH_UNAVAILABLE', false, 'NONE']],
  [
    ['VERIFICATION_DECISION_CONFLICT', 'VERIFICATION_ALREADY_CONSUMED', 'VERIFICATION_REPLAYED'],
    ['ALREADY_DECIDED', true, 'NONE'],
  ],
  [['VERIFICATION_EXPIRED'], ['EXPIRED', true, 'NONE']],
  [['VERIFICATION_CANCELLED'], ['CANCELLED', true, 'NONE']],
  [['VERIFICATION_NOT_FOUND'], ['NOT_FOUND', true, 'NONE']],
  [
    [
      'VERIFICATION_DEVICE_MISMATCH',
      'VERIFICATION_USER_MISMATCH',
      'VERIFICATION_TENANT_MISMATCH',
      'VERIFICATION_APPLICATION_MISMATCH',
      'NO_ELIGIBLE_DEVICE',
      'DEVICE_BINDING_NOT_ACTIVE',
      'DEVICE_BINDING_NOT_FOUND',
      'DEVICE_NOT_FOUND',
    ],
    ['DEVICE_NOT_ELIGIBLE', true, 'NONE'],
  ],
  [
    ['DEVICE_KEY_INVALIDATED', 'DEVICE_KEY_NOT_FOUND', 'DEVICE_KEY_REVOKED'],
    ['KEY_UNUSABLE', true, 'NONE'],
  ],
  [
    ['MOBILE_SESSION_EXPIRED', 'MOBILE_SESSION_INVALID', 'MOBILE_SESSION_REVOKED', 'MOBILE_SESSION_SCOPE_INVALID'],
    ['SESSION_EXPIRED', false, 'RENEW_SESSION_THEN_RESEND'],
  ],
  [
    ['NETWORK_UNAVAILABLE', 'IDEMPOTENCY_IN_PROGRESS'],
    ['NETWORK_UNAVAILABLE', false, 'RESEND_SAME_DECISION'],
  ],
  [
    [
      'DEVICE_PROOF_INVALID',
      'VERIFICATION_PROOF_INVALID',
      'VERIFICATION_PAYLOAD_MISMATCH',
      'VERIFICATION_DIGEST_MISMATCH',
      'VERIFICATION_PURPOSE_MISMATCH',
      'IDEMPOTENCY_KEY_CONFLICT',
      'VERIFICATION_FAILED',
      'VERIFICATION_ATTEMPT_LIMIT_REACHED',
    ],
    ['REFUSED', true, 'REOPEN_REQUEST'],
  ],
];

function classified([kind, terminal, retry]: Rule): DecisionClassification {
  return { kind, terminal, retry, ...KIND_TEXTS[kind] };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function codeOf(failure: unknown): string {
  if (failure instanceof DeviceAuthError) {
    return failure.code;
  }
  return isRecord(failure) && typeof failure.code === 'string' ? failure.code : '';
}

function statusOf(failure: unknown): number {
  if (failure instanceof DeviceAuthError) {
    return failure.httpStatus;
  }
  return isRecord(failure) && typeof failure.httpStatus === 'number' ? failure.httpStatus : 0;
}

function ruleFor(failure: unknown, decision: Decision | undefined, resent: boolean): Rule {
  const code = codeOf(failure);
  // A resend that finds the request decided its own way was the one that counted.
  if (code === 'VERIFICATION_APPROVED') {
    return [resent && decision === 'APPROVE' ? 'APPROVED' : 'ALREADY_DECIDED', true, 'NONE'];
  }
  if (code === 'VERIFICATION_REJECTED') {
    return [resent && decision === 'REJECT' ? 'REJECTED' : 'ALREADY_DECIDED', true, 'NONE'];
  }
  const byCode = CODE_RULES.find(([codes]) => codes.includes(code));
  if (byCode) {
    return byCode[1];
  }
  const status = statusOf(failure);
  if (status === 401) {
    return ['SESSION_EXPIRED', false, 'RENEW_SESSION_THEN_RESEND'];
  }
  if (status >= 500 || status === 408 || status === 429) {
    return ['SERVER_ERROR', false, 'RESEND_SAME_DECISION'];
  }
  if (status === 410) {
    return ['EXPIRED', true, 'NONE'];
  }
  return ['FAILED', true, 'REOPEN_REQUEST'];
}

/** The outcome of a sent decision; no error (undefined or null) means the send succeeded. */
export function classifyDecision(
  decision: Decision,
  error?: unknown,
  options: { resent?: boolean } = {},
): DecisionClassification {
  if (error === undefined || error === null) {
    return classified([decision === 'APPROVE' ? 'APPROVED' : 'REJECTED', true, 'NONE']);
  }
  return classified(ruleFor(error, decision, options.resent === true));
}

/** The outcome of a failure to open a request: there is no decision to send again, only reopening. */
export function classifyOpenFailure(failure: unknown): DecisionClassification {
  const result = classified(ruleFor(failure, undefined, false));
  return result.retry === 'RESEND_SAME_DECISION' || result.retry === 'RENEW_SESSION_THEN_RESEND'
    ? { ...result, retry: 'REOPEN_REQUEST' }
    : result;
}

/** A copy of the kind's title and message; an empty record for an unknown kind. */
export function describeResultKind(kind: string): Partial<KindTexts> {
  return Object.prototype.hasOwnProperty.call(KIND_TEXTS, kind) ? { ...KIND_TEXTS[kind as ResultKind] } : {};
}

/** Minutes and two-digit seconds, such as "1:05". */
export function formatTimeLeft(seconds: number): string {
  const n = Math.max(0, Math.floor(seconds));
  return `${Math.floor(n / 60)}:${String(n % 60).padStart(2, '0')}`;
}

const FINAL_STATUS_WORDS = ['APPROVED', 'REJECTED', 'EXPIRED', 'CANCEL', 'DECIDED', 'CONSUMED', 'DENIED', 'FAILED'];

/** Time is left and the status names no end. */
export function isDecidable(status: string | undefined, secondsRemaining: number): boolean {
  const upper = (status ?? '').toUpperCase();
  return secondsRemaining > 0 && !FINAL_STATUS_WORDS.some(word => upper.includes(word));
}

/** Whole seconds left once `elapsedMs` have passed. */
export function remainingAfter(seconds: number, elapsedMs: number): number {
  return Math.max(0, Math.ceil(Math.max(0, seconds) - Math.max(0, elapsedMs) / 1000));
}

function positiveCount(value: number | undefined): string | undefined {
  return typeof value === 'number' && value > 0 ? String(value) : undefined;
}

/** What the request is about, as labelled rows; rows without a value are left out. */
export function signingContextRows(detail: VerificationDetail): SigningContextRow[] {
  // The detail is the service's answer as it came: any field may be of any kind.
  const app = detail.relyingApplication;
  const tx = detail.transaction;
  const name = app?.displayName === undefined || app.displayName === null ? '' : textForm(app.displayName);
  const candidates: ReadonlyArray<readonly [key: string, label: string, value: unknown]> = [
    // A requester without a name that can be shown is shown by its application id.
    ['requester', 'Requested by', name.trim() !== '' ? name : app?.id],
    ['credential', 'Credential', tx?.credentialId],
    ['package', 'Package', tx?.packageId],
    ['document', 'Document', tx?.documentId],
    ['documents', 'Number of documents', positiveCount(tx?.documentHashCount)],
    ['signatures', 'Number of signatures', positiveCount(tx?.numSignatures)],
    ['hashAlgorithm', 'Hash algorithm', tx?.hashAlgorithmOID],
    ['expires', 'Expires', detail.expiresAt],
  ];
  return candidates.flatMap(([key, label, value]) => {
    if (value === undefined || value === null) {
      return [];
    }
    const text = textForm(value);
    return text.trim() === '' ? [] : [{ key, label, value: text }];
  });
}
