// Plain preferences in the phone's persistent key-value store. The app's one
// importer of AsyncStorage: modules that keep raw keys of their own (the server
// choice) use the raw reads and writes below.
import AsyncStorage from '@react-native-async-storage/async-storage';

export const PREFERENCE_KEY_PREFIX = '@wayfane:';

export interface PreferenceStore {
  /** The stored text, or `undefined` when the key is absent or the read fails. */
  get(key: string): Promise<string | undefined>;
  /** Completes when the write has ended; a failed write is ignored. */
  set(key: string, value: string): Promise<void>;
  /** Removes the keys, so nothing of them is left on the phone; a failed removal is ignored. */
  remove(...keys: string[]): Promise<void>;
}

/** Reads a raw key (no prefix). Absent gives `undefined`; a failure rejects. */
export async function readRawPreference(key: string): Promise<string | undefined> {
  const value = await AsyncStorage.getItem(key);
  return value ?? undefined;
}

/** Writes raw keys (no prefix) in one multi-key write; a failure rejects. */
export async function writeRawPreferences(entries: Record<string, string>): Promise<void> {
  await AsyncStorage.setMany(entries);
}

const sharedPreferenceStore: PreferenceStore = {
  async get(key) {
    try {
      return await readRawPreference(PREFERENCE_KEY_PREFIX + key);
    } catch {
      return undefined;
    }
  },
  async set(key, value) {
    try {
      await AsyncStorage.setItem(PREFERENCE_KEY_PREFIX + key, value);
    } catch {
      // Preferences are best effort: the app keeps working with what it holds.
    }
  },
  async remove(...keys) {
    try {
      await AsyncStorage.removeMany(keys.map(key => PREFERENCE_KEY_PREFIX + key));
    } catch {
      // As with a failed write: best effort.
    }
  },
};

export function getPreferenceStore(): PreferenceStore {
  return sharedPreferenceStore;
}
