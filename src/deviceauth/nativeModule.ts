// Access to the native device-key module. The module makes the device key in the
// phone's key store and signs with it; the private key never reaches this code.
// This is the one place that reads the module from the platform.
import { NativeModules } from 'react-native';
import { DeviceAuthError, LocalErrorCode } from './DeviceAuthError';

/** Name under which the platform registers the module. */
export const NATIVE_MODULE_NAME = 'DeviceAuthModule';

export interface GenerateDeviceKeyRequest {
  /** The id the service gave for the new key. */
  keyId: string;
  preferHardware: boolean;
  allowOsProtectedFallback: boolean;
  /** Always true: every use of the key is behind the platform's unlock prompt. */
  requireUserAuthentication: boolean;
}

/** A public key in JWK form, sent to the service unchanged. */
export type PublicKeyJwk = Record<string, unknown>;

export interface GeneratedDeviceKey {
  keyId: string;
  publicKeyJwk: PublicKeyJwk;
  attestationAvailable: boolean;
  /** One of the four protection levels, as the key store reports it. */
  protectionLevel: string;
  userAuthenticationRequired: boolean;
}

/** Texts of the platform's user-authentication prompt before a decision is signed. */
export interface SigningPrompt {
  title: string;
  /** Left out when the request names no relying application. */
  subtitle?: string;
  description: string;
  cancelLabel: string;
  allowDeviceCredential: boolean;
}

export interface DeviceKeyStatus {
  exists: boolean;
  invalidated: boolean;
}

/**
 * The six key operations. A failure rejects with a record holding a text `code` and a
 * text `message` (or, when the module has no code for it, without a code).
 */
export interface DeviceKeyOperations {
  generateDeviceKey(request: GenerateDeviceKeyRequest): Promise<GeneratedDeviceKey>;
  signBindingPayload(keyId: string, payload: string, jwsType: string): Promise<string>;
  signVerificationPayload(keyId: string, payload: string, jwsType: string, prompt: SigningPrompt): Promise<string>;
  getDeviceKeyStatus(keyId: string): Promise<DeviceKeyStatus>;
  deleteDeviceKey(keyId: string): Promise<void>;
  /** A value the service receives unchanged. */
  getAttestation(keyId: string): Promise<unknown>;
}

/** The module as the platform registers it. */
export type DeviceAuthNativeModule = DeviceKeyOperations;

const MODULE_UNAVAILABLE_MESSAGE =
  'The native DeviceAuthModule is not linked into this build. On Android the package ' +
  'DeviceAuthPackage must register it with the app; on iOS run "pod install" and rebuild ' +
  'the app. There is no fallback: the private key must be made by the platform key store.';

let found: DeviceAuthNativeModule | undefined;

function lookUp(): DeviceAuthNativeModule | undefined {
  const candidate: unknown = (NativeModules as Record<string, unknown> | undefined)?.[NATIVE_MODULE_NAME];
  return typeof candidate === 'object' && candidate !== null ? (candidate as DeviceAuthNativeModule) : undefined;
}

/** The module, kept after the first successful lookup; fails with "NATIVE_MODULE_UNAVAILABLE". */
export function getNativeModule(): DeviceAuthNativeModule {
  if (found) {
    return found;
  }
  const module = lookUp();
  if (!module) {
    throw new DeviceAuthError(LocalErrorCode.NATIVE_MODULE_UNAVAILABLE, MODULE_UNAVAILABLE_MESSAGE);
  }
  found = module;
  return module;
}

export function isNativeModuleAvailable(): boolean {
  try {
    getNativeModule();
    return true;
  } catch {
    return false;
  }
}

/**
 * Forgets the module found earlier, so that the next lookup asks the platform again.
 * Only for tests and the browser preview, which put a stand-in in place and take it away.
 */
export function forgetNativeModule(): void {
  found = undefined;
}

/**
 * The key operations over the module, each looking the module up when called: when it
 * is absent, the operation fails with "NATIVE_MODULE_UNAVAILABLE" like any other
 * failure of the module, so callers that ignore a failed deletion ignore this one too.
 */
export const nativeDeviceKeyOperations: DeviceKeyOperations = {
  async generateDeviceKey(request) {
    return getNativeModule().generateDeviceKey(request);
  },
  async signBindingPayload(keyId, payload, jwsType) {
    return getNativeModule().signBindingPayload(keyId, payload, jwsType);
  },
  async signVerificationPayload(keyId, payload, jwsType, prompt) {
    return getNativeModule().signVerificationPayload(keyId, payload, jwsType, prompt);
  },
  async getDeviceKeyStatus(keyId) {
    return getNativeModule().getDeviceKeyStatus(keyId);
  },
  async deleteDeviceKey(keyId) {
    return getNativeModule().deleteDeviceKey(keyId);
  },
  async getAttestation(keyId) {
    return getNativeModule().getAttestation(keyId);
  },
};

/** Deletes the key; a failed deletion is ignored. */
export async function deleteDeviceKeyQuietly(
  native: Pick<DeviceKeyOperations, 'deleteDeviceKey'>,
  keyId: string,
): Promise<void> {
  try {
    await native.deleteDeviceKey(keyId);
  } catch {
    // A key left behind is named by no binding record, so it is never used again, and a
    // new binding under its id replaces it.
  }
}
