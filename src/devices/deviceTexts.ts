// Small text functions of the device screens. Each takes the text lookup of the current
// language last, so callers pass react-i18next's `t`.
import { formatDate, type TextLookup } from '../certificates/certsI18n';
import { parseIso } from '../certificates/certificateModel';
import type { ProtectionLevel } from '../deviceauth/protectionLevel';
import './devicesI18n';

export type { TextLookup };

export type ProtectionClass = 'os' | 'hardware';

const PURPOSES: readonly string[] = ['LOGIN', 'SIGNING_AUTHORIZATION', 'DEVICE_BINDING', 'DEVICE_MANAGEMENT'];

/** A field the service left out reads as empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** "os" for a key only the operating system protects; "hardware" for anything else. */
export function protectionClass(level: string | undefined): ProtectionClass {
  return level === 'OS_PROTECTED' ? 'os' : 'hardware';
}

export function protectionTitle(level: ProtectionLevel, t: TextLookup): string {
  return t(`devices.bind.protection.${level}`);
}

/** The label of a known purpose; any other purpose is shown as it came. */
export function purposeLabel(purpose: string, t: TextLookup): string {
  return PURPOSES.includes(purpose) ? t(`devices.purpose.${purpose}`) : purpose;
}

/** Time left: whole minutes, rounded up, from one minute; seconds below that. */
export function remainingText(seconds: number, t: TextLookup): string {
  const n = Math.max(0, Math.floor(seconds));
  return n >= 60 ? t('devices.remaining.min', { n: Math.ceil(n / 60) }) : t('devices.remaining.sec', { n });
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The local 24-hour time of a date, such as "09:05". */
export function clockTime(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/**
 * Epoch ms of an ISO time text, or undefined. Read strictly: the engine's own date reader turns
 * texts such as "soon 7" or the 30th of February into some date.
 */
export function isoTime(time: string | undefined): number | undefined {
  return typeof time === 'string' ? parseIso(time.trim()) : undefined;
}

/** The date and the local 24-hour time of an ISO time text; "" when it does not parse. */
export function formatDateTime(time: string | undefined, t: TextLookup): string {
  const millis = isoTime(time);
  if (millis === undefined) {
    return '';
  }
  return `${formatDate(millis, t)} ${clockTime(new Date(millis))}`;
}
