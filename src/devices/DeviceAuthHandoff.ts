// The signing service's device hand-off: the access token buys a binding session (with
// its one-off bootstrap token) or a short-lived device session (the mobile interaction
// token). The device-auth service never sees the access token itself.
import {
  signingBaseUrl,
  SigningTransport,
  SigningTransportError,
  type SigningAnswer,
} from '../account/signingTransport';
import { isPlainRecord, textForm } from '../platform/plainRecord';
import { HandoffError } from './HandoffError';

export const DEFAULT_HANDOFF_TIMEOUT_MS = 20000;

export const BINDING_START_PATH = 'api/v1/mobile/deviceauth/binding/start';
export const SESSION_START_PATH = 'api/v1/mobile/deviceauth/session';

const HANDOFF_PROTOCOL_ERROR = 'DEVICEAUTH_PROTOCOL_ERROR';

export interface BindingStart {
  bindingSessionId: string;
  bootstrapToken: string;
  expiresAt: string;
}

export interface SessionStart {
  mobileInteractionToken: string;
  expiresAt: string;
  scope: string[];
}

type Fields = Record<string, unknown>;

/**
 * One of these keys, even with a null value, makes the answer an envelope. Lower-case code is not
 * among them, so a plain record may carry one.
 */
const ENVELOPE_MARKERS = ['statusCode', 'Code', 'responseBody', 'Response Body'];

/**
 * A null value counts as absent, and so does an inherited name.
 */
function has(record: Fields, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key) && record[key] !== undefined && record[key] !== null;
}

/**
 * The first key present wins even if its text form is empty, so a fallback behind ?? applies when
 * no key is present.
 */
function firstText(record: Fields, keys: string[]): string | undefined {
  const key = keys.find(name => has(record, name));
  return key === undefined ? undefined : textForm(record[key]);
}

/**
 * correlationId goes before correlation_id; an id that is not a string is ignored.
 */
function correlationIdOf(record: Fields): string | undefined {
  const value = [record.correlationId, record.correlation_id].find(item => typeof item === 'string');
  return value as string | undefined;
}

/**
 * Serves both an HTTP status from 400 up and a plain record with success false; the fallback code
 * tells the two apart.
 */
function refusalFrom(record: Fields, fallbackCode: string): HandoffError {
  return new HandoffError(
    'refused',
    firstText(record, ['message', 'Message']) ?? 'the server refused the request',
    firstText(record, ['code', 'statusCode', 'Code']) ?? fallbackCode,
    correlationIdOf(record),
  );
}

function notEnabled(): HandoffError {
  return new HandoffError('not_enabled', 'device approvals are not enabled on this server');
}

/** The required text fields, in order; the first missing or blank one is named. */
function requireTexts(answer: Fields, fields: Array<[string, string]>): void {
  for (const [key, what] of fields) {
    const value = answer[key];
    // Blankness is tested on a trimmed copy; callers return the value untrimmed.
    if (typeof value !== 'string' || value.trim() === '') {
      throw new HandoffError('protocol', `the server did not return ${what}`, HANDOFF_PROTOCOL_ERROR);
    }
  }
}

/**
 * Does not fail: a scope of another type gives an empty list, unlike the required texts.
 */
function scopeOf(value: unknown): string[] {
  if (Array.isArray(value)) {
    return value.map(item => textForm(item));
  }
  if (typeof value === 'string') {
    return value.split(/[\s,]+/).filter(part => part !== '');
  }
  return [];
}

/**
 * Holds the checked base URL and the transport but no token, which comes in with each call. The
 * two start methods pick the path and body, post sends and sorts out failures, and requireTexts
 * then checks the fields.
 */
export class DeviceAuthHandoff {
  readonly baseUrl: string;
  readonly timeoutMs: number;
  private readonly transport: SigningTransport;

  constructor(baseUrl: string, allowCleartext: boolean, timeoutMs: number = DEFAULT_HANDOFF_TIMEOUT_MS) {
    const checked = signingBaseUrl(baseUrl, allowCleartext);
    if (checked.refusal) {
      throw new HandoffError('protocol', checked.refusal.message);
    }
    this.baseUrl = checked.baseUrl;
    this.timeoutMs = timeoutMs;
    this.transport = new SigningTransport({ baseUrl: checked.baseUrl, allowCleartext, timeoutMs });
  }

  async startBinding(accessToken: string | undefined, deviceName: string): Promise<BindingStart> {
    const answer = await this.post(BINDING_START_PATH, { deviceName }, accessToken);
    requireTexts(answer, [
      ['bindingSessionId', 'a binding session'],
      ['bootstrapToken', 'a binding credential'],
      ['expiresAt', 'a binding expiry'],
    ]);
    // The casts rest on requireTexts having checked these same keys, so a new field needs an entry
    // in both places.
    return {
      bindingSessionId: answer.bindingSessionId as string,
      bootstrapToken: answer.bootstrapToken as string,
      expiresAt: answer.expiresAt as string,
    };
  }

  async startSession(accessToken: string | undefined, bindingId?: string): Promise<SessionStart> {
    // Undefined and an empty id both leave the key out of the body.
    const body = bindingId ? { deviceBindingId: bindingId } : {};
    const answer = await this.post(SESSION_START_PATH, body, accessToken);
    const scope = scopeOf(answer.scope);
    requireTexts(answer, [
      ['mobileInteractionToken', 'a device session'],
      ['expiresAt', 'a device-session expiry'],
    ]);
    return {
      mobileInteractionToken: answer.mobileInteractionToken as string,
      expiresAt: answer.expiresAt as string,
      scope,
    };
  }

  /** One hand-off call; gives the answer record, plain or out of its envelope. */
  async post(path: string, body: Fields, authorization: string | undefined): Promise<Fields> {
    // An empty token counts as not signed in, and nothing is sent.
    if (!authorization) {
      throw new HandoffError('unauthorized', 'not signed in');
    }
    let answer: SigningAnswer;
    try {
      // The signing service takes the access token as it is, without a scheme word.
      answer = await this.transport.send({
        method: 'POST',
        path,
        headers: { Authorization: authorization },
        body,
      });
    } catch (error) {
      if (error instanceof SigningTransportError && error.kind === 'redirect') {
        // The access token is not carried on to wherever a redirect points.
        throw new HandoffError(
          'refused',
          'the server answered with a redirect, which is not followed',
          error.status === undefined ? '' : `HTTP_${error.status}`,
        );
      }
      // Time-outs and dropped connections end here; the transport's own error is not passed on.
      throw new HandoffError('unreachable', 'the Calvoren server could not be reached');
    }

    const { status } = answer;
    // This and the next check come before the body is looked at, so a 404 with an HTML page still
    // means not enabled.
    if (status === 404) {
      throw notEnabled();
    }
    if (status === 401 || status === 403) {
      throw new HandoffError('unauthorized', 'the sign-in was refused', `HTTP_${status}`);
    }

    if (!answer.readable) {
      throw new HandoffError(
        status >= 400 ? 'refused' : 'protocol',
        'the server sent an unreadable answer',
        `HTTP_${status}`,
      );
    }
    // A list or an empty answer becomes an empty record, so on a 200 requireTexts later names the
    // first missing field.
    const record: Fields = isPlainRecord(answer.json) ? answer.json : {};

    if (status >= 400) {
      throw refusalFrom(record, `HTTP_${status}`);
    }
    // The marker test decides the shape. A plain record fails just on success being exactly false;
    // without that key it is returned as it is.
    if (!ENVELOPE_MARKERS.some(key => Object.prototype.hasOwnProperty.call(record, key))) {
      if (record.success === false) {
        throw refusalFrom(record, 'DEVICEAUTH_HANDOFF_FAILED');
      }
      return record;
    }

    const { envelope } = answer;
    // A text by now: a numeric 401 in the answer arrives as '401'.
    const code = envelope.statusCode;
    if (code === '401' || code === '4001') {
      throw new HandoffError('unauthorized', envelope.message || 'the sign-in was refused', code);
    }
    if (code === '404') {
      throw notEnabled();
    }
    // Any other code is a refusal, even 201. The record's own code is preferred, so statusCode 409
    // with code DEVICE_REVOKED reports DEVICE_REVOKED.
    if (code !== '200') {
      throw new HandoffError(
        'refused',
        envelope.message || 'the server refused the request',
        has(record, 'code') ? textForm(record.code) : code,
        correlationIdOf(record),
      );
    }
    return isPlainRecord(envelope.body) ? envelope.body : {};
  }
}
