/*
 * Feeds generated HTTP answers to `RsspAuthClient` and checks that a call ends either in a
 * well-typed result or in an `AuthError` with a listed code. `CALLS` pairs a label with a call and
 * its checks on the result, and each entry is run against a generated status and body put in place
 * of the stack's own answer. The second factor has its own test, because submitting a code needs a
 * pending sign-in that a normal answer must create first. The runs of a property share one stack,
 * so each run begins by clearing the faults.
 */
import fc from 'fast-check';
import { hostileValue, isFiniteNumber, PROPERTY_RUNS, wireText } from '../../test/hostile';
import { addAlice } from '../../test/signingUsers';
import { useStack } from '../../test/useStack';
import { AUTH_ERROR_CODES, AuthError } from './AuthError';
import { RsspAuthClient, type RsspSession } from './RsspAuthClient';
import { setLogSink } from '../platform/logger';

const stack = useStack();

// Refusals are expected here by the hundred; their warnings would only fill the output.
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink());
/**
 * The later `numRuns` wins over the one in the spread, so each property here makes 60 runs.
 */
const RUNS = { ...PROPERTY_RUNS, numRuns: 60 };

const FIELDS = [
  'statusCode',
  'code',
  'message',
  'responseBody',
  'access_token',
  'refresh_token',
  'expires_in',
  'expires_at',
  'userId',
  'tenantId',
  'email',
  'fullName',
  'otpRequired',
  'otp_required',
  'passwordChangeRequired',
  'statusLogin',
  'userStatus',
  'ekyc',
  'error',
];

// Bodies of any shape, also inside a "200" envelope so the session readers are reached.
const body = fc.oneof(
  hostileValue(...FIELDS).map(wireText),
  hostileValue(...FIELDS).map(inner => wireText({ statusCode: '200', responseBody: inner })),
  hostileValue(...FIELDS).map(inner => wireText({ statusCode: '200', responseBody: wireText(inner) })),
  fc.constantFrom('', 'not json', '<html>', '{"statusCode":'),
);
const status = fc.constantFrom(200, 201, 400, 401, 403, 404, 409, 429, 500, 503);

function expectSession(session: RsspSession): void {
  expect(isFiniteNumber(session.expiresAt)).toBe(true);
  // 8.64e15 ms either side of the epoch is the range a JavaScript `Date` can hold; a finite number
  // beyond it would still give an invalid date.
  expect(Math.abs(session.expiresAt)).toBeLessThanOrEqual(8.64e15);
  for (const key of ['accessToken', 'refreshToken', 'userId', 'tenantId', 'email', 'fullName'] as const) {
    // Comparing the key together with the type makes a failure name the field that is wrong.
    expect([key, typeof session[key]]).toEqual([key, 'string']);
  }
  expect(session.accessToken).not.toBe('');
}

function expectOwnError(error: unknown): void {
  expect(error).toBeInstanceOf(AuthError);
  expect(AUTH_ERROR_CODES).toContain((error as AuthError).code);
}

/**
 * A new client for each run keeps a pending sign-in of one run out of the next.
 */
const client = () => new RsspAuthClient({ baseUrl: stack.current.rsspBaseUrl, allowCleartext: true });

const CALLS: [string, (auth: RsspAuthClient) => Promise<void>][] = [
  [
    'a sign-in',
    async auth => {
      const result = await auth.signIn('alice', 'correct horse');
      if (result.kind === 'signedIn') {
        expectSession(result.session);
        expect(typeof result.passwordChangeRequired).toBe('boolean');
      } else {
        expect(typeof result.email).toBe('string');
      }
    },
  ],
  [
    'a refresh',
    async auth => {
      const result = await auth.refresh('r1');
      if (result.kind === 'signedIn') {
        expectSession(result.session);
      }
    },
  ],
  [
    'a verify',
    async auth => {
      expect(['valid', 'invalid', 'unknown']).toContain(await auth.verify('a1'));
    },
  ],
  [
    'a summary',
    async auth => {
      const summary = await auth.verificationSummary('a1');
      expect(typeof summary.ekyc.status).toBe('string');
    },
  ],
  ['a passphrase change', auth => auth.changePassword('a1', 'old', 'new')],
  ['a revoke', auth => auth.revoke('a1', 'r1')],
];

describe.each(CALLS)('signing-service answers of any shape to %s', (_name, call) => {
  test('give a result of its type or a sign-in error', async () => {
    await fc.assert(
      fc.asyncProperty(status, body, async (code, text) => {
        stack.current.faults.clear();
        stack.current.faults.add({
          path: /^\/rsspv2\//,
          status: code,
          body: text,
          headers: { 'Content-Type': 'application/json' },
        });
        try {
          await call(client());
        } catch (error) {
          // A failed expectation inside `call` lands here too. It is not an `AuthError`, so the
          // property still fails.
          expectOwnError(error);
        }
      }),
      RUNS,
    );
  });
});

test('a second factor after an answer of any shape gives a session or a sign-in error', async () => {
  addAlice(stack.current, { secondFactor: 'SMSOTP' });
  await fc.assert(
    fc.asyncProperty(status, body, async (code, text) => {
      stack.current.faults.clear();
      const auth = client();
      await auth.signIn('alice', 'correct horse');
      // Added after the sign-in and matching the finalize path alone, so the first step gets its
      // normal answer and leaves something to finish.
      stack.current.faults.add({
        path: /finalizeLogin$/,
        status: code,
        body: text,
        headers: { 'Content-Type': 'application/json' },
      });
      try {
        expectSession((await auth.submitOtp('123456')).session);
      } catch (error) {
        expectOwnError(error);
      }
    }),
    RUNS,
  );
});
