/*
 * Checks that the client never passes a malformed service answer on to its caller: a call either
 * resolves with a value of the promised type or rejects with a DeviceAuthError. A generated answer
 * is put among the stack's faults, one entry of CALLS runs against it, and the entry's own
 * assertions or expectOwnError judge the outcome. The CALLS closures read keys and client when
 * they run, so a property run can replace both variables and still reach them. Two further
 * properties aim odd values at signing and at the items of the pending list.
 */
import fc from 'fast-check';
import { hostileValue, isFiniteNumber, PROPERTY_RUNS, wireText } from '../../test/hostile';
import { useStack } from '../../test/useStack';
import { PHONE, PROMPT, addTestUser } from '../../test/deviceAuthFixture';
import { DeviceAuthError } from './DeviceAuthError';
import { createDeviceAuthClient, type DeviceAuthClient, type VerificationDetail } from './DeviceAuthClient';
import { createSoftwareKeyModule, type SoftwareKeyModule } from './softwareKeyModule';
import { isProtectionLevel } from './protectionLevel';
import { setLogSink } from '../platform/logger';

const stack = useStack();

// Refusals are expected here by the hundred; their warnings would only fill the output.
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink());
/**
 * numRuns stands after the spread so that it wins over the shared setting. With seven entries in
 * CALLS this makes 7 × 60 = 420 runs, each on a reset stack.
 */
const RUNS = { ...PROPERTY_RUNS, numRuns: 60 };

let keys: SoftwareKeyModule;
let client: DeviceAuthClient;

beforeEach(() => {
  keys = createSoftwareKeyModule();
  client = createDeviceAuthClient(stack.current.deviceAuthBaseUrl, keys, true);
  addTestUser(stack.current, 'u1');
});

/**
 * One generator serves every entry of CALLS, so the names mix fields of the pending page, the
 * detail, the binding completion and the error body.
 */
const FIELDS = [
  'items',
  'verificationId',
  'purpose',
  'subject',
  'secondsRemaining',
  'nextCursor',
  'serverTime',
  'foregroundRefreshSeconds',
  'keyId',
  'bindingId',
  'protectionLevel',
  'activatedAt',
  'signingPayload',
  'jwsType',
  'code',
  'message',
  'details',
  'correlationId',
];

/** An answer of any status with a body of any shape (or no JSON at all). */
const answer = fc.record({
  status: fc.constantFrom(200, 201, 204, 400, 401, 403, 404, 409, 410, 422, 429, 500, 503),
  body: fc.oneof(
    hostileValue(...FIELDS).map(wireText),
    fc.constantFrom('', 'not json', '{"code":', '[]', 'null', '{"__proto__":{"code":"X"}}'),
  ),
});

/**
 * A well-formed base for the signing property, which spreads odd values over it. A field the odd
 * value lacks keeps its good value, so a run can get past the first check and reach a later one.
 */
const DETAIL = {
  verificationId: 'v1',
  keyId: 'k1',
  jwsType: 'deviceauth-decision+jws',
  approvePayload: 'a',
  rejectPayload: 'r',
  secondsRemaining: 60,
  status: 'PENDING',
  subject: 's',
  purpose: 'p',
} as VerificationDetail;

/**
 * The class check comes first because the callers catch everything: a failed assertion thrown
 * inside a call also lands here, and must fail the test instead of passing as a refusal.
 */
function expectOwnError(error: unknown): void {
  expect(error).toBeInstanceOf(DeviceAuthError);
  const failure = error as DeviceAuthError;
  expect(typeof failure.code).toBe('string');
  expect(isFiniteNumber(failure.httpStatus)).toBe(true);
}

/** Every call the answer can reach, each checked against what its type promises. */
const CALLS: [string, () => Promise<void>][] = [
  [
    'pending requests',
    async () => {
      const page = await client.checkPendingRequests('m');
      for (const item of page.items) {
        expect(typeof item.verificationId).toBe('string');
        expect(typeof item.purpose).toBe('string');
        expect(typeof item.subject).toBe('string');
        expect(isFiniteNumber(item.secondsRemaining)).toBe(true);
        expect(item.relyingApplicationName === undefined || typeof item.relyingApplicationName === 'string').toBe(true);
      }
      // An optional field must be undefined or of its type. A null from the wire would fail here,
      // since typeof null is 'object'.
      expect(page.nextCursor === undefined || typeof page.nextCursor === 'string').toBe(true);
      expect(page.foregroundRefreshSeconds === undefined || isFiniteNumber(page.foregroundRefreshSeconds)).toBe(true);
    },
  ],
  [
    'request details',
    async () => {
      const detail = await client.getVerificationDetails('m', 'v1');
      // The id alone is checked here. Other fields may still be odd, and the signing property
      // below covers four of them.
      expect(typeof detail.verificationId).toBe('string');
    },
  ],
  [
    'a decision',
    async () => {
      await client.submitDecision('m', {
        verificationId: 'v1',
        decision: 'APPROVE',
        keyId: 'k1',
        proofJws: 'a.b.c',
        idempotencyKey: 'i',
      });
    },
  ],
  ['the device status', () => client.getDeviceStatus('m').then(() => undefined)],
  ['a new device name', () => client.updateDeviceName('m', 'Phone').then(() => undefined)],
  ['a push registration', () => client.removePushRegistration('m', 'r1')],
  [
    'a binding',
    async () => {
      // Created directly on the service object, not over HTTP, so the odd answer cannot hit this
      // step.
      const session = stack.current.deviceAuth.createBindingSession('u1', 'Pixel');
      try {
        const completion = await client.completeBinding(session.bindingSessionId, session.bootstrapToken, PHONE);
        expect(typeof completion.bindingId).toBe('string');
        expect(isProtectionLevel(completion.protectionLevel)).toBe(true);
        expect(keys.hasKey(completion.keyId)).toBe(true);
      } catch (error) {
        // A failed binding leaves no key behind.
        expect(keys.keyIds()).toEqual([]);
        // Rethrown so that the property still judges the class of the error.
        throw error;
      }
    },
  ],
];

describe.each(CALLS)('device-auth answers of any shape to %s', (_name, call) => {
  test('give a value of the promised type or a device-auth error', async () => {
    await fc.assert(
      fc.asyncProperty(answer, fc.integer({ min: 0, max: 2 }), async ({ status, body }, nth) => {
        // beforeEach runs once per test, not once per generated case, so each run resets the stack
        // and builds user, keys and client again. nth picks the faulted request: 0 matches
        // whichever service call comes first, 1 a path ending in /payload, 2 one ending in
        // /complete. A pending or decision call ends in neither, so with 1 or 2 it gets the
        // service's own answer.
        stack.current.reset();
        addTestUser(stack.current, 'u1');
        keys = createSoftwareKeyModule();
        client = createDeviceAuthClient(stack.current.deviceAuthBaseUrl, keys, true);
        // The binding makes three calls: the odd answer comes at one of them.
        stack.current.faults.add({
          path:
            nth === 0
              ? /^\/device-auth-service\//
              : new RegExp(`^/device-auth-service/.*${['', '/payload$', '/complete$'][nth]}`),
          status,
          body,
          headers: { 'Content-Type': 'application/json' },
        });
        try {
          await call();
        } catch (error) {
          expectOwnError(error);
        }
      }),
      RUNS,
    );
  });
});

test('a detail of any shape can be signed or fails as a device-auth error', async () => {
  await fc.assert(
    fc.asyncProperty(hostileValue('keyId', 'jwsType', 'approvePayload', 'rejectPayload'), async odd => {
      // An odd value that is no object adds nothing: 'x' leaves DETAIL as it is, while { keyId: 7
      // } replaces the key id and keeps approvePayload 'a'.
      const detail = { ...DETAIL, ...(typeof odd === 'object' && odd !== null ? odd : {}) } as VerificationDetail;
      try {
        const signed = await client.prepareDecision(detail, 'APPROVE', PROMPT);
        expect(typeof signed.proofJws).toBe('string');
      } catch (error) {
        expectOwnError(error);
      }
    }),
    { ...PROPERTY_RUNS, numRuns: 100 },
  );
});

// The id is spread last and has at least one character, because the client drops items without a
// usable id. That is what lets the test demand as many items back as were sent.
test('pending items with odd fields are read into the item type', async () => {
  const oddItem = fc
    .tuple(
      fc.string({ minLength: 1 }),
      hostileValue('purpose', 'subject', 'secondsRemaining', 'relyingApplicationName'),
    )
    .map(([verificationId, rest]) => ({ ...(typeof rest === 'object' && rest !== null ? rest : {}), verificationId }));
  await fc.assert(
    fc.asyncProperty(fc.array(oddItem, { maxLength: 4 }), hostileValue(), async (items, refresh) => {
      // The same odd value stands in for the refresh interval and the cursor. Neither is checked
      // afterwards; they just must not make the whole page fail.
      stack.current.faults.add({
        path: /pending$/,
        status: 200,
        body: wireText({ items, foregroundRefreshSeconds: refresh, nextCursor: refresh }),
      });
      const page = await client.checkPendingRequests('m');
      expect(page.items).toHaveLength(items.length);
      for (const item of page.items) {
        expect([typeof item.purpose, typeof item.subject, typeof item.verificationId]).toEqual([
          'string',
          'string',
          'string',
        ]);
        expect(isFiniteNumber(item.secondsRemaining)).toBe(true);
        expect(item.relyingApplicationName === undefined || typeof item.relyingApplicationName === 'string').toBe(true);
      }
    }),
    RUNS,
  );
});
