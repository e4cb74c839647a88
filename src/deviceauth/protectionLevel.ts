// How a device key is protected, as the key store and the device-auth service name it.

export const PROTECTION_LEVELS = ['HARDWARE_STRONGBOX', 'HARDWARE_TEE', 'SECURE_ENCLAVE', 'OS_PROTECTED'] as const;

export type ProtectionLevel = (typeof PROTECTION_LEVELS)[number];

export function isProtectionLevel(value: unknown): value is ProtectionLevel {
  return typeof value === 'string' && (PROTECTION_LEVELS as readonly string[]).includes(value);
}
