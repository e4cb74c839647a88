// Runs the pending-request poller for the Approvals tab while it is in view and the
// app is active, renews the device session when the poller asks, and gives the tab a
// phase. Every run carries a generation; late steps and states of an older one are dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PendingRequest } from '../deviceauth/DeviceAuthClient';
import { toFlowError, type FlowReason } from './DeviceFlowError';
import { INITIAL_PENDING_STATE, type PendingRequestsController, type PendingState } from './PendingRequestsController';
import { useDeviceAuthService } from './useDeviceAuthService';
import { useSignInStatus } from './useSignInStatus';
import { useVisible } from './useVisible';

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

export interface ApprovalsHook extends ApprovalsView {
  checkNow: () => Promise<void>;
}

/** Renewals of the device session in a row without a successful check in between. */
export const MAX_RENEWALS = 3;
/** Pause before each renewal after the first, so a refusing service is not asked back to back. */
export const RENEWAL_PAUSE_MS = 5000;

const INITIAL: ApprovalsView = { ...INITIAL_PENDING_STATE, phase: 'checking', error: undefined };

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

export function useApprovals(): ApprovalsHook {
  const service = useDeviceAuthService();
  const { status, userId } = useSignInStatus();
  const signedIn = status === 'signedIn';
  const booting = status === 'booting';

  const [view, setView] = useState<ApprovalsView>(INITIAL);
  const patch = useCallback((changes: Partial<ApprovalsView>) => setView(prev => ({ ...prev, ...changes })), []);

  const latest = useRef({ service, signedIn, booting });
  latest.current = { service, signedIn, booting };
  const mounted = useRef(false);
  const visible = useRef(false);
  const generation = useRef(0);
  const controller = useRef<PendingRequestsController | undefined>(undefined);
  const unsubscribe = useRef<(() => void) | undefined>(undefined);
  const renewals = useRef(0);
  const pause = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const stop = useCallback(() => {
    generation.current += 1;
    if (pause.current !== undefined) {
      clearTimeout(pause.current);
      pause.current = undefined;
    }
    unsubscribe.current?.();
    unsubscribe.current = undefined;
    controller.current?.dispose();
    controller.current = undefined;
    if (mounted.current) {
      patch({ loading: false });
    }
  }, [patch]);

  const run = useCallback(async () => {
    stop();
    const mine = generation.current;
    const live = () => mounted.current && generation.current === mine;
    const { service: current, signedIn: isSignedIn, booting: isBooting } = latest.current;
    renewals.current = 0;

    if (!isSignedIn) {
      patch({ phase: isBooting ? 'checking' : 'signed_out' });
      return;
    }
    setView(prev => (prev.phase === 'ready' ? prev : { ...prev, phase: 'checking' }));

    const local = await current.checkState({ online: false });
    if (!live()) {
      return;
    }
    if (local.kind === 'error') {
      patch({ phase: 'ready', error: local.reason });
      return;
    }
    if (local.kind !== 'bound') {
      patch({ phase: local.kind });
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
      patch(phase ? { phase } : { phase: 'ready', error: reason });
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
          patch(reason === 'device_revoked' ? { error: reason, phase: 'revoked' } : { error: reason });
        },
      );
    };
    const renew = (poller: PendingRequestsController) => {
      if (!live() || renewing || pause.current !== undefined) {
        return;
      }
      if (renewals.current >= MAX_RENEWALS) {
        // The service keeps refusing: show it, and wait for the user to check again.
        patch({ error: 'session' });
        return;
      }
      renewals.current += 1;
      if (renewals.current === 1) {
        renewNow(poller);
        return;
      }
      pause.current = setTimeout(() => {
        pause.current = undefined;
        if (live()) {
          renewNow(poller);
        }
      }, RENEWAL_PAUSE_MS);
    };

    const poller: PendingRequestsController = current.createPendingController(() => renew(poller));
    controller.current = poller;
    let lastSuccess: Date | undefined;
    unsubscribe.current = poller.subscribe((state: PendingState) => {
      if (!live()) {
        return;
      }
      const changes: Partial<ApprovalsView> = {
        items: state.items,
        loading: state.loading,
        lastCheckedAt: state.lastCheckedAt,
        serverTime: state.serverTime,
        empty: state.empty,
      };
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
          renewals.current = 0;
        }
      }
      patch(changes);
    });
    patch({ phase: 'ready' });
    poller.start();
  }, [patch, stop]);

  useVisible(
    () => {
      visible.current = true;
      run().catch(() => undefined);
    },
    () => {
      visible.current = false;
      stop();
    },
  );

  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      return;
    }
    stop();
    patch({ items: [], empty: false, error: undefined, lastCheckedAt: undefined });
    if (visible.current) {
      run().catch(() => undefined);
    } else {
      // Out of view nothing polls; the next showing checks afresh.
      patch({ phase: signedIn || booting ? 'checking' : 'signed_out' });
    }
  }, [userId, signedIn, booting, patch, run, stop]);

  useEffect(() => stop, [stop]);

  const checkNow = useCallback(async () => {
    // Out of view nothing is checked (a push hint may ask): the next showing checks at once,
    // and a run started now would keep polling while hidden.
    if (!visible.current) {
      return;
    }
    // A check the user asks for starts the renewals afresh.
    renewals.current = 0;
    const poller = controller.current;
    if (poller && poller.isRunning()) {
      await poller.checkNow();
      return;
    }
    await run().catch(() => undefined);
  }, [run]);

  return { ...view, checkNow };
}
