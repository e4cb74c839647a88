// The one default device-auth service of the current signing-service base URL, made
// when first asked for and replaced when that URL changes. It reads the signed-in user
// and the access token at call time from the auth state its callers saw last.
import { useMemo, useSyncExternalStore } from 'react';
import { useOptionalAuth, type AuthContextValue } from '../account/AuthProvider';
import { createDeviceAuthClient } from '../deviceauth/DeviceAuthClient';
import { isNativeModuleAvailable, nativeDeviceKeyOperations } from '../deviceauth/nativeModule';
import { deviceAuthBaseUrl, getEnvironment, rsspBaseUrl } from '../config/environment';
import { getServerChoice, subscribeServerChoice } from '../config/serverChoice';
import { createBindingStore } from './bindingStore';
import { DeviceAuthHandoff, DEFAULT_HANDOFF_TIMEOUT_MS } from './DeviceAuthHandoff';
import { DeviceAuthService, type SessionAdapter } from './DeviceAuthService';
import { describeThisDevice } from './describeThisDevice';

let defaultService: DeviceAuthService | undefined;
let defaultBaseUrl: string | undefined;
let lastAuth: AuthContextValue | undefined;

const sessionAdapter: SessionAdapter = {
  getToken: () => lastAuth?.getAccessToken() ?? undefined,
  getUserId: () => lastAuth?.state.session?.userId ?? '',
  onUnauthorized: async () => {
    await lastAuth?.handleUnauthorized();
  },
};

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

function serviceForCurrentEnvironment(): DeviceAuthService {
  const baseUrl = rsspBaseUrl(getEnvironment());
  if (defaultService && defaultBaseUrl !== baseUrl) {
    // Another server: the old service is dropped as it stands.
    defaultService = undefined;
  }
  defaultBaseUrl = baseUrl;
  if (!defaultService) {
    defaultService = createDefaultDeviceAuthService(sessionAdapter);
  }
  return defaultService;
}

function chosenOrigin(): string {
  return getServerChoice().origin;
}

export function useDeviceAuthService(): DeviceAuthService {
  // Read at call time by the session adapter; the members read the latest auth state.
  lastAuth = useOptionalAuth() ?? undefined;
  const origin = useSyncExternalStore(subscribeServerChoice, chosenOrigin, chosenOrigin);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- worked out again only when the chosen origin changes
  return useMemo(() => serviceForCurrentEnvironment(), [origin]);
}

/** Tests only: forgets the default service and the auth state it read. */
export function forgetDefaultDeviceAuthService(): void {
  defaultService = undefined;
  defaultBaseUrl = undefined;
  lastAuth = undefined;
}
