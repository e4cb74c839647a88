// Client of the signing service's certificate calls: certificate status, credential
// list and credential info. It holds no session; every call is given the access token.
import type { RsspEnvelope } from '../account/envelope';
import {
  signingBaseUrl,
  SigningTransport,
  SigningTransportError,
  type SigningFetch,
  type SigningFetchRequest,
  type SigningFetchResponse,
} from '../account/signingTransport';
import { createLogger } from '../platform/logger';
import { SharedInFlight } from '../platform/sharedInFlight';
import {
  accountStateFrom,
  applyInfo,
  fromCertificateStatus,
  fromCredentialInfo,
  fromCredentialsList,
  mergeCertificates,
  NO_ACCOUNT_STATE,
  type AccountState,
  type CertificateRow,
} from './certificateModel';

export const CERTIFICATES_ERROR_CODES = ['connection', 'server', 'protocol', 'session_expired', 'refused'] as const;

export type CertificatesErrorCode = (typeof CERTIFICATES_ERROR_CODES)[number];

export class CertificatesError extends Error {
  readonly code: CertificatesErrorCode;

  constructor(code: CertificatesErrorCode, message?: string) {
    super(message ? message : code);
    Object.setPrototypeOf(this, CertificatesError.prototype);
    this.name = 'CertificatesError';
    this.code = code;
  }
}

/** The code of any failure as the readers see it: anything unforeseen counts as "connection". */
export function certificatesErrorCode(error: unknown): CertificatesErrorCode {
  return error instanceof CertificatesError ? error.code : 'connection';
}

export interface CertificateListResult {
  rows: CertificateRow[];
  account: AccountState;
  /** One of the two list calls failed; the rows come from the other. */
  partial: boolean;
  /** Epoch ms when the list was made. */
  loadedAt: number;
}

export type CertificatesTransportRequest = SigningFetchRequest;

export type CertificatesTransportResponse = SigningFetchResponse;

export type CertificatesTransport = SigningFetch;

export interface CertificatesClientOptions {
  baseUrl: string;
  allowCleartext?: boolean;
  timeoutMs?: number;
  fetchImpl?: CertificatesTransport;
  /** Clock in epoch ms, for `loadedAt`. */
  now?: () => number;
}

export const DEFAULT_TIMEOUT_MS = 20000;

export const CERTIFICATE_STATUS_PATH = 'flow/certificate/status';
export const CREDENTIALS_LIST_PATH = 'credentials/list';
export const CREDENTIALS_INFO_PATH = 'credentials/info';

// Envelope refusals of the token itself; any other refusal is "refused".
const TOKEN_REFUSED = /unauthori[sz]ed|invalid[_ ]?token|token[_ ]?(expired|invalid)|session[_ ]?(expired|invalid)/i;

const log = createLogger('certificates');

function isTokenRefusal(statusCode: string, message: string): boolean {
  return (
    statusCode === '401' ||
    statusCode === '403' ||
    statusCode === '4001' ||
    (statusCode === '400' && TOKEN_REFUSED.test(message))
  );
}

export class CertificatesClient {
  readonly baseUrl: string;
  private readonly transport: SigningTransport;
  private readonly now: () => number;
  private readonly inFlight = new SharedInFlight();

  constructor(options: CertificatesClientOptions) {
    const { baseUrl, refusal } = signingBaseUrl(options.baseUrl, options.allowCleartext);
    if (refusal) {
      throw new CertificatesError('protocol', refusal.message);
    }
    this.baseUrl = baseUrl;
    this.transport = new SigningTransport({
      baseUrl,
      allowCleartext: options.allowCleartext,
      timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      fetchImpl: options.fetchImpl,
    });
    this.now = options.now ?? Date.now;
  }

  /**
   * The merged list of both list calls, which run side by side. Readers that ask with the same
   * token while a list is loading share its calls and their answer; an abort stops only the
   * caller's own wait.
   */
  listAll(accessToken: string, signal?: AbortSignal): Promise<CertificateListResult> {
    return this.inFlight.run(`list\n${accessToken}`, shared => this.loadList(accessToken, shared), {
      signal,
      abortError: () => new CertificatesError('connection', 'the certificate list was aborted'),
    });
  }

  private async loadList(accessToken: string, signal: AbortSignal): Promise<CertificateListResult> {
    const [status, list] = await Promise.allSettled([
      this.call(CERTIFICATE_STATUS_PATH, {}, accessToken, signal),
      this.call(CREDENTIALS_LIST_PATH, { certificateStatus: 'ALL', certificateInfo: 'yes' }, accessToken, signal),
    ]);
    for (const outcome of [status, list]) {
      if (outcome.status === 'rejected' && certificatesErrorCode(outcome.reason) === 'session_expired') {
        throw outcome.reason;
      }
    }
    if (status.status === 'rejected' && list.status === 'rejected') {
      throw list.reason instanceof CertificatesError
        ? list.reason
        : new CertificatesError('connection', 'the certificate list could not be loaded');
    }
    const statusAnswer = status.status === 'fulfilled' ? status.value : undefined;
    const statusRows = status.status === 'fulfilled' ? fromCertificateStatus(statusAnswer) : [];
    const credentialRows = list.status === 'fulfilled' ? fromCredentialsList(list.value) : [];
    return {
      rows: mergeCertificates(statusRows, credentialRows),
      account: status.status === 'fulfilled' ? accountStateFrom(statusAnswer) : { ...NO_ACCOUNT_STATE },
      partial: status.status === 'rejected' || list.status === 'rejected',
      loadedAt: this.now(),
    };
  }

  /** The row with its credential's details, or unchanged when it has none or the service knows none. */
  async enrich(accessToken: string, row: CertificateRow, signal?: AbortSignal): Promise<CertificateRow> {
    if (row.credentialId === '') {
      return row;
    }
    const answer = await this.request(
      CREDENTIALS_INFO_PATH,
      { credentialId: row.credentialId, certificateInfo: 'true', certificates: '', authInfo: '' },
      accessToken,
      signal,
      true,
    );
    return answer === undefined ? row : applyInfo(row, fromCredentialInfo(answer));
  }

  call(path: string, body: Record<string, unknown>, accessToken: string, signal?: AbortSignal): Promise<unknown> {
    return this.request(path, body, accessToken, signal, false);
  }

  /**
   * One call; gives the answer whose envelope says "200". With `notFoundIsNone`, an
   * HTTP 404 gives undefined instead of being judged by its envelope.
   */
  async request(
    path: string,
    body: Record<string, unknown>,
    accessToken: string,
    signal?: AbortSignal,
    notFoundIsNone = false,
  ): Promise<unknown> {
    const { status, readable, json: answer, envelope } = await this.exchange(path, body, accessToken, signal);
    if (status === 401 || status === 403) {
      throw new CertificatesError('session_expired', `HTTP ${status}`);
    }
    if (status >= 500) {
      throw new CertificatesError('server', `HTTP ${status}`);
    }
    if (status === 404 && notFoundIsNone) {
      return undefined;
    }
    if (!readable) {
      throw new CertificatesError('protocol', 'the answer is not JSON');
    }
    if (envelope.statusCode === '200') {
      return answer;
    }
    log.info('certificate call refused', { path, status: envelope.statusCode });
    if (isTokenRefusal(envelope.statusCode, envelope.message)) {
      throw new CertificatesError('session_expired', envelope.message);
    }
    throw new CertificatesError('refused', envelope.message);
  }

  /**
   * The POST itself; the time-out covers reading the answer. Every failure is
   * "connection", except a redirect, which is never followed: "protocol".
   */
  private async exchange(
    path: string,
    body: Record<string, unknown>,
    accessToken: string,
    signal: AbortSignal | undefined,
  ): Promise<{ status: number; readable: boolean; json: unknown; envelope: RsspEnvelope }> {
    try {
      return await this.transport.send({
        method: 'POST',
        path,
        // The token goes as it is, without a scheme word.
        headers: { Authorization: accessToken },
        body,
        signal,
      });
    } catch (error) {
      if (error instanceof SigningTransportError && error.kind === 'redirect') {
        throw new CertificatesError('protocol', 'the server answered with a redirect');
      }
      throw new CertificatesError(
        'connection',
        error instanceof SigningTransportError ? error.message : 'request failed',
      );
    }
  }
}
