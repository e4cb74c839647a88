// Secrets in the phone's credential store, one entry per key. The app's one
// importer of react-native-keychain: the client profile keeps a credential
// entry of its own under a service name of its own, through the raw entry
// functions below.
import {
  ACCESSIBLE,
  getGenericPassword,
  resetGenericPassword,
  setGenericPassword,
} from 'react-native-keychain';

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

export interface CredentialEntry {
  username: string;
  password: string;
}

/** Service name of the entry that holds a secure-store key. */
export function secureServiceName(key: string): string {
  return `${APP_ID}.${key}`;
}

/** Reads the entry of a service name: `undefined` when there is none; a failure rejects. */
export async function readCredentialEntry(service: string): Promise<CredentialEntry | undefined> {
  const found = await getGenericPassword({ service });
  if (!found) {
    return undefined;
  }
  return { username: found.username, password: found.password };
}

/**
 * Writes the entry of a service name, readable only while the phone is
 * unlocked and never moved to another device. Gives `false` when the platform
 * reports the write as not done; any other failure rejects.
 */
export async function writeCredentialEntry(
  service: string,
  username: string,
  password: string,
): Promise<boolean> {
  const result = await setGenericPassword(username, password, {
    service,
    accessible: ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  });
  return result !== false;
}

/** Deletes the entry of a service name; a failure rejects. */
export async function deleteCredentialEntry(service: string): Promise<void> {
  await resetGenericPassword({ service });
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
