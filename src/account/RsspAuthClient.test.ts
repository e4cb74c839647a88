/*
 * Runs `RsspAuthClient` against a local stack and checks both sides of a call: the result or error
 * code it gives, and the request the stack logged. Where an answer must have a special shape, a
 * fault on the stack replaces the normal one for that path. Accounts, sessions and codes are set
 * up through `stack.current.signing` and `addAlice`, so a test adds the account before it signs
 * in. The second-factor tests depend on state inside the client: `signIn` leaves a partial
 * session, which `sendOtp` and `submitOtp` then use, so these calls must go to the same client.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { failureOf, thrownBy } from '../../test/failures';
import { addAlice } from '../../test/signingUsers';
import { useStack } from '../../test/useStack';
import { userForAccessToken } from '../../devstack/state';
import { AppError } from '../platform/AppError';
import { setLogSink, type LogRecord } from '../platform/logger';
import { setBuildSettingsForTests } from '../config/buildSettings';
import { setServerChoice } from '../config/serverChoice';
import { AuthError } from './AuthError';
import { applicationAuthorization } from './envelope';
import { RsspAuthClient, normalizeSecondFactor, type RsspAuthClientOptions, type RsspSession } from './RsspAuthClient';

const stack = useStack();
/**
 * A fixed clock makes derived values exact: a lifetime of 3600 seconds must end at
 * 1_750_003_600_000, and a request id must be `wyf-1750000000000`.
 */
const NOW = 1_750_000_000_000;

// Refusals are logged as warnings; keep them off the test output.
beforeEach(() => setLogSink(() => {}));
afterEach(() => setLogSink());

function makeClient(options: Partial<RsspAuthClientOptions> = {}): RsspAuthClient {
  // The options are spread last, so a test can replace any default, the clock and the base URL
  // included. Each call gives a client without a pending sign-in.
  return new RsspAuthClient({
    baseUrl: stack.current.rsspBaseUrl,
    allowCleartext: true,
    now: () => NOW,
    ...options,
  });
}

async function codeOf(promise: Promise<unknown>): Promise<string> {
  // Comparing the code alone leaves the wording of the messages free to change.
  return (await failureOf(promise, AuthError)).code;
}

const LOGIN = '/rsspv2/mobile/auth/login';

describe('constructor', () => {
  // The second row allows cleartext and is still refused, so the permission does not excuse a
  // missing scheme. The capital `HTTP` row keeps the scheme check from depending on case.
  test.each([
    ['ftp://host/rsspv2', false, 'BAD_BASE_URL'],
    ['host/rsspv2', true, 'BAD_BASE_URL'],
    ['http://10.0.2.2:8780/rsspv2', false, 'CLEARTEXT_FORBIDDEN'],
    ['HTTP://10.0.2.2:8780/rsspv2', false, 'CLEARTEXT_FORBIDDEN'],
  ])('refuses %s (cleartext allowed: %s) with %s', (baseUrl, allowCleartext, code) => {
    const thrown = thrownBy(() => new RsspAuthClient({ baseUrl, allowCleartext }));
    // A wrong base is refused while constructing, before any request, and as a general `AppError`
    // in the category `security`; the sign-in codes of `AuthError` are for calls.
    expect(thrown).toBeInstanceOf(AppError);
    expect(thrown).toMatchObject({ code, category: 'security' });
  });

  it('takes an https base, and drops trailing slashes', () => {
    // Both trailing slashes go, so a path can be appended without doubling one. The scheme keeps
    // its capitals: the base is otherwise left as given.
    expect(new RsspAuthClient({ baseUrl: 'HTTPS://sign.example.com/rsspv2//' }).baseUrl).toBe(
      'HTTPS://sign.example.com/rsspv2',
    );
  });
});

describe('password sign-in', () => {
  it('signs in and sends exactly the password grant, without application credentials', async () => {
    addAlice(stack.current);
    // The user name has blanks around it, while the body checked below holds `alice`: it is
    // trimmed before sending.
    const result = await makeClient().signIn('  alice ', 'correct horse');

    expect(result).toEqual({
      kind: 'signedIn',
      passwordChangeRequired: false,
      session: {
        accessToken: expect.any(String),
        refreshToken: expect.any(String),
        expiresAt: NOW + 3600 * 1000,
        userId: 'u-alice',
        tenantId: 't-9',
        email: 'alice@example.com',
        fullName: 'Alice Tan',
      },
    });
    const sent = stack.current.log.last(LOGIN, 'POST');
    expect(sent?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(sent?.headers.accept).toBe('application/json');
    expect(sent?.headers.authorization).toBeUndefined();
    // Comparing the raw text rather than a parsed object also pins the order of the fields and
    // shows that nothing else is sent. The blank inside the password must survive.
    expect(sent?.rawBody.toString()).toBe('{"grant_type":"password","username":"alice","password":"correct horse"}');
    // The device-auth stand-in accepts the token it got.
    if (result.kind === 'signedIn') {
      // The `if` only narrows the type. A result of another kind has already failed the comparison
      // above, so this check cannot be skipped unnoticed.
      expect(userForAccessToken(stack.current.shared, result.session.accessToken)?.userId).toBe('u-alice');
    }
  });

  it('logs a refusal with its status code only', async () => {
    addAlice(stack.current);
    const records: LogRecord[] = [];
    // Takes the place of the silent sink set before each test, so that the warning can be
    // inspected.
    setLogSink(record => records.push(record));
    try {
      expect(await codeOf(makeClient().signIn('alice', 'wrong password'))).toBe('credentials');
    } finally {
      setLogSink();
    }
    expect(records).toEqual([
      expect.objectContaining({
        level: 'warn',
        scope: 'auth',
        msg: 'login refused',
        ctx: { status: '401' },
      }),
    ]);
    // `objectContaining` lets further fields pass, so the comparison above would not notice a
    // leaked password. Searching the whole serialized record finds it at any depth.
    expect(JSON.stringify(records)).not.toContain('wrong password');
  });

  test.each([
    ['an unknown user', {}, 'bob', 'correct horse', 'credentials'],
    ['a wrong password', {}, 'alice', 'nope', 'credentials'],
    ['a locked account', { locked: true }, 'alice', 'correct horse', 'locked'],
    ['an inactive account', { inactive: true }, 'alice', 'correct horse', 'inactive'],
  ])('the stand-in refuses %s as %s', async (_label, flags, username, password, code) => {
    addAlice(stack.current, flags);
    expect(await codeOf(makeClient().signIn(username, password))).toBe(code);
  });
});

describe('refusal rules of the token call', () => {
  // Each row is one answer and the code it must give; together they fix which rule wins. HTTP 429
  // beats an envelope that says "200". HTTP 401 is a configuration fault, while an envelope "401"
  // under HTTP 200 refuses the user. Status "7" with `InvalidPassword` gives `credentials`,
  // because the login status is looked at first; with the login status `other` the same "7" gives
  // `inactive`.
  const cases: Array<[string, { status?: number; body?: unknown }, string]> = [
    ['HTTP 429', { status: 429, body: { statusCode: '200' } }, 'rate_limited'],
    ['HTTP 401', { status: 401, body: '' }, 'configuration'],
    ['HTTP 404', { status: 404, body: 'Not Found' }, 'configuration'],
    ['HTTP 503', { status: 503, body: '' }, 'configuration'],
    ['the error invalid_client', { status: 400, body: { error: 'invalid_client' } }, 'configuration'],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 'protocol'],
    ['an empty body', { status: 200, body: '' }, 'credentials'],
    [
      '"200" without an access token',
      {
        status: 200,
        body: { statusCode: '200', responseBody: { access_token: '' } },
      },
      'credentials',
    ],
    [
      'a login status holding "locked"',
      {
        status: 200,
        body: {
          statusCode: '401',
          responseBody: { statusLogin: 'AccountLocked' },
        },
      },
      'locked',
    ],
    [
      '"account_locked" in capitals in the message',
      { status: 200, body: { statusCode: '401', message: 'ACCOUNT_LOCKED' } },
      'locked',
    ],
    [
      '"account_locked" in the record when the message is empty',
      {
        status: 200,
        body: {
          code: '401',
          responseBody: { account_locked: 'account_locked' },
        },
      },
      'locked',
    ],
    ['a top-level login status', { status: 200, body: { statusCode: '401', statusLogin: 'LOCKED' } }, 'locked'],
    [
      'an invalid password before status "7"',
      {
        status: 200,
        body: {
          statusCode: '7',
          responseBody: { statusLogin: 'InvalidPassword' },
        },
      },
      'credentials',
    ],
    [
      'status "7" with another login status',
      {
        status: 200,
        body: { statusCode: '7', responseBody: { statusLogin: 'other' } },
      },
      'inactive',
    ],
    ['"inactive" in the message', { status: 200, body: { statusCode: '401', message: 'User Inactive' } }, 'inactive'],
    ['any other refusal', { status: 200, body: { statusCode: '500', message: 'oops' } }, 'credentials'],
  ];
  // The rows become objects so that the title can name `$label` and `$code` and leave out the
  // fault itself.
  test.each(cases.map(([label, fault, code]) => ({ label, fault, code })))(
    '$label gives $code',
    async ({ fault, code }) => {
      // The fault settles the answer, so these cases need no account.
      stack.current.faults.add({ method: 'POST', path: LOGIN, ...fault });
      expect(await codeOf(makeClient().signIn('alice', 'pw'))).toBe(code);
    },
  );

  it('reports a dropped connection as "connection"', async () => {
    stack.current.faults.add({ path: LOGIN, drop: true });
    expect(await codeOf(makeClient().signIn('alice', 'pw'))).toBe('connection');
  });
});

describe('second factor', () => {
  // Each row holds the factor, whether a code has to be sent first, and the body fields that must
  // carry the code. An e-mail code goes out under two names, `smsOTP` and `email_otp`, and an
  // authenticator code under `totp` and `totp_code`.
  const kinds: Array<['SMSOTP' | 'EMAILOTP' | 'TOTP', boolean, Record<string, true>]> = [
    ['SMSOTP', true, { smsOTP: true }],
    ['EMAILOTP', true, { smsOTP: true, email_otp: true }],
    ['TOTP', false, { totp: true, totp_code: true }],
  ];

  test.each(kinds)('%s: sends the code fields for the factor and signs in', async (kind, sendsCode, fields) => {
    addAlice(stack.current, { secondFactor: kind });
    const client = makeClient();
    const first = await client.signIn('alice', 'correct horse');
    // The exact comparison shows that a first step with a second factor hands out no token. The
    // partial one stays inside the client, visible only as `hasPartialSession`.
    expect(first).toEqual({
      kind: 'secondFactor',
      factor: kind,
      email: 'alice@example.com',
    });
    expect(client.hasPartialSession).toBe(true);

    let code: string;
    if (sendsCode) {
      await client.sendOtp();
      const sent = stack.current.log.last('/rsspv2/auth/sendOTP', 'POST');
      expect(sent?.body).toEqual({ requestId: `wyf-${NOW}` });
      // If no code was recorded, the empty string is submitted and the test fails at the finalize
      // step.
      code = stack.current.signing.lastCode('alice') ?? '';
    } else {
      // An authenticator code is computed from the account, so this branch makes no send-code call
      // before submitting.
      code = stack.current.signing.totpCode('alice');
    }
    // The blanks around the code must be gone in the request: the expected body below is built
    // from the bare code.
    const done = await client.submitOtp(` ${code} `);

    const finalize = stack.current.log.last('/rsspv2/auth/finalizeLogin', 'POST');
    // The finalize body names its id `requesId`, while the send-code body has `requestId`. Both
    // comparisons are exact, so changing either spelling fails this test. The ids are equal here
    // because the clock stands still.
    const expectedBody: Record<string, string> = { requesId: `wyf-${NOW}` };
    for (const field of Object.keys(fields)) {
      expectedBody[field] = code;
    }
    expect(finalize?.body).toEqual(expectedBody);
    expect(done.passwordChangeRequired).toBe(false);
    expect(done.session).toMatchObject({
      userId: 'u-alice',
      email: 'alice@example.com',
      fullName: 'Alice Tan',
    });
    expect(userForAccessToken(stack.current.shared, done.session.accessToken)?.userId).toBe('u-alice');
    // A finished sign-in uses up the partial session; a wrong code does not, as a later test
    // shows.
    expect(client.hasPartialSession).toBe(false);
  });

  it('sends the partial token as the whole Authorization value, and it is not an access token', async () => {
    addAlice(stack.current, { secondFactor: 'SMSOTP' });
    const client = makeClient();
    await client.signIn('alice', 'correct horse');
    await client.sendOtp();
    const token = stack.current.log.last('/rsspv2/auth/sendOTP')?.headers.authorization;
    // The pattern allows no blank, so a scheme word such as `Bearer` in front of the token would
    // fail here.
    expect(token).toMatch(/^[A-Za-z0-9_-]+$/);
    // The partial token must not resolve to a user: until the second factor is done it opens
    // nothing that asks for an access token.
    expect(userForAccessToken(stack.current.shared, String(token))).toBeUndefined();
    expect(stack.current.log.last('/rsspv2/auth/sendOTP')?.headers['content-type']).toBe(
      'application/json; charset=utf-8',
    );
  });

  it('keeps the pending sign-in after a wrong code, so the right one still works', async () => {
    addAlice(stack.current, { secondFactor: 'SMSOTP' });
    const client = makeClient();
    await client.signIn('alice', 'correct horse');
    await client.sendOtp();
    // The trailing letter keeps this from being equal to a code made of digits.
    expect(await codeOf(client.submitOtp('000000x'))).toBe('invalid_otp');
    expect(client.hasPartialSession).toBe(true);
    // The same code on the same client, with no new `signIn` or `sendOtp` in between: the failed
    // try must cost the user neither the pending sign-in nor the code already sent.
    const done = await client.submitOtp(stack.current.signing.lastCode('alice') ?? '');
    expect(done.session.userId).toBe('u-alice');
  });

  it('a code before any was sent is wrong', async () => {
    addAlice(stack.current, { secondFactor: 'EMAILOTP' });
    const client = makeClient();
    await client.signIn('alice', 'correct horse');
    // The sign-in is pending but `sendOtp` was not called. The refusal is therefore `invalid_otp`,
    // not the `session_expired` given when nothing is pending.
    expect(await codeOf(client.submitOtp('123456'))).toBe('invalid_otp');
  });

  it('without a pending sign-in, sends nothing and gives "session_expired"', async () => {
    addAlice(stack.current, { secondFactor: 'SMSOTP' });
    const client = makeClient();
    await client.signIn('alice', 'correct horse');
    // The sign-in before this did leave a partial session, so the refusals below come from
    // dropping it.
    client.clearPending();
    expect(await codeOf(client.sendOtp())).toBe('session_expired');
    expect(await codeOf(client.submitOtp('123456'))).toBe('session_expired');
    // The error must come from the client's own check, before a request is made. The pattern
    // covers both second-step paths and does not match the entry of the sign-in itself.
    expect(stack.current.log.find(/sendOTP|finalizeLogin/)).toHaveLength(0);
  });

  describe('answers of other shapes', () => {
    // Signs in through the normal answers of the stack. The faults in this group name only the
    // later paths, so they leave this step alone.
    async function pendingClient(): Promise<RsspAuthClient> {
      addAlice(stack.current, { secondFactor: 'SMSOTP' });
      const client = makeClient();
      await client.signIn('alice', 'correct horse');
      return client;
    }
    const FINALIZE = '/rsspv2/auth/finalizeLogin';

    // The rows share HTTP 200, so the envelope alone decides. A wrong code is known by "612" or by
    // its message with blanks trimmed off; any other failure, unreadable text included, is
    // `otp_failed`.
    test.each(
      [
        ['not JSON', 200, 'Bad Gateway', 'otp_failed'],
        ['"200" without a token', 200, { statusCode: '200' }, 'otp_failed'],
        ['code "612"', 200, { statusCode: '612' }, 'invalid_otp'],
        ['the message " INVALID_OTP_CODE "', 200, { statusCode: '400', message: ' INVALID_OTP_CODE ' }, 'invalid_otp'],
        ['another refusal', 200, { statusCode: '400', message: 'expired' }, 'otp_failed'],
      ].map(([label, status, body, code]) => ({
        label,
        status: status as number,
        body,
        code,
      })),
    )('finalize answered with $label gives $code and keeps the pending sign-in', async ({ status, body, code }) => {
      const client = await pendingClient();
      stack.current.faults.add({ path: FINALIZE, status, body });
      expect(await codeOf(client.submitOtp('1'))).toBe(code);
      // Even an unreadable answer leaves the partial session in place, so the user can try again
      // without entering the password.
      expect(client.hasPartialSession).toBe(true);
    });

    it('takes the tokens from a body, and a password-change flag from the answer', async () => {
      const client = await pendingClient();
      // The inner body is JSON text within the JSON answer and must be parsed a second time. The
      // flag stands beside it, as text with blanks and capitals, and must still read as true. The
      // answer has no e-mail address, so the expected one can only come from the first step. A
      // lifetime of 60 seconds gives NOW + 60000.
      stack.current.faults.add({
        path: FINALIZE,
        status: 200,
        body: {
          statusCode: '200',
          passwordChangeRequired: ' TRUE ',
          responseBody: JSON.stringify({
            access_token: 'a1',
            refresh_token: 'r1',
            expires_in: 60,
            userId: 'u-alice',
          }),
        },
      });
      const done = await client.submitOtp('1');
      expect(done).toEqual({
        passwordChangeRequired: true,
        session: expect.objectContaining({
          accessToken: 'a1',
          refreshToken: 'r1',
          expiresAt: NOW + 60000,
          email: 'alice@example.com',
        }),
      });
    });

    // Unreadable text gives `protocol` here, while the same kind of answer to the finalize call
    // gives `otp_failed`.
    test.each(
      [
        ['the send-code answer is not JSON', 'oops', 'protocol'],
        ['the send-code answer is not "200"', { statusCode: '500' }, 'otp_failed'],
      ].map(([label, body, code]) => ({ label, body, code })),
    )('$label gives $code', async ({ body, code }) => {
      const client = await pendingClient();
      stack.current.faults.add({
        path: '/rsspv2/auth/sendOTP',
        status: 200,
        body,
      });
      expect(await codeOf(client.sendOtp())).toBe(code);
    });

    it('the stand-in has no code to send for an authenticator', async () => {
      addAlice(stack.current, { secondFactor: 'TOTP' });
      const client = makeClient();
      await client.signIn('alice', 'correct horse');
      // A sign-in is pending, so the request does go out; with none pending the code would be
      // `session_expired`.
      expect(await codeOf(client.sendOtp())).toBe('otp_failed');
    });
  });
});

describe('password change', () => {
  it('a required change is reported, done without application credentials, and then the new password works', async () => {
    addAlice(stack.current, { mustChangePassword: true });
    const client = makeClient();
    const first = await client.signIn('alice', 'correct horse');
    expect(first).toMatchObject({
      kind: 'signedIn',
      passwordChangeRequired: true,
    });
    // The empty string only satisfies the type, since the kind was checked just above.
    const token = first.kind === 'signedIn' ? first.session.accessToken : '';

    await client.changePassword(token, 'correct horse', 'battery staple');

    const sent = stack.current.log.last('/rsspv2/mobile/account/changePassphrase', 'POST');
    // The user's token travels in a header of its own, which leaves `Authorization` free for the
    // application credentials tested further down.
    expect(sent?.headers['x-rssp-access-token']).toBe(token);
    expect(sent?.headers.authorization).toBeUndefined();
    expect(sent?.body).toEqual({
      oldPassphrase: 'correct horse',
      newPassphrase: 'battery staple',
    });
    // Signing in again proves that the new password took effect, and that the demand for a change
    // is gone with it.
    expect(await client.signIn('alice', 'battery staple')).toMatchObject({
      passwordChangeRequired: false,
    });
  });

  it('a required change after a second factor is reported by the finalize', async () => {
    addAlice(stack.current, { mustChangePassword: true, secondFactor: 'TOTP' });
    const client = makeClient();
    await client.signIn('alice', 'correct horse');
    const done = await client.submitOtp(stack.current.signing.totpCode('alice'));
    // The first step returns no such flag when a second factor is due, so the finalize is the one
    // place a caller can learn of the required change.
    expect(done.passwordChangeRequired).toBe(true);
  });

  it('a wrong current passphrase is "password_change_failed"', async () => {
    addAlice(stack.current);
    // Issues a live token directly, so the refusal can only concern the passphrase and not the
    // session.
    const { accessToken } = stack.current.signing.issueSession('alice');
    expect(await codeOf(makeClient().changePassword(accessToken, 'guess', 'battery staple'))).toBe(
      'password_change_failed',
    );
  });

  // The HTTP status is judged before the envelope: 429 wins over a body that says "200". A 401
  // with a readable envelope counts as a refused change, so the caller does not see it as a
  // configuration fault.
  test.each(
    [
      [429, { statusCode: '200' }, 'rate_limited'],
      [404, '', 'configuration'],
      [503, '', 'configuration'],
      [200, 'nope', 'protocol'],
      [401, { statusCode: '401', message: 'invalid_token' }, 'password_change_failed'],
    ].map(([status, body, code]) => ({ status: status as number, body, code })),
  )('HTTP $status gives $code', async ({ status, body, code }) => {
    stack.current.faults.add({
      path: '/rsspv2/mobile/account/changePassphrase',
      status,
      body,
    });
    expect(await codeOf(makeClient().changePassword('t', 'a', 'b'))).toBe(code);
  });
});

describe('refresh', () => {
  async function signedIn(client: RsspAuthClient): Promise<RsspSession> {
    const result = await client.signIn('alice', 'correct horse');
    // Narrows the result for the refresh tests and stops them at once, with a clear message, if
    // the sign-in asked for a second factor.
    if (result.kind !== 'signedIn') {
      throw new Error('expected a session');
    }
    return result.session;
  }

  it('sends the refresh grant and gives a new session', async () => {
    addAlice(stack.current);
    const client = makeClient();
    const old = await signedIn(client);
    const result = await client.refresh(old.refreshToken, old.email, old);

    // A refresh goes to the same path as the password sign-in and differs by its grant. `last`
    // therefore finds the refresh, as the later of the two requests.
    expect(stack.current.log.last(LOGIN)?.body).toEqual({
      grant_type: 'refresh_token',
      refresh_token: old.refreshToken,
    });
    expect(result.kind).toBe('signedIn');
    if (result.kind === 'signedIn') {
      expect(result.session.accessToken).not.toBe(old.accessToken);
      // The refresh token changes as well, so a caller has to store the whole new session, not
      // just the access token.
      expect(result.session.refreshToken).not.toBe(old.refreshToken);
      expect(result.session.userId).toBe('u-alice');
    }
  });

  it('keeps what a refresh answer leaves out from the session being refreshed', async () => {
    addAlice(stack.current);
    const client = makeClient();
    const old = await signedIn(client);
    // From here on the refresh answer leaves out fields that the old session has.
    stack.current.signing.setRefreshAnswer('tokens');

    const result = await client.refresh(old.refreshToken, old.email, old);

    // Starting from `old` makes the refresh token, the ids and the names carry over. Only the
    // access token and the expiry are taken from the answer; with the clock standing still the
    // expiry comes out at NOW + 3600000 again.
    expect(result).toEqual({
      kind: 'signedIn',
      passwordChangeRequired: false,
      session: {
        ...old,
        accessToken: expect.not.stringMatching(old.accessToken),
        expiresAt: NOW + 3600 * 1000,
      },
    });
  });

  it('keeps the refresh token it used even without the old session', async () => {
    addAlice(stack.current);
    const client = makeClient();
    const old = await signedIn(client);
    stack.current.signing.setRefreshAnswer('tokens');
    // Without the third argument there is no old session to fall back on: the refresh token and
    // the address must come from the first two arguments.
    const result = await client.refresh(old.refreshToken, 'alice@example.com');
    expect(result).toMatchObject({
      session: { refreshToken: old.refreshToken, email: 'alice@example.com' },
    });
  });

  it('an expired refresh token is refused', async () => {
    addAlice(stack.current);
    const client = makeClient();
    const old = await signedIn(client);
    // A token that is expired on the server cannot be told from a good one by the client, so the
    // refusal has to come from the answer.
    stack.current.signing.expireTokens({ refresh: true });
    expect(await codeOf(client.refresh(old.refreshToken))).toBe('credentials');
  });

  it('a refresh answer that asks for a second factor leaves a pending sign-in', async () => {
    stack.current.faults.add({
      path: LOGIN,
      status: 200,
      body: {
        statusCode: '200',
        responseBody: { access_token: 'partial', otpRequired: 'sms' },
      },
    });
    const client = makeClient();
    // The answer names no address, so the one passed to `refresh` is given back, and its `sms`
    // reads as `SMSOTP`. The caller must be ready for this kind of result from a refresh too, and
    // finish it with `submitOtp`.
    expect(await client.refresh('r', 'a@example.com')).toEqual({
      kind: 'secondFactor',
      factor: 'SMSOTP',
      email: 'a@example.com',
    });
    expect(client.hasPartialSession).toBe(true);
  });
});

describe('verify', () => {
  it('accepts a live token and refuses a revoked, expired or invalid one', async () => {
    addAlice(stack.current);
    const client = makeClient();
    const { accessToken, refreshToken } = stack.current.signing.issueSession('alice');
    expect(await client.verify(accessToken)).toBe('valid');
    expect(stack.current.log.last('/rsspv2/auth/verify')?.headers.authorization).toBe(accessToken);
    expect(stack.current.log.last('/rsspv2/auth/verify')?.rawBody.toString()).toBe('{}');

    // The account is made invalid and then active again, so that the next refusal can be due to
    // nothing but the revoke.
    stack.current.signing.setAccount('alice', { userStatus: 'INVALID' });
    expect(await client.verify(accessToken)).toBe('invalid');
    stack.current.signing.setAccount('alice', { userStatus: 'ACTIVE' });

    await client.revoke(accessToken, refreshToken);
    expect(await client.verify(accessToken)).toBe('invalid');

    // The first token is already revoked, so testing expiry takes a fresh one.
    const second = stack.current.signing.issueSession('alice').accessToken;
    stack.current.signing.expireTokens();
    expect(await client.verify(second)).toBe('invalid');
  });

  // A broken server or gateway must not make the start-up check sign the user out.
  test.each(
    [
      ['an empty 502', { status: 502, body: '' }, 'unknown'],
      ['a 500 with an envelope', { status: 500, body: { statusCode: '500', message: 'Internal' } }, 'unknown'],
      ['a 503 error page', { status: 503, body: '<html>busy</html>' }, 'unknown'],
      ['an envelope without a status code', { status: 200, body: { message: 'hello' } }, 'unknown'],
      ['an empty 200', { status: 200, body: '' }, 'unknown'],
      ['a 401 with a refusing envelope', { status: 401, body: { statusCode: '401' } }, 'invalid'],
      ['a 200 with a refusing envelope', { status: 200, body: { code: 4001 } }, 'invalid'],
      [
        '"userStatus" invalid in capitals',
        { status: 200, body: { statusCode: '200', userStatus: 'INVALID' } },
        'invalid',
      ],
      [
        '"userStatus" in the body',
        {
          status: 200,
          body: { statusCode: '200', responseBody: { userStatus: 'invalid' } },
        },
        'invalid',
      ],
      ['no "userStatus"', { status: 200, body: { statusCode: '200' } }, 'valid'],
    ].map(([label, fault, result]) => ({
      label,
      fault: fault as { status: number; body: unknown },
      result,
    })),
  )('$label gives $result', async ({ fault, result }) => {
    // A token is `invalid` only on a clear refusal: a refusing status code in an envelope, or a
    // `userStatus` of invalid in any case and at either level. An envelope "500" under HTTP 500
    // stays `unknown`, as does an answer without a status code. The numeric `code` 4001 must count
    // like a text one.
    stack.current.faults.add({ path: '/rsspv2/auth/verify', ...fault });
    expect(await makeClient().verify('token')).toBe(result);
  });

  it('a dropped connection or a time-out is "unknown"', async () => {
    stack.current.faults.add({ path: '/rsspv2/auth/verify', drop: true });
    expect(await makeClient().verify('token')).toBe('unknown');
    stack.current.faults.add({ path: '/rsspv2/auth/verify', delayMs: 300 });
    // The answer is delayed by 300 ms and the limit is 50 ms, so the wait ends first; `verify`
    // reports that as a result and does not throw.
    expect(await makeClient({ timeoutMs: 50 }).verify('token')).toBe('unknown');
  });
});

describe('revoke', () => {
  it('revokes both tokens with the access token as the whole Authorization value', async () => {
    addAlice(stack.current);
    const { accessToken, refreshToken } = stack.current.signing.issueSession('alice');
    await makeClient().revoke(accessToken, refreshToken);
    const sent = stack.current.log.last('/rsspv2/auth/revokeToken', 'POST');
    expect(sent?.headers.authorization).toBe(accessToken);
    expect(sent?.body).toEqual({ refresh_token: refreshToken });
    // Both tokens must be dead afterwards: the access token named in the header and the refresh
    // token named in the body.
    expect(userForAccessToken(stack.current.shared, accessToken)).toBeUndefined();
    expect(stack.current.signing.isRefreshTokenLive(refreshToken)).toBe(false);
  });

  it('sends {} without a refresh token, nothing without an access token, and never throws', async () => {
    const client = makeClient();
    await client.revoke('token');
    expect(stack.current.log.last('/rsspv2/auth/revokeToken')?.rawBody.toString()).toBe('{}');
    // Emptying the log first makes the count below speak for the call with the empty token alone.
    stack.current.log.clear();
    await client.revoke('');
    expect(stack.current.log.entries).toHaveLength(0);
    stack.current.faults.add({ path: '/rsspv2/auth/revokeToken', drop: true });
    // A failed revoke must not reject, so a sign-out that awaits it can go on without a
    // connection.
    await expect(client.revoke('token', 'r')).resolves.toBeUndefined();
  });
});

describe('verification summary', () => {
  const SUMMARY = '/rsspv2/api/v1/users/me/verification-summary';

  it('reads the summary with a GET that carries no body', async () => {
    addAlice(stack.current);
    const { accessToken } = stack.current.signing.issueSession('alice');
    stack.current.signing.setSummary('alice', {
      userId: 'u-alice',
      ekyc: {
        status: 'IN_PROGRESS',
        raStage: 'AWAITING_RA_REVIEW',
        raWaiting: true,
      },
    });
    const summary = await makeClient().verificationSummary(accessToken);

    expect(summary).toEqual({
      userId: 'u-alice',
      ekyc: {
        status: 'IN_PROGRESS',
        raStage: 'AWAITING_RA_REVIEW',
        raWaiting: true,
      },
    });
    const sent = stack.current.log.last(SUMMARY, 'GET');
    expect(sent?.headers.authorization).toBe(accessToken);
    expect(sent?.headers.accept).toBe('application/json');
    // A GET must not announce a content type it has no body for, unlike the POST calls above.
    expect(sent?.headers['content-type']).toBeUndefined();
    expect(sent?.rawBody.length).toBe(0);
  });

  it('gives the stand-in default for a new user, and "session_expired" once the token expired', async () => {
    addAlice(stack.current);
    const { accessToken } = stack.current.signing.issueSession('alice');
    const client = makeClient();
    // `toEqual` treats an undefined `raStage` like a missing one, so either form passes.
    expect((await client.verificationSummary(accessToken)).ekyc).toEqual({
      status: 'NOT_VERIFIED',
      raWaiting: false,
    });
    stack.current.signing.expireTokens();
    expect(await codeOf(client.verificationSummary(accessToken))).toBe('session_expired');
  });

  // HTTP 403 and the envelope codes "4001" and "400" mean that the session is over. A "500" or
  // cut-off JSON is `protocol`, so a server fault is not taken for an expired session.
  test.each([
    [403, '', 'session_expired'],
    [200, { statusCode: '4001' }, 'session_expired'],
    [200, { statusCode: '400' }, 'session_expired'],
    [200, { statusCode: '500' }, 'protocol'],
    [200, '{"statusCode":', 'protocol'],
  ])('HTTP %s with %j gives %s', async (status, body, code) => {
    stack.current.faults.add({ path: SUMMARY, status, body });
    expect(await codeOf(makeClient().verificationSummary('t'))).toBe(code);
  });

  it('a "200" without a body gives the defaults', async () => {
    stack.current.faults.add({
      path: SUMMARY,
      status: 200,
      body: { statusCode: '200' },
    });
    // The client fills in the status and the waiting flag itself, so a caller can read `ekyc`
    // without checking that it is there.
    expect(await makeClient().verificationSummary('t')).toEqual({
      ekyc: { status: 'NOT_VERIFIED', raWaiting: false },
    });
  });
});

describe('time-out', () => {
  it('gives "connection" when the answer does not come in time', async () => {
    stack.current.faults.add({ path: LOGIN, delayMs: 400 });
    const started = Date.now();
    expect(await codeOf(makeClient({ timeoutMs: 100 }).signIn('alice', 'pw'))).toBe('connection');
    // The bound lies between the limit of 100 ms and the delay of 400 ms: staying under 350 shows
    // that the client gave up by itself and did not wait for the late answer.
    expect(Date.now() - started).toBeLessThan(350);
  });

  it('also covers reading the body', async () => {
    // A server that sends its headers at once and then never finishes the body.
    const sockets = new Set<import('node:net').Socket>();
    const server = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The response is never ended. The headers arrive in time, so a limit that stopped at the
      // headers would leave the call hanging on the body.
      res.write('{"statusCode":');
    });
    // The sockets are kept because `server.close` waits for open connections, and this one does
    // not end by itself.
    server.on('connection', socket => sockets.add(socket));
    // Port 0 lets the system pick a free port, which is read back below.
    await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    try {
      const client = new RsspAuthClient({
        baseUrl: `http://127.0.0.1:${port}/rsspv2`,
        allowCleartext: true,
        timeoutMs: 150,
      });
      expect(await codeOf(client.signIn('alice', 'pw'))).toBe('connection');
    } finally {
      // Must come before the close: with the unfinished response still open, its callback might
      // not fire and the test would hang.
      sockets.forEach(socket => socket.destroy());
      await new Promise(resolve => server.close(resolve));
    }
  });

  it('is 20 seconds unless given', async () => {
    // `nextTick` and `setImmediate` stay real, so that asynchronous work outside the tested limit
    // can still move on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      let abortSignal: AbortSignal | undefined;
      const client = new RsspAuthClient({
        baseUrl: 'https://sign.example.com/rsspv2',
        fetchImpl: (_url, init) => {
          abortSignal = init.signal;
          // This promise never settles and ignores the abort signal. The call can therefore end
          // only if the client's own timer rejects it.
          return new Promise(() => {});
        },
      });
      // Not awaited yet: the call cannot finish until the fake clock is moved on.
      const outcome = codeOf(client.signIn('alice', 'pw'));
      // One millisecond short of the limit and then the last one, so the two checks of the signal
      // pin 20 seconds exactly.
      await jest.advanceTimersByTimeAsync(19_999);
      expect(abortSignal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(abortSignal?.aborted).toBe(true);
      expect(await outcome).toBe('connection');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('application credentials', () => {
  const SERVER = 'https://sign.calvoren.com';
  // Sends requests meant for the https server to the local stack, so what goes over the
  // wire can be seen; the client itself believes it talks to the https server. The answer
  // says nothing of where it came from, or the rewritten URL would read as a redirect.
  const rewritten =
    (from: string): RsspAuthClientOptions['fetchImpl'] =>
    async (url, init) => {
      // Only the front of the URL is swapped; the rest of the path and `init` with its headers go
      // through unchanged. That is why the stack's log shows what the client meant for the https
      // server.
      const response = await fetch(url.replace(from, stack.current.rsspBaseUrl), init);
      return { status: response.status, text: () => response.text() };
    };
  const viaStack = rewritten(`${SERVER}/rsspv2`);
  const secret = 'a'.repeat(64);
  // Built here by the rule of HTTP Basic, base64 of id, colon and secret, so the header is
  // compared with a value that the client had no part in.
  const basic = `Basic ${Buffer.from(`ferrowin:${secret}`).toString('base64')}`;

  beforeEach(async () => {
    setBuildSettingsForTests({ vantorClientSecret: secret });
    await setServerChoice('vantor');
  });
  afterEach(() => setBuildSettingsForTests());

  const wired = (baseUrl: string, allowCleartext = false) =>
    makeClient({
      baseUrl,
      allowCleartext,
      fetchImpl: viaStack,
      applicationAuthorization: origin => applicationAuthorization('vantor', origin),
    });

  it('go as HTTP Basic on the token call and the passphrase change to their own server', async () => {
    addAlice(stack.current);
    // The stack must know the same id and secret. The next test leaves this out and gets
    // `configuration`.
    stack.current.signing.addApplicationClient('ferrowin', secret);
    const client = wired(`${SERVER}/rsspv2`);
    const result = await client.signIn('alice', 'correct horse');
    expect(result.kind).toBe('signedIn');
    // With application credentials the sign-in goes to `/rsspv2/auth/login`, without the `mobile`
    // part that `LOGIN` has. The path depends on whether credentials are available, and so does
    // the one of the passphrase change below.
    expect(stack.current.log.last('/rsspv2/auth/login')?.headers.authorization).toBe(basic);

    const token = result.kind === 'signedIn' ? result.session.accessToken : '';
    await client.changePassword(token, 'correct horse', 'battery staple');
    const change = stack.current.log.last('/rsspv2/account/changePassphrase');
    expect(change?.headers.authorization).toBe(basic);
    // Both proofs travel together: the application in `Authorization`, the user in the separate
    // token header.
    expect(change?.headers['x-rssp-access-token']).toBe(token);
  });

  it('the stand-in refuses unknown application credentials as "configuration"', async () => {
    addAlice(stack.current);
    expect(await codeOf(wired(`${SERVER}/rsspv2`).signIn('alice', 'correct horse'))).toBe('configuration');
  });

  it('are not sent to a base URL of another origin, nor over plain http', async () => {
    addAlice(stack.current);
    const asked: string[] = [];
    const cleartext = makeClient({
      applicationAuthorization: origin => {
        asked.push(origin);
        return basic;
      },
    });
    await cleartext.signIn('alice', 'correct horse');
    // Over plain http the callback must not even be asked, so it cannot hand out credentials for
    // such an address.
    expect(asked).toEqual([]);
    expect(stack.current.log.last(LOGIN)?.headers.authorization).toBeUndefined();

    const elsewhere = makeClient({
      baseUrl: 'https://other.example.com/rsspv2',
      fetchImpl: rewritten('https://other.example.com/rsspv2'),
      // This base is https, so the transport does not stand in the way. The origin differs from
      // the chosen server's, and `applicationAuthorization` must give nothing for it.
      applicationAuthorization: origin => applicationAuthorization('vantor', origin),
    });
    await elsewhere.signIn('alice', 'correct horse');
    // Both sign-ins fall back to the path that works without credentials. Comparing the whole log
    // also shows that no other request was made.
    expect(stack.current.log.entries.map(entry => [entry.path, entry.headers.authorization])).toEqual([
      [LOGIN, undefined],
      [LOGIN, undefined],
    ]);
  });
});

// Blanks and case do not matter, and a missing, empty or false value means no second factor. A
// value that is set but not recognised, such as `fido` or a bare true, reads as `TOTP`: the second
// step is asked for, not skipped.
test.each([
  [undefined, 'NONE'],
  ['', 'NONE'],
  [' password ', 'NONE'],
  [false, 'NONE'],
  ['sms', 'SMSOTP'],
  ['SMSOTP', 'SMSOTP'],
  ['Email', 'EMAILOTP'],
  ['totp', 'TOTP'],
  ['mobile key', 'MOBILEKEY'],
  ['pushkey', 'MOBILEKEY'],
  ['fido', 'TOTP'],
  [true, 'TOTP'],
])('second factor %j reads as %s', (value, factor) => {
  expect(normalizeSecondFactor(value)).toBe(factor);
});
