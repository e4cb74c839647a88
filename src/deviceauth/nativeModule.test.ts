/*
 * Checks how the native module is looked up in the platform's module table and what callers get
 * when it is absent. The lookup keeps a module it has found in a variable that outlives a single
 * test, so the teardown after each test matters: the first two tests expect to start with nothing
 * found. The last test installs a software module to exercise the successful path.
 */
import { NativeModules } from 'react-native';
import { DeviceAuthError } from './DeviceAuthError';
import { getNativeModule, isNativeModuleAvailable, nativeDeviceKeyOperations } from './nativeModule';
import { installSoftwareKeyModule, uninstallSoftwareKeyModule } from './softwareKeyModule';

afterEach(() => {
  uninstallSoftwareKeyModule();
});

describe('native module lookup', () => {
  test('without the module every lookup fails with NATIVE_MODULE_UNAVAILABLE and says why', () => {
    expect(isNativeModuleAvailable()).toBe(false);
    expect(getNativeModule).toThrow(DeviceAuthError);
    // If the lookup returned without throwing, this placeholder would stay and its code "NONE"
    // would fail the check below.
    let error = new DeviceAuthError('NONE', '');
    try {
      getNativeModule();
    } catch (thrown) {
      error = thrown as DeviceAuthError;
    }
    expect(error.code).toBe('NATIVE_MODULE_UNAVAILABLE');
    expect(error.message).toContain('not linked into this build');
    expect(error.message).toContain('DeviceAuthPackage');
    expect(error.message).toContain('no fallback');
  });

  test('each key operation fails as the module would, so a caller can ignore a failed deletion', async () => {
    // The operations are async functions, so the error thrown by the lookup reaches the caller as
    // a rejected promise.
    await expect(nativeDeviceKeyOperations.deleteDeviceKey('k')).rejects.toMatchObject({
      code: 'NATIVE_MODULE_UNAVAILABLE',
    });
    await expect(nativeDeviceKeyOperations.getDeviceKeyStatus('k')).rejects.toBeInstanceOf(DeviceAuthError);
  });

  test('a registered module is found and kept after the first lookup', async () => {
    const module = installSoftwareKeyModule();
    expect(isNativeModuleAvailable()).toBe(true);
    expect(getNativeModule()).toBe(module);
    // The platform's table losing the entry later does not matter once found.
    delete (NativeModules as Record<string, unknown>).DeviceAuthModule;
    expect(getNativeModule()).toBe(module);
    await expect(nativeDeviceKeyOperations.getDeviceKeyStatus('none')).resolves.toEqual({
      exists: false,
      invalidated: false,
    });
  });
});
