// The state of one signing request on the approval screen: load it, count its time
// down, have the decision signed behind the unlock prompt, send it, and send the very
// same signed decision again when the service did not confirm it.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Decision, DecisionResult, SignedDecision, VerificationDetail } from '../deviceauth/DeviceAuthClient';
import type { SigningPrompt } from '../deviceauth/nativeModule';
import { toFlowError, type FlowReason } from './DeviceFlowError';
import { useDeviceAuthService } from './useDeviceAuthService';
import { useSignInStatus } from './useSignInStatus';

export type DecisionPhase =
  | 'loading'
  | 'ready'
  | 'signing'
  | 'submitting'
  | 'done'
  | 'gone'
  | 'retry'
  | 'error'
  | 'unavailable';

export type PromptBuilder = (detail: VerificationDetail, decision: Decision) => SigningPrompt;

export interface DecisionView {
  phase: DecisionPhase;
  detail: VerificationDetail | undefined;
  result: DecisionResult | undefined;
  decision: Decision | undefined;
  reason: FlowReason | undefined;
  dismissed: boolean;
  secondsRemaining: number;
}

export interface DecisionHook extends DecisionView {
  decidable: boolean;
  approve: () => void;
  reject: () => void;
  retry: () => void;
  reload: () => void;
}

/** The service is still working on an earlier send of the same decision. */
export const IDEMPOTENCY_IN_PROGRESS = 'IDEMPOTENCY_IN_PROGRESS';

const COUNTDOWN_TICK_MS = 1000;

// A status with one of these words is decided or closed.
const CLOSED_STATUS = /APPROVED|REJECTED|EXPIRED|CANCEL|DECIDED|CONSUMED|DENIED/i;

const INITIAL: DecisionView = {
  phase: 'loading',
  detail: undefined,
  result: undefined,
  decision: undefined,
  reason: undefined,
  dismissed: false,
  secondsRemaining: 0,
};

function secondsOf(detail: VerificationDetail): number {
  const value = detail.secondsRemaining;
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, value) : 0;
}

function loadFailurePhase(reason: FlowReason): DecisionPhase {
  if (reason === 'request_gone') {
    return 'gone';
  }
  if (reason === 'device_revoked' || reason === 'key_invalid' || reason === 'not_enabled') {
    return 'unavailable';
  }
  return 'error';
}

function matchesDecision(code: string, decision: Decision): boolean {
  return (
    (decision === 'APPROVE' && code === 'VERIFICATION_APPROVED') ||
    (decision === 'REJECT' && code === 'VERIFICATION_REJECTED')
  );
}

export function useDecision(verificationId: string, buildPrompt: PromptBuilder): DecisionHook {
  const service = useDeviceAuthService();
  const { status, userId } = useSignInStatus();

  const [view, setView] = useState<DecisionView>(INITIAL);
  const [reloads, setReloads] = useState(0);
  const patch = useCallback((changes: Partial<DecisionView>) => setView(prev => ({ ...prev, ...changes })), []);

  const serviceRef = useRef(service);
  serviceRef.current = service;
  const promptRef = useRef(buildPrompt);
  promptRef.current = buildPrompt;

  const shown = useRef(false);
  const loadGeneration = useRef(0);
  const busy = useRef(false);
  const finished = useRef(false);
  const retained = useRef<SignedDecision | undefined>(undefined);
  const sends = useRef(0);
  const detailRef = useRef<VerificationDetail | undefined>(undefined);
  const arrivedAt = useRef(0);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    loadGeneration.current += 1;
    const mine = loadGeneration.current;
    const live = () => shown.current && loadGeneration.current === mine;
    busy.current = false;
    finished.current = false;
    retained.current = undefined;
    sends.current = 0;
    patch({ phase: 'loading', result: undefined, decision: undefined, reason: undefined, dismissed: false });

    if (status === 'booting') {
      return;
    }
    if (status !== 'signedIn') {
      patch({ reason: 'signed_out', phase: 'unavailable' });
      return;
    }
    (async () => {
      try {
        const state = await service.checkState({ online: false });
        if (!live()) {
          return;
        }
        if (state.kind === 'bound') {
          const detail = await service.getVerification(verificationId);
          if (!live()) {
            return;
          }
          detailRef.current = detail;
          arrivedAt.current = Date.now();
          patch({ detail, secondsRemaining: secondsOf(detail), phase: 'ready' });
        } else if (state.kind === 'key_invalid' || state.kind === 'signed_out') {
          patch({ reason: state.kind, phase: 'unavailable' });
        } else {
          patch({ reason: 'device_revoked', phase: 'unavailable' });
        }
      } catch (failure) {
        if (!live()) {
          return;
        }
        const reason = toFlowError(failure).reason;
        patch({ reason, phase: loadFailurePhase(reason) });
      }
    })();
  }, [service, verificationId, reloads, status, userId, patch]);

  const final = view.phase === 'done' || view.phase === 'gone';
  useEffect(() => {
    const detail = view.detail;
    if (!detail || final) {
      return;
    }
    const allowed = secondsOf(detail);
    const since = arrivedAt.current;
    const timer = setInterval(() => {
      const elapsed = (Date.now() - since) / 1000;
      const left = Math.max(0, Math.ceil(allowed - elapsed));
      setView(prev => (prev.secondsRemaining === left ? prev : { ...prev, secondsRemaining: left }));
    }, COUNTDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, [view.detail, final]);

  const send = useCallback(
    async (signed: SignedDecision, live: () => boolean) => {
      patch({ phase: 'submitting' });
      sends.current += 1;
      try {
        const result = await serviceRef.current.submitDecision(signed);
        if (!live()) {
          return;
        }
        finished.current = true;
        retained.current = undefined;
        patch({ result, phase: 'done' });
      } catch (failure) {
        if (!live()) {
          return;
        }
        const error = toFlowError(failure);
        if (error.code === IDEMPOTENCY_IN_PROGRESS) {
          // Not gone: the service is still on an earlier send of this very decision.
          patch({ reason: undefined, phase: 'retry' });
          return;
        }
        const reason = error.reason;
        switch (reason) {
          case 'request_gone':
            finished.current = true;
            retained.current = undefined;
            if (sends.current > 1 && matchesDecision(error.code, signed.decision)) {
              // An earlier send went through after all.
              const now = new Date().toISOString();
              patch({
                reason,
                phase: 'done',
                result: {
                  verificationId: signed.verificationId,
                  status: signed.decision === 'APPROVE' ? 'APPROVED' : 'REJECTED',
                  decision: signed.decision,
                  decidedAt: now,
                  evidenceReference: '',
                  serverTime: now,
                },
              });
            } else {
              patch({ reason, phase: 'gone' });
            }
            return;
          case 'device_revoked':
          case 'key_invalid':
          case 'not_enabled':
            retained.current = undefined;
            patch({ reason, phase: 'unavailable' });
            return;
          case 'server_refused':
            retained.current = undefined;
            patch({ reason, phase: 'error' });
            return;
          default:
            patch({ reason, phase: 'retry' });
        }
      } finally {
        if (live()) {
          busy.current = false;
        }
      }
    },
    [patch],
  );

  const act = useCallback(
    (decision: Decision) => {
      const detail = detailRef.current;
      if (busy.current || finished.current || !detail) {
        return;
      }
      const mine = loadGeneration.current;
      const live = () => shown.current && loadGeneration.current === mine;
      busy.current = true;
      const kept = retained.current;
      // A kept decision is sent as it was signed, whichever button was pressed.
      patch({ decision: kept ? kept.decision : decision, dismissed: false, reason: undefined });
      if (kept) {
        send(kept, live).catch(() => undefined);
        return;
      }
      patch({ phase: 'signing' });
      (async () => {
        let signed: SignedDecision;
        try {
          signed = await serviceRef.current.prepareDecision(detail, decision, promptRef.current(detail, decision));
        } catch (failure) {
          if (!live()) {
            return;
          }
          busy.current = false;
          const reason = toFlowError(failure).reason;
          if (reason === 'cancelled') {
            patch({ dismissed: true, decision: undefined, phase: 'ready', reason: undefined });
          } else if (reason === 'key_invalid' || reason === 'device_revoked') {
            patch({ reason, phase: 'unavailable' });
          } else {
            patch({ reason, phase: 'ready' });
          }
          return;
        }
        if (!live()) {
          return;
        }
        retained.current = signed;
        await send(signed, live);
      })().catch(() => undefined);
    },
    [patch, send],
  );

  const approve = useCallback(() => act('APPROVE'), [act]);
  const reject = useCallback(() => act('REJECT'), [act]);
  const retry = useCallback(() => {
    const kept = retained.current;
    if (kept) {
      act(kept.decision);
    }
  }, [act]);
  const reload = useCallback(() => setReloads(count => count + 1), []);

  const decidable =
    view.detail !== undefined &&
    !final &&
    !CLOSED_STATUS.test(typeof view.detail.status === 'string' ? view.detail.status : '') &&
    view.secondsRemaining > 0;

  return { ...view, decidable, approve, reject, retry, reload };
}
