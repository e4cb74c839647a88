// Makes the app's one verification flow available to every screen inside, and re-reads an open,
// idle verification when the applicant comes back to the app.
import React, { createContext, useContext, useEffect, useMemo, useSyncExternalStore } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { getEnvironment, verifyBaseUrl } from '../config/environment';
import { getDefaultCaptureProvider } from './camera';
import { EkycClient } from './EkycClient';
import { EkycFlow, type EkycFlowConfig } from './EkycFlow';
import { routeFor, type EkycFlowState, type EkycRoute } from './flowState';

/** What both flow hooks give: the snapshot, the flow and the route the snapshot calls for. */
export interface EkycFlowValue {
  state: EkycFlowState;
  flow: EkycFlow;
  route: EkycRoute;
}

const FlowContext = createContext<EkycFlow | null>(null);

/**
 * A new flow whose verification client follows the environment: the client is made from the
 * environment of the moment each time the flow opens a session, so a link checked against the
 * chosen server's verification origin is also sent to that server. The photos and videos it lets
 * go of are deleted from the camera's folder.
 */
export function createDefaultFlow(config?: EkycFlowConfig): EkycFlow {
  const releaseMedia = (uri: string) => {
    getDefaultCaptureProvider().deleteCapture(uri);
  };
  return new EkycFlow(
    () => {
      const env = getEnvironment();
      return new EkycClient({ baseUrl: verifyBaseUrl(env), allowCleartext: env.allowCleartext });
    },
    { releaseMedia, ...config },
  );
}

/**
 * Whether coming back to the foreground may re-read the verification: only an open session that
 * is idle (no call, upload, recording or job poll under way). Without a session token, after a
 * finished hand-off, a cancel, or once the service has closed the session, a re-read could only
 * be refused and would turn a shown result into "session ended".
 */
export function resumeRefreshAllowed(state: EkycFlowState, hasSession: boolean): boolean {
  return (
    hasSession &&
    state.phase === 'active' &&
    !state.handoffDone &&
    !state.sessionClosed &&
    !state.busy &&
    !state.recording &&
    state.upload === null &&
    state.job === null
  );
}

function ForegroundRefresh({ flow }: { flow: EkycFlow }) {
  useEffect(() => {
    let noted: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', next => {
      const before = noted;
      noted = next;
      if (before !== 'active' && next === 'active' && resumeRefreshAllowed(flow.getState(), flow.hasSession)) {
        flow.refresh(true).catch(() => {
          // A quiet re-read brings a refused session into the snapshot itself; nothing else matters.
        });
      }
    });
    return () => subscription.remove();
  }, [flow]);
  return null;
}

export interface EkycFlowProviderProps {
  /** The flow to provide; without one the provider makes the default flow once. */
  flow?: EkycFlow;
  children?: React.ReactNode;
}

export function EkycFlowProvider({ flow, children }: EkycFlowProviderProps) {
  const provided = useMemo(() => flow ?? createDefaultFlow(), [flow]);
  return (
    <FlowContext.Provider value={provided}>
      <ForegroundRefresh flow={provided} />
      {children}
    </FlowContext.Provider>
  );
}

const noSubscription = () => () => {};
const noState = () => null;

function useFlowValue(): EkycFlowValue | undefined {
  const flow = useContext(FlowContext);
  const state = useSyncExternalStore<EkycFlowState | null>(
    flow ? flow.subscribe : noSubscription,
    flow ? flow.getState : noState,
    flow ? flow.getState : noState,
  );
  return useMemo(() => (flow && state ? { state, flow, route: routeFor(state) } : undefined), [flow, state]);
}

/** The flow of the nearest provider; the caller re-renders on every change of the snapshot. */
export function useEkycFlow(): EkycFlowValue {
  const value = useFlowValue();
  if (!value) {
    throw new Error('useEkycFlow must be used inside <EkycFlowProvider>');
  }
  return value;
}

/** The same as `useEkycFlow`, or undefined outside a provider. */
export function useOptionalEkycFlow(): EkycFlowValue | undefined {
  return useFlowValue();
}

/**
 * Keeps a screen in line with the flow: after a showing in which any input changed, when the
 * wanted route is not the screen's own, `go` is called with it (the screen frame replaces itself).
 */
export function useRouteGuard(ownRoute: string, wantedRoute: EkycRoute, go: (route: EkycRoute) => void): void {
  useEffect(() => {
    if (wantedRoute !== ownRoute) {
      go(wantedRoute);
    }
  }, [ownRoute, wantedRoute, go]);
}
