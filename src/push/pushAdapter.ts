// The app's one door to push messaging, local notifications and the Android notification
// permission. Both services are optional: a build without their native modules, or without a
// Firebase configuration (no default app), still runs and finds signing requests by polling.
// So every operation looks its service up when it runs, and a missing or failing service
// gives an empty answer instead of an error. A missing service is not worth a log line.
import { Linking, PermissionsAndroid } from 'react-native';
import type { AndroidImportance } from '@notifee/react-native';
import type { Messaging } from '@react-native-firebase/messaging';
import { localNotificationContent, type PushHint } from '../deviceauth/pushHints';
import type { NotificationPermission } from '../deviceauth/pushRegistrationPolicy';
import { getApiLevel } from '../platform/deviceInfo';
import { getPreferenceStore } from '../platform/preferenceStore';
import {
  PERMISSION_RESULT_KEY,
  PUSH_APP_NAME,
  SIGNING_CHANNEL_ID,
  SIGNING_CHANNEL_IMPORTANCE,
  SIGNING_CHANNEL_NAME,
  permissionFromAndroidResult,
  type NotificationEvent,
  type NotificationEventHandler,
  type PushData,
  type PushMessage,
  type PushMessageHandler,
  type Unsubscribe,
} from './pushContract';

// Both adapters give the same constants and types; callers import them from here.
export * from './pushContract';

/** The first API level at which notifications need a runtime permission. */
const NOTIFICATION_PERMISSION_API_LEVEL = 33;

type MessagingLibrary = typeof import('@react-native-firebase/messaging');
type NotifeeLibrary = typeof import('@notifee/react-native');
type Notifee = NotifeeLibrary['default'];

interface MessagingService {
  library: MessagingLibrary;
  messaging: Messaging;
}

// Loaded on demand: the libraries throw while loading when their native module is missing,
// and the messaging instance needs the default Firebase app.
function lookUpMessaging(): MessagingService | undefined {
  try {
    const { getApp } = require('@react-native-firebase/app') as typeof import('@react-native-firebase/app');
    const library = require('@react-native-firebase/messaging') as MessagingLibrary;
    return { library, messaging: library.getMessaging(getApp()) };
  } catch {
    return undefined;
  }
}

function lookUpNotifee(): Notifee | undefined {
  try {
    return (require('@notifee/react-native') as NotifeeLibrary).default;
  } catch {
    return undefined;
  }
}

function subscribe(start: () => Unsubscribe | undefined): Unsubscribe {
  let stop: Unsubscribe | undefined;
  try {
    stop = start();
  } catch {
    stop = undefined;
  }
  return () => {
    try {
      stop?.();
    } catch {
      // The subscription is over either way.
    }
  };
}

function dataOf(value: unknown): PushData | undefined {
  return typeof value === 'object' && value !== null ? (value as PushData) : undefined;
}

export function isPushAvailable(): boolean {
  return lookUpMessaging() !== undefined;
}

/** The messaging token; an empty one counts as none. */
export async function getProviderToken(): Promise<string | undefined> {
  const service = lookUpMessaging();
  if (!service) {
    return undefined;
  }
  try {
    const token = await service.library.getToken(service.messaging);
    return typeof token === 'string' && token !== '' ? token : undefined;
  } catch {
    return undefined;
  }
}

/** Each step on its own: a missing or failing service skips only its own handler. */
export function installBackgroundHandlers(
  onMessage: PushMessageHandler,
  onNotificationEvent: NotificationEventHandler,
): void {
  const service = lookUpMessaging();
  if (service) {
    try {
      service.library.setBackgroundMessageHandler(service.messaging, onMessage);
    } catch {
      // Push hints then arrive only while the app is open.
    }
  }
  const notifee = lookUpNotifee();
  if (notifee) {
    try {
      notifee.onBackgroundEvent(onNotificationEvent);
    } catch {
      // A press then simply opens the app.
    }
  }
}

export function onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
  return subscribe(() => {
    const service = lookUpMessaging();
    return service?.library.onMessage(service.messaging, listener);
  });
}

/** A press on one of the messaging service's own notifications that brought the app forward. */
export function onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
  return subscribe(() => {
    const service = lookUpMessaging();
    return service?.library.onNotificationOpenedApp(service.messaging, listener);
  });
}

export function onTokenRefresh(listener: (token: string) => void): Unsubscribe {
  return subscribe(() => {
    const service = lookUpMessaging();
    return service?.library.onTokenRefresh(service.messaging, listener);
  });
}

export function onNotificationForegroundEvent(listener: (event: NotificationEvent) => void): Unsubscribe {
  return subscribe(() => lookUpNotifee()?.onForegroundEvent(listener));
}

/** The data of the push message that launched the app. */
export async function readInitialMessageData(): Promise<PushData | undefined> {
  const service = lookUpMessaging();
  if (!service) {
    return undefined;
  }
  try {
    const message = await service.library.getInitialNotification(service.messaging);
    return dataOf(message?.data);
  } catch {
    return undefined;
  }
}

/** The data of the local notification whose press launched the app. */
export async function readInitialNotificationData(): Promise<PushData | undefined> {
  const notifee = lookUpNotifee();
  if (!notifee) {
    return undefined;
  }
  try {
    const initial = await notifee.getInitialNotification();
    return dataOf(initial?.notification?.data);
  } catch {
    return undefined;
  }
}

/**
 * Shows the hint as a local notification, one per request. Without the notification service
 * nothing happens; once it is there, a failure reaches the caller.
 */
export async function drawHintNotification(hint: PushHint): Promise<void> {
  const notifee = lookUpNotifee();
  if (!notifee) {
    return;
  }
  const channelId = await notifee.createChannel({
    id: SIGNING_CHANNEL_ID,
    name: SIGNING_CHANNEL_NAME,
    importance: SIGNING_CHANNEL_IMPORTANCE as AndroidImportance,
  });
  const content = localNotificationContent(hint, PUSH_APP_NAME);
  await notifee.displayNotification({
    id: `hint-${hint.verificationId}`,
    title: content.title,
    body: content.body,
    data: { ...content.data },
    android: { channelId, smallIcon: 'ic_launcher', pressAction: { id: 'default' } },
  });
}

/** Read whether or not push messaging is there: the permission is the phone's. */
export async function getPushPermission(): Promise<NotificationPermission> {
  try {
    if ((await getApiLevel()) < NOTIFICATION_PERMISSION_API_LEVEL) {
      return 'NOT_REQUIRED';
    }
    if (await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS)) {
      return 'GRANTED';
    }
    // Not held now: a stored "GRANTED" was withdrawn in the settings since, and the system
    // may ask again, so only a refusal is taken from the store.
    const stored = await getPreferenceStore().get(PERMISSION_RESULT_KEY);
    return stored === 'BLOCKED' || stored === 'DENIED' ? stored : 'UNDETERMINED';
  } catch {
    return 'UNDETERMINED';
  }
}

/** Shows the system prompt and keeps its answer; a failure stores nothing. */
export async function requestPushPermission(): Promise<NotificationPermission> {
  try {
    if ((await getApiLevel()) < NOTIFICATION_PERMISSION_API_LEVEL) {
      return 'NOT_REQUIRED';
    }
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    const permission = permissionFromAndroidResult(answer);
    await getPreferenceStore().set(PERMISSION_RESULT_KEY, permission);
    return permission;
  } catch {
    return 'UNDETERMINED';
  }
}

/** The app's page in the system settings, where notifications can be allowed again. */
export async function openNotificationSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch {
    // Nothing more the app can do.
  }
}
