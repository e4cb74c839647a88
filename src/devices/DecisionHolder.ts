// The state of one signing request on the approval screen, as a plain holder: load it,
// count its time down, have the decision signed behind the unlock prompt, send it, and
// send the very same signed decision again when the service did not confirm it.
// `useDecision` hands it to the screen.
import type { AuthStatus } from '../account/authMachine';
import type { Decision, DecisionResult, SignedDecision, VerificationDetail } from '../deviceauth/DeviceAuthClient';
import type { SigningPrompt } from '../deviceauth/nativeModule';
import type { DeviceAuthService, DeviceStateKind } from './DeviceAuthService';
import { toFlowError, type FlowReason } from './DeviceFlowError';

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
  /** The kept decision is being sent again: only the resend is on screen, no approve or reject. */
  resending: boolean;
}

/** What a load is made for; a change of any of them starts a new load. */
export interface DecisionLoadInputs {
  service: DeviceAuthService;
  verificationId: string;
  status: AuthStatus;
  userId: string;
}

/** Read at the moment they are needed: the latest service and prompt builder given. */
export interface DecisionLatest {
  service: DeviceAuthService;
  buildPrompt: PromptBuilder;
}

/** The service is still working on an earlier send of the same decision. */
export const IDEMPOTENCY_IN_PROGRESS = 'IDEMPOTENCY_IN_PROGRESS';

export const COUNTDOWN_TICK_MS = 1000;

// A status with one of these words is decided or closed.
const CLOSED_STATUS = /APPROVED|REJECTED|EXPIRED|CANCEL|DECIDED|CONSUMED|DENIED/i;

export const INITIAL_DECISION_VIEW: DecisionView = Object.freeze({
  phase: 'loading',
  detail: undefined,
  result: undefined,
  decision: undefined,
  reason: undefined,
  dismissed: false,
  secondsRemaining: 0,
  resending: false,
});

function secondsOf(detail: VerificationDetail): number {
  const value = detail.secondsRemaining;
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, value) : 0;
}

// Why a phone whose local state is not "bound" cannot decide: each state keeps its own reason,
// so a phone without the key module is not told that it was removed.
const UNUSABLE_REASONS: Record<Exclude<DeviceStateKind, 'bound' | 'error'>, FlowReason> = {
  signed_out: 'signed_out',
  key_invalid: 'key_invalid',
  unsupported: 'native_unavailable',
  not_enabled: 'not_enabled',
  not_bound: 'device_revoked',
  revoked: 'device_revoked',
};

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

function isFinal(phase: DecisionPhase): boolean {
  return phase === 'done' || phase === 'gone';
}

/** Whether the screen may offer approve and reject for this view. */
export function isDecidable(view: DecisionView): boolean {
  return (
    view.detail !== undefined &&
    !isFinal(view.phase) &&
    !CLOSED_STATUS.test(typeof view.detail.status === 'string' ? view.detail.status : '') &&
    view.secondsRemaining > 0
  );
}

export class DecisionHolder {
  private view: DecisionView = INITIAL_DECISION_VIEW;
  private readonly listeners = new Set<() => void>();
  private readonly latest: () => DecisionLatest;
  private readonly now: () => number;

  /** The screen is shown: outcomes are applied only meanwhile. */
  private shown = false;
  private generation = 0;
  /** A decision is being signed or sent. */
  private busy = false;
  /** The request ended as "done" or "gone" since the last load. */
  private finished = false;
  /** The last signed decision, kept for a resend until its send settles it. */
  private retained: SignedDecision | undefined;
  private sends = 0;
  private arrivedAt = 0;
  private countdown: { timer: ReturnType<typeof setInterval>; detail: VerificationDetail } | undefined;
  private lastInputs: DecisionLoadInputs | undefined;
  /** The request and user the held detail was loaded for. */
  private detailFor: { verificationId: string; userId: string } | undefined;

  constructor(latest: () => DecisionLatest, now: () => number = () => Date.now()) {
    this.latest = latest;
    this.now = now;
  }

  getState = (): DecisionView => this.view;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The screen is shown from now on. */
  attach(): void {
    this.shown = true;
    this.syncCountdown();
  }

  /** The screen is left: nothing in flight changes anything any more, and the countdown stops. */
  detach(): void {
    this.shown = false;
    this.stopCountdown();
  }

  private patch(changes: Partial<DecisionView>): void {
    this.view = { ...this.view, ...changes };
    this.syncCountdown();
    for (const listener of Array.from(this.listeners)) {
      listener();
    }
  }

  private liveCheck(): () => boolean {
    const mine = this.generation;
    return () => this.shown && this.generation === mine;
  }

  // --- countdown ------------------------------------------------------------------

  /**
   * Runs while a detail is held and the request is not settled. A newly loaded detail, or
   * a request that is open again after it was settled, counts from that detail's arrival.
   */
  private syncCountdown(): void {
    const detail = this.view.detail;
    if (!this.shown || !detail || isFinal(this.view.phase)) {
      this.stopCountdown();
      return;
    }
    if (this.countdown?.detail === detail) {
      return;
    }
    this.stopCountdown();
    const allowed = secondsOf(detail);
    const since = this.arrivedAt;
    const timer = setInterval(() => {
      const elapsed = (this.now() - since) / 1000;
      const left = Math.max(0, Math.ceil(allowed - elapsed));
      if (this.view.secondsRemaining !== left) {
        this.patch({ secondsRemaining: left });
      }
    }, COUNTDOWN_TICK_MS);
    this.countdown = { timer, detail };
  }

  private stopCountdown(): void {
    if (this.countdown) {
      clearInterval(this.countdown.timer);
      this.countdown = undefined;
    }
  }

  // --- load -------------------------------------------------------------------------

  /** Starts a load for these inputs; an older one's results are dropped. */
  load(inputs: DecisionLoadInputs): void {
    this.lastInputs = inputs;
    this.generation += 1;
    const live = this.liveCheck();
    this.busy = false;
    this.finished = false;
    this.retained = undefined;
    this.sends = 0;
    const { service, verificationId, status, userId } = inputs;
    // A reload keeps the detail on screen; another request or user never sees it, nor decides it.
    const held = this.detailFor;
    const keep = held !== undefined && held.verificationId === verificationId && held.userId === userId;
    if (!keep) {
      this.detailFor = undefined;
    }
    this.patch({
      phase: 'loading',
      result: undefined,
      decision: undefined,
      reason: undefined,
      dismissed: false,
      resending: false,
      ...(keep ? {} : { detail: undefined, secondsRemaining: 0 }),
    });

    if (status === 'booting') {
      return;
    }
    if (status !== 'signedIn') {
      this.patch({ reason: 'signed_out', phase: 'unavailable' });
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
          this.arrivedAt = this.now();
          this.detailFor = { verificationId, userId };
          this.patch({ detail, secondsRemaining: secondsOf(detail), phase: 'ready' });
        } else if (state.kind === 'error') {
          // The key store failed: not a verdict on the binding, so the user may try again.
          this.patch({ reason: state.reason, phase: 'error' });
        } else {
          this.patch({ reason: UNUSABLE_REASONS[state.kind], phase: 'unavailable' });
        }
      } catch (failure) {
        if (!live()) {
          return;
        }
        const reason = toFlowError(failure).reason;
        this.patch({ reason, phase: loadFailurePhase(reason) });
      }
    })();
  }

  /** Loads the request again for the same inputs. */
  reload = (): void => {
    if (this.lastInputs) {
      this.load(this.lastInputs);
    }
  };

  // --- acting -------------------------------------------------------------------------

  approve = (): void => this.act('APPROVE');

  reject = (): void => this.act('REJECT');

  /** Sends the kept decision again; nothing without one. */
  retry = (): void => {
    const kept = this.retained;
    if (kept) {
      this.act(kept.decision);
    }
  };

  private act(decision: Decision): void {
    const detail = this.view.detail;
    if (this.busy || this.finished || !detail) {
      return;
    }
    const kept = this.retained;
    // A kept decision is sent only as it was signed: a press for the other one sends nothing.
    if (kept && kept.decision !== decision) {
      return;
    }
    const live = this.liveCheck();
    this.busy = true;
    this.patch({ decision, dismissed: false, reason: undefined, resending: kept !== undefined });
    if (kept) {
      this.send(kept, live).catch(() => undefined);
      return;
    }
    this.patch({ phase: 'signing' });
    (async () => {
      let signed: SignedDecision;
      try {
        const { service, buildPrompt } = this.latest();
        signed = await service.prepareDecision(detail, decision, buildPrompt(detail, decision));
      } catch (failure) {
        if (!live()) {
          return;
        }
        this.busy = false;
        const reason = toFlowError(failure).reason;
        if (reason === 'cancelled') {
          this.patch({ dismissed: true, decision: undefined, phase: 'ready', reason: undefined });
        } else if (reason === 'key_invalid' || reason === 'device_revoked') {
          this.patch({ reason, phase: 'unavailable' });
        } else {
          this.patch({ reason, phase: 'ready' });
        }
        return;
      }
      if (!live()) {
        return;
      }
      this.retained = signed;
      await this.send(signed, live);
    })().catch(() => undefined);
  }

  private async send(signed: SignedDecision, live: () => boolean): Promise<void> {
    this.patch({ phase: 'submitting' });
    this.sends += 1;
    try {
      const result = await this.latest().service.submitDecision(signed);
      if (!live()) {
        return;
      }
      this.finished = true;
      this.retained = undefined;
      this.patch({ result, phase: 'done', resending: false });
    } catch (failure) {
      if (!live()) {
        return;
      }
      const error = toFlowError(failure);
      this.view = { ...this.view, resending: false };
      if (error.code === IDEMPOTENCY_IN_PROGRESS) {
        // Not gone: the service is still on an earlier send of this very decision.
        this.patch({ reason: undefined, phase: 'retry' });
        return;
      }
      const reason = error.reason;
      switch (reason) {
        case 'request_gone':
          this.finished = true;
          this.retained = undefined;
          if (this.sends > 1 && matchesDecision(error.code, signed.decision)) {
            // An earlier send went through after all.
            const now = new Date(this.now()).toISOString();
            this.patch({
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
            this.patch({ reason, phase: 'gone' });
          }
          return;
        case 'device_revoked':
        case 'key_invalid':
        case 'not_enabled':
          this.retained = undefined;
          this.patch({ reason, phase: 'unavailable' });
          return;
        case 'server_refused':
          this.retained = undefined;
          this.patch({ reason, phase: 'error' });
          return;
        default:
          this.patch({ reason, phase: 'retry' });
      }
    } finally {
      if (live()) {
        this.busy = false;
      }
    }
  }
}
