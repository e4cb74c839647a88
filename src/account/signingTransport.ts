// The one way to the signing service, under the sign-in client, the certificates client
// and the device hand-off: the base-URL rule, JSON bodies, one time-out joined with the
// caller's abort signal and covering the answer's body, no redirects, and the app's own
// credentials for the request's origin. Its failures are neutral; each client turns them
// into its own error type.
import { baseUrlRefusal, type BaseUrlRefusal } from '../platform/baseUrlRefusal';
import { followedRedirect } from '../platform/followedRedirect';
import { originOf, parseEnvelope, type RsspEnvelope } from './envelope';

export interface SigningFetchRequest {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
  redirect: 'manual';
}

export interface SigningFetchResponse {
  status: number;
  text(): Promise<string>;
  /** Where the answer came from, when the platform tells. */
  type?: string;
  redirected?: boolean;
  url?: string;
}

/** Performs one request; the platform's `fetch` unless a test gives another. */
export type SigningFetch = (url: string, init: SigningFetchRequest) => Promise<SigningFetchResponse>;

export interface SigningTransportOptions {
  baseUrl: string;
  allowCleartext?: boolean;
  timeoutMs: number;
  fetchImpl?: SigningFetch;
  /** The app's Authorization value for requests to the given origin, or undefined. */
  applicationAuthorization?: (origin: string) => string | undefined;
}

export interface SigningRequest {
  method: 'GET' | 'POST';
  /** Relative to the base URL. */
  path: string;
  /** The call's own headers, after the common ones. */
  headers?: Record<string, string>;
  /** Sent as JSON on a POST ({} when absent); a GET has no body. */
  body?: unknown;
  signal?: AbortSignal;
  /** False: the answer's body is not read (nor waited for). */
  readBody?: boolean;
}

export interface SigningAnswer {
  status: number;
  /** The body as text; "" when empty or not read. */
  text: string;
  /** False when the body is neither empty nor JSON. */
  readable: boolean;
  /** The parsed JSON; undefined for an empty or unreadable body. */
  json: unknown;
  /** The JSON read as the service's envelope (empty fields when it is none). */
  envelope: RsspEnvelope;
}

/**
 * Why a request got no answer to judge: "unreachable" (no connection, or the body could
 * not be read), "timeout", "aborted" (by the caller), "redirect" (the service pointed
 * elsewhere; nothing was followed and nothing read). `status` is the redirect's status
 * when the platform showed it.
 */
export type SigningFailureKind = 'unreachable' | 'timeout' | 'aborted' | 'redirect';

export class SigningTransportError extends Error {
  readonly kind: SigningFailureKind;
  readonly status: number | undefined;

  constructor(kind: SigningFailureKind, message: string, status?: number) {
    super(message);
    Object.setPrototypeOf(this, SigningTransportError.prototype);
    this.name = 'SigningTransportError';
    this.kind = kind;
    this.status = status;
  }
}

/** True when the base URL names a host right after its scheme and reads as an address. */
function isAddress(baseUrl: string): boolean {
  if (!/^https?:\/\/[^/?#\s]/i.test(baseUrl)) {
    return false;
  }
  try {
    return new URL(baseUrl).host !== '';
  } catch {
    return false;
  }
}

/** The base URL without trailing "/", and why it may not be used, if it may not. */
export function signingBaseUrl(
  baseUrl: string,
  allowCleartext: boolean | undefined,
): { baseUrl: string; refusal: BaseUrlRefusal | undefined } {
  const trimmed = baseUrl.replace(/\/+$/, '');
  // A malformed address would be made anyway and then fail on every call, or reach a host
  // other than the one its credentials are looked up for.
  const refusal =
    baseUrlRefusal(trimmed, allowCleartext, 'RSSP') ??
    (isAddress(trimmed) ? undefined : { code: 'BAD_BASE_URL' as const, message: 'RSSP base URL is not an address' });
  return { baseUrl: trimmed, refusal };
}

const JSON_TYPE = 'application/json; charset=utf-8';

function isRedirectStatus(status: number): boolean {
  return status >= 300 && status <= 399;
}

export class SigningTransport {
  readonly baseUrl: string;
  readonly origin: string;
  private readonly timeoutMs: number;
  private readonly fetchImpl: SigningFetch;
  private readonly appAuthorization?: (origin: string) => string | undefined;

  /** Throws the base URL's refusal as it is; callers check it first with `signingBaseUrl`. */
  constructor(options: SigningTransportOptions) {
    const { baseUrl, refusal } = signingBaseUrl(options.baseUrl, options.allowCleartext);
    if (refusal) {
      throw new Error(refusal.message);
    }
    this.baseUrl = baseUrl;
    this.origin = originOf(baseUrl);
    this.timeoutMs = options.timeoutMs;
    // Looked up at call time, so a test's stand-in for the platform's fetch applies.
    this.fetchImpl = options.fetchImpl ?? ((url, init) => fetch(url, init));
    this.appAuthorization = options.applicationAuthorization;
  }

  /** The app's own credentials for this base URL's origin; never over plain http. */
  applicationAuthorization(): string | undefined {
    if (!this.appAuthorization || !this.origin.startsWith('https://')) {
      return undefined;
    }
    return this.appAuthorization(this.origin) || undefined;
  }

  /**
   * One exchange. The time-out and the caller's signal cover the whole of it, reading the
   * body included, even when the fetch itself ignores its signal. A redirect is refused
   * before anything of the answer is read: it would take the request's credentials and
   * body to wherever it points.
   */
  async send(request: SigningRequest): Promise<SigningAnswer> {
    const url = `${this.baseUrl}/${request.path}`;
    const headers: Record<string, string> =
      request.method === 'POST'
        ? { 'Content-Type': JSON_TYPE, Accept: 'application/json', ...request.headers }
        : { Accept: 'application/json', ...request.headers };
    const controller = new AbortController();
    let stop: (error: SigningTransportError) => void = () => undefined;
    const stopped = new Promise<never>((_, reject) => {
      stop = error => {
        controller.abort();
        reject(error);
      };
    });
    const timer = setTimeout(() => stop(new SigningTransportError('timeout', 'the request timed out')), this.timeoutMs);
    const { signal } = request;
    const onCallerAbort = () => stop(new SigningTransportError('aborted', 'the request was aborted'));
    if (signal?.aborted) {
      onCallerAbort();
    } else {
      signal?.addEventListener('abort', onCallerAbort);
    }

    const exchange = async (): Promise<{ status: number; text: string }> => {
      const response = await this.fetchImpl(url, {
        method: request.method,
        headers,
        body: request.method === 'POST' ? JSON.stringify(request.body ?? {}) : undefined,
        signal: controller.signal,
        redirect: 'manual',
      });
      if (isRedirectStatus(response.status) || followedRedirect(response, new URL(url))) {
        const status = isRedirectStatus(response.status) ? response.status : undefined;
        throw new SigningTransportError(
          'redirect',
          'the server answered with a redirect, which is not followed',
          status,
        );
      }
      const text = request.readBody === false ? '' : await response.text();
      return { status: response.status, text };
    };

    let raw: { status: number; text: string };
    try {
      raw = await Promise.race([exchange(), stopped]);
    } catch (error) {
      throw error instanceof SigningTransportError
        ? error
        : new SigningTransportError('unreachable', 'the server could not be reached');
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onCallerAbort);
      // A body left unread is not downloaded any further.
      controller.abort();
      // Nothing waits on it once the exchange has ended.
      stopped.catch(() => undefined);
    }

    let json: unknown;
    let readable = true;
    if (raw.text !== '') {
      try {
        json = JSON.parse(raw.text);
      } catch {
        readable = false;
      }
    }
    return { status: raw.status, text: raw.text, readable, json, envelope: parseEnvelope(json) };
  }
}
