// The one place where settings fixed at build time enter the app.
//
// Each value is written as a literal `process.env.NAME` read so that the
// bundler's inline step (scripts/babel-inline-build-settings.js) can replace it
// with the value given when the bundle was made. A release build is made with
// none of the WAYFANE_* texts and neither flag, so it resolves to production.
// Where nothing was inlined the read finds React Native's near-empty
// `process.env`, or no `process` at all, and the default applies.

export interface BuildSettings {
  /** WAYFANE_ENV: name of the profile to build for; absent means the default. */
  readonly requestedEnvironment: string | undefined;
  /** WAYFANE_STAGING_ORIGIN: origin of the staging servers. */
  readonly stagingOrigin: string | undefined;
  /** WAYFANE_DEVICEAUTH_ORIGIN: a separate origin of the device-auth service. */
  readonly deviceAuthOrigin: string | undefined;
  /** `__DEV__`: a debug build. */
  readonly isDev: boolean;
  /** WAYFANE_PHONE_TEST_BUILD: a build that runs the development profile on a phone. */
  readonly phoneTestBuild: boolean;
  /** WAYFANE_PRODUCTION_ORIGIN: https origin of the production signing server. */
  readonly productionOrigin: string;
  /** WAYFANE_SERVER_VANTOR_ORIGIN: https origin of the product server ("vantor"). */
  readonly vantorServerOrigin: string;
  /** WAYFANE_SERVER_DEV_ORIGIN: https origin of the development server ("dev"). */
  readonly devServerOrigin: string;
  /** WAYFANE_VANTOR_CLIENT_ID: the app's client id at the "vantor" server. */
  readonly vantorClientId: string;
  /** WAYFANE_VANTOR_CLIENT_SECRET: its client secret; empty unless given at build time. Never log it. */
  readonly vantorClientSecret: string;
  /** WAYFANE_PREVIEW_ORIGIN: the browser preview's signing and device-auth origin (the local stack on loopback). */
  readonly previewOrigin: string | undefined;
  /** WAYFANE_PREVIEW_VERIFY_ORIGIN: the browser preview's identity-verification origin. */
  readonly previewVerifyOrigin: string | undefined;
}

export const DEFAULT_PRODUCTION_ORIGIN = 'https://sign.calvoren.com';
export const DEFAULT_VANTOR_SERVER_ORIGIN = 'https://sign.calvoren.com';
export const DEFAULT_DEV_SERVER_ORIGIN = 'https://sign-dev.calvoren.com';
export const DEFAULT_VANTOR_CLIENT_ID = 'ferrowin';

function read(get: () => string | undefined): string | undefined {
  try {
    const value = get();
    return typeof value === 'string' && value !== '' ? value : undefined;
  } catch {
    // No `process` in this runtime: nothing was given.
    return undefined;
  }
}

function readFlag(get: () => string | undefined): boolean {
  const value = read(get)?.trim().toLowerCase();
  return value === '1' || value === 'true' || value === 'yes';
}

function readDebugFlag(): boolean {
  try {
    return typeof __DEV__ === 'boolean' ? __DEV__ : false;
  } catch {
    return false;
  }
}

function originSetting(get: () => string | undefined, fallback: string): string {
  return read(get)?.trim().replace(/\/+$/, '') || fallback;
}

function readBuildSettings(): BuildSettings {
  return {
    requestedEnvironment: read(() => process.env.WAYFANE_ENV),
    stagingOrigin: read(() => process.env.WAYFANE_STAGING_ORIGIN),
    deviceAuthOrigin: read(() => process.env.WAYFANE_DEVICEAUTH_ORIGIN),
    isDev: readDebugFlag(),
    phoneTestBuild: readFlag(() => process.env.WAYFANE_PHONE_TEST_BUILD),
    productionOrigin: originSetting(() => process.env.WAYFANE_PRODUCTION_ORIGIN, DEFAULT_PRODUCTION_ORIGIN),
    vantorServerOrigin: originSetting(() => process.env.WAYFANE_SERVER_VANTOR_ORIGIN, DEFAULT_VANTOR_SERVER_ORIGIN),
    devServerOrigin: originSetting(() => process.env.WAYFANE_SERVER_DEV_ORIGIN, DEFAULT_DEV_SERVER_ORIGIN),
    vantorClientId: read(() => process.env.WAYFANE_VANTOR_CLIENT_ID)?.trim() || DEFAULT_VANTOR_CLIENT_ID,
    vantorClientSecret: read(() => process.env.WAYFANE_VANTOR_CLIENT_SECRET)?.trim() ?? '',
    previewOrigin: read(() => process.env.WAYFANE_PREVIEW_ORIGIN)?.trim(),
    previewVerifyOrigin: read(() => process.env.WAYFANE_PREVIEW_VERIFY_ORIGIN)?.trim(),
  };
}

const fromBuild: BuildSettings = Object.freeze(readBuildSettings());
let current: BuildSettings = fromBuild;

/** The settings of this build. The same object until a test replaces it. */
export function getBuildSettings(): BuildSettings {
  return current;
}

/**
 * Tests only: lays the given values over the build's own settings; no argument
 * restores them. Readers that cache what they derived from the settings see a
 * new object and work it out again.
 */
export function setBuildSettingsForTests(overrides?: Partial<BuildSettings>): void {
  current = overrides ? Object.freeze({ ...fromBuild, ...overrides }) : fromBuild;
}
