// Client of the device-auth service's mobile interface. Each operation is one REST call,
// or for a binding and a decision a short sequence of calls and native key operations.
// The caller gives the bearer token with every call: the bootstrap token for the binding
// session, the mobile interaction token for everything else.
import { DeviceAuthError, PROTOCOL_ERROR_CODE, toDeviceAuthError } from './DeviceAuthError';
import { HttpClient, DEFAULT_DEVICE_AUTH_TIMEOUT_MS, type JsonRecord } from './HttpClient';
import { createIdempotencyKey } from './idempotencyKey';
import {
  deleteDeviceKeyQuietly,
  nativeDeviceKeyOperations,
  type DeviceKeyOperations,
  type GeneratedDeviceKey,
  type PublicKeyJwk,
  type SigningPrompt,
} from './nativeModule';
import { isProtectionLevel, type ProtectionLevel } from './protectionLevel';

export type Decision = 'APPROVE' | 'REJECT';

/** What the phone tells the service about itself when it binds. */
export interface DeviceDescription {
  platform: string;
  deviceName?: string;
  deviceModel?: string;
  osVersion?: string;
  appVersion?: string;
}

export interface BindingSession {
  /** The id the new key must get. */
  keyId: string;
  hardwarePreferred: boolean;
  osProtectedFallbackAllowed: boolean;
}

export interface BindingPayload {
  signingPayload: string;
  jwsType: string;
}

/** The service's confirmation of a binding, checked against the key that was made. */
export interface BindingCompletion {
  /** Always the generated key's id. */
  keyId: string;
  bindingId: string;
  /** Activation time as the service wrote it; absent when it sent none. */
  activatedAt?: string;
  protectionLevel: ProtectionLevel;
  assuranceLevel?: string;
  osProtectedFallbackUsed: boolean;
}

export interface PendingRequest {
  verificationId: string;
  purpose: string;
  subject: string;
  relyingApplicationName?: string;
  /** As of the answer. */
  secondsRemaining: number;
}

export interface PendingPage {
  items: PendingRequest[];
  /** Absent on the last page. */
  nextCursor?: string;
  serverTime?: string;
  /** The poll period in seconds that the service asks for. */
  foregroundRefreshSeconds?: number;
}

export interface PendingQuery {
  cursor?: string;
  limit?: number;
  signal?: AbortSignal;
}

export interface VerificationDetail {
  verificationId: string;
  /** The key that must sign. */
  keyId: string;
  jwsType: string;
  approvePayload: string;
  rejectPayload: string;
  secondsRemaining: number;
  status: string;
  subject: string;
  purpose: string;
  displayMessage?: string;
  expiresAt?: string;
  relyingApplication?: { id?: string; displayName?: string };
  transaction?: {
    credentialId?: string;
    packageId?: string;
    documentId?: string;
    documentHashCount?: number;
    numSignatures?: number;
    hashAlgorithmOID?: string;
  };
}

/** A decision signed on the phone; sent again unchanged when a send was not confirmed. */
export interface SignedDecision {
  verificationId: string;
  decision: Decision;
  keyId: string;
  proofJws: string;
  idempotencyKey: string;
}

export interface DecisionResult {
  verificationId: string;
  status: string;
  decision: string;
  decidedAt: string;
  evidenceReference: string;
  serverTime: string;
}

export interface DeviceStatus {
  status?: string;
  [field: string]: unknown;
}

export interface DeviceNameAnswer {
  displayName?: string;
  [field: string]: unknown;
}

export interface PushRegistration {
  platform: string;
  provider: string;
  token: string;
  deviceInstallationId: string;
}

export interface PushRegistrationAnswer {
  pushRegistrationId?: string;
  [field: string]: unknown;
}

export interface DeviceAuthClient {
  getBindingSession(sessionId: string, bootstrapToken: string): Promise<BindingSession>;
  /** Makes the device key and binds it; a failure after the key was made deletes it. */
  completeBinding(sessionId: string, bootstrapToken: string, device: DeviceDescription): Promise<BindingCompletion>;
  checkPendingRequests(mobileToken: string, query?: PendingQuery): Promise<PendingPage>;
  getVerificationDetails(mobileToken: string, verificationId: string): Promise<VerificationDetail>;
  /** Signs the payload of the decision behind the unlock prompt; no call is made. */
  prepareDecision(detail: VerificationDetail, decision: Decision, prompt: SigningPrompt): Promise<SignedDecision>;
  signDecision(
    detail: VerificationDetail,
    decision: Decision,
    payload: string,
    prompt: SigningPrompt,
  ): Promise<SignedDecision>;
  submitDecision(mobileToken: string, signed: SignedDecision): Promise<DecisionResult>;
  getDeviceStatus(mobileToken: string): Promise<DeviceStatus>;
  updateDeviceName(mobileToken: string, displayName: string): Promise<DeviceNameAnswer>;
  /** Revokes the binding at the service, then deletes the key. */
  revokeThisDevice(mobileToken: string, keyId: string): Promise<JsonRecord>;
  registerPushToken(mobileToken: string, registration: PushRegistration): Promise<PushRegistrationAnswer>;
  updatePushRegistration(
    mobileToken: string,
    registrationId: string,
    registration: PushRegistration,
  ): Promise<PushRegistrationAnswer>;
  removePushRegistration(mobileToken: string, registrationId: string): Promise<void>;
  /** False when the key is missing or invalidated; other native failures are raised. */
  isDeviceKeyUsable(keyId: string): Promise<boolean>;
}

const SESSIONS = '/api/v1/device-bindings/sessions/';
const VERIFICATIONS = '/api/v1/mobile/verifications/';
const PUSH_REGISTRATIONS = '/api/v1/mobile/push-registrations';

function protocolFailure(message: string): DeviceAuthError {
  return new DeviceAuthError(PROTOCOL_ERROR_CODE, message);
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The completion answer as the phone may keep it: it must confirm the key that was
 * made and name the binding; a protection level the app does not know gives way to
 * the level the key store reported for the key.
 */
function checkedCompletion(answer: JsonRecord, key: GeneratedDeviceKey): BindingCompletion {
  if (answer.keyId !== key.keyId) {
    throw protocolFailure('the service confirmed a binding for another key');
  }
  if (typeof answer.bindingId !== 'string') {
    throw protocolFailure('the service did not return a binding id');
  }
  const protectionLevel = isProtectionLevel(answer.protectionLevel)
    ? answer.protectionLevel
    : isProtectionLevel(key.protectionLevel)
    ? key.protectionLevel
    : undefined;
  if (protectionLevel === undefined) {
    throw protocolFailure('the binding has no known protection level');
  }
  const completion: BindingCompletion = {
    keyId: key.keyId,
    bindingId: answer.bindingId,
    protectionLevel,
    osProtectedFallbackUsed: answer.osProtectedFallbackUsed === true,
  };
  const activatedAt = optionalText(answer.activatedAt);
  if (activatedAt !== undefined) {
    completion.activatedAt = activatedAt;
  }
  const assuranceLevel = optionalText(answer.assuranceLevel);
  if (assuranceLevel !== undefined) {
    completion.assuranceLevel = assuranceLevel;
  }
  return completion;
}

/** A record that names its request; anything else on a pending page cannot be shown. */
function namesRequest(item: unknown): boolean {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) {
    return false;
  }
  const verificationId = (item as JsonRecord).verificationId;
  return typeof verificationId === 'string' && verificationId !== '';
}

/** A count of seconds: a finite number, or a text of one; anything else is 0. */
function secondsOf(value: unknown): number {
  const seconds = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : 0;
}

/** One pending item in the item's own shape: a field of another kind reads as empty. */
function pendingItemOf(item: JsonRecord): PendingRequest {
  const request: PendingRequest = {
    verificationId: item.verificationId as string,
    purpose: optionalText(item.purpose) ?? '',
    subject: optionalText(item.subject) ?? '',
    secondsRemaining: secondsOf(item.secondsRemaining),
  };
  const relyingApplicationName = optionalText(item.relyingApplicationName);
  if (relyingApplicationName !== undefined) {
    request.relyingApplicationName = relyingApplicationName;
  }
  return request;
}

function pendingPageOf(answer: JsonRecord): PendingPage {
  const page: PendingPage = {
    items: Array.isArray(answer.items) ? answer.items.filter(namesRequest).map(pendingItemOf) : [],
  };
  if (typeof answer.nextCursor === 'string' && answer.nextCursor !== '') {
    page.nextCursor = answer.nextCursor;
  }
  if (typeof answer.serverTime === 'string') {
    page.serverTime = answer.serverTime;
  }
  if (typeof answer.foregroundRefreshSeconds === 'number' && Number.isFinite(answer.foregroundRefreshSeconds)) {
    page.foregroundRefreshSeconds = answer.foregroundRefreshSeconds;
  }
  return page;
}

function pendingQueryText(cursor: string | undefined, limit: number | undefined): string {
  const parts: string[] = [];
  if (cursor !== undefined) {
    parts.push(`cursor=${encodeURIComponent(cursor)}`);
  }
  if (limit !== undefined) {
    parts.push(`limit=${encodeURIComponent(String(limit))}`);
  }
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}

/**
 * A client over a new HttpClient for `baseUrl`. Without a native table, each key
 * operation looks the native module up when it is called.
 */
export function createDeviceAuthClient(
  baseUrl: string,
  native: DeviceKeyOperations = nativeDeviceKeyOperations,
  allowCleartext = false,
): DeviceAuthClient {
  const http = new HttpClient(baseUrl, DEFAULT_DEVICE_AUTH_TIMEOUT_MS, allowCleartext);
  const id = encodeURIComponent;

  const client: DeviceAuthClient = {
    async getBindingSession(sessionId, bootstrapToken) {
      const answer = await http.get(SESSIONS + id(sessionId), { bearerToken: bootstrapToken });
      return answer as unknown as BindingSession;
    },

    async completeBinding(sessionId, bootstrapToken, device) {
      const session = await client.getBindingSession(sessionId, bootstrapToken);
      if (typeof session.keyId !== 'string' || session.keyId === '') {
        throw protocolFailure('the binding session names no key id');
      }

      let key: GeneratedDeviceKey;
      try {
        key = await native.generateDeviceKey({
          keyId: session.keyId,
          preferHardware: session.hardwarePreferred === true,
          allowOsProtectedFallback: session.osProtectedFallbackAllowed === true,
          requireUserAuthentication: true,
        });
      } catch (error) {
        throw toDeviceAuthError(error, 'DEVICE_OS_PROTECTION_UNAVAILABLE');
      }

      const auth = { bearerToken: bootstrapToken };
      try {
        const payload = (await http.post(
          `${SESSIONS}${id(sessionId)}/payload`,
          { publicKeyJwk: key.publicKeyJwk },
          auth,
        )) as unknown as BindingPayload;
        const proofJws = await native.signBindingPayload(key.keyId, payload.signingPayload, payload.jwsType);

        let attestation: unknown = null;
        if (key.attestationAvailable === true) {
          try {
            attestation = (await native.getAttestation(key.keyId)) ?? null;
          } catch {
            attestation = null;
          }
        }

        const body: Record<string, unknown> = {
          keyId: key.keyId,
          publicKeyJwk: key.publicKeyJwk as PublicKeyJwk,
          proofJws,
        };
        if (device.platform !== undefined) {
          body.platform = device.platform;
        }
        body.protectionLevel = key.protectionLevel;
        body.userAuthenticationRequired = key.userAuthenticationRequired;
        for (const field of ['deviceName', 'deviceModel', 'osVersion', 'appVersion'] as const) {
          if (device[field] !== undefined) {
            body[field] = device[field];
          }
        }
        body.attestation = attestation;

        const answer = await http.post(`${SESSIONS}${id(sessionId)}/complete`, body, auth);
        return checkedCompletion(answer, key);
      } catch (error) {
        await deleteDeviceKeyQuietly(native, key.keyId);
        throw toDeviceAuthError(error, 'DEVICE_PROOF_INVALID');
      }
    },

    async checkPendingRequests(mobileToken, query = {}) {
      const answer = await http.get(`${VERIFICATIONS}pending${pendingQueryText(query.cursor, query.limit)}`, {
        bearerToken: mobileToken,
        signal: query.signal,
      });
      return pendingPageOf(answer);
    },

    async getVerificationDetails(mobileToken, verificationId) {
      const answer = await http.get(VERIFICATIONS + id(verificationId), { bearerToken: mobileToken });
      // The HTTP client reads an answer that is no record as an empty one.
      if (!namesRequest(answer)) {
        throw protocolFailure('the service did not return the request');
      }
      return answer as unknown as VerificationDetail;
    },

    prepareDecision(detail, decision, prompt) {
      const payload = decision === 'APPROVE' ? detail.approvePayload : detail.rejectPayload;
      return client.signDecision(detail, decision, payload, prompt);
    },

    async signDecision(detail, decision, payload, prompt) {
      let proofJws: string;
      try {
        proofJws = await native.signVerificationPayload(detail.keyId, payload, detail.jwsType, prompt);
      } catch (error) {
        throw toDeviceAuthError(error, 'USER_AUTHENTICATION_CANCELLED');
      }
      return {
        verificationId: detail.verificationId,
        decision,
        keyId: detail.keyId,
        proofJws,
        idempotencyKey: createIdempotencyKey(),
      };
    },

    async submitDecision(mobileToken, signed) {
      const answer = await http.post(
        `${VERIFICATIONS}${id(signed.verificationId)}/decision`,
        {
          decision: signed.decision,
          keyId: signed.keyId,
          proofJws: signed.proofJws,
          idempotencyKey: signed.idempotencyKey,
        },
        { bearerToken: mobileToken },
      );
      return answer as unknown as DecisionResult;
    },

    getDeviceStatus(mobileToken) {
      return http.get('/api/v1/mobile/device', { bearerToken: mobileToken });
    },

    updateDeviceName(mobileToken, displayName) {
      return http.put('/api/v1/mobile/device/name', { displayName }, { bearerToken: mobileToken });
    },

    async revokeThisDevice(mobileToken, keyId) {
      const answer = await http.post('/api/v1/mobile/device/revoke', {}, { bearerToken: mobileToken });
      await deleteDeviceKeyQuietly(native, keyId);
      return answer;
    },

    registerPushToken(mobileToken, registration) {
      return http.post(PUSH_REGISTRATIONS, { ...registration }, { bearerToken: mobileToken });
    },

    updatePushRegistration(mobileToken, registrationId, registration) {
      return http.put(`${PUSH_REGISTRATIONS}/${id(registrationId)}`, { ...registration }, { bearerToken: mobileToken });
    },

    async removePushRegistration(mobileToken, registrationId) {
      await http.delete(`${PUSH_REGISTRATIONS}/${id(registrationId)}`, { bearerToken: mobileToken });
    },

    async isDeviceKeyUsable(keyId) {
      try {
        const status = await native.getDeviceKeyStatus(keyId);
        return status.exists === true && status.invalidated !== true;
      } catch (failure) {
        const error = toDeviceAuthError(failure, 'DEVICE_KEY_NOT_FOUND');
        if (error.isKeyInvalidated) {
          return false;
        }
        throw error;
      }
    },
  };
  return client;
}
