/*
 * Checks when expired entries leave the token and session tables: on the next grant, on a lookup,
 * or in a sweep with a grace period. The token tests swap the state's `now` for a variable they
 * move by hand, so expiry is exact and nothing waits; the session test passes the time in
 * directly.
 */
import {
  createSharedState,
  dropExpired,
  EXPIRED_SESSION_GRACE_MS,
  grantAccessToken,
  userForAccessToken,
} from './state';

describe('access tokens at the stand-in', () => {
  test('an expired token is forgotten when the next one is handed out, a live one is kept', () => {
    const state = createSharedState();
    let clock = 1_000_000;
    state.now = () => clock;
    const shortLived = grantAccessToken(state, 'u1', 1000);
    const longLived = grantAccessToken(state, 'u1', 60_000);
    clock += 5000;
    grantAccessToken(state, 'u2', 1000);
    expect(state.accessTokens.has(shortLived)).toBe(false);
    expect(state.accessTokens.has(longLived)).toBe(true);
    // Left are the 60-second token and the one just granted to u2.
    expect(state.accessTokens.size).toBe(2);
    expect(userForAccessToken(state, shortLived)).toBeUndefined();
  });

  test('an expired token met at a lookup is forgotten there', () => {
    const state = createSharedState();
    let clock = 1_000_000;
    state.now = () => clock;
    const token = grantAccessToken(state, 'u1', 1000);
    // Lands exactly on the expiry, 1,001,000: a token is already dead at that instant, not one
    // millisecond later.
    clock += 1000;
    expect(userForAccessToken(state, token)).toBeUndefined();
    expect(state.accessTokens.has(token)).toBe(false);
  });

  test('a table full of expired tokens empties while new ones are handed out, mixed lifetimes too', () => {
    const state = createSharedState();
    let clock = 1_000_000;
    state.now = () => clock;
    for (let i = 0; i < 1000; i += 1) {
      // Alternating lifetimes put live tokens between expired ones, so a cleanup that stopped at
      // the first live entry would leave some behind.
      grantAccessToken(state, 'u1', i % 2 === 0 ? 1000 : 60_000_000);
    }
    clock += 5000;
    for (let i = 0; i < 1000; i += 1) {
      grantAccessToken(state, 'u2', 1000);
    }
    const expired = [...state.accessTokens.values()].filter(grant => grant.expiresAt <= clock);
    expect(expired).toEqual([]);
    // 500 long-lived tokens of u1 plus the 1000 new ones of u2, which expire at 1,006,000.
    expect(state.accessTokens.size).toBe(1500);
  });
});

describe('sessions that say they have expired', () => {
  test('are kept an hour past their expiry, then forgotten', () => {
    const sessions = new Map([
      ['recent', { expiresAt: 1_000 }],
      ['old', { expiresAt: 1_000 }],
    ]);
    // One millisecond short of the grace period's end, so both stay.
    dropExpired(sessions, 1_000 + EXPIRED_SESSION_GRACE_MS - 1, EXPIRED_SESSION_GRACE_MS);
    expect([...sessions.keys()]).toEqual(['recent', 'old']);
    sessions.set('live', { expiresAt: 10 * EXPIRED_SESSION_GRACE_MS });
    dropExpired(sessions, 1_000 + EXPIRED_SESSION_GRACE_MS, EXPIRED_SESSION_GRACE_MS);
    expect([...sessions.keys()]).toEqual(['live']);
  });
});
