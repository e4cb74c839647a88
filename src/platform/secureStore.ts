// Secrets in the phone's credential store, one entry per key. The client
// profile keeps an entry of its own under a service name of its own, through
// the raw entry functions re-exported below.
import { deleteCredentialEntry, readCredentialEntry, writeCredentialEntry } from './credentialStore';

export { deleteCredentialEntry, readCredentialEntry, writeCredentialEntry };
export type { CredentialEntry } from './credentialStore';

/** The app's application identifier; every secure-store service name begins with it. */
export const APP_ID = 'com.calvoren.wayfane';

export interface SecureStore {
  /** The stored text, or `undefined` when there is no entry or it cannot be read. */
  get(key: string): Promise<string | undefined>;
  /** Completes once the entry is written; rejects when the platform fails or refuses the write. */
  set(key: string, value: string): Promise<void>;
  /** Completes once the entry is gone; failures and missing entries are ignored. */
  remove(key: string): Promise<void>;
}

/** A secure write that the platform reported as not done. */
export class SecureStoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SecureStoreError';
    Object.setPrototypeOf(this, SecureStoreError.prototype);
  }
}

/** Service name of the entry that holds a secure-store key. */
export function secureServiceName(key: string): string {
  return `${APP_ID}.${key}`;
}

const sharedSecureStore: SecureStore = {
  async get(key) {
    try {
      return (await readCredentialEntry(secureServiceName(key)))?.password;
    } catch {
      // Locked phone or unreadable entry: treated as nothing stored.
      return undefined;
    }
  },
  async set(key, value) {
    // A write reported as not done must not pass for a saved session or binding.
    const written = await writeCredentialEntry(secureServiceName(key), key, value);
    if (!written) {
      throw new SecureStoreError(`the credential store did not save "${key}"`);
    }
  },
  async remove(key) {
    try {
      await deleteCredentialEntry(secureServiceName(key));
    } catch {
      // Nothing to do: a later write replaces whatever is left.
    }
  },
};

export function getSecureStore(): SecureStore {
  return sharedSecureStore;
}
