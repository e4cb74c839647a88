// Browser preview only: the device-information library reports no app version in a browser, so
// the preview gives the package's own version, and no build number. Everything else is the
// library's web answer, through the adapter itself.
import { version } from '../../package.json';

export { getApiLevel, getDeviceModel, getDeviceName, getInstallationId } from './deviceInfo.ts';

export async function getAppVersion(): Promise<string | undefined> {
  return version;
}

/** A browser build has no build number. */
export async function getBuildNumber(): Promise<string | undefined> {
  return undefined;
}
