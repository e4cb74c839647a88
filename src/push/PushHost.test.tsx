/*
 * Mounts PushHost next to a root stack in a real navigation container and checks where
 * signing-request hints lead. A hint enters through the messaging mock or the hint bus, waits for
 * a device check, and ends as a banner, a navigation or an entry left in hintSlot; the tests read
 * that from route names, shown text, the slot and the server's request log. A test that needs a
 * binding makes it before renderHost, and reads the probe only afterwards. Hints, storage, the
 * gate and the container reference outlive a single render, so the hooks reset what one test could
 * leave for the next.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useOptionalAuth, type AuthContextValue } from '../account/AuthProvider';
import * as beforeSignOut from '../account/beforeSignOut';
import { RsspAuthClient } from '../account/RsspAuthClient';
import { pushScreen } from '../app/navigationRef';
import type { RootRouteName, RootStackParamList } from '../app/routes';
import { PUSH_HINT_TYPE } from '../deviceauth/pushHints';
import { ApprovalsScreen } from '../devices/ApprovalsScreen';
import type { DeviceAuthService } from '../devices/DeviceAuthService';
import { useDeviceAuthService } from '../devices/useDeviceAuthService';
import { addTestUser, HANDOFF_SESSION, MOBILE } from '../../test/deviceAuthFixture';
import {
  advance,
  bindBeforehand,
  memorySessionStore,
  sessionOf,
  settle,
  until,
  useAppStateDriver,
  useDeviceHooksEnvironment,
  useFakeAppTimers,
} from '../../test/deviceHooksHarness';
import { messagingControl } from '../../test/mocks/firebaseMessaging';
import { renderWithProviders } from '../../test/renderWithProviders';
import { useStack } from '../../test/useStack';
import { MIN_TOUCH } from '../ui/tokens';
import { handleNotificationEvent } from './backgroundHandlers';
import { emitPushHint, hintSlot, onPushHint, rememberOpened, resetHints, type HintEvent } from './hintBus';
import { NOTIFICATION_PRESS } from './pushContract';
import { pushSyncIdle } from './pushRegistrationSync';
import { forgetPushLaunch, hintFactsFromState, PushHost, type PushNavigation } from './PushHost';

const stack = useStack();
const device = useDeviceHooksEnvironment(stack);
const appState = useAppStateDriver();

const REGISTRATIONS = `${MOBILE}/push-registrations`;
const hintData = (verificationId: string) => ({ type: PUSH_HINT_TYPE, verificationId, purpose: 'DOCUMENT_SIGNING' });

// Stand-ins under the app's route names, for screens this test does not look into.
function TabsStandIn() {
  // The text names the tab asked for in the route's screen parameter, so a navigation to Approvals
  // can be seen as "tab Approvals"; with no parameter it reads "tab Home".
  const params = useRoute().params as { screen?: string } | undefined;
  return <Text>{`tab ${params?.screen ?? 'Home'}`}</Text>;
}
function DetailStandIn() {
  // The id is part of the text, so a test can tell which request was opened and not just that some
  // detail was.
  const { verificationId } = useRoute().params as { verificationId: string };
  return <Text>{`request ${verificationId}`}</Text>;
}
function BindStandIn() {
  return <Text>bind screen</Text>;
}
/**
 * Only these two routes have a component here. A further name in the routes option needs its entry
 * too, because the cast in renderHost hides a missing one from the type checker.
 */
const STAND_INS: Partial<Record<RootRouteName, React.ComponentType<any>>> = {
  ApprovalDetail: DetailStandIn,
  BindDevice: BindStandIn,
};

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * The auth context and device service as seen inside the tree, written anew on each render of
 * Probe. Tests use them to sign in, sign out or bind through the same providers that surround the
 * host.
 */
const probe: { auth?: AuthContextValue; service?: DeviceAuthService } = {};
function Probe() {
  probe.auth = useOptionalAuth();
  probe.service = useDeviceAuthService();
  return null;
}

const container = createNavigationContainerRef<RootStackParamList>();
// The host's view of the container, which a test can hold back as not ready.
const gate = { ready: true };
/**
 * Only isReady is gated; the other calls reach the container. A host that navigated without asking
 * isReady would therefore really change the routes, and the test would notice.
 */
const gatedNavigation: PushNavigation = {
  isReady: () => gate.ready && container.isReady(),
  getCurrentRoute: () => container.getCurrentRoute(),
  getRootState: () => container.getRootState(),
  dispatch: action => container.dispatch(action as Parameters<typeof container.dispatch>[0]),
  navigate: ((...args: Parameters<typeof container.navigate>) =>
    container.navigate(...args)) as PushNavigation['navigate'],
};

/**
 * Without userId the app starts signed out. The routes option lists what the root stack holds
 * besides Tabs, so leaving one out gives a stack that cannot open that screen yet.
 */
interface HostOptions {
  userId?: string;
  routes?: RootRouteName[];
  tabs?: React.ComponentType<any>;
}

async function renderHost({ userId, routes = ['ApprovalDetail', 'BindDevice'], tabs = TabsStandIn }: HostOptions = {}) {
  // With a userId the session is already in the store before the tree mounts, so such tests begin
  // signed in without calling signIn.
  const store = memorySessionStore(userId ? sessionOf(userId, addTestUser(stack.current, userId)) : undefined);
  const client = new RsspAuthClient({ baseUrl: stack.current.rsspBaseUrl, allowCleartext: true });
  const result = renderWithProviders(
    <NavigationContainer ref={container}>
      <Probe />
      <PushHost navigation={gatedNavigation} pushAction={pushScreen} />
      <Stack.Navigator initialRouteName="Tabs" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Tabs" component={tabs} />
        {routes.map(name => (
          <Stack.Screen key={name} name={name} component={STAND_INS[name] as React.ComponentType<any>} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    { auth: { client, store, beforeSignOut: beforeSignOut.runBeforeSignOut }, insets: { top: 24 } },
  );
  // Wait for the auth state the options call for, then let follow-up work finish, so that a test
  // does not deliver a hint into a half-started host.
  await until(() => (userId ? probe.auth?.state.status === 'signedIn' : probe.auth?.state.status === 'signedOut'));
  await settle();
  return result;
}

/**
 * Root routes from the bottom of the stack to the top: a request opened over the bind screen gives
 * Tabs, BindDevice, ApprovalDetail.
 */
const routeNames = () => container.getRootState()?.routes.map(route => route.name);

/**
 * Records hints from this call on; earlier ones are missed, so call it before delivering. The
 * subscription ends in afterEach.
 */
function hear(): HintEvent[] {
  const events: HintEvent[] = [];
  const stop = onPushHint(event => events.push(event));
  afterEachStops.push(stop);
  return events;
}
/**
 * Undo steps collected while a test runs. They sit here rather than at the end of the test body so
 * that they also run when an expectation fails.
 */
const afterEachStops: (() => void)[] = [];

/** Every push key in plain storage, without the store's prefix, with its value. */
async function pushKeys(): Promise<Record<string, string | null>> {
  // The store's prefix is nine characters long, so slice(9) keeps the key from "push." on.
  const keys = (await AsyncStorage.getAllKeys()).filter(key => key.startsWith('@wayfane:push.'));
  return Object.fromEntries(await Promise.all(keys.map(async key => [key.slice(9), await AsyncStorage.getItem(key)])));
}

/**
 * Holds the answers of the next `count` local device checks, each until the test lets it go;
 * each answer is the phone's state when its check began.
 */
function holdDeviceChecks(service: DeviceAuthService, count: number) {
  const releases: (() => void)[] = [];
  // Taken and bound before the spy replaces the method, so the mock can still ask the real service
  // without calling itself.
  const original = service.checkState.bind(service);
  const spy = jest.spyOn(service, 'checkState').mockImplementation(async options => {
    // The state is read before the hold. A check released after a sign-out thus still answers with
    // what was true earlier, which is the overtaken case the tests need.
    const state = await original(options);
    // With a count of 2, the first two answers are held and a third passes straight through. The
    // index used by release is the order in which checks reached this point.
    if (releases.length < count) {
      await new Promise<void>(resolve => releases.push(resolve));
    }
    return state;
  });
  afterEachStops.push(() => spy.mockRestore());
  return {
    held: () => releases.length,
    // Releasing an index that is not held yet throws, so wait on held() first. The settle lets the
    // host act on the answer before the test looks.
    release: async (index: number) => {
      releases[index]();
      await settle();
    },
  };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Hints and the launch record are kept outside the React tree, so unmounting alone would not
  // clear them.
  resetHints();
  forgetPushLaunch();
  gate.ready = true;
  messagingControl.present = true;
});

afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so no step runs again after a later
  // test.
  afterEachStops.splice(0).forEach(stop => stop());
  // A pass still running would be joined by the next test's first sync.
  await act(() => pushSyncIdle());
});

// The binding fact decides the route, as the routing tests show: NONE leads to the bind screen,
// UNUSABLE to the Approvals tab and OK to the request. An error state that has a binding still
// counts as OK with a session, unlike an invalid or revoked key.
describe('hintFactsFromState', () => {
  const binding = {} as never;
  test.each([
    [{ kind: 'signed_out' }, { signedIn: false, binding: 'NONE', hasSession: false }],
    [{ kind: 'not_bound' }, { signedIn: true, binding: 'NONE', hasSession: false }],
    [
      { kind: 'not_enabled', binding },
      { signedIn: true, binding: 'UNUSABLE', hasSession: false },
    ],
    [
      { kind: 'unsupported', binding },
      { signedIn: true, binding: 'UNUSABLE', hasSession: false },
    ],
    [
      { kind: 'key_invalid', binding },
      { signedIn: true, binding: 'UNUSABLE', hasSession: false },
    ],
    [
      { kind: 'revoked', binding },
      { signedIn: true, binding: 'UNUSABLE', hasSession: false },
    ],
    [
      { kind: 'bound', binding },
      { signedIn: true, binding: 'OK', hasSession: true },
    ],
    [
      { kind: 'error', binding, reason: 'unknown' },
      { signedIn: true, binding: 'OK', hasSession: true },
    ],
  ])('%o gives %o', (state, facts) => {
    expect(hintFactsFromState(state as never)).toEqual(facts);
  });
});

describe('the foreground banner', () => {
  useFakeAppTimers();
  // Jest runs this nested hook before the file's own afterEach, so the sync pass awaited there
  // gets real timers.
  afterEach(() => {
    jest.useRealTimers();
  });

  // By the advances made here, ver-a is delivered at 0, 4999 and 5000 ms: the second is ignored
  // and the third announced again, so the limit is exclusive. ver-b replaces it at 10000 ms and
  // hides at 25000 ms.
  test('shows once per request within 5 s, is replaced by another request and hides 15 s after it showed', async () => {
    await bindBeforehand(stack.current, device.keys);
    await renderHost({ userId: 'u1' });
    const events = hear();
    const deliver = (id: string) => act(() => messagingControl.deliver({ data: hintData(id) }));

    await deliver('ver-a');
    expect(screen.getByTestId('push-banner')).toBeOnTheScreen();
    expect(screen.getByText('Signing request waiting')).toBeOnTheScreen();
    await advance(4999);
    await deliver('ver-a');
    expect(events).toEqual([{ kind: 'received', verificationId: 'ver-a' }]);
    await advance(1);
    await deliver('ver-a');
    expect(events).toHaveLength(2);

    await advance(5000);
    await deliver('ver-b');
    expect(events.map(event => event.verificationId)).toEqual(['ver-a', 'ver-a', 'ver-b']);
    await advance(14999);
    // At 24999 ms the 15 s of both ver-a showings are over, at 15000 and 20000 ms, so this also
    // proves that an older countdown does not hide the newer banner.
    expect(screen.getByTestId('push-banner')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByTestId('push-banner')).toBeNull();
    // Announced, not remembered.
    expect(hintSlot.size()).toBe(0);
  });

  test('says nothing of the request whose detail is in view', async () => {
    await bindBeforehand(stack.current, device.keys);
    await renderHost({ userId: 'u1' });
    const events = hear();
    await act(() => container.dispatch(pushScreen('ApprovalDetail', { verificationId: 'ver-open' })));
    await act(() => messagingControl.deliver({ data: hintData('ver-open') }));
    expect(screen.queryByTestId('push-banner')).toBeNull();
    // No event either: listeners on the bus are not told of a hint the user is already looking at.
    expect(events).toEqual([]);
  });

  test('sits below the status bar, with Later and Open at least the touch minimum high', async () => {
    await bindBeforehand(stack.current, device.keys);
    await renderHost({ userId: 'u1' });
    await act(() => messagingControl.deliver({ data: hintData('ver-a') }));
    const banner = screen.getByTestId('push-banner');
    expect(banner.props.accessibilityRole).toBe('alert');
    expect(banner.props.accessibilityLiveRegion).toBe('polite');
    // 24 is the top inset that renderHost passes in.
    expect(StyleSheet.flatten(banner.props.style).top).toBeGreaterThanOrEqual(24);
    for (const id of ['push-banner-later', 'push-banner-open']) {
      expect(StyleSheet.flatten(screen.getByTestId(id).props.style).minHeight).toBeGreaterThanOrEqual(MIN_TOUCH);
    }
    expect(screen.getByRole('button', { name: 'Later' })).toBeOnTheScreen();
  });

  test('Later hides it and opens nothing; Open hides it and opens that request', async () => {
    await bindBeforehand(stack.current, device.keys);
    await renderHost({ userId: 'u1' });
    await act(() => messagingControl.deliver({ data: hintData('ver-a') }));
    fireEvent.press(screen.getByTestId('push-banner-later'));
    expect(screen.queryByTestId('push-banner')).toBeNull();
    // Gives a mistaken navigation time to happen before the routes are read.
    await settle();
    expect(routeNames()).toEqual(['Tabs']);

    await act(() => messagingControl.deliver({ data: hintData('ver-b') }));
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    expect(screen.queryByTestId('push-banner')).toBeNull();
    await until(() => screen.queryByText('request ver-b') !== null, 'the request');
    expect(hintSlot.size()).toBe(0);
  });
});

describe('a shown Approvals tab', () => {
  useFakeAppTimers();
  afterEach(() => {
    jest.useRealTimers();
  });

  // The real ApprovalsScreen is mounted here, so the reads it makes reach the test server and can
  // be counted.
  const Tab = createBottomTabNavigator();
  function ApprovalsTabs() {
    return (
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        <Tab.Screen name="Approvals" component={ApprovalsScreen} />
      </Tab.Navigator>
    );
  }
  const pendingReads = () => stack.current.log.find(`${MOBILE}/verifications/pending`, 'GET');

  test('checks for requests once, at once, for a hint announced in the foreground', async () => {
    await bindBeforehand(stack.current, device.keys);
    await renderHost({ userId: 'u1', tabs: ApprovalsTabs });
    // The screen also reads when it first shows. That read must be over before the log is cleared,
    // or it would be taken for the one the hint causes.
    await until(() => pendingReads().length === 1, 'the first check');
    await settle();
    stack.current.log.clear();

    await act(() => messagingControl.deliver({ data: hintData('ver-a') }));
    await until(() => pendingReads().length === 1, 'the check for the hint');
    // until stops at the first read; settling afterwards gives a second one the chance to appear
    // and fail the count.
    await settle();
    expect(pendingReads()).toHaveLength(1);
    expect(screen.getByTestId('push-banner')).toBeOnTheScreen();
  });
});

describe('routing an opened hint', () => {
  const open = (id: string) => act(() => messagingControl.openFromNotification({ data: hintData(id) }));

  test('without a binding it opens the bind screen and waits; once bound, the request opens once', async () => {
    await renderHost({ userId: 'u1' });
    await open('ver-9');
    await until(() => screen.queryByText('bind screen') !== null, 'the bind screen');
    // Opening the bind screen does not use the hint up: it stays in the slot, which is how the
    // request can still open after binding.
    expect(hintSlot.peekOpened()?.verificationId).toBe('ver-9');

    await act(async () => {
      await probe.service?.bind();
    });
    await until(() => screen.queryByText('request ver-9') !== null, 'the request');
    expect(stack.current.log.find(REGISTRATIONS, 'POST')).toHaveLength(1);
    // Becoming active makes the host look at waiting hints again, so this pass would open ver-9 a
    // second time had it not been taken from the slot.
    await appState.change('active');
    await settle();
    expect(routeNames()).toEqual(['Tabs', 'BindDevice', 'ApprovalDetail']);
  });

  test('with a key no longer usable it opens the Approvals tab once and drops the hint', async () => {
    const binding = await bindBeforehand(stack.current, device.keys);
    // The binding remains while its key stops working, which is a different case from having no
    // binding: the user goes to the Approvals tab, not the bind screen.
    device.keys.invalidateKey(binding.keyId);
    await renderHost({ userId: 'u1' });
    await open('ver-7');
    await until(() => screen.queryByText('tab Approvals') !== null, 'the Approvals tab');
    expect(hintSlot.size()).toBe(0);
  });

  test("a hint for another request while one request's detail is in view opens the other", async () => {
    await bindBeforehand(stack.current, device.keys);
    await renderHost({ userId: 'u1' });
    await act(() => container.dispatch(pushScreen('ApprovalDetail', { verificationId: 'ver-a' })));
    await open('ver-b');
    await until(() => screen.queryByText('request ver-b') !== null, 'the other request');
    // Both details share one route name, so only the parameters show that the view moved from
    // ver-a to ver-b.
    expect(container.getCurrentRoute()?.params).toEqual({ verificationId: 'ver-b' });
  });

  test('a request already in view is not opened again', async () => {
    await bindBeforehand(stack.current, device.keys);
    await renderHost({ userId: 'u1' });
    await act(() => container.dispatch(pushScreen('ApprovalDetail', { verificationId: 'ver-3' })));
    await open('ver-3');
    await settle();
    expect(routeNames()).toEqual(['Tabs', 'ApprovalDetail']);
    // The hint is used up although nothing was opened; left in the slot, it could open the request
    // later.
    expect(hintSlot.size()).toBe(0);
  });

  test('two openings of one hint at nearly the same time open its request once', async () => {
    await bindBeforehand(stack.current, device.keys);
    await renderHost({ userId: 'u1' });
    // Both openings happen in one synchronous step, so the second arrives before the first one's
    // device check can answer.
    await act(() => {
      messagingControl.openFromNotification({ data: hintData('ver-4') });
      emitPushHint({ kind: 'opened', verificationId: 'ver-4' });
    });
    await until(() => screen.queryByText('request ver-4') !== null, 'the request');
    await settle();
    expect(routeNames()).toEqual(['Tabs', 'ApprovalDetail']);
  });

  test('a container not ready keeps the hint until the app is next active', async () => {
    await bindBeforehand(stack.current, device.keys);
    await renderHost({ userId: 'u1' });
    // Closed only after the render, so the host has started normally and just the opening meets a
    // container that is not ready.
    gate.ready = false;
    await open('ver-5');
    await settle();
    expect(routeNames()).toEqual(['Tabs']);
    expect(hintSlot.peekOpened()?.verificationId).toBe('ver-5');

    gate.ready = true;
    await appState.change('active');
    await until(() => screen.queryByText('request ver-5') !== null, 'the request');
  });

  test.each<[string, boolean, RootRouteName[]]>([
    ['the request', true, ['BindDevice']],
    ['the bind screen', false, ['ApprovalDetail']],
  ])(
    'a hint for %s, which the stack does not hold yet, waits without a refused navigation',
    async (_l, bound, routes) => {
      // Each row leaves out the very route its hint needs: the bound user has no ApprovalDetail,
      // the unbound one no BindDevice.
      if (bound) {
        await bindBeforehand(stack.current, device.keys);
      }
      await renderHost({ userId: 'u1', routes });
      // React Navigation reports an action no navigator handled through console.error in
      // development, so a silent spy means the host did not try the missing route.
      const refusals = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      afterEachStops.push(() => refusals.mockRestore());
      await open('ver-6');
      await settle();
      expect(routeNames()).toEqual(['Tabs']);
      expect(hintSlot.peekOpened()?.verificationId).toBe('ver-6');
      expect(refusals).not.toHaveBeenCalled();
    },
  );

  test.each(['before it is opened', 'while its device check runs'])(
    'a device-problem hint is kept while the container is not ready (%s), then opens the Approvals tab',
    async when => {
      const binding = await bindBeforehand(stack.current, device.keys);
      device.keys.invalidateKey(binding.keyId);
      await renderHost({ userId: 'u1' });
      if (when === 'before it is opened') {
        gate.ready = false;
        await open('ver-7');
      } else {
        // Here the container is ready when the hint is opened and stops being ready before the
        // check answers, so readiness has to be asked again after the wait.
        const checks = holdDeviceChecks(probe.service as DeviceAuthService, 1);
        await open('ver-7');
        await until(() => checks.held() === 1, 'the check');
        gate.ready = false;
        await checks.release(0);
      }
      await settle();
      expect(screen.queryByText('tab Approvals')).toBeNull();
      expect(hintSlot.peekOpened()?.verificationId).toBe('ver-7');

      gate.ready = true;
      await appState.change('active');
      await until(() => screen.queryByText('tab Approvals') !== null, 'the Approvals tab');
      expect(hintSlot.size()).toBe(0);
    },
  );

  test('the hint that launched the app while signed out waits for the sign-in, then opens its request', async () => {
    await bindBeforehand(stack.current, device.keys);
    // Set before the render, because the message that launched the app exists before the host
    // mounts.
    messagingControl.initialMessage = { data: hintData('ver-launch') };
    await renderHost();
    expect(screen.queryByText('request ver-launch')).toBeNull();
    await act(async () => {
      await probe.auth?.signIn('u1', 'pw');
    });
    await until(() => screen.queryByText('request ver-launch') !== null, 'the launch request');
  });
});

describe('an opened hint whose device check is overtaken', () => {
  const open = (id: string) => act(() => messagingControl.openFromNotification({ data: hintData(id) }));

  test('a hint handled while its check ran is not routed again', async () => {
    await bindBeforehand(stack.current, device.keys);
    await renderHost({ userId: 'u1' });
    // Both checks are held, so each has begun while ver-4 was still waiting; their answers then
    // come one at a time.
    const checks = holdDeviceChecks(probe.service as DeviceAuthService, 2);
    await open('ver-4');
    await act(() => emitPushHint({ kind: 'opened', verificationId: 'ver-4' }));
    await until(() => checks.held() === 2, 'both checks');
    await checks.release(0);
    expect(screen.getByText('request ver-4')).toBeOnTheScreen();
    // The user leaves the request before the second check answers.
    await act(() => container.goBack());
    // The first answer opened the request and used up the hint. The second must notice that, or
    // the request the user just left would come back.
    await checks.release(1);
    expect(routeNames()).toEqual(['Tabs']);
  });

  test('a hint replaced while its check ran is left waiting; the newer one opens', async () => {
    await bindBeforehand(stack.current, device.keys);
    await renderHost({ userId: 'u1' });
    const checks = holdDeviceChecks(probe.service as DeviceAuthService, 2);
    await open('ver-a');
    await until(() => checks.held() === 1, 'the first check');
    await open('ver-b');
    await until(() => checks.held() === 2, 'the second check');
    // ver-a answers first, yet by now ver-b is the newer opened hint, so this release must not
    // navigate.
    await checks.release(0);
    await checks.release(1);
    expect(screen.getByText('request ver-b')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Tabs', 'ApprovalDetail']);
    // ver-b has been taken from the slot and ver-a is still in it: being overtaken postpones a
    // hint and does not drop it.
    expect(hintSlot.peekOpened()?.verificationId).toBe('ver-a');
  });

  test.each(['signs out', 'is replaced by a user without a binding'])(
    'a hint whose wiring ended during its check does not navigate: the user %s',
    async change => {
      await bindBeforehand(stack.current, device.keys);
      addTestUser(stack.current, 'u2');
      await renderHost({ userId: 'u1' });
      // Only the first user's check is held; checks made later for u2 pass through, so the bind
      // screen can appear while the old one is still open.
      const checks = holdDeviceChecks(probe.service as DeviceAuthService, 1);
      await open('ver-8');
      await until(() => checks.held() === 1, 'the check');
      await act(async () => {
        await probe.auth?.signOut();
      });
      // The same request's notification is pressed again once nobody is signed in.
      await act(() =>
        handleNotificationEvent({ type: NOTIFICATION_PRESS, detail: { notification: { data: hintData('ver-8') } } }),
      );
      if (change !== 'signs out') {
        await act(async () => {
          await probe.auth?.signIn('u2', 'pw');
        });
        await until(() => screen.queryByText('bind screen') !== null, "the new user's bind screen");
      }
      // The late answer still says that u1 has a working binding. Acting on it would open ver-8
      // with nobody signed in, or over the bind screen of u2.
      await checks.release(0);
      expect(routeNames()).toEqual(change === 'signs out' ? ['Tabs'] : ['Tabs', 'BindDevice']);
      // The press after the sign-out put the hint back in the slot, and the late answer must not
      // consume it.
      expect(hintSlot.peekOpened()?.verificationId).toBe('ver-8');
    },
  );
});

describe('signing out', () => {
  test('removes the registration before revoking the session, and leaves nothing behind', async () => {
    await bindBeforehand(stack.current, device.keys);
    // Spied on before the render, so the hook the host sets and its later removal are both
    // recorded.
    const hook = jest.spyOn(beforeSignOut, 'setBeforeSignOutHook');
    await renderHost({ userId: 'u1' });
    await until(() => stack.current.log.find(REGISTRATIONS, 'POST').length === 1, 'the registration');
    await act(() => messagingControl.deliver({ data: hintData('ver-a') }));
    // A banner on screen and a remembered hint give the sign-out something of each kind to clear.
    rememberOpened({ verificationId: 'ver-later', purpose: '' });

    stack.current.log.clear();
    await act(async () => {
      await probe.auth?.signOut();
    });
    const calls = stack.current.log.entries.map(entry => `${entry.method} ${entry.path}`);
    const removal = calls.findIndex(call => call.startsWith(`DELETE ${REGISTRATIONS}/`));
    // findIndex gives -1 when there was no removal, and -1 would pass the order check below, so
    // its presence is proved first.
    expect(removal).toBeGreaterThanOrEqual(0);
    expect(removal).toBeLessThan(calls.indexOf('POST /rsspv2/auth/revokeToken'));
    expect(stack.current.deviceAuth.listPushRegistrations('u1')).toEqual([]);

    expect(screen.queryByTestId('push-banner')).toBeNull();
    expect(hintSlot.size()).toBe(0);
    expect(['message', 'opened', 'token'].map(kind => messagingControl.listenerCount(kind as never))).toEqual([
      0, 0, 0,
    ]);
    // The last call clears the hook, so a later sign-out does not run one that belongs to a host
    // no longer wired.
    expect(hook).toHaveBeenLastCalledWith(undefined);
    hook.mockRestore();
    expect(await pushKeys()).toEqual({});
  });

  test('a removal still owed keeps only what settles it at the next sign-in', async () => {
    await bindBeforehand(stack.current, device.keys);
    await renderHost({ userId: 'u1' });
    await until(() => stack.current.log.find(REGISTRATIONS, 'POST').length === 1, 'the registration');
    // The log shows the POST before the pass that sent it has ended; waiting for the pass lets it
    // finish its own bookkeeping before the sign-out.
    await act(() => pushSyncIdle());
    const [registration] = stack.current.deviceAuth.listPushRegistrations('u1');
    // With the device session gone and the request for a new one dropped, the removal cannot reach
    // the server during the sign-out, which must complete all the same.
    probe.service?.invalidateSession();
    stack.current.faults.add({ method: 'POST', path: HANDOFF_SESSION, drop: true });
    await act(async () => {
      await probe.auth?.signOut();
    });
    expect(probe.auth?.state.status).toBe('signedOut');
    // What remains is the id to delete and the mark that its deletion is owed, both under the
    // user's id.
    expect(await pushKeys()).toEqual({
      'push.registration.u1': registration.pushRegistrationId,
      'push.unregister.u1': '1',
    });

    stack.current.log.clear();
    await act(async () => {
      await probe.auth?.signIn('u1', 'pw');
    });
    await until(() => stack.current.log.find(REGISTRATIONS, 'POST').length === 1, 'the new registration');
    const calls = stack.current.log.entries.map(entry => `${entry.method} ${entry.path}`);
    // The owed DELETE names the old id and goes out before the new POST, so the old registration
    // is settled first.
    expect(calls.filter(call => call.includes('/push-registrations'))).toEqual([
      `DELETE ${REGISTRATIONS}/${registration.pushRegistrationId}`,
      `POST ${REGISTRATIONS}`,
    ]);
  });
});
