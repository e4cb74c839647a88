// A phone for device-auth tests: a DeviceAuthService over the local stack, the software
// key module (real P-256 keys whose proofs the stand-in verifies) and a session adapter
// the test signs in and out by hand.
import type { Stack } from '../devstack/stack';
import { addUser, grantAccessToken } from '../devstack/state';
import { createDeviceAuthClient, type DeviceDescription } from '../src/deviceauth/DeviceAuthClient';
import { createSoftwareKeyModule, type SoftwareKeyModule } from '../src/deviceauth/softwareKeyModule';
import type { DeviceKeyOperations, SigningPrompt } from '../src/deviceauth/nativeModule';
import { createBindingStore, type BindingStore } from '../src/devices/bindingStore';
import { DeviceAuthHandoff } from '../src/devices/DeviceAuthHandoff';
import { DeviceAuthService, type SessionAdapter } from '../src/devices/DeviceAuthService';

export const HANDOFF_SESSION = '/rsspv2/api/v1/mobile/deviceauth/session';
export const HANDOFF_BINDING = '/rsspv2/api/v1/mobile/deviceauth/binding/start';
export const MOBILE = '/device-auth-service/api/v1/mobile';

export const PHONE: DeviceDescription = {
  platform: 'ANDROID',
  deviceName: "Aina's Pixel",
  deviceModel: 'Pixel 8',
  osVersion: '34',
  appVersion: '0.1.0',
};

/** The texts of an unlock prompt, for tests that do not look at them. */
export const PROMPT: SigningPrompt = {
  title: 'Approve request',
  subtitle: 'Demo Portal',
  description: 'Approve signing of 1 document',
  cancelLabel: 'Cancel',
  allowDeviceCredential: true,
};

/** Adds a user to the stand-in and gives a live access token of theirs. */
export function addTestUser(stack: Stack, userId: string): string {
  addUser(stack.shared, {
    userId,
    username: userId,
    password: 'pw',
    tenantId: 't1',
    email: `${userId}@example.com`,
    fullName: userId,
  });
  return grantAccessToken(stack.shared, userId);
}

export class TestSession implements SessionAdapter {
  token: string | undefined;
  userId = '';
  /** Like the sign-in holder: only a refusal of the token in use signs out. */
  readonly handleUnauthorized = jest.fn(async (token: string) => {
    if (token === this.token) {
      this.signOut();
    }
  });

  signIn(userId: string, token: string): void {
    this.userId = userId;
    this.token = token;
  }

  signOut(): void {
    this.userId = '';
    this.token = undefined;
  }

  getAccessToken = (): string | undefined => this.token;
  getUserId = (): string => this.userId;
}

export interface TestPhone {
  service: DeviceAuthService;
  keys: SoftwareKeyModule;
  session: TestSession;
  store: BindingStore;
}

export interface TestPhoneOptions {
  keys?: SoftwareKeyModule;
  native?: Pick<DeviceKeyOperations, 'deleteDeviceKey'>;
  nativeAvailable?: () => boolean;
  describeDevice?: () => Promise<DeviceDescription>;
  now?: () => number;
  session?: TestSession;
}

export function makeTestPhone(stack: Stack, options: TestPhoneOptions = {}): TestPhone {
  const keys = options.keys ?? createSoftwareKeyModule();
  const session = options.session ?? new TestSession();
  const store = createBindingStore();
  const service = new DeviceAuthService({
    handoff: new DeviceAuthHandoff(stack.rsspBaseUrl, true),
    client: createDeviceAuthClient(stack.deviceAuthBaseUrl, keys, true),
    native: options.native ?? keys,
    nativeAvailable: options.nativeAvailable ?? (() => true),
    store,
    session,
    describeDevice: options.describeDevice ?? (async () => ({ ...PHONE })),
    now: options.now,
  });
  return { service, keys, session, store };
}

/** A phone whose user is signed in (and added to the stand-in), not yet bound. */
export function signedInPhone(stack: Stack, userId = 'u1', options: TestPhoneOptions = {}): TestPhone {
  const phone = makeTestPhone(stack, options);
  phone.session.signIn(userId, addTestUser(stack, userId));
  return phone;
}

/** A signed-in user whose phone is bound at the stand-in. */
export async function boundPhone(stack: Stack, userId = 'u1', options: TestPhoneOptions = {}): Promise<TestPhone> {
  const phone = signedInPhone(stack, userId, options);
  await phone.service.bind();
  stack.log.clear();
  return phone;
}

export { failureOf, rejectionOf } from './failures';
