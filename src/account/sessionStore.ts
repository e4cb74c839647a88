// The signed-in user's session across restarts: one secure-store entry holding
// the session as JSON. Anything broken, partial or foreign found there counts
// as no session, so the app starts signed out rather than failing.
import { isPlainRecord, textForm } from '../platform/plainRecord';
import { getSecureStore, type SecureStore } from '../platform/secureStore';
import { asExpiry } from './envelope';
import type { RsspSession } from './RsspAuthClient';

export const SESSION_KEY = 'rssp-session';

export interface SessionStore {
  /** The stored session, or undefined; never fails. */
  load(): Promise<RsspSession | undefined>;
  /** Replaces the stored session; a failed write rejects. */
  save(session: RsspSession): Promise<void>;
  /** Removes the stored session; a failed removal is ignored. */
  clear(): Promise<void>;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

function expiryOf(value: unknown): number {
  if (typeof value === 'number') {
    return asExpiry(value);
  }
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) {
    // Digits past any date (hundreds of them make Infinity) are no expiry.
    return asExpiry(Number(value));
  }
  return 0;
}

/** The session that a stored text stands for, or undefined when it is not a valid record. */
export function parseStoredSession(text: string | undefined): RsspSession | undefined {
  if (!text) {
    return undefined;
  }
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isPlainRecord(record)) {
    return undefined;
  }
  const fields = record;
  if (typeof fields.accessToken !== 'string' || fields.accessToken === '' || typeof fields.refreshToken !== 'string') {
    return undefined;
  }
  return {
    accessToken: fields.accessToken,
    refreshToken: fields.refreshToken,
    expiresAt: expiryOf(fields.expiresAt),
    userId: textOf(fields.userId),
    tenantId: textOf(fields.tenantId),
    email: textOf(fields.email),
    fullName: textOf(fields.fullName),
  };
}

export function createSessionStore(store?: SecureStore): SessionStore {
  const secure = (): SecureStore => store ?? getSecureStore();
  return {
    async load() {
      try {
        return parseStoredSession(await secure().get(SESSION_KEY));
      } catch {
        return undefined;
      }
    },
    async save(session) {
      // Only the seven session fields are written, whatever else the object carries.
      const record: RsspSession = {
        accessToken: session.accessToken,
        refreshToken: session.refreshToken,
        expiresAt: session.expiresAt,
        userId: session.userId,
        tenantId: session.tenantId,
        email: session.email,
        fullName: session.fullName,
      };
      await secure().set(SESSION_KEY, JSON.stringify(record));
    },
    async clear() {
      await secure().remove(SESSION_KEY);
    },
  };
}
