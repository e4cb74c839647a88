/*
 * Exercises the push adapter against mocked messaging and notification modules, whose control
 * objects switch a service off, make a named call fail or deliver an event. The rule behind the
 * service tests is that an absent or failing service yields an empty answer or a harmless ending
 * operation, so callers need no guards; a refused drawing is different and reaches the caller. The
 * permission tests combine three inputs, the Android API level, the system's own check and the
 * last stored answer, into one reading.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import notifee from '@notifee/react-native';
import { Linking, PermissionsAndroid } from 'react-native';
import DeviceInfo from 'react-native-device-info';
import { messagingControl } from '../../test/mocks/firebaseMessaging';
import { notifeeControl } from '../../test/mocks/notifee';
import {
  drawHintNotification,
  getProviderToken,
  getPushPermission,
  installBackgroundHandlers,
  isPushAvailable,
  onForegroundMessage,
  onNotificationForegroundEvent,
  onNotificationOpenedApp,
  onTokenRefresh,
  openNotificationSettings,
  permissionFromAndroidResult,
  readInitialMessageData,
  readInitialNotificationData,
  requestPushPermission,
} from './pushAdapter';

/**
 * The tests seed and read this entry directly, so it has to equal the key under which the adapter
 * stores the last prompt answer.
 */
const STORED_KEY = '@wayfane:push.permission.result';
const hintData = { type: 'DEVICEAUTH_VERIFICATION', verificationId: 'v-1', purpose: 'SIGN' };
const notifeeMock = jest.mocked(notifee);

beforeEach(async () => {
  jest.clearAllMocks();
  // A stored answer left by one test would change what the next one reads as the permission.
  await AsyncStorage.clear();
});

afterEach(() => {
  // Puts back the spied `PermissionsAndroid` methods, so a faked check or prompt does not carry
  // over into later tests.
  jest.restoreAllMocks();
});

describe('without the push services', () => {
  beforeEach(() => {
    // Only the notification side is switched off here. Messaging has its own flag, which the next
    // group turns on.
    notifeeControl.present = false;
  });

  test('every answer is empty and nothing throws', async () => {
    expect(isPushAvailable()).toBe(false);
    await expect(getProviderToken()).resolves.toBeUndefined();
    // The push host collects these ending operations and calls them on cleanup, so each
    // subscription has to return a function even when there was nothing to subscribe to.
    for (const subscribe of [
      onForegroundMessage,
      onNotificationOpenedApp,
      onTokenRefresh,
      onNotificationForegroundEvent,
    ]) {
      const listener = jest.fn();
      const end = subscribe(listener);
      expect(() => end()).not.toThrow();
      expect(listener).not.toHaveBeenCalled();
    }
    await expect(readInitialMessageData()).resolves.toBeUndefined();
    await expect(readInitialNotificationData()).resolves.toBeUndefined();
    // Without the service a drawing resolves quietly. It rejects only when a service that is there
    // refuses, as the notification tests further down show.
    await expect(drawHintNotification({ verificationId: 'v-1', purpose: '' })).resolves.toBeUndefined();
    expect(() => installBackgroundHandlers(jest.fn(), jest.fn())).not.toThrow();
    expect(messagingControl.backgroundHandler).toBeUndefined();
    expect(notifeeMock.onBackgroundEvent).not.toHaveBeenCalled();
    expect(notifeeMock.displayNotification).not.toHaveBeenCalled();
  });

  // The permission comes from the Android system and not from the push services, so their absence
  // does not matter. Not held and nothing stored gives "UNDETERMINED".
  test('the permission is still read on Android 13 and later', async () => {
    jest.mocked(DeviceInfo.getApiLevel).mockResolvedValue(33);
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    await expect(getPushPermission()).resolves.toBe('UNDETERMINED');
  });
});

describe('with push messaging', () => {
  beforeEach(() => {
    messagingControl.present = true;
  });

  test('it is available and gives its token; an empty token or a failed read gives none', async () => {
    expect(isPushAvailable()).toBe(true);
    await expect(getProviderToken()).resolves.toBe('fcm-token-1');
    messagingControl.token = '';
    await expect(getProviderToken()).resolves.toBeUndefined();
    // A usable token is put back first, so that the empty answer below can only come from the
    // failing read and not from the empty token above.
    messagingControl.token = 'fcm-token-2';
    messagingControl.failing.add('getToken');
    await expect(getProviderToken()).resolves.toBeUndefined();
  });

  test('a messaging service that cannot be made counts as absent', async () => {
    // The service is present in this group, yet making it fails. Availability therefore depends on
    // getting a working service, not just on finding the module.
    messagingControl.failing.add('getMessaging');
    expect(isPushAvailable()).toBe(false);
    await expect(getProviderToken()).resolves.toBeUndefined();
  });

  test('subscriptions hear the service until they end', () => {
    const messages = jest.fn();
    const opened = jest.fn();
    const tokens = jest.fn();
    const ends = [onForegroundMessage(messages), onNotificationOpenedApp(opened), onTokenRefresh(tokens)];
    const message = { data: hintData };
    // Each of these three calls fires one kind of event, and each listener must hear its own.
    messagingControl.deliver(message);
    messagingControl.openFromNotification(message);
    messagingControl.rotateToken('fcm-token-2');
    expect(messages).toHaveBeenCalledWith(message);
    expect(opened).toHaveBeenCalledWith(message);
    expect(tokens).toHaveBeenCalledWith('fcm-token-2');

    ends.forEach(end => end());
    // Counting the listeners left on the service proves that the ending operations really detach.
    // The cast only satisfies the parameter type, as the array's elements are plain strings to the
    // compiler.
    expect(['message', 'opened', 'token'].map(kind => messagingControl.listenerCount(kind as 'message'))).toEqual([
      0, 0, 0,
    ]);
  });

  test.each(['onMessage', 'onNotificationOpenedApp', 'onTokenRefresh'] as const)(
    'a failing %s gives an ending operation that does nothing',
    call => {
      messagingControl.failing.add(call);
      // Maps the failing service call to the adapter function that uses it. Only `onMessage` goes
      // by another name there, `onForegroundMessage`.
      const subscribe = { onMessage: onForegroundMessage, onNotificationOpenedApp, onTokenRefresh }[call];
      const end = subscribe(jest.fn());
      expect(() => end()).not.toThrow();
    },
  );

  test('an ending operation that fails is ignored', () => {
    // Here subscribing succeeds and the service's own unsubscribe function throws, so the adapter
    // has to guard the ending as well as the start.
    notifeeMock.onForegroundEvent.mockReturnValueOnce(() => {
      throw new Error('already gone');
    });
    const end = onNotificationForegroundEvent(jest.fn());
    expect(() => end()).not.toThrow();
  });

  test('the launch readers give the data of what launched the app', async () => {
    messagingControl.initialMessage = { data: hintData, notification: { title: 't' } };
    // The two sources get different ids, v-1 and v-2, so a reader that looked in the wrong place
    // would be noticed. Both return only the data; the display block and press action are left
    // out.
    notifeeMock.getInitialNotification.mockResolvedValueOnce({
      notification: { data: { ...hintData, verificationId: 'v-2' } },
      pressAction: { id: 'default' },
    });
    await expect(readInitialMessageData()).resolves.toEqual(hintData);
    await expect(readInitialNotificationData()).resolves.toEqual({ ...hintData, verificationId: 'v-2' });
  });

  test('the launch readers give no value when nothing launched the app or the read fails', async () => {
    // The notification service reports "nothing" as null, and the reader turns that into
    // undefined, the same answer as for a failed read.
    notifeeMock.getInitialNotification.mockResolvedValueOnce(null);
    await expect(readInitialMessageData()).resolves.toBeUndefined();
    await expect(readInitialNotificationData()).resolves.toBeUndefined();
    // The two services are made to fail separately: the control flag acts on the messaging read,
    // the rejected promise on the notification read.
    messagingControl.failing.add('getInitialNotification');
    notifeeMock.getInitialNotification.mockRejectedValueOnce(new Error('no activity'));
    await expect(readInitialMessageData()).resolves.toBeUndefined();
    await expect(readInitialNotificationData()).resolves.toBeUndefined();
  });

  test('both background handlers are installed, each on its own', async () => {
    const onMessage = jest.fn(async () => {});
    const onEvent = jest.fn(async () => {});
    installBackgroundHandlers(onMessage, onEvent);
    // The message handler is checked by calling what the service was given, so it may be wrapped
    // on the way; the event handler must arrive as the very same function.
    await messagingControl.backgroundHandler?.({ data: hintData });
    expect(onMessage).toHaveBeenCalledWith({ data: hintData });
    expect(notifeeMock.onBackgroundEvent).toHaveBeenCalledWith(onEvent);

    // Clearing the calls means the last assertion can only be met by the second installation,
    // where the messaging side fails first.
    jest.clearAllMocks();
    messagingControl.backgroundHandler = undefined;
    messagingControl.failing.add('setBackgroundMessageHandler');
    expect(() => installBackgroundHandlers(onMessage, onEvent)).not.toThrow();
    expect(notifeeMock.onBackgroundEvent).toHaveBeenCalledWith(onEvent);
  });

  test('without a default app only the notification handler is installed', () => {
    messagingControl.present = false;
    const onMessage = jest.fn(async () => {});
    installBackgroundHandlers(
      onMessage,
      jest.fn(async () => {}),
    );
    expect(messagingControl.backgroundHandler).toBeUndefined();
    expect(notifeeMock.onBackgroundEvent).toHaveBeenCalledTimes(1);
  });
});

describe('the hint notification', () => {
  test('is drawn once per request on the signing channel', async () => {
    await drawHintNotification({ verificationId: 'v-7', purpose: 'LOGIN' });
    expect(notifeeMock.createChannel).toHaveBeenCalledWith({
      id: 'signing-requests',
      name: 'Signing requests',
      importance: 4,
    });
    // The notification id is built from the verification id, so drawing v-7 again replaces the one
    // on display instead of adding another. The data has the same fields as a push message, which
    // lets a press on it be parsed back into the same hint.
    expect(notifeeMock.displayNotification).toHaveBeenCalledWith({
      id: 'hint-v-7',
      title: 'Calvoren Wayfane',
      body: 'A signing request needs your attention. Open the app to review it.',
      data: { type: 'DEVICEAUTH_VERIFICATION', verificationId: 'v-7', purpose: 'LOGIN' },
      android: { channelId: 'signing-requests', smallIcon: 'ic_launcher', pressAction: { id: 'default' } },
    });
  });

  // The adapter passes the error on and leaves the decision to its caller; the background message
  // handler swallows it and keeps the hint remembered.
  test.each(['createChannel', 'displayNotification'] as const)('a failing %s reaches the caller', async step => {
    notifeeMock[step].mockRejectedValueOnce(new Error('refused'));
    await expect(drawHintNotification({ verificationId: 'v-7', purpose: '' })).rejects.toThrow('refused');
  });
});

describe('the notification permission', () => {
  function onApiLevel(level: number) {
    jest.mocked(DeviceInfo.getApiLevel).mockResolvedValue(level);
  }

  test('below Android 13 none is required, and nothing is asked or stored', async () => {
    // Level 32 is the last one before Android 13 (level 33), where the runtime notification
    // permission begins. This pins the lower side of that boundary.
    onApiLevel(32);
    const check = jest.spyOn(PermissionsAndroid, 'check');
    const request = jest.spyOn(PermissionsAndroid, 'request');
    await expect(getPushPermission()).resolves.toBe('NOT_REQUIRED');
    await expect(requestPushPermission()).resolves.toBe('NOT_REQUIRED');
    expect(check).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(STORED_KEY)).toBeNull();
  });

  // The columns are what the system check says now, the stored answer and the expected reading. A
  // permission held now wins over anything stored. When it is not held, only a stored "DENIED" or
  // "BLOCKED" is believed, and the other values read "UNDETERMINED".
  test.each<[boolean, string | undefined, string]>([
    [true, undefined, 'GRANTED'],
    [true, 'BLOCKED', 'GRANTED'],
    [false, undefined, 'UNDETERMINED'],
    [false, 'DENIED', 'DENIED'],
    [false, 'BLOCKED', 'BLOCKED'],
    // Allowed once, withdrawn in the settings since: the system may ask again.
    [false, 'GRANTED', 'UNDETERMINED'],
    [false, 'garbage', 'UNDETERMINED'],
  ])('on Android 13, held %p with %p stored reads %s', async (held, stored, permission) => {
    onApiLevel(33);
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(held);
    if (stored !== undefined) {
      await AsyncStorage.setItem(STORED_KEY, stored);
    }
    await expect(getPushPermission()).resolves.toBe(permission);
  });

  test.each([
    ['granted', 'GRANTED'],
    ['denied', 'DENIED'],
    ['never_ask_again', 'BLOCKED'],
  ])('the system answer %s is given and stored as %s', async (answer, permission) => {
    onApiLevel(34);
    const request = jest
      .spyOn(PermissionsAndroid, 'request')
      .mockResolvedValue(answer as Awaited<ReturnType<typeof PermissionsAndroid.request>>);
    await expect(requestPushPermission()).resolves.toBe(permission);
    expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
    // The answer must be stored because the system check only says yes or no. It cannot tell a
    // plain refusal from "never_ask_again" later on.
    expect(await AsyncStorage.getItem(STORED_KEY)).toBe(permission);
  });

  test('"never_ask_again" reads "BLOCKED" until notifications are allowed in the settings', async () => {
    onApiLevel(33);
    const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('never_ask_again');
    await requestPushPermission();
    await expect(getPushPermission()).resolves.toBe('BLOCKED');
    // The check now says yes, which outranks the stored "BLOCKED", so the user is not held to an
    // old refusal after changing the settings.
    check.mockResolvedValue(true);
    await expect(getPushPermission()).resolves.toBe('GRANTED');
  });

  test('a failed check reads "UNDETERMINED"', async () => {
    onApiLevel(33);
    jest.spyOn(PermissionsAndroid, 'check').mockRejectedValue(new Error('no activity'));
    await expect(getPushPermission()).resolves.toBe('UNDETERMINED');
  });

  test('a failed prompt gives "UNDETERMINED" and stores nothing', async () => {
    onApiLevel(33);
    // An earlier refusal is stored first, to show that a prompt that never got an answer does not
    // overwrite one that did.
    await AsyncStorage.setItem(STORED_KEY, 'DENIED');
    jest.spyOn(PermissionsAndroid, 'request').mockRejectedValue(new Error('no activity'));
    await expect(requestPushPermission()).resolves.toBe('UNDETERMINED');
    expect(await AsyncStorage.getItem(STORED_KEY)).toBe('DENIED');
  });

  // An answer outside the three known ones maps to "DENIED", so an unfamiliar reply never counts
  // as permission and never as a lasting block.
  test.each([
    ['granted', 'GRANTED'],
    ['never_ask_again', 'BLOCKED'],
    ['denied', 'DENIED'],
    ['something new', 'DENIED'],
  ])('the system answer %s maps to %s', (answer, permission) => {
    expect(permissionFromAndroidResult(answer)).toBe(permission);
  });
});

test('the settings page is opened, and a failure to open it is ignored', async () => {
  const openSettings = jest.mocked(Linking.openSettings);
  openSettings.mockResolvedValueOnce(undefined);
  await openNotificationSettings();
  expect(openSettings).toHaveBeenCalledTimes(1);
  openSettings.mockRejectedValueOnce(new Error('no settings app'));
  await expect(openNotificationSettings()).resolves.toBeUndefined();
  // This throws before any promise exists, unlike the rejection above. A handler attached only to
  // the returned promise would miss it, so both ways of failing are covered.
  openSettings.mockImplementationOnce(() => {
    throw new Error('no activity');
  });
  await expect(openNotificationSettings()).resolves.toBeUndefined();
});
