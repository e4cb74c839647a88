/*
 * Checks the binding store against the mocked keychain: what save writes, what load accepts or
 * turns down, how failures surface, and that clear touches one user. Most tests go through the
 * real secure store, either by save or by writing a raw entry under the same key, and then read
 * back through load. The mock's entries and failure switches are shared by the tests, and those
 * that count entries need the keychain empty when they start.
 */
import { keychainControl } from '../../test/mocks/keychain';
import { getSecureStore, secureServiceName } from '../platform/secureStore';
import { createBindingStore, type DeviceBinding } from './bindingStore';

const BINDING: DeviceBinding = {
  userId: 'u1',
  keyId: 'dk-1',
  bindingId: 'db-1',
  boundAt: '2026-05-01T10:00:00Z',
  protectionLevel: 'HARDWARE_TEE',
  assuranceLevel: 'SUBSTANTIAL',
  osProtectedFallbackUsed: false,
  deviceName: 'Pixel 8',
};

/**
 * Builds the entry name by hand instead of calling bindingEntryKey, so a change of prefix or
 * encoding there fails these tests. Such a change would also leave bindings already stored under
 * the old name unfound.
 */
const entryOf = (userId: string) =>
  keychainControl.entries.get(secureServiceName(`deviceauth-binding.${encodeURIComponent(userId)}`));
const store = () => createBindingStore();

/**
 * Goes around save, whose checks would refuse many of these records. A string is written as it
 * stands, which lets a test store broken JSON or an empty text; other values are serialised first.
 */
async function storeRaw(userId: string, record: unknown): Promise<void> {
  const text = typeof record === 'string' ? record : JSON.stringify(record);
  await getSecureStore().set(`deviceauth-binding.${encodeURIComponent(userId)}`, text);
}

describe('binding store', () => {
  test('saves the eight fields in order under the user key and loads them back', async () => {
    // The cast lets an undeclared field through the type check. It must not be stored, because
    // save copies the known fields one by one.
    await store().save({ ...BINDING, extra: 'dropped' } as DeviceBinding);
    expect(Object.keys(JSON.parse(entryOf('u1')?.password ?? '{}'))).toEqual([
      'userId',
      'keyId',
      'bindingId',
      'boundAt',
      'protectionLevel',
      'assuranceLevel',
      'osProtectedFallbackUsed',
      'deviceName',
    ]);
    await expect(store().load('u1')).resolves.toEqual(BINDING);
  });

  test('a user id with "/" or blanks gets an entry of its own', async () => {
    await store().save({ ...BINDING, userId: 'a/b c' });
    await store().save({ ...BINDING, userId: 'a', keyId: 'dk-a' });
    expect(entryOf('a/b c')).toBeDefined();
    // encodeURIComponent turns "/" into %2F and the blank into %20, so "a/b c" cannot share the
    // entry of "a". The differing key ids below show that neither save overwrote the other.
    expect(keychainControl.entries.has(secureServiceName('deviceauth-binding.a%2Fb%20c'))).toBe(true);
    await expect(store().load('a/b c')).resolves.toMatchObject({ keyId: 'dk-1' });
    await expect(store().load('a')).resolves.toMatchObject({ keyId: 'dk-a' });
  });

  test.each<[string, unknown]>([
    ["another user's record", { ...BINDING, userId: 'u2' }],
    ['a protection level outside the four', { ...BINDING, protectionLevel: 'SOFTWARE' }],
    ['no protection level', { ...BINDING, protectionLevel: undefined }],
    ['a protection level without a text form', { ...BINDING, protectionLevel: { toString: 1 } }],
    ['an empty key id', { ...BINDING, keyId: '' }],
    ['a key id that is not a text', { ...BINDING, keyId: 7 }],
    ['a binding id that is not a text', { ...BINDING, bindingId: null }],
    ['text that is not JSON', '{"userId":'],
    ['JSON that is not a record', '[1]'],
    ['an empty entry', ''],
  ])('%s loads as not bound', async (_name, record) => {
    // JSON.stringify leaves out a field set to undefined, so that case is stored without a
    // protection level. The object whose toString is 1 would make a plain String() call throw;
    // load must still resolve to undefined. The empty entry never gets as far as JSON.parse.
    await storeRaw('u1', record);
    await expect(store().load('u1')).resolves.toBeUndefined();
  });

  test('lenient fields: empty binding id, missing texts, a "true" text flag', async () => {
    await storeRaw('u1', {
      userId: 'u1',
      keyId: 'dk-1',
      bindingId: '',
      protectionLevel: 'OS_PROTECTED',
      boundAt: 17,
      osProtectedFallbackUsed: 'true',
    });
    // Only the user id, key id, binding id and protection level decide whether a record loads. The
    // number 17 becomes "" and the text "true" becomes false, since the flag counts only when it
    // is the boolean true.
    await expect(store().load('u1')).resolves.toEqual({
      userId: 'u1',
      keyId: 'dk-1',
      bindingId: '',
      boundAt: '',
      protectionLevel: 'OS_PROTECTED',
      assuranceLevel: '',
      osProtectedFallbackUsed: false,
      deviceName: '',
    });
  });

  test('an empty user id, a missing entry and an unreadable store load as not bound', async () => {
    await store().save(BINDING);
    await expect(store().load('')).resolves.toBeUndefined();
    await expect(store().load('u9')).resolves.toBeUndefined();
    // Set after the two loads above, so that they run against a readable keychain. load has no
    // catch of its own and relies on the secure store not to reject when a read fails.
    keychainControl.throwOnReads = 1;
    await expect(store().load('u1')).resolves.toBeUndefined();
  });

  test.each<[string, Partial<DeviceBinding>, string]>([
    ['no user id', { userId: '' }, 'a binding needs a user id'],
    ['an empty key id', { keyId: '' }, 'a binding needs a key id'],
    ['a binding id that is not a text', { bindingId: undefined }, 'a binding needs a binding id'],
    [
      'a protection level outside the four',
      { protectionLevel: 'SOFTWARE' as DeviceBinding['protectionLevel'] },
      'a binding needs a known protection level',
    ],
  ])('saving a record with %s fails and writes nothing', async (_name, change, message) => {
    await expect(store().save({ ...BINDING, ...change })).rejects.toThrow(message);
    // save checks the fields before it touches the store, so a refused record leaves no entry
    // behind.
    expect(keychainControl.entries.size).toBe(0);
  });

  test('a failed write reaches the caller', async () => {
    keychainControl.throwOnWrites = 1;
    await expect(store().save(BINDING)).rejects.toThrow('keychain write failed');
    // The second kind of failure is held only to rejecting, whatever its message.
    keychainControl.refuseWrites = 1;
    await expect(store().save(BINDING)).rejects.toThrow();
  });

  test('clear removes only that user; an empty user id does nothing', async () => {
    await store().save(BINDING);
    await store().save({ ...BINDING, userId: 'u2' });
    await store().clear('');
    // Both entries are still there, so the empty id was not turned into a key or taken to mean
    // every user.
    expect(keychainControl.entries.size).toBe(2);
    await store().clear('u1');
    await expect(store().load('u1')).resolves.toBeUndefined();
    await expect(store().load('u2')).resolves.toMatchObject({ userId: 'u2' });
  });
});
