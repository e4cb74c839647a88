/*
 * Checks with generated input that the certificate readers and display rules hold up whatever
 * shape an answer has, and that validity dates are read strictly. Three answers of hostile shape
 * go through the status, list and info readers; the merged rows then pass through sorting,
 * counting, status, expiry and key functions with a fixed clock. The date tests compare parsed
 * times with the calendar and the displayed text with its fixed pattern.
 */
import fc from 'fast-check';
import { hostileValue, isFiniteNumber, PROPERTY_RUNS } from '../../test/hostile';
import {
  accountStateFrom,
  certificateDisplayStatus,
  countByFilter,
  daysUntilExpiry,
  fromCertificateStatus,
  fromCredentialInfo,
  fromCredentialsList,
  mergeCertificates,
  parseValidity,
  readableValidity,
  rowKey,
  sortForDisplay,
  type CertificateRow,
} from './certificateModel';

/**
 * A Date holds at most this many milliseconds on either side of the epoch; beyond it, its getters
 * give NaN.
 */
const MAX_TIME = 8.64e15;
const NOW = Date.UTC(2027, 0, 1);

const FIELDS = [
  'statusCode',
  'responseBody',
  'certificates',
  'certificate',
  'certificateId',
  'credentialId',
  'commonName',
  'subjectDN',
  'validFrom',
  'validTo',
  'validityStart',
  'expireDate',
  'certificateStatus',
  'isDefault',
  'signingEligible',
  'key',
  'ekyc',
  'raWaiting',
];

// Answers with the envelope's status code "200" around a body of any shape, so the row readers are reached.
const answer = hostileValue(...FIELDS).map(body => ({ statusCode: '200', responseBody: body }));

/**
 * Object.entries also visits fields that are present with the value undefined, so an optional
 * field must be absent when it has no value. A row holding signingEligible as undefined fails
 * here.
 */
function expectSoundRow(row: CertificateRow): void {
  for (const [name, value] of Object.entries(row)) {
    if (name === 'validFromTime' || name === 'validToTime') {
      expect(isFiniteNumber(value) && Math.abs(value) <= MAX_TIME).toBe(true);
    } else if (name === 'signingEligible' || name === 'isDefault') {
      expect(typeof value).toBe('boolean');
    } else {
      expect([name, typeof value]).toEqual([name, 'string']);
    }
  }
  // Formatting an invalid Date would give "NaN undefined NaN", because the month name is looked up
  // by index.
  expect(row.validFrom).not.toMatch(/NaN|undefined/);
  expect(row.validTo).not.toMatch(/NaN|undefined/);
}

describe('certificate answers of any shape', () => {
  test('give rows of the row type that sort, count and show', () => {
    fc.assert(
      fc.property(answer, answer, answer, (status, list, info) => {
        const rows = mergeCertificates(fromCertificateStatus(status), fromCredentialsList(list));
        rows.forEach(expectSoundRow);
        const partial = fromCredentialInfo(info);
        expect(partial === undefined || typeof partial === 'object').toBe(true);
        // Sorting may reorder the rows but must not drop or add one.
        expect(sortForDisplay(rows, NOW)).toHaveLength(rows.length);
        const counts = countByFilter(rows, NOW);
        expect(Object.values(counts).every(isFiniteNumber)).toBe(true);
        for (const row of rows) {
          expect(['in_use', 'expired', 'revoked']).toContain(certificateDisplayStatus(row, NOW));
          const days = daysUntilExpiry(row, NOW);
          expect(days === undefined || isFiniteNumber(days)).toBe(true);
          expect(typeof rowKey(row)).toBe('string');
        }
        const account = accountStateFrom(status);
        expect(Object.values(account).every(flag => typeof flag === 'boolean')).toBe(true);
      }),
      PROPERTY_RUNS,
    );
  });
});

describe('validity dates', () => {
  // Months 0 to 14 and days 0 to 33 overrun the calendar at both ends, so impossible dates such as
  // 2023-02-30 turn up among the real ones. Padding keeps the year at the four digits the parser
  // asks for.
  const isoDate = fc
    .tuple(fc.integer({ min: 0, max: 9999 }), fc.integer({ min: 0, max: 14 }), fc.integer({ min: 0, max: 33 }))
    .map(([y, m, d]) => ({
      y,
      m,
      d,
      text: `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`,
    }));

  test('a date alone is that very day or nothing, never a day of the next month', () => {
    fc.assert(
      fc.property(isoDate, ({ y, m, d, text }) => {
        const time = parseValidity(text);
        if (time === undefined) {
          return;
        }
        const date = new Date(time);
        // A date alone is midnight UTC, so the UTC getters are needed: west of Greenwich the local
        // ones would give the day before.
        expect([date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()]).toEqual([y, m, d]);
      }),
      PROPERTY_RUNS,
    );
  });

  // The largest offset takes 1439 minutes from 10:00 UTC, which lands on 10:01 of the day before.
  // The slash date is expected in local time, unlike a dashed date alone.
  test.each([
    ['the last day of February in a leap year', '2024-02-29', Date.UTC(2024, 1, 29)],
    ['the day after it', '2024-02-30', undefined],
    ['the last day of February in another year', '2023-02-29', undefined],
    ['month 13', '2024-13-01', undefined],
    ['hour 24', '2024-01-01T24:00:00Z', undefined],
    ['the largest offset', '2024-01-01T10:00:00+23:59', Date.UTC(2024, 0, 1, 10) - (23 * 60 + 59) * 60000],
    ['an offset of 24 hours', '2024-01-01T10:00:00+24:00', undefined],
    ['an offset of 60 minutes', '2024-01-01T10:00:00-05:60', undefined],
    ['the 30th of April written year/day/month', '2024/30/4', new Date(2024, 3, 30).getTime()],
  ])('%s', (_case, text, expected) => {
    expect(parseValidity(text)).toBe(expected);
  });

  test('a validity that reads as a time is shown as a whole date, anything else as it came', () => {
    fc.assert(
      fc.property(fc.oneof(hostileValue(), fc.integer({ min: 0, max: 99_999_999_999_999 }).map(String)), value => {
        const shown = readableValidity(value);
        expect(typeof shown).toBe('string');
        if (parseValidity(value) !== undefined) {
          // The year may have fewer than four digits, since year 50 is shown as "50" without
          // padding.
          expect(shown).toMatch(/^\d{1,2} [A-Z][a-z]{2} \d+$/);
        }
      }),
      PROPERTY_RUNS,
    );
  });
});
