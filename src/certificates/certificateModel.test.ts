/*
 * Pins the certificate rules with worked cases, following the path of the data: validity texts are
 * parsed, the three kinds of answer become rows or partial rows, rows are merged and completed
 * with details, and the result is classified, counted, filtered and sorted. Rows for the later
 * steps are mostly built by hand from a blank row, while a few tests run raw answers through
 * several steps. Functions that depend on the time get one fixed moment, so results do not change
 * with the day of the run. Several tests also check object identity or unchanged input, because
 * callers can rely on which functions copy.
 */
import {
  accountStateFrom,
  applyInfo,
  blankRow,
  certificateDisplayStatus,
  countByFilter,
  credentialPurposeOf,
  daysUntilExpiry,
  emptyReasonFor,
  expiresSoon,
  filterCertificates,
  fromCertificateStatus,
  fromCredentialInfo,
  fromCredentialsList,
  mergeCertificates,
  NO_ACCOUNT_STATE,
  parseValidity,
  readableValidity,
  rowKey,
  sortForDisplay,
  usableForSigning,
  type CertificateRow,
} from './certificateModel';

/**
 * Months count from 0 here, so this is 15 June 2026 at noon UTC.
 */
const NOW = Date.UTC(2026, 5, 15, 12, 0, 0);
const DAY = 86400000;
const HOUR = 3600000;

/**
 * Wraps a body in a successful envelope, the form in which the readers take their answers.
 */
const ok = (responseBody: unknown) => ({ statusCode: '200', message: 'OK', responseBody });
/**
 * A blank row has no validFromTime, validToTime or signingEligible, so these stay absent unless a
 * case gives them. Passing one as undefined would create the key, which some tests tell apart from
 * an absent one.
 */
const row = (fields: Partial<CertificateRow>): CertificateRow => ({ ...blankRow(), ...fields });

describe('parseValidity', () => {
  // Only 11 to 14 digits count as epoch milliseconds, so a time in seconds with 10 digits is
  // refused. Slash dates put the day in the middle: 2025/05/12 is 5 December. Their day is checked
  // only against 1 to 31, so 2025/31/02 runs three days past the 28 of February and gives 3 March,
  // whereas the dashed 2025-02-30 is refused. An offset is subtracted to reach UTC: 10:30 at
  // +08:00 is 02:30, and 10:30 at -0130 is 12:00.
  test.each<[string, unknown, number | undefined]>([
    ['13 digits as epoch ms', '1767225600000', 1767225600000],
    ['a number on the wire', 1767225600000, 1767225600000],
    ['11 digits', '10000000000', 10000000000],
    ['10 digits (seconds) are not read', '1767225600', undefined],
    ['15 digits', '100000000000000', undefined],
    ['year/day/month', '2025/25/12', new Date(2025, 11, 25).getTime()],
    ['year/day/month with one-digit month', '2025/25/1', new Date(2025, 0, 25).getTime()],
    ['year/day/month with a day of 12 or less', '2025/05/12', new Date(2025, 11, 5).getTime()],
    ['a day past the month end runs on', '2025/31/02', new Date(2025, 2, 3).getTime()],
    ['a month of 13', '2025/25/13', undefined],
    ['a day of 32', '2025/32/12', undefined],
    ['a day of 0', '2025/0/12', undefined],
    ['a date alone is midnight UTC', '2025-12-25', Date.UTC(2025, 11, 25)],
    ['a date-time without a zone is local', '2025-12-25T10:30:00', new Date(2025, 11, 25, 10, 30).getTime()],
    ['a date-time with a blank is local', '2025-12-25 10:30', new Date(2025, 11, 25, 10, 30).getTime()],
    ['a date-time in UTC', '2025-12-25T10:30:00Z', Date.UTC(2025, 11, 25, 10, 30)],
    ['a date-time with an offset', '2025-12-25T10:30:00.250+08:00', Date.UTC(2025, 11, 25, 2, 30, 0, 250)],
    ['an offset without colon', '2025-12-25T10:30:00-0130', Date.UTC(2025, 11, 25, 12, 0)],
    ['surrounding blanks', '  2025-12-25 ', Date.UTC(2025, 11, 25)],
    ['an impossible day', '2025-02-30', undefined],
    ['an impossible hour', '2025-02-03T25:00:00', undefined],
    ['trailing words', '2025-12-25 soon', undefined],
    ['a written date', 'Dec 25 2025', undefined],
    ['day-month-year', '25-12-2025', undefined],
    ['empty', '', undefined],
    ['null', null, undefined],
  ])('%s', (_label, input, expected) => {
    expect(parseValidity(input)).toBe(expected);
  });
});

describe('readableValidity', () => {
  // The text shows the local day, so the epoch case is built from local 15:00 on 9 August and
  // reads the same in whatever zone the tests run. Text that cannot be read comes back trimmed but
  // otherwise as it was, like the 10 digits here.
  test.each([
    ['2026/05/01', '5 Jan 2026'],
    ['2025-12-25T09:00:00', '25 Dec 2025'],
    [String(new Date(2027, 7, 9, 15).getTime()), '9 Aug 2027'],
    ['1767225600', '1767225600'],
    ['  next year ', 'next year'],
  ])('%s reads as %s', (input, expected) => {
    expect(readableValidity(input)).toBe(expected);
  });
});

describe('reading the answers', () => {
  test('a certificate-status row reads the alternative names and ignores any credential id', () => {
    const [first] = fromCertificateStatus(
      ok({
        certificates: [
          {
            certificateId: 'c-1',
            credentialId: 'should-not-appear',
            commonName: 'Service name',
            subjectDN: 'UID=880101-14-5566,CN=Aisyah Binti Rahman,O=Calvoren,C=MY',
            issuerDN: 'CN=Calvoren Issuing CA,O=Calvoren',
            serialNo: 48151623,
            validityStart: '2025-01-05',
            expireDate: '2027/05/01',
            certificateLifecycleStatus: 'ACTIVE',
            isDefault: 'Y',
          },
        ],
      }),
    );
    // The dashed start is midnight UTC but is shown as a local day, so its expected text comes
    // from readableValidity rather than a literal. The slash end date is local, day 5 of month 1,
    // and can be written out. certificateLifecycleStatus feeds certificateStatus only, which
    // leaves lifecycleStatus blank.
    expect(first).toEqual({
      ...blankRow(),
      certificateId: 'c-1',
      commonName: 'Aisyah Binti Rahman',
      subjectDN: 'UID=880101-14-5566,CN=Aisyah Binti Rahman,O=Calvoren,C=MY',
      certificateIssuerDN: 'CN=Calvoren Issuing CA,O=Calvoren',
      certificateSerialNumber: '48151623',
      validFrom: readableValidity('2025-01-05'),
      validFromTime: Date.UTC(2025, 0, 5),
      validTo: '5 Jan 2027',
      validToTime: new Date(2027, 0, 5).getTime(),
      certificateStatus: 'ACTIVE',
      isDefault: true,
    });
  });

  // The search for "CN=" is case-sensitive and passes over one directly followed by a comma, which
  // is how "CN=,O=X,CN=Second" gives "Second". A quoted empty name does match but reads as blank,
  // so the name field takes over, and after that the certificate id.
  test.each<[string, Record<string, unknown>, string]>([
    [
      'the DN goes first in status rows',
      { certificateId: 'c', commonName: 'Name', subjectDN: 'O=X,CN=Holder' },
      'Holder',
    ],
    ['the name field when the DN has no CN', { certificateId: 'c', commonName: 'Name', subjectDN: 'O=X' }, 'Name'],
    ['the id when there is neither', { certificateId: 'c-9', subjectDN: 'O=X' }, 'c-9'],
    ['an empty CN= is skipped', { certificateId: 'c', subjectDN: 'CN=,O=X,CN=Second' }, 'Second'],
    ['cn in lower case is not a CN', { certificateId: 'c', subjectDN: 'cn=lower' }, 'c'],
    // The name is read as the detail's DN reader reads it, so the card and the detail agree.
    ['an escaped comma stays in the name', { certificateId: 'c', subjectDN: 'CN=Tan\\, Ah Kow,O=X' }, 'Tan, Ah Kow'],
    [
      'a quoted name keeps its comma',
      { certificateId: 'c', subjectDN: 'O=X,CN="Lim, Mei Ling",C=MY' },
      'Lim, Mei Ling',
    ],
    ['a semicolon ends the name', { certificateId: 'c', subjectDN: 'CN=Holder;O=X' }, 'Holder'],
    [
      'a name that reads as blank falls back',
      { certificateId: 'c', commonName: 'Name', subjectDN: 'CN="",O=X' },
      'Name',
    ],
  ])('status row name: %s', (_label, record, expected) => {
    expect(fromCertificateStatus(ok({ certificates: [record] }))[0].commonName).toBe(expected);
  });

  // The single certificate counts only when the list is missing or empty and its id is not blank
  // after trimming. Input that holds no certificates gives an empty list instead of throwing.
  test.each<[string, unknown, string[]]>([
    ['the list', ok({ certificates: [{ certificateId: 'a' }, { certificateId: 'b' }] }), ['a', 'b']],
    [
      'an empty list falls back to the single certificate',
      ok({ certificates: [], certificate: { certificateId: 'one' } }),
      ['one'],
    ],
    ['a single certificate without id', ok({ certificate: { certificateId: ' ' } }), []],
    ['a body given as JSON text', ok(JSON.stringify({ certificates: [{ certificateId: 'j' }] })), ['j']],
    ['no body', { statusCode: '200' }, []],
    ['not an answer at all', 'oops', []],
  ])('status answer: %s', (_label, answer, ids) => {
    expect(fromCertificateStatus(answer).map(r => r.certificateId)).toEqual(ids);
  });

  test('a credential row reads every alternative name, the misspelt purpose keys included', () => {
    // Each record spells its key, provider and purpose fields differently. In the third, the
    // top-level keyAlgorithm and keyLen go before the nested key, so its "x" and 1 must not appear
    // in the row.
    const rows = fromCredentialsList(
      ok([
        {
          credentialId: 'k-1',
          certificateId: 'c-1',
          subjectDN: 'CN=Holder',
          certificateIssuerDN: 'CN=CA',
          certificateSerialNumber: '01AF',
          validFrom: '1735689600000',
          validTo: '2027-01-01',
          lifecycleStatus: 'VALID',
          certActivationStatus: 'Activated',
          signingEligible: 'no',
          cetificatePurpose: 'SIGNING',
          certVersion: 3,
          remainingSigningCounter: 42,
          key: { algo: 'ECDSA', len: 256 },
          backend: 'HSM-2',
        },
        {
          credentialId: 'k-2',
          crendetialPurpose: 'SEAL',
          keyAlgo: 'RSA',
          keyLength: 2048,
          provider: 'Cloud',
          isDefault: '1',
        },
        {
          credentialId: 'k-3',
          keyAlgorithm: 'RSA',
          keyLen: '3072',
          key: { algorithm: 'x', size: 1 },
          providerCode: 'P',
        },
        { credentialId: 'k-4', key: { length: '4096' }, keyProvider: 'KP', signingEligible: true },
      ]),
    );
    // This record has no certificateStatus, so lifecycleStatus fills both fields. Numbers such as
    // 3 and 256 become text, and the word "no" becomes a stated false for signingEligible.
    expect(rows[0]).toEqual({
      ...blankRow(),
      credentialId: 'k-1',
      certificateId: 'c-1',
      commonName: 'Holder',
      subjectDN: 'CN=Holder',
      certificateIssuerDN: 'CN=CA',
      certificateSerialNumber: '01AF',
      validFrom: readableValidity('1735689600000'),
      validFromTime: 1735689600000,
      validTo: readableValidity('2027-01-01'),
      validToTime: Date.UTC(2027, 0, 1),
      certificateStatus: 'VALID',
      lifecycleStatus: 'VALID',
      certActivationStatus: 'Activated',
      signingEligible: false,
      credentialPurpose: 'SIGNING',
      certVersion: '3',
      remainingSigningCounter: '42',
      keyAlgorithm: 'ECDSA',
      keySize: '256',
      provider: 'HSM-2',
    });
    // The last row takes its size from the nested key.length and has no algorithm under a known
    // name, so that field stays empty.
    expect(rows.slice(1).map(r => [r.credentialPurpose, r.keyAlgorithm, r.keySize, r.provider, r.isDefault])).toEqual([
      ['SEAL', 'RSA', '2048', 'Cloud', true],
      ['', 'RSA', '3072', 'P', false],
      ['', '', '4096', 'KP', false],
    ]);
    // Eligibility has three states: a record that says nothing leaves it undefined, and
    // usableForSigning then falls back to the activation status. isDefault has no such third state
    // and is plain false when missing.
    expect(rows.map(r => r.signingEligible)).toEqual([false, undefined, undefined, true]);
    // A credential's own name field goes before the DN; without either, the certificate id.
    expect(
      fromCredentialsList(ok([{ commonName: 'Own', subjectDN: 'CN=Dn' }, { certificateId: 'id' }])).map(
        r => r.commonName,
      ),
    ).toEqual(['Own', 'id']);
  });

  test.each<[string, unknown]>([
    ['a body that is a record', ok({ credentialId: 'x' })],
    ['no body', { statusCode: '200' }],
  ])('the credential list without an array body (%s) has no rows', (_label, answer) => {
    // A lone record is not treated as a list of one, unlike the single certificate of the status
    // answer.
    expect(fromCredentialsList(answer)).toEqual([]);
  });

  test('credential info keeps only what it states; an array body gives its first element', () => {
    // Empty texts and false flags are left out of the partial row, so both "no" and "false" vanish
    // here. Because applyInfo spreads the partial over the listed row, a false kept in it would
    // overwrite a true the list had given.
    expect(
      fromCredentialInfo(
        ok([
          {
            credentialId: 'k-1',
            keyAlgorithm: 'RSA',
            isDefault: 'no',
            signingEligible: 'false',
            validTo: '2027-01-01',
          },
          { credentialId: 'other' },
        ]),
      ),
    ).toEqual({
      credentialId: 'k-1',
      keyAlgorithm: 'RSA',
      validTo: readableValidity('2027-01-01'),
      validToTime: Date.UTC(2027, 0, 1),
    });
    // An empty record, an empty array and a missing body all count as no details, which applyInfo
    // takes as a signal to leave the row alone.
    expect(fromCredentialInfo(ok({}))).toBeUndefined();
    expect(fromCredentialInfo(ok([]))).toBeUndefined();
    expect(fromCredentialInfo({ statusCode: '200' })).toBeUndefined();
  });

  // Flags may come as true, "yes", "Y" or 1. Where a record is expected, a plain string or null
  // counts as having no fields, so the "verified" given in place of the ekyc record does not set
  // the verified flag.
  test.each([
    [
      { ekyc: { raWaiting: true, verified: 'yes' }, actions: { canEnroll: 'Y' }, signing: { ready: 1 } },
      { raWaiting: true, canEnroll: true, verified: true, signingReady: true },
    ],
    [{ ekyc: 'verified', actions: null }, NO_ACCOUNT_STATE],
    [undefined, NO_ACCOUNT_STATE],
  ])('account state of %j', (body, expected) => {
    expect(accountStateFrom(ok(body))).toEqual(expected);
  });
});

describe('mergeCertificates', () => {
  // The status row leaves validFrom, keySize and credentialId empty, so the merge has gaps to fill
  // as well as conflicts to settle.
  const statusRow = row({
    certificateId: 'c-1',
    commonName: 'Holder',
    certificateStatus: 'VALID',
    validTo: '1 Jan 2027',
    validToTime: Date.UTC(2027, 0, 1),
    keyAlgorithm: 'RSA',
    certActivationStatus: 'New',
    signingEligible: false,
  });

  test('a credential of a listed certificate joins its row, the status answer winning where it speaks', () => {
    const credential = row({
      certificateId: 'c-1',
      credentialId: 'k-1',
      commonName: 'Other name',
      certificateStatus: 'EXPIRED',
      lifecycleStatus: 'VALID',
      validFrom: '1 Jan 2025',
      validFromTime: Date.UTC(2025, 0, 1),
      validToTime: Date.UTC(2030, 0, 1),
      keyAlgorithm: 'ECDSA',
      keySize: '256',
      certActivationStatus: 'Activated',
      isDefault: true,
      signingEligible: true,
    });
    // The spread shows what the credential supplies: its ids, the start date and key size missing
    // from the status row, and the activation status, where "Activated" replaces "New". It also
    // decides signingEligible, so true wins over the status row's false. The fields listed after
    // the spread are those where the status row prevails.
    expect(mergeCertificates([statusRow], [credential])).toEqual([
      {
        ...credential,
        commonName: 'Holder',
        certificateStatus: 'VALID',
        lifecycleStatus: '', // the status row's own, even when empty
        validTo: '1 Jan 2027',
        validToTime: Date.UTC(2027, 0, 1),
        keyAlgorithm: 'RSA',
      },
    ]);
  });

  // A stated false from the credential must beat a true from the status row. The merge therefore
  // falls back only when the value is absent; a plain "or" would turn the second case into true.
  test.each<[string, boolean | undefined, boolean | undefined, boolean | undefined]>([
    ['stated by the credential', false, true, true],
    ['stated false by the credential', true, false, false],
    ['not stated by the credential', true, undefined, true],
    ['stated by neither', undefined, undefined, undefined],
  ])('signing eligibility %s', (_label, fromStatus, fromCredential, expected) => {
    // The conditional spreads leave the key out altogether when a side says nothing, just as the
    // readers do.
    const [merged] = mergeCertificates(
      [row({ certificateId: 'c', ...(fromStatus === undefined ? {} : { signingEligible: fromStatus }) })],
      [
        row({
          certificateId: 'c',
          credentialId: 'k',
          ...(fromCredential === undefined ? {} : { signingEligible: fromCredential }),
        }),
      ],
    );
    expect(merged.signingEligible).toBe(expected);
    // Comparing the value alone would also accept a key that is present but undefined, so the
    // presence of the key is checked separately.
    expect('signingEligible' in merged).toBe(expected !== undefined);
  });

  test('unmatched credentials follow the status rows in their order; the inputs stay untouched', () => {
    // The row without an id sits in the middle to show that it keeps its place and attracts no
    // credential. Empty ids are not indexed; otherwise the loose credential, whose certificate id
    // is also empty, would be joined to it.
    const statusRows = [
      row({ certificateId: 'a' }),
      row({ certificateId: '', commonName: 'no id' }),
      row({ certificateId: 'b' }),
    ];
    const credentials = [
      row({ credentialId: 'k-loose' }),
      row({ certificateId: 'b', credentialId: 'k-b' }),
      row({ certificateId: 'zzz', credentialId: 'k-z' }),
    ];
    // This snapshot in text form reveals a change inside the input rows, which comparing
    // references would miss.
    const before = JSON.stringify([statusRows, credentials]);
    const merged = mergeCertificates(statusRows, credentials);
    expect(merged.map(rowKey)).toEqual(['a', '', 'b', 'cred:k-loose', 'zzz']);
    expect(merged[2].credentialId).toBe('k-b');
    expect(JSON.stringify([statusRows, credentials])).toBe(before);
    // Even a row that no credential joins is a copy, so changing the merged list does not reach
    // the status rows.
    expect(merged[0]).not.toBe(statusRows[0]);
  });

  test('the answers of both calls merge into one list', () => {
    const status = fromCertificateStatus(
      ok({
        certificates: [
          { certificateId: 'c-1', subjectDN: 'CN=Holder', certificateStatus: 'VALID', validTo: '2027-06-01' },
        ],
      }),
    );
    const credentials = fromCredentialsList(
      ok([
        {
          credentialId: 'k-1',
          certificateId: 'c-1',
          certActivationStatus: 'Activated',
          validTo: '2030-01-01',
          keyAlgo: 'RSA',
        },
        { credentialId: 'k-2', lifecycleStatus: 'REVOKED' },
      ]),
    );
    const merged = mergeCertificates(status, credentials);
    // The first certificate ends in 2027, as its status row says, not in 2030 as the credential
    // does. It is usable because the credential brings "Activated", which the status answer lacks.
    // The second has no status row and is revoked through its lifecycle status alone.
    expect(
      merged.map(r => [
        rowKey(r),
        r.credentialId,
        r.validToTime,
        r.keyAlgorithm,
        certificateDisplayStatus(r, NOW),
        usableForSigning(r, NOW),
      ]),
    ).toEqual([
      ['c-1', 'k-1', Date.UTC(2027, 5, 1), 'RSA', 'in_use', true],
      ['cred:k-2', 'k-2', undefined, '', 'revoked', false],
    ]);
  });
});

describe('applyInfo', () => {
  const listed = row({
    certificateId: 'c-1',
    credentialId: 'k-1',
    commonName: 'Holder',
    certificateStatus: 'VALID',
    validToTime: Date.UTC(2027, 0, 1),
    keyAlgorithm: 'RSA',
  });

  test('details fill in and replace, except what the list already says of the certificate', () => {
    // The partial row comes from the real reader, so it carries only stated fields, with dates
    // already in readable form and the key size as text.
    const partial = fromCredentialInfo(
      ok({
        credentialId: 'k-1',
        commonName: 'Info name',
        certificateStatus: 'REVOKED',
        subjectDN: 'CN=Info name,O=Calvoren',
        validFrom: '2025-01-01',
        validTo: '2031-01-01',
        keyAlgorithm: 'ECDSA',
        keySize: 384,
        remainingSigningCounter: '7',
      }),
    );
    // The listed name, status and end time stay, while subject and dates fill in where the list
    // was empty. Key details are replaced instead: "ECDSA" wins over the listed "RSA", the reverse
    // of mergeCertificates, where the status row's algorithm goes first.
    expect(applyInfo(listed, partial)).toEqual({
      ...listed,
      subjectDN: 'CN=Info name,O=Calvoren',
      validFrom: readableValidity('2025-01-01'),
      validFromTime: Date.UTC(2025, 0, 1),
      validTo: readableValidity('2031-01-01'),
      keyAlgorithm: 'ECDSA',
      keySize: '384',
      remainingSigningCounter: '7',
    });
  });

  test('without details the row comes back unchanged', () => {
    // toBe asks for the very same object, so a caller can tell by reference that nothing was
    // added.
    expect(applyInfo(listed, undefined)).toBe(listed);
    expect(applyInfo(listed, fromCredentialInfo(ok('')))).toBe(listed);
  });
});

describe('display rules', () => {
  // The checks run in a fixed order: revoked words, expired words, in-use words, and the end date
  // only when no word decided. That is why "VALID" outlives its end date while the unknown
  // "PENDING" does not. The end moment itself still counts as in use. If no end time is stored,
  // the validTo text is parsed, so 2026-06-01 has passed by 15 June.
  test.each<[string, Partial<CertificateRow>, string]>([
    ['a revoked word', { certificateStatus: ' revoked ' }, 'revoked'],
    ['a status beginning with revoc in any case', { certificateStatus: 'RevocationRequested' }, 'revoked'],
    ['lifecycle status when the status is empty', { lifecycleStatus: 'Revoked' }, 'revoked'],
    ['suspended', { certificateStatus: 'SUSPENDED' }, 'revoked'],
    ['activation Cancel over VALID', { certificateStatus: 'VALID', certActivationStatus: 'Cancel' }, 'revoked'],
    ['activation Expired over VALID', { certificateStatus: 'VALID', certActivationStatus: 'Expired' }, 'expired'],
    ['expired word', { certificateStatus: 'Expired', validToTime: NOW + DAY }, 'expired'],
    ['status goes before lifecycle', { certificateStatus: 'VALID', lifecycleStatus: 'REVOKED' }, 'in_use'],
    ['an in-use word after the end date', { certificateStatus: 'VALID', validToTime: NOW - DAY }, 'in_use'],
    ['no status and no end date', {}, 'in_use'],
    ['no status, end date passed', { validToTime: NOW - 1 }, 'expired'],
    ['no status, end date now', { validToTime: NOW }, 'in_use'],
    ['an unknown word, end date passed', { certificateStatus: 'PENDING', validToTime: NOW - 1 }, 'expired'],
    ['an end date only in the text', { validTo: '2026-06-01' }, 'expired'],
  ])('%s', (_label, fields, expected) => {
    expect(certificateDisplayStatus(row(fields), NOW)).toBe(expected);
  });

  // A stated eligibility goes before the activation status, which must match "Activated" exactly,
  // including case. Neither is enough alone: the certificate must also be in use, so an expired or
  // revoked one is refused.
  test.each<[string, Partial<CertificateRow>, boolean]>([
    ['activated', { certActivationStatus: 'Activated' }, true],
    ['activated in lower case', { certActivationStatus: 'activated' }, false],
    ['stated eligible although new', { certActivationStatus: 'New', signingEligible: true }, true],
    ['stated not eligible although activated', { certActivationStatus: 'Activated', signingEligible: false }, false],
    ['activated but expired', { certActivationStatus: 'Activated', validToTime: NOW - DAY }, false],
    ['eligible but revoked', { signingEligible: true, certificateStatus: 'REVOKED' }, false],
  ])('usable for signing: %s', (_label, fields, expected) => {
    expect(usableForSigning(row(fields), NOW)).toBe(expected);
  });

  // Days are rounded up: half a day left gives 1, and half a day past gives 0, which still counts
  // as soon. Thirty days and a minute round to 31 and fall outside the 30-day warning. Negative
  // counts occur only for rows that a status word keeps in use after their end; rows shown as
  // expired or revoked have no count.
  test.each<[string, Partial<CertificateRow>, number | undefined, boolean]>([
    ['ends in 12 hours', { validToTime: NOW + 12 * HOUR }, 1, true],
    ['ends exactly now', { validToTime: NOW }, 0, true],
    ['ended 12 hours ago but still VALID', { certificateStatus: 'VALID', validToTime: NOW - 12 * HOUR }, 0, true],
    ['ended 2 days ago but still VALID', { certificateStatus: 'VALID', validToTime: NOW - 2 * DAY }, -2, false],
    ['ends in exactly 30 days', { validToTime: NOW + 30 * DAY }, 30, true],
    ['ends in 30 days and a minute', { validToTime: NOW + 30 * DAY + 60000 }, 31, false],
    ['ends in 31 days', { validToTime: NOW + 31 * DAY }, 31, false],
    ['no end date', {}, undefined, false],
    ['expired', { validToTime: NOW - DAY }, undefined, false],
    ['revoked', { certificateStatus: 'REVOKED', validToTime: NOW + DAY }, undefined, false],
  ])('days until expiry: %s', (_label, fields, days, soon) => {
    // toBe tells 0 from negative zero, so the case that ended 12 hours ago also needs the "+ 0" in
    // daysUntilExpiry: rounding -0.5 up gives -0.
    expect(daysUntilExpiry(row(fields), NOW)).toBe(days);
    expect(expiresSoon(row(fields), NOW)).toBe(soon);
  });

  // The order here is neither the display order nor its reverse. The 2025 row has already ended
  // but stays in use through "VALID", and the revoked row has the latest end of all, so sorting by
  // date alone would put it first.
  const mixed = [
    row({ certificateId: 'expired', validToTime: Date.UTC(2026, 0, 1) }),
    row({ certificateId: 'in-2025', certificateStatus: 'VALID', validToTime: Date.UTC(2025, 5, 1) }),
    row({ certificateId: 'revoked', certificateStatus: 'REVOKED', validToTime: Date.UTC(2030, 0, 1) }),
    row({ certificateId: 'in-2027', validToTime: Date.UTC(2027, 0, 1) }),
  ];

  test('sorting puts in use first, latest end first, then expired, then revoked', () => {
    const sorted = sortForDisplay(mixed, NOW);
    expect(sorted.map(rowKey)).toEqual(['in-2027', 'in-2025', 'expired', 'revoked']);
    // Array sort works in place, so sortForDisplay must sort an array of its own. The next check
    // confirms that the caller's list keeps its order.
    expect(sorted).not.toBe(mixed);
    expect(mixed.map(rowKey)).toEqual(['expired', 'in-2025', 'revoked', 'in-2027']);
  });

  test('sorting keeps the order of equal rows, and rows without an end date go last within their status', () => {
    // Positions 0, 3, 6 and 9 (a, d, g and j) get no end date. For sorting, a missing end counts
    // as time 0, which places them after the eight rows that share the 2028 date, and both groups
    // keep their original order.
    const rows = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'l'].map((id, i) =>
      row({ certificateId: id, ...(i % 3 === 0 ? {} : { validToTime: Date.UTC(2028, 0, 1) }) }),
    );
    expect(sortForDisplay(rows, NOW).map(rowKey)).toEqual(['b', 'c', 'e', 'f', 'h', 'i', 'k', 'l', 'a', 'd', 'g', 'j']);
  });

  test('counts and filters by display status', () => {
    // The three statuses exclude one another, so their counts add up to the total under "all".
    expect(countByFilter(mixed, NOW)).toEqual({ all: 4, in_use: 2, expired: 1, revoked: 1 });
    expect(countByFilter([], NOW)).toEqual({ all: 0, in_use: 0, expired: 0, revoked: 0 });
    // The "all" filter hands back the caller's own array, not a copy, so changing the result in
    // place would change the source list. The other filters build a new array.
    expect(filterCertificates(mixed, 'all', NOW)).toBe(mixed);
    // Filtering keeps the order of the input: the row ending in 2025 comes before the one ending
    // in 2027, though sorting would swap them.
    expect(filterCertificates(mixed, 'in_use', NOW).map(rowKey)).toEqual(['in-2025', 'in-2027']);
    expect(filterCertificates(mixed, 'expired', NOW).map(rowKey)).toEqual(['expired']);
    expect(filterCertificates(mixed.slice(0, 2), 'revoked', NOW)).toEqual([]);
  });

  // The certificate id goes first, so a row keeps its key when a credential is joined to it. The
  // prefix keeps a credential id from being taken for a certificate id with the same text. Rows
  // without either id share the empty key.
  test.each<[Partial<CertificateRow>, string]>([
    [{ certificateId: 'c-1', credentialId: 'k-1' }, 'c-1'],
    [{ credentialId: 'k-1' }, 'cred:k-1'],
    [{}, ''],
  ])('row key of %j is %j', (fields, key) => {
    expect(rowKey(row(fields))).toBe(key);
  });

  // A waiting application goes before the possibility of a new one. Either canEnroll or verified
  // is enough for "can_apply", while signingReady has no influence on the reason.
  test.each([
    [{ ...NO_ACCOUNT_STATE, raWaiting: true, canEnroll: true }, 'ra_waiting'],
    [{ ...NO_ACCOUNT_STATE, canEnroll: true }, 'can_apply'],
    [{ ...NO_ACCOUNT_STATE, verified: true }, 'can_apply'],
    [{ ...NO_ACCOUNT_STATE, signingReady: true }, 'not_verified'],
  ])('empty-list reason of %j', (account, reason) => {
    expect(emptyReasonFor(account)).toBe(reason);
  });

  // The first spelling with text left after trimming wins, so an empty correct field gives way to
  // the misspelt ones in their fixed order. An array is not read as a record and gives an empty
  // purpose.
  test.each<[unknown, string]>([
    [{ credentialPurpose: ' SIGN ', cetificatePurpose: 'X' }, 'SIGN'],
    [{ credentialPurpose: '', cetificatePurpose: 'CERT', crendetialPurpose: 'CRED' }, 'CERT'],
    [{ crendetialPurpose: 'CRED' }, 'CRED'],
    [['SIGN'], ''],
    [undefined, ''],
  ])('credential purpose of %j', (record, purpose) => {
    expect(credentialPurposeOf(record)).toBe(purpose);
  });
});
