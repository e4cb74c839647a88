// The app's one door to the phone's device information. Every read is
// asynchronous and never throws: a value the platform cannot give comes back
// as `undefined` (or the fallback named on the function), so callers can
// leave a field out instead of sending a made-up one.
import { Platform } from 'react-native';
import DeviceInfo from 'react-native-device-info';

// The library answers "unknown" where the platform had nothing to give.
const UNKNOWN = 'unknown';

async function readText(read: () => string | Promise<string>): Promise<string | undefined> {
  try {
    const value = await read();
    if (typeof value !== 'string') {
      return undefined;
    }
    const trimmed = value.trim();
    return trimmed === '' || trimmed === UNKNOWN ? undefined : trimmed;
  } catch {
    return undefined;
  }
}

/** The name the user gave the phone, e.g. "Aina's Pixel". */
export function getDeviceName(): Promise<string | undefined> {
  return readText(() => DeviceInfo.getDeviceName());
}

/** The phone's model, e.g. "Pixel 8". */
export function getDeviceModel(): Promise<string | undefined> {
  return readText(() => DeviceInfo.getModel());
}

/** The app's version name, e.g. "0.1.0". */
export function getAppVersion(): Promise<string | undefined> {
  return readText(() => DeviceInfo.getVersion());
}

/** The app's build number (Android version code) as text. */
export function getBuildNumber(): Promise<string | undefined> {
  return readText(() => DeviceInfo.getBuildNumber());
}

/** A stable identifier of this installation; "" when it cannot be read. */
export async function getInstallationId(): Promise<string> {
  return (await readText(() => DeviceInfo.getUniqueId())) ?? '';
}

/**
 * The platform API level (e.g. 34). Falls back to what React Native reports
 * for the OS version, and to 0 when neither is a usable number.
 */
export async function getApiLevel(): Promise<number> {
  try {
    const level = await DeviceInfo.getApiLevel();
    if (typeof level === 'number' && Number.isInteger(level) && level > 0) {
      return level;
    }
  } catch {
    // fall through to the platform's own report
  }
  const version = Platform.Version;
  return typeof version === 'number' && Number.isInteger(version) && version > 0 ? version : 0;
}
