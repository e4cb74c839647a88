/*
 * Pins down in two tables how raw time values from the service become display text. Values are
 * typed `unknown` because a time may arrive as a number, as text or not at all. The expected
 * result is either a UTC text to the minute or undefined, which the identity card takes as a sign
 * to leave the line out. The second table adds the status as a further condition.
 */
import type { SetupValue } from '../ui/setupValues';
import { formatWhen, verificationDeadline } from './formatWhen';

describe('formatWhen', () => {
  // Each row is a case name, the input and the expected text. Seconds are cut, not rounded:
  // 08:30:59.999 stays 08:30. An offset is converted, so 08:30 at +08:00 becomes 00:30. `Date.UTC`
  // counts months from 0, so 11 is December; one minute after that row's time the year has five
  // digits and the result is undefined.
  test.each<[string, unknown, string | undefined]>([
    ['epoch milliseconds', 1700000000000, '2023-11-14 22:13'],
    ['a text of the same digits', '1700000000000', '2023-11-14 22:13'],
    ['a date-time with an offset, in UTC', '2024-05-01T08:30:00+08:00', '2024-05-01 00:30'],
    ['a date-time in UTC with fractions', '2024-05-01T08:30:59.999Z', '2024-05-01 08:30'],
    ['a date alone', '2024-05-01', '2024-05-01 00:00'],
    ['the last minute of year 9999', Date.UTC(9999, 11, 31, 23, 59), '9999-12-31 23:59'],
    ['no value', undefined, undefined],
    ['null', null, undefined],
    ['the empty text', '', undefined],
    ['0', 0, undefined],
    ['the text "0"', '0', undefined],
    ['a negative number', -1700000000000, undefined],
    ['not a number', Number.NaN, undefined],
    ['infinity', Number.POSITIVE_INFINITY, undefined],
    // Past the date range: converting it would throw while the screen renders.
    ['1e16', 1e16, undefined],
    ['a text of 17 digits', '10000000000000000', undefined],
    ['a year of five digits', Date.UTC(10000, 0, 1), undefined],
    ['junk', 'soon', undefined],
    // A lenient date parser reads these as dates around 2000 and 2001.
    ['a text with a number in it', 'soon 7', undefined],
    ['a month that does not exist', '2024-13-01', undefined],
    ['a day that does not exist', '2024-02-30', undefined],
    ['an object', { at: 1700000000000 }, undefined],
    // A time sent as text counts only in plain decimal digits.
    ['a text with a decimal fraction', '1700000000000.25', '2023-11-14 22:13'],
    ['a hexadecimal text', '0x10', undefined],
    ['a text with an exponent', '1e12', undefined],
    ['digits followed by letters', '1700000000000abc', undefined],
    ['a text of blanks', '   ', undefined],
    ['true', true, undefined],
    ['a text of Infinity', 'Infinity', undefined],
    // Past the date range a time would throw as the identity card renders.
    ['1e20 milliseconds', 1e20, undefined],
    ['1e20 milliseconds as digits', '100000000000000000000', undefined],
  ])('%s', (_case, value, text) => {
    // `toBe` tells undefined from an empty text, so returning '' for an unusable value would fail.
    expect(formatWhen(value)).toBe(text);
  });
});

describe('verificationDeadline', () => {
  // The same valid time gives a text with `in_progress` but undefined with `pending_review` and
  // `not_started`, so the status decides first; an unreadable or missing time then still gives
  // undefined.
  test.each<[SetupValue, unknown, string | undefined]>([
    ['in_progress', 1700000000000, '2023-11-14 22:13'],
    ['in_progress', 'tomorrow', undefined],
    ['in_progress', undefined, undefined],
    ['pending_review', 1700000000000, undefined],
    ['not_started', 1700000000000, undefined],
    ['complete', '2024-05-01T08:30:00Z', undefined],
  ])('%s with %p', (identity, expiresAt, text) => {
    expect(verificationDeadline(identity, expiresAt)).toBe(text);
  });
});
