/*
 * Runs the shared preference store and the raw key functions over AsyncStorage, reading the
 * storage directly to see which key a call really touched. All tests use one store object, so the
 * storage is emptied before each test and spies are undone after it. Failures are staged by making
 * a single storage call reject: the prefixed store swallows the error, while writeRawPreferences
 * passes it on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getPreferenceStore, readRawPreference, writeRawPreferences } from './preferenceStore';

const store = getPreferenceStore();

beforeEach(async () => {
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('PreferenceStore', () => {
  test('keeps a key under "@wayfane:" + the key', async () => {
    await store.set('language', 'ms');
    await expect(AsyncStorage.getItem('@wayfane:language')).resolves.toBe('ms');
    await expect(AsyncStorage.getItem('language')).resolves.toBeNull();
    await expect(store.get('language')).resolves.toBe('ms');
  });

  test('reads the prefixed raw key', async () => {
    await AsyncStorage.setItem('@wayfane:push.optout', '1');
    await expect(store.get('push.optout')).resolves.toBe('1');
  });

  test('an absent key or a failed read gives no value', async () => {
    await expect(store.get('language')).resolves.toBeUndefined();
    await store.set('language', 'en');
    // The key was written just before, so undefined here can only come from the swallowed read
    // error, not from absence.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(store.get('language')).resolves.toBeUndefined();
  });

  test('removes the prefixed keys it is given and no other; a failed removal completes normally', async () => {
    await store.set('push.stale.u1', '1');
    await store.set('push.unregister.u1', '0');
    await store.set('language', 'ms');
    await store.remove('push.stale.u1', 'push.unregister.u1');
    // getAllKeys gives the full stored keys, so the survivor appears with its prefix.
    await expect(AsyncStorage.getAllKeys()).resolves.toEqual(['@wayfane:language']);
    jest.spyOn(AsyncStorage, 'removeMany').mockRejectedValueOnce(new Error('disk'));
    await expect(store.remove('language')).resolves.toBeUndefined();
  });

  test('a failed write completes normally', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(store.set('language', 'zh-CN')).resolves.toBeUndefined();
  });
});

describe('raw keys', () => {
  test('are written together without the prefix, and failures reach the caller', async () => {
    await writeRawPreferences({ 'wayfane.serverChoice': 'custom', 'wayfane.serverCustomOrigin': 'https://a.example' });
    await expect(readRawPreference('wayfane.serverCustomOrigin')).resolves.toBe('https://a.example');
    await expect(readRawPreference('wayfane.other')).resolves.toBeUndefined();
    // writeRawPreferences awaits setMany without a catch, so the caller sees this very error.
    jest.spyOn(AsyncStorage, 'setMany').mockRejectedValueOnce(new Error('disk full'));
    await expect(writeRawPreferences({ k: 'v' })).rejects.toThrow('disk full');
  });
});
