// Client of the applicant API. It opens an applicant session anonymously, keeps the
// session token in memory only, makes every other call with it, uploads photographs and
// the selfie video as raw bytes, polls server jobs, and forgets the token as soon as the
// service says the session is gone.
import { AppError, categoryForStatus } from '../platform/AppError';
import { pathSegment } from '../platform/pathSegment';
import { isPlainRecord } from '../platform/plainRecord';
import { createLogger } from '../platform/logger';
import { ApiClient, type HttpFunction } from './ApiClient';
import {
  readChallenge,
  readFieldsReport,
  readJobStart,
  readJobStatus,
  readPhotoUpload,
  readResult,
  readVideoUpload,
  readView,
} from './applicantAnswers';
import type {
  DocumentSide,
  FieldsReport,
  JobStart,
  JobStatus,
  PhotoUploadAnswer,
  SelfieChallenge,
  SessionOpening,
  VerificationResult,
  VerificationView,
  VideoUploadAnswer,
} from './applicantTypes';
import { setHeader, type HeaderMap } from './headers';
import { pollJob, type PollJobOptions } from './pollJob';
import { randomHex } from './randomHex';
import { createXhrTransport, type ProgressListener, type UploadBody, type UploadTransport } from './uploadTransport';

export const EKYC_TIMEOUT_MS = 20000;
export const UPLOAD_TIMEOUT_MS = 120000;
export const CORRELATION_HEADER = 'X-Correlation-Id';

export interface EkycClientOptions {
  /** The verification base URL; trailing "/" are removed. */
  baseUrl: string;
  allowCleartext?: boolean;
  /** Time-out of every JSON call. */
  timeoutMs?: number;
  transport?: UploadTransport;
  /** Time-out of every upload. */
  uploadTimeoutMs?: number;
  /** Called with the error when a held session is lost. */
  onSessionEnded?: (error: AppError) => void;
  /** Replaces the HTTP function of the JSON calls (tests only). */
  fetchImpl?: HttpFunction;
}

export interface CallOptions {
  signal?: AbortSignal;
}

export interface UploadOptions {
  /** Sending the same material again with the same key is the same attempt. */
  idempotencyKey?: string;
  signal?: AbortSignal;
  onProgress?: ProgressListener;
}

/** The challenge whose video is sent. */
export interface VideoChallenge {
  challengeId: string;
  nonce: string;
}

export type PollOptions = PollJobOptions;

const log = createLogger('ekyc');

/** "m-", 24 random hexadecimal digits, "-", the time in milliseconds in base 36. */
export function newIdempotencyKey(now: number = Date.now()): string {
  return `m-${randomHex(12)}-${now.toString(36)}`;
}

/** Correlation id of one upload (JSON calls carry the 24-digit id instead). */
export function newUploadCorrelationId(): string {
  return `m-${randomHex(8)}`;
}

function badResponse(extra: { httpStatus?: number; correlationId?: string } = {}): AppError {
  return new AppError({
    code: 'BAD_RESPONSE',
    message: 'the service returned an unreadable response',
    category: 'server',
    retryable: false,
    ...extra,
  });
}

/** A refused session: status 401 with one of the session codes. */
export function isSessionLost(error: unknown): boolean {
  return (
    error instanceof AppError &&
    error.httpStatus === 401 &&
    (error.code === 'UNAUTHENTICATED' || error.code === 'TOKEN_EXPIRED' || error.code === 'HTTP_401')
  );
}

function parseJson(text: string): { readable: true; value: unknown } | { readable: false } {
  try {
    return { readable: true, value: JSON.parse(text) };
  } catch {
    return { readable: false };
  }
}

/** The error of a refused upload, from its status, body text and answer headers. */
export function errorFromResponse(
  status: number,
  bodyText: string,
  header?: (name: string) => string | null | undefined,
): AppError {
  let record: Record<string, unknown> = {};
  if (bodyText !== '') {
    const parsed = parseJson(bodyText);
    if (parsed.readable && isPlainRecord(parsed.value)) {
      record = parsed.value;
    }
  }
  const text = (name: string) => (typeof record[name] === 'string' ? (record[name] as string) : undefined);
  return new AppError({
    code: text('code') ?? `HTTP_${status}`,
    message: text('message') ?? 'the request was refused',
    category: categoryForStatus(status),
    httpStatus: status,
    correlationId: text('correlationId') ?? (header?.(CORRELATION_HEADER) || undefined),
    retryable: record.retryable === true || status >= 500 || status === 429,
  });
}

/**
 * A service id as one segment of the path it names; an id that would leave it (empty,
 * "." or "..") is refused before anything is sent.
 */
function idSegment(id: string): string {
  const segment = pathSegment(id);
  if (segment === undefined) {
    throw new AppError({ code: 'BAD_ID', message: 'the id cannot stand as one path segment', category: 'server' });
  }
  return segment;
}

// Keeps job and challenge ids out of the upload warnings.
function pathForLog(path: string): string {
  return path.replace(/[0-9a-f]{32}/g, ':id');
}

export class EkycClient {
  readonly baseUrl: string;
  readonly api: ApiClient;
  readonly transport: UploadTransport;
  readonly uploadTimeoutMs: number;
  readonly onSessionEnded: ((error: AppError) => void) | undefined;
  private sessionToken: string | undefined;

  constructor(options: EkycClientOptions) {
    this.api = new ApiClient({
      baseUrl: options.baseUrl,
      allowCleartext: options.allowCleartext === true,
      tokenProvider: async () => this.sessionToken,
      timeoutMs: options.timeoutMs ?? EKYC_TIMEOUT_MS,
      correlationHeader: CORRELATION_HEADER,
      fetchImpl: options.fetchImpl,
    });
    this.baseUrl = this.api.baseUrl;
    this.transport = options.transport ?? createXhrTransport();
    this.uploadTimeoutMs = options.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS;
    this.onSessionEnded = options.onSessionEnded;
  }

  /** The session token, or undefined while none is held. It lives in memory only. */
  get token(): string | undefined {
    return this.sessionToken;
  }

  hasSession(): boolean {
    return this.sessionToken !== undefined;
  }

  /** Forgets the token; nothing is sent. */
  endSession(): void {
    this.sessionToken = undefined;
  }

  // --- session openers (anonymous; a refusal leaves the held token as it was) ---

  createSession(entryToken: string, options?: CallOptions): Promise<SessionOpening> {
    return this.open('/applicant/session', { entryToken }, 'applicant session opened', options);
  }

  claimHandoff(code: string, options?: CallOptions): Promise<SessionOpening> {
    return this.open('/applicant/mobile-handoff/claim', { code }, 'hand-off session opened', options);
  }

  private async open(
    path: string,
    body: Record<string, string>,
    note: string,
    options?: CallOptions,
  ): Promise<SessionOpening> {
    const answer = await this.api.post(path, body, { anonymous: true, signal: options?.signal });
    // An empty token could never be sent, so it opens nothing.
    if (
      !isPlainRecord(answer) ||
      typeof answer.sessionToken !== 'string' ||
      answer.sessionToken === '' ||
      !isPlainRecord(answer.verification)
    ) {
      throw badResponse();
    }
    this.sessionToken = answer.sessionToken;
    log.info(note);
    return { sessionToken: answer.sessionToken, verification: readView(answer.verification) };
  }

  // --- applicant calls, each inside `call` ---

  /** Runs one JSON call and applies the session-loss rule to its failure. */
  async call<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      this.noteSessionLoss(error);
      throw error;
    }
  }

  async completeHandoff(options?: CallOptions): Promise<void> {
    await this.call(() => this.api.post('/applicant/mobile-handoff/complete', {}, options));
  }

  getVerification(options?: CallOptions): Promise<VerificationView> {
    return this.call(() => this.api.get('/applicant/verification', options)).then(readView);
  }

  acceptConsent(version: string, options?: CallOptions): Promise<VerificationView> {
    return this.call(() => this.api.post('/applicant/consent', { version, accepted: true }, options)).then(readView);
  }

  processDocuments(options?: CallOptions): Promise<JobStart> {
    return this.call(() => this.api.post('/applicant/documents/process', {}, options)).then(readJobStart);
  }

  getJob(jobId: string, options?: CallOptions): Promise<JobStatus> {
    return this.call(() => this.api.get(`/applicant/jobs/${idSegment(jobId)}`, options)).then(readJobStatus);
  }

  getFields(options?: CallOptions): Promise<FieldsReport> {
    return this.call(() => this.api.get('/applicant/fields', options)).then(readFieldsReport);
  }

  confirmFields(options?: CallOptions): Promise<VerificationView> {
    return this.call(() => this.api.post('/applicant/fields/confirm', { confirmed: true }, options)).then(readView);
  }

  requestChallenge(options?: CallOptions): Promise<SelfieChallenge> {
    return this.call(() => this.api.post('/applicant/challenge', {}, options)).then(readChallenge);
  }

  processBiometrics(challengeId: string, options?: CallOptions): Promise<JobStart> {
    return this.call(() => this.api.post('/applicant/biometrics/process', { challengeId }, options)).then(readJobStart);
  }

  submit(options?: CallOptions): Promise<VerificationView> {
    return this.call(() => this.api.post('/applicant/submit', {}, options)).then(readView);
  }

  getResult(options?: CallOptions): Promise<VerificationResult> {
    return this.call(() => this.api.get('/applicant/result', options)).then(readResult);
  }

  cancel(options?: CallOptions): Promise<VerificationView> {
    return this.call(() => this.api.post('/applicant/cancel', {}, options)).then(readView);
  }

  // --- session loss ---

  /** Drops the token when the error says the session is gone; tells `onSessionEnded` once per session. */
  noteSessionLoss(error: unknown): void {
    if (!isSessionLost(error) || this.sessionToken === undefined) {
      return;
    }
    this.sessionToken = undefined;
    this.onSessionEnded?.(error as AppError);
  }

  // --- uploads ---

  async uploadDocument(
    side: DocumentSide,
    body: UploadBody,
    contentType: string,
    options: UploadOptions = {},
  ): Promise<PhotoUploadAnswer> {
    if (side !== 'FRONT' && side !== 'BACK') {
      throw new AppError({ code: 'BAD_SIDE', message: 'side must be FRONT or BACK', category: 'validation' });
    }
    const answer = await this.put(
      `/applicant/documents/${side}`,
      body,
      contentType,
      { 'Idempotency-Key': options.idempotencyKey || newIdempotencyKey() },
      options,
    );
    return readPhotoUpload(answer);
  }

  async uploadVideo(
    challenge: VideoChallenge,
    body: UploadBody,
    contentType: string,
    durationMs: number,
    options: UploadOptions = {},
  ): Promise<VideoUploadAnswer> {
    const answer = await this.put(
      `/applicant/challenge/${idSegment(challenge.challengeId)}/video`,
      body,
      contentType,
      {
        'X-Challenge-Nonce': challenge.nonce,
        // Math.round takes halves upwards.
        'X-Capture-Duration-Ms': String(Math.round(durationMs)),
        'Idempotency-Key': options.idempotencyKey || newIdempotencyKey(),
      },
      options,
    );
    return readVideoUpload(answer);
  }

  /** The raw upload behind both upload operations: one PUT of the whole body. */
  async put(
    path: string,
    body: UploadBody,
    contentType: string,
    extraHeaders: HeaderMap = {},
    options: UploadOptions = {},
  ): Promise<unknown> {
    const correlationId = newUploadCorrelationId();
    const headers: HeaderMap = { Accept: 'application/json' };
    setHeader(headers, 'Content-Type', contentType);
    setHeader(headers, CORRELATION_HEADER, correlationId);
    for (const [name, value] of Object.entries(extraHeaders)) {
      setHeader(headers, name, value);
    }
    if (this.sessionToken !== undefined) {
      setHeader(headers, 'Authorization', `Bearer ${this.sessionToken}`);
    }

    let answer;
    try {
      answer = await this.transport({
        method: 'PUT',
        url: this.baseUrl + path,
        headers,
        body,
        onProgress: options.onProgress,
        signal: options.signal,
        timeoutMs: this.uploadTimeoutMs,
      });
    } catch (error) {
      if (error instanceof AppError) {
        throw error;
      }
      throw new AppError({
        code: 'NETWORK_UNAVAILABLE',
        message: 'the service could not be reached',
        category: 'network',
        retryable: true,
        correlationId,
        cause: error,
      });
    }

    if (answer.status >= 200 && answer.status <= 299) {
      const parsed = answer.text === '' ? undefined : parseJson(answer.text);
      if (!parsed?.readable) {
        throw badResponse({ httpStatus: answer.status, correlationId });
      }
      return parsed.value;
    }
    const refusal = errorFromResponse(answer.status, answer.text, answer.header);
    this.noteSessionLoss(refusal);
    log.warn('upload refused', {
      path: pathForLog(path),
      status: answer.status,
      correlationId: refusal.correlationId ?? correlationId,
    });
    throw refusal;
  }

  // --- jobs ---

  /** Polls the job until it ends; see pollJob for the schedule and the failure rules. */
  pollJob(jobId: string, options: PollOptions = {}): Promise<JobStatus> {
    return pollJob(signal => this.getJob(jobId, { signal }), options);
  }
}
