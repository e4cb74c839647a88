// What the phone tells the device-auth service about itself when it binds.
import type { DeviceDescription } from '../deviceauth/DeviceAuthClient';
import { getApiLevel, getAppVersion, getDeviceModel, getDeviceName } from '../platform/deviceInfo';

async function quietly<T>(read: () => Promise<T>): Promise<T | undefined> {
  try {
    return await read();
  } catch {
    return undefined;
  }
}

/** Never fails: a value the phone cannot give is left out rather than made up. */
export async function describeThisDevice(): Promise<DeviceDescription> {
  const [deviceName, deviceModel, appVersion, apiLevel] = await Promise.all([
    quietly(getDeviceName),
    quietly(getDeviceModel),
    quietly(getAppVersion),
    quietly(getApiLevel),
  ]);
  const description: DeviceDescription = { platform: 'ANDROID' };
  if (deviceName !== undefined) {
    description.deviceName = deviceName;
  }
  if (deviceModel !== undefined) {
    description.deviceModel = deviceModel;
  }
  if (appVersion !== undefined) {
    description.appVersion = appVersion;
  }
  // 0 is the seam's "unknown", not a level.
  if (typeof apiLevel === 'number' && apiLevel > 0) {
    description.osVersion = String(apiLevel);
  }
  return description;
}
