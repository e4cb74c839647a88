// The words of the four-step setup: step names, their values and the tone each value is shown in.
// A step's name is the text "setup." + key; a value's label is "setupValue." + value.
import type { Tone } from './tokens';

export const SETUP_KEYS = [
  'registration',
  'identityVerification',
  'deviceActivation',
  'certificateEnrollment',
] as const;

export type SetupKey = (typeof SETUP_KEYS)[number];

export const SETUP_VALUES = [
  'unknown',
  'not_started',
  'in_progress',
  'pending_review',
  'complete',
  'rejected',
  'expired',
  'revoked',
] as const;

export type SetupValue = (typeof SETUP_VALUES)[number];

export type SetupStatus = Record<SetupKey, SetupValue>;

/** Every step "unknown". Frozen: copy it before changing a step. */
export const INITIAL_SETUP_STATUS: Readonly<SetupStatus> = Object.freeze({
  registration: 'unknown',
  identityVerification: 'unknown',
  deviceActivation: 'unknown',
  certificateEnrollment: 'unknown',
});

const TONES = new Map<string, Tone>([
  ['unknown', 'neutral'],
  ['not_started', 'warn'],
  ['in_progress', 'info'],
  ['pending_review', 'info'],
  ['complete', 'ok'],
  ['rejected', 'bad'],
  ['expired', 'bad'],
  ['revoked', 'bad'],
]);

/** The tone of a setup value; anything else, including what is not a setup value at all, is "neutral". */
export function toneFor(value: string | null | undefined): Tone {
  return (typeof value === 'string' && TONES.get(value)) || 'neutral';
}
