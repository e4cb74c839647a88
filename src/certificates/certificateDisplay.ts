// What both certificate screens show of a row: its name, status in a tone, validity and the
// text of a failure. Texts come through the lookup the screen gives.
import type { Tone } from '../ui/tokens';
import { rowKey, type CertificateRow, type DisplayStatus } from './certificateModel';
import type { CertificatesErrorCode } from './CertificatesClient';
import { formatDate, type TextLookup } from './certsI18n';

export const STATUS_TONES: Readonly<Record<DisplayStatus, Tone>> = Object.freeze({
  in_use: 'ok',
  expired: 'warn',
  revoked: 'bad',
});

/** The name a certificate goes by on every screen: its common name, else its row key. */
export function certificateName(row: CertificateRow): string {
  return row.commonName !== '' ? row.commonName : rowKey(row);
}

/** The text key of a load failure; a refused token reads as any other refusal. */
export function errorTextKey(code: CertificatesErrorCode): string {
  return `certs.error.${code === 'session_expired' ? 'refused' : code}`;
}

/** The start of validity as a date of the current language, else as the service wrote it. */
export function validFromText(row: CertificateRow, t: TextLookup): string {
  return formatDate(row.validFromTime, t) || row.validFrom;
}

export function validToText(row: CertificateRow, t: TextLookup): string {
  return formatDate(row.validToTime, t) || row.validTo;
}

/** "Valid 5 Jan 2026 to 5 Jan 2028", with "-" for a missing end, or the text for no validity at all. */
export function validityText(row: CertificateRow, t: TextLookup): string {
  const from = validFromText(row, t);
  const to = validToText(row, t);
  if (from === '' && to === '') {
    return t('certs.validityUnknown');
  }
  return t('certs.validity', { from: from || '-', to: to || '-' });
}

// Only these activation words have a text; a fixed table, so no key is made from the service's word.
const ACTIVATION_KEYS: ReadonlyMap<string, string> = new Map([
  ['New', 'certs.activation.New'],
  ['Activated', 'certs.activation.Activated'],
  ['Cancel', 'certs.activation.Cancel'],
  ['Expired', 'certs.activation.Expired'],
]);

/** The text of an activation word, exact letter case; "" when the row states none. */
export function activationText(activation: string, t: TextLookup): string {
  if (activation === '') {
    return '';
  }
  return t(ACTIVATION_KEYS.get(activation) ?? 'certs.activation.unknown');
}
