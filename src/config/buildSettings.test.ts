/*
 * Checks how environment variables become build settings. The import here is type-only and loads
 * nothing; each test gets its own copy of the module from loadWith, which puts the variables in
 * place first. Settings are read while the module loads, so they keep their values after the
 * environment is restored.
 */
import type * as BuildSettingsModule from './buildSettings';

/**
 * loadWith clears and restores exactly these names. A variable passed to it but absent here would
 * stay set for later tests.
 */
const NAMES = [
  'WAYFANE_ENV',
  'WAYFANE_STAGING_ORIGIN',
  'WAYFANE_DEVICEAUTH_ORIGIN',
  'WAYFANE_PHONE_TEST_BUILD',
  'WAYFANE_PRODUCTION_ORIGIN',
  'WAYFANE_SERVER_VANTOR_ORIGIN',
  'WAYFANE_SERVER_DEV_ORIGIN',
];

function loadWith(vars: Record<string, string>): typeof BuildSettingsModule {
  const saved = NAMES.map(name => [name, process.env[name]] as const);
  NAMES.forEach(name => delete process.env[name]);
  Object.assign(process.env, vars);
  try {
    let loaded!: typeof BuildSettingsModule;
    // Gives a fresh module registry, so the settings are read again instead of coming from an
    // earlier load. The callback runs synchronously, so `loaded` is set before the return.
    jest.isolateModules(() => {
      loaded = require('./buildSettings');
    });
    return loaded;
  } finally {
    for (const [name, value] of saved) {
      // Assigning undefined to an environment variable would store the text "undefined", so a name
      // that was unset is deleted.
      if (value === undefined) {
        delete process.env[name];
      } else {
        process.env[name] = value;
      }
    }
  }
}

describe('build settings', () => {
  test('a build given nothing has no texts, no phone flag and the default origins', () => {
    const { getBuildSettings, DEFAULT_PRODUCTION_ORIGIN } = loadWith({});
    expect(getBuildSettings()).toMatchObject({
      requestedEnvironment: undefined,
      stagingOrigin: undefined,
      deviceAuthOrigin: undefined,
      phoneTestBuild: false,
      productionOrigin: DEFAULT_PRODUCTION_ORIGIN,
    });
    for (const origin of [
      getBuildSettings().productionOrigin,
      getBuildSettings().vantorServerOrigin,
      getBuildSettings().devServerOrigin,
    ]) {
      // Scheme and host only, with no port, path or trailing slash.
      expect(origin).toMatch(/^https:\/\/[a-z0-9.-]+$/);
    }
  });

  test('reads the given values; origins of the servers lose trailing slashes', () => {
    const { getBuildSettings } = loadWith({
      WAYFANE_ENV: ' staging ',
      WAYFANE_STAGING_ORIGIN: 'https://staging.example.com/',
      WAYFANE_PHONE_TEST_BUILD: 'true',
      WAYFANE_SERVER_DEV_ORIGIN: 'https://dev.example.com//',
    });
    // The environment trims and checks these itself.
    expect(getBuildSettings()).toMatchObject({
      requestedEnvironment: ' staging ',
      stagingOrigin: 'https://staging.example.com/',
      phoneTestBuild: true,
      devServerOrigin: 'https://dev.example.com',
    });
  });

  test.each([
    ['1', true],
    ['yes', true],
    ['0', false],
    ['false', false],
  ])('the phone trial-build flag %j reads as %p', (value, flag) => {
    expect(loadWith({ WAYFANE_PHONE_TEST_BUILD: value }).getBuildSettings().phoneTestBuild).toBe(flag);
  });

  test('tests can lay values over the settings and put them back', () => {
    const settings = loadWith({});
    const original = settings.getBuildSettings();
    settings.setBuildSettingsForTests({ requestedEnvironment: 'staging' });
    expect(settings.getBuildSettings()).toEqual({ ...original, requestedEnvironment: 'staging' });
    settings.setBuildSettingsForTests();
    // The same object as before, not merely an equal one: calling without values drops the
    // overlay.
    expect(settings.getBuildSettings()).toBe(original);
  });
});
