// The approval screen's view of one signing request, over a `DecisionHolder` that lives
// as long as the screen: loaded again whenever the service, the request, the sign-in
// status or the signed-in user changes.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { DecisionHolder, isDecidable, type DecisionView, type PromptBuilder } from './DecisionHolder';
import { useDeviceAuthService } from './useDeviceAuthService';
import { useSignInStatus } from './useSignInStatus';

export { IDEMPOTENCY_IN_PROGRESS } from './DecisionHolder';
export type { DecisionPhase, DecisionView, PromptBuilder } from './DecisionHolder';

export interface DecisionHook extends DecisionView {
  decidable: boolean;
  approve: () => void;
  reject: () => void;
  retry: () => void;
  reload: () => void;
}

export function useDecision(verificationId: string, buildPrompt: PromptBuilder): DecisionHook {
  const service = useDeviceAuthService();
  const { status, userId } = useSignInStatus();

  // The holder reads the service and the prompt builder of the latest render when it signs and sends.
  const latest = useRef({ service, buildPrompt });
  latest.current = { service, buildPrompt };
  const [holder] = useState(() => new DecisionHolder(() => latest.current));
  const view = useSyncExternalStore(holder.subscribe, holder.getState, holder.getState);

  // Declared before the load below, so the screen counts as shown when that runs.
  useEffect(() => {
    holder.attach();
    return () => holder.detach();
  }, [holder]);

  useEffect(() => {
    holder.load({ service, verificationId, status, userId });
  }, [holder, service, verificationId, status, userId]);

  return {
    ...view,
    decidable: isDecidable(view),
    approve: holder.approve,
    reject: holder.reject,
    retry: holder.retry,
    reload: holder.reload,
  };
}
