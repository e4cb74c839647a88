// Hands the sign-in state holder to the screen tree. Mounted once, outermost;
// the sign-in screen reads it through `useAuth`, every other reader through
// `useOptionalAuth`, which also works without a provider. Work that outlives a
// render (device service, certificate loads) reads the session through
// `useAuthSession`, one object per holder.
import React, {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { createAuthMachine, type AuthActions, type AuthInputs, type AuthState } from './authMachine';
import { createAuthSession, SIGNED_OUT_SESSION, type AuthSession } from './authSession';

export type { AuthState, AuthStatus, SignedOutReason } from './authMachine';

/**
 * The state and the holder's members. A new value comes with every change of
 * the state; the members always act on the latest state, so a reader holding
 * an older value still gets the current access token.
 */
export interface AuthContextValue extends AuthActions {
  readonly state: AuthState;
}

export interface AuthProviderProps extends AuthInputs {
  children: ReactNode;
}

const AuthContext = createContext<AuthContextValue | undefined>(undefined);
const AuthSessionContext = createContext<AuthSession>(SIGNED_OUT_SESSION);

export function AuthProvider({ children, client, store, now, beforeSignOut }: AuthProviderProps): React.JSX.Element {
  const [machine] = useState(() => createAuthMachine({ client, store, now, beforeSignOut }));
  const [session] = useState(() => createAuthSession(machine));

  useEffect(() => {
    machine.setInputs({ client, store, now, beforeSignOut });
  }, [machine, client, store, now, beforeSignOut]);

  useEffect(() => {
    machine.start();
    return machine.stop;
  }, [machine]);

  const state = useSyncExternalStore(machine.subscribe, machine.getState, machine.getState);

  const value = useMemo<AuthContextValue>(
    () => ({
      state,
      signIn: machine.signIn,
      sendOtp: machine.sendOtp,
      submitOtp: machine.submitOtp,
      cancelSignIn: machine.cancelSignIn,
      changePassword: machine.changePassword,
      signOut: machine.signOut,
      handleUnauthorized: machine.handleUnauthorized,
      getAccessToken: machine.getAccessToken,
      fetchVerificationSummary: machine.fetchVerificationSummary,
    }),
    [machine, state],
  );

  return (
    <AuthSessionContext.Provider value={session}>
      <AuthContext.Provider value={value}>{children}</AuthContext.Provider>
    </AuthSessionContext.Provider>
  );
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) {
    throw new Error('useAuth must be used inside AuthProvider');
  }
  return value;
}

/** The sign-in state, or undefined outside an `AuthProvider`. */
export function useOptionalAuth(): AuthContextValue | undefined {
  return useContext(AuthContext);
}

/**
 * The session of the enclosing provider's holder: the same object for the provider's
 * whole life. Outside a provider nobody is signed in.
 */
export function useAuthSession(): AuthSession {
  return useContext(AuthSessionContext);
}
