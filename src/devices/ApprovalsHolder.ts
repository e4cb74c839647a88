// The Approvals tab's state as a plain holder: it runs the pending-request poller while
// the tab is in view, renews the device session when the poller asks, and gives the tab
// a phase. Every run carries a generation; late steps and states of an older one are
// dropped. `useApprovals` hands it to the tab.
import type { PendingRequest } from '../deviceauth/DeviceAuthClient';
import type { DeviceAuthService } from './DeviceAuthService';
import { toFlowError, type FlowReason } from './DeviceFlowError';
import { INITIAL_PENDING_STATE, type PendingRequestsController, type PendingState } from './PendingRequestsController';

export type ApprovalsPhase =
  | 'checking'
  | 'signed_out'
  | 'not_bound'
  | 'unsupported'
  | 'key_invalid'
  | 'revoked'
  | 'not_enabled'
  | 'ready';

export interface ApprovalsView {
  phase: ApprovalsPhase;
  items: PendingRequest[];
  loading: boolean;
  error: FlowReason | undefined;
  lastCheckedAt: Date | undefined;
  serverTime: string | undefined;
  empty: boolean;
}

/** Read when a run starts: the latest service and sign-in state given. */
export interface ApprovalsInputs {
  service: DeviceAuthService;
  signedIn: boolean;
  booting: boolean;
}

/** Renewals of the device session in a row without a successful check in between. */
export const MAX_RENEWALS = 3;
/** Pause before each renewal after the first, so a refusing service is not asked back to back. */
export const RENEWAL_PAUSE_MS = 5000;

export const INITIAL_APPROVALS_VIEW: ApprovalsView = Object.freeze({
  ...INITIAL_PENDING_STATE,
  phase: 'checking',
  error: undefined,
});

const SESSION_PHASES: Partial<Record<FlowReason, ApprovalsPhase>> = {
  not_enabled: 'not_enabled',
  device_revoked: 'revoked',
  signed_out: 'signed_out',
};

const POLL_PHASES: Partial<Record<FlowReason, ApprovalsPhase>> = {
  device_revoked: 'revoked',
  key_invalid: 'key_invalid',
  not_enabled: 'not_enabled',
};

export class ApprovalsHolder {
  private view: ApprovalsView = INITIAL_APPROVALS_VIEW;
  private readonly listeners = new Set<() => void>();
  private readonly inputs: () => ApprovalsInputs;

  /** The tab is mounted: states are applied only meanwhile. */
  private mounted = false;
  /** The tab is in view (focused, with the app active). */
  private visible = false;
  private generation = 0;
  private controller: PendingRequestsController | undefined;
  private unsubscribe: (() => void) | undefined;
  private renewals = 0;
  private pause: ReturnType<typeof setTimeout> | undefined;

  constructor(inputs: () => ApprovalsInputs) {
    this.inputs = inputs;
  }

  getState = (): ApprovalsView => this.view;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private patch(changes: Partial<ApprovalsView>): void {
    this.view = { ...this.view, ...changes };
    for (const listener of Array.from(this.listeners)) {
      listener();
    }
  }

  attach(): void {
    this.mounted = true;
  }

  /** The tab goes away: the poller stops for good. */
  detach(): void {
    this.mounted = false;
    this.stop();
  }

  /** The tab came into view: a run from the offline check. */
  show(): void {
    this.visible = true;
    this.run().catch(() => undefined);
  }

  /** The tab left view: nothing polls. */
  hide(): void {
    this.visible = false;
    this.stop();
  }

  /**
   * The signed-in user or the sign-in status changed: the list of whoever was signed in is
   * dropped; in view the tab runs again, out of view the next showing checks afresh.
   */
  signInChanged(): void {
    this.stop();
    this.patch({ items: [], empty: false, error: undefined, lastCheckedAt: undefined });
    if (this.visible) {
      this.run().catch(() => undefined);
    } else {
      const { signedIn, booting } = this.inputs();
      this.patch({ phase: signedIn || booting ? 'checking' : 'signed_out' });
    }
  }

  checkNow = async (): Promise<void> => {
    // Out of view nothing is checked (a push hint may ask): the next showing checks at once,
    // and a run started now would keep polling while hidden.
    if (!this.visible) {
      return;
    }
    // A check the user asks for starts the renewals afresh.
    this.renewals = 0;
    const poller = this.controller;
    if (poller && poller.isRunning()) {
      await poller.checkNow();
      return;
    }
    await this.run().catch(() => undefined);
  };

  stop(): void {
    this.generation += 1;
    if (this.pause !== undefined) {
      clearTimeout(this.pause);
      this.pause = undefined;
    }
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.controller?.dispose();
    this.controller = undefined;
    if (this.mounted) {
      this.patch({ loading: false });
    }
  }

  private async run(): Promise<void> {
    this.stop();
    const mine = this.generation;
    const live = () => this.mounted && this.generation === mine;
    const { service: current, signedIn, booting } = this.inputs();
    this.renewals = 0;

    if (!signedIn) {
      this.patch({ phase: booting ? 'checking' : 'signed_out' });
      return;
    }
    if (this.view.phase !== 'ready') {
      this.patch({ phase: 'checking' });
    }

    const local = await current.checkState({ online: false });
    if (!live()) {
      return;
    }
    if (local.kind === 'error') {
      this.patch({ phase: 'ready', error: local.reason });
      return;
    }
    if (local.kind !== 'bound') {
      this.patch({ phase: local.kind });
      return;
    }

    try {
      await current.ensureSession();
    } catch (failure) {
      if (!live()) {
        return;
      }
      const reason = toFlowError(failure).reason;
      const phase = SESSION_PHASES[reason];
      this.patch(phase ? { phase } : { phase: 'ready', error: reason });
      return;
    }
    if (!live()) {
      return;
    }

    let renewing = false;
    const renewNow = (poller: PendingRequestsController) => {
      renewing = true;
      current.ensureSession(true).then(
        () => {
          renewing = false;
          if (live()) {
            poller.stop();
            poller.start();
          }
        },
        failure => {
          renewing = false;
          if (!live()) {
            return;
          }
          const reason = toFlowError(failure).reason;
          this.patch(reason === 'device_revoked' ? { error: reason, phase: 'revoked' } : { error: reason });
        },
      );
    };
    const renew = (poller: PendingRequestsController) => {
      if (!live() || renewing || this.pause !== undefined) {
        return;
      }
      if (this.renewals >= MAX_RENEWALS) {
        // The service keeps refusing: show it, and wait for the user to check again.
        this.patch({ error: 'session' });
        return;
      }
      this.renewals += 1;
      if (this.renewals === 1) {
        renewNow(poller);
        return;
      }
      this.pause = setTimeout(() => {
        this.pause = undefined;
        if (live()) {
          renewNow(poller);
        }
      }, RENEWAL_PAUSE_MS);
    };

    const poller: PendingRequestsController = current.createPendingController(() => renew(poller));
    this.controller = poller;
    let lastSuccess: Date | undefined;
    this.unsubscribe = poller.subscribe((state: PendingState) => {
      if (!live()) {
        return;
      }
      const changes: Partial<ApprovalsView> = { loading: state.loading };
      // A new poller has no list yet: the one on screen stays until its first check ends.
      if (state.lastCheckedAt !== undefined) {
        changes.items = state.items;
        changes.lastCheckedAt = state.lastCheckedAt;
        changes.serverTime = state.serverTime;
        changes.empty = state.empty;
      }
      if (state.error) {
        const reason = toFlowError(state.error).reason;
        // A refused session is the renewal's business; the error shown stays as it was.
        if (reason !== 'session') {
          changes.error = reason;
          const phase = POLL_PHASES[reason];
          if (phase) {
            changes.phase = phase;
          }
        }
      } else {
        changes.error = undefined;
        if (!state.loading && state.lastCheckedAt !== undefined && state.lastCheckedAt !== lastSuccess) {
          // Only a check that went through ends a run of renewals.
          lastSuccess = state.lastCheckedAt;
          this.renewals = 0;
        }
      }
      this.patch(changes);
    });
    this.patch({ phase: 'ready' });
    poller.start();
  }
}
