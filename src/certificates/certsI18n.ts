// The certificate texts in the three interface languages, added to the app's tables as this
// module loads, and the small text helpers of the certificate screens and the device card:
// dates with month names of the current language, expiry notices, the web portal's host and
// a reader of distinguished names.
import type { i18n as I18n } from 'i18next';
import appI18n, { addStrings, SUPPORTED_LANGUAGES } from '../i18n/i18n';
import { readDnValue } from './certificateModel';
import { certsEn } from './certsEn';
import { certsMs } from './certsMs';
import { certsZh } from './certsZh';

/** Looks a text up by key, filling its placeholders: the `t` of the localisation instance. */
export type TextLookup = (key: string, values?: Record<string, string | number>) => string;

const CERTS_FAMILIES = {
  en: { certs: certsEn },
  ms: { certs: certsMs },
  'zh-CN': { certs: certsZh },
} as const;

/** Adds the "certs" family to each language of `instance` (the app's by default), deeply and overwriting. */
export function registerCertsI18n(instance: I18n = appI18n): void {
  if (instance === appI18n) {
    addStrings(CERTS_FAMILIES);
    return;
  }
  for (const { code } of SUPPORTED_LANGUAGES) {
    instance.addResourceBundle(code, 'translation', CERTS_FAMILIES[code], true, true);
  }
}

registerCertsI18n();

// --- dates and expiry ------------------------------------------------------------

/** The local date of `time` as "certs.date" ("5 Jan 2026"); "" for anything that is not a usable time. */
export function formatDate(time: number | null | undefined, t: TextLookup): string {
  if (typeof time !== 'number' || !Number.isFinite(time)) {
    return '';
  }
  const date = new Date(time);
  // Finite but beyond what a date can hold.
  if (Number.isNaN(date.getTime())) {
    return '';
  }
  return t('certs.date', {
    day: date.getDate(),
    month: t(`certs.month.${date.getMonth() + 1}`),
    year: date.getFullYear(),
  });
}

/** The notice for a certificate that ends in `days` whole days. */
export function expiryText(days: number, t: TextLookup): string {
  if (days <= 0) {
    return t('certs.expiry.today');
  }
  if (days === 1) {
    return t('certs.expiry.tomorrow');
  }
  return t('certs.expiry.soon', { days });
}

// --- web portal --------------------------------------------------------------------

const HOST = /^https?:\/\/([^/:]*)/i;
const FOUR_NUMBERS = /^\d+\.\d+\.\d+\.\d+$/;
const LOCAL_HOSTS = ['', 'localhost', '127.0.0.1', '10.0.2.2'];

function hostOf(text: string): string {
  const match = HOST.exec(text);
  return match ? match[1] : '';
}

/**
 * The host of the web portal that belongs to `origin`. A development server (a local name or a
 * bare address) has no portal of its own, so the production origin's host is named instead.
 */
export function portalHost(origin: string, productionOrigin: string): string {
  const host = hostOf(origin);
  if (LOCAL_HOSTS.includes(host.toLowerCase()) || FOUR_NUMBERS.test(host)) {
    return hostOf(productionOrigin);
  }
  return host;
}

// --- distinguished names -----------------------------------------------------------

/** The holder's attributes shown, in this order. */
export const SUBJECT_ATTRIBUTES = ['CN', 'UID', 'O', 'OU', 'L', 'ST', 'C'] as const;
/** The issuer's attributes shown, in this order. */
export const ISSUER_ATTRIBUTES = ['CN', 'O', 'OU', 'ST', 'C'] as const;

export interface DnField {
  type: string;
  value: string;
}

/**
 * Reads a distinguished name into its attributes by upper-case name. A backslash takes the
 * next character as it is; double quotes keep commas and semicolons in a value and are dropped;
 * the first occurrence of an attribute wins.
 */
export function parseDn(dn: string | null | undefined): Record<string, string> {
  const text = dn ?? '';
  const attributes: Record<string, string> = {};
  let name = '';
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (ch === '\\' && i < text.length - 1) {
      name += text[i + 1];
      i += 2;
    } else if (ch === '=') {
      const { value, end } = readDnValue(text, i + 1);
      const key = name.trim().toUpperCase();
      if (key !== '' && !Object.prototype.hasOwnProperty.call(attributes, key)) {
        attributes[key] = value.trim();
      }
      name = '';
      i = end + 1;
    } else {
      // Commas and semicolons before any "=" belong to the name.
      name += ch;
      i += 1;
    }
  }
  // A name without "=" at the end still counts, with an empty value.
  const key = name.trim().toUpperCase();
  if (key !== '' && !Object.prototype.hasOwnProperty.call(attributes, key)) {
    attributes[key] = '';
  }
  return attributes;
}

/** The listed attributes that have a value, in list order. */
export function dnFields(dn: string | null | undefined, attributes: readonly string[]): DnField[] {
  const parsed = parseDn(dn);
  const fields: DnField[] = [];
  for (const type of attributes) {
    const value = parsed[type.toUpperCase()];
    if (value) {
      fields.push({ type, value });
    }
  }
  return fields;
}

/** One attribute's value, or "" when the name holds none. */
export function dnAttribute(dn: string | null | undefined, attribute: string): string {
  const parsed = parseDn(dn);
  const key = attribute.toUpperCase();
  return Object.prototype.hasOwnProperty.call(parsed, key) ? parsed[key] : '';
}
