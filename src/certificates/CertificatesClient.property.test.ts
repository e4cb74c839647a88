/*
 * Feeds generated statuses and bodies to the certificate client and checks that it ends in a
 * usable result or in a CertificatesError with a listed code. Each run replaces the faults on the
 * shared stack, calls a new client over HTTP and judges whichever outcome follows.
 */
import fc from 'fast-check';
import { hostileValue, PROPERTY_RUNS, wireText } from '../../test/hostile';
import { useStack } from '../../test/useStack';
import { blankRow } from './certificateModel';
import { CERTIFICATES_ERROR_CODES, CertificatesClient, CertificatesError } from './CertificatesClient';
import { setLogSink } from '../platform/logger';

const stack = useStack();

// Refusals are expected here by the hundred; their warnings would only fill the output.
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink());
const RUNS = { ...PROPERTY_RUNS, numRuns: 60 };

const FIELDS = [
  'statusCode',
  'message',
  'responseBody',
  'certificates',
  'certificate',
  'certificateId',
  'credentialId',
];

/**
 * The second form wraps the hostile value in a success envelope, so with an accepting HTTP status
 * it passes the envelope check and reaches the row parsing. The last form covers empty, plain and
 * cut-off text.
 */
const body = fc.oneof(
  hostileValue(...FIELDS).map(wireText),
  hostileValue(...FIELDS).map(inner => wireText({ statusCode: '200', responseBody: inner })),
  fc.constantFrom('', 'not json', '{"statusCode":'),
);
const status = fc.constantFrom(200, 400, 401, 403, 404, 500, 503);

function expectOwnError(error: unknown): void {
  expect(error).toBeInstanceOf(CertificatesError);
  expect(CERTIFICATES_ERROR_CODES).toContain((error as CertificatesError).code);
}

const client = () => new CertificatesClient({ baseUrl: stack.current.rsspBaseUrl, allowCleartext: true });

test('the list over answers of any shape is a list or a certificates error', async () => {
  await fc.assert(
    fc.asyncProperty(fc.tuple(status, body), fc.tuple(status, body), async ([s1, b1], [s2, b2]) => {
      // Faults outlive a single run, so the previous run's answers must go before new ones are
      // added.
      stack.current.faults.clear();
      stack.current.faults.add({ path: /certificate\/status$/, status: s1, body: b1 });
      stack.current.faults.add({ path: /credentials\/list$/, status: s2, body: b2 });
      try {
        const list = await client().listAll('a1');
        // A failed expectation here also lands in the catch, where it is no CertificatesError, so
        // the property still fails.
        expect(Array.isArray(list.rows)).toBe(true);
        expect(typeof list.partial).toBe('boolean');
      } catch (error) {
        expectOwnError(error);
      }
    }),
    RUNS,
  );
});

test("a certificate's details over answers of any shape are a row or a certificates error", async () => {
  await fc.assert(
    fc.asyncProperty(status, body, async (code, text) => {
      stack.current.faults.clear();
      stack.current.faults.add({ path: /credentials\/info$/, status: code, body: text });
      try {
        // The credential id must not be empty, since `enrich` would then return the row without
        // sending a request.
        const row = await client().enrich('a1', { ...blankRow(), credentialId: 'c1' });
        expect(typeof row.credentialId).toBe('string');
      } catch (error) {
        expectOwnError(error);
      }
    }),
    RUNS,
  );
});
