// The sign-in state of the whole app as a plain holder: one snapshot, replaced
// on every change, with the actions that move it. It restores the stored
// session at start, runs the password sign-in with its second factor and a
// required passphrase change, refreshes the session when it expires and signs
// the user out. `AuthProvider` hands it to the screens.
//
// Work that can be overtaken (start-up check, refresh, sign-in, summary) takes
// the generation at its start; every sign-out, cancel and new sign-in starts a
// new one, and a result that lands in an older generation is dropped: it
// neither changes the state nor writes the stored session.
import { getEnvironment, rsspBaseUrl } from '../config/environment';
import { getServerChoice } from '../config/serverChoice';
import { createLogger } from '../platform/logger';
import { AuthError, type AuthErrorCode } from './AuthError';
import { applicationAuthorization } from './envelope';
import { RsspAuthClient, type RsspSession, type SecondFactor } from './RsspAuthClient';
import { createSessionStore, type SessionStore } from './sessionStore';
import type { VerificationSummary } from './verificationSummary';

export type AuthStatus = 'booting' | 'signedOut' | 'secondFactor' | 'passwordChange' | 'signedIn';

export type SignedOutReason = 'expired' | 'rejected' | 'logout';

export interface AuthState {
  readonly status: AuthStatus;
  /** The current session; also held while "passwordChange". */
  readonly session: RsspSession | undefined;
  /** The awaited factor while "secondFactor". */
  readonly factor: SecondFactor;
  /** A sign-in action runs. */
  readonly busy: boolean;
  /** Code of the last sign-in action's failure ("connection" for one that is not an `AuthError`). */
  readonly error: AuthErrorCode | undefined;
  readonly signedOutReason: SignedOutReason | undefined;
}

export interface AuthActions {
  signIn(username: string, password: string): Promise<void>;
  sendOtp(): Promise<void>;
  submitOtp(code: string): Promise<void>;
  cancelSignIn(): void;
  changePassword(oldPassphrase: string, newPassphrase: string): Promise<void>;
  signOut(): Promise<void>;
  /**
   * Signs the user out with "rejected" because the service refused the access token.
   * Given the refused token, only a refusal of the token still in use counts: a late
   * refusal of one refreshed since, or of a user who has gone, signs nobody out.
   */
  handleUnauthorized(token?: string): Promise<void>;
  getAccessToken(): string | undefined;
  fetchVerificationSummary(): Promise<VerificationSummary | undefined>;
}

export interface AuthInputs {
  /** Used for every call when given; otherwise one is made per signing-service base URL. */
  client?: RsspAuthClient;
  store?: SessionStore;
  /** Clock in epoch ms. */
  now?: () => number;
  /** Awaited at the start of `signOut`. */
  beforeSignOut?: () => Promise<unknown>;
}

export interface AuthMachine extends AuthActions {
  getState(): AuthState;
  subscribe(listener: () => void): () => void;
  setInputs(inputs: AuthInputs): void;
  /** Attaches the holder: runs the start-up check once, arms the expiry timer. */
  start(): void;
  /** Detaches it: clears the timer; results that land while detached are dropped. */
  stop(): void;
}

/** Longest delay a timer can take. */
export const MAX_TIMER_DELAY_MS = 2147483647;

export const INITIAL_AUTH_STATE: AuthState = Object.freeze({
  status: 'booting',
  session: undefined,
  factor: 'NONE',
  busy: false,
  error: undefined,
  signedOutReason: undefined,
});

const STATE_KEYS: readonly (keyof AuthState)[] = ['status', 'session', 'factor', 'busy', 'error', 'signedOutReason'];

const log = createLogger('auth');

const ignore = (): void => undefined;

class Holder implements AuthMachine {
  private state: AuthState = INITIAL_AUTH_STATE;
  private readonly listeners = new Set<() => void>();
  private inputs: AuthInputs;
  private made?: { client: RsspAuthClient; baseUrl: string };
  private sharedStore?: SessionStore;

  /** Bumped by every sign-out step, `signOut`, `cancelSignIn` and `signIn`. */
  private generation = 0;
  /** Generation of the last session or second factor that was entered. */
  private enteredGeneration = 0;
  /** Generation whose session the store holds, as far as this holder wrote it. */
  private storedGeneration: number | undefined;
  private busyCount = 0;
  private attached = false;
  private booting = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  // Writes and removals of the stored session run one after another, so the
  // store ends as the last of them left it.
  private storeQueue: Promise<unknown> = Promise.resolve();

  constructor(inputs: AuthInputs) {
    this.inputs = { ...inputs };
  }

  // --- snapshot -------------------------------------------------------------

  getState = (): AuthState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  setInputs = (inputs: AuthInputs): void => {
    this.inputs = { ...inputs };
  };

  start = (): void => {
    if (this.attached) {
      return;
    }
    this.attached = true;
    if (this.state.status === 'booting' && !this.booting) {
      this.startUp().catch(ignore);
    } else {
      this.rearm();
    }
  };

  stop = (): void => {
    this.attached = false;
    this.disarm();
  };

  private update(patch: Partial<AuthState>): void {
    const previous = this.state;
    const next: AuthState = { ...previous, ...patch };
    if (STATE_KEYS.every(key => previous[key] === next[key])) {
      return;
    }
    this.state = next;
    if (previous.status !== next.status || previous.session !== next.session) {
      this.rearm();
    }
    for (const listener of Array.from(this.listeners)) {
      listener();
    }
  }

  // --- inputs -----------------------------------------------------------------

  private now(): number {
    return (this.inputs.now ?? Date.now)();
  }

  private store(): SessionStore {
    if (this.inputs.store) {
      return this.inputs.store;
    }
    this.sharedStore ??= createSessionStore();
    return this.sharedStore;
  }

  /** The client for the current signing-service base URL; a new one when that URL changed. */
  private client(): RsspAuthClient {
    if (this.inputs.client) {
      return this.inputs.client;
    }
    const env = getEnvironment();
    const baseUrl = rsspBaseUrl(env);
    if (!this.made || this.made.baseUrl !== baseUrl) {
      // The old client, and any pending second factor with it, is dropped.
      this.made = undefined;
      const client = new RsspAuthClient({
        baseUrl,
        allowCleartext: env.allowCleartext,
        applicationAuthorization: origin => applicationAuthorization(getServerChoice().name, origin),
        now: () => this.now(),
      });
      this.made = { client, baseUrl };
    }
    return this.made.client;
  }

  /** The client made last, without making one. */
  private existingClient(): RsspAuthClient | undefined {
    return this.inputs.client ?? this.made?.client;
  }

  // --- generations --------------------------------------------------------------

  private nextGeneration(): number {
    this.generation += 1;
    return this.generation;
  }

  private isCurrent(generation: number): boolean {
    return this.attached && this.generation === generation;
  }

  /**
   * A fresh session that lost to a sign-out or a newer sign-in: nobody will
   * use it, so its tokens are given back rather than left live at the service.
   */
  private discard(session: RsspSession, generation: number, client: RsspAuthClient): void {
    if (this.attached && this.generation !== generation) {
      client.revoke(session.accessToken, session.refreshToken).catch(ignore);
    }
  }

  private hasExpired(session: RsspSession): boolean {
    return session.expiresAt > 0 && session.expiresAt <= this.now();
  }

  // --- stored session -------------------------------------------------------------

  private queueStore<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.storeQueue.then(operation);
    this.storeQueue = run.catch(ignore);
    return run;
  }

  /** Writes the session unless its generation has been overtaken by the time the write starts. */
  private persist(session: RsspSession, generation: number): Promise<boolean> {
    return this.queueStore(async () => {
      if (!this.isCurrent(generation)) {
        return false;
      }
      await this.store().save(session);
      this.storedGeneration = generation;
      return true;
    });
  }

  private async removeStored(): Promise<void> {
    try {
      await this.queueStore(async () => {
        await this.store().clear();
        this.storedGeneration = undefined;
      });
    } catch {
      // A failed removal is not the user's problem: the sign-out goes on.
    }
  }

  /** Removes a record written for an overtaken generation, unless something newer replaced it. */
  private forgetStored(generation: number): void {
    this.queueStore(async () => {
      if (this.storedGeneration === generation) {
        await this.store().clear();
        this.storedGeneration = undefined;
      }
    }).catch(ignore);
  }

  // --- expiry timer -----------------------------------------------------------------

  private disarm(): void {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
  }

  private rearm(): void {
    this.disarm();
    const { status, session } = this.state;
    if (!this.attached || status !== 'signedIn' || !session || !(session.expiresAt > 0)) {
      return;
    }
    const delay = Math.min(Math.max(session.expiresAt - this.now(), 0), MAX_TIMER_DELAY_MS);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.onExpiry().catch(ignore);
    }, delay);
  }

  private async onExpiry(): Promise<void> {
    const generation = this.generation;
    const { status, session } = this.state;
    if (status !== 'signedIn' || !session) {
      return;
    }
    if (session.refreshToken !== '') {
      try {
        const outcome = await this.refreshExpired(session, generation);
        if (outcome === 'settled') {
          return;
        }
        if (outcome === 'expiredAnswer') {
          // An answer that is expired already would have the timer fire again
          // at once, and again after that: the user is signed out instead.
          log.info('refresh failed', { code: 'unknown' });
        }
      } catch (error) {
        if (!this.isCurrent(generation)) {
          return;
        }
        log.info('refresh failed', { code: error instanceof AuthError ? error.code : 'unknown' });
      }
    }
    if (this.isCurrent(generation)) {
      await this.signOutStep('expired');
    }
  }

  // --- steps ------------------------------------------------------------------------

  /**
   * Refreshes a session whose access token ran out and enters the answer. "settled": it
   * was entered, or a newer step took over; "expiredAnswer": the new session had expired
   * already and is revoked; "notSignedIn": the service asked for more than a refresh.
   */
  private async refreshExpired(
    session: RsspSession,
    generation: number,
  ): Promise<'settled' | 'expiredAnswer' | 'notSignedIn'> {
    const client = this.client();
    const result = await client.refresh(session.refreshToken, session.email, session);
    if (!this.isCurrent(generation)) {
      if (result.kind === 'signedIn') {
        this.discard(result.session, generation, client);
      }
      return 'settled';
    }
    if (result.kind !== 'signedIn') {
      return 'notSignedIn';
    }
    if (this.hasExpired(result.session)) {
      client.revoke(result.session.accessToken, result.session.refreshToken).catch(ignore);
      return 'expiredAnswer';
    }
    await this.enter(result.session, result.passwordChangeRequired, generation, client);
    return 'settled';
  }

  /** Enters a session: held in memory while a passphrase change is due, else saved and signed in. */
  private async enter(
    session: RsspSession,
    passwordChangeRequired: boolean,
    generation: number,
    client: RsspAuthClient,
  ): Promise<void> {
    if (!this.isCurrent(generation)) {
      this.discard(session, generation, client);
      return;
    }
    if (passwordChangeRequired) {
      this.enteredGeneration = generation;
      this.update({ status: 'passwordChange', session, busy: false, error: undefined, signedOutReason: undefined });
      return;
    }
    const written = await this.persist(session, generation);
    if (!written || !this.isCurrent(generation)) {
      if (written && this.attached) {
        this.forgetStored(generation);
      }
      this.discard(session, generation, client);
      return;
    }
    this.enteredGeneration = generation;
    this.update({
      status: 'signedIn',
      session,
      factor: 'NONE',
      busy: false,
      error: undefined,
      signedOutReason: undefined,
    });
  }

  private async signOutStep(reason: SignedOutReason): Promise<void> {
    const generation = this.nextGeneration();
    this.disarm();
    this.existingClient()?.clearPending();
    await this.removeStored();
    // A session entered by a sign-in that began after this step stays.
    if (this.enteredGeneration > generation) {
      return;
    }
    this.update({
      status: 'signedOut',
      session: undefined,
      factor: 'NONE',
      busy: false,
      error: undefined,
      signedOutReason: reason,
    });
  }

  private async startUp(): Promise<void> {
    this.booting = true;
    const generation = this.generation;
    try {
      const stored = await this.store().load();
      if (!this.isCurrent(generation)) {
        return;
      }
      if (!stored) {
        this.update({ status: 'signedOut' });
        return;
      }
      if (stored.expiresAt > 0 && stored.expiresAt <= this.now()) {
        if (stored.refreshToken !== '') {
          try {
            if ((await this.refreshExpired(stored, generation)) === 'settled') {
              return;
            }
          } catch {
            // Not refreshed: signed out as expired below.
          }
          if (!this.isCurrent(generation)) {
            return;
          }
        }
        await this.signOutStep('expired');
        return;
      }
      const verdict = await this.client().verify(stored.accessToken);
      if (!this.isCurrent(generation)) {
        return;
      }
      if (verdict === 'invalid') {
        await this.signOutStep('rejected');
        return;
      }
      // Restored as stored: not written again.
      this.enteredGeneration = generation;
      this.update({ status: 'signedIn', session: stored });
    } catch {
      if (this.isCurrent(generation)) {
        this.update({ status: 'signedOut' });
      }
    } finally {
      this.booting = false;
    }
  }

  /**
   * Runs a sign-in action with the busy flag; its failure becomes `error`. A
   * `fresh` action starts a new generation. An action overtaken meanwhile
   * leaves the flag and the error to whatever overtook it.
   */
  private async busy(fresh: boolean, action: (generation: number) => Promise<void>): Promise<void> {
    const count = ++this.busyCount;
    const generation = fresh ? this.nextGeneration() : this.generation;
    this.update({ busy: true, error: undefined });
    try {
      await action(generation);
      if (count === this.busyCount && this.isCurrent(generation)) {
        this.update({ busy: false });
      }
    } catch (error) {
      if (count === this.busyCount && this.isCurrent(generation)) {
        const code: AuthErrorCode = error instanceof AuthError ? error.code : 'connection';
        // A sign-in that took over from the start-up check must not leave the app booting.
        const status = this.state.status === 'booting' ? 'signedOut' : this.state.status;
        this.update({ status, busy: false, error: code });
      }
    }
  }

  // --- actions --------------------------------------------------------------------------

  signIn = (username: string, password: string): Promise<void> =>
    this.busy(true, async generation => {
      const client = this.client();
      const result = await client.signIn(username, password);
      if (!this.isCurrent(generation)) {
        if (result.kind === 'signedIn') {
          this.discard(result.session, generation, client);
        } else if (this.state.status !== 'secondFactor') {
          client.clearPending();
        }
        return;
      }
      if (result.kind === 'secondFactor') {
        this.enteredGeneration = generation;
        this.update({ status: 'secondFactor', factor: result.factor, busy: false, signedOutReason: undefined });
        return;
      }
      await this.enter(result.session, result.passwordChangeRequired, generation, client);
    });

  sendOtp = (): Promise<void> =>
    this.busy(false, async () => {
      await this.client().sendOtp();
    });

  submitOtp = (code: string): Promise<void> =>
    this.busy(false, async generation => {
      const client = this.client();
      const { session, passwordChangeRequired } = await client.submitOtp(code);
      await this.enter(session, passwordChangeRequired, generation, client);
    });

  cancelSignIn = (): void => {
    this.nextGeneration();
    this.existingClient()?.clearPending();
    this.update({ status: 'signedOut', factor: 'NONE', busy: false, error: undefined });
  };

  changePassword = (oldPassphrase: string, newPassphrase: string): Promise<void> =>
    this.busy(false, async generation => {
      const session = this.state.session;
      if (!session) {
        throw new AuthError('session_expired', 'no session held');
      }
      const client = this.client();
      await client.changePassword(session.accessToken, oldPassphrase, newPassphrase);
      if (!this.isCurrent(generation)) {
        return;
      }
      await client.revoke(session.accessToken, session.refreshToken);
      if (!this.isCurrent(generation)) {
        return;
      }
      await this.signOutStep('logout');
    });

  signOut = async (): Promise<void> => {
    // From here on nothing still in flight may sign the user in again.
    this.nextGeneration();
    this.disarm();
    try {
      await this.inputs.beforeSignOut?.();
    } catch {
      // The step's failure does not stop the sign-out.
    }
    const session = this.state.session;
    if (session) {
      try {
        await this.client().revoke(session.accessToken, session.refreshToken);
      } catch {
        // No client for this server (a refused base URL): nothing to revoke with.
      }
    }
    await this.signOutStep('logout');
  };

  handleUnauthorized = async (token?: string): Promise<void> => {
    if (token !== undefined && token !== this.getAccessToken()) {
      return;
    }
    await this.signOutStep('rejected');
  };

  getAccessToken = (): string | undefined =>
    this.state.status === 'signedIn' ? this.state.session?.accessToken : undefined;

  fetchVerificationSummary = async (): Promise<VerificationSummary | undefined> => {
    const { status, session } = this.state;
    if (status !== 'signedIn' || !session) {
      return undefined;
    }
    const generation = this.generation;
    try {
      const summary = await this.client().verificationSummary(session.accessToken);
      return this.isCurrent(generation) ? summary : undefined;
    } catch (error) {
      if (error instanceof AuthError && error.code === 'session_expired') {
        // Only a refusal of the token still in use signs out; a late one of a
        // token since replaced or signed out says nothing about the current user.
        if (this.isCurrent(generation) && this.state.session?.accessToken === session.accessToken) {
          await this.signOutStep('rejected');
        }
        return undefined;
      }
      if (!this.isCurrent(generation)) {
        return undefined;
      }
      throw error;
    }
  };
}

export function createAuthMachine(inputs: AuthInputs = {}): AuthMachine {
  return new Holder(inputs);
}
