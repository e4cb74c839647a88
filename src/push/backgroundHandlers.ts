// What runs when a push message arrives, or a local notification is pressed, while no screen
// may be showing. The app's entry installs both at load; the push host also hands foreground
// notification events to `handleNotificationEvent`.
import { parsePushHint, shouldDrawLocalNotification, type PushHint } from '../deviceauth/pushHints';
import type { NotificationPermission } from '../deviceauth/pushRegistrationPolicy';
import { emitPushHint, rememberOpened, rememberReceived } from './hintBus';
import {
  NOTIFICATION_PRESS,
  drawHintNotification,
  getPushPermission,
  type NotificationEvent,
  type PushMessage,
} from './pushAdapter';

export interface BackgroundMessageOverrides {
  platform?: string;
  readPermission?: () => Promise<NotificationPermission>;
  draw?: (hint: PushHint) => Promise<void>;
}

/** Remembers a hint as received and, where the system will not show it already, draws it. Never fails. */
export async function handleBackgroundMessage(
  message: PushMessage,
  overrides: BackgroundMessageOverrides = {},
): Promise<void> {
  try {
    const hint = parsePushHint(message?.data);
    if (!hint) {
      return;
    }
    rememberReceived(hint);
    let permission: NotificationPermission;
    try {
      permission = await (overrides.readPermission ?? getPushPermission)();
    } catch {
      // Better a notification too many than a signing request nobody hears of.
      permission = 'GRANTED';
    }
    const draw = shouldDrawLocalNotification({
      platform: overrides.platform ?? 'android',
      hasNotificationBlock: message.notification != null,
      permission: permission === 'DENIED' || permission === 'BLOCKED' ? 'DENIED' : 'GRANTED',
    });
    if (draw) {
      await (overrides.draw ?? drawHintNotification)(hint);
    }
  } catch {
    // The hint is remembered; the user still finds the request in the app.
  }
}

/** A press on a hint's notification remembers the hint as opened and says so on the bus. */
export async function handleNotificationEvent(event: NotificationEvent): Promise<void> {
  if (event?.type !== NOTIFICATION_PRESS) {
    return;
  }
  const hint = parsePushHint(event.detail?.notification?.data);
  if (!hint) {
    return;
  }
  rememberOpened(hint);
  emitPushHint({ kind: 'opened', verificationId: hint.verificationId });
}
