// The phone's record that it is bound, and with which key: one entry per signing-service
// user in the secure store.
import { getSecureStore, type SecureStore } from '../platform/secureStore';
import { isProtectionLevel, type ProtectionLevel } from '../deviceauth/protectionLevel';
import { textForm } from '../platform/plainRecord';

export interface DeviceBinding {
  userId: string;
  /** Id of the device key in the native module; never empty. */
  keyId: string;
  bindingId: string;
  /** Activation time from the service; "" when it gave none. */
  boundAt: string;
  protectionLevel: ProtectionLevel;
  /** "" when the service gave none. */
  assuranceLevel: string;
  osProtectedFallbackUsed: boolean;
  /** "" when the service gave none. */
  deviceName: string;
}

export interface BindingStore {
  /** The user's binding; undefined when there is none or the entry cannot be used. */
  load(userId: string): Promise<DeviceBinding | undefined>;
  /** A failed write of the secure store reaches the caller. */
  save(binding: DeviceBinding): Promise<void>;
  clear(userId: string): Promise<void>;
}

const KEY_PREFIX = 'deviceauth-binding.';

export function bindingEntryKey(userId: string): string {
  return KEY_PREFIX + encodeURIComponent(userId);
}

function textOr(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The stored record as a binding of `userId`, or undefined when it breaks a rule. */
function readEntry(text: string, userId: string): DeviceBinding | undefined {
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) {
    return undefined;
  }
  const record = stored as Record<string, unknown>;
  const protectionLevel = textForm(record.protectionLevel);
  if (
    record.userId !== userId ||
    typeof record.keyId !== 'string' ||
    record.keyId === '' ||
    typeof record.bindingId !== 'string' ||
    !isProtectionLevel(protectionLevel)
  ) {
    return undefined;
  }
  return {
    userId,
    keyId: record.keyId,
    bindingId: record.bindingId,
    boundAt: textOr(record.boundAt),
    protectionLevel,
    assuranceLevel: textOr(record.assuranceLevel),
    osProtectedFallbackUsed: record.osProtectedFallbackUsed === true,
    deviceName: textOr(record.deviceName),
  };
}

export function createBindingStore(store: SecureStore = getSecureStore()): BindingStore {
  return {
    async load(userId) {
      if (!userId) {
        return undefined;
      }
      const text = await store.get(bindingEntryKey(userId));
      return text ? readEntry(text, userId) : undefined;
    },

    async save(binding) {
      if (!binding.userId) {
        throw new Error('a binding needs a user id');
      }
      // A record that would not load again must not pass for a saved binding.
      if (typeof binding.keyId !== 'string' || binding.keyId === '') {
        throw new Error('a binding needs a key id');
      }
      if (typeof binding.bindingId !== 'string') {
        throw new Error('a binding needs a binding id');
      }
      if (!isProtectionLevel(binding.protectionLevel)) {
        throw new Error('a binding needs a known protection level');
      }
      const record: DeviceBinding = {
        userId: binding.userId,
        keyId: binding.keyId,
        bindingId: binding.bindingId,
        boundAt: binding.boundAt,
        protectionLevel: binding.protectionLevel,
        assuranceLevel: binding.assuranceLevel,
        osProtectedFallbackUsed: binding.osProtectedFallbackUsed,
        deviceName: binding.deviceName,
      };
      await store.set(bindingEntryKey(binding.userId), JSON.stringify(record));
    },

    async clear(userId) {
      if (!userId) {
        return;
      }
      await store.remove(bindingEntryKey(userId));
    },
  };
}
