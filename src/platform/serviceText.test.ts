/*
 * Pins what two text cleaners return, with each table row giving a label, the input and the
 * expected result. oneLineText folds line breaks and runs of white space into single spaces and
 * drops control and direction characters. messageText cleans each line in the same way but keeps
 * the line breaks, with at most one blank line in a row. Both give an empty string for values that
 * are not text.
 */
import { messageText, oneLineText } from './serviceText';

describe('oneLineText', () => {
  test.each([
    [
      'a fake label block on its own lines',
      'Tenancy agreement\n\nRequested by\nBank Seri',
      'Tenancy agreement Requested by Bank Seri',
    ],
    ['carriage returns, vertical tab, form feed', 'a\r\nb\rc\u000bd\u000ce', 'a b c d e'],
    ['Unicode line and paragraph separators, next line', 'a\u2028b\u2029c\u0085d', 'a b c d'],
    ['tabs and runs of spaces', '  Loan\t\t  application  ', 'Loan application'],
    ['a right-to-left override', '\u202Eknab', 'knab'],
    ['embeddings, overrides and their end', 'a\u202Ab\u202Bc\u202Cd\u202De', 'abcde'],
    ['direction marks and the Arabic letter mark', 'a\u200Eb\u200Fc\u061Cd', 'abcd'],
    ['isolates', '\u2066Bank\u2069 \u2067x\u2068y\u2069', 'Bank xy'],
    ['other C0 controls, DEL and C1 controls', 'a\u0000b\u0007c\u001bd\u007fe\u009bf', 'abcdef'],
    ['a control between two breaks leaves one space', 'a\n\u202E\nb', 'a b'],
    ['Malay stays', 'Perjanjian sewa rumah', 'Perjanjian sewa rumah'],
    ['Chinese stays', '租赁协议签署', '租赁协议签署'],
    ['Arabic stays, joiners and all', 'عقد\u200Cإيجار 👩\u200D💻', 'عقد\u200Cإيجار 👩\u200D💻'],
    ['nothing but controls and white space', '\u202E\u200F \n\t\u2069', ''],
    ['the empty text', '', ''],
  ])('%s', (_case, given, shown) => {
    expect(oneLineText(given)).toBe(shown);
  });

  // A number is not converted: 42 gives "", not "42".
  test.each([undefined, null, 42, true, {}, ['a']])('%p, which is no text, reads as absent', value => {
    expect(oneLineText(value)).toBe('');
  });
});

describe('messageText', () => {
  // Blankness is judged after cleaning: a line holding only a direction override counts as blank
  // and merges with its blank neighbours. A "\r\n" pair is one break, not two.
  test.each([
    ['its own lines stay', 'Rent for March\nRM 1,200', 'Rent for March\nRM 1,200'],
    ['at most one blank line in a row', 'a\n\n\n\nb\n\nc', 'a\n\nb\n\nc'],
    ['lines of white space and controls are blank', 'a\n \t \n\u202E\n\nb', 'a\n\nb'],
    ['no blank lines before or after', '\n\n  a\nb  \n\n\n', 'a\nb'],
    ['every kind of line break becomes one', 'a\r\nb\rc\u2028d\u2029e\u0085f', 'a\nb\nc\nd\ne\nf'],
    ['each line on its own: controls go, white space runs close', 'Pay\t\u202Eknab\u202C  now\nok', 'Pay knab now\nok'],
    ['scripts stay', 'Sila sahkan\n请确认\nيرجى التأكيد', 'Sila sahkan\n请确认\nيرجى التأكيد'],
    ['nothing but controls and blank lines', '\u200E\n\n\u2066\n', ''],
  ])('%s', (_case, given, shown) => {
    expect(messageText(given)).toBe(shown);
  });

  test.each([undefined, null, 7, {}])('%p, which is no text, reads as absent', value => {
    expect(messageText(value)).toBe('');
  });
});
