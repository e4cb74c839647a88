// Client of the signing service's account API: sign-in with a second factor, refresh,
// verify, revoke, the verification summary and a required passphrase change. It holds
// no user state beyond one pending second-factor sign-in.
import { AppError } from '../platform/AppError';
import { createLogger } from '../platform/logger';
import { recordOf, textForm } from '../platform/plainRecord';
import { SharedInFlight } from '../platform/sharedInFlight';
import { AuthError, type AuthErrorCode } from './AuthError';
import { toAbsoluteExpiryMillis } from './envelope';
import {
  signingBaseUrl,
  SigningTransport,
  SigningTransportError,
  type SigningAnswer,
  type SigningFetch,
} from './signingTransport';
import { parseVerificationSummary, type VerificationSummary } from './verificationSummary';

export type SecondFactor = 'NONE' | 'SMSOTP' | 'EMAILOTP' | 'TOTP' | 'MOBILEKEY';

export interface RsspSession {
  accessToken: string;
  refreshToken: string;
  /** Epoch ms; 0 when the server gave none. */
  expiresAt: number;
  userId: string;
  tenantId: string;
  email: string;
  fullName: string;
}

export type SignInResult =
  | { kind: 'signedIn'; session: RsspSession; passwordChangeRequired: boolean }
  | { kind: 'secondFactor'; factor: SecondFactor; email: string };

export type VerifyResult = 'valid' | 'invalid' | 'unknown';

export type HttpTransport = SigningFetch;

export interface RsspAuthClientOptions {
  baseUrl: string;
  allowCleartext?: boolean;
  loginPath?: string;
  changePasswordPath?: string;
  timeoutMs?: number;
  fetchImpl?: HttpTransport;
  /**
   * The application's Authorization value for requests to `origin` (the origin of the
   * base URL), or undefined. Only asked when the base URL is https.
   */
  applicationAuthorization?: (origin: string) => string | undefined;
  /** Clock in epoch ms, for expiry times and request ids. */
  now?: () => number;
}

export const DEFAULT_LOGIN_PATH = 'mobile/auth/login';
export const DEFAULT_CHANGE_PASSWORD_PATH = 'mobile/account/changePassphrase';
export const DEFAULT_TIMEOUT_MS = 20000;

const log = createLogger('auth');

type Fields = Record<string, unknown>;

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

function has(record: Fields, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key) && record[key] !== undefined && record[key] !== null;
}

/** True when any record has the flag as `true` or as a text reading "true" in any case. */
export function readFlag(key: string, ...records: unknown[]): boolean {
  return records.some(record => {
    const value = recordOf(record)[key];
    return value === true || (typeof value === 'string' && value.trim().toLowerCase() === 'true');
  });
}

export function normalizeSecondFactor(value: unknown): SecondFactor {
  // A plain "false" means no second factor; "true" names none, so it falls to the default below.
  if (value === false) {
    return 'NONE';
  }
  const name = textOf(value).trim().toUpperCase();
  if (name === '' || name === 'NONE' || name === 'PASSWORD') {
    return 'NONE';
  }
  if (name === 'SMSOTP' || name === 'SMS') {
    return 'SMSOTP';
  }
  if (name === 'EMAILOTP' || name === 'EMAIL') {
    return 'EMAILOTP';
  }
  if (name === 'TOTP') {
    return 'TOTP';
  }
  if (name.startsWith('MOBILE') || name.includes('KEY')) {
    return 'MOBILEKEY';
  }
  return 'TOTP';
}

/** Which refusal a refused token call is, first match. */
export function refusalCode(statusCode: string, messageText: string, loginStatus: string): AuthErrorCode {
  const message = messageText.toLowerCase();
  const login = loginStatus.toLowerCase();
  if (message.includes('account_locked') || login.includes('locked')) {
    return 'locked';
  }
  if (login === 'invalidusername' || login === 'invalidpassword') {
    return 'credentials';
  }
  if (statusCode === '7' || message.includes('inactive')) {
    return 'inactive';
  }
  return 'credentials';
}

function sessionFrom(record: Fields, fallbackEmail: string, now: number): RsspSession {
  return {
    accessToken: textOf(record.access_token),
    refreshToken: textOf(record.refresh_token),
    expiresAt: toAbsoluteExpiryMillis(record, now),
    userId: textOf(record.userId),
    tenantId: textOf(record.tenantId) || textOf(record.companyId),
    email: textOf(record.accountInfoEmail) || fallbackEmail,
    fullName: textOf(record.accountInfoFullName),
  };
}

function otpFields(factor: SecondFactor, code: string): Record<string, string> {
  switch (factor) {
    case 'TOTP':
      return { totp: code, totp_code: code };
    case 'EMAILOTP':
      return { smsOTP: code, email_otp: code };
    default:
      return { smsOTP: code };
  }
}

export class RsspAuthClient {
  readonly baseUrl: string;
  private readonly transport: SigningTransport;
  private readonly loginPath: string;
  private readonly changePasswordPath: string;
  private readonly now: () => number;
  private readonly inFlight = new SharedInFlight();

  private partialToken = '';
  /** Counts token calls, so that only the newest one may leave a pending second factor. */
  private tokenCalls = 0;
  private pendingEmail = '';
  private pendingFactor: SecondFactor = 'NONE';
  private pendingChange = false;

  constructor(options: RsspAuthClientOptions) {
    const { baseUrl, refusal } = signingBaseUrl(options.baseUrl, options.allowCleartext);
    if (refusal) {
      throw new AppError({ ...refusal, category: 'security' });
    }
    this.baseUrl = baseUrl;
    this.transport = new SigningTransport({
      baseUrl,
      allowCleartext: options.allowCleartext,
      timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      fetchImpl: options.fetchImpl,
      applicationAuthorization: options.applicationAuthorization,
    });
    this.loginPath = options.loginPath ?? DEFAULT_LOGIN_PATH;
    this.changePasswordPath = options.changePasswordPath ?? DEFAULT_CHANGE_PASSWORD_PATH;
    this.now = options.now ?? Date.now;
  }

  get hasPartialSession(): boolean {
    return this.partialToken !== '';
  }

  clearPending(): void {
    this.partialToken = '';
    this.pendingEmail = '';
    this.pendingFactor = 'NONE';
    this.pendingChange = false;
  }

  async signIn(username: string, password: string): Promise<SignInResult> {
    const user = username.trim();
    return this.token({ grant_type: 'password', username: user, password }, user);
  }

  /**
   * Renews a session. A refresh answer often carries only the new tokens, so whatever
   * it leaves out (refresh token, user id, tenant, e-mail, name) is kept from
   * `previous`, the session being refreshed; the refresh token falls back to the one used.
   */
  async refresh(refreshToken: string, fallbackEmail = '', previous?: RsspSession): Promise<SignInResult> {
    const result = await this.token(
      { grant_type: 'refresh_token', refresh_token: refreshToken },
      fallbackEmail || previous?.email || '',
    );
    if (result.kind !== 'signedIn') {
      return result;
    }
    const fresh = result.session;
    const session: RsspSession = {
      ...fresh,
      refreshToken: fresh.refreshToken || refreshToken || previous?.refreshToken || '',
      userId: fresh.userId || previous?.userId || '',
      tenantId: fresh.tenantId || previous?.tenantId || '',
      email: fresh.email || previous?.email || '',
      fullName: fresh.fullName || previous?.fullName || '',
    };
    return { ...result, session };
  }

  async sendOtp(): Promise<void> {
    if (!this.partialToken) {
      throw new AuthError('session_expired', 'no pending sign-in');
    }
    const answer = await this.send(
      'POST',
      'auth/sendOTP',
      { Authorization: this.partialToken },
      {
        requestId: `wyf-${this.now()}`,
      },
    );
    if (!answer.readable) {
      throw new AuthError('protocol', 'unreadable send-code answer');
    }
    if (answer.envelope.statusCode !== '200') {
      throw new AuthError('otp_failed', 'the code could not be sent');
    }
  }

  async submitOtp(code: string): Promise<{ session: RsspSession; passwordChangeRequired: boolean }> {
    if (!this.partialToken) {
      throw new AuthError('session_expired', 'no pending sign-in');
    }
    const partialToken = this.partialToken;
    // The finalize body's field really is "requesId", unlike the send-code body.
    const body = { requesId: `wyf-${this.now()}`, ...otpFields(this.pendingFactor, code.trim()) };
    const answer = await this.send('POST', 'auth/finalizeLogin', { Authorization: partialToken }, body);
    if (!answer.readable) {
      throw new AuthError('otp_failed', 'unreadable finalize answer');
    }
    const envelope = answer.envelope;
    const message = envelope.message.trim().toLowerCase();
    if (envelope.statusCode === '612' || message === 'invalid_otp' || message === 'invalid_otp_code') {
      throw new AuthError('invalid_otp', 'the code was not accepted');
    }
    const bodyRecord = recordOf(envelope.body);
    const record = textOf(bodyRecord.access_token) !== '' ? bodyRecord : envelope.top;
    if (envelope.statusCode !== '200' || textOf(record.access_token) === '') {
      throw new AuthError('otp_failed', 'the sign-in could not be finished');
    }
    const session = sessionFrom(record, this.pendingEmail, this.now());
    const passwordChangeRequired =
      this.pendingChange || readFlag('passwordChangeRequired', envelope.body, envelope.top);
    // A sign-in started meanwhile owns the pending state now; leave it alone.
    if (this.partialToken === partialToken) {
      this.clearPending();
    }
    return { session, passwordChangeRequired };
  }

  /** Whether the service still accepts the access token; a broken server is "unknown". */
  async verify(accessToken: string): Promise<VerifyResult> {
    let answer: SigningAnswer;
    try {
      answer = await this.send('POST', 'auth/verify', { Authorization: accessToken }, {});
    } catch {
      return 'unknown';
    }
    if (!answer.readable || answer.status >= 500) {
      return 'unknown';
    }
    const envelope = answer.envelope;
    // A gateway's error page or empty answer says nothing about the token.
    if (envelope.statusCode === '') {
      return 'unknown';
    }
    if (envelope.statusCode !== '200') {
      return 'invalid';
    }
    const body = recordOf(envelope.body);
    const userStatus = has(envelope.top, 'userStatus') ? envelope.top.userStatus : body.userStatus;
    return textOf(userStatus).toLowerCase() === 'invalid' ? 'invalid' : 'valid';
  }

  /** Screens that ask with the same token while a summary is loading share its request and answer. */
  verificationSummary(accessToken: string): Promise<VerificationSummary> {
    return this.inFlight.run(`summary\n${accessToken}`, () => this.loadVerificationSummary(accessToken));
  }

  private async loadVerificationSummary(accessToken: string): Promise<VerificationSummary> {
    const answer = await this.send('GET', 'api/v1/users/me/verification-summary', { Authorization: accessToken });
    if (answer.status === 401 || answer.status === 403) {
      throw new AuthError('session_expired', `HTTP ${answer.status}`);
    }
    if (!answer.readable) {
      throw new AuthError('protocol', 'unreadable summary answer');
    }
    const envelope = answer.envelope;
    if (envelope.statusCode === '4001' || envelope.statusCode === '400') {
      throw new AuthError('session_expired', 'the summary was refused for this token');
    }
    if (envelope.statusCode !== '200') {
      throw new AuthError('protocol', 'unexpected summary answer');
    }
    return parseVerificationSummary(envelope.body);
  }

  /** Best effort: never throws. */
  async revoke(accessToken: string, refreshToken = ''): Promise<void> {
    if (!accessToken) {
      return;
    }
    const body = refreshToken ? { refresh_token: refreshToken } : {};
    try {
      await this.send('POST', 'auth/revokeToken', { Authorization: accessToken }, body, false);
    } catch {
      // Signing out goes on whatever the service says.
    }
  }

  async changePassword(accessToken: string, oldPassphrase: string, newPassphrase: string): Promise<void> {
    const appAuth = this.transport.applicationAuthorization();
    const path = appAuth ? 'account/changePassphrase' : this.changePasswordPath;
    const headers: Record<string, string> = appAuth
      ? { Authorization: appAuth, 'X-RSSP-Access-Token': accessToken }
      : { 'X-RSSP-Access-Token': accessToken };
    const answer = await this.send('POST', path, headers, { oldPassphrase, newPassphrase });
    if (answer.status === 429) {
      throw new AuthError('rate_limited', 'HTTP 429');
    }
    if (answer.status === 404 || answer.status === 503) {
      throw new AuthError('configuration', `HTTP ${answer.status}`);
    }
    if (!answer.readable) {
      throw new AuthError('protocol', 'unreadable passphrase answer');
    }
    if (answer.envelope.statusCode !== '200') {
      throw new AuthError('password_change_failed', 'the passphrase was not changed');
    }
  }

  // --- internals ----------------------------------------------------------

  private async token(grant: Record<string, string>, fallbackEmail: string): Promise<SignInResult> {
    const call = ++this.tokenCalls;
    this.clearPending();
    const appAuth = this.transport.applicationAuthorization();
    const answer = appAuth
      ? await this.send('POST', 'auth/login', { Authorization: appAuth }, grant)
      : await this.send('POST', this.loginPath, {}, grant);
    if (answer.status === 429) {
      throw new AuthError('rate_limited', 'HTTP 429');
    }
    if (
      answer.status === 401 ||
      answer.status === 404 ||
      answer.status === 503 ||
      recordOf(answer.json).error === 'invalid_client'
    ) {
      throw new AuthError('configuration', `HTTP ${answer.status}`);
    }
    if (!answer.readable) {
      throw new AuthError('protocol', 'unreadable token answer');
    }
    const envelope = answer.envelope;
    const record = recordOf(envelope.body);
    if (envelope.statusCode !== '200' || textOf(record.access_token) === '') {
      log.warn('login refused', { status: envelope.statusCode });
      const messageText = envelope.message || textOf(record.account_locked);
      const loginStatus = textOf(record.statusLogin) || textOf(envelope.top.statusLogin);
      throw new AuthError(refusalCode(envelope.statusCode, messageText, loginStatus), 'login refused');
    }
    const session = sessionFrom(record, fallbackEmail, this.now());
    const passwordChangeRequired = readFlag('passwordChangeRequired', record, envelope.top);
    const factor = normalizeSecondFactor(has(record, 'otpRequired') ? record.otpRequired : record.otp_required);
    if (factor === 'NONE') {
      return { kind: 'signedIn', session, passwordChangeRequired };
    }
    // A late answer of an overtaken attempt must not take over the newer attempt's second factor.
    if (call !== this.tokenCalls) {
      return { kind: 'secondFactor', factor, email: session.email };
    }
    this.partialToken = session.accessToken;
    this.pendingEmail = session.email;
    this.pendingFactor = factor;
    this.pendingChange = passwordChangeRequired;
    return { kind: 'secondFactor', factor, email: session.email };
  }

  /**
   * One exchange with the service. The time-out covers the whole exchange, reading the
   * body included; every transport failure, abort or time-out is "connection", and a
   * redirect, which is never followed, is "protocol".
   */
  private async send(
    method: 'GET' | 'POST',
    path: string,
    ownHeaders: Record<string, string>,
    body?: unknown,
    readBody = true,
  ): Promise<SigningAnswer> {
    try {
      return await this.transport.send({ method, path, headers: ownHeaders, body, readBody });
    } catch (error) {
      if (error instanceof SigningTransportError && error.kind === 'redirect') {
        throw new AuthError('protocol', 'the server answered with a redirect');
      }
      throw new AuthError('connection', error instanceof SigningTransportError ? error.message : 'request failed');
    }
  }
}
