// Keeps this phone's device state for a screen: checked when the screen becomes
// visible and when the signed-in user changes; late results are dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DeviceState } from './DeviceAuthService';
import { useDeviceAuthService } from './useDeviceAuthService';
import { useSignInStatus } from './useSignInStatus';
import { useVisible } from './useVisible';

/** A device state, or "checking" while it is not yet known. */
export type DeviceStateView = DeviceState | { kind: 'checking' };

export interface DeviceStateHook {
  state: DeviceStateView;
  /** May fail only when the state check itself does. */
  refresh: () => Promise<void>;
  checking: boolean;
}

const CHECKING: DeviceStateView = { kind: 'checking' };

export function useDeviceState(): DeviceStateHook {
  const service = useDeviceAuthService();
  const { status, userId } = useSignInStatus();
  const signedIn = status === 'signedIn';

  const [state, setState] = useState<DeviceStateView>(CHECKING);
  const [checking, setChecking] = useState(false);
  const refreshes = useRef(0);
  const inUse = useRef(false);
  const serviceRef = useRef(service);
  serviceRef.current = service;

  useEffect(() => {
    inUse.current = true;
    return () => {
      inUse.current = false;
    };
  }, []);

  const refresh = useCallback(async () => {
    refreshes.current += 1;
    const mine = refreshes.current;
    const current = () => inUse.current && refreshes.current === mine;
    setChecking(true);
    const checker = serviceRef.current;
    try {
      const local = await checker.checkState({ online: false });
      if (!current()) {
        return;
      }
      setState(local);
      if (local.kind === 'bound') {
        const online = await checker.checkState({ online: true });
        if (current()) {
          setState(online);
        }
      }
    } finally {
      if (current()) {
        setChecking(false);
      }
    }
  }, []);

  useVisible(
    () => {
      refresh().catch(() => undefined);
    },
    () => {
      // Results in flight are dropped.
      refreshes.current += 1;
    },
  );

  const started = useRef(false);
  useEffect(() => {
    const starting = !started.current;
    started.current = true;
    if (!signedIn) {
      // A check in flight belongs to the user who has gone.
      refreshes.current += 1;
      setChecking(false);
      setState(status === 'booting' ? CHECKING : { kind: 'signed_out' });
      return;
    }
    // The first check of a signed-in user comes from the first showing.
    if (!starting) {
      refresh().catch(() => undefined);
    }
  }, [signedIn, status, userId, service, refresh]);

  return { state, refresh, checking };
}
