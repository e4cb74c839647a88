// The signing service's device hand-off, under "/rsspv2": the access token buys a
// binding session or a device session of the device-auth service. Answers come inside
// the signing service's envelope (its body as a JSON text), or plain when a test asks.
import type { Reply, RequestContext, Router } from './http';
import { userForAccessToken, type DevUser, type SharedState } from './state';
import type { BindingRecord, BindingSessionRecord, DeviceAuthState, DeviceSessionRecord } from './deviceAuthService';

export const HANDOFF_PREFIX = '/rsspv2/api/v1/mobile/deviceauth';

/**
 * Passed in as functions, so this module needs only types from the device-auth service. Those
 * imports vanish at run time, and the two modules do not load each other in a circle.
 */
interface HandoffActions {
  activeBindingOf(userId: string): BindingRecord | undefined;
  createBindingSession(userId: string, deviceName?: string): BindingSessionRecord;
  createDeviceSession(userId: string, bindingId?: string): DeviceSessionRecord;
}

/**
 * The HTTP status stays 200 and the refusal is in `statusCode`, so a client must read the body.
 * This form is used in the plain style too.
 */
function envelopeRefusal(statusCode: string, code: string, message: string): Reply {
  return { status: 200, body: { statusCode, code, message, responseBody: null } };
}

export function registerHandoffRoutes(
  router: Router,
  shared: SharedState,
  state: DeviceAuthState,
  actions: HandoffActions,
): void {
  // The style is read for each answer, so a change takes effect at once. In the envelope,
  // `responseBody` is text that the client has to parse a second time.
  const answer = (body: Record<string, unknown>): Reply =>
    state.settings.handoffStyle === 'plain'
      ? { status: 200, body }
      : { status: 200, body: { statusCode: '200', message: 'OK', responseBody: JSON.stringify(body) } };

  /** The signed-in user, or the refusal to send. */
  function caller(ctx: RequestContext): DevUser | Reply {
    // Comes before the token check, so a switched-off hand-off answers 404 whether or not the
    // token is good.
    if (!state.settings.handoffEnabled) {
      return { status: 404, body: { statusCode: '404', message: 'not found' } };
    }
    const token = ctx.headers.authorization;
    const user = userForAccessToken(shared, typeof token === 'string' ? token : undefined);
    if (!user) {
      return { status: 401, body: { statusCode: '4001', message: 'the access token is not valid' } };
    }
    return user;
  }

  // Works because the refusals built in `caller` have only `status` and `body`, never a `userId`.
  const isUser = (value: DevUser | Reply): value is DevUser => 'userId' in value;

  router.on('POST', `${HANDOFF_PREFIX}/binding/start`, ctx => {
    const user = caller(ctx);
    if (!isUser(user)) {
      return user;
    }
    // A call without a body is allowed and leaves the device name empty.
    const fields = (ctx.body ?? {}) as Record<string, unknown>;
    const deviceName = typeof fields.deviceName === 'string' ? fields.deviceName : '';
    const session = actions.createBindingSession(user.userId, deviceName);
    return answer({
      bindingSessionId: session.bindingSessionId,
      bootstrapToken: session.bootstrapToken,
      expiresAt: new Date(session.expiresAt).toISOString(),
    });
  });

  router.on('POST', `${HANDOFF_PREFIX}/session`, ctx => {
    const user = caller(ctx);
    if (!isUser(user)) {
      return user;
    }
    const fields = (ctx.body ?? {}) as Record<string, unknown>;
    const asked = fields.deviceBindingId;
    let bindingId: string | undefined;
    // An empty id counts as not given and leads to the user's active binding.
    if (typeof asked === 'string' && asked !== '') {
      const binding = state.bindings.get(asked);
      // A binding of another user is answered like an unknown one.
      if (!binding || binding.userId !== user.userId) {
        return envelopeRefusal('400', 'BINDING_NOT_FOUND', 'no such device binding for this user');
      }
      if (binding.status !== 'ACTIVE') {
        // A superseded binding gets this code as well; only the message tells them apart, with
        // "the device binding is superseded".
        return envelopeRefusal(
          '409',
          'DEVICE_BINDING_REVOKED',
          `the device binding is ${binding.status.toLowerCase()}`,
        );
      }
      bindingId = binding.bindingId;
    } else {
      // May be undefined for a user without an active binding. The session is still issued, but
      // the device routes that need an active binding answer 403 to it.
      bindingId = actions.activeBindingOf(user.userId)?.bindingId;
    }
    const session = actions.createDeviceSession(user.userId, bindingId);
    return answer({
      mobileInteractionToken: session.token,
      expiresAt: new Date(session.expiresAt).toISOString(),
      scope: 'deviceauth.mobile, deviceauth.decide',
    });
  });
}
