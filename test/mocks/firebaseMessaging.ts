// In-memory stand-in for push messaging (the modular calls of @react-native-firebase/messaging
// and the default app of @react-native-firebase/app), shared by every test. It starts absent,
// as in a build without a Firebase configuration; tests switch it on through
// `messagingControl` and play the service's part: deliver a message in the foreground, open
// the app from a notification, launch it from one, rotate the token, or run the captured
// background handler.

export interface MockMessage {
  data?: Record<string, unknown>;
  notification?: { title?: string; body?: string };
  messageId?: string;
}

type MessageListener = (message: MockMessage) => unknown;
type TokenListener = (token: string) => unknown;

const messageListeners = new Set<MessageListener>();
const openedListeners = new Set<MessageListener>();
const tokenListeners = new Set<TokenListener>();

type MockCall =
  | 'getMessaging'
  | 'getToken'
  | 'onMessage'
  | 'onNotificationOpenedApp'
  | 'onTokenRefresh'
  | 'getInitialNotification'
  | 'setBackgroundMessageHandler';

export const messagingControl = {
  /** A default app and the messaging service exist. */
  present: false,
  /** What the current token reads as; `null` for none. */
  token: 'fcm-token-1' as string | null,
  /** The message whose notification launched the app. */
  initialMessage: null as MockMessage | null,
  /** The handler the app installed for messages that arrive in the background. */
  backgroundHandler: undefined as ((message: MockMessage) => Promise<unknown>) | undefined,
  /** Calls that fail: synchronous ones throw, the others reject. */
  failing: new Set<MockCall>(),

  /** A message that arrives while the app is in the foreground. */
  deliver(message: MockMessage): void {
    [...messageListeners].forEach(listener => listener(message));
  },
  /** A press on one of the service's own notifications that brings the app forward. */
  openFromNotification(message: MockMessage): void {
    [...openedListeners].forEach(listener => listener(message));
  },
  rotateToken(token: string): void {
    this.token = token;
    [...tokenListeners].forEach(listener => listener(token));
  },
  listenerCount(kind: 'message' | 'opened' | 'token'): number {
    return { message: messageListeners, opened: openedListeners, token: tokenListeners }[kind].size;
  },
  reset(): void {
    this.present = false;
    this.token = 'fcm-token-1';
    this.initialMessage = null;
    this.backgroundHandler = undefined;
    this.failing.clear();
    messageListeners.clear();
    openedListeners.clear();
    tokenListeners.clear();
  },
};

function fail(call: MockCall): void {
  if (messagingControl.failing.has(call)) {
    throw new Error(`messaging ${call} failed`);
  }
}

async function failAsync(call: MockCall): Promise<void> {
  fail(call);
}

const DEFAULT_APP = { name: '[DEFAULT]', options: {} };
const MESSAGING = { app: DEFAULT_APP };

function listen<T>(set: Set<T>, listener: T): () => void {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

export const firebaseAppModule = {
  getApp(name?: string) {
    if (!messagingControl.present || (name !== undefined && name !== DEFAULT_APP.name)) {
      throw new Error("No Firebase App '[DEFAULT]' has been created - call initializeApp()");
    }
    return DEFAULT_APP;
  },
  getApps() {
    return messagingControl.present ? [DEFAULT_APP] : [];
  },
};

export function getMessaging(app?: unknown) {
  fail('getMessaging');
  if (!messagingControl.present || (app !== undefined && app !== DEFAULT_APP)) {
    throw new Error('messaging is not available');
  }
  return MESSAGING;
}

export async function getToken(_messaging: unknown): Promise<string | null> {
  await failAsync('getToken');
  return messagingControl.token;
}

export function onMessage(_messaging: unknown, listener: MessageListener): () => void {
  fail('onMessage');
  return listen(messageListeners, listener);
}

export function onNotificationOpenedApp(_messaging: unknown, listener: MessageListener): () => void {
  fail('onNotificationOpenedApp');
  return listen(openedListeners, listener);
}

export function onTokenRefresh(_messaging: unknown, listener: TokenListener): () => void {
  fail('onTokenRefresh');
  return listen(tokenListeners, listener);
}

export async function getInitialNotification(_messaging: unknown): Promise<MockMessage | null> {
  await failAsync('getInitialNotification');
  return messagingControl.initialMessage;
}

export function setBackgroundMessageHandler(
  _messaging: unknown,
  handler: (message: MockMessage) => Promise<unknown>,
): void {
  fail('setBackgroundMessageHandler');
  messagingControl.backgroundHandler = handler;
}
