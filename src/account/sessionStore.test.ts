/*
 * Checks that a session survives being saved, loaded and cleared through the secure store, and
 * that an unusable record loads as no session. Most tests go through the mocked keychain, whose
 * control object shows what was stored and makes reads or writes fail. The reading tests put a raw
 * text under the session key and load it with a new store, so storage and parsing are covered
 * together.
 */
import { keychainControl } from '../../test/mocks/keychain';
import { getSecureStore, secureServiceName, type SecureStore } from '../platform/secureStore';
import type { RsspSession } from './RsspAuthClient';
import { SESSION_KEY, createSessionStore } from './sessionStore';

/**
 * No field is empty or zero, so a field lost on the way shows up in the comparison.
 */
const SESSION: RsspSession = {
  accessToken: 'access-1',
  refreshToken: 'refresh-1',
  expiresAt: 1_750_000_000_000,
  userId: 'u-1',
  tenantId: 't-1',
  email: 'alice@example.com',
  fullName: 'Alice Tan',
};

/**
 * Looks into the mock directly instead of through a session store, so a test sees the text exactly
 * as written.
 */
function storedText(): string | undefined {
  return keychainControl.entries.get(secureServiceName(SESSION_KEY))?.password;
}

async function loadFrom(text: string): Promise<RsspSession | undefined> {
  await getSecureStore().set(SESSION_KEY, text);
  return createSessionStore().load();
}

describe('createSessionStore', () => {
  it('keeps a session across a new store on the shared secure store', async () => {
    await createSessionStore().save(SESSION);
    expect(JSON.parse(storedText() ?? '')).toEqual(SESSION);
    // A second store object shares no memory with the first, so the session must come from the
    // secure store.
    expect(await createSessionStore().load()).toEqual(SESSION);
  });

  it('writes the seven session fields only', async () => {
    // The cast gets the extra field past the type check; save copies the fields by name and leaves
    // it behind.
    await createSessionStore().save({ ...SESSION, extra: 'x' } as RsspSession);
    expect(Object.keys(JSON.parse(storedText() ?? '')).sort()).toEqual(Object.keys(SESSION).sort());
  });

  it('replaces an earlier record, and clear removes it', async () => {
    const store = createSessionStore();
    await store.save(SESSION);
    await store.save({ ...SESSION, accessToken: 'access-2' });
    expect((await store.load())?.accessToken).toBe('access-2');
    await store.clear();
    expect(storedText()).toBeUndefined();
    expect(await store.load()).toBeUndefined();
  });

  // A write can be turned down or can throw. Both must reach the caller, or a sign-in would seem
  // to be kept when it is not.
  it('reports a write the platform refused', async () => {
    keychainControl.refuseWrites = 1;
    await expect(createSessionStore().save(SESSION)).rejects.toThrow();
    keychainControl.throwOnWrites = 1;
    await expect(createSessionStore().save(SESSION)).rejects.toThrow();
  });

  it('gives nothing when the read fails', async () => {
    // With a session in place, the undefined below can only come from the failed read.
    await createSessionStore().save(SESSION);
    keychainControl.throwOnReads = 1;
    expect(await createSessionStore().load()).toBeUndefined();
  });

  it('uses the secure store it is given', async () => {
    const values = new Map<string, string>();
    const given: SecureStore = {
      get: async key => values.get(key),
      set: async (key, value) => {
        values.set(key, value);
      },
      remove: async key => {
        values.delete(key);
      },
    };
    await createSessionStore(given).save(SESSION);
    expect(values.has(SESSION_KEY)).toBe(true);
    // This needs the mocked keychain to be empty when the test starts, since earlier tests save a
    // session there without clearing it.
    expect(storedText()).toBeUndefined();
  });

  describe('reading a stored record', () => {
    // Tokens are not converted: 12 is refused rather than read as "12". The access token must also
    // be non-empty, which is not asked of the refresh token.
    test.each([
      ['an empty text', ''],
      ['text that is not JSON', '{"accessToken":'],
      ['a JSON array', '[{"accessToken":"a","refreshToken":""}]'],
      ['a JSON text', '"access"'],
      ['null', 'null'],
      ['an empty access token', '{"accessToken":"","refreshToken":"r"}'],
      ['a numeric access token', '{"accessToken":12,"refreshToken":"r"}'],
      ['no refresh token', '{"accessToken":"a"}'],
      ['a numeric refresh token', '{"accessToken":"a","refreshToken":5}'],
    ])('treats %s as no session', async (_name, text) => {
      expect(await loadFrom(text)).toBeUndefined();
    });

    it('accepts an empty refresh token and fills what is missing', async () => {
      expect(await loadFrom('{"accessToken":"a","refreshToken":""}')).toEqual({
        accessToken: 'a',
        refreshToken: '',
        expiresAt: 0,
        userId: '',
        tenantId: '',
        email: '',
        fullName: '',
      });
    });

    // The whole text must be a number. '17000abc' gives 0 here, whereas the reader of token
    // answers would take its leading 17000.
    test.each([
      [1700000000000, 1700000000000],
      ['1700000000000', 1700000000000],
      ['17000abc', 0],
      ['', 0],
      [null, 0],
      [true, 0],
    ])('reads the expiry %p as %p', async (stored, expected) => {
      const text = JSON.stringify({ accessToken: 'a', refreshToken: 'r', expiresAt: stored });
      expect((await loadFrom(text))?.expiresAt).toBe(expected);
    });

    // These fields are lenient where the tokens are strict: 42 becomes '42', and a null or missing
    // one becomes "" without costing the user the session.
    it('gives the text form of the other fields, empty for null', async () => {
      const text = JSON.stringify({ accessToken: 'a', refreshToken: 'r', userId: 42, tenantId: null, email: 'e' });
      expect(await loadFrom(text)).toMatchObject({ userId: '42', tenantId: '', email: 'e', fullName: '' });
    });
  });
});
