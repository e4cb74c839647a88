// Reading the signing service's answer envelope and token expiry, and working out the
// application's own credentials for a request.
import { encodeBase64Text } from '../platform/base64';
import { isPlainRecord, textForm } from '../platform/plainRecord';
import { getServerChoice, serverChoiceByName } from '../config/serverChoice';
import { profileAuthorizationFor } from '../config/clientProfile';
import { getBuildSettings } from '../config/buildSettings';

export type EnvelopeBody = Record<string, unknown> | unknown[];

export interface RsspEnvelope {
  /** Trimmed; "" when the answer has none. Success is exactly "200". */
  statusCode: string;
  message: string;
  body?: EnvelopeBody;
  /** The answer object itself, or {} when the answer is not a plain object. */
  top: Record<string, unknown>;
}

const STATUS_KEYS = ['statusCode', 'Code', 'code'];
const MESSAGE_KEYS = ['message', 'Message'];
// The service is not consistent about the body's key; one variant carries a trailing blank.
const BODY_KEYS = ['responseBody', 'Response Body', 'responseBody '];

/** The first of `keys` whose value is present and not null. */
function firstPresent(record: Record<string, unknown>, keys: string[]): unknown {
  for (const key of keys) {
    if (Object.prototype.hasOwnProperty.call(record, key)) {
      const value = record[key];
      if (value !== undefined && value !== null) {
        return value;
      }
    }
  }
  return undefined;
}

function readBody(value: unknown): EnvelopeBody | undefined {
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed === '') {
      return undefined;
    }
    try {
      const parsed: unknown = JSON.parse(trimmed);
      return typeof parsed === 'object' && parsed !== null ? (parsed as EnvelopeBody) : undefined;
    } catch {
      return undefined;
    }
  }
  if (Array.isArray(value) || isPlainRecord(value)) {
    return value;
  }
  return undefined;
}

export function parseEnvelope(answer: unknown): RsspEnvelope {
  const top = isPlainRecord(answer) ? answer : {};
  const status = firstPresent(top, STATUS_KEYS);
  const message = firstPresent(top, MESSAGE_KEYS);
  const body = readBody(firstPresent(top, BODY_KEYS));
  const envelope: RsspEnvelope = {
    statusCode: status === undefined ? '' : textForm(status).trim(),
    message: message === undefined ? '' : textForm(message),
    top,
  };
  if (body !== undefined) {
    envelope.body = body;
  }
  return envelope;
}

/** The leading base-10 whole number of a value's text form (blanks and a sign allowed). */
function leadingNumber(value: unknown): number {
  return parseInt(value === undefined || value === null ? '' : textForm(value), 10);
}

// Ten years in seconds: anything larger cannot be a lifetime and is taken as an epoch time.
const MAX_LIFETIME_SECONDS = 315360000;

// The largest time a date can hold, in epoch ms.
const MAX_TIME = 8.64e15;

/** `time` when a date can hold it, else 0 (no expiry stated). */
export const asExpiry = (time: number): number => (Number.isFinite(time) && Math.abs(time) <= MAX_TIME ? time : 0);

/** Absolute expiry in epoch ms of a token answer; 0 when it states none. */
export function toAbsoluteExpiryMillis(record: unknown, now: number = Date.now()): number {
  const fields = isPlainRecord(record) ? record : {};
  const at = leadingNumber(fields.expires_at);
  if (at > 0) {
    return asExpiry(at);
  }
  const lifetime = leadingNumber(fields.expires_in);
  if (Number.isNaN(lifetime)) {
    return 0;
  }
  if (lifetime > MAX_LIFETIME_SECONDS) {
    return asExpiry(lifetime);
  }
  return asExpiry(now + lifetime * 1000);
}

/** "scheme://authority" of a URL or origin, in lower case; "" when it has no scheme. */
export function originOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(url.trim());
  return match ? match[1].toLowerCase() : '';
}

export function basicAuthorization(clientId: string, clientSecret: string): string {
  return `Basic ${encodeBase64Text(`${clientId}:${clientSecret}`)}`;
}

export interface ApplicationCredentials {
  clientId: string;
  clientSecret: string;
}

/**
 * The app's own credentials per built-in server choice, from the build's settings. The
 * secret is given only when the app is built; a build without it has no entry to use.
 * Read through a getter so that the settings in force at call time apply. The "dev"
 * server and custom servers have no entry.
 */
export const BUILT_IN_APPLICATION_CREDENTIALS: Readonly<Record<string, ApplicationCredentials>> = Object.freeze({
  get vantor(): ApplicationCredentials {
    const settings = getBuildSettings();
    return { clientId: settings.vantorClientId, clientSecret: settings.vantorClientSecret };
  },
});

/**
 * The application's HTTP Basic credentials for a request to `requestOrigin` while the
 * server choice `choiceName` is current, or undefined when none belong there. Credentials
 * go only to the origin they were issued for (the imported profile's server, or the
 * built-in server of that name), and never over plain http: a debug build points its
 * clients at a local stack whatever the server choice says.
 */
export function applicationAuthorization(choiceName: string, requestOrigin: string): string | undefined {
  const target = originOf(requestOrigin);
  if (!target.startsWith('https://')) {
    return undefined;
  }
  const chosenOrigin = getServerChoice().origin;
  const fromProfile = profileAuthorizationFor(chosenOrigin);
  if (fromProfile !== undefined && originOf(chosenOrigin) === target) {
    return fromProfile;
  }
  const table = BUILT_IN_APPLICATION_CREDENTIALS;
  const entry = Object.prototype.hasOwnProperty.call(table, choiceName) ? table[choiceName] : undefined;
  const server = serverChoiceByName(choiceName);
  if (!entry || !entry.clientId || !entry.clientSecret || !server || originOf(server.origin) !== target) {
    return undefined;
  }
  return basicAuthorization(entry.clientId, entry.clientSecret);
}
