/*
 * Checks the pure rules that turn a sent decision, or a failed opening, into a result kind, a
 * terminal flag and a retry advice, and the helpers that time and describe a request. Most cases
 * are tables: a failure goes in as a code and a status, and the expected outcome stands in the
 * same row. The tables mirror the order in which the classifier decides, first by code and only
 * then by status, so a changed rule needs its row changed too. No case needs a clock or a network,
 * because seconds and elapsed time are passed in as numbers.
 */
import type { VerificationDetail } from './DeviceAuthClient';
import { DeviceAuthError } from './DeviceAuthError';
import {
  classifyDecision,
  classifyOpenFailure,
  describeResultKind,
  formatTimeLeft,
  isDecidable,
  remainingAfter,
  RESULT_KINDS,
  signingContextRows,
} from './decisionOutcome';

/**
 * Builds a real DeviceAuthError, so the classifier takes its code and httpStatus through the
 * instanceof branch; plain records are tried in a table of their own. The default 400 has no
 * status rule, so an unlisted code with it would end as FAILED.
 */
const failure = (code: string, status = 400) => new DeviceAuthError(code, 'refused', status);

describe('classifyDecision', () => {
  test.each([
    ['APPROVE', 'APPROVED', 'Approved'],
    ['REJECT', 'REJECTED', 'Rejected'],
  ] as const)('a %s sent without error is %s, terminal, nothing to retry', (decision, kind, title) => {
    // toEqual compares the whole record, so an added or missing field fails here. The title is
    // pinned, while the message may be reworded freely.
    expect(classifyDecision(decision)).toEqual({
      kind,
      terminal: true,
      retry: 'NONE',
      title,
      message: expect.any(String),
    });
    // An explicit null means success just as a left-out error does.
    expect(classifyDecision(decision, null).kind).toBe(kind);
  });

  test.each([
    ['USER_AUTHENTICATION_CANCELLED', 'NOT_SENT', false, 'NONE'],
    ['USER_AUTHENTICATION_UNAVAILABLE', 'AUTH_UNAVAILABLE', false, 'NONE'],
    ['VERIFICATION_DECISION_CONFLICT', 'ALREADY_DECIDED', true, 'NONE'],
    ['VERIFICATION_ALREADY_CONSUMED', 'ALREADY_DECIDED', true, 'NONE'],
    ['VERIFICATION_REPLAYED', 'ALREADY_DECIDED', true, 'NONE'],
    ['VERIFICATION_EXPIRED', 'EXPIRED', true, 'NONE'],
    ['VERIFICATION_CANCELLED', 'CANCELLED', true, 'NONE'],
    ['VERIFICATION_NOT_FOUND', 'NOT_FOUND', true, 'NONE'],
    ['VERIFICATION_DEVICE_MISMATCH', 'DEVICE_NOT_ELIGIBLE', true, 'NONE'],
    ['VERIFICATION_USER_MISMATCH', 'DEVICE_NOT_ELIGIBLE', true, 'NONE'],
    ['VERIFICATION_TENANT_MISMATCH', 'DEVICE_NOT_ELIGIBLE', true, 'NONE'],
    ['VERIFICATION_APPLICATION_MISMATCH', 'DEVICE_NOT_ELIGIBLE', true, 'NONE'],
    ['NO_ELIGIBLE_DEVICE', 'DEVICE_NOT_ELIGIBLE', true, 'NONE'],
    ['DEVICE_BINDING_NOT_ACTIVE', 'DEVICE_NOT_ELIGIBLE', true, 'NONE'],
    ['DEVICE_BINDING_NOT_FOUND', 'DEVICE_NOT_ELIGIBLE', true, 'NONE'],
    ['DEVICE_NOT_FOUND', 'DEVICE_NOT_ELIGIBLE', true, 'NONE'],
    ['DEVICE_KEY_INVALIDATED', 'KEY_UNUSABLE', true, 'NONE'],
    ['DEVICE_KEY_NOT_FOUND', 'KEY_UNUSABLE', true, 'NONE'],
    ['DEVICE_KEY_REVOKED', 'KEY_UNUSABLE', true, 'NONE'],
    ['MOBILE_SESSION_EXPIRED', 'SESSION_EXPIRED', false, 'RENEW_SESSION_THEN_RESEND'],
    ['MOBILE_SESSION_INVALID', 'SESSION_EXPIRED', false, 'RENEW_SESSION_THEN_RESEND'],
    ['MOBILE_SESSION_REVOKED', 'SESSION_EXPIRED', false, 'RENEW_SESSION_THEN_RESEND'],
    ['MOBILE_SESSION_SCOPE_INVALID', 'SESSION_EXPIRED', false, 'RENEW_SESSION_THEN_RESEND'],
    ['NETWORK_UNAVAILABLE', 'NETWORK_UNAVAILABLE', false, 'RESEND_SAME_DECISION'],
    ['IDEMPOTENCY_IN_PROGRESS', 'NETWORK_UNAVAILABLE', false, 'RESEND_SAME_DECISION'],
    ['DEVICE_PROOF_INVALID', 'REFUSED', true, 'REOPEN_REQUEST'],
    ['VERIFICATION_PROOF_INVALID', 'REFUSED', true, 'REOPEN_REQUEST'],
    ['VERIFICATION_PAYLOAD_MISMATCH', 'REFUSED', true, 'REOPEN_REQUEST'],
    ['VERIFICATION_DIGEST_MISMATCH', 'REFUSED', true, 'REOPEN_REQUEST'],
    ['VERIFICATION_PURPOSE_MISMATCH', 'REFUSED', true, 'REOPEN_REQUEST'],
    ['IDEMPOTENCY_KEY_CONFLICT', 'REFUSED', true, 'REOPEN_REQUEST'],
    ['VERIFICATION_FAILED', 'REFUSED', true, 'REOPEN_REQUEST'],
    ['VERIFICATION_ATTEMPT_LIMIT_REACHED', 'REFUSED', true, 'REOPEN_REQUEST'],
  ] as const)('the code %s gives %s (terminal %s, %s), whatever the status', (code, kind, terminal, retry) => {
    // The code decides before the status: 503 and 401 must not win.
    for (const status of [0, 401, 503]) {
      // On their own these statuses would give FAILED for 0, SESSION_EXPIRED for 401 and
      // SERVER_ERROR for 503. Getting the same row for each of them shows that the status is not
      // consulted once a code is listed.
      expect(classifyDecision('APPROVE', failure(code, status))).toMatchObject({ kind, terminal, retry });
    }
  });

  // The same code means two things. VERIFICATION_APPROVED after a resent APPROVE is this phone's
  // own earlier send having counted, so it gives APPROVED. On a first send, or when the phone sent
  // REJECT, somebody or something else decided, so it gives ALREADY_DECIDED.
  test.each([
    ['APPROVE', 'VERIFICATION_APPROVED', false, 'ALREADY_DECIDED'],
    ['APPROVE', 'VERIFICATION_APPROVED', true, 'APPROVED'],
    ['REJECT', 'VERIFICATION_APPROVED', true, 'ALREADY_DECIDED'],
    ['REJECT', 'VERIFICATION_REJECTED', false, 'ALREADY_DECIDED'],
    ['REJECT', 'VERIFICATION_REJECTED', true, 'REJECTED'],
    ['APPROVE', 'VERIFICATION_REJECTED', true, 'ALREADY_DECIDED'],
  ] as const)('%s answered %s (resent %s) is %s, terminal', (decision, code, resent, kind) => {
    // The title is looked up by kind, so this checks that kind and texts belong together without
    // repeating the wording.
    expect(classifyDecision(decision, failure(code, 409), { resent })).toMatchObject({
      kind,
      terminal: true,
      retry: 'NONE',
      title: describeResultKind(kind).title,
    });
  });

  // The status decides only because the code is in no rule. 408 and 429 count with the 5xx answers
  // as worth resending, while 404 ends as FAILED: NOT_FOUND comes from the code
  // VERIFICATION_NOT_FOUND alone.
  test.each([
    [503, 'SERVER_ERROR', false, 'RESEND_SAME_DECISION'],
    [500, 'SERVER_ERROR', false, 'RESEND_SAME_DECISION'],
    [429, 'SERVER_ERROR', false, 'RESEND_SAME_DECISION'],
    [408, 'SERVER_ERROR', false, 'RESEND_SAME_DECISION'],
    [401, 'SESSION_EXPIRED', false, 'RENEW_SESSION_THEN_RESEND'],
    [410, 'EXPIRED', true, 'NONE'],
    [404, 'FAILED', true, 'REOPEN_REQUEST'],
    [0, 'FAILED', true, 'REOPEN_REQUEST'],
  ] as const)('an unlisted code with status %s gives %s', (status, kind, terminal, retry) => {
    expect(classifyDecision('REJECT', failure('SOMETHING_ELSE', status))).toMatchObject({ kind, terminal, retry });
  });

  // Anything can be thrown, so fields of the wrong type are ignored rather than converted. With
  // code 42 and httpStatus '503' the code is read as empty text and the status as 0, which leads
  // to FAILED, not SERVER_ERROR. The bare number 503 is no record, so it is not taken for a status
  // either.
  test.each([
    ['a plain record', { code: 'VERIFICATION_EXPIRED' }, 'EXPIRED'],
    ['a record with a status only', { httpStatus: 502 }, 'SERVER_ERROR'],
    ['a record with a code that is not text', { code: 42, httpStatus: '503' }, 'FAILED'],
    ['a text', 'boom', 'FAILED'],
    ['a number', 503, 'FAILED'],
    ['a plain Error', new Error('boom'), 'FAILED'],
  ])('%s thrown is read by its code and status', (_name, thrown, kind) => {
    expect(classifyDecision('APPROVE', thrown).kind).toBe(kind);
  });
});

describe('classifyOpenFailure', () => {
  test.each([
    ['NETWORK_UNAVAILABLE', 0, 'NETWORK_UNAVAILABLE', false, 'REOPEN_REQUEST'],
    ['MOBILE_SESSION_EXPIRED', 401, 'SESSION_EXPIRED', false, 'REOPEN_REQUEST'],
    ['OTHER', 503, 'SERVER_ERROR', false, 'REOPEN_REQUEST'],
    ['VERIFICATION_NOT_FOUND', 404, 'NOT_FOUND', true, 'NONE'],
    ['USER_AUTHENTICATION_CANCELLED', 0, 'NOT_SENT', false, 'NONE'],
    // No decision was sent, so a decided request is never "this phone's" decision.
    ['VERIFICATION_APPROVED', 409, 'ALREADY_DECIDED', true, 'NONE'],
  ] as const)('%s (status %s) gives %s with the advice %s', (code, status, kind, terminal, retry) => {
    // Both resend advices become REOPEN_REQUEST, yet the terminal flag stays as the rule gave it:
    // NETWORK_UNAVAILABLE keeps false. The advice NONE passes through unchanged.
    expect(classifyOpenFailure(failure(code, status))).toEqual({
      kind,
      terminal,
      retry,
      ...describeResultKind(kind),
    });
  });
});

describe('describeResultKind', () => {
  test('every kind has a title and a message; the copy is the caller’s own', () => {
    for (const kind of RESULT_KINDS) {
      const texts = describeResultKind(kind);
      expect(texts.title).toEqual(expect.any(String));
      expect(texts.message).toEqual(expect.any(String));
    }
    const copy = describeResultKind('APPROVED');
    // Writing to the returned record must not reach the shared table, or later callers would read
    // 'changed' as the title.
    copy.title = 'changed';
    expect(describeResultKind('APPROVED').title).toBe('Approved');
  });

  // 'toString' is a name that every plain object inherits, so it stands for keys that are found on
  // the table without being its own.
  test.each(['UNKNOWN_KIND', 'toString', ''])('%s outside the table gives an empty record', kind => {
    expect(describeResultKind(kind)).toEqual({});
  });
});

// Fractions are cut, not rounded, so 59.9 stays 0:59. Minutes do not roll over into hours: 3725 is
// 62 times 60 plus 5, hence 62:05. Negative time is held at zero.
test.each([
  [0, '0:00'],
  [59.9, '0:59'],
  [61, '1:01'],
  [600, '10:00'],
  [-5, '0:00'],
  [3725, '62:05'],
])('formatTimeLeft(%s) is %s', (seconds, text) => {
  expect(formatTimeLeft(seconds)).toBe(text);
});

// The status is upper-cased and searched for words that mean an end, so 'failed' and
// 'CANCELLED_BY_REQUESTER' both count as final. A missing status does not block a decision; only
// the time left then matters, and it must be above zero.
test.each([
  ['PENDING', 1, true],
  ['failed', 100, false],
  [undefined, 0, false],
  [undefined, 5, true],
  ['PENDING', 0, false],
  ['Approved', 30, false],
  ['CANCELLED_BY_REQUESTER', 30, false],
  ['DENIED', 30, false],
  ['ALREADY_CONSUMED', 30, false],
  ['decided', 30, false],
  ['EXPIRED', 30, false],
  ['REJECTED', 30, false],
])('isDecidable(%s, %s) is %s', (status, seconds, expected) => {
  expect(isDecidable(status, seconds)).toBe(expected);
});

// The result is rounded up: 10 s less 1.5 s is 8.5, shown as 9, and a single millisecond still
// leaves 10. A negative elapsed time, as from a clock set back, counts as none, so the time left
// never grows.
test.each([
  [10, 1500, 9],
  [10, -2000, 10],
  [-3, 0, 0],
  [10, 10000, 0],
  [10, 20000, 0],
  [10, 1, 10],
])('remainingAfter(%s s, %s ms) is %s', (seconds, elapsed, expected) => {
  expect(remainingAfter(seconds, elapsed)).toBe(expected);
});

describe('signingContextRows', () => {
  // Holds none of the fields that make a row, so each test sees only the rows of what it adds.
  const base: VerificationDetail = {
    verificationId: 'v1',
    keyId: 'k1',
    jwsType: 'x',
    approvePayload: 'a',
    rejectPayload: 'r',
    secondsRemaining: 60,
    status: 'PENDING',
    subject: 'Sign the lease',
    purpose: 'SIGNING_AUTHORIZATION',
  };

  test('lists every present value in order, counts in decimal', () => {
    const rows = signingContextRows({
      ...base,
      expiresAt: '2027-01-01T10:00:00Z',
      relyingApplication: { id: 'app-1', displayName: 'Land Office' },
      transaction: {
        credentialId: 'cred-1',
        packageId: 'pkg-1',
        documentId: 'doc-1',
        documentHashCount: 3,
        numSignatures: 2,
        hashAlgorithmOID: '2.16.840.1.101.3.4.2.1',
      },
    });
    // The order is that of the function's own list, not of the input: expiresAt is given first
    // above but comes out last.
    expect(rows).toEqual([
      { key: 'requester', label: 'Requested by', value: 'Land Office' },
      { key: 'credential', label: 'Credential', value: 'cred-1' },
      { key: 'package', label: 'Package', value: 'pkg-1' },
      { key: 'document', label: 'Document', value: 'doc-1' },
      { key: 'documents', label: 'Number of documents', value: '3' },
      { key: 'signatures', label: 'Number of signatures', value: '2' },
      { key: 'hashAlgorithm', label: 'Hash algorithm', value: '2.16.840.1.101.3.4.2.1' },
      { key: 'expires', label: 'Expires', value: '2027-01-01T10:00:00Z' },
    ]);
  });

  test('leaves out zero counts, blank and absent values; an empty name falls back to the id', () => {
    const rows = signingContextRows({
      ...base,
      relyingApplication: { id: 'app-1', displayName: '' },
      transaction: { credentialId: 'cred-1', packageId: '   ', documentHashCount: 0, numSignatures: 0 },
    });
    // The credential is the only transaction field left: a package of blanks is empty once
    // trimmed, and a count must be above zero to be shown.
    expect(rows.map(row => [row.key, row.value])).toEqual([
      ['requester', 'app-1'],
      ['credential', 'cred-1'],
    ]);
    expect(signingContextRows(base)).toEqual([]);
  });

  // The detail is the service's answer as it came, so its fields may be of any kind.
  test.each<[string, unknown, unknown, [string, string][]]>([
    ['a requester without a display name', { id: 'app-1' }, undefined, [['requester', 'app-1']]],
    ['a display name sent as null', { id: 'app-1', displayName: null }, undefined, [['requester', 'app-1']]],
    ['a blank display name', { id: 'app-1', displayName: '  ' }, undefined, [['requester', 'app-1']]],
    [
      'a display name without a text form',
      { id: 'app-1', displayName: { toString: 1 } },
      undefined,
      [['requester', 'app-1']],
    ],
    ['a requester sent as null', null, undefined, []],
    [
      'transaction fields sent as null',
      undefined,
      { credentialId: null, packageId: null, documentId: 'doc-1', documentHashCount: null, numSignatures: null },
      [['document', 'doc-1']],
    ],
    [
      'a transaction field without a text form',
      undefined,
      { credentialId: { toString: 1 }, documentId: 'doc-1' },
      [['document', 'doc-1']],
    ],
    ['a transaction sent as null', undefined, null, []],
  ])('%s', (_case, relyingApplication, transaction, rows) => {
    // The cast lets through values the type forbids. A null expiresAt is added to every case, so
    // none may yield an expiry row.
    const detail = { ...base, relyingApplication, transaction, expiresAt: null } as unknown as VerificationDetail;
    const shown = signingContextRows(detail);
    // An object whose toString is the number 1 makes String() throw a TypeError. Such a field must
    // lose its own row without taking the others with it.
    expect(shown.map(row => [row.key, row.value])).toEqual(rows);
    // Guards against a null being turned into the word 'null' and shown to the user.
    expect(shown.map(row => row.value)).not.toContain('null');
  });
});
