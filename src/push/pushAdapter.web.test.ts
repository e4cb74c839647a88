// The browser's push stand-in, which Jest does not pick on its own.
import * as web from './pushAdapter.web';

/**
 * The fields are `unknown` and optional because a test may pass an object the adapter should
 * reject, and `deliver` and `open` are filled in by the adapter, not by the test.
 */
type Switch = { enabled?: unknown; deliver?: (message: unknown) => void; open?: (message: unknown) => void };
const global = globalThis as { __wayfanePushE2E?: Switch };

/**
 * The adapter attaches `deliver` and `open` once, while it loads, so the global has to be set
 * before the `require`. `isolateModules` gives each call a fresh copy with empty listener sets.
 */
function loadWith(deliverySwitch: Switch | undefined): typeof web {
  global.__wayfanePushE2E = deliverySwitch;
  let loaded: typeof web | undefined;
  jest.isolateModules(() => {
    loaded = require('./pushAdapter.web');
  });
  return loaded as typeof web;
}

afterEach(() => {
  // The adapter reads the global again at each call, so a switch left behind would reach beyond
  // its test.
  delete global.__wayfanePushE2E;
});

describe('the browser push stand-in', () => {
  test.each<[string, Switch | undefined]>([
    ['no switch', undefined],
    ['a switch that is not on', { enabled: 'yes' }],
  ])('with %s push is absent and nothing is delivered', async (_name, deliverySwitch) => {
    const adapter = loadWith(deliverySwitch);
    const heard = jest.fn();
    adapter.onForegroundMessage(heard);
    expect(adapter.isPushAvailable()).toBe(false);
    expect(await adapter.getProviderToken()).toBeUndefined();
    expect(await adapter.getPushPermission()).toBe('NOT_REQUIRED');
    // `enabled: 'yes'` fails the adapter's `=== true`, so no `deliver` was attached and this
    // optional call does nothing.
    deliverySwitch?.deliver?.({ data: {} });
    expect(heard).not.toHaveBeenCalled();
  });

  test('with the end-to-end switch on, push is present with a fixed token and the test delivers', async () => {
    const deliverySwitch: Switch = { enabled: true };
    const adapter = loadWith(deliverySwitch);
    expect(adapter.isPushAvailable()).toBe(true);
    expect(await adapter.getProviderToken()).toBe(web.E2E_PUSH_TOKEN);
    expect(await adapter.requestPushPermission()).toBe('NOT_REQUIRED');

    const foreground = jest.fn();
    const opened = jest.fn();
    const stopForeground = adapter.onForegroundMessage(foreground);
    adapter.onNotificationOpenedApp(opened);
    const message = { data: { type: 'DEVICEAUTH_VERIFICATION', verificationId: 'ver-1' } };
    deliverySwitch.deliver?.(message);
    deliverySwitch.open?.(message);
    expect(foreground).toHaveBeenCalledWith(message);
    expect(opened).toHaveBeenCalledWith(message);

    stopForeground();
    // A second delivery after the unsubscribe must leave the count at 1.
    deliverySwitch.deliver?.(message);
    expect(foreground).toHaveBeenCalledTimes(1);
  });
});
