// Alice, the signing-service user of the sign-in tests.
import type { NewUser } from '../devstack/signingService';
import type { Stack } from '../devstack/stack';

/** Adds Alice (password "correct horse") to the stand-in, with any flags of `extra`. */
export function addAlice(stack: Stack, extra: Partial<NewUser> = {}) {
  return stack.signing.addUser({
    userId: 'u-alice',
    username: 'alice',
    password: 'correct horse',
    tenantId: 't-9',
    email: 'alice@example.com',
    fullName: 'Alice Tan',
    ...extra,
  });
}
