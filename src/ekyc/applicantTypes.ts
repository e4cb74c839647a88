// Answer records of the applicant API as the app reads them, and the vocabulary they use.
// The service may leave out any field and may send more; the app ignores what is not listed.

export type DocumentSide = 'FRONT' | 'BACK';

export const DOCUMENT_SIDES: readonly DocumentSide[] = ['FRONT', 'BACK'];

export const APPLICANT_STEPS = [
  'CONSENT',
  'DOCUMENT_FRONT',
  'DOCUMENT_BACK',
  'DOCUMENT_REVIEW',
  'FIELDS',
  'SELFIE_INSTRUCTIONS',
  'SELFIE_CAPTURE',
  'PROCESSING',
  'SUBMIT',
  'RESULT',
] as const;

export type ApplicantStep = (typeof APPLICANT_STEPS)[number];

/** Codes of the verification service; the last three are made by the app. Nothing checks a code against it. */
export const KNOWN_ERROR_CODES = [
  'VALIDATION_ERROR',
  'UNAUTHENTICATED',
  'TOKEN_EXPIRED',
  'FORBIDDEN',
  'NOT_FOUND',
  'STATE_INVALID',
  'CONFLICT',
  'IDEMPOTENCY_CONFLICT',
  'CONSENT_REQUIRED',
  'PAYLOAD_TOO_LARGE',
  'UNSUPPORTED_MEDIA',
  'IMAGE_REJECTED',
  'CHALLENGE_INVALID',
  'RATE_LIMITED',
  'WORKER_UNAVAILABLE',
  'INTERNAL_ERROR',
  'NETWORK_UNAVAILABLE',
  'ABORTED',
  'JOB_WAIT_TIMEOUT',
] as const;

export type JobState = 'QUEUED' | 'RUNNING' | 'SUCCEEDED' | 'FAILED' | 'TIMED_OUT';

/** Whether a job in this state has ended. */
export function isTerminalJobState(state: string | undefined | null): boolean {
  return state === 'SUCCEEDED' || state === 'FAILED' || state === 'TIMED_OUT';
}

/** The service's verdict on one card photograph. */
export interface PhotoQuality {
  /** Absent or "OK": the automatic check ran; anything else: it did not. */
  state?: string;
  ok?: boolean;
  flags?: string[];
}

export interface ChallengeStep {
  index?: number;
  /** "LOOK_LEFT", "LOOK_RIGHT", "BLINK", "LOOK_CENTER" have texts. */
  type?: string;
}

/** The liveness challenge of the selfie video. */
export interface SelfieChallenge {
  challengeId?: string;
  /** Sent back with the video; a challenge without one cannot be used. */
  nonce?: string;
  /** ISO 8601 date-time. */
  expiresAt?: string;
  steps?: ChallengeStep[];
  minDurationMs?: number;
  maxDurationMs?: number;
}

export interface VerificationResult {
  /** "VERIFIED", "REVIEW_REQUIRED", "REJECTED", "CANCELLED", "EXPIRED", "IN_PROGRESS", "PENDING". */
  status?: string;
  message?: string;
  outcomeCode?: string;
}

export interface VerificationAttempts {
  document?: number;
  maxDocument?: number;
  biometric?: number;
  maxBiometric?: number;
}

export interface DocumentVerdict {
  quality?: PhotoQuality;
}

/** The applicant's verification. */
export interface VerificationView {
  /** One of APPLICANT_STEPS; any other value is a step the app does not know. */
  step?: string;
  /** "RECAPTURE_REQUESTED" asks for the card photographs again. */
  state?: string;
  verificationId?: string;
  consent?: { version?: string; text?: string };
  attempts?: VerificationAttempts;
  documents?: { FRONT?: DocumentVerdict; BACK?: DocumentVerdict };
  challenge?: SelfieChallenge;
  assessment?: { overall?: string };
  result?: VerificationResult;
}

/** One poll of a server job. */
export interface JobStatus {
  state?: string;
  /** "WORKER_UNAVAILABLE" and "OCR_UNAVAILABLE" have texts. */
  error?: { code?: string };
}

/** Answer of the two process calls. */
export interface JobStart {
  jobId?: string;
  state?: string;
}

export interface FieldReading {
  /** "NAME", "ID_NUMBER", "ADDRESS", "DATE_OF_BIRTH", "GENDER", "NATIONALITY", "RELIGION" have texts. */
  name?: string;
  value?: string;
  /** "PRINTED" or "DERIVED". */
  source?: string;
  /** "VALID", "INVALID" or "UNVERIFIED". */
  validation?: string;
  /** From 0 to 1. */
  confidence?: number;
  warnings?: string[];
}

/** The details read from the card. */
export interface FieldsReport {
  fields?: FieldReading[];
  /** "DISAGREE" when the two reading methods gave different results. */
  ocrVlmAgreement?: string;
  portrait?: { ok?: boolean };
  warnings?: string[];
}

/** Answer of the two session openers; both fields are checked before it is returned. */
export interface SessionOpening {
  sessionToken: string;
  verification: VerificationView;
}

export interface PhotoUploadAnswer {
  quality?: PhotoQuality;
  view?: VerificationView;
}

export interface VideoUploadAnswer {
  jobId?: string;
}
