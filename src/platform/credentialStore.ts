// The app's one importer of react-native-keychain: entries by service name,
// readable only while the phone is unlocked and never moved to another device.
import { ACCESSIBLE, getGenericPassword, resetGenericPassword, setGenericPassword } from 'react-native-keychain';

export interface CredentialEntry {
  username: string;
  password: string;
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
export async function writeCredentialEntry(service: string, username: string, password: string): Promise<boolean> {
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
