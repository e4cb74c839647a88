// A push message never carries a signing request, only a hint that one is waiting: its id and
// purpose. These are the pure rules for those hints: the data format and its parser, the
// in-memory slot of recent hints, the local notification's content, and the three decisions
// (draw a notification, show a banner, where an opened hint leads). Time comes in from outside.
import type { NotificationPermission } from './pushRegistrationPolicy';

export const PUSH_HINT_TYPE = 'DEVICEAUTH_VERIFICATION';
export const DEFAULT_HINT_TTL_MS = 1800000;
export const DEFAULT_HINT_MAX_ENTRIES = 8;
export const DEFAULT_BANNER_DEDUPE_MS = 5000;

export const HINT_NOTIFICATION_BODY = 'A signing request needs your attention. Open the app to review it.';

const VERIFICATION_ID_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._:-]{0,127}$/;
const PURPOSE_PATTERN = /^[A-Z][A-Z0-9_]{0,63}$/;

export interface PushHint {
  verificationId: string;
  purpose: string;
}

/** The push data format; a local notification's data carries the same entries. */
export interface PushHintData {
  type: typeof PUSH_HINT_TYPE;
  verificationId: string;
  purpose: string;
}

export function parsePushHint(data: unknown): PushHint | undefined {
  if (typeof data !== 'object' || data === null) {
    return undefined;
  }
  const record = data as Record<string, unknown>;
  if (record.type !== PUSH_HINT_TYPE || typeof record.verificationId !== 'string') {
    return undefined;
  }
  const verificationId = record.verificationId.trim();
  if (!VERIFICATION_ID_PATTERN.test(verificationId)) {
    return undefined;
  }
  const purpose = typeof record.purpose === 'string' ? record.purpose.trim() : '';
  return { verificationId, purpose: PURPOSE_PATTERN.test(purpose) ? purpose : '' };
}

export type HintSource = 'RECEIVED' | 'OPENED';
export type RememberResult = 'STORED' | 'UPGRADED' | 'DUPLICATE';

export interface PushHintSlotSettings {
  /** Clock in epoch milliseconds. */
  now?: () => number;
  ttlMs?: number;
  maxEntries?: number;
}

interface SlotEntry {
  hint: PushHint;
  source: HintSource;
  at: number;
}

const copyHint = (hint: PushHint): PushHint => ({ verificationId: hint.verificationId, purpose: hint.purpose });

/** Recent hints, oldest stored first, at most one per request; held in memory only. */
export class PushHintSlot {
  private entries: SlotEntry[] = [];
  private readonly now: () => number;
  private readonly ttlMs: number;
  private readonly maxEntries: number;

  constructor(settings: PushHintSlotSettings = {}) {
    this.now = settings.now ?? Date.now;
    this.ttlMs = settings.ttlMs ?? DEFAULT_HINT_TTL_MS;
    this.maxEntries = settings.maxEntries ?? DEFAULT_HINT_MAX_ENTRIES;
  }

  remember(hint: PushHint, source: HintSource): RememberResult {
    this.expire();
    const existing = this.entries.find(entry => entry.hint.verificationId === hint.verificationId);
    if (existing) {
      if (source === 'OPENED' && existing.source === 'RECEIVED') {
        // Keeps its place and its stored purpose; only its age starts again.
        existing.source = 'OPENED';
        existing.at = this.now();
        return 'UPGRADED';
      }
      return 'DUPLICATE';
    }
    this.entries.push({ hint: copyHint(hint), source, at: this.now() });
    while (this.entries.length > this.maxEntries) {
      this.entries.shift();
    }
    return 'STORED';
  }

  peekOpened(): PushHint | undefined {
    this.expire();
    for (let index = this.entries.length - 1; index >= 0; index -= 1) {
      const entry = this.entries[index];
      if (entry.source === 'OPENED') {
        return copyHint(entry.hint);
      }
    }
    return undefined;
  }

  consumeOpened(): PushHint | undefined {
    const hint = this.peekOpened();
    if (hint) {
      this.forget(hint.verificationId);
    }
    return hint;
  }

  /** Newest first. */
  peekReceived(): PushHint[] {
    this.expire();
    return this.entries
      .filter(entry => entry.source === 'RECEIVED')
      .reverse()
      .map(entry => copyHint(entry.hint));
  }

  forget(verificationId: string): void {
    this.entries = this.entries.filter(entry => entry.hint.verificationId !== verificationId);
  }

  clear(): void {
    this.entries = [];
  }

  size(): number {
    this.expire();
    return this.entries.length;
  }

  /** An entry exactly `ttlMs` old stays; one a millisecond older goes. */
  expire(): void {
    const now = this.now();
    this.entries = this.entries.filter(entry => now <= entry.at + this.ttlMs);
  }
}

export interface LocalNotificationContent {
  title: string;
  body: string;
  data: PushHintData;
}

/** The body stays in English in every interface language. */
export function localNotificationContent(hint: PushHint, title: string): LocalNotificationContent {
  return {
    title,
    body: HINT_NOTIFICATION_BODY,
    data: { type: PUSH_HINT_TYPE, verificationId: hint.verificationId, purpose: hint.purpose },
  };
}

export interface DrawFacts {
  platform: string;
  /** The message has a display block of its own, which the system shows already. */
  hasNotificationBlock: boolean;
  permission: NotificationPermission;
}

export function shouldDrawLocalNotification(facts: DrawFacts): boolean {
  return facts.platform === 'android' && !facts.hasNotificationBlock && facts.permission !== 'DENIED';
}

export interface LastBanner {
  verificationId: string;
  at: number;
}

export interface ForegroundFacts {
  signedIn: boolean;
  /** The request the user is looking at, if any. */
  viewingVerificationId?: string;
  lastBanner?: LastBanner;
  now: number;
  dedupeMs?: number;
}

export interface ForegroundPlan {
  banner: boolean;
  refreshInbox: boolean;
}

export function planForegroundHint(hint: PushHint, facts: ForegroundFacts): ForegroundPlan {
  if (!facts.signedIn || facts.viewingVerificationId === hint.verificationId) {
    return { banner: false, refreshInbox: false };
  }
  const dedupeMs = facts.dedupeMs ?? DEFAULT_BANNER_DEDUPE_MS;
  const last = facts.lastBanner;
  const repeated = last !== undefined && last.verificationId === hint.verificationId && facts.now - last.at < dedupeMs;
  return { banner: !repeated, refreshInbox: !repeated };
}

/**
 * "NONE": no binding on this phone; "UNUSABLE" or "OTHER": a binding that cannot sign; any
 * other value ("OK" in practice): a usable binding, or one whose check ended in an error.
 */
export type HintBinding = 'NONE' | 'UNUSABLE' | 'OTHER' | 'OK';

export interface HintFacts {
  signedIn: boolean;
  binding: HintBinding;
  hasSession: boolean;
}

export type HintRoutePlan =
  | { action: 'KEEP_FOR_SIGN_IN' }
  | { action: 'KEEP_FOR_BINDING' }
  | { action: 'DEVICE_PROBLEM' }
  | { action: 'OPEN_VERIFICATION'; verificationId: string }
  | { action: 'KEEP_FOR_SESSION' };

export function planHintRoute(hint: PushHint, facts: HintFacts): HintRoutePlan {
  if (!facts.signedIn) {
    return { action: 'KEEP_FOR_SIGN_IN' };
  }
  if (facts.binding === 'NONE') {
    return { action: 'KEEP_FOR_BINDING' };
  }
  if (facts.binding === 'UNUSABLE' || facts.binding === 'OTHER') {
    return { action: 'DEVICE_PROBLEM' };
  }
  if (facts.hasSession) {
    return { action: 'OPEN_VERIFICATION', verificationId: hint.verificationId };
  }
  return { action: 'KEEP_FOR_SESSION' };
}
