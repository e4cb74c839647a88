// Everything the registration sync reaches, in one record: the signed-in user, the device-auth
// service's local check, device session and push calls, the notification permission and token,
// the installation id and the stored registration state. The user is read at each call.
import type { PushRegistration, PushRegistrationAnswer } from '../deviceauth/DeviceAuthClient';
import type { NotificationPermission } from '../deviceauth/pushRegistrationPolicy';
import type { DeviceAuthService } from '../devices/DeviceAuthService';
import { getInstallationId } from '../platform/deviceInfo';
import { getProviderToken, getPushPermission, requestPushPermission } from './pushAdapter';
import { createPushStore, type PushStore } from './pushStore';

export interface PushIo {
  readonly platform: 'ANDROID';
  /** The signed-in user's id at the moment of reading; "" when nobody is signed in. */
  readonly userId: string;
  /** The local device check says "bound"; false on any failure. */
  hasOwnBinding(): Promise<boolean>;
  /** A device session of this user with more than 5 s left is held; never asks the service. */
  hasSession(): boolean;
  /** Asks for a device session (a valid one is reused); false on any failure. */
  ensureSession(): Promise<boolean>;
  getPermission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  getToken(): Promise<string | undefined>;
  /** "" when it cannot be read. */
  installationId(): Promise<string>;
  register(registration: PushRegistration): Promise<PushRegistrationAnswer>;
  update(registrationId: string, registration: PushRegistration): Promise<PushRegistrationAnswer>;
  remove(registrationId: string): Promise<void>;
  readonly store: PushStore;
}

type PushService = Pick<
  DeviceAuthService,
  | 'checkState'
  | 'peekToken'
  | 'ensureSession'
  | 'registerPushToken'
  | 'updatePushRegistration'
  | 'removePushRegistration'
>;

export function createPushIo(
  service: PushService,
  readUserId: () => string,
  store: PushStore = createPushStore(),
): PushIo {
  return {
    platform: 'ANDROID',
    get userId() {
      return readUserId() ?? '';
    },
    async hasOwnBinding() {
      try {
        return (await service.checkState({ online: false })).kind === 'bound';
      } catch {
        return false;
      }
    },
    hasSession: () => service.peekToken() !== undefined,
    async ensureSession() {
      try {
        await service.ensureSession();
        return true;
      } catch {
        return false;
      }
    },
    getPermission: getPushPermission,
    requestPermission: requestPushPermission,
    getToken: getProviderToken,
    async installationId() {
      try {
        return await getInstallationId();
      } catch {
        return '';
      }
    },
    register: registration => service.registerPushToken(registration),
    update: (registrationId, registration) => service.updatePushRegistration(registrationId, registration),
    remove: registrationId => service.removePushRegistration(registrationId),
    store,
  };
}
