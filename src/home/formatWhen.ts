// Times of the identity card, as the service sends them: epoch milliseconds (a number or a text
// of digits) or an ISO 8601 date text.
import { parseIso } from '../certificates/certificateModel';
import type { SetupValue } from '../ui/setupValues';

function toMillis(value: unknown): number | undefined {
  if (typeof value === 'number') {
    return Number.isFinite(value) && value > 0 ? value : undefined;
  }
  if (typeof value !== 'string') {
    return undefined;
  }
  const text = value.trim();
  if (text === '') {
    return undefined;
  }
  // Only plain decimal digits are a count of milliseconds: "0x10" or "1e3" is no time.
  if (/^\d+(?:\.\d+)?$/.test(text)) {
    const number = Number(text);
    return number > 0 ? number : undefined;
  }
  // Only a strict ISO 8601 date reads as one: an impossible day is no date, not the next month's.
  return parseIso(text);
}

/** "YYYY-MM-DD HH:MM" in UTC, or undefined for no value, junk or a time outside four-digit years. */
export function formatWhen(value: unknown): string | undefined {
  const millis = toMillis(value);
  if (millis === undefined) {
    return undefined;
  }
  const date = new Date(millis);
  // Past the date range there is no date at all, and toISOString would throw.
  if (Number.isNaN(date.getTime())) {
    return undefined;
  }
  const year = date.getUTCFullYear();
  if (year < 0 || year > 9999) {
    return undefined;
  }
  return date.toISOString().slice(0, 16).replace('T', ' ');
}

/** The finish-by time, shown only while a verification is in progress. */
export function verificationDeadline(identity: SetupValue, expiresAt: unknown): string | undefined {
  return identity === 'in_progress' ? formatWhen(expiresAt) : undefined;
}
