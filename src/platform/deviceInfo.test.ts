import { Platform } from 'react-native';
import DeviceInfo from 'react-native-device-info';
import {
  getApiLevel,
  getAppVersion,
  getBuildNumber,
  getDeviceModel,
  getDeviceName,
  getInstallationId,
} from './deviceInfo';

// The library's Jest mock is a record of jest.fn()s.
const mocked = DeviceInfo as unknown as Record<string, jest.Mock>;

afterEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

describe('device information', () => {
  test('gives what the platform reports, trimmed', async () => {
    mocked.getDeviceName.mockResolvedValueOnce(" Aina's Pixel ");
    mocked.getModel.mockReturnValueOnce('Pixel 8');
    mocked.getVersion.mockReturnValueOnce('0.1.0');
    mocked.getBuildNumber.mockReturnValueOnce('7');
    mocked.getUniqueId.mockResolvedValueOnce('a1b2c3');
    mocked.getApiLevel.mockResolvedValueOnce(34);
    await expect(
      Promise.all([
        getDeviceName(),
        getDeviceModel(),
        getAppVersion(),
        getBuildNumber(),
        getInstallationId(),
        getApiLevel(),
      ]),
    ).resolves.toEqual(["Aina's Pixel", 'Pixel 8', '0.1.0', '7', 'a1b2c3', 34]);
  });

  test('a failed or empty read gives no value, and "" for the installation id', async () => {
    mocked.getDeviceName.mockRejectedValueOnce(new Error('no permission'));
    mocked.getModel.mockImplementationOnce(() => {
      throw new Error('native module missing');
    });
    mocked.getVersion.mockReturnValueOnce('');
    mocked.getUniqueId.mockRejectedValueOnce(new Error('unavailable'));
    await expect(getDeviceName()).resolves.toBeUndefined();
    await expect(getDeviceModel()).resolves.toBeUndefined();
    await expect(getAppVersion()).resolves.toBeUndefined();
    // The library's own "unknown" counts as not known.
    await expect(getBuildNumber()).resolves.toBeUndefined();
    await expect(getInstallationId()).resolves.toBe('');
  });

  test.each([
    [33, 33],
    ['14', 0],
    [undefined, 0],
  ])('an unreadable API level falls back to the OS version %p, giving %p', async (version, level) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version as number);
    mocked.getApiLevel.mockRejectedValueOnce(new Error('unavailable'));
    await expect(getApiLevel()).resolves.toBe(level);
  });
});
