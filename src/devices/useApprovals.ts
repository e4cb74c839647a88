// The Approvals tab's view of the pending requests, over an `ApprovalsHolder` that lives
// as long as the tab: run while the tab is in view and the app is active, run again when
// the signed-in user or the sign-in status changes.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ApprovalsHolder, type ApprovalsView } from './ApprovalsHolder';
import { useDeviceAuthService } from './useDeviceAuthService';
import { useSignInStatus } from './useSignInStatus';
import { useVisible } from './useVisible';

export { MAX_RENEWALS, RENEWAL_PAUSE_MS } from './ApprovalsHolder';
export type { ApprovalsPhase, ApprovalsView } from './ApprovalsHolder';

export interface ApprovalsHook extends ApprovalsView {
  checkNow: () => Promise<void>;
}

export function useApprovals(): ApprovalsHook {
  const service = useDeviceAuthService();
  const { status, userId } = useSignInStatus();
  const signedIn = status === 'signedIn';
  const booting = status === 'booting';

  // A run reads the service and the sign-in state of the latest render.
  const latest = useRef({ service, signedIn, booting });
  latest.current = { service, signedIn, booting };
  const [holder] = useState(() => new ApprovalsHolder(() => latest.current));
  const view = useSyncExternalStore(holder.subscribe, holder.getState, holder.getState);

  useEffect(() => {
    holder.attach();
    return () => holder.detach();
  }, [holder]);

  useVisible(
    () => holder.show(),
    () => holder.hide(),
  );

  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      return;
    }
    holder.signInChanged();
  }, [holder, userId, signedIn, booting]);

  return { ...view, checkNow: holder.checkNow };
}
