// The last certificate list, kept for one user so that screens opened later start with
// it. Only a known user's list is kept: a list without a user id behind it is never
// handed to anyone.
import type { CertificateListResult } from './CertificatesClient';

export interface CertificateCache {
  /** The cached list when it belongs to `userId`; never for an empty user id. */
  get(userId: string): CertificateListResult | undefined;
  /** Replaces the entry; a list without a user id empties it instead. */
  set(userId: string, result: CertificateListResult): void;
  clear(): void;
}

let entry: { userId: string; result: CertificateListResult } | undefined;

export const certificateCache: CertificateCache = {
  get(userId) {
    return userId !== '' && entry !== undefined && entry.userId === userId ? entry.result : undefined;
  },
  set(userId, result) {
    entry = userId === '' ? undefined : { userId, result };
  },
  clear() {
    entry = undefined;
  },
};
