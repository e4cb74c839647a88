// What the phone's push adapter and the browser preview's stand-in share: the shapes of
// messages and notification events as the app reads them, the notification's constants,
// and the reading of the system's answer to the notification permission prompt.
import type { NotificationPermission } from '../deviceauth/pushRegistrationPolicy';

/** The title of the local notification. */
export const PUSH_APP_NAME = 'Calvoren Wayfane';
export const SIGNING_CHANNEL_ID = 'signing-requests';
export const SIGNING_CHANNEL_NAME = 'Signing requests';
/** Android's high importance: the notification peeks in over what is on screen. */
export const SIGNING_CHANNEL_IMPORTANCE = 4;
/** The local-notification service's event type of a press on a notification. */
export const NOTIFICATION_PRESS = 1;
/** The preference that holds the last answer to the permission prompt. */
export const PERMISSION_RESULT_KEY = 'push.permission.result';

export type PushData = Record<string, unknown>;

export interface PushMessage {
  data?: PushData;
  /** A display block of the message's own, which the system shows by itself. */
  notification?: unknown;
}

export interface NotificationEvent {
  type: number;
  detail?: { notification?: { data?: PushData } };
}

export type PushMessageHandler = (message: PushMessage) => Promise<void>;
export type NotificationEventHandler = (event: NotificationEvent) => Promise<void>;
/** Ends a subscription. */
export type Unsubscribe = () => void;

export function permissionFromAndroidResult(result: string): NotificationPermission {
  if (result === 'granted') {
    return 'GRANTED';
  }
  return result === 'never_ask_again' ? 'BLOCKED' : 'DENIED';
}
