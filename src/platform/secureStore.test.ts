/*
 * Drives the secure store and the raw credential functions against a keychain mock, whose control
 * object exposes the saved entries and makes reads or writes throw, or writes be refused. Several
 * tests expect a key to be absent that an earlier test wrote, so the keychain must be empty when
 * each one starts. The store hides read and delete failures but reports both kinds of write
 * failure; the raw functions reject on a failed read and return false for a refused write.
 */
import { keychainControl } from '../../test/mocks/keychain';
import { APP_ID, SecureStoreError, getSecureStore, readCredentialEntry, writeCredentialEntry } from './secureStore';

const store = getSecureStore();

describe('SecureStore', () => {
  test('one entry per key: service = app id + "." + key, user = key, when unlocked on this device only', async () => {
    await store.set('rssp-session', '{"accessToken":"a"}');
    expect(APP_ID).toBe('com.calvoren.wayfane');
    expect(Array.from(keychainControl.entries.keys())).toEqual(['com.calvoren.wayfane.rssp-session']);
    // The value sits in the password field and the bare key in the username; only the service name
    // carries the app id.
    expect(keychainControl.entries.get('com.calvoren.wayfane.rssp-session')).toEqual({
      username: 'rssp-session',
      password: '{"accessToken":"a"}',
      options: { service: 'com.calvoren.wayfane.rssp-session', accessible: 'AccessibleWhenUnlockedThisDeviceOnly' },
    });
    await expect(store.get('rssp-session')).resolves.toBe('{"accessToken":"a"}');
  });

  test('a second write replaces the value; keys do not share entries', async () => {
    await store.set('deviceauth-binding.u%401', 'one');
    await store.set('deviceauth-binding.u%401', 'two');
    await store.set('rssp-session', 'session');
    await expect(store.get('deviceauth-binding.u%401')).resolves.toBe('two');
    await expect(store.get('rssp-session')).resolves.toBe('session');
  });

  test('get of a key never written, or of an entry the locked phone cannot read, gives no value', async () => {
    await expect(store.get('rssp-session')).resolves.toBeUndefined();
    await store.set('rssp-session', 'x');
    keychainControl.throwOnReads = 1;
    // An entry exists this time, so undefined comes from the catch in get, which treats an
    // unreadable entry as nothing stored.
    await expect(store.get('rssp-session')).resolves.toBeUndefined();
  });

  test('set rejects with the platform failure when the write throws', async () => {
    // A thrown write passes through set unchanged, unlike a refused one, which set turns into a
    // SecureStoreError.
    keychainControl.throwOnWrites = 1;
    await expect(store.set('rssp-session', 'x')).rejects.toThrow('keychain write failed');
  });

  test('set rejects when the platform reports the write as not done', async () => {
    keychainControl.refuseWrites = 1;
    // Held as one promise so that both matchers examine the same refused write; calling set again
    // would attempt another.
    const setting = store.set('rssp-session', 'x');
    await expect(setting).rejects.toBeInstanceOf(SecureStoreError);
    await expect(setting).rejects.toMatchObject({ name: 'SecureStoreError' });
    await expect(store.get('rssp-session')).resolves.toBeUndefined();
  });

  test('remove deletes the entry, and completes for a key never written', async () => {
    await store.set('rssp-session', 'x');
    await store.remove('rssp-session');
    await expect(store.get('rssp-session')).resolves.toBeUndefined();
    await expect(store.remove('never-written')).resolves.toBeUndefined();
  });

  test('remove completes when the platform fails to delete', async () => {
    // The spy is placed on the module object that react-native-keychain resolves to here, typed as
    // the mock.
    const keychain: typeof import('../../test/mocks/keychain') = require('react-native-keychain');
    const reset = jest
      .spyOn(keychain, 'resetGenericPassword')
      .mockRejectedValueOnce(new Error('keychain delete failed'));
    await expect(store.remove('rssp-session')).resolves.toBeUndefined();
    expect(reset).toHaveBeenCalledWith({ service: 'com.calvoren.wayfane.rssp-session' });
    reset.mockRestore();
  });
});

describe('raw credential entries', () => {
  test('use the service name as given and report a refused write as false', async () => {
    // The service name gets no app id in front, and the username is free for the caller's own
    // data, here a JSON text.
    await expect(writeCredentialEntry('wayfane.clientProfile', '{"origin":"o"}', 'secret')).resolves.toBe(true);
    await expect(readCredentialEntry('wayfane.clientProfile')).resolves.toEqual({
      username: '{"origin":"o"}',
      password: 'secret',
    });
    keychainControl.refuseWrites = 1;
    await expect(writeCredentialEntry('wayfane.clientProfile', 'u', 'p')).resolves.toBe(false);
  });

  test('a failed read rejects, a missing entry gives no value', async () => {
    await expect(readCredentialEntry('wayfane.clientProfile')).resolves.toBeUndefined();
    keychainControl.throwOnReads = 1;
    // The same failure that store.get turns into undefined reaches the caller here, so a raw
    // reader can tell an unreadable entry from a missing one.
    await expect(readCredentialEntry('wayfane.clientProfile')).rejects.toThrow('keychain read failed');
  });
});
