// The sign-in status and user as the device hooks see them.
import { useOptionalAuth, type AuthStatus } from '../account/AuthProvider';

export interface SignInStatus {
  status: AuthStatus;
  /** The signed-in user's id, or "". */
  userId: string;
}

export function useSignInStatus(): SignInStatus {
  const auth = useOptionalAuth();
  return {
    // Without a sign-in holder nobody can be signed in.
    status: auth ? auth.state.status : 'signedOut',
    userId: auth?.state.session?.userId ?? '',
  };
}
