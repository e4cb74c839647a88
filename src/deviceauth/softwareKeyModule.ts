// A software stand-in of the native device-key module, for tests and the browser
// preview only: real ECDSA P-256 keys held in memory through WebCrypto, with switches
// that make the phone behave as one without a screen lock, without key hardware, with
// an invalidated or lost key, or with a user who cancels the unlock prompt. It is never
// registered in an Android build (Hermes has no WebCrypto, and a key held in memory
// protects nothing); there a missing module stays "NATIVE_MODULE_UNAVAILABLE".
import { NativeModules } from 'react-native';
import { base64UrlEncode, utf8Bytes } from '../platform/base64';
import { LocalErrorCode } from './DeviceAuthError';
import {
  NATIVE_MODULE_NAME,
  forgetNativeModule,
  type DeviceKeyOperations,
  type DeviceKeyStatus,
  type GenerateDeviceKeyRequest,
  type GeneratedDeviceKey,
  type PublicKeyJwk,
  type SigningPrompt,
} from './nativeModule';

export type SoftwareKeyOperation = keyof DeviceKeyOperations;

/** The simulated phone; a test changes these at any time. */
export interface SoftwareKeyDevice {
  /** Key hardware of the phone: "NONE" leaves only protection by the operating system. */
  hardware: 'STRONGBOX' | 'TEE' | 'NONE';
  /** Whether the operating system can protect a key where there is no hardware. */
  osProtection: boolean;
  /** Whether a screen lock or biometrics are set up. */
  screenLock: boolean;
  /** Whether hardware-backed keys come with an attestation. */
  attestation: boolean;
  /** What the user does at the unlock prompt. */
  promptAnswer: 'confirm' | 'cancel';
}

export interface SoftwareKeyCall {
  operation: SoftwareKeyOperation;
  args: unknown[];
}

export interface SoftwareKeyModule extends DeviceKeyOperations {
  readonly device: SoftwareKeyDevice;
  /** Every call made, in order. */
  readonly calls: SoftwareKeyCall[];
  /** Every unlock prompt shown, in order. */
  readonly prompts: SigningPrompt[];
  /** Runs while the unlock prompt is shown; a test can hold the prompt open with it. */
  onPrompt: ((prompt: SigningPrompt) => void | Promise<void>) | undefined;
  hasKey(keyId: string): boolean;
  keyIds(): string[];
  /** The key stays but can no longer be used (new biometrics, screen lock removed). */
  invalidateKey(keyId: string): void;
  /** The key disappears from the key store without the app deleting it. */
  loseKey(keyId: string): void;
  /** The next call of `operation` fails with `failure`; by default one without a code. */
  failNext(operation: SoftwareKeyOperation, failure?: unknown): void;
  /** Forgets every key, call, prompt and queued failure, and restores the default phone. */
  reset(): void;
}

export const DEFAULT_SOFTWARE_KEY_DEVICE: Readonly<SoftwareKeyDevice> = Object.freeze({
  hardware: 'TEE',
  osProtection: true,
  screenLock: true,
  attestation: true,
  promptAnswer: 'confirm',
});

interface HeldKey {
  privateKey: CryptoKey;
  publicKeyJwk: PublicKeyJwk;
  protectionLevel: string;
  attestationAvailable: boolean;
  invalidated: boolean;
}

const ECDSA_P256 = { name: 'ECDSA', namedCurve: 'P-256' } as const;
const ES256 = { name: 'ECDSA', hash: 'SHA-256' } as const;

function subtleCrypto(): SubtleCrypto {
  const subtle = (globalThis as { crypto?: Crypto }).crypto?.subtle;
  if (!subtle) {
    throw failureWith(undefined, 'WebCrypto is not available here; the software key module cannot run');
  }
  return subtle;
}

/** A rejection as the native module gives one: an Error with a text code, or with none. */
function failureWith(code: string | undefined, message: string): Error {
  const error = new Error(message);
  return code === undefined ? error : Object.assign(error, { code });
}

function levelOf(hardware: SoftwareKeyDevice['hardware']): string {
  return hardware === 'STRONGBOX' ? 'HARDWARE_STRONGBOX' : 'HARDWARE_TEE';
}

export function createSoftwareKeyModule(device: Partial<SoftwareKeyDevice> = {}): SoftwareKeyModule {
  const keys = new Map<string, HeldKey>();
  const queued = new Map<SoftwareKeyOperation, unknown[]>();
  const state: SoftwareKeyDevice = { ...DEFAULT_SOFTWARE_KEY_DEVICE, ...device };
  const calls: SoftwareKeyCall[] = [];
  const prompts: SigningPrompt[] = [];

  function enter(operation: SoftwareKeyOperation, args: unknown[]): void {
    calls.push({ operation, args });
    const waiting = queued.get(operation);
    if (waiting && waiting.length > 0) {
      throw waiting.shift();
    }
  }

  function usableKey(keyId: string): HeldKey {
    const key = keys.get(keyId);
    if (!key) {
      throw failureWith(LocalErrorCode.DEVICE_KEY_NOT_FOUND, `no device key "${keyId}"`);
    }
    if (key.invalidated) {
      throw failureWith(LocalErrorCode.DEVICE_KEY_INVALIDATED, `device key "${keyId}" has been invalidated`);
    }
    return key;
  }

  async function compactJws(key: HeldKey, keyId: string, payload: string, jwsType: string): Promise<string> {
    const header = base64UrlEncode(utf8Bytes(JSON.stringify({ alg: 'ES256', typ: jwsType, kid: keyId })));
    const body = base64UrlEncode(utf8Bytes(payload));
    const signingInput = `${header}.${body}`;
    const signature = await subtleCrypto().sign(ES256, key.privateKey, new Uint8Array(utf8Bytes(signingInput)));
    // WebCrypto gives ECDSA signatures as raw r||s, the form JWS uses.
    return `${signingInput}.${base64UrlEncode(new Uint8Array(signature))}`;
  }

  const module: SoftwareKeyModule = {
    device: state,
    calls,
    prompts,
    onPrompt: undefined,

    async generateDeviceKey(request: GenerateDeviceKeyRequest): Promise<GeneratedDeviceKey> {
      enter('generateDeviceKey', [request]);
      if (request.requireUserAuthentication && !state.screenLock) {
        throw failureWith(LocalErrorCode.USER_AUTHENTICATION_UNAVAILABLE, 'no screen lock or biometrics are set up');
      }
      let protectionLevel: string;
      if (state.hardware !== 'NONE') {
        protectionLevel = levelOf(state.hardware);
      } else if (!request.allowOsProtectedFallback) {
        throw failureWith(LocalErrorCode.DEVICE_HARDWARE_UNAVAILABLE, 'this phone has no hardware-backed key storage');
      } else if (!state.osProtection) {
        throw failureWith(LocalErrorCode.DEVICE_OS_PROTECTION_UNAVAILABLE, 'no protected key could be made');
      } else {
        protectionLevel = 'OS_PROTECTED';
      }
      const pair = await subtleCrypto().generateKey(ECDSA_P256, false, ['sign', 'verify']);
      const exported = await subtleCrypto().exportKey('jwk', pair.publicKey);
      const publicKeyJwk: PublicKeyJwk = { kty: exported.kty, crv: exported.crv, x: exported.x, y: exported.y };
      const attestationAvailable = state.attestation && protectionLevel !== 'OS_PROTECTED';
      // As in the platform key store, a new key under an existing id replaces the old one.
      keys.set(request.keyId, {
        privateKey: pair.privateKey,
        publicKeyJwk,
        protectionLevel,
        attestationAvailable,
        invalidated: false,
      });
      return {
        keyId: request.keyId,
        publicKeyJwk: { ...publicKeyJwk },
        attestationAvailable,
        protectionLevel,
        userAuthenticationRequired: request.requireUserAuthentication,
      };
    },

    async signBindingPayload(keyId, payload, jwsType) {
      enter('signBindingPayload', [keyId, payload, jwsType]);
      return compactJws(usableKey(keyId), keyId, payload, jwsType);
    },

    async signVerificationPayload(keyId, payload, jwsType, prompt) {
      enter('signVerificationPayload', [keyId, payload, jwsType, prompt]);
      usableKey(keyId);
      if (!state.screenLock) {
        throw failureWith(LocalErrorCode.USER_AUTHENTICATION_UNAVAILABLE, 'no screen lock or biometrics are set up');
      }
      prompts.push(prompt);
      await module.onPrompt?.(prompt);
      if (state.promptAnswer === 'cancel') {
        throw failureWith(LocalErrorCode.USER_AUTHENTICATION_CANCELLED, 'the user dismissed the prompt');
      }
      // The key may have gone while the prompt was open.
      return compactJws(usableKey(keyId), keyId, payload, jwsType);
    },

    async getDeviceKeyStatus(keyId): Promise<DeviceKeyStatus> {
      enter('getDeviceKeyStatus', [keyId]);
      const key = keys.get(keyId);
      return { exists: key !== undefined, invalidated: key?.invalidated ?? false };
    },

    async deleteDeviceKey(keyId) {
      enter('deleteDeviceKey', [keyId]);
      keys.delete(keyId);
    },

    async getAttestation(keyId) {
      enter('getAttestation', [keyId]);
      const key = usableKey(keyId);
      if (!key.attestationAvailable) {
        throw failureWith('ATTESTATION_UNAVAILABLE', `device key "${keyId}" has no attestation`);
      }
      const statement = { format: 'software-stand-in', keyId, protectionLevel: key.protectionLevel };
      return base64UrlEncode(utf8Bytes(JSON.stringify(statement)));
    },

    hasKey: keyId => keys.has(keyId),
    keyIds: () => [...keys.keys()],
    invalidateKey(keyId) {
      const key = keys.get(keyId);
      if (key) {
        key.invalidated = true;
      }
    },
    loseKey(keyId) {
      keys.delete(keyId);
    },
    failNext(operation, failure = failureWith(undefined, `${operation} failed in the key store`)) {
      const waiting = queued.get(operation) ?? [];
      waiting.push(failure);
      queued.set(operation, waiting);
    },
    reset() {
      keys.clear();
      queued.clear();
      calls.length = 0;
      prompts.length = 0;
      module.onPrompt = undefined;
      Object.assign(state, DEFAULT_SOFTWARE_KEY_DEVICE);
    },
  };
  return module;
}

type ModuleTable = Record<string, unknown>;

/**
 * Puts a software module in the native module's place until `uninstallSoftwareKeyModule`.
 * Tests and the browser preview call this; the Android entry never does.
 */
export function installSoftwareKeyModule(module: SoftwareKeyModule = createSoftwareKeyModule()): SoftwareKeyModule {
  (NativeModules as ModuleTable)[NATIVE_MODULE_NAME] = module;
  forgetNativeModule();
  return module;
}

export function uninstallSoftwareKeyModule(): void {
  delete (NativeModules as ModuleTable)[NATIVE_MODULE_NAME];
  forgetNativeModule();
}
