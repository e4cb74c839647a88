// The default device-auth service of the current signing-service base URL, made when
// first asked for and replaced when that URL changes. It reads the signed-in user and
// the access token at call time through the sign-in holder's session.
import { useMemo, useSyncExternalStore } from 'react';
import { useAuthSession } from '../account/AuthProvider';
import type { AuthSession } from '../account/authSession';
import { createDeviceAuthClient } from '../deviceauth/DeviceAuthClient';
import { isNativeModuleAvailable, nativeDeviceKeyOperations } from '../deviceauth/nativeModule';
import { deviceAuthBaseUrl, getEnvironment, rsspBaseUrl } from '../config/environment';
import { getServerChoice, subscribeServerChoice } from '../config/serverChoice';
import { createBindingStore } from './bindingStore';
import { DeviceAuthHandoff, DEFAULT_HANDOFF_TIMEOUT_MS } from './DeviceAuthHandoff';
import { DeviceAuthService, type SessionAdapter } from './DeviceAuthService';
import { describeThisDevice } from './describeThisDevice';

// One service per sign-in holder's session (the app has one), for the base URL it was
// made for. A cache only: every reader of the same session gets the same service.
let services = new WeakMap<AuthSession, { baseUrl: string; service: DeviceAuthService }>();

/** A new service for the current environment, over the app's secure store and native module. */
export function createDefaultDeviceAuthService(adapter: SessionAdapter): DeviceAuthService {
  const environment = getEnvironment();
  return new DeviceAuthService({
    handoff: new DeviceAuthHandoff(rsspBaseUrl(environment), environment.allowCleartext, DEFAULT_HANDOFF_TIMEOUT_MS),
    client: createDeviceAuthClient(
      deviceAuthBaseUrl(environment),
      nativeDeviceKeyOperations,
      environment.allowCleartext,
    ),
    native: nativeDeviceKeyOperations,
    nativeAvailable: isNativeModuleAvailable,
    store: createBindingStore(),
    session: adapter,
    describeDevice: describeThisDevice,
  });
}

function serviceFor(session: AuthSession): DeviceAuthService {
  const baseUrl = rsspBaseUrl(getEnvironment());
  const made = services.get(session);
  if (made && made.baseUrl === baseUrl) {
    return made.service;
  }
  // First asked for, or another server: an old service is dropped as it stands.
  const service = createDefaultDeviceAuthService(session);
  services.set(session, { baseUrl, service });
  return service;
}

function chosenOrigin(): string {
  return getServerChoice().origin;
}

export function useDeviceAuthService(): DeviceAuthService {
  const session = useAuthSession();
  const origin = useSyncExternalStore(subscribeServerChoice, chosenOrigin, chosenOrigin);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- worked out again only when the chosen origin changes
  return useMemo(() => serviceFor(session), [session, origin]);
}

/** Tests only: forgets the services made so far. */
export function forgetDefaultDeviceAuthService(): void {
  services = new WeakMap();
}
