/*
 * Checks that the cache holds a single entry, shared by the whole module, and gives it back only
 * for the same non-empty user id.
 */
import { NO_ACCOUNT_STATE } from './certificateModel';
import type { CertificateListResult } from './CertificatesClient';
import { certificateCache } from './certificatesCache';

const listOf = (loadedAt: number): CertificateListResult => ({
  rows: [],
  account: NO_ACCOUNT_STATE,
  partial: false,
  loadedAt,
});

// The entry lives in a module variable, so without this it would carry over from one test to the
// next.
beforeEach(() => certificateCache.clear());

test('one entry, handed only to the user it was kept for', () => {
  const first = listOf(1);
  certificateCache.set('u-1', first);
  expect(certificateCache.get('u-1')).toBe(first);
  expect(certificateCache.get('u-2')).toBeUndefined();

  const second = listOf(2);
  certificateCache.set('u-2', second);
  expect(certificateCache.get('u-1')).toBeUndefined();
  expect(certificateCache.get('u-2')).toBe(second);

  certificateCache.clear();
  expect(certificateCache.get('u-2')).toBeUndefined();
});

test('a list without a user id is never kept, and replaces what was kept', () => {
  certificateCache.set('u-1', listOf(1));
  // The empty id stores undefined over the u-1 entry instead of leaving it.
  certificateCache.set('', listOf(2));
  expect(certificateCache.get('')).toBeUndefined();
  expect(certificateCache.get('u-1')).toBeUndefined();
});
