// Browser preview only: a browser gets no push messages and has no Android notification
// permission, so push is absent here and the app finds signing requests by polling, as a
// phone without the push services does. Every operation gives the empty answer.
import type * as PhoneAdapter from './pushAdapter';

export {
  NOTIFICATION_PRESS,
  PERMISSION_RESULT_KEY,
  PUSH_APP_NAME,
  SIGNING_CHANNEL_ID,
  SIGNING_CHANNEL_IMPORTANCE,
  SIGNING_CHANNEL_NAME,
  permissionFromAndroidResult,
} from './pushContract';
export type {
  NotificationEvent,
  NotificationEventHandler,
  PushData,
  PushMessage,
  PushMessageHandler,
  Unsubscribe,
} from './pushContract';

const noSubscription = () => () => {};

export const isPushAvailable: typeof PhoneAdapter.isPushAvailable = () => false;
export const getProviderToken: typeof PhoneAdapter.getProviderToken = async () => undefined;
export const installBackgroundHandlers: typeof PhoneAdapter.installBackgroundHandlers = () => {};
export const onForegroundMessage: typeof PhoneAdapter.onForegroundMessage = noSubscription;
export const onNotificationOpenedApp: typeof PhoneAdapter.onNotificationOpenedApp = noSubscription;
export const onTokenRefresh: typeof PhoneAdapter.onTokenRefresh = noSubscription;
export const onNotificationForegroundEvent: typeof PhoneAdapter.onNotificationForegroundEvent = noSubscription;
export const readInitialMessageData: typeof PhoneAdapter.readInitialMessageData = async () => undefined;
export const readInitialNotificationData: typeof PhoneAdapter.readInitialNotificationData = async () => undefined;
export const drawHintNotification: typeof PhoneAdapter.drawHintNotification = async () => {};
// Nothing to ask and nothing to store: there is no Android permission in a browser.
export const getPushPermission: typeof PhoneAdapter.getPushPermission = async () => 'NOT_REQUIRED';
export const requestPushPermission: typeof PhoneAdapter.requestPushPermission = async () => 'NOT_REQUIRED';
export const openNotificationSettings: typeof PhoneAdapter.openNotificationSettings = async () => {};
