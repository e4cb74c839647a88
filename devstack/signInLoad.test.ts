// What a sign-in costs at the stand-in once many sessions are live: the same as on a fresh stack.
import { performance } from 'node:perf_hooks';
import { useStack } from '../test/useStack';
import { randomToken } from './state';

const stack = useStack();
const LIVE_TOKENS = 200_000;
const RUNS = 40;

async function signIn(): Promise<void> {
  const answer = await fetch(`${stack.current.rsspBaseUrl}/mobile/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ grant_type: 'password', username: 'alice', password: 'correct horse' }),
  });
  const envelope = (await answer.json()) as { statusCode?: string };
  if (envelope.statusCode !== '200') {
    throw new Error(`the sign-in was refused: ${JSON.stringify(envelope)}`);
  }
}

/** The median time of a sign-in, in milliseconds, after a few to warm up. */
async function medianSignIn(): Promise<number> {
  for (let i = 0; i < 5; i += 1) {
    await signIn();
  }
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const started = performance.now();
    await signIn();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

test('a sign-in with 200,000 live tokens costs at most twice one on a fresh stack', async () => {
  const { userId } = stack.current.signing.addUser({ username: 'alice', password: 'correct horse' });
  const fresh = await medianSignIn();

  // Seeded straight into the state: as many sign-ins over HTTP would take minutes.
  const expiresAt = stack.current.shared.now() + 3_600_000;
  for (let i = 0; i < LIVE_TOKENS; i += 1) {
    stack.current.shared.accessTokens.set(randomToken(), { userId, expiresAt });
  }
  const loaded = await medianSignIn();

  expect(loaded).toBeLessThanOrEqual(2 * fresh);
}, 60_000);
