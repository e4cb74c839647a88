// In-memory stand-in for react-native-keychain, shared by every test.
// Tests reach `keychainControl` to inspect entries or make the platform fail.

type Entry = { username: string; password: string; options: Record<string, unknown> };

/**
 * Keyed by service name, so each service holds one entry and a second write to it replaces the
 * first.
 */
const entries = new Map<string, Entry>();

export const keychainControl = {
  entries,
  /** Next N writes report `false`, as the platform does when it refuses to store. */
  refuseWrites: 0,
  /** Next N writes throw. */
  throwOnWrites: 0,
  /** Next N reads throw. */
  throwOnReads: 0,
  // Empties the map in place, because `keychainControl.entries` and the functions below share that
  // one Map. It relies on `this`, so call it as a method.
  reset(): void {
    entries.clear();
    this.refuseWrites = 0;
    this.throwOnWrites = 0;
    this.throwOnReads = 0;
  },
};

const DEFAULT_SERVICE = '__default__';

/**
 * Reads, writes and deletes must all resolve the name here to meet at the same key. Only a null or
 * undefined service falls back to the default; an empty string stays a key of its own.
 */
function serviceOf(options?: { service?: string }): string {
  return options?.service ?? DEFAULT_SERVICE;
}

export enum ACCESSIBLE {
  WHEN_UNLOCKED = 'AccessibleWhenUnlocked',
  AFTER_FIRST_UNLOCK = 'AccessibleAfterFirstUnlock',
  ALWAYS = 'AccessibleAlways',
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY = 'AccessibleWhenPasscodeSetThisDeviceOnly',
  WHEN_UNLOCKED_THIS_DEVICE_ONLY = 'AccessibleWhenUnlockedThisDeviceOnly',
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 'AccessibleAfterFirstUnlockThisDeviceOnly',
}

export async function setGenericPassword(
  username: string,
  password: string,
  options: Record<string, unknown> & { service?: string } = {},
): Promise<false | { service: string; storage: string }> {
  // Checked before refusals, and a throwing write uses up only its own counter. With both counters
  // at 1, the first write throws, the second returns false and the third stores.
  if (keychainControl.throwOnWrites > 0) {
    keychainControl.throwOnWrites -= 1;
    throw new Error('keychain write failed');
  }
  if (keychainControl.refuseWrites > 0) {
    keychainControl.refuseWrites -= 1;
    return false;
  }
  const service = serviceOf(options);
  entries.set(service, { username, password, options });
  return { service, storage: 'AES_GCM_NO_AUTH' };
}

export async function getGenericPassword(options?: {
  service?: string;
}): Promise<false | { username: string; password: string; service: string; storage: string }> {
  // Only this function counts as a read; `hasGenericPassword` neither throws nor lowers the
  // counter.
  if (keychainControl.throwOnReads > 0) {
    keychainControl.throwOnReads -= 1;
    throw new Error('keychain read failed');
  }
  const service = serviceOf(options);
  const entry = entries.get(service);
  if (!entry) {
    return false;
  }
  return { username: entry.username, password: entry.password, service, storage: 'AES_GCM_NO_AUTH' };
}

/**
 * Answers true even when the service had no entry.
 */
export async function resetGenericPassword(options?: { service?: string }): Promise<boolean> {
  entries.delete(serviceOf(options));
  return true;
}

export async function hasGenericPassword(options?: { service?: string }): Promise<boolean> {
  return entries.has(serviceOf(options));
}

export default {
  ACCESSIBLE,
  setGenericPassword,
  getGenericPassword,
  resetGenericPassword,
  hasGenericPassword,
};
