// Timing settings and small display rules of the capture, review and selfie screens: attempts,
// quality chips and lines, code labels, the challenge's expiry margin and the prompt in turn.
// Pure functions; the screens pass in whether a text key exists.
import type { Tone } from '../ui/tokens';
import type { PhotoQuality, VerificationAttempts } from './applicantTypes';
import { promptIndexAt, qualityIsGood } from './flowState';

export const ekycUi = Object.freeze({
  /** The countdown before a recording: 3, 2, 1. */
  countdownSeconds: 3,
  /** Time the challenge must still have after the countdown and the recording. */
  expirySafetyMs: 1500,
});

/** Whether a text key exists in the string table of the language shown. */
export type HasText = (key: string) => boolean;

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * How long a challenge must outlive the moment start is pressed: the countdown, one second of
 * slack for the camera to start, the recording and the safety time.
 */
export function expiryMarginMs(durationMs: number): number {
  return durationMs + (ekycUi.countdownSeconds + 1) * 1000 + ekycUi.expirySafetyMs;
}

/** Every photograph attempt is spent; a view without an attempts record never is. */
export function photoAttemptsUsedUp(attempts: VerificationAttempts | null | undefined): boolean {
  return !!attempts && isCount(attempts.document) && isCount(attempts.maxDocument)
    ? attempts.document >= attempts.maxDocument
    : false;
}

/** Every video attempt is spent; a view without an attempts record never is. */
export function videoAttemptsUsedUp(attempts: VerificationAttempts | null | undefined): boolean {
  return !!attempts && isCount(attempts.biometric) && isCount(attempts.maxBiometric)
    ? attempts.biometric >= attempts.maxBiometric
    : false;
}

/** The attempt about to be made and the attempts allowed; none without both counts. */
export function videoAttemptNumber(
  attempts: VerificationAttempts | null | undefined,
): { n: number; max: number } | null {
  if (!attempts || !isCount(attempts.biometric) || !isCount(attempts.maxBiometric)) {
    return null;
  }
  return { n: Math.min(attempts.biometric + 1, attempts.maxBiometric), max: attempts.maxBiometric };
}

/** The photograph attempts used and allowed; none without both counts. */
export function photoAttemptCounts(
  attempts: VerificationAttempts | null | undefined,
): { n: number; max: number } | null {
  if (!attempts || !isCount(attempts.document) || !isCount(attempts.maxDocument)) {
    return null;
  }
  return { n: attempts.document, max: attempts.maxDocument };
}

export interface Chip {
  key: string;
  tone: Tone;
}

function checkNotRun(quality: PhotoQuality): boolean {
  return quality.state !== undefined && quality.state !== null && quality.state !== 'OK';
}

/** The chip that sums up the service's verdict on one photograph. */
export function qualityChip(quality: PhotoQuality | null | undefined): Chip {
  if (!quality) {
    return { key: 'ekyc.quality.unknown', tone: 'neutral' };
  }
  if (checkNotRun(quality)) {
    return { key: 'ekyc.quality.notChecked', tone: 'warn' };
  }
  if (qualityIsGood(quality)) {
    return { key: 'ekyc.quality.good', tone: 'ok' };
  }
  return { key: 'ekyc.quality.attention', tone: 'bad' };
}

/** Text keys of a verdict's problems, in the service's order; a flag without a text reads as "UNKNOWN". */
export function qualityLineKeys(quality: PhotoQuality | null | undefined, hasText: HasText): string[] {
  if (!quality) {
    return [];
  }
  const keys: string[] = [];
  if (checkNotRun(quality)) {
    keys.push('ekyc.quality.notCheckedHelp');
  }
  for (const flag of Array.isArray(quality.flags) ? quality.flags : []) {
    const key = `ekyc.flag.${String(flag)}`;
    keys.push(typeof flag === 'string' && flag !== '' && hasText(key) ? key : 'ekyc.flag.UNKNOWN');
  }
  return keys;
}

/** The key of a code's label in a family ("field", "source", "validation"), else the family's "UNKNOWN". */
export function codeLabelKey(family: string, code: unknown, hasText: HasText): string {
  const key = `ekyc.${family}.${String(code)}`;
  return typeof code === 'string' && code !== '' && hasText(key) ? key : `ekyc.${family}.UNKNOWN`;
}

/** Text keys of the warning codes that have a text, in order; the others are left out. */
export function warningKeys(codes: unknown, hasText: HasText): string[] {
  if (!Array.isArray(codes)) {
    return [];
  }
  return codes
    .filter((code): code is string => typeof code === 'string' && code !== '')
    .map(code => `ekyc.warning.${code}`)
    .filter(hasText);
}

export function validationTone(validation: unknown): Tone {
  return validation === 'VALID' ? 'ok' : validation === 'INVALID' ? 'bad' : 'neutral';
}

/** Whole percent of a reading's confidence; none unless it is a number. */
export function confidencePercent(confidence: unknown): number | null {
  return typeof confidence === 'number' && Number.isFinite(confidence) ? Math.round(confidence * 100) : null;
}

/** Whole percent of an upload's progress. */
export function uploadPercent(progress: number): number {
  return Math.round((Number.isFinite(progress) ? progress : 0) * 100);
}

/** Index of the instruction to show while recording; none when not recording or once all are done. */
export function currentPromptIndex(recording: boolean, elapsedMs: number, durationMs: number, count: number) {
  if (!recording || count <= 0) {
    return null;
  }
  const index = promptIndexAt(elapsedMs, durationMs, count);
  return index < count ? index : null;
}

/** The key of a step type's text in a family ("challengeStep", "stepPrompt"), else the family's "UNKNOWN". */
export function stepTextKey(family: 'challengeStep' | 'stepPrompt', type: unknown, hasText: HasText): string {
  return codeLabelKey(family, type, hasText);
}
