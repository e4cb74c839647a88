// This phone's push registration state, per user, in the preferences: the registration id the
// device-auth service gave, whether it must be sent again, and whether its removal is still
// owed to the service; plus the phone's push opt-out. A failed read counts as nothing stored
// and a failed write is ignored (the preference store sees to both). The per-user keys name who
// used the phone, so once nothing is owed for a user they are removed rather than left cleared.
import { getPreferenceStore, type PreferenceStore } from '../platform/preferenceStore';

const OPT_OUT_KEY = 'push.optout';

const registrationKey = (userId: string) => `push.registration.${encodeURIComponent(userId)}`;
const staleKey = (userId: string) => `push.stale.${encodeURIComponent(userId)}`;
const unregisterKey = (userId: string) => `push.unregister.${encodeURIComponent(userId)}`;

export interface PushStore {
  /** No value when none is stored or it was cleared. */
  loadRegistration(userId: string): Promise<string | undefined>;
  saveRegistration(userId: string, registrationId: string): Promise<void>;
  clearRegistration(userId: string): Promise<void>;
  loadOptOut(): Promise<boolean>;
  saveOptOut(optedOut: boolean): Promise<void>;
  loadStale(userId: string): Promise<boolean>;
  saveStale(userId: string, stale: boolean): Promise<void>;
  loadUnregisterPending(userId: string): Promise<boolean>;
  saveUnregisterPending(userId: string, pending: boolean): Promise<void>;
  /** Owes the stored registration's removal: keeps the id and the owed flag, and nothing else of the user. */
  saveRemovalOwed(userId: string): Promise<void>;
  /** Nothing is owed for the user: none of the user's keys stays. */
  forgetUser(userId: string): Promise<void>;
}

export function createPushStore(preferences: PreferenceStore = getPreferenceStore()): PushStore {
  const flag = async (key: string) => (await preferences.get(key)) === '1';
  const setFlag = (key: string, value: boolean) => preferences.set(key, value ? '1' : '0');
  return {
    async loadRegistration(userId) {
      const stored = await preferences.get(registrationKey(userId));
      return stored ? stored : undefined;
    },
    saveRegistration: (userId, registrationId) => preferences.set(registrationKey(userId), registrationId),
    clearRegistration: userId => preferences.set(registrationKey(userId), ''),
    loadOptOut: () => flag(OPT_OUT_KEY),
    saveOptOut: optedOut => setFlag(OPT_OUT_KEY, optedOut),
    loadStale: userId => flag(staleKey(userId)),
    saveStale: (userId, stale) => setFlag(staleKey(userId), stale),
    loadUnregisterPending: userId => flag(unregisterKey(userId)),
    saveUnregisterPending: (userId, pending) => setFlag(unregisterKey(userId), pending),
    async saveRemovalOwed(userId) {
      await setFlag(unregisterKey(userId), true);
      await preferences.remove(staleKey(userId));
    },
    forgetUser: userId => preferences.remove(registrationKey(userId), staleKey(userId), unregisterKey(userId)),
  };
}
