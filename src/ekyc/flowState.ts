// The one snapshot of a verification that the flow keeps and every verification screen reads,
// and the pure rules shared by the flow and the screens. Nothing here calls the service.
import type { AppError } from '../platform/AppError';
import {
  APPLICANT_STEPS,
  type DocumentSide,
  type FieldsReport,
  type JobStatus,
  type PhotoQuality,
  type SelfieChallenge,
  type VerificationResult,
  type VerificationView,
} from './applicantTypes';

export type FlowPhase = 'idle' | 'opening' | 'active' | 'ended';
export type FlowMode = 'full' | 'cardOnly';
export type JobKind = 'DOCUMENT' | 'BIOMETRIC';

/** Raw bytes of a photograph or video held in memory. */
export type MediaBytes = Uint8Array;

/** A photograph taken and not yet uploaded. */
export interface PhotoCandidate {
  side: DocumentSide;
  uri: string | null;
  bytes: MediaBytes | null;
  contentType: string;
}

/** An uploaded photograph that the service found wanting. */
export interface PendingQuality {
  side: DocumentSide;
  quality: PhotoQuality;
}

export interface UploadProgress {
  kind: 'document' | 'video';
  /** 0 to 1. */
  progress: number;
}

/** A recorded video that the service has not yet accepted. */
export interface RecordedVideo {
  uri: string | null;
  bytes: MediaBytes | null;
  contentType: string;
  durationMs: number;
}

/** The server job being watched. */
export interface WatchedJob {
  jobId: string;
  kind: JobKind;
  /** For "BIOMETRIC": the challenge whose video is under check. */
  challengeId?: string;
  state: string;
}

export interface EkycFlowState {
  phase: FlowPhase;
  mode: FlowMode;
  handoffDone: boolean;
  endReason: 'SESSION_EXPIRED' | null;
  view: VerificationView | null;
  busy: boolean;
  error: AppError | null;
  candidate: PhotoCandidate | null;
  retakeSide: DocumentSide | null;
  pendingQuality: PendingQuality | null;
  upload: UploadProgress | null;
  recording: boolean;
  recorded: RecordedVideo | null;
  challenge: SelfieChallenge | null;
  fields: FieldsReport | null;
  job: WatchedJob | null;
  jobFailure: JobStatus | null;
  jobSlow: boolean;
  result: VerificationResult | null;
  sessionClosed: boolean;
}

export type EkycRoute =
  | 'EkycStart'
  | 'EkycConsent'
  | 'EkycCaptureDocument'
  | 'EkycReviewDetails'
  | 'EkycSelfieIntro'
  | 'EkycSelfieCapture'
  | 'EkycProcessing'
  | 'EkycResult'
  | 'EkycHandoffDone';

export const INITIAL_FLOW_STATE: Readonly<EkycFlowState> = Object.freeze({
  phase: 'idle',
  mode: 'full',
  handoffDone: false,
  endReason: null,
  view: null,
  busy: false,
  error: null,
  candidate: null,
  retakeSide: null,
  pendingQuality: null,
  upload: null,
  recording: false,
  recorded: null,
  challenge: null,
  fields: null,
  job: null,
  jobFailure: null,
  jobSlow: false,
  result: null,
  sessionClosed: false,
});

/** A fresh copy of the initial snapshot. */
export function initialFlowState(): EkycFlowState {
  return { ...INITIAL_FLOW_STATE };
}

const CARD_STEPS = new Set(['DOCUMENT_FRONT', 'DOCUMENT_BACK']);
const PHOTO_WORK_STEPS = new Set(['DOCUMENT_FRONT', 'DOCUMENT_BACK', 'DOCUMENT_REVIEW', 'FIELDS']);

function hasPhotoWork(state: EkycFlowState): boolean {
  return state.retakeSide !== null || state.pendingQuality !== null || state.candidate !== null;
}

function stepOf(state: EkycFlowState): string | undefined {
  const step: unknown = state.view?.step;
  return typeof step === 'string' ? step : undefined;
}

export function isKnownStep(step: unknown): boolean {
  return typeof step === 'string' && (APPLICANT_STEPS as readonly string[]).includes(step);
}

// In card-only mode the phone may report the photographs done only when the service's record
// has moved past both card sides and holds both of them.
function cardSidesDone(view: VerificationView): boolean {
  const step: unknown = view.step;
  const steps = APPLICANT_STEPS as readonly string[];
  const place = typeof step === 'string' ? steps.indexOf(step) : -1;
  if (place <= steps.indexOf('DOCUMENT_BACK')) {
    return false;
  }
  const documents = view.documents;
  return isRecord(documents?.FRONT) && isRecord(documents?.BACK);
}

function isRecord(value: unknown): boolean {
  return typeof value === 'object' && value !== null;
}

export function routeFor(state: EkycFlowState): EkycRoute {
  const view = state.view;
  if (state.phase !== 'active' || !view) {
    return 'EkycStart';
  }
  const step = stepOf(state);
  if (state.mode === 'cardOnly') {
    if (state.handoffDone) {
      return 'EkycHandoffDone';
    }
    if ((step !== undefined && CARD_STEPS.has(step)) || hasPhotoWork(state)) {
      return 'EkycCaptureDocument';
    }
    return cardSidesDone(view) ? 'EkycHandoffDone' : 'EkycStart';
  }
  if (step === 'RESULT') {
    return 'EkycResult';
  }
  if (step === 'SUBMIT' && !state.job) {
    return 'EkycResult';
  }
  if (state.job) {
    return 'EkycProcessing';
  }
  if (step !== undefined && PHOTO_WORK_STEPS.has(step) && hasPhotoWork(state)) {
    return 'EkycCaptureDocument';
  }
  switch (step) {
    case 'CONSENT':
      return 'EkycConsent';
    case 'DOCUMENT_FRONT':
    case 'DOCUMENT_BACK':
    case 'DOCUMENT_REVIEW':
      return 'EkycCaptureDocument';
    case 'FIELDS':
      return 'EkycReviewDetails';
    case 'SELFIE_INSTRUCTIONS':
      return 'EkycSelfieIntro';
    case 'SELFIE_CAPTURE':
      return view.challenge || state.challenge ? 'EkycSelfieCapture' : 'EkycSelfieIntro';
    case 'PROCESSING':
      return 'EkycProcessing';
    default:
      return 'EkycStart';
  }
}

/**
 * True when an open session sits at a step this app cannot show: the start screen then shows
 * its refresh notice. Covers unknown steps and, in card-only mode, steps other than the card's.
 */
export function showsUnknownStep(state: EkycFlowState): boolean {
  return state.phase === 'active' && state.view !== null && routeFor(state) === 'EkycStart';
}

function hasNonce(challenge: SelfieChallenge | null | undefined): challenge is SelfieChallenge {
  return !!challenge && typeof challenge.nonce === 'string' && challenge.nonce !== '';
}

/** The challenge to record against: the one requested last, else the view's, when it has a nonce. */
export function currentChallenge(state: EkycFlowState): SelfieChallenge | null {
  if (hasNonce(state.challenge)) {
    return state.challenge;
  }
  const fromView = state.view?.challenge;
  return hasNonce(fromView) ? fromView : null;
}

export function qualityIsGood(quality: PhotoQuality | null | undefined): boolean {
  if (!quality) {
    return false;
  }
  const stateOk = quality.state === undefined || quality.state === null || quality.state === 'OK';
  const noFlags = !Array.isArray(quality.flags) || quality.flags.length === 0;
  return stateOk && quality.ok === true && noFlags;
}

/** 2500 ms a prompt, kept 400 ms inside the challenge's bounds where they leave room. */
export function recordingDurationMs(challenge: SelfieChallenge): number {
  const steps = Array.isArray(challenge.steps) ? challenge.steps.length : 0;
  const min = challenge.minDurationMs || 0;
  const max = challenge.maxDurationMs || min + 10000;
  const wanted = 2500 * steps;
  const length = Math.max(min + 400, Math.min(max - 400, wanted));
  return Math.min(length, max);
}

export function captureSideFor(state: EkycFlowState): DocumentSide {
  return (
    state.retakeSide ??
    state.pendingQuality?.side ??
    state.candidate?.side ??
    (stepOf(state) === 'DOCUMENT_BACK' ? 'BACK' : 'FRONT')
  );
}

export function challengeIsUsable(challenge: SelfieChallenge | null | undefined, now: number, margin: number): boolean {
  if (!hasNonce(challenge)) {
    return false;
  }
  const expiry = typeof challenge.expiresAt === 'string' ? Date.parse(challenge.expiresAt) : NaN;
  if (Number.isNaN(expiry)) {
    return true;
  }
  return expiry - now > margin;
}

export function isPhotoReview(state: EkycFlowState): boolean {
  return state.mode !== 'cardOnly' && stepOf(state) === 'DOCUMENT_REVIEW' && !hasPhotoWork(state);
}

/** Index of the prompt due at `elapsed`; `count` once every prompt has had its turn. */
export function promptIndexAt(elapsed: number, duration: number, count: number): number {
  if (count <= 0) {
    return 0;
  }
  const slot = duration / count;
  if (!(slot > 0)) {
    return 0;
  }
  const index = Math.floor(elapsed / slot);
  return Math.min(count, Math.max(0, index));
}
