// The one transport to the device-auth service: JSON in and out, the bearer token, a
// time-out per call, and a fixed allow-list of the mobile endpoints checked before
// anything is sent. Every failure becomes a DeviceAuthError.
import { DeviceAuthError, LocalErrorCode } from './DeviceAuthError';
import { DeviceAuthSecurityError } from './DeviceAuthSecurityError';
import { followedRedirect } from '../platform/followedRedirect';
import { isDotSegment } from '../platform/pathSegment';
import { textForm } from '../platform/plainRecord';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type JsonRecord = Record<string, unknown>;

export interface RequestOptions {
  bearerToken?: string;
  /** The caller's abort signal; an abort ends the call as "NETWORK_UNAVAILABLE". */
  signal?: AbortSignal;
}

export const DEFAULT_DEVICE_AUTH_TIMEOUT_MS = 15000;

/** The mobile endpoints, in this order; ":id" stands for one URI-encoded id. */
export const MOBILE_ENDPOINTS: ReadonlyArray<{ method: HttpMethod; path: string }> = [
  { method: 'GET', path: '/api/v1/device-bindings/sessions/:id' },
  { method: 'POST', path: '/api/v1/device-bindings/sessions/:id/payload' },
  { method: 'POST', path: '/api/v1/device-bindings/sessions/:id/complete' },
  { method: 'GET', path: '/api/v1/mobile/verifications/pending' },
  { method: 'GET', path: '/api/v1/mobile/verifications/:id' },
  { method: 'POST', path: '/api/v1/mobile/verifications/:id/decision' },
  { method: 'GET', path: '/api/v1/mobile/device' },
  { method: 'PUT', path: '/api/v1/mobile/device/name' },
  { method: 'POST', path: '/api/v1/mobile/device/revoke' },
  { method: 'POST', path: '/api/v1/mobile/push-registrations' },
  { method: 'PUT', path: '/api/v1/mobile/push-registrations/:id' },
  { method: 'DELETE', path: '/api/v1/mobile/push-registrations/:id' },
];

// One id: its callers URI-encode it, so it holds no "/" or "?". Nor may it hold what a
// URL parser takes as a separator or drops ("\", "#", blanks and control characters):
// the path sent must be the path checked.
const ID = String.raw`([^/?#\\\x00-\x20\x7f]+)`;

const COMPILED = MOBILE_ENDPOINTS.map(entry => ({
  method: entry.method,
  pattern: new RegExp(
    `^${entry.path
      .split('/')
      .map(segment => (segment === ':id' ? ID : segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
      .join('/')}$`,
  ),
}));

const UNREACHABLE_MESSAGE = 'the device authentication service could not be reached';

/**
 * Refuses, with a DeviceAuthSecurityError, a path that reaches into the service's
 * internal interfaces or a method and path off the allow-list. The query is not tested.
 * Gives the tested path.
 */
export function assertAllowedMobileEndpoint(method: string, path: string): string {
  const query = path.indexOf('?');
  const tested = query < 0 ? path : path.slice(0, query);
  if (tested.includes('/internal/')) {
    throw new DeviceAuthSecurityError('Wayfane must never call DeviceAuth internal APIs');
  }
  const allowed = COMPILED.some(entry => {
    if (entry.method !== method) {
      return false;
    }
    const match = entry.pattern.exec(tested);
    return match !== null && match.slice(1).every(id => !isDotSegment(id));
  });
  if (!allowed) {
    throw new DeviceAuthSecurityError(`Wayfane is not allowed to call DeviceAuth ${method} ${tested}`);
  }
  return tested;
}

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The field as text; undefined when it is absent or null (an empty text counts as given). */
function textField(record: JsonRecord, key: string): string | undefined {
  const value = record[key];
  return value === undefined || value === null ? undefined : textForm(value);
}

function unreachable(): DeviceAuthError {
  return new DeviceAuthError(LocalErrorCode.NETWORK_UNAVAILABLE, UNREACHABLE_MESSAGE, 0);
}

function parseBody(text: string): JsonRecord {
  if (text === '') {
    return {};
  }
  try {
    const parsed: unknown = JSON.parse(text);
    // Callers read fields; a list, a number or null holds none.
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

function refusal(status: number, body: JsonRecord): DeviceAuthError {
  return new DeviceAuthError(
    textField(body, 'code') ?? `HTTP_${status}`,
    textField(body, 'message') ?? 'the request was refused',
    status,
    textField(body, 'correlationId'),
    isRecord(body.details) ? body.details : {},
  );
}

export class HttpClient {
  readonly baseUrl: string;
  readonly timeoutMs: number;

  constructor(baseUrl: string, timeoutMs: number = DEFAULT_DEVICE_AUTH_TIMEOUT_MS, allowCleartext = false) {
    if (!baseUrl) {
      throw new Error('baseUrl is required');
    }
    if (!baseUrl.startsWith('http://') && !baseUrl.startsWith('https://')) {
      throw new Error('baseUrl must be an http or https URL');
    }
    if (baseUrl.startsWith('http://') && !allowCleartext) {
      throw new DeviceAuthSecurityError('baseUrl must be https; cleartext is not enabled for this environment');
    }
    this.baseUrl = baseUrl.replace(/\/+$/, '');
    this.timeoutMs = timeoutMs;
  }

  get(path: string, options: RequestOptions = {}): Promise<JsonRecord> {
    return this.send('GET', path, undefined, options);
  }

  delete(path: string, options: RequestOptions = {}): Promise<JsonRecord> {
    return this.send('DELETE', path, undefined, options);
  }

  post(path: string, body: unknown, options: RequestOptions = {}): Promise<JsonRecord> {
    return this.send('POST', path, body, options);
  }

  put(path: string, body: unknown, options: RequestOptions = {}): Promise<JsonRecord> {
    return this.send('PUT', path, body, options);
  }

  async send(method: HttpMethod, path: string, body: unknown, options: RequestOptions = {}): Promise<JsonRecord> {
    const tested = assertAllowedMobileEndpoint(method, path);
    let url: URL;
    try {
      url = new URL(this.baseUrl + path);
    } catch {
      throw unreachable();
    }

    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    const onCallerAbort = () => controller.abort();
    const { signal } = options;
    if (signal) {
      if (signal.aborted) {
        controller.abort();
      } else {
        signal.addEventListener('abort', onCallerAbort);
      }
    }

    const headers: Record<string, string> = { Accept: 'application/json' };
    if (options.bearerToken) {
      headers.Authorization = `Bearer ${options.bearerToken}`;
    }
    if (body !== undefined) {
      headers['Content-Type'] = 'application/json; charset=UTF-8';
    }

    let status: number;
    let text: string;
    try {
      const response = await fetch(url.href, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
        // The bearer token must not follow a redirect to a path that was never checked.
        redirect: 'manual',
      });
      if (followedRedirect(response, url)) {
        throw new DeviceAuthSecurityError(`Wayfane must not follow a DeviceAuth redirect from ${method} ${tested}`);
      }
      status = response.status;
      text = await response.text();
    } catch (error) {
      if (error instanceof DeviceAuthSecurityError) {
        throw error;
      }
      throw unreachable();
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onCallerAbort);
    }

    const parsed = parseBody(text);
    if (status >= 200 && status <= 299) {
      return parsed;
    }
    throw refusal(status, parsed);
  }
}
