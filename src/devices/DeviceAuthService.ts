// The app-side heart of device binding and approvals: where this phone stands, binding
// it, the short-lived device session, the pending poller, decisions, push registrations,
// rename and removal. The signed-in user is read at call time through the session
// adapter, so one service serves whoever is signed in.
import type { AuthSession } from '../account/authSession';
import type {
  BindingCompletion,
  Decision,
  DecisionResult,
  DeviceAuthClient,
  DeviceDescription,
  DeviceNameAnswer,
  DeviceStatus,
  PushRegistration,
  PushRegistrationAnswer,
  SignedDecision,
  VerificationDetail,
} from '../deviceauth/DeviceAuthClient';
import { deleteDeviceKeyQuietly, type DeviceKeyOperations, type SigningPrompt } from '../deviceauth/nativeModule';
import { createLogger } from '../platform/logger';
import { SharedInFlight } from '../platform/sharedInFlight';
import type { BindingStore, DeviceBinding } from './bindingStore';
import type { BindingStart, DeviceAuthHandoff } from './DeviceAuthHandoff';
import { DeviceFlowError, toFlowError, type FlowReason } from './DeviceFlowError';
import { PendingRequestsController, type PendingControllerOptions } from './PendingRequestsController';

/**
 * The signed-in session the service reads at call time: the access token, the user and
 * the sign-out for a refused token (`AuthSession` of the sign-in holder).
 */
export type SessionAdapter = AuthSession;

export interface DeviceSession {
  userId: string;
  token: string;
  /** Epoch milliseconds. */
  expiresAt: number;
  scope: string[];
}

export type DeviceState =
  | { kind: 'signed_out' }
  | { kind: 'not_bound' }
  | { kind: 'unsupported'; binding: DeviceBinding }
  | { kind: 'key_invalid'; binding: DeviceBinding }
  | { kind: 'error'; binding: DeviceBinding; reason: FlowReason }
  | { kind: 'bound'; binding: DeviceBinding; server: DeviceStatus | undefined; checkError: FlowReason | undefined }
  | { kind: 'revoked'; binding: DeviceBinding; server: DeviceStatus | undefined }
  | { kind: 'not_enabled'; binding: DeviceBinding };

export type DeviceStateKind = DeviceState['kind'];

export type BindStep = 'starting' | 'securing' | 'saving';

export interface RemoveOptions {
  localOnly?: boolean;
}

export interface LifecycleListener {
  bound?: (binding: DeviceBinding) => void;
  beforeRemove?: (binding: DeviceBinding, options: { localOnly: boolean }) => void | Promise<void>;
}

export interface DeviceAuthServiceDeps {
  handoff: Pick<DeviceAuthHandoff, 'startBinding' | 'startSession'>;
  client: DeviceAuthClient;
  /** Used here only to delete keys. */
  native: Pick<DeviceKeyOperations, 'deleteDeviceKey'>;
  nativeAvailable: () => boolean;
  store: BindingStore;
  session: SessionAdapter;
  describeDevice: () => Promise<DeviceDescription>;
  /** Epoch milliseconds; the system clock when not given. */
  now?: () => number;
}

/** `ensureSession` reuses a cached session while more than this is left. */
export const SESSION_REUSE_MARGIN_MS = 30000;
/** `peekToken` gives the cached token while more than this is left. */
export const SESSION_PEEK_MARGIN_MS = 5000;
/** Lifetime assumed for a session whose expiry cannot be read. */
export const SESSION_FALLBACK_LIFETIME_MS = 120000;
/** How long a removal waits for each before-remove listener. */
export const BEFORE_REMOVE_WAIT_MS = 4000;
export const DEVICE_NAME_MAX = 64;
export const FALLBACK_DEVICE_NAME = 'This phone';
export const PENDING_PAGE_SIZE = 20;

// A device status that means the service no longer takes this device.
const GONE_STATUS = /REVOK|DISABLED|REPLACED|EXPIRED|SUSPEND|INACTIVE|DELETED|SUPERSEDED/i;

const log = createLogger('deviceauth');

/** Trimmed and cut to its first 64 characters, never splitting a character in two. */
function deviceNameOf(text: string): string {
  return Array.from(text.trim()).slice(0, DEVICE_NAME_MAX).join('');
}

function givenName(value: string | undefined): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

export class DeviceAuthService {
  private session: DeviceSession | undefined;
  /** Device-session starts in flight, by the user they are for, with the access token each carries. */
  private readonly starts = new Map<string, { session: Promise<DeviceSession>; accessToken: string }>();
  private readonly listeners: LifecycleListener[] = [];
  private readonly inFlight = new SharedInFlight();

  constructor(private readonly deps: DeviceAuthServiceDeps) {}

  now(): number {
    return (this.deps.now ?? Date.now)();
  }

  /** The signed-in user and access token; undefined unless there are both. */
  private signedIn(): { userId: string; token: string } | undefined {
    const token = this.deps.session.getAccessToken();
    const userId = this.deps.session.getUserId();
    return token && userId ? { userId, token } : undefined;
  }

  requireSignedIn(): { userId: string; token: string } {
    const who = this.signedIn();
    if (!who) {
      throw new DeviceFlowError('signed_out', 'nobody is signed in');
    }
    return who;
  }

  /**
   * The failure as a DeviceFlowError for the caller to raise; a refused sign-in signs the
   * user out. `accessToken` is the token the failed call carried: a refusal of a token no
   * longer in use (refreshed since, or another user's) signs nobody out and counts as a
   * session failure, which a new attempt with the current token may get past.
   */
  async fail(failure: unknown, accessToken?: string): Promise<DeviceFlowError> {
    const error = toFlowError(failure);
    if (error.reason !== 'signed_out') {
      return error;
    }
    const current = this.deps.session.getAccessToken();
    if (accessToken !== undefined && accessToken !== current) {
      return new DeviceFlowError('session', error.message, error.code, error.httpStatus, error.correlationId);
    }
    this.session = undefined;
    try {
      if (current !== undefined) {
        await this.deps.session.handleUnauthorized(current);
      }
    } catch {
      // The caller is told "signed_out" whether or not the sign-out went through.
    }
    return error;
  }

  async checkState({ online }: { online: boolean }): Promise<DeviceState> {
    const who = this.signedIn();
    if (!who) {
      return { kind: 'signed_out' };
    }
    const { userId } = who;
    let binding: DeviceBinding | undefined;
    try {
      binding = await this.deps.store.load(userId);
    } catch {
      binding = undefined;
    }
    if (!binding) {
      return { kind: 'not_bound' };
    }
    if (!this.deps.nativeAvailable()) {
      return { kind: 'unsupported', binding };
    }
    try {
      if (!(await this.deps.client.isDeviceKeyUsable(binding.keyId))) {
        return { kind: 'key_invalid', binding };
      }
    } catch (failure) {
      const reason = toFlowError(failure).reason;
      return reason === 'native_unavailable' ? { kind: 'unsupported', binding } : { kind: 'error', binding, reason };
    }
    if (!online) {
      return { kind: 'bound', binding, server: undefined, checkError: undefined };
    }
    // Screens that check at the same time for the same user and token share the server's answer.
    const bound = binding;
    return this.inFlight.run(`online\n${userId}\n${who.token}\n${bound.keyId}`, () => this.checkOnline(bound));
  }

  private async checkOnline(binding: DeviceBinding): Promise<DeviceState> {
    try {
      const server = await this.withSession(mobileToken => this.deps.client.getDeviceStatus(mobileToken));
      const status = isText(server?.status) ? server.status : '';
      return GONE_STATUS.test(status)
        ? { kind: 'revoked', binding, server }
        : { kind: 'bound', binding, server, checkError: undefined };
    } catch (failure) {
      const reason = toFlowError(failure).reason;
      switch (reason) {
        case 'signed_out':
          return { kind: 'signed_out' };
        case 'not_enabled':
          return { kind: 'not_enabled', binding };
        case 'device_revoked':
          return { kind: 'revoked', binding, server: undefined };
        case 'key_invalid':
          return { kind: 'key_invalid', binding };
        default:
          return { kind: 'bound', binding, server: undefined, checkError: reason };
      }
    }
  }

  async bind(onStep?: (step: BindStep) => void, name?: string): Promise<DeviceBinding> {
    const { userId, token } = this.requireSignedIn();
    if (!this.deps.nativeAvailable()) {
      throw new DeviceFlowError('native_unavailable', 'the native device-key module is not available');
    }
    const previous = await this.deps.store.load(userId);
    onStep?.('starting');
    const description = await this.deps.describeDevice();
    // A blank name is no name: the next source is asked.
    const deviceName = deviceNameOf(
      givenName(name) ??
        givenName(description.deviceName) ??
        givenName(description.deviceModel) ??
        FALLBACK_DEVICE_NAME,
    );

    let start: BindingStart;
    try {
      start = await this.deps.handoff.startBinding(token, deviceName);
    } catch (failure) {
      throw await this.fail(failure, token);
    }
    onStep?.('securing');
    let completion: BindingCompletion;
    try {
      completion = await this.deps.client.completeBinding(start.bindingSessionId, start.bootstrapToken, {
        ...description,
        deviceName,
      });
    } catch (failure) {
      throw await this.fail(failure);
    }
    onStep?.('saving');
    const binding: DeviceBinding = {
      userId,
      keyId: completion.keyId,
      bindingId: completion.bindingId,
      boundAt: completion.activatedAt ?? '',
      protectionLevel: completion.protectionLevel,
      assuranceLevel: completion.assuranceLevel ?? '',
      osProtectedFallbackUsed: completion.osProtectedFallbackUsed === true,
      deviceName,
    };
    try {
      await this.deps.store.save(binding);
    } catch (failure) {
      // Without a record nothing would ever name or use the new key.
      await deleteDeviceKeyQuietly(this.deps.native, binding.keyId);
      throw new DeviceFlowError('unknown', failure instanceof Error ? failure.message : String(failure));
    }
    // The cached session belonged to the previous binding.
    this.session = undefined;
    if (previous && previous.keyId !== binding.keyId) {
      await deleteDeviceKeyQuietly(this.deps.native, previous.keyId);
    }
    log.info('device bound', { protection: binding.protectionLevel });
    this.emitBound(binding);
    return binding;
  }

  peekToken(): string | undefined {
    const session = this.session;
    if (!session || session.userId !== this.deps.session.getUserId()) {
      return undefined;
    }
    return session.expiresAt - this.now() > SESSION_PEEK_MARGIN_MS ? session.token : undefined;
  }

  invalidateSession(): void {
    this.session = undefined;
  }

  async ensureSession(force = false): Promise<string> {
    const { userId, token } = this.requireSignedIn();
    const cached = this.session;
    if (!force && cached && cached.userId === userId && cached.expiresAt - this.now() > SESSION_REUSE_MARGIN_MS) {
      return cached.token;
    }
    // Only callers for the same user share a start: another user's start was bought
    // with another access token and names another binding.
    let start = this.starts.get(userId);
    if (!start) {
      const begun = { session: this.startSession(userId, token), accessToken: token };
      start = begun;
      this.starts.set(userId, begun);
      const clear = () => {
        if (this.starts.get(userId) === begun) {
          this.starts.delete(userId);
        }
      };
      begun.session.then(clear, clear);
    }
    try {
      return (await start.session).token;
    } catch (failure) {
      throw await this.fail(failure, start.accessToken);
    }
  }

  async withSession<T>(operation: (mobileToken: string) => Promise<T>): Promise<T> {
    const token = await this.ensureSession();
    try {
      return await operation(token);
    } catch (failure) {
      const error = toFlowError(failure);
      if (error.reason !== 'session') {
        throw await this.fail(error);
      }
      // Another caller may have renewed already; then its session is taken as it is.
      const renewedElsewhere = this.session !== undefined && this.session.token !== token;
      if (!renewedElsewhere) {
        this.session = undefined;
      }
      const fresh = await this.ensureSession(!renewedElsewhere);
      try {
        return await operation(fresh);
      } catch (second) {
        throw await this.fail(second);
      }
    }
  }

  createPendingController(
    onSessionExpired: () => void,
    options: Omit<PendingControllerOptions, 'onSessionExpired'> = {},
  ): PendingRequestsController {
    return new PendingRequestsController(this.deps.client, () => this.peekToken(), {
      limit: PENDING_PAGE_SIZE,
      ...options,
      onSessionExpired,
    });
  }

  getVerification(verificationId: string): Promise<VerificationDetail> {
    return this.withSession(token => this.deps.client.getVerificationDetails(token, verificationId));
  }

  /**
   * Signs the decision with this user's own binding key. A request that names another
   * key (another account's binding on this phone, say) is refused, never signed.
   */
  async prepareDecision(
    detail: VerificationDetail,
    decision: Decision,
    prompt: SigningPrompt,
  ): Promise<SignedDecision> {
    const { userId } = this.requireSignedIn();
    const binding = await this.deps.store.load(userId);
    if (!binding) {
      throw new DeviceFlowError('device_revoked', 'this phone holds no binding for the signed-in user');
    }
    if (detail.keyId !== binding.keyId) {
      throw new DeviceFlowError('key_invalid', "the request names a key other than this user's device key");
    }
    try {
      return await this.deps.client.prepareDecision({ ...detail, keyId: binding.keyId }, decision, prompt);
    } catch (failure) {
      throw await this.fail(failure);
    }
  }

  /**
   * Posts the signed decision. An answer that does not state the decision (an empty or
   * unreadable body) is completed from what was sent, so the phone never reports the
   * other decision.
   */
  async submitDecision(signed: SignedDecision): Promise<DecisionResult> {
    // The client hands the parsed body on as it came; every field is checked here.
    const answer: Partial<Record<keyof DecisionResult, unknown>> =
      (await this.withSession(token => this.deps.client.submitDecision(token, signed))) ?? {};
    const decision = answer.decision === 'APPROVE' || answer.decision === 'REJECT' ? answer.decision : signed.decision;
    return {
      verificationId:
        isText(answer.verificationId) && answer.verificationId !== '' ? answer.verificationId : signed.verificationId,
      status: isText(answer.status) ? answer.status : '',
      decision,
      decidedAt: isText(answer.decidedAt) ? answer.decidedAt : '',
      evidenceReference: isText(answer.evidenceReference) ? answer.evidenceReference : '',
      serverTime: isText(answer.serverTime) ? answer.serverTime : '',
    };
  }

  registerPushToken(registration: PushRegistration): Promise<PushRegistrationAnswer> {
    return this.withSession(token => this.deps.client.registerPushToken(token, registration));
  }

  updatePushRegistration(registrationId: string, registration: PushRegistration): Promise<PushRegistrationAnswer> {
    return this.withSession(token => this.deps.client.updatePushRegistration(token, registrationId, registration));
  }

  removePushRegistration(registrationId: string): Promise<void> {
    return this.withSession(token => this.deps.client.removePushRegistration(token, registrationId));
  }

  async rename(name: string): Promise<DeviceBinding> {
    const { userId } = this.requireSignedIn();
    const newName = deviceNameOf(name ?? '');
    const binding = await this.deps.store.load(userId);
    if (!binding || newName === '') {
      throw new DeviceFlowError('unknown', 'nothing to rename');
    }
    const answer: DeviceNameAnswer | undefined = await this.withSession(token =>
      this.deps.client.updateDeviceName(token, newName),
    );
    const displayName = answer?.displayName;
    const renamed: DeviceBinding = {
      ...binding,
      deviceName: isText(displayName) && displayName !== '' ? displayName : newName,
    };
    await this.deps.store.save(renamed);
    // A check begun before the rename would answer with the old name.
    this.inFlight.startAfresh();
    return renamed;
  }

  async remove(options: RemoveOptions = {}): Promise<void> {
    const { userId } = this.requireSignedIn();
    const binding = await this.deps.store.load(userId);
    if (!binding) {
      return;
    }
    const localOnly = options.localOnly === true;
    await this.emitBeforeRemove(binding, { localOnly });
    if (localOnly) {
      await deleteDeviceKeyQuietly(this.deps.native, binding.keyId);
    } else {
      try {
        await this.withSession(token => this.deps.client.revokeThisDevice(token, binding.keyId));
      } catch (failure) {
        const error = toFlowError(failure);
        if (error.reason !== 'device_revoked' && error.reason !== 'key_invalid') {
          throw error;
        }
        // The service no longer knows this key: forget it here too.
        await deleteDeviceKeyQuietly(this.deps.native, binding.keyId);
      }
    }
    await this.deps.store.clear(userId);
    this.session = undefined;
  }

  addLifecycleListener(listener: LifecycleListener): () => void {
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) {
        this.listeners.splice(index, 1);
      }
    };
  }

  emitBound(binding: DeviceBinding): void {
    for (const listener of [...this.listeners]) {
      try {
        const pending: unknown = listener.bound?.(binding);
        if (pending instanceof Promise) {
          pending.catch(() => undefined);
        }
      } catch {
        // One listener's failure does not keep the others from hearing of the binding.
      }
    }
  }

  async emitBeforeRemove(binding: DeviceBinding, options: { localOnly: boolean }): Promise<void> {
    for (const listener of [...this.listeners]) {
      if (!listener.beforeRemove) {
        continue;
      }
      let work: Promise<void>;
      try {
        work = Promise.resolve(listener.beforeRemove(binding, options)).catch(() => undefined);
      } catch {
        continue;
      }
      let timer: ReturnType<typeof setTimeout> | undefined;
      const cap = new Promise<void>(resolve => {
        timer = setTimeout(resolve, BEFORE_REMOVE_WAIT_MS);
      });
      await Promise.race([work, cap]);
      clearTimeout(timer);
    }
  }

  private async startSession(userId: string, accessToken: string): Promise<DeviceSession> {
    const binding = await this.deps.store.load(userId);
    const start = await this.deps.handoff.startSession(accessToken, binding?.bindingId);
    const parsed = Date.parse(start.expiresAt);
    const session: DeviceSession = {
      userId,
      token: start.mobileInteractionToken,
      expiresAt: Number.isNaN(parsed) ? this.now() + SESSION_FALLBACK_LIFETIME_MS : parsed,
      scope: start.scope,
    };
    // A session that arrives after its user signed out would only replace the session
    // of whoever is signed in now.
    if (this.deps.session.getUserId() === userId) {
      this.session = session;
    }
    return session;
  }
}
