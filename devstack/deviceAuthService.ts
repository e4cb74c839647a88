// Stand-in of the device-auth service's mobile interface, with the signing service's
// device hand-off (binding start, device session) that feeds it. It keeps binding
// sessions, bindings per user, device sessions, pending signing requests, decisions and
// push registrations, and checks every device-key proof for real.
import { randomUUID } from 'node:crypto';
import { Router, type Handler, type Reply, type RequestContext } from './http';
import { dropExpired, EXPIRED_SESSION_GRACE_MS, randomToken, type SharedState } from './state';
import { p256PublicKey, proofProblem } from './deviceProof';
import { registerHandoffRoutes } from './handoffRoutes';

/**
 * Prefix of each route registered here; the hand-off routes have a prefix of their own.
 */
export const DEVICE_AUTH_PREFIX = '/device-auth-service/api/v1';
/**
 * The payload route names this type to the device, and completion then demands it as the proof's
 * `typ`. It differs from the decision type, so a proof made for one purpose fails when sent for
 * the other.
 */
export const BINDING_JWS_TYPE = 'deviceauth-binding+jws';
export const DECISION_JWS_TYPE = 'deviceauth-decision+jws';

/**
 * Completion accepts only these names. Add a new level to `ASSURANCE` as well, or its bindings
 * would get an undefined assurance level.
 */
const PROTECTION_LEVELS = ['HARDWARE_STRONGBOX', 'HARDWARE_TEE', 'SECURE_ENCLAVE', 'OS_PROTECTED'];
const ASSURANCE: Record<string, string> = {
  HARDWARE_STRONGBOX: 'HIGH',
  SECURE_ENCLAVE: 'HIGH',
  HARDWARE_TEE: 'SUBSTANTIAL',
  OS_PROTECTED: 'LOW',
};

export interface DeviceAuthSettings {
  /** Poll period the pending list asks for; 0 leaves the field out. */
  foregroundRefreshSeconds: number;
  /**
   * Both lifetimes are added to the clock when a session is created, so changing them affects
   * later sessions only.
   */
  deviceSessionLifetimeMs: number;
  bindingSessionLifetimeMs: number;
  hardwarePreferred: boolean;
  osProtectedFallbackAllowed: boolean;
  /** How the hand-off answers: inside the signing service's envelope, or as a plain record. */
  handoffStyle: 'envelope' | 'plain';
  /** False: the hand-off answers 404, as a server without device approvals does. */
  handoffEnabled: boolean;
}

/**
 * Copied, not handed out, when a state is created. A changed setting therefore leaves this object
 * intact and `reset` can copy it back.
 */
const DEFAULT_SETTINGS: DeviceAuthSettings = {
  foregroundRefreshSeconds: 30,
  deviceSessionLifetimeMs: 5 * 60_000,
  bindingSessionLifetimeMs: 10 * 60_000,
  hardwarePreferred: true,
  osProtectedFallbackAllowed: true,
  handoffStyle: 'envelope',
  handoffEnabled: true,
};

/**
 * A session starts OPEN, gets a key and a payload from the payload route, and becomes COMPLETED
 * once a binding has been made from it. Expiry is not a status; it is worked out from `expiresAt`
 * at each call.
 */
export interface BindingSessionRecord {
  bindingSessionId: string;
  userId: string;
  bootstrapToken: string;
  expiresAt: number;
  /**
   * Chosen by the server when the session is made. The device has to send it back and also name it
   * as `kid` in its proof.
   */
  keyId: string;
  /**
   * This and the fallback flag are copied from the settings at creation, so a session keeps its
   * rules if the settings change midway.
   */
  hardwarePreferred: boolean;
  osProtectedFallbackAllowed: boolean;
  deviceName: string;
  status: 'OPEN' | 'COMPLETED';
  /**
   * Set together with `signingPayload`; both are undefined until the device has sent its key.
   */
  publicKeyJwk?: unknown;
  signingPayload?: string;
}

/**
 * Completing a binding marks the user's earlier ACTIVE ones SUPERSEDED. Old records stay in the
 * map, so their status can still be read.
 */
export interface BindingRecord {
  bindingId: string;
  userId: string;
  keyId: string;
  publicKeyJwk: unknown;
  status: 'ACTIVE' | 'REVOKED' | 'SUPERSEDED';
  protectionLevel: string;
  assuranceLevel: string;
  osProtectedFallbackUsed: boolean;
  userAuthenticationRequired: boolean;
  displayName: string;
  platform?: string;
  deviceModel?: string;
  osVersion?: string;
  appVersion?: string;
  attestation: unknown;
  activatedAt: string;
  revokedAt?: string;
}

export interface DeviceSessionRecord {
  token: string;
  userId: string;
  /**
   * Fixed when the session is made. A session created without a binding does not gain one later;
   * after binding, the device needs a new session.
   */
  bindingId?: string;
  expiresAt: number;
}

/**
 * There is no expired state here: a request that runs out stays PENDING, and the routes compare
 * `expiresAt` with the clock.
 */
export type RequestStatus = 'PENDING' | 'APPROVED' | 'REJECTED' | 'CANCELLED';

export interface PendingRequestRecord {
  verificationId: string;
  userId: string;
  purpose: string;
  subject: string;
  relyingApplication: { id: string; displayName: string };
  displayMessage: string;
  /** Order of creation; the pending list is in this order. */
  sequence: number;
  createdAt: number;
  expiresAt: number;
  status: RequestStatus;
  /**
   * The exact text to sign for approval. It differs from `rejectPayload` only in the decision, so
   * a signature over one cannot stand for the other.
   */
  approvePayload: string;
  rejectPayload: string;
  transaction: Record<string, unknown>;
  /**
   * Unset until a proof has been accepted; then written in one go with `decidedAt` and
   * `evidenceReference`.
   */
  decision?: 'APPROVE' | 'REJECT';
  decidedAt?: string;
  evidenceReference?: string;
}

export interface PendingRequestOptions {
  verificationId?: string;
  purpose?: string;
  subject?: string;
  relyingApplication?: { id: string; displayName: string };
  displayMessage?: string;
  /** Lifetime from now; 300 s when not given. */
  ttlSeconds?: number;
  transaction?: Record<string, unknown>;
}

/**
 * Keeps what was sent along with the answer given, so that a repeated call can be compared and
 * answered with the same result.
 */
export interface DecisionRecord {
  userId: string;
  verificationId: string;
  decision: string;
  keyId: string;
  proofJws: string;
  idempotencyKey: string;
  result: Record<string, unknown>;
}

export interface PushRegistrationRecord {
  pushRegistrationId: string;
  userId: string;
  bindingId: string;
  platform: string;
  provider: string;
  token: string;
  deviceInstallationId: string;
  createdAt: string;
  updatedAt: string;
}

/**
 * One object shared by the device routes, the admin helpers and the hand-off routes, so a change
 * made through one is seen by the others at once.
 */
export interface DeviceAuthState {
  settings: DeviceAuthSettings;
  bindingSessions: Map<string, BindingSessionRecord>;
  bindings: Map<string, BindingRecord>;
  deviceSessions: Map<string, DeviceSessionRecord>;
  requests: Map<string, PendingRequestRecord>;
  /** By user id and idempotency key. */
  decisions: Map<string, DecisionRecord>;
  pushRegistrations: Map<string, PushRegistrationRecord>;
}

/**
 * Each refusal gets a fresh correlation id, and `details` is an empty object rather than missing
 * when none are given.
 */
function errorReply(status: number, code: string, message: string, details?: Record<string, unknown>): Reply {
  return {
    status,
    body: { code, message, correlationId: `corr-${randomUUID()}`, details: details ?? {} },
  };
}

/**
 * Takes the text after "Bearer ", so "Bearer abc" gives "abc". The match is case-sensitive, and a
 * missing or non-string header gives undefined.
 */
function bearerOf(ctx: RequestContext): string | undefined {
  const value = ctx.headers.authorization;
  const match = typeof value === 'string' ? /^Bearer (.+)$/.exec(value) : null;
  return match ? match[1] : undefined;
}

/**
 * Turns null, arrays and plain values into an empty object. Handlers can then read fields without
 * throwing, and missing ones fail their normal validation.
 */
function fieldsOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/**
 * A value of the wrong type counts as not given, so optional device details never cause a refusal.
 */
function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function createDeviceAuthState(): DeviceAuthState {
  return {
    settings: { ...DEFAULT_SETTINGS },
    bindingSessions: new Map(),
    bindings: new Map(),
    deviceSessions: new Map(),
    requests: new Map(),
    decisions: new Map(),
    pushRegistrations: new Map(),
  };
}

/**
 * Each call builds a separate service with its own state, router and counter. The functions inside
 * share these by closure, while the clock comes from `shared`.
 */
export function createDeviceAuthService(shared: SharedState) {
  const state = createDeviceAuthState();
  const router = new Router();
  // Reads the shared clock on each call instead of keeping a value, so expiry checks follow it
  // when it moves.
  const now = () => shared.now();
  const iso = (ms: number) => new Date(ms).toISOString();
  // Only counts up, and `reset` leaves it running; the order of requests matters, not the number
  // itself.
  let sequence = 0;

  // --- admin helpers (also used by the hand-off routes) ----------------------

  function activeBindingOf(userId: string): BindingRecord | undefined {
    // Returns the first ACTIVE match in insertion order, or undefined when the user has none.
    return [...state.bindings.values()].find(b => b.userId === userId && b.status === 'ACTIVE');
  }

  // Stores an OPEN session and returns the live record. The caller passes on its id and bootstrap
  // token, and the device needs both for the binding routes.
  function createBindingSession(userId: string, deviceName = ''): BindingSessionRecord {
    const session: BindingSessionRecord = {
      bindingSessionId: `bs-${randomUUID()}`,
      userId,
      bootstrapToken: randomToken(),
      expiresAt: now() + state.settings.bindingSessionLifetimeMs,
      keyId: `dk-${randomUUID()}`,
      hardwarePreferred: state.settings.hardwarePreferred,
      osProtectedFallbackAllowed: state.settings.osProtectedFallbackAllowed,
      deviceName,
      status: 'OPEN',
    };
    state.bindingSessions.set(session.bindingSessionId, session);
    return session;
  }

  // Without a binding id it falls back to the user's active binding. With neither, the session is
  // still created, but routes that need an active binding refuse it.
  function createDeviceSession(userId: string, bindingId?: string): DeviceSessionRecord {
    const session: DeviceSessionRecord = {
      token: randomToken(),
      userId,
      bindingId: bindingId ?? activeBindingOf(userId)?.bindingId,
      expiresAt: now() + state.settings.deviceSessionLifetimeMs,
    };
    // `mobileCaller` can answer "expired" only while the old record is still in the map. Once it
    // is gone, the same token is answered as unknown.
    dropExpired(state.deviceSessions, now(), EXPIRED_SESSION_GRACE_MS);
    state.deviceSessions.set(session.token, session);
    return session;
  }

  // Adds a request that the user's device can list and decide. An id that is already in the map
  // replaces the older record. With `ttlSeconds` of 300 it ends 300,000 ms from now; with 0 it has
  // expired at once.
  function createPendingRequest(userId: string, options: PendingRequestOptions = {}): PendingRequestRecord {
    const verificationId = options.verificationId ?? `ver-${randomUUID()}`;
    // One nonce serves both payloads of the request. A request made again under the same id gets a
    // new one, so proofs for the earlier request no longer match.
    const nonce = randomToken(12);
    // The resulting text is stored and later compared exactly with what was signed. It must not be
    // rebuilt elsewhere with another field order or spacing.
    const payloadFor = (decision: string) => JSON.stringify({ verificationId, decision, nonce, userId });
    const request: PendingRequestRecord = {
      verificationId,
      userId,
      purpose: options.purpose ?? 'SIGNING_AUTHORIZATION',
      subject: options.subject ?? 'Sign the tenancy agreement',
      relyingApplication: options.relyingApplication ?? { id: 'app-demo', displayName: 'Demo Portal' },
      displayMessage: options.displayMessage ?? 'Approve signing of 1 document',
      sequence: (sequence += 1),
      createdAt: now(),
      expiresAt: now() + (options.ttlSeconds ?? 300) * 1000,
      status: 'PENDING',
      approvePayload: payloadFor('APPROVE'),
      rejectPayload: payloadFor('REJECT'),
      transaction: options.transaction ?? {
        credentialId: 'cred-1',
        packageId: 'pkg-1',
        documentId: 'doc-1',
        documentHashCount: 1,
        numSignatures: 1,
        hashAlgorithmOID: '2.16.840.1.101.3.4.2.1',
      },
    };
    state.requests.set(verificationId, request);
    return request;
  }

  function listBindings(userId?: string): BindingRecord[] {
    // The array is new but its records are the live ones, so changing a record changes the
    // service's state.
    return [...state.bindings.values()].filter(b => userId === undefined || b.userId === userId);
  }

  // An unknown id is ignored. Device sessions hold only the binding's id, so their next call
  // already meets the new status.
  function setBindingStatus(bindingId: string, status: BindingRecord['status']): void {
    const binding = state.bindings.get(bindingId);
    if (binding) {
      binding.status = status;
      if (status === 'REVOKED') {
        binding.revokedAt = iso(now());
      }
    }
  }

  /** Makes every device session (of one user, or all) run out now. */
  function expireDeviceSessions(userId?: string): void {
    for (const session of state.deviceSessions.values()) {
      if (userId === undefined || session.userId === userId) {
        // Expiry is tested with `<=`, so setting the current time is enough to end the session at
        // this very moment.
        session.expiresAt = now();
      }
    }
  }

  function listPushRegistrations(userId?: string): PushRegistrationRecord[] {
    return [...state.pushRegistrations.values()].filter(r => userId === undefined || r.userId === userId);
  }

  // The numeric test matters: binding sessions, bindings and requests also have a `status`, but
  // theirs is text such as 'OPEN'. Testing only that the field exists would take those records for
  // replies.
  const isReply = (value: unknown): value is Reply =>
    typeof value === 'object' && value !== null && 'status' in value && typeof (value as Reply).status === 'number';

  /** A handler that runs only for a caller `find` accepts; any other gets the refusal `find` gave. */
  function guarded<T>(
    find: (ctx: RequestContext) => T | Reply,
    handle: (ctx: RequestContext, found: T) => Reply,
  ): Handler {
    return ctx => {
      // Looked up anew for each request, so a session or binding that has changed since the last
      // call is judged as it is now.
      const found = find(ctx);
      return isReply(found) ? found : handle(ctx, found);
    };
  }

  // --- binding sessions (bootstrap token) ----------------------------------

  function bindingSessionFor(ctx: RequestContext): BindingSessionRecord | Reply {
    // The token is checked before status and expiry, so a caller without it learns nothing about
    // how far the session has come. COMPLETED is tested before expiry, so a used session answers
    // 409 even after its time has run out.
    const session = state.bindingSessions.get(ctx.params.id);
    if (!session) {
      return errorReply(404, 'BINDING_SESSION_NOT_FOUND', 'no such binding session');
    }
    if (bearerOf(ctx) !== session.bootstrapToken) {
      return errorReply(401, 'BINDING_SESSION_INVALID', 'the bootstrap token does not belong to this session');
    }
    if (session.status === 'COMPLETED') {
      return errorReply(409, 'BINDING_SESSION_COMPLETED', 'the binding session has been used');
    }
    // The session has already ended at the exact millisecond of `expiresAt`.
    if (session.expiresAt <= now()) {
      return errorReply(410, 'BINDING_SESSION_EXPIRED', 'the binding session has expired');
    }
    return session;
  }

  // Tells the device which key id to use and whether a key without hardware protection will be
  // accepted, before it makes the key.
  router.on(
    'GET',
    `${DEVICE_AUTH_PREFIX}/device-bindings/sessions/:id`,
    guarded(bindingSessionFor, (ctx, session) => {
      return {
        status: 200,
        body: {
          bindingSessionId: session.bindingSessionId,
          keyId: session.keyId,
          hardwarePreferred: session.hardwarePreferred,
          osProtectedFallbackAllowed: session.osProtectedFallbackAllowed,
          expiresAt: iso(session.expiresAt),
          deviceName: session.deviceName,
        },
      };
    }),
  );

  router.on(
    'POST',
    `${DEVICE_AUTH_PREFIX}/device-bindings/sessions/:id/payload`,
    guarded(bindingSessionFor, (ctx, session) => {
      const { publicKeyJwk } = fieldsOf(ctx.body);
      // The key is checked here so that completion can later verify against a stored key known to
      // be usable.
      if (!p256PublicKey(publicKeyJwk)) {
        return errorReply(400, 'VALIDATION_FAILED', 'publicKeyJwk must be a P-256 public key');
      }
      // Key and payload are replaced together on each call. Asking again makes the earlier payload
      // void, and only a proof over the latest one can complete the session.
      session.publicKeyJwk = publicKeyJwk;
      // The text is kept as it was sent, because the proof must contain exactly these characters.
      // `iat` is in whole seconds, rounded down: 1,999 ms gives 1.
      session.signingPayload = JSON.stringify({
        bindingSessionId: session.bindingSessionId,
        keyId: session.keyId,
        nonce: randomToken(16),
        iat: Math.floor(now() / 1000),
      });
      return { status: 200, body: { signingPayload: session.signingPayload, jwsType: BINDING_JWS_TYPE } };
    }),
  );

  // Turns a proven key into the user's active binding. All checks come before the first change, so
  // a refused call leaves the old binding active and the session open for another try.
  router.on(
    'POST',
    `${DEVICE_AUTH_PREFIX}/device-bindings/sessions/:id/complete`,
    guarded(bindingSessionFor, (ctx, session) => {
      if (session.signingPayload === undefined) {
        return errorReply(409, 'BINDING_PAYLOAD_MISSING', 'ask for the binding payload first');
      }
      const body = fieldsOf(ctx.body);
      if (body.keyId !== session.keyId) {
        return errorReply(400, 'DEVICE_KEY_MISMATCH', 'the key id is not the one this session asked for');
      }
      // The JSON texts are compared, so the order of members counts: the device must send the key
      // back with its fields in the same order as before.
      if (JSON.stringify(body.publicKeyJwk) !== JSON.stringify(session.publicKeyJwk)) {
        return errorReply(400, 'DEVICE_PROOF_INVALID', 'the public key differs from the one the payload was made for');
      }
      // Verified against the key stored in the session, with the key id, type and payload this
      // server handed out; the body supplies only the proof.
      const problem = proofProblem(body.proofJws, session.publicKeyJwk, {
        kid: session.keyId,
        typ: BINDING_JWS_TYPE,
        payload: session.signingPayload,
      });
      if (problem) {
        return errorReply(400, 'DEVICE_PROOF_INVALID', problem);
      }
      // A missing level becomes the text "undefined", which is not in the list and is refused like
      // any unknown name.
      const protectionLevel = String(body.protectionLevel);
      if (!PROTECTION_LEVELS.includes(protectionLevel)) {
        return errorReply(400, 'VALIDATION_FAILED', 'unknown protection level');
      }
      if (protectionLevel === 'OS_PROTECTED' && !session.osProtectedFallbackAllowed) {
        return errorReply(403, 'DEVICE_HARDWARE_REQUIRED', 'this server requires a hardware-backed key');
      }
      // This has to run before the new binding is stored; afterwards the loop would mark the new
      // one SUPERSEDED too.
      for (const binding of state.bindings.values()) {
        if (binding.userId === session.userId && binding.status === 'ACTIVE') {
          binding.status = 'SUPERSEDED';
        }
      }
      // The key and key id come from the session, where they were checked. Of the optional
      // details, a missing device name falls back to the one given at binding start, and
      // `userAuthenticationRequired` is set only by a literal true.
      const binding: BindingRecord = {
        bindingId: `db-${randomUUID()}`,
        userId: session.userId,
        keyId: session.keyId,
        publicKeyJwk: session.publicKeyJwk,
        status: 'ACTIVE',
        protectionLevel,
        assuranceLevel: ASSURANCE[protectionLevel],
        osProtectedFallbackUsed: protectionLevel === 'OS_PROTECTED',
        userAuthenticationRequired: body.userAuthenticationRequired === true,
        displayName: optionalText(body.deviceName) ?? session.deviceName,
        platform: optionalText(body.platform),
        deviceModel: optionalText(body.deviceModel),
        osVersion: optionalText(body.osVersion),
        appVersion: optionalText(body.appVersion),
        attestation: body.attestation ?? null,
        activatedAt: iso(now()),
      };
      state.bindings.set(binding.bindingId, binding);
      // Makes the session single-use: from here on `bindingSessionFor` answers 409 on all three
      // binding routes.
      session.status = 'COMPLETED';
      return {
        status: 200,
        body: {
          keyId: binding.keyId,
          bindingId: binding.bindingId,
          activatedAt: binding.activatedAt,
          protectionLevel: binding.protectionLevel,
          assuranceLevel: binding.assuranceLevel,
          osProtectedFallbackUsed: binding.osProtectedFallbackUsed,
          deviceName: binding.displayName,
        },
      };
    }),
  );

  // --- mobile calls (mobile interaction token) -------------------------------

  interface MobileCaller {
    session: DeviceSessionRecord;
    /**
     * Undefined when the session has no binding id or the id is not in the map. A binding found
     * here may have any status.
     */
    binding: BindingRecord | undefined;
  }

  // Finds the session by bearer token and reads its binding afresh, without judging the binding's
  // status. Routes that must work for a revoked device use this directly; the others go through
  // `activeCaller`.
  function mobileCaller(ctx: RequestContext): MobileCaller | Reply {
    const token = bearerOf(ctx);
    const session = token === undefined ? undefined : state.deviceSessions.get(token);
    if (!session) {
      return errorReply(401, 'MOBILE_SESSION_INVALID', 'the device session is not known');
    }
    if (session.expiresAt <= now()) {
      return errorReply(401, 'MOBILE_SESSION_EXPIRED', 'the device session has expired');
    }
    return { session, binding: session.bindingId ? state.bindings.get(session.bindingId) : undefined };
  }

  function activeCaller(ctx: RequestContext): (MobileCaller & { binding: BindingRecord }) | Reply {
    const caller = mobileCaller(ctx);
    if (isReply(caller)) {
      return caller;
    }
    // Covers a missing binding as well as a REVOKED or SUPERSEDED one. A device replaced by a
    // newer one is refused here even while its session still runs.
    if (!caller.binding || caller.binding.status !== 'ACTIVE') {
      return errorReply(403, 'DEVICE_BINDING_NOT_ACTIVE', 'this device binding is not active');
    }
    return caller as MobileCaller & { binding: BindingRecord };
  }

  // Rounds up, so 1 ms left still shows as 1 second and 299,001 ms as 300. It goes negative once a
  // request is well past its end.
  const secondsLeft = (request: PendingRequestRecord) => Math.ceil((request.expiresAt - now()) / 1000);

  router.on(
    'GET',
    `${DEVICE_AUTH_PREFIX}/mobile/verifications/pending`,
    guarded(activeCaller, (ctx, caller) => {
      const limitText = ctx.query.get('limit');
      const cursorText = ctx.query.get('cursor');
      // A missing limit means 20. An empty one becomes 0 and is refused, whereas an empty cursor
      // means the start, since that is how `nextCursor` marks the end.
      const limit = limitText === null ? 20 : Number(limitText);
      const start = cursorText === null || cursorText === '' ? 0 : Number(cursorText);
      if (!Number.isInteger(limit) || limit < 1 || limit > 100 || !Number.isInteger(start) || start < 0) {
        return errorReply(400, 'VALIDATION_FAILED', 'bad cursor or limit');
      }
      // Built anew for each call from the user's open, unexpired requests. The sort is needed
      // because replacing a map entry keeps its old place, while its sequence number is new.
      const waiting = [...state.requests.values()]
        .filter(r => r.userId === caller.session.userId && r.status === 'PENDING' && r.expiresAt > now())
        .sort((a, b) => a.sequence - b.sequence);
      // The cursor is an offset into the waiting list. With 45 waiting and a limit of 20, the
      // pages start at 0, 20 and 40 and return the cursors "20", "40" and "".
      const page = waiting.slice(start, start + limit);
      const body: Record<string, unknown> = {
        items: page.map(r => ({
          verificationId: r.verificationId,
          purpose: r.purpose,
          subject: r.subject,
          relyingApplicationName: r.relyingApplication.displayName,
          secondsRemaining: secondsLeft(r),
        })),
        nextCursor: start + limit < waiting.length ? String(start + limit) : '',
        serverTime: iso(now()),
      };
      if (state.settings.foregroundRefreshSeconds > 0) {
        body.foregroundRefreshSeconds = state.settings.foregroundRefreshSeconds;
      }
      return { status: 200, body };
    }),
  );

  function requestOf(caller: MobileCaller, verificationId: string): PendingRequestRecord | Reply {
    const request = state.requests.get(verificationId);
    // Another user's request gets the same 404 as an unknown id, so the answer does not reveal
    // that it exists.
    if (!request || request.userId !== caller.session.userId) {
      return errorReply(404, 'VERIFICATION_NOT_FOUND', 'no such signing request');
    }
    return request;
  }

  router.on(
    'GET',
    `${DEVICE_AUTH_PREFIX}/mobile/verifications/:id`,
    guarded(activeCaller, (ctx, caller) => {
      const request = requestOf(caller, ctx.params.id);
      if (isReply(request)) {
        return request;
      }
      // Only an open request can expire. One that was decided or cancelled stays readable past its
      // time, which is why the seconds below are held at 0 or more.
      if (request.status === 'PENDING' && request.expiresAt <= now()) {
        return errorReply(410, 'VERIFICATION_EXPIRED', 'the signing request has expired');
      }
      return {
        status: 200,
        body: {
          verificationId: request.verificationId,
          keyId: caller.binding.keyId,
          jwsType: DECISION_JWS_TYPE,
          approvePayload: request.approvePayload,
          rejectPayload: request.rejectPayload,
          secondsRemaining: Math.max(0, secondsLeft(request)),
          status: request.status,
          subject: request.subject,
          purpose: request.purpose,
          displayMessage: request.displayMessage,
          expiresAt: iso(request.expiresAt),
          relyingApplication: request.relyingApplication,
          transaction: request.transaction,
        },
      };
    }),
  );

  // Records an approval or rejection signed by the bound key. Repeats are answered first, then the
  // request's owner, status and expiry are checked, then the key and proof; the state changes only
  // after all of that.
  router.on(
    'POST',
    `${DEVICE_AUTH_PREFIX}/mobile/verifications/:id/decision`,
    guarded(activeCaller, (ctx, caller) => {
      const body = fieldsOf(ctx.body);
      const { decision, keyId, proofJws, idempotencyKey } = body;
      if (
        (decision !== 'APPROVE' && decision !== 'REJECT') ||
        typeof keyId !== 'string' ||
        typeof proofJws !== 'string' ||
        typeof idempotencyKey !== 'string' ||
        idempotencyKey === ''
      ) {
        return errorReply(400, 'VALIDATION_FAILED', 'decision, keyId, proofJws and idempotencyKey are required');
      }
      // The user id is part of the key, so two users may pick the same idempotency key without
      // meeting each other's decisions.
      const onceKey = `${caller.session.userId}\n${idempotencyKey}`;
      const earlier = state.decisions.get(onceKey);
      // Must come before the status check: after a first success the request is no longer PENDING,
      // and a device repeating a lost call would get 409 instead of its result.
      if (earlier) {
        // The proof has to be the same text. An ECDSA signature usually differs each time it is
        // made, so a retry should resend the stored proof, not sign again.
        const same =
          earlier.verificationId === ctx.params.id &&
          earlier.decision === decision &&
          earlier.keyId === keyId &&
          earlier.proofJws === proofJws;
        return same
          ? { status: 200, body: earlier.result }
          : errorReply(409, 'IDEMPOTENCY_KEY_REUSED', 'this idempotency key was used for another decision');
      }
      const request = requestOf(caller, ctx.params.id);
      if (isReply(request)) {
        return request;
      }
      // The code is built from the status: an APPROVED request gives VERIFICATION_APPROVED, a
      // cancelled one VERIFICATION_CANCELLED.
      if (request.status !== 'PENDING') {
        return errorReply(
          409,
          `VERIFICATION_${request.status}`,
          `the signing request is ${request.status.toLowerCase()}`,
        );
      }
      if (request.expiresAt <= now()) {
        return errorReply(410, 'VERIFICATION_EXPIRED', 'the signing request has expired');
      }
      if (keyId !== caller.binding.keyId) {
        return errorReply(403, 'DEVICE_KEY_MISMATCH', 'the decision was not made with the bound key');
      }
      // The expected payload follows the decision in the body, so a signed rejection sent as
      // APPROVE fails the payload comparison.
      const problem = proofProblem(proofJws, caller.binding.publicKeyJwk, {
        kid: caller.binding.keyId,
        typ: DECISION_JWS_TYPE,
        payload: decision === 'APPROVE' ? request.approvePayload : request.rejectPayload,
      });
      if (problem) {
        return errorReply(400, 'DEVICE_PROOF_INVALID', problem);
      }
      // Reached only with a valid proof. A failed attempt leaves the request PENDING and its
      // idempotency key unused, so the device can try again with the same one.
      request.status = decision === 'APPROVE' ? 'APPROVED' : 'REJECTED';
      request.decision = decision;
      request.decidedAt = iso(now());
      request.evidenceReference = `ev-${randomUUID()}`;
      const result = {
        verificationId: request.verificationId,
        status: request.status,
        decision,
        decidedAt: request.decidedAt,
        evidenceReference: request.evidenceReference,
        serverTime: iso(now()),
      };
      // Stores the very object that is sent, so a repeat gets the first answer again, including
      // its original `serverTime`.
      state.decisions.set(onceKey, {
        userId: caller.session.userId,
        verificationId: request.verificationId,
        decision,
        keyId,
        proofJws,
        idempotencyKey,
        result,
      });
      return { status: 200, body: result };
    }),
  );

  // Accepts a binding of any status, so a device that was revoked or superseded can still find
  // that out here.
  router.on(
    'GET',
    `${DEVICE_AUTH_PREFIX}/mobile/device`,
    guarded(mobileCaller, (ctx, caller) => {
      const { binding } = caller;
      if (!binding) {
        return errorReply(403, 'DEVICE_BINDING_NOT_ACTIVE', 'this device session has no binding');
      }
      return {
        status: 200,
        body: {
          bindingId: binding.bindingId,
          keyId: binding.keyId,
          status: binding.status,
          displayName: binding.displayName,
          protectionLevel: binding.protectionLevel,
          assuranceLevel: binding.assuranceLevel,
          platform: binding.platform ?? null,
          deviceModel: binding.deviceModel ?? null,
          osVersion: binding.osVersion ?? null,
          appVersion: binding.appVersion ?? null,
          activatedAt: binding.activatedAt,
          revokedAt: binding.revokedAt ?? null,
        },
      };
    }),
  );

  router.on(
    'PUT',
    `${DEVICE_AUTH_PREFIX}/mobile/device/name`,
    guarded(activeCaller, (ctx, caller) => {
      const name = fieldsOf(ctx.body).displayName;
      // The length is measured before trimming, so spaces around the name count towards the 64.
      if (typeof name !== 'string' || name.trim() === '' || name.length > 64) {
        return errorReply(400, 'VALIDATION_FAILED', 'displayName must be 1 to 64 characters');
      }
      caller.binding.displayName = name.trim();
      return { status: 200, body: { bindingId: caller.binding.bindingId, displayName: caller.binding.displayName } };
    }),
  );

  router.on(
    'POST',
    `${DEVICE_AUTH_PREFIX}/mobile/device/revoke`,
    guarded(activeCaller, (ctx, caller) => {
      // Changes the same record that `caller.binding` points to, which is why `revokedAt` can be
      // read from it in the reply below.
      setBindingStatus(caller.binding.bindingId, 'REVOKED');
      // Only registrations of this binding go; those tied to the user's other bindings stay.
      // Deleting from a Map while looping over it is allowed in JavaScript.
      for (const [id, registration] of state.pushRegistrations) {
        if (registration.bindingId === caller.binding.bindingId) {
          state.pushRegistrations.delete(id);
        }
      }
      return {
        status: 200,
        body: { bindingId: caller.binding.bindingId, status: 'REVOKED', revokedAt: caller.binding.revokedAt },
      };
    }),
  );

  // Shared by creating and updating, so an update must also send all four fields. The installation
  // id has to be text but may be empty; the other three may not.
  function registrationFields(
    body: unknown,
  ):
    | Omit<PushRegistrationRecord, 'pushRegistrationId' | 'userId' | 'bindingId' | 'createdAt' | 'updatedAt'>
    | undefined {
    const { platform, provider, token, deviceInstallationId } = fieldsOf(body);
    if (
      typeof platform !== 'string' ||
      platform === '' ||
      typeof provider !== 'string' ||
      provider === '' ||
      typeof token !== 'string' ||
      token === '' ||
      typeof deviceInstallationId !== 'string'
    ) {
      return undefined;
    }
    return { platform, provider, token, deviceInstallationId };
  }

  // Each call adds a registration under a new id, even for a token already registered; a changed
  // token belongs in the PUT route.
  router.on(
    'POST',
    `${DEVICE_AUTH_PREFIX}/mobile/push-registrations`,
    guarded(activeCaller, (ctx, caller) => {
      const fields = registrationFields(ctx.body);
      if (!fields) {
        return errorReply(400, 'VALIDATION_FAILED', 'platform, provider, token and deviceInstallationId are required');
      }
      const at = iso(now());
      const registration: PushRegistrationRecord = {
        pushRegistrationId: `pr-${randomUUID()}`,
        userId: caller.session.userId,
        bindingId: caller.binding.bindingId,
        ...fields,
        createdAt: at,
        updatedAt: at,
      };
      state.pushRegistrations.set(registration.pushRegistrationId, registration);
      return { status: 201, body: { pushRegistrationId: registration.pushRegistrationId, createdAt: at } };
    }),
  );

  function registrationOf(caller: MobileCaller, id: string): PushRegistrationRecord | Reply {
    const registration = state.pushRegistrations.get(id);
    // As with requests, one that belongs to another user looks the same as one that does not
    // exist.
    if (!registration || registration.userId !== caller.session.userId) {
      return errorReply(404, 'PUSH_REGISTRATION_NOT_FOUND', 'no such push registration');
    }
    return registration;
  }

  router.on(
    'PUT',
    `${DEVICE_AUTH_PREFIX}/mobile/push-registrations/:id`,
    guarded(activeCaller, (ctx, caller) => {
      const registration = registrationOf(caller, ctx.params.id);
      if (isReply(registration)) {
        return registration;
      }
      const fields = registrationFields(ctx.body);
      if (!fields) {
        return errorReply(400, 'VALIDATION_FAILED', 'platform, provider, token and deviceInstallationId are required');
      }
      // Updates the record in place, keeping its id, owner and creation time. It also moves to the
      // caller's current binding, so revoking that binding later removes it.
      Object.assign(registration, fields, { bindingId: caller.binding.bindingId, updatedAt: iso(now()) });
      return {
        status: 200,
        body: { pushRegistrationId: registration.pushRegistrationId, updatedAt: registration.updatedAt },
      };
    }),
  );

  // Needs a valid session but no active binding, so a superseded device can still remove its
  // registration.
  router.on(
    'DELETE',
    `${DEVICE_AUTH_PREFIX}/mobile/push-registrations/:id`,
    guarded(mobileCaller, (ctx, caller) => {
      const registration = registrationOf(caller, ctx.params.id);
      if (isReply(registration)) {
        return registration;
      }
      state.pushRegistrations.delete(registration.pushRegistrationId);
      return { status: 204 };
    }),
  );

  // The hand-off gets the same router and state, so a session it creates works on the device
  // routes straight away.
  registerHandoffRoutes(router, shared, state, { activeBindingOf, createBindingSession, createDeviceSession });

  return {
    router,
    /** Knobs a test or the preview may turn; `reset` restores them. */
    settings: state.settings,
    state,
    createBindingSession,
    createDeviceSession,
    createPendingRequest,
    // Only an open request can be cancelled; a decided one keeps its outcome, and an unknown id is
    // ignored.
    cancelRequest(verificationId: string): void {
      const request = state.requests.get(verificationId);
      if (request && request.status === 'PENDING') {
        request.status = 'CANCELLED';
      }
    },
    // Gives the live record, so later decisions show up in it.
    getRequest: (verificationId: string) => state.requests.get(verificationId),
    listBindings,
    activeBindingOf,
    setBindingStatus,
    expireDeviceSessions,
    listPushRegistrations,
    listDecisions: () => [...state.decisions.values()],
    // Settings and maps are refilled or emptied in place, not replaced, because callers and the
    // hand-off routes hold references to these same objects.
    reset(): void {
      Object.assign(state.settings, DEFAULT_SETTINGS);
      state.bindingSessions.clear();
      state.bindings.clear();
      state.deviceSessions.clear();
      state.requests.clear();
      state.decisions.clear();
      state.pushRegistrations.clear();
    },
  };
}
