// The four-step setup status of one screen, from the sign-in state, the verification summary,
// this phone's device state, the certificate list and the reported overrides.
import { useCallback, useEffect, useRef } from 'react';
import { useOptionalAuth } from '../account/AuthProvider';
import { identitySetupValue } from '../account/verificationSummary';
import { useCertificates } from '../certificates/useCertificates';
import { useDeviceState } from '../devices/useDeviceState';
import { useVisible } from '../devices/useVisible';
import { INITIAL_SETUP_STATUS, type SetupStatus } from '../ui/setupValues';
import { clearSetupSignals, useSetupSignals } from './setupSignals';
import { certificateSetupValue, deviceSetupValue } from './setupStepValues';
import { useVerificationStatus, type VerificationLoadState } from './useVerificationStatus';

export interface SetupView {
  status: SetupStatus;
  signedIn: boolean;
  booting: boolean;
  verification: VerificationLoadState;
  /** Reloads every source without waiting; never fails. */
  refresh: () => void;
  refreshing: boolean;
}

function swallow(start: () => Promise<unknown>): void {
  try {
    start().catch(() => undefined);
  } catch {
    // Each source shows its own failure.
  }
}

export function useSetupView(): SetupView {
  const auth = useOptionalAuth();
  const authStatus = auth?.state.status;
  const signedIn = authStatus === 'signedIn';
  const booting = authStatus === 'booting';
  const verification = useVerificationStatus();
  const signals = useSetupSignals();
  const device = useDeviceState();
  const certificates = useCertificates();

  useEffect(() => {
    if (authStatus === 'signedOut') {
      clearSetupSignals();
    }
  }, [authStatus]);

  const latest = useRef({ signedIn, refreshDevice: device.refresh, refreshCertificates: certificates.refresh });
  latest.current = { signedIn, refreshDevice: device.refresh, refreshCertificates: certificates.refresh };

  // The first showing loads everything anyway; later returns only bring the certificates up to date.
  const shownBefore = useRef(false);
  useVisible(
    () => {
      if (!shownBefore.current) {
        shownBefore.current = true;
        return;
      }
      if (latest.current.signedIn) {
        swallow(latest.current.refreshCertificates);
      }
    },
    () => undefined,
  );

  const refreshSummary = verification.refresh;
  const refresh = useCallback(() => {
    refreshSummary();
    if (latest.current.signedIn) {
      swallow(latest.current.refreshDevice);
      swallow(latest.current.refreshCertificates);
    }
  }, [refreshSummary]);

  const status: SetupStatus = { ...INITIAL_SETUP_STATUS };
  if (signedIn) {
    status.registration = 'complete';
    status.deviceActivation = signals.deviceActivation ?? deviceSetupValue(device.state);
    status.certificateEnrollment = signals.certificateEnrollment ?? certificateSetupValue(certificates.state);
  }
  if (verification.state.kind === 'ready') {
    status.identityVerification = identitySetupValue(verification.state.summary);
  }

  return { status, signedIn, booting, verification: verification.state, refresh, refreshing: verification.refreshing };
}

/** The status and whether a user is signed in, for screens that show no more of it. */
export function useSetupStatus(): Pick<SetupView, 'status' | 'signedIn'> {
  const { status, signedIn } = useSetupView();
  return { status, signedIn };
}
