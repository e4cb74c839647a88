/*
 * Runs both readers over the same values: recordOf must return an equal record where isPlainRecord
 * says true, and an empty one everywhere else.
 */
import { isPlainRecord, recordOf } from './plainRecord';

test.each([
  ['an object literal', { a: 1 }, true],
  ['an object without a prototype', Object.create(null), true],
  ['an array', [1], false],
  ['null', null, false],
  ['a date', new Date(0), false],
  ['a text', '{}', false],
  ['nothing', undefined, false],
])('%s is a plain record: %s', (_label, value, expected) => {
  expect(isPlainRecord(value)).toBe(expected);
  expect(recordOf(value)).toEqual(expected ? value : {});
});
