/*
 * Sets results on the mocked device library and checks the description built from them, once with
 * every value readable and once with two reads failing.
 */
import DeviceInfo from 'react-native-device-info';
import { describeThisDevice } from './describeThisDevice';

// The library's Jest mock is a record of jest.fn()s.
const mocked = DeviceInfo as unknown as Record<string, jest.Mock>;

afterEach(() => {
  // This clears recorded calls but not one-time results still queued, so a test should queue only
  // what its own call uses up.
  jest.clearAllMocks();
});

describe('describeThisDevice', () => {
  test('describes the phone from its device information', async () => {
    mocked.getDeviceName.mockResolvedValueOnce("Aina's Pixel");
    mocked.getModel.mockReturnValueOnce('Pixel 8');
    mocked.getVersion.mockReturnValueOnce('0.1.0');
    mocked.getApiLevel.mockResolvedValueOnce(34);
    expect(await describeThisDevice()).toEqual({
      platform: 'ANDROID',
      deviceName: "Aina's Pixel",
      deviceModel: 'Pixel 8',
      appVersion: '0.1.0',
      osVersion: '34',
    });
  });

  test('leaves out what cannot be read, and never fails', async () => {
    // One read fails with a rejected promise and another with a direct throw; both must end as a
    // missing field.
    mocked.getDeviceName.mockRejectedValueOnce(new Error('no permission'));
    mocked.getModel.mockReturnValueOnce('Pixel 8');
    mocked.getVersion.mockImplementationOnce(() => {
      throw new Error('native module missing');
    });
    mocked.getApiLevel.mockResolvedValueOnce(34);
    const description = await describeThisDevice();
    expect(description).toEqual({ platform: 'ANDROID', deviceModel: 'Pixel 8', osVersion: '34' });
    // toEqual treats a field set to undefined like an absent one, so absence needs its own check.
    expect('deviceName' in description).toBe(false);
  });
});
