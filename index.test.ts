/*
 * Requires the real entry with the platform's registration call stubbed, then checks its side
 * effects on the console, the push services and the registry. The entry does its work while
 * loading, so spies are set up first and the entry is required after them. Both tests of loading
 * put the console methods back in a finally block, because the entry replaces some of them on the
 * global object.
 */
import { AppRegistry } from 'react-native';

test('the entry quiets log, info and debug, keeps warn and error, and registers the root component as "DunvexaWayfane"', () => {
  const original = { ...console };
  const register = jest.spyOn(AppRegistry, 'registerComponent').mockReturnValue('DunvexaWayfane');
  try {
    require('./index');

    expect(register).toHaveBeenCalledTimes(1);
    const [name, provider] = register.mock.calls[0];
    expect(name).toBe('DunvexaWayfane');
    expect(provider()).toBe(require('./src/app/App').App);

    for (const level of ['log', 'info', 'debug'] as const) {
      expect(console[level]).not.toBe(original[level]);
      expect(console[level]('anything')).toBeUndefined();
    }
    expect(console.warn).toBe(original.warn);
    expect(console.error).toBe(original.error);
  } finally {
    Object.assign(console, original);
  }
});

describe('the background push handlers', () => {
  // A fresh load of the entry each time, with the push services as a phone build might have them.
  function loadEntry(messagingPresent: boolean, notifeePresent: boolean) {
    // Without the reset, a second require would return the cached entry and run nothing. The mocks
    // and React Native are required again after it, since the AppRegistry imported at the top is
    // no longer the instance the new entry calls.
    jest.resetModules();
    require('./test/mocks/firebaseMessaging').messagingControl.present = messagingPresent;
    require('./test/mocks/notifee').notifeeControl.present = notifeePresent;
    const { AppRegistry: registry } = require('react-native');
    const register = jest.spyOn(registry, 'registerComponent').mockReturnValue('DunvexaWayfane');
    const setMessageHandler = jest.spyOn(require('@react-native-firebase/messaging'), 'setBackgroundMessageHandler');
    const onBackgroundEvent = jest.mocked(require('@notifee/react-native/jest-mock').default.onBackgroundEvent);
    onBackgroundEvent.mockClear();
    const original = { ...console };
    try {
      require('./index');
    } finally {
      Object.assign(console, original);
    }
    // The handlers come from the same module registry as the entry, so they can be compared with
    // the installed ones by identity.
    return { register, setMessageHandler, onBackgroundEvent, handlers: require('./src/push/backgroundHandlers') };
  }

  test('are each installed once, before the root component is registered', () => {
    const { register, setMessageHandler, onBackgroundEvent, handlers } = loadEntry(true, true);
    expect(setMessageHandler).toHaveBeenCalledTimes(1);
    // The handler is the second argument, after the messaging instance.
    expect(setMessageHandler.mock.calls[0][1]).toBe(handlers.handleBackgroundMessage);
    expect(onBackgroundEvent).toHaveBeenCalledTimes(1);
    expect(onBackgroundEvent).toHaveBeenCalledWith(handlers.handleNotificationEvent);
    expect(register).toHaveBeenCalledTimes(1);
    const registeredAt = register.mock.invocationCallOrder[0];
    // Jest numbers calls across all mocks with one counter, so a smaller number means an earlier
    // call.
    expect(setMessageHandler.mock.invocationCallOrder[0]).toBeLessThan(registeredAt);
    expect(onBackgroundEvent.mock.invocationCallOrder[0]).toBeLessThan(registeredAt);
  });

  test.each([
    ['no default Firebase app', false, true],
    ['no notification service', true, false],
    ['neither service', false, false],
  ])('with %s, only what is there is installed and the app still registers', (_label, messaging, notifications) => {
    const { register, setMessageHandler, onBackgroundEvent } = loadEntry(messaging, notifications);
    // With messaging false and notifications true, the expected counts are 0 and 1.
    expect(setMessageHandler).toHaveBeenCalledTimes(messaging ? 1 : 0);
    expect(onBackgroundEvent).toHaveBeenCalledTimes(notifications ? 1 : 0);
    expect(register).toHaveBeenCalledTimes(1);
    expect(register.mock.calls[0][0]).toBe('DunvexaWayfane');
  });
});
