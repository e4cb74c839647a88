/*
 * Checks which step Home suggests for a table of facts. Each row names only the facts that differ
 * from a settled, signed-in baseline and is spread over it before the call. Several rows set facts
 * that would lead to different answers by themselves, so the table pins the order of the checks as
 * well as the answers.
 */
import { nextAction, type NextActionFacts, type NextActionKind } from './nextAction';

/**
 * With nothing overridden this passes every early check and ends at 'verifyIdentity', because
 * identity is 'unknown'.
 */
const SIGNED_IN: NextActionFacts = {
  booting: false,
  signedIn: true,
  identityLoading: false,
  identityError: false,
  identity: 'unknown',
  device: 'unknown',
};

describe('nextAction', () => {
  test.each<[string, Partial<NextActionFacts>, NextActionKind]>([
    ['booting wins over everything', { booting: true, signedIn: false, identityError: true }, 'loading'],
    ['booting while signed in', { booting: true, identity: 'complete', device: 'complete' }, 'loading'],
    ['signed out', { signedIn: false, identityError: true }, 'signIn'],
    ['the summary still loading', { identityLoading: true, identity: 'complete' }, 'loading'],
    ['a failed summary', { identityError: true, identity: 'complete' }, 'retry'],
    ['a verification in progress', { identity: 'in_progress' }, 'continueVerification'],
    ['a review awaited', { identity: 'pending_review', device: 'complete' }, 'awaitReview'],
    ['verified, phone not set up', { identity: 'complete', device: 'not_started' }, 'bindDevice'],
    ['verified, phone state unknown', { identity: 'complete', device: 'unknown' }, 'bindDevice'],
    ['verified, phone revoked', { identity: 'complete', device: 'revoked' }, 'bindDevice'],
    ['verified with the phone set up', { identity: 'complete', device: 'complete' }, 'allSet'],
    ['identity not checked', { identity: 'unknown' }, 'verifyIdentity'],
    ['identity not started', { identity: 'not_started', device: 'complete' }, 'verifyIdentity'],
    ['identity rejected', { identity: 'rejected' }, 'verifyIdentity'],
    ['identity expired', { identity: 'expired' }, 'verifyIdentity'],
    ['identity revoked', { identity: 'revoked' }, 'verifyIdentity'],
  ])('%s', (_case, facts, kind) => {
    // The row is spread last so it wins: { identityError: true, identity: 'complete' } keeps
    // signedIn true and must stop at 'retry'.
    expect(nextAction({ ...SIGNED_IN, ...facts })).toBe(kind);
  });
});
