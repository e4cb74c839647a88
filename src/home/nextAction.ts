// The one step Home suggests next, from the setup view.
import type { SetupValue } from '../ui/setupValues';

export interface NextActionFacts {
  booting: boolean;
  signedIn: boolean;
  identityLoading: boolean;
  identityError: boolean;
  identity: SetupValue;
  device: SetupValue;
}

export type NextActionKind =
  | 'loading'
  | 'signIn'
  | 'retry'
  | 'continueVerification'
  | 'awaitReview'
  | 'bindDevice'
  | 'allSet'
  | 'verifyIdentity';

export function nextAction(facts: NextActionFacts): NextActionKind {
  // The order is the rule: identity is read only once booting, sign-in, loading and failure are
  // ruled out, so a leftover 'complete' can't hide a failed summary.
  if (facts.booting) {
    return 'loading';
  }
  if (!facts.signedIn) {
    return 'signIn';
  }
  if (facts.identityLoading) {
    return 'loading';
  }
  if (facts.identityError) {
    return 'retry';
  }
  switch (facts.identity) {
    case 'in_progress':
      return 'continueVerification';
    case 'pending_review':
      return 'awaitReview';
    case 'complete':
      // A device still 'unknown' also gives 'bindDevice'; only 'complete' ends the setup.
      return facts.device === 'complete' ? 'allSet' : 'bindDevice';
    // Takes 'unknown', 'not_started', 'rejected', 'expired' and 'revoked'.
    default:
      return 'verifyIdentity';
  }
}
