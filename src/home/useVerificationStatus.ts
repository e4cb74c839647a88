// The signed-in user's verification summary for one screen: loaded when the screen shows and
// when the user changes, and re-read on a timer while the service says a review is awaited.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useOptionalAuth } from '../account/AuthProvider';
import type { VerificationSummary } from '../account/verificationSummary';

export type VerificationLoadState =
  | { kind: 'signed-out' }
  | { kind: 'loading' }
  | { kind: 'error' }
  | { kind: 'ready'; summary: VerificationSummary };

export interface VerificationStatus {
  state: VerificationLoadState;
  /** Starts a manual reload and returns at once; never fails. */
  refresh: () => void;
  refreshing: boolean;
}

export const VERIFICATION_POLL_MS = 15000;

type LoadKind = 'initial' | 'manual' | 'poll';

const SIGNED_OUT: VerificationLoadState = { kind: 'signed-out' };
const LOADING: VerificationLoadState = { kind: 'loading' };
const ERROR: VerificationLoadState = { kind: 'error' };

export function useVerificationStatus(periodMs: number = VERIFICATION_POLL_MS): VerificationStatus {
  const auth = useOptionalAuth();
  const signedIn = auth?.state.status === 'signedIn';
  const userId = auth?.state.session?.userId ?? '';

  const [state, setState] = useState<VerificationLoadState>(SIGNED_OUT);
  const [refreshing, setRefreshing] = useState(false);

  const latestAuth = useRef(auth);
  latestAuth.current = auth;
  const period = useRef(periodMs);
  period.current = periodMs;
  const shown = useRef(false);
  // Bumped whenever sign-in begins or ends or the user changes: a result of an earlier user is dropped.
  const generation = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const cancelPoll = useCallback(() => {
    if (timer.current !== undefined) {
      clearTimeout(timer.current);
      timer.current = undefined;
    }
  }, []);

  const load = useCallback(
    async (kind: LoadKind): Promise<void> => {
      const current = latestAuth.current;
      if (!current) {
        return;
      }
      const mine = generation.current;
      const stillMine = () => shown.current && generation.current === mine;
      if (kind === 'initial') {
        setState(LOADING);
      } else if (kind === 'manual') {
        setRefreshing(true);
      }
      try {
        const summary = await current.fetchVerificationSummary();
        if (!stillMine()) {
          return;
        }
        if (!summary) {
          setState(SIGNED_OUT);
          return;
        }
        setState({ kind: 'ready', summary });
        cancelPoll();
        if (summary.ekyc.raWaiting) {
          timer.current = setTimeout(() => {
            timer.current = undefined;
            load('poll').catch(() => undefined);
          }, period.current);
        }
      } catch {
        if (!stillMine()) {
          return;
        }
        // A failed re-read keeps the summary shown; no new timer is set after a failure.
        setState(previous => (kind === 'poll' && previous.kind === 'ready' ? previous : ERROR));
      } finally {
        if (kind === 'manual' && shown.current) {
          setRefreshing(false);
        }
      }
    },
    [cancelPoll],
  );

  // Declared before the loads below, so the screen counts as shown when they start.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      cancelPoll();
    };
  }, [cancelPoll]);

  useEffect(() => {
    generation.current += 1;
    cancelPoll();
    if (signedIn) {
      load('initial').catch(() => undefined);
    } else {
      setState(SIGNED_OUT);
    }
  }, [signedIn, userId, load, cancelPoll]);

  const refresh = useCallback(() => {
    load('manual').catch(() => undefined);
  }, [load]);

  return { state, refresh, refreshing };
}
