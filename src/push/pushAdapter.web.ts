// Browser preview only: a browser gets no push messages and has no Android notification
// permission, so push is absent here and the app finds signing requests by polling, as a
// phone without the push services does. Every operation gives the empty answer.
//
// End-to-end tests only: a page that sets `window.__wayfanePushE2E = { enabled: true }` before
// the app loads stands in for push delivery. The adapter then reports push present with a
// fixed token, and the test delivers messages through `deliver` (in the foreground) and `open`
// (a press on the service's own notification) on that same object.
import type * as PhoneAdapter from './pushAdapter';
import type { PushMessage } from './pushContract';

// Both adapters give the same constants and types; callers import them from here.
export * from './pushContract';

/** The token the end-to-end delivery switch hands out. */
export const E2E_PUSH_TOKEN = 'e2e-preview-push-token';

interface E2eDeliverySwitch {
  enabled?: unknown;
  deliver?: (message: PushMessage) => void;
  open?: (message: PushMessage) => void;
}

function deliverySwitch(): E2eDeliverySwitch | undefined {
  const value = (globalThis as { __wayfanePushE2E?: unknown }).__wayfanePushE2E;
  return typeof value === 'object' && value !== null && (value as E2eDeliverySwitch).enabled === true
    ? (value as E2eDeliverySwitch)
    : undefined;
}

type MessageListener = (message: PushMessage) => void;
const foregroundListeners = new Set<MessageListener>();
const openedListeners = new Set<MessageListener>();

const onLoad = deliverySwitch();
if (onLoad) {
  onLoad.deliver = message => [...foregroundListeners].forEach(listener => listener(message));
  onLoad.open = message => [...openedListeners].forEach(listener => listener(message));
}

function listen(listeners: Set<MessageListener>, listener: MessageListener) {
  if (!deliverySwitch()) {
    return () => {};
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const noSubscription = () => () => {};

export const isPushAvailable: typeof PhoneAdapter.isPushAvailable = () => deliverySwitch() !== undefined;
export const getProviderToken: typeof PhoneAdapter.getProviderToken = async () =>
  deliverySwitch() ? E2E_PUSH_TOKEN : undefined;
export const installBackgroundHandlers: typeof PhoneAdapter.installBackgroundHandlers = () => {};
export const onForegroundMessage: typeof PhoneAdapter.onForegroundMessage = listener =>
  listen(foregroundListeners, listener);
export const onNotificationOpenedApp: typeof PhoneAdapter.onNotificationOpenedApp = listener =>
  listen(openedListeners, listener);
export const onTokenRefresh: typeof PhoneAdapter.onTokenRefresh = noSubscription;
export const onNotificationForegroundEvent: typeof PhoneAdapter.onNotificationForegroundEvent = noSubscription;
export const readInitialMessageData: typeof PhoneAdapter.readInitialMessageData = async () => undefined;
export const readInitialNotificationData: typeof PhoneAdapter.readInitialNotificationData = async () => undefined;
export const drawHintNotification: typeof PhoneAdapter.drawHintNotification = async () => {};
// Nothing to ask and nothing to store: there is no Android permission in a browser.
export const getPushPermission: typeof PhoneAdapter.getPushPermission = async () => 'NOT_REQUIRED';
export const requestPushPermission: typeof PhoneAdapter.requestPushPermission = async () => 'NOT_REQUIRED';
export const openNotificationSettings: typeof PhoneAdapter.openNotificationSettings = async () => {};
