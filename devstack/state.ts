// State shared across the stand-in services: the accounts and the access tokens that
// the signing service hands out and the device-auth and hand-off calls accept.
import { randomBytes } from 'node:crypto';

export interface DevUser {
  userId: string;
  username: string;
  password: string;
  tenantId: string;
  email: string;
  fullName: string;
}

export interface AccessGrant {
  userId: string;
  /** Epoch milliseconds. */
  expiresAt: number;
}

export interface SharedState {
  users: Map<string, DevUser>;
  accessTokens: Map<string, AccessGrant>;
  /** The stack's clock; tests may replace it. */
  now: () => number;
}

export function createSharedState(): SharedState {
  return { users: new Map(), accessTokens: new Map(), now: () => Date.now() };
}

export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}

/** The user behind a live access token, or undefined when it is unknown or expired. */
export function userForAccessToken(state: SharedState, token: string | undefined): DevUser | undefined {
  if (!token) {
    return undefined;
  }
  const grant = state.accessTokens.get(token);
  if (!grant) {
    return undefined;
  }
  if (grant.expiresAt <= state.now()) {
    // An expired token is answered as an unknown one: it can go as soon as it is met.
    state.accessTokens.delete(token);
    return undefined;
  }
  return state.users.get(grant.userId);
}

export function addUser(state: SharedState, user: DevUser): DevUser {
  state.users.set(user.userId, user);
  return user;
}

/**
 * How many grants one sweep looks at. More than one per grant handed out, so the sweep goes
 * round the whole table faster than it grows.
 */
const SWEEP_STEP = 4;

/** Where the sweep of each table stands; a Map's iterator sees entries added after it was made. */
const sweeps = new WeakMap<Map<string, unknown>, Iterator<[string, unknown]>>();

/**
 * Forgets, a few at a time, the grants of `grants` that expired more than `graceMs` ago: each
 * call goes on where the last one stopped, so handing out a grant costs the same however many
 * are live. An expired sign-in token is answered as an unknown one, so it has no grace; a
 * session that says "expired" rather than "unknown" is kept a while, so a client still hears
 * why. It keeps a long-running stack's memory flat.
 */
export function dropExpired<T extends { expiresAt: number }>(grants: Map<string, T>, now: number, graceMs = 0): void {
  let cursor = sweeps.get(grants) as Iterator<[string, T]> | undefined;
  for (let looked = 0; looked < SWEEP_STEP; looked += 1) {
    let next = cursor?.next();
    if (!cursor || !next || next.done) {
      cursor = grants.entries();
      next = cursor.next();
      if (next.done) {
        break;
      }
    }
    const [key, grant] = next.value;
    if (grant.expiresAt + graceMs <= now) {
      grants.delete(key);
    }
  }
  if (cursor) {
    sweeps.set(grants, cursor);
  }
}

/** How long an expired device or applicant session still answers "expired". */
export const EXPIRED_SESSION_GRACE_MS = 3_600_000;

/** Hands out an access token directly, for tests that start signed in. */
export function grantAccessToken(state: SharedState, userId: string, lifetimeMs = 3600_000): string {
  dropExpired(state.accessTokens, state.now());
  const token = randomToken();
  state.accessTokens.set(token, { userId, expiresAt: state.now() + lifetimeMs });
  return token;
}
