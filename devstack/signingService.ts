// Stand-in of the signing service's account API under "/rsspv2": password sign-in with
// SMS, e-mail or authenticator codes, a required passphrase change, tokens with
// lifetimes, refresh, verify, revoke and the verification summary. Answers use the
// service's envelope ({statusCode, message, responseBody}); success is statusCode "200"
// inside it, refusals mostly come with HTTP 200.
//
// Layout: wire helpers, state, then one section of routes per area (sign-in now);
// further areas add their own section and reuse `userOfAccessToken` and `envelope`.
import { createHmac, randomInt } from 'node:crypto';
import type { VerificationOutcome } from './applicantService';
import { objectBody, Router, type Json, type Reply, type RequestContext } from './http';
import {
  addUser as addSharedUser,
  dropExpired,
  grantAccessToken,
  randomToken,
  userForAccessToken,
  type DevUser,
  type SharedState,
} from './state';

export const RSSP_PATH = '/rsspv2';

// --- wire helpers -----------------------------------------------------------

/** The service's answer envelope; `extra` fields sit beside the three envelope keys. */
export function envelope(statusCode: string, message: string, responseBody?: Json, extra: Record<string, Json> = {}) {
  const answer: Record<string, Json> = { statusCode, message, ...extra };
  if (responseBody !== undefined) {
    answer.responseBody = responseBody;
  }
  return answer;
}

function reply(body: Record<string, Json>, status = 200): Reply {
  return { status, body };
}

function textField(fields: Record<string, unknown>, key: string): string | undefined {
  const value = fields[key];
  return typeof value === 'string' ? value : undefined;
}

/** The Authorization value as sent: the token itself, with no scheme word in front. */
function authorizationOf(ctx: RequestContext): string {
  const value = ctx.headers.authorization;
  return typeof value === 'string' ? value : '';
}

function decodeBasic(value: string): { clientId: string; clientSecret: string } | undefined {
  const match = /^Basic ([A-Za-z0-9+/=]+)$/.exec(value);
  if (!match) {
    return undefined;
  }
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  return colon < 0 ? undefined : { clientId: decoded.slice(0, colon), clientSecret: decoded.slice(colon + 1) };
}

// --- one-time codes -----------------------------------------------------------

const TOTP_STEP_SECONDS = 30;

/** RFC 6238 code (SHA-1, 6 digits) of a secret at a time in epoch ms. */
export function totpAt(secret: Buffer, atMs: number): string {
  const counter = Math.floor(atMs / 1000 / TOTP_STEP_SECONDS);
  const message = Buffer.alloc(8);
  message.writeBigUInt64BE(BigInt(counter));
  const digest = createHmac('sha1', secret).update(message).digest();
  /* eslint-disable no-bitwise -- dynamic truncation of RFC 4226 */
  const offset = digest[digest.length - 1] & 0x0f;
  const value = (digest.readUInt32BE(offset) & 0x7fffffff) % 1_000_000;
  /* eslint-enable no-bitwise */
  return value.toString().padStart(6, '0');
}

function sixDigits(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, '0');
}

// --- state --------------------------------------------------------------------

export type SecondFactorKind = 'NONE' | 'SMSOTP' | 'EMAILOTP' | 'TOTP';

/** What the signing service knows about an account beyond the shared user record. */
export interface SigningAccount {
  secondFactor: SecondFactorKind;
  totpSecret: Buffer;
  mustChangePassword: boolean;
  locked: boolean;
  inactive: boolean;
  /** "userStatus" of the verify answer. */
  userStatus: string;
}

export interface SentCode {
  userId: string;
  channel: 'SMSOTP' | 'EMAILOTP';
  code: string;
  at: number;
}

interface PendingSignIn {
  userId: string;
  factor: Exclude<SecondFactorKind, 'NONE'>;
  expiresAt: number;
  /** The last code sent for this sign-in (SMS and e-mail). */
  code?: string;
}

interface RefreshGrant {
  userId: string;
  expiresAt: number;
}

export interface NewUser extends Partial<DevUser> {
  username: string;
  password: string;
  secondFactor?: SecondFactorKind;
  mustChangePassword?: boolean;
  locked?: boolean;
  inactive?: boolean;
}

export interface Lifetimes {
  accessSeconds: number;
  refreshSeconds: number;
  /** How long a password sign-in waits for its second factor. */
  pendingSeconds: number;
}

/** "full": new tokens and the account fields; "tokens": only a new access token and its lifetime. */
export type RefreshAnswerShape = 'full' | 'tokens';

const DEFAULT_LIFETIMES: Lifetimes = { accessSeconds: 3600, refreshSeconds: 30 * 24 * 3600, pendingSeconds: 300 };

export function createSigningService(shared: SharedState) {
  const router = new Router();
  const accounts = new Map<string, SigningAccount>();
  const pending = new Map<string, PendingSignIn>();
  const refreshTokens = new Map<string, RefreshGrant>();
  const summaries = new Map<string, Json>();
  const applicationClients = new Map<string, string>();
  let sentCodes: SentCode[] = [];
  let lifetimes: Lifetimes = { ...DEFAULT_LIFETIMES };
  let refreshShape: RefreshAnswerShape = 'full';
  let userCount = 0;

  const accountOf = (userId: string): SigningAccount => {
    let account = accounts.get(userId);
    if (!account) {
      // Users added by other stand-ins sign in with a password only.
      account = {
        secondFactor: 'NONE',
        totpSecret: Buffer.from(randomToken(20)),
        mustChangePassword: false,
        locked: false,
        inactive: false,
        userStatus: 'ACTIVE',
      };
      accounts.set(userId, account);
    }
    return account;
  };

  const userByName = (username: string): DevUser | undefined => {
    for (const user of shared.users.values()) {
      if (user.username === username) {
        return user;
      }
    }
    return undefined;
  };

  const requireUser = (userIdOrName: string): DevUser => {
    const user = shared.users.get(userIdOrName) ?? userByName(userIdOrName);
    if (!user) {
      throw new Error(`no such user: ${userIdOrName}`);
    }
    return user;
  };

  /** The user behind an access token; the device-auth stand-in reads the same table. */
  const userOfAccessToken = (token: string): DevUser | undefined => userForAccessToken(shared, token);

  const issueTokens = (user: DevUser) => {
    const accessToken = grantAccessToken(shared, user.userId, lifetimes.accessSeconds * 1000);
    const refreshToken = randomToken();
    dropExpired(refreshTokens, shared.now());
    refreshTokens.set(refreshToken, { userId: user.userId, expiresAt: shared.now() + lifetimes.refreshSeconds * 1000 });
    return { accessToken, refreshToken };
  };

  const accountFields = (user: DevUser): Record<string, Json> => ({
    userId: user.userId,
    tenantId: user.tenantId,
    accountInfoEmail: user.email,
    accountInfoFullName: user.fullName,
  });

  const tokenRecord = (user: DevUser): Record<string, Json> => {
    const { accessToken, refreshToken } = issueTokens(user);
    return {
      access_token: accessToken,
      refresh_token: refreshToken,
      token_type: 'access',
      expires_in: lifetimes.accessSeconds,
      ...accountFields(user),
      otpRequired: 'NONE',
      passwordChangeRequired: accountOf(user.userId).mustChangePassword,
    };
  };

  const badRequest = (message: string): Reply => reply(envelope('400', message));
  const invalidToken = (status = 200): Reply => reply(envelope('401', 'invalid_token'), status);

  /** Whether the request carries the Basic credentials of a registered application client. */
  const knownClient = (ctx: RequestContext): boolean => {
    const basic = decodeBasic(authorizationOf(ctx));
    return basic !== undefined && applicationClients.get(basic.clientId) === basic.clientSecret;
  };

  // --- sign-in calls ------------------------------------------------------------

  const passwordGrant = (fields: Record<string, unknown>): Reply => {
    const username = textField(fields, 'username');
    const password = textField(fields, 'password');
    if (username === undefined || password === undefined) {
      return badRequest('username and password are required');
    }
    const user = userByName(username);
    if (!user) {
      return reply(envelope('401', 'Invalid username or password', JSON.stringify({ statusLogin: 'INVALIDUSERNAME' })));
    }
    const account = accountOf(user.userId);
    if (account.locked) {
      return reply(envelope('403', 'account_locked', undefined, { statusLogin: 'LOCKED' }));
    }
    if (user.password !== password) {
      return reply(envelope('401', 'Invalid username or password', JSON.stringify({ statusLogin: 'INVALIDPASSWORD' })));
    }
    if (account.inactive) {
      return reply(envelope('7', 'User is not active'));
    }
    if (account.secondFactor !== 'NONE') {
      const partialToken = randomToken();
      dropExpired(pending, shared.now());
      pending.set(partialToken, {
        userId: user.userId,
        factor: account.secondFactor,
        expiresAt: shared.now() + lifetimes.pendingSeconds * 1000,
      });
      const record = {
        access_token: partialToken,
        expires_in: lifetimes.pendingSeconds,
        accountInfoEmail: user.email,
        otpRequired: account.secondFactor,
      };
      return reply(envelope('200', 'OTP required', JSON.stringify(record)));
    }
    // The body comes as a JSON text inside the envelope, as the service sends it.
    return reply(envelope('200', 'OK', JSON.stringify(tokenRecord(user))));
  };

  const refreshGrant = (fields: Record<string, unknown>): Reply => {
    const token = textField(fields, 'refresh_token');
    if (!token) {
      return badRequest('refresh_token is required');
    }
    const grant = refreshTokens.get(token);
    if (grant && grant.expiresAt <= shared.now()) {
      refreshTokens.delete(token);
    }
    const user = grant && grant.expiresAt > shared.now() ? shared.users.get(grant.userId) : undefined;
    if (!user) {
      return reply(envelope('401', 'invalid_grant'));
    }
    if (refreshShape === 'tokens') {
      const accessToken = grantAccessToken(shared, user.userId, lifetimes.accessSeconds * 1000);
      return reply(envelope('200', 'OK', { access_token: accessToken, expires_in: lifetimes.accessSeconds }));
    }
    refreshTokens.delete(token);
    return reply(envelope('200', 'OK', tokenRecord(user)));
  };

  const login = (ctx: RequestContext): Reply => {
    const fields = objectBody(ctx);
    if (!fields) {
      return badRequest('invalid_request');
    }
    const grantType = textField(fields, 'grant_type');
    if (grantType === 'password') {
      return passwordGrant(fields);
    }
    if (grantType === 'refresh_token') {
      return refreshGrant(fields);
    }
    return badRequest('unsupported_grant_type');
  };

  router.on('POST', `${RSSP_PATH}/auth/login`, ctx =>
    knownClient(ctx) ? login(ctx) : { status: 401, body: { error: 'invalid_client' } },
  );
  router.on('POST', `${RSSP_PATH}/mobile/auth/login`, login);

  const pendingOf = (ctx: RequestContext): [string, PendingSignIn] | undefined => {
    const token = authorizationOf(ctx);
    const found = pending.get(token);
    return found && found.expiresAt > shared.now() ? [token, found] : undefined;
  };

  router.on('POST', `${RSSP_PATH}/auth/sendOTP`, ctx => {
    const found = pendingOf(ctx);
    if (!found) {
      return invalidToken();
    }
    const fields = objectBody(ctx);
    if (!fields || !textField(fields, 'requestId')) {
      return badRequest('requestId is required');
    }
    const [, signIn] = found;
    if (signIn.factor === 'TOTP') {
      return badRequest('this sign-in takes a code from an authenticator app');
    }
    signIn.code = sixDigits();
    sentCodes.push({ userId: signIn.userId, channel: signIn.factor, code: signIn.code, at: shared.now() });
    return reply(envelope('200', 'OTP sent'));
  });

  router.on('POST', `${RSSP_PATH}/auth/finalizeLogin`, ctx => {
    const found = pendingOf(ctx);
    if (!found) {
      return invalidToken();
    }
    const fields = objectBody(ctx);
    // This call names its id "requesId"; "requestId" is the send-code call's.
    if (!fields || !textField(fields, 'requesId')) {
      return badRequest('requesId is required');
    }
    const [token, signIn] = found;
    let given: string | undefined;
    let expected: string[];
    if (signIn.factor === 'TOTP') {
      given = textField(fields, 'totp_code');
      const account = accountOf(signIn.userId);
      const now = shared.now();
      // One step of clock drift either way, as authenticator servers allow.
      expected = [-1, 0, 1].map(step => totpAt(account.totpSecret, now + step * TOTP_STEP_SECONDS * 1000));
    } else {
      given = textField(fields, signIn.factor === 'EMAILOTP' ? 'email_otp' : 'smsOTP');
      expected = signIn.code ? [signIn.code] : [];
    }
    if (!given || !expected.includes(given)) {
      return reply(envelope('612', 'invalid_otp'));
    }
    const user = shared.users.get(signIn.userId);
    if (!user) {
      return invalidToken();
    }
    pending.delete(token);
    // This answer carries the tokens beside the envelope's keys, not in a body.
    return reply({ ...envelope('200', 'OK'), ...tokenRecord(user) });
  });

  router.on('POST', `${RSSP_PATH}/auth/verify`, ctx => {
    const user = userOfAccessToken(authorizationOf(ctx));
    if (!user) {
      return invalidToken(401);
    }
    return reply(envelope('200', 'OK', undefined, { userStatus: accountOf(user.userId).userStatus }));
  });

  router.on('POST', `${RSSP_PATH}/auth/revokeToken`, ctx => {
    const token = authorizationOf(ctx);
    const user = userOfAccessToken(token);
    if (!user) {
      return invalidToken();
    }
    shared.accessTokens.delete(token);
    const refreshToken = textField(objectBody(ctx) ?? {}, 'refresh_token');
    if (refreshToken && refreshTokens.get(refreshToken)?.userId === user.userId) {
      refreshTokens.delete(refreshToken);
    }
    return reply(envelope('200', 'OK'));
  });

  router.on('GET', `${RSSP_PATH}/api/v1/users/me/verification-summary`, ctx => {
    const user = userOfAccessToken(authorizationOf(ctx));
    if (!user) {
      return reply(envelope('4001', 'invalid_token'), 401);
    }
    return reply(envelope('200', 'OK', summaryOf(user)));
  });

  const summaryOf = (user: DevUser): Json =>
    summaries.get(user.userId) ?? {
      userId: user.userId,
      ekyc: { status: 'NOT_VERIFIED', raWaiting: false },
      certificateEligibility: { allowed: false, reasonCode: 'EKYC_REQUIRED' },
      email: { status: 'VERIFIED', valueMasked: maskEmail(user.email) },
    };

  const changePassphrase = (ctx: RequestContext): Reply => {
    const header = ctx.headers['x-rssp-access-token'];
    const user = userOfAccessToken(typeof header === 'string' ? header : '');
    if (!user) {
      return invalidToken(401);
    }
    const fields = objectBody(ctx);
    const oldPassphrase = fields && textField(fields, 'oldPassphrase');
    const newPassphrase = fields && textField(fields, 'newPassphrase');
    if (oldPassphrase === undefined || newPassphrase === undefined) {
      return badRequest('oldPassphrase and newPassphrase are required');
    }
    if (oldPassphrase !== user.password) {
      return reply(envelope('4002', 'The current passphrase is not correct'));
    }
    if (newPassphrase.length < 8 || newPassphrase === oldPassphrase) {
      return reply(envelope('4003', 'The new passphrase does not meet the policy'));
    }
    user.password = newPassphrase;
    accountOf(user.userId).mustChangePassword = false;
    return reply(envelope('200', 'Passphrase changed'));
  };

  router.on('POST', `${RSSP_PATH}/account/changePassphrase`, ctx =>
    knownClient(ctx) ? changePassphrase(ctx) : { status: 401, body: { error: 'invalid_client' } },
  );
  router.on('POST', `${RSSP_PATH}/mobile/account/changePassphrase`, changePassphrase);

  // --- admin helpers for tests and the preview -------------------------------------

  return {
    router,
    reset(): void {
      accounts.clear();
      pending.clear();
      refreshTokens.clear();
      summaries.clear();
      applicationClients.clear();
      sentCodes = [];
      lifetimes = { ...DEFAULT_LIFETIMES };
      refreshShape = 'full';
      userCount = 0;
    },

    /** Adds an account that signs in with `username` and `password`. */
    addUser(input: NewUser): DevUser {
      userCount += 1;
      const user = addSharedUser(shared, {
        userId: input.userId ?? `user-${userCount}`,
        username: input.username,
        password: input.password,
        tenantId: input.tenantId ?? 'tenant-1',
        email: input.email ?? `${input.username}@example.com`,
        fullName: input.fullName ?? input.username,
      });
      const account = accountOf(user.userId);
      account.secondFactor = input.secondFactor ?? 'NONE';
      account.mustChangePassword = input.mustChangePassword ?? false;
      account.locked = input.locked ?? false;
      account.inactive = input.inactive ?? false;
      return user;
    },

    setSecondFactor(userIdOrName: string, kind: SecondFactorKind): void {
      accountOf(requireUser(userIdOrName).userId).secondFactor = kind;
    },

    /** Changes any of the account's flags (locked, inactive, must change password, verify status). */
    setAccount(userIdOrName: string, changes: Partial<Omit<SigningAccount, 'totpSecret'>>): void {
      Object.assign(accountOf(requireUser(userIdOrName).userId), changes);
    },

    account(userIdOrName: string): SigningAccount {
      return accountOf(requireUser(userIdOrName).userId);
    },

    /** The last SMS or e-mail code sent to the user, as the user would read it. */
    lastCode(userIdOrName: string): string | undefined {
      const { userId } = requireUser(userIdOrName);
      return [...sentCodes].reverse().find(sent => sent.userId === userId)?.code;
    },

    sentCodes(): readonly SentCode[] {
      return sentCodes;
    },

    /** The user's authenticator code at the stack's current time. */
    totpCode(userIdOrName: string): string {
      return totpAt(accountOf(requireUser(userIdOrName).userId).totpSecret, shared.now());
    },

    /** Access tokens (and, with `refresh`, refresh tokens) of one user, or of all, expire now. */
    expireTokens(options: { user?: string; refresh?: boolean } = {}): void {
      const userId = options.user === undefined ? undefined : requireUser(options.user).userId;
      const past = shared.now() - 1;
      for (const grant of shared.accessTokens.values()) {
        if (userId === undefined || grant.userId === userId) {
          grant.expiresAt = past;
        }
      }
      if (options.refresh) {
        for (const grant of refreshTokens.values()) {
          if (userId === undefined || grant.userId === userId) {
            grant.expiresAt = past;
          }
        }
      }
    },

    setLifetimes(changes: Partial<Lifetimes>): void {
      lifetimes = { ...lifetimes, ...changes };
    },

    setRefreshAnswer(shape: RefreshAnswerShape): void {
      refreshShape = shape;
    },

    setSummary(userIdOrName: string, summary: Json): void {
      summaries.set(requireUser(userIdOrName).userId, summary);
    },

    /**
     * Brings the account's verification summary to a result of its identity verification, as
     * the service hears of it from the verification service; the rest of the summary stays.
     */
    followVerification(outcome: VerificationOutcome): void {
      const user = shared.users.get(outcome.userId);
      if (!user) {
        return;
      }
      const current = summaryOf(user);
      const base = typeof current === 'object' && current !== null && !Array.isArray(current) ? current : {};
      summaries.set(user.userId, {
        ...base,
        userId: user.userId,
        ekyc: ekycOf(outcome, shared.now()),
        certificateEligibility:
          outcome.status === 'VERIFIED' ? { allowed: true } : { allowed: false, reasonCode: 'EKYC_REQUIRED' },
      });
    },

    /** Registers application credentials that "auth/login" and "account/changePassphrase" accept. */
    addApplicationClient(clientId: string, clientSecret: string): void {
      applicationClients.set(clientId, clientSecret);
    },

    /** Signs a user in directly, for tests that start with a session. */
    issueSession(userIdOrName: string): { accessToken: string; refreshToken: string } {
      return issueTokens(requireUser(userIdOrName));
    },

    isRefreshTokenLive(token: string): boolean {
      const grant = refreshTokens.get(token);
      return grant !== undefined && grant.expiresAt > shared.now();
    },

    userOfAccessToken,
  };
}

/** The "ekyc" part of the summary after a verification's result. */
function ekycOf(result: VerificationOutcome, now: number): Record<string, Json> {
  const common = { verificationId: result.verificationId, provider: 'DUNVELLE', identityType: 'MYKAD' };
  switch (result.status) {
    case 'VERIFIED':
      return {
        ...common,
        status: 'VERIFIED',
        state: 'COMPLETED',
        ...(result.identityNumber ? { identityNumberMasked: maskIdentityNumber(result.identityNumber) } : {}),
        ...(result.fullName ? { fullName: result.fullName } : {}),
        verifiedAt: new Date(now).toISOString(),
        raWaiting: false,
      };
    case 'REJECTED':
      return {
        ...common,
        status: 'REJECTED',
        state: 'COMPLETED',
        raStage: 'REJECTED',
        ...(result.message ? { raMessage: result.message } : {}),
        raWaiting: false,
      };
    case 'REVIEW_REQUIRED':
      // Submitted: a reviewer has still to look at it, and the app checks back meanwhile.
      return { ...common, status: 'IN_PROGRESS', state: 'SUBMITTED', raStage: 'AWAITING_RA_REVIEW', raWaiting: true };
    default:
      // "CANCELLED", "EXPIRED", "IN_PROGRESS" and "PENDING" mean the same to the account.
      return { ...common, status: result.status, raWaiting: false };
  }
}

/** "900214-10-5528" as "900214-**-****": the date of birth stays, the rest is hidden. */
function maskIdentityNumber(number: string): string {
  return number.slice(0, 6) + number.slice(6).replace(/[0-9A-Za-z]/g, '*');
}

function maskEmail(email: string): string {
  const at = email.indexOf('@');
  return at <= 1 ? email : `${email[0]}***${email.slice(at)}`;
}
