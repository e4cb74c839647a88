// The signed-in session as the other areas see it: the current access token and user,
// read at call time, and the sign-out for a refused token. Made once per sign-in
// holder, so whoever keeps it always reads that holder's latest state.
import type { AuthMachine } from './authMachine';

export interface AuthSession {
  /** The access token while signed in, else undefined. */
  getAccessToken(): string | undefined;
  /** The signed-in user's id, or "". */
  getUserId(): string;
  /**
   * The service refused `token`: signs the user out with "rejected" when it is still the
   * token in use; a refusal of any other token signs nobody out.
   */
  handleUnauthorized(token: string): Promise<void>;
}

/** The session where there is no sign-in holder: nobody is ever signed in. */
export const SIGNED_OUT_SESSION: AuthSession = Object.freeze({
  getAccessToken: () => undefined,
  getUserId: () => '',
  handleUnauthorized: async () => undefined,
});

export function createAuthSession(
  holder: Pick<AuthMachine, 'getState' | 'getAccessToken' | 'handleUnauthorized'>,
): AuthSession {
  return {
    getAccessToken: () => holder.getAccessToken(),
    // Only a signed-in user counts: a session held for a passphrase change is nobody's yet.
    getUserId: () => (holder.getAccessToken() === undefined ? '' : holder.getState().session?.userId ?? ''),
    handleUnauthorized: token => holder.handleUnauthorized(token),
  };
}
