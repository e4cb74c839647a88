/*
 * Tests how the settings of a build become the environment record from which the service addresses
 * are made. resolveEnvironment picks and checks a profile, applyServerChoice points it at the
 * chosen server, and getEnvironment joins the two and keeps its result until an input changes. The
 * modules hold state, so they are loaded anew for each test, and the tests reach them only through
 * the variables filled in beforeEach. The imports at the top are types and load nothing.
 */
import { thrownBy } from '../../test/failures';
import type * as EnvironmentModule from './environment';
import type * as ServerChoiceModule from './serverChoice';
import type * as BuildSettingsModule from './buildSettings';

// Fresh module state (build-time profile, cache, server choice) for every test.
let env: typeof EnvironmentModule;
let servers: typeof ServerChoiceModule;
let settings: typeof BuildSettingsModule;

// The registry must be emptied before the three are required. Loaded after the same reset, they
// share one set of instances, so a server or setting changed here is the one that environment
// reads.
beforeEach(() => {
  jest.resetModules();
  settings = require('./buildSettings');
  servers = require('./serverChoice');
  env = require('./environment');
});

/**
 * Given explicitly, so that the result does not depend on the debug flag of the test runtime.
 */
const release = { isDev: false, phoneTestBuild: false };

describe('resolveEnvironment', () => {
  // Each message is compared in full. The http device-auth row also lacks a staging origin, and
  // its message proves that the device-auth check runs first. The staging origin with leading
  // blanks is refused, whereas the environment name and the device-auth origin are trimmed.
  test.each([
    ['an unknown name', { requested: 'qa' }, 'unknown WAYFANE_ENV "qa"'],
    ['a name in the wrong case', { requested: 'Production' }, 'unknown WAYFANE_ENV "Production"'],
    [
      'development in a release build',
      { requested: 'development', ...release },
      'a release build must not use the development (cleartext) profile',
    ],
    [
      'a device-auth origin with a path',
      { deviceAuthOrigin: 'https://auth.example.com/device' },
      'WAYFANE_DEVICEAUTH_ORIGIN must be scheme://host[:port] with no path',
    ],
    [
      'a device-auth origin with another scheme',
      { deviceAuthOrigin: 'ftp://auth.example.com' },
      'WAYFANE_DEVICEAUTH_ORIGIN must be scheme://host[:port] with no path',
    ],
    [
      'an http device-auth origin outside development, before the staging checks',
      { requested: 'staging', deviceAuthOrigin: 'http://auth.example.com' },
      'WAYFANE_DEVICEAUTH_ORIGIN may be http only in the development profile',
    ],
    [
      'staging without its origin',
      { requested: 'staging' },
      'staging selected but WAYFANE_STAGING_ORIGIN was not provided at build time',
    ],
    [
      'an http staging origin',
      { requested: 'staging', stagingOrigin: 'http://staging.example.com' },
      'the staging origin must be https',
    ],
    [
      'a staging origin with leading blanks (not trimmed)',
      { requested: 'staging', stagingOrigin: ' https://staging.example.com' },
      'the staging origin must be https',
    ],
  ])('fails for %s', (_case, options, message) => {
    const thrown = thrownBy(() => env.resolveEnvironment(options));
    // The class has to come from the freshly loaded module: after a registry reset, an
    // EnvironmentError from an earlier load is a different class and instanceof would fail.
    expect(thrown).toBeInstanceOf(env.EnvironmentError);
    expect(thrown).toMatchObject({ name: 'EnvironmentError', message });
  });

  // Called directly, buildProfile has its own wording for an unknown name. Given an error object,
  // toThrow compares only the message.
  test('buildProfile fails for a name it does not know', () => {
    expect(() => env.buildProfile('qa')).toThrow(new env.EnvironmentError('unknown environment: qa'));
  });

  // A blank name counts as absent, so the debug flag decides: production without it, development
  // with it. Naming development outright is accepted for a phone trial build, although the table
  // above refuses it in a release build.
  test.each([
    ['nothing set in a release build', release, 'production'],
    ['nothing set in a debug build', { isDev: true }, 'development'],
    ['a name with blanks around it', { requested: ' staging ', stagingOrigin: 'https://s.example.com' }, 'staging'],
    ['development on a phone trial build', { requested: 'development', phoneTestBuild: true }, 'development'],
    ['blank WAYFANE_ENV in a release build', { requested: '   ', ...release }, 'production'],
  ])('resolves %s', (_case, options, name) => {
    expect(env.resolveEnvironment(options).name).toBe(name);
  });

  // One origin serves signing, device-auth and verification, and the paths tell them apart.
  test('the production profile', () => {
    expect(env.resolveEnvironment(release)).toEqual({
      name: 'production',
      label: 'Production',
      origin: env.PRODUCTION_ORIGIN,
      rsspPath: '/rsspv2',
      deviceAuthPath: '/device-auth-service',
      verifyOrigin: env.PRODUCTION_ORIGIN,
      verifyPath: '/verify',
      allowCleartext: false,
    });
    // The base addresses are made by putting a path straight after the origin, so it must not end
    // in a slash or carry a path of its own.
    expect(env.PRODUCTION_ORIGIN).toMatch(/^https:\/\/[^/]+$/);
  });

  test('the staging profile takes its origin without trailing slashes', () => {
    expect(env.resolveEnvironment({ requested: 'staging', stagingOrigin: 'https://staging.example.com//' })).toEqual({
      name: 'staging',
      label: 'Staging',
      origin: 'https://staging.example.com',
      rsspPath: '/rsspv2',
      deviceAuthPath: '/device-auth-service',
      verifyOrigin: 'https://staging.example.com',
      verifyPath: '/verify',
      allowCleartext: false,
    });
  });

  test('the development profile always has the local-stack defaults', () => {
    expect(env.resolveEnvironment({ isDev: true })).toEqual({
      name: 'development',
      label: 'Development (local stack)',
      origin: 'http://10.0.2.2:8780',
      rsspPath: '/rsspv2',
      deviceAuthPath: '/device-auth-service',
      verifyOrigin: 'http://10.0.2.2:8097',
      verifyPath: '',
      allowCleartext: true,
    });
  });

  // The blanks have to go before the slashes, since the last blank would hide them from a match at
  // the end of the text. Only the device-auth address moves; signing stays on the production
  // origin.
  test('a separate device-auth origin is trimmed, loses its trailing slashes and is kept', () => {
    const profile = env.resolveEnvironment({
      ...release,
      deviceAuthOrigin: '  https://auth.example.com:8443/// ',
    });
    expect(profile.deviceAuthOrigin).toBe('https://auth.example.com:8443');
    expect(env.deviceAuthBaseUrl(profile)).toBe('https://auth.example.com:8443/device-auth-service');
    expect(env.rsspBaseUrl(profile)).toBe(`${env.PRODUCTION_ORIGIN}/rsspv2`);
  });

  // The counterpart of the refused http origin above: the scheme is judged by the profile that was
  // resolved.
  test('an http device-auth origin is allowed in development', () => {
    const profile = env.resolveEnvironment({ isDev: true, deviceAuthOrigin: 'http://10.0.2.2:8790' });
    expect(env.deviceAuthBaseUrl(profile)).toBe('http://10.0.2.2:8790/device-auth-service');
  });

  // The two origins are set independently, and the trailing slash of the first is dropped before
  // its path is added.
  test('buildProfile takes other development origins when given', () => {
    const profile = env.buildProfile('development', {
      developmentOrigin: 'http://127.0.0.1:5000/',
      developmentVerifyOrigin: 'http://127.0.0.1:5001',
    });
    expect(env.rsspBaseUrl(profile)).toBe('http://127.0.0.1:5000/rsspv2');
    expect(env.verifyBaseUrl(profile)).toBe('http://127.0.0.1:5001/api/v1');
  });
});

describe('applyServerChoice', () => {
  // The port is there to show that it survives in both the addresses and the label.
  const custom = { name: 'custom', label: 'Custom', origin: 'https://sign.acme.example:9443' };

  // The host is worked out from the chosen origin, as that origin can differ between builds.
  // Signing, device-auth and verification all move to it together, while the name and the paths
  // stay those of production.
  test('re-points production at the default server "vantor"', () => {
    const vantor = servers.serverChoiceByName('vantor')!;
    const profile = env.applyServerChoice(env.resolveEnvironment(release), vantor);
    const host = vantor.origin.replace('https://', '');
    expect(profile).toEqual({
      name: 'production',
      label: `Dunvelle (${host})`,
      origin: vantor.origin,
      rsspPath: '/rsspv2',
      deviceAuthPath: '/device-auth-service',
      verifyOrigin: vantor.origin,
      verifyPath: '/verify',
      allowCleartext: false,
    });
    expect(env.rsspBaseUrl(profile)).toBe(`${vantor.origin}/rsspv2`);
    expect(env.deviceAuthBaseUrl(profile)).toBe(`${vantor.origin}/device-auth-service`);
    expect(env.verifyBaseUrl(profile)).toBe(`${vantor.origin}/verify/api/v1`);
  });

  // The key itself must be gone, as a key holding undefined would fail this check. Without it the
  // device-auth address falls back to the chosen server, so the app does not sign in at one
  // organisation's service and sign at another's.
  test('drops a build-time device-auth origin and keeps the name of staging', () => {
    const staging = env.resolveEnvironment({
      requested: 'staging',
      stagingOrigin: 'https://staging.example.com',
      deviceAuthOrigin: 'https://auth.example.com',
    });
    const profile = env.applyServerChoice(staging, custom);
    expect(profile).not.toHaveProperty('deviceAuthOrigin');
    expect(profile.name).toBe('staging');
    expect(profile.label).toBe('Dunvelle (sign.acme.example:9443)');
    expect(env.deviceAuthBaseUrl(profile)).toBe('https://sign.acme.example:9443/device-auth-service');
  });

  // The very same object comes back, not an equal copy.
  test('leaves the development profile as it is', () => {
    const development = env.resolveEnvironment({ isDev: true });
    expect(env.applyServerChoice(development, custom)).toBe(development);
  });

  // The address is given without a scheme and becomes an https origin when it is set, which is why
  // it equals the origin of the custom choice.
  test('uses the current server choice when none is given', async () => {
    await servers.setCustomServer('sign.acme.example:9443');
    expect(env.applyServerChoice(env.resolveEnvironment(release)).origin).toBe(custom.origin);
  });
});

describe('getEnvironment', () => {
  // Runs after the outer beforeEach, so it changes the newly loaded settings. It makes these tests
  // start as a release build with no environment named, whatever the test runtime reports.
  beforeEach(() => {
    settings.setBuildSettingsForTests({ isDev: false, requestedEnvironment: undefined });
  });

  // Identity is what matters between changes: repeated calls give one object, and a new server
  // choice gives another. After the return to the first server only equal contents are required,
  // so the old record need not have been kept.
  test('a release build follows the server choice and keeps one record between changes', async () => {
    const first = env.getEnvironment();
    expect(first.name).toBe('production');
    expect(first.origin).toBe(servers.getServerChoice().origin);
    expect(env.getEnvironment()).toBe(first);

    await servers.setCustomServer('https://one.example.com');
    const one = env.getEnvironment();
    expect(one).not.toBe(first);
    expect(env.getEnvironment()).toBe(one);

    await servers.setCustomServer('https://two.example.com');
    const two = env.getEnvironment();
    expect(two).toMatchObject({
      origin: 'https://two.example.com',
      verifyOrigin: 'https://two.example.com',
      label: 'Dunvelle (two.example.com)',
    });
    expect([env.rsspBaseUrl(two), env.deviceAuthBaseUrl(two), env.verifyBaseUrl(two)]).toEqual([
      'https://two.example.com/rsspv2',
      'https://two.example.com/device-auth-service',
      'https://two.example.com/verify/api/v1',
    ]);

    await servers.setServerChoice('vantor');
    expect(env.getEnvironment()).toEqual(first);
  });

  // The choice is changed after the first call, so the second one shows that the new server
  // neither alters nor replaces the development record.
  test('a debug build stays on development whatever the server choice', async () => {
    settings.setBuildSettingsForTests({ isDev: true });
    const development = env.getEnvironment();
    await servers.setCustomServer('https://one.example.com');
    expect(env.getEnvironment()).toBe(development);
    expect(env.rsspBaseUrl(development)).toBe('http://10.0.2.2:8780/rsspv2');
    expect(env.deviceAuthBaseUrl(development)).toBe('http://10.0.2.2:8780/device-auth-service');
    expect(env.verifyBaseUrl(development)).toBe('http://10.0.2.2:8097/api/v1');
    expect(development.allowCleartext).toBe(true);
  });

  // These origins take the place of the emulator addresses, and the trailing slash of the first
  // one is dropped.
  test('the browser preview points the development profile at the loopback origins it was built with', () => {
    settings.setBuildSettingsForTests({
      isDev: true,
      previewOrigin: 'http://127.0.0.1:8780/',
      previewVerifyOrigin: 'http://127.0.0.1:8097',
    });
    const preview = env.getEnvironment();
    expect(preview).toMatchObject({ name: 'development', allowCleartext: true });
    expect(env.rsspBaseUrl(preview)).toBe('http://127.0.0.1:8780/rsspv2');
    expect(env.deviceAuthBaseUrl(preview)).toBe('http://127.0.0.1:8780/device-auth-service');
    expect(env.verifyBaseUrl(preview)).toBe('http://127.0.0.1:8097/api/v1');
  });

  // The staging origin is still needed for the profile to resolve, even though the device-auth
  // address ends up on the chosen server.
  test('a staging build drops its separate device-auth origin once the choice applies', () => {
    settings.setBuildSettingsForTests({
      requestedEnvironment: 'staging',
      stagingOrigin: 'https://staging.example.com',
      deviceAuthOrigin: 'https://auth.example.com',
      isDev: false,
    });
    const profile = env.getEnvironment();
    expect(profile.name).toBe('staging');
    expect(env.deviceAuthBaseUrl(profile)).toBe(`${servers.getServerChoice().origin}/device-auth-service`);
  });

  // The second call must throw as well, rather than return something left by the first. Once the
  // settings are replaced the same module resolves normally, with no reload.
  test('a failure is not held: every call resolves again', () => {
    settings.setBuildSettingsForTests({ requestedEnvironment: 'staging', isDev: false });
    const message = 'staging selected but WAYFANE_STAGING_ORIGIN was not provided at build time';
    expect(() => env.getEnvironment()).toThrow(message);
    expect(() => env.getEnvironment()).toThrow(message);
    settings.setBuildSettingsForTests({
      requestedEnvironment: 'staging',
      stagingOrigin: 'https://staging.example.com',
      isDev: false,
    });
    expect(env.getEnvironment().name).toBe('staging');
  });
});
