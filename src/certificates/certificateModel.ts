// The user's certificates as the screens and the setup status see them: one display
// record per certificate, read from the certificate-status, credential-list and
// credential-info answers, and the rules every certificate screen shares. Pure: time
// comes in as an argument.
import { parseEnvelope } from '../account/envelope';
import { isPlainRecord, recordOf, textForm } from '../platform/plainRecord';

export interface CertificateRow {
  certificateId: string;
  credentialId: string;
  commonName: string;
  subjectDN: string;
  certificateIssuerDN: string;
  certificateSerialNumber: string;
  /** Readable form of the start of validity ("5 Jan 2026"), else the text as it came. */
  validFrom: string;
  /** Readable form of the end of validity, else the text as it came. */
  validTo: string;
  /** Epoch ms; absent when the validity text cannot be read. */
  validFromTime?: number;
  validToTime?: number;
  certificateStatus: string;
  lifecycleStatus: string;
  certActivationStatus: string;
  /** Absent when the service does not say. */
  signingEligible?: boolean;
  credentialPurpose: string;
  isDefault: boolean;
  certVersion: string;
  remainingSigningCounter: string;
  keyAlgorithm: string;
  keySize: string;
  provider: string;
}

export interface AccountState {
  raWaiting: boolean;
  canEnroll: boolean;
  verified: boolean;
  signingReady: boolean;
}

export const NO_ACCOUNT_STATE: Readonly<AccountState> = Object.freeze({
  raWaiting: false,
  canEnroll: false,
  verified: false,
  signingReady: false,
});

export type DisplayStatus = 'in_use' | 'expired' | 'revoked';
export type CertificateFilter = 'all' | DisplayStatus;
export type EmptyReason = 'ra_waiting' | 'can_apply' | 'not_verified';
export type FilterCounts = Record<CertificateFilter, number>;

export const CERTIFICATE_FILTERS: readonly CertificateFilter[] = ['all', 'in_use', 'expired', 'revoked'];

export const EXPIRY_WARNING_DAYS = 30;
export const DAY_MS = 86400000;

const REVOKED_WORDS = ['REVOKED', 'REVOCATION_PENDING', 'SUSPENDED', 'SUPERSEDED', 'DISABLED', 'CANCEL', 'CANCELLED'];
const IN_USE_WORDS = ['VALID', 'ACTIVE', 'EXPIRING', 'GOOD', 'ISSUED'];

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

type WireRecord = Record<string, unknown>;

// --- readers of wire values --------------------------------------------------

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value).trim();
}

function firstText(...values: unknown[]): string {
  for (const value of values) {
    const text = textOf(value);
    if (text !== '') {
      return text;
    }
  }
  return '';
}

type OptionalField = 'validFromTime' | 'validToTime' | 'signingEligible';

/** Sets an optional field of a row, or leaves it out when there is no value (never present as undefined). */
function setOptional<K extends OptionalField>(
  row: CertificateRow,
  name: K,
  value: CertificateRow[K] | undefined,
): void {
  if (value === undefined) {
    delete row[name];
  } else {
    row[name] = value;
  }
}

function yesFlag(value: unknown): boolean {
  if (value === true) {
    return true;
  }
  const text = textOf(value).toLowerCase();
  return text === 'true' || text === 'yes' || text === 'y' || text === '1';
}

function statedFlag(value: unknown): boolean | undefined {
  return textOf(value) === '' ? undefined : yesFlag(value);
}

/**
 * Reads one attribute value of a distinguished name from `start`: a backslash takes the next
 * character as it is, double quotes keep commas and semicolons and are dropped, and a comma or
 * semicolon outside quotes ends the value. Gives the value untrimmed and the index where it ended.
 */
export function readDnValue(dn: string, start: number): { value: string; end: number } {
  let value = '';
  let quoted = false;
  let i = start;
  for (; i < dn.length; i += 1) {
    const ch = dn[i];
    if (ch === '\\' && i < dn.length - 1) {
      i += 1;
      value += dn[i];
    } else if (ch === '"') {
      quoted = !quoted;
    } else if ((ch === ',' || ch === ';') && !quoted) {
      break;
    } else {
      value += ch;
    }
  }
  return { value, end: i };
}

/**
 * The CN of a distinguished name, or `fallback` when it names none. Read as any DN value, so
 * an escaped or quoted comma stays in the name: the card and the detail then agree.
 */
function commonNameOf(dn: string, fallback: string): string {
  const match = /CN=(?=[^,])/.exec(dn);
  const name = match ? readDnValue(dn, match.index + 3).value.trim() : '';
  return name !== '' ? name : fallback;
}

// --- validity dates ------------------------------------------------------------

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function localTime(year: number, month: number, day: number, h = 0, m = 0, s = 0, ms = 0): number {
  // setFullYear keeps years below 100 as they are, unlike the Date constructor.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(h, m, s, ms);
  return date.getTime();
}

function utcTime(year: number, month: number, day: number, h = 0, m = 0, s = 0, ms = 0): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(h, m, s, ms);
  return date.getTime();
}

const SLASH_DATE = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/;
const ISO_START = /^\d{4}-\d{2}-\d{2}/;
// A date, optionally a time ("T" or a blank between) with fractions and a zone.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** Epoch ms of a strict ISO 8601 date or date-time text; undefined for anything else or an impossible date. */
export function parseIso(text: string): number | undefined {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) {
    return undefined;
  }
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    return undefined;
  }
  if (m[4] === undefined) {
    // A date alone is midnight UTC.
    return utcTime(year, month, day);
  }
  const hour = Number(m[4]);
  const minute = Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  const zone = m[8];
  if (zone === undefined) {
    // A date-time without a zone is local time.
    return localTime(year, month, day, hour, minute, second, millis);
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const hours = Number(digits.slice(0, 2));
    const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (hours > 23 || minutes > 59) {
      return undefined;
    }
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  return utcTime(year, month, day, hour, minute, second, millis) - offsetMinutes * 60000;
}

/** Epoch ms of a validity text, or undefined when it cannot be read. */
export function parseValidity(value: unknown): number | undefined {
  const text = textOf(value);
  if (text === '') {
    return undefined;
  }
  if (/^\d{11,14}$/.test(text)) {
    return Number(text);
  }
  const slash = SLASH_DATE.exec(text);
  if (slash) {
    // The service writes year/day/month. A day of 12 or less reads the same way: the
    // order is the one the unambiguous dates show.
    const year = Number(slash[1]);
    const day = Number(slash[2]);
    const month = Number(slash[3]);
    if (day >= 1 && day <= 31 && month >= 1 && month <= 12) {
      return localTime(year, month, day);
    }
    return undefined;
  }
  if (ISO_START.test(text)) {
    return parseIso(text);
  }
  return undefined;
}

/** "5 Jan 2026" (local day) when the text reads as a time, else the text as it came. */
export function readableValidity(value: unknown): string {
  const time = parseValidity(value);
  if (time === undefined) {
    return textOf(value);
  }
  const date = new Date(time);
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

// --- rows ------------------------------------------------------------------------

export function blankRow(): CertificateRow {
  return {
    certificateId: '',
    credentialId: '',
    commonName: '',
    subjectDN: '',
    certificateIssuerDN: '',
    certificateSerialNumber: '',
    validFrom: '',
    validTo: '',
    certificateStatus: '',
    lifecycleStatus: '',
    certActivationStatus: '',
    credentialPurpose: '',
    isDefault: false,
    certVersion: '',
    remainingSigningCounter: '',
    keyAlgorithm: '',
    keySize: '',
    provider: '',
  };
}

function fromRecord(record: WireRecord): CertificateRow {
  const key = recordOf(record.key);
  const certificateId = textOf(record.certificateId);
  const subjectDN = textOf(record.subjectDN);
  const fromText = firstText(record.validFrom, record.validityStart);
  const toText = firstText(record.validTo, record.expireDate);
  const row: CertificateRow = {
    certificateId,
    credentialId: textOf(record.credentialId),
    commonName: firstText(record.commonName, commonNameOf(subjectDN, ''), certificateId),
    subjectDN,
    certificateIssuerDN: firstText(record.certificateIssuerDN, record.issuerDN),
    certificateSerialNumber: firstText(record.certificateSerialNumber, record.serialNo),
    validFrom: readableValidity(fromText),
    validTo: readableValidity(toText),
    certificateStatus: firstText(record.certificateStatus, record.certificateLifecycleStatus, record.lifecycleStatus),
    lifecycleStatus: textOf(record.lifecycleStatus),
    certActivationStatus: textOf(record.certActivationStatus),
    credentialPurpose: credentialPurposeOf(record),
    isDefault: yesFlag(record.isDefault),
    certVersion: textOf(record.certVersion),
    remainingSigningCounter: textOf(record.remainingSigningCounter),
    keyAlgorithm: firstText(record.keyAlgorithm, record.keyAlgo, key.algo, key.algorithm),
    keySize: firstText(record.keySize, record.keyLength, record.keyLen, key.len, key.length, key.size),
    provider: firstText(record.providerCode, record.provider, record.keyProvider, record.backend),
  };
  setOptional(row, 'validFromTime', parseValidity(fromText));
  setOptional(row, 'validToTime', parseValidity(toText));
  setOptional(row, 'signingEligible', statedFlag(record.signingEligible));
  return row;
}

/** Rows of the certificate-status answer ("certificates", else the single "certificate"). */
export function fromCertificateStatus(answer: unknown): CertificateRow[] {
  const body = recordOf(parseEnvelope(answer).body);
  let list: unknown[] = [];
  if (Array.isArray(body.certificates) && body.certificates.length > 0) {
    list = body.certificates;
  } else if (isPlainRecord(body.certificate) && textOf(body.certificate.certificateId) !== '') {
    list = [body.certificate];
  }
  return list.map(element => {
    const record = recordOf(element);
    const row = fromRecord(record);
    // These rows never carry a credential; the credential list ties them to one.
    row.credentialId = '';
    // Here the holder's name in the subject goes before the service's own name field.
    row.commonName = firstText(commonNameOf(row.subjectDN, ''), record.commonName, record.certificateId);
    return row;
  });
}

/** Rows of the credential-list answer, whose body is an array of credentials. */
export function fromCredentialsList(answer: unknown): CertificateRow[] {
  const body = parseEnvelope(answer).body;
  return Array.isArray(body) ? body.map(element => fromRecord(recordOf(element))) : [];
}

/** The fields that the credential-info answer states, or undefined when it holds nothing. */
export function fromCredentialInfo(answer: unknown): Partial<CertificateRow> | undefined {
  const body = parseEnvelope(answer).body;
  const record = recordOf(Array.isArray(body) ? body[0] : body);
  if (Object.keys(record).length === 0) {
    return undefined;
  }
  const row = fromRecord(record);
  const partial: Partial<CertificateRow> = {};
  for (const [name, value] of Object.entries(row) as [keyof CertificateRow, unknown][]) {
    if (value !== '' && value !== undefined && value !== false) {
      (partial as Record<string, unknown>)[name] = value;
    }
  }
  return partial;
}

export function accountStateFrom(answer: unknown): AccountState {
  const body = recordOf(parseEnvelope(answer).body);
  const ekyc = recordOf(body.ekyc);
  return {
    raWaiting: yesFlag(ekyc.raWaiting),
    canEnroll: yesFlag(recordOf(body.actions).canEnroll),
    verified: yesFlag(ekyc.verified),
    signingReady: yesFlag(recordOf(body.signing).ready),
  };
}

// Fields where the certificate-status answer knows better than the credential list.
const STATUS_FIRST_TEXTS = [
  'certificateStatus',
  'commonName',
  'subjectDN',
  'validFrom',
  'validTo',
  'certificateSerialNumber',
  'certificateIssuerDN',
  'keyAlgorithm',
  'keySize',
  'provider',
] as const;

function mergeInto(statusRow: CertificateRow, credential: CertificateRow): CertificateRow {
  const merged: CertificateRow = { ...credential };
  for (const name of STATUS_FIRST_TEXTS) {
    merged[name] = statusRow[name] !== '' ? statusRow[name] : credential[name];
  }
  setOptional(merged, 'validFromTime', statusRow.validFromTime ?? credential.validFromTime);
  setOptional(merged, 'validToTime', statusRow.validToTime ?? credential.validToTime);
  merged.isDefault = statusRow.isDefault || credential.isDefault;
  merged.lifecycleStatus = statusRow.lifecycleStatus;
  setOptional(merged, 'signingEligible', credential.signingEligible ?? statusRow.signingEligible);
  return merged;
}

/**
 * One list from both answers: the status rows in their order, each joined with the
 * credential of the same certificate, then the credentials that match no status row.
 */
export function mergeCertificates(statusRows: CertificateRow[], credentialRows: CertificateRow[]): CertificateRow[] {
  const result = statusRows.map(row => ({ ...row }));
  const index = new Map<string, number>();
  result.forEach((row, position) => {
    if (row.certificateId !== '') {
      index.set(row.certificateId, position);
    }
  });
  for (const credential of credentialRows) {
    const position = credential.certificateId !== '' ? index.get(credential.certificateId) : undefined;
    if (position === undefined) {
      result.push({ ...credential });
    } else {
      result[position] = mergeInto(result[position], credential);
    }
  }
  return result;
}

const LISTED_FIRST = [
  'certificateStatus',
  'lifecycleStatus',
  'commonName',
  'subjectDN',
  'certificateIssuerDN',
  'certificateSerialNumber',
  'validFrom',
  'validTo',
] as const;

/** The row with the credential's details added; what the list already says stays. */
export function applyInfo(row: CertificateRow, partial: Partial<CertificateRow> | undefined): CertificateRow {
  if (!partial) {
    return row;
  }
  const result: CertificateRow = { ...row, ...partial };
  for (const name of LISTED_FIRST) {
    result[name] = row[name] !== '' ? row[name] : partial[name] ?? '';
  }
  setOptional(result, 'validFromTime', row.validFromTime ?? partial.validFromTime);
  setOptional(result, 'validToTime', row.validToTime ?? partial.validToTime);
  return result;
}

// --- display rules -----------------------------------------------------------------

function endTimeOf(row: CertificateRow): number | undefined {
  return row.validToTime ?? parseValidity(row.validTo);
}

/** Status words go before dates: a "VALID" certificate stays in use after its end date. */
export function certificateDisplayStatus(row: CertificateRow, now: number = Date.now()): DisplayStatus {
  const status = (row.certificateStatus.trim() || row.lifecycleStatus.trim()).toUpperCase();
  const activation = row.certActivationStatus.trim().toUpperCase();
  if (REVOKED_WORDS.includes(status) || status.startsWith('REVOC') || activation === 'CANCEL') {
    return 'revoked';
  }
  if (status === 'EXPIRED' || activation === 'EXPIRED') {
    return 'expired';
  }
  if (IN_USE_WORDS.includes(status)) {
    return 'in_use';
  }
  const end = endTimeOf(row);
  return end === undefined || end >= now ? 'in_use' : 'expired';
}

export function usableForSigning(row: CertificateRow, now: number = Date.now()): boolean {
  const eligible = row.signingEligible ?? row.certActivationStatus === 'Activated';
  return eligible && certificateDisplayStatus(row, now) === 'in_use';
}

/** Whole days left (rounded up; 0 or negative once the end has come), for rows in use. */
export function daysUntilExpiry(row: CertificateRow, now: number = Date.now()): number | undefined {
  if (certificateDisplayStatus(row, now) !== 'in_use') {
    return undefined;
  }
  const end = endTimeOf(row);
  if (end === undefined) {
    return undefined;
  }
  // "+ 0" turns a negative zero into 0.
  return Math.ceil((end - now) / DAY_MS) + 0;
}

export function expiresSoon(row: CertificateRow, now: number = Date.now()): boolean {
  const days = daysUntilExpiry(row, now);
  return days !== undefined && days >= 0 && days <= EXPIRY_WARNING_DAYS;
}

export function countByFilter(rows: readonly CertificateRow[], now: number = Date.now()): FilterCounts {
  const counts: FilterCounts = { all: rows.length, in_use: 0, expired: 0, revoked: 0 };
  for (const row of rows) {
    counts[certificateDisplayStatus(row, now)] += 1;
  }
  return counts;
}

export function filterCertificates(
  rows: CertificateRow[],
  filter: CertificateFilter,
  now: number = Date.now(),
): CertificateRow[] {
  if (filter === 'all') {
    return rows;
  }
  return rows.filter(row => certificateDisplayStatus(row, now) === filter);
}

const STATUS_RANK: Record<DisplayStatus, number> = { in_use: 0, expired: 1, revoked: 2 };

/** A new list: in use, expired, revoked; within each the latest end first; ties keep their order. */
export function sortForDisplay(rows: readonly CertificateRow[], now: number = Date.now()): CertificateRow[] {
  return rows
    .map((row, position) => ({
      row,
      position,
      rank: STATUS_RANK[certificateDisplayStatus(row, now)],
      end: row.validToTime ?? 0,
    }))
    .sort((a, b) => a.rank - b.rank || b.end - a.end || a.position - b.position)
    .map(entry => entry.row);
}

/** Identifies a row on the screens and in the detail route. */
export function rowKey(row: CertificateRow): string {
  if (row.certificateId !== '') {
    return row.certificateId;
  }
  return row.credentialId !== '' ? `cred:${row.credentialId}` : '';
}

export function emptyReasonFor(account: AccountState): EmptyReason {
  if (account.raWaiting) {
    return 'ra_waiting';
  }
  return account.canEnroll || account.verified ? 'can_apply' : 'not_verified';
}

// "cetificatePurpose" and "crendetialPurpose" are spelt so on the wire.
export function credentialPurposeOf(record: unknown): string {
  const fields = recordOf(record);
  return firstText(fields.credentialPurpose, fields.cetificatePurpose, fields.crendetialPurpose);
}
