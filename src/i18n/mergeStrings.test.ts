/*
 * Checks the deep merge on small hand-made trees: how groups join, which side wins when both have
 * a key, the key order that results, and that the target never shares groups with its source. The
 * merge changes its first argument in place, so each test builds its own trees and none depends on
 * another having run.
 */
import { mergeStrings, type StringTree } from './mergeStrings';

describe('mergeStrings', () => {
  test('joins nested groups key by key and overwrites texts of the same key', () => {
    const target: StringTree = {
      app: { name: 'Old name' },
      devices: { card: { title: 'Card', body: 'Body' } },
    };
    const result = mergeStrings(target, {
      app: { name: 'New name' },
      devices: { card: { body: 'New body', extra: 'Extra' }, other: 'Other' },
      certs: { title: 'Certificates' },
    });

    // Identity, not just equality: a caller may ignore the return value and keep using the tree it
    // passed in, as the next test does.
    expect(result).toBe(target);
    expect(target).toEqual({
      app: { name: 'New name' },
      devices: {
        card: { title: 'Card', body: 'New body', extra: 'Extra' },
        other: 'Other',
      },
      certs: { title: 'Certificates' },
    });
  });

  test('keeps existing keys in place and appends new ones', () => {
    const target: StringTree = { a: 'A', b: { x: 'X' }, c: 'C' };
    mergeStrings(target, { d: 'D', b: { y: 'Y', x: 'X2' }, a: 'A2' });

    // `toEqual` ignores key order in objects, so the order is checked through the key lists. "d"
    // comes first in the addition yet lands last, because "a" and "b" already hold their places.
    expect(Object.keys(target)).toEqual(['a', 'b', 'c', 'd']);
    expect(Object.keys(target.b)).toEqual(['x', 'y']);
  });

  test.each([
    ['a group replaces a text', { k: 'text' }, { k: { inner: 'I' } }, { k: { inner: 'I' } }],
    ['a text replaces a group', { k: { inner: 'I' } }, { k: 'text' }, { k: 'text' }],
  ])('%s', (_name, target: StringTree, addition: StringTree, expected: StringTree) => {
    expect(mergeStrings(target, addition)).toEqual(expected);
  });

  test('copies the groups it takes, so later merges leave the source untouched', () => {
    const source = { family: { group: { text: 'Original' } } } as const;
    const target = mergeStrings({}, source);
    // This merge writes into the target's `family.group`. Had the first merge stored the source's
    // own group there, "Changed" would show up in `source` as well; `as const` is only a
    // compile-time check and freezes nothing.
    mergeStrings(target, {
      family: { group: { text: 'Changed', more: 'More' } },
    });

    expect(source).toEqual({ family: { group: { text: 'Original' } } });
    expect(target).toEqual({
      family: { group: { text: 'Changed', more: 'More' } },
    });
  });

  test('a key named like an object member becomes a plain group', () => {
    // Reading `toString` on the empty target finds the inherited function. Its type is "function",
    // not "object", so the merge starts from a new group instead of writing onto the function that
    // all objects share.
    const target = mergeStrings({}, { toString: { label: 'Text' }, constructor: 'Made' });

    expect(target.toString).toEqual({ label: 'Text' });
    expect(target.constructor).toBe('Made');
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
  });
});
