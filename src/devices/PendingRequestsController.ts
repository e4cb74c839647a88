// Keeps the list of signing requests that wait for this phone: checks the service's
// pending list at once when started and then every period, one check at a time, and
// publishes a PendingState to its subscribers.
import { DeviceAuthError } from '../deviceauth/DeviceAuthError';
import type { DeviceAuthClient, PendingRequest } from '../deviceauth/DeviceAuthClient';
import { textForm } from '../platform/plainRecord';

export interface PendingState {
  /** The requests of the last successful check, all pages in page order. */
  items: PendingRequest[];
  loading: boolean;
  /** The failure of the last check; undefined after a successful one. */
  error: DeviceAuthError | undefined;
  lastCheckedAt: Date | undefined;
  /** The first page's server time of the last successful check. */
  serverTime: string | undefined;
  /** The last successful check found no request. */
  empty: boolean;
}

export type PendingListener = (state: PendingState) => void;

export type CheckKind = 'automatic' | 'manual';

export interface PendingControllerOptions {
  /** Page size. */
  limit?: number;
  /** Asked when there is no device session or the service reports it expired. */
  onSessionExpired?: () => void;
  /** Clock in epoch ms. */
  now?: () => number;
}

export const DEFAULT_PERIOD_SECONDS = 30;
export const MAX_PAGES = 10;
/** Longest delay a timer can take; a longer one would fire at once, over and over. */
const MAX_TIMER_DELAY_MS = 2147483647;

export const INITIAL_PENDING_STATE: PendingState = Object.freeze({
  items: [],
  loading: false,
  error: undefined,
  lastCheckedAt: undefined,
  serverTime: undefined,
  empty: false,
}) as PendingState;

export class PendingRequestsController {
  private state: PendingState = INITIAL_PENDING_STATE;
  private listeners: PendingListener[] = [];
  private timer: ReturnType<typeof setInterval> | undefined;
  private inFlight: AbortController | undefined;
  private periodSeconds = DEFAULT_PERIOD_SECONDS;
  private disposed = false;

  constructor(
    private readonly client: Pick<DeviceAuthClient, 'checkPendingRequests'>,
    private readonly tokenSource: () => string | undefined,
    private readonly options: PendingControllerOptions = {},
  ) {}

  getState(): PendingState {
    return this.state;
  }

  subscribe(listener: PendingListener): () => void {
    this.listeners.push(listener);
    listener(this.state);
    return () => {
      this.listeners = this.listeners.filter(item => item !== listener);
    };
  }

  start(): void {
    if (this.disposed || this.timer !== undefined) {
      return;
    }
    this.startTimer();
    this.refresh('automatic').catch(() => undefined);
  }

  stop(): void {
    if (this.timer !== undefined) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
    if (this.inFlight) {
      this.inFlight.abort();
      this.inFlight = undefined;
    }
    if (this.state.loading) {
      this.update({ loading: false });
    }
  }

  isRunning(): boolean {
    return this.timer !== undefined;
  }

  checkNow(): Promise<void> {
    return this.refresh('manual');
  }

  dispose(): void {
    this.stop();
    this.listeners = [];
    this.disposed = true;
  }

  async refresh(kind: CheckKind): Promise<void> {
    if (this.disposed) {
      return;
    }
    const token = this.tokenSource();
    if (!token) {
      this.update({ loading: false });
      this.options.onSessionExpired?.();
      return;
    }
    if (this.inFlight) {
      if (kind === 'automatic') {
        return;
      }
      // A manual check takes over: the running one ends without effect.
      this.inFlight.abort();
    }
    const check = new AbortController();
    this.inFlight = check;
    const overtaken = () => check.signal.aborted || this.disposed;
    this.update({ loading: true, error: undefined });

    const { limit } = this.options;
    try {
      const first = await this.client.checkPendingRequests(token, { limit, signal: check.signal });
      const items = [...first.items];
      let cursor = first.nextCursor;
      let pages = 1;
      while (cursor && pages < MAX_PAGES) {
        if (overtaken()) {
          return;
        }
        const page = await this.client.checkPendingRequests(token, { cursor, limit, signal: check.signal });
        items.push(...page.items);
        cursor = page.nextCursor;
        pages += 1;
      }
      if (overtaken()) {
        return;
      }
      const asked = first.foregroundRefreshSeconds;
      if (typeof asked === 'number' && asked > 0 && asked !== this.periodSeconds) {
        this.periodSeconds = asked;
        if (this.timer !== undefined) {
          clearInterval(this.timer);
          this.startTimer();
        }
      }
      this.update({
        items,
        loading: false,
        error: undefined,
        lastCheckedAt: new Date(this.now()),
        serverTime: first.serverTime,
        empty: items.length === 0,
      });
    } catch (failure) {
      if (overtaken()) {
        return;
      }
      const error = failure instanceof DeviceAuthError ? failure : new DeviceAuthError('UNKNOWN', textForm(failure));
      if (error.isSessionExpired) {
        this.stop();
        this.options.onSessionExpired?.();
      }
      this.update({ loading: false, error });
    } finally {
      if (this.inFlight === check) {
        this.inFlight = undefined;
      }
    }
  }

  /** Makes the new state from the old one and the changes, and tells every subscriber. */
  update(changes: Partial<PendingState>): void {
    this.state = { ...this.state, ...changes };
    for (const listener of [...this.listeners]) {
      listener(this.state);
    }
  }

  private startTimer(): void {
    this.timer = setInterval(() => {
      this.refresh('automatic').catch(() => undefined);
    }, Math.min(this.periodSeconds * 1000, MAX_TIMER_DELAY_MS));
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }
}
