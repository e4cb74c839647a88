// The effective environment: which origins the app's HTTP clients talk to and
// whether plain http is allowed. The build-time settings pick and check one of
// three profiles; the user's server choice then re-points production and
// staging builds at the chosen server.
import { getBuildSettings, type BuildSettings } from './buildSettings';
import { getServerChoice, type ServerChoice } from './serverChoice';

export type EnvironmentName = 'production' | 'staging' | 'development';

export interface EnvironmentProfile {
  readonly name: EnvironmentName;
  /** Display name, shown by the Settings screen. */
  readonly label: string;
  /** Scheme, host and optional port of the signing service; no path, no trailing slash. */
  readonly origin: string;
  readonly rsspPath: string;
  readonly deviceAuthPath: string;
  readonly verifyOrigin: string;
  readonly verifyPath: string;
  readonly allowCleartext: boolean;
  /** A separate device-auth origin, set at build time; dropped once a server choice applies. */
  readonly deviceAuthOrigin?: string;
}

export interface ResolveEnvironmentOptions {
  requested?: string;
  isDev?: boolean;
  stagingOrigin?: string;
  phoneTestBuild?: boolean;
  deviceAuthOrigin?: string;
  /** Only the browser preview gives these: the local stack on loopback instead of 10.0.2.2. */
  developmentOrigin?: string;
  developmentVerifyOrigin?: string;
}

export interface BuildProfileOptions {
  stagingOrigin?: string;
  deviceAuthOrigin?: string;
  developmentOrigin?: string;
  developmentVerifyOrigin?: string;
}

/** A build-time setting that cannot make a valid environment. */
export class EnvironmentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EnvironmentError';
    Object.setPrototypeOf(this, EnvironmentError.prototype);
  }
}

export const PRODUCTION_ORIGIN = getBuildSettings().productionOrigin;
export const VERIFY_EDGE_PATH = '/verify';
export const VERIFY_API_PREFIX = '/api/v1';
export const RSSP_PATH = '/rsspv2';
export const DEVICE_AUTH_PATH = '/device-auth-service';
/** The development machine as the Android emulator reaches it. */
export const DEVELOPMENT_ORIGIN = 'http://10.0.2.2:8780';
export const DEVELOPMENT_VERIFY_ORIGIN = 'http://10.0.2.2:8097';

const ENVIRONMENT_NAMES: readonly string[] = ['development', 'staging', 'production'];
const SEPARATE_ORIGIN = /^https?:\/\/[^/\s]+$/;

function withoutTrailingSlashes(text: string): string {
  return text.replace(/\/+$/, '');
}

function profile(fields: EnvironmentProfile): EnvironmentProfile {
  return Object.freeze(fields);
}

export function buildProfile(name: string, options: BuildProfileOptions = {}): EnvironmentProfile {
  // The separate device-auth origin is checked before anything else.
  const deviceAuthOrigin = withoutTrailingSlashes((options.deviceAuthOrigin ?? '').trim());
  if (deviceAuthOrigin !== '') {
    if (!SEPARATE_ORIGIN.test(deviceAuthOrigin)) {
      throw new EnvironmentError('WAYFANE_DEVICEAUTH_ORIGIN must be scheme://host[:port] with no path');
    }
    if (deviceAuthOrigin.startsWith('http://') && name !== 'development') {
      throw new EnvironmentError('WAYFANE_DEVICEAUTH_ORIGIN may be http only in the development profile');
    }
  }

  let base: EnvironmentProfile;
  if (name === 'production') {
    base = {
      name,
      label: 'Production',
      origin: PRODUCTION_ORIGIN,
      rsspPath: RSSP_PATH,
      deviceAuthPath: DEVICE_AUTH_PATH,
      verifyOrigin: PRODUCTION_ORIGIN,
      verifyPath: VERIFY_EDGE_PATH,
      allowCleartext: false,
    };
  } else if (name === 'staging') {
    const origin = withoutTrailingSlashes(options.stagingOrigin ?? '');
    if (origin === '') {
      throw new EnvironmentError('staging selected but WAYFANE_STAGING_ORIGIN was not provided at build time');
    }
    if (!origin.startsWith('https://')) {
      throw new EnvironmentError('the staging origin must be https');
    }
    base = {
      name,
      label: 'Staging',
      origin,
      rsspPath: RSSP_PATH,
      deviceAuthPath: DEVICE_AUTH_PATH,
      verifyOrigin: origin,
      verifyPath: VERIFY_EDGE_PATH,
      allowCleartext: false,
    };
  } else if (name === 'development') {
    base = {
      name,
      label: 'Development (local stack)',
      origin: withoutTrailingSlashes(options.developmentOrigin ?? '') || DEVELOPMENT_ORIGIN,
      rsspPath: RSSP_PATH,
      deviceAuthPath: DEVICE_AUTH_PATH,
      verifyOrigin: withoutTrailingSlashes(options.developmentVerifyOrigin ?? '') || DEVELOPMENT_VERIFY_ORIGIN,
      verifyPath: '',
      allowCleartext: true,
    };
  } else {
    throw new EnvironmentError(`unknown environment: ${name}`);
  }

  return profile(deviceAuthOrigin !== '' ? { ...base, deviceAuthOrigin } : base);
}

export function resolveEnvironment(options: ResolveEnvironmentOptions): EnvironmentProfile {
  const requested = (options.requested ?? '').trim();
  const name = requested !== '' ? requested : options.isDev ? 'development' : 'production';
  if (!ENVIRONMENT_NAMES.includes(name)) {
    throw new EnvironmentError(`unknown WAYFANE_ENV "${name}"`);
  }
  if (options.isDev || options.phoneTestBuild || name !== 'development') {
    return buildProfile(name, {
      stagingOrigin: options.stagingOrigin,
      deviceAuthOrigin: options.deviceAuthOrigin,
      developmentOrigin: options.developmentOrigin,
      developmentVerifyOrigin: options.developmentVerifyOrigin,
    });
  }
  throw new EnvironmentError('a release build must not use the development (cleartext) profile');
}

/** The profile re-pointed at the chosen server; development ignores the choice. */
export function applyServerChoice(
  base: EnvironmentProfile,
  choice: ServerChoice = getServerChoice(),
): EnvironmentProfile {
  if (base.name === 'development') {
    return base;
  }
  return profile({
    name: base.name,
    rsspPath: base.rsspPath,
    deviceAuthPath: base.deviceAuthPath,
    label: `Dunvelle (${choice.origin.replace(/^https:\/\//, '')})`,
    origin: choice.origin,
    verifyOrigin: choice.origin,
    verifyPath: VERIFY_EDGE_PATH,
    allowCleartext: false,
  });
}

// --- cached effective profile ------------------------------------------------

let buildTime: { settings: BuildSettings; profile: EnvironmentProfile } | undefined;
let effective: { profile: EnvironmentProfile; choiceName: string; choiceOrigin: string } | undefined;

function buildTimeProfile(): EnvironmentProfile {
  const settings = getBuildSettings();
  if (!buildTime || buildTime.settings !== settings) {
    // A failure is not held: the next call tries again.
    const resolved = resolveEnvironment({
      requested: settings.requestedEnvironment,
      isDev: settings.isDev,
      stagingOrigin: settings.stagingOrigin,
      phoneTestBuild: settings.phoneTestBuild,
      deviceAuthOrigin: settings.deviceAuthOrigin,
      developmentOrigin: settings.previewOrigin,
      developmentVerifyOrigin: settings.previewVerifyOrigin,
    });
    buildTime = { settings, profile: resolved };
    effective = undefined;
  }
  return buildTime.profile;
}

/**
 * The effective profile. Between two changes of the server choice every call
 * gives the same object, so screens may ask on every render.
 */
export function getEnvironment(): EnvironmentProfile {
  const base = buildTimeProfile();
  const choice = getServerChoice();
  if (!effective || effective.choiceName !== choice.name || effective.choiceOrigin !== choice.origin) {
    effective = {
      profile: applyServerChoice(base, choice),
      choiceName: choice.name,
      choiceOrigin: choice.origin,
    };
  }
  return effective.profile;
}

/** Signing-service account API base. */
export function rsspBaseUrl(env: EnvironmentProfile): string {
  return env.origin + env.rsspPath;
}

/** Device-auth service base. */
export function deviceAuthBaseUrl(env: EnvironmentProfile): string {
  return (env.deviceAuthOrigin ?? env.origin) + env.deviceAuthPath;
}

/** Identity-verification (applicant API) base. */
export function verifyBaseUrl(env: EnvironmentProfile): string {
  return env.verifyOrigin + env.verifyPath + VERIFY_API_PREFIX;
}
