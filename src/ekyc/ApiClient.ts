// JSON client of the identity-verification service: one request under a fixed base URL,
// with a fresh correlation id, the session token as a Bearer credential, a time-out joined
// with the caller's abort, and every failure turned into an AppError.
import { AppError, categoryForStatus } from '../platform/AppError';
import { createLogger } from '../platform/logger';
import { isPlainRecord } from '../platform/plainRecord';
import { setHeader, type HeaderMap } from './headers';
import { randomHex } from './randomHex';

/** The platform HTTP function; `fetch` unless replaced. */
export type HttpFunction = (url: string, init: RequestInit) => Promise<Response>;

/** Gives the session token, or nothing when none is held. */
export type TokenProvider = () => Promise<string | null | undefined>;

export interface ApiClientOptions {
  /** Origin and path prefix; trailing "/" are removed. */
  baseUrl: string;
  /** Whether an "http://" base URL is accepted. */
  allowCleartext?: boolean;
  tokenProvider?: TokenProvider;
  timeoutMs?: number;
  correlationHeader?: string;
  /** Replaces the platform HTTP function (tests only). */
  fetchImpl?: HttpFunction;
}

export interface RequestOptions {
  /** Extra headers; Content-Type and Authorization are still set by the client. */
  headers?: HeaderMap;
  /** No Authorization header, and the token provider is not asked. */
  anonymous?: boolean;
  timeoutMs?: number;
  signal?: AbortSignal;
}

export const DEFAULT_TIMEOUT_MS = 15000;
export const DEFAULT_CORRELATION_HEADER = 'Correlation-Id';
const JSON_CONTENT_TYPE = 'application/json; charset=UTF-8';

const log = createLogger('api');

/** 12 random bytes as 24 lower-case hexadecimal digits; a new one for every request. */
export function newCorrelationId(): string {
  return randomHex(12);
}

/** The base URL without trailing "/", or the security error that refuses it. */
export function checkBaseUrl(baseUrl: string, allowCleartext: boolean): string {
  const trimmed = baseUrl.replace(/\/+$/, '');
  // Compared as written: an upper-case scheme is refused too.
  if (!trimmed.startsWith('http://') && !trimmed.startsWith('https://')) {
    throw new AppError({
      code: 'BAD_BASE_URL',
      message: 'baseUrl must be http(s)',
      category: 'security',
    });
  }
  if (trimmed.startsWith('http://') && !allowCleartext) {
    throw new AppError({
      code: 'CLEARTEXT_FORBIDDEN',
      message: 'cleartext HTTP is not allowed in this environment',
      category: 'security',
    });
  }
  return trimmed;
}

type ParsedBody = { readable: true; value: unknown } | { readable: false };

function parseAnswer(text: string): ParsedBody {
  if (text.trim() === '') {
    return { readable: true, value: {} };
  }
  try {
    return { readable: true, value: JSON.parse(text) };
  } catch {
    return { readable: false };
  }
}

function textField(record: Record<string, unknown>, name: string): string | undefined {
  const value = record[name];
  return typeof value === 'string' ? value : undefined;
}

export class ApiClient {
  readonly baseUrl: string;
  readonly tokenProvider: TokenProvider | undefined;
  readonly timeoutMs: number;
  readonly correlationHeader: string;
  private readonly fetchImpl: HttpFunction | undefined;

  constructor(options: ApiClientOptions) {
    this.baseUrl = checkBaseUrl(options.baseUrl, options.allowCleartext === true);
    this.tokenProvider = options.tokenProvider;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.correlationHeader = options.correlationHeader ?? DEFAULT_CORRELATION_HEADER;
    this.fetchImpl = options.fetchImpl;
  }

  get<T = unknown>(path: string, options?: RequestOptions): Promise<T> {
    return this.send<T>('GET', path, undefined, options);
  }

  /** A POST always carries a JSON body: an absent one is sent as the empty object. */
  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<T> {
    return this.send<T>('POST', path, body ?? {}, options);
  }

  put<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<T> {
    return this.send<T>('PUT', path, body ?? {}, options);
  }

  delete<T = unknown>(path: string, options?: RequestOptions): Promise<T> {
    return this.send<T>('DELETE', path, undefined, options);
  }

  /**
   * Sends one request and resolves with the parsed JSON answer. The type parameter
   * only names what the caller expects; the answer is not checked against it.
   */
  async send<T = unknown>(method: string, path: string, body?: unknown, options: RequestOptions = {}): Promise<T> {
    if (!path.startsWith('/')) {
      throw new AppError({ code: 'BAD_PATH', message: 'path must start with /', category: 'validation' });
    }
    const correlationId = newCorrelationId();
    const headers: HeaderMap = { Accept: 'application/json' };
    setHeader(headers, this.correlationHeader, correlationId);
    for (const [name, value] of Object.entries(options.headers ?? {})) {
      setHeader(headers, name, value);
    }
    const sendsBody = body !== undefined && method !== 'GET' && method !== 'DELETE';
    if (sendsBody) {
      setHeader(headers, 'Content-Type', JSON_CONTENT_TYPE);
    }
    if (!options.anonymous && this.tokenProvider) {
      const token = await this.tokenProvider();
      if (token) {
        setHeader(headers, 'Authorization', `Bearer ${token}`);
      }
    }

    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? this.timeoutMs);
    const callerSignal = options.signal;
    const onCallerAbort = () => controller.abort();
    if (callerSignal?.aborted) {
      controller.abort();
    } else {
      callerSignal?.addEventListener('abort', onCallerAbort);
    }

    let status: number;
    let text: string;
    try {
      const httpFunction = this.fetchImpl ?? fetch;
      const response = await httpFunction(this.baseUrl + path, {
        method,
        headers,
        body: sendsBody ? JSON.stringify(body) : undefined,
        signal: controller.signal,
      });
      status = response.status;
      // A body cut off while it is read counts as no answer, like a request that never arrived.
      text = await response.text();
    } catch (cause) {
      if (callerSignal?.aborted) {
        throw new AppError({
          code: 'ABORTED',
          message: 'the request was cancelled',
          category: 'unknown',
          correlationId,
          retryable: false,
          cause,
        });
      }
      log.warn('request not delivered', { method, path, correlationId });
      throw new AppError({
        code: 'NETWORK_UNAVAILABLE',
        message: 'the service could not be reached',
        category: 'network',
        correlationId,
        retryable: true,
        cause,
      });
    } finally {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', onCallerAbort);
    }

    const parsed = parseAnswer(text);
    if (status >= 200 && status <= 299) {
      if (!parsed.readable) {
        // An answer that cannot be read is not an empty record: the caller would take it
        // for a confirmation that carries nothing.
        throw new AppError({
          code: 'BAD_RESPONSE',
          message: 'the service returned an unreadable response',
          category: 'server',
          httpStatus: status,
          correlationId,
          retryable: false,
        });
      }
      return parsed.value as T;
    }

    const record = parsed.readable && isPlainRecord(parsed.value) ? parsed.value : {};
    const error = new AppError({
      code: textField(record, 'code') ?? `HTTP_${status}`,
      message: textField(record, 'message') ?? 'the request was refused',
      category: categoryForStatus(status),
      httpStatus: status,
      correlationId: textField(record, 'correlationId') ?? correlationId,
      retryable: record.retryable === true || status >= 500 || status === 429,
    });
    log.warn('request refused', { method, path, status, correlationId: error.correlationId });
    throw error;
  }
}
