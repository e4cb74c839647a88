/*
 * Drives EkycDeepLinkHandler with links at launch and while it runs, and checks two separate
 * outcomes: what the flow is told, and which route the navigator ends on. Most cases stub
 * flow.enter and use fake timers, so a link's effect on navigation can be stepped tick by tick.
 * The hand-off cases instead run a real flow and start screen against the test stack, on real
 * timers. Links are delivered by calling the listeners recorded on the Linking mock, so the
 * handler must be mounted before a link is sent.
 */
import React from 'react';
import { Linking, Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { makeFlow } from '../../test/ekycScreens';
import { renderWithProviders } from '../../test/renderWithProviders';
import { useStack } from '../../test/useStack';
import { DEFAULT_VANTOR_SERVER_ORIGIN, setBuildSettingsForTests } from '../config/buildSettings';
import { setCustomServer, setServerChoice } from '../config/serverChoice';
import type { EkycFlow } from '../ekyc/EkycFlow';
import { createDefaultFlow, EkycFlowProvider } from '../ekyc/EkycFlowProvider';
import { EkycStartScreen } from '../ekyc/EkycStartScreen';
import { entryHoldFor } from '../ekyc/entryHold';
import { setLogSink } from '../platform/logger';
import { EkycDeepLinkHandler, PENDING_LINK_TICK_MS } from './EkycDeepLinkHandler';
import { navigationRef, pushScreen } from './navigationRef';
import type { RootStackParamList } from './routes';

const TOKEN = 'Ab3_dEf-45GhIjKlMnOpQr6s';
const Stack = createNativeStackNavigator<RootStackParamList>();
const stack = useStack();

const Tabs = () => <Text>the tabs</Text>;
const Start = () => <Text>the start screen</Text>;
const Consent = () => <Text>the consent screen</Text>;

/**
 * The handler sits beside the navigation container, not inside it, so it can reach the navigator
 * only through navigationRef. Without the container that ref is not ready and a link has to wait;
 * without withStart the ref is ready but EkycStart cannot be opened.
 */
function Shell({ flow, container, withStart = true }: { flow: EkycFlow; container: boolean; withStart?: boolean }) {
  return (
    <EkycFlowProvider flow={flow}>
      <EkycDeepLinkHandler />
      {container ? (
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Tabs" component={Tabs} />
            {withStart ? <Stack.Screen name="EkycStart" component={Start} /> : null}
            <Stack.Screen name="EkycConsent" component={Consent} />
          </Stack.Navigator>
        </NavigationContainer>
      ) : null}
    </EkycFlowProvider>
  );
}

/**
 * With enter stubbed, a link never changes the flow's phase here; tests that need another phase
 * set it themselves.
 */
function newFlow() {
  const flow = createDefaultFlow();
  const enter = jest.spyOn(flow, 'enter').mockResolvedValue(true);
  return { flow, enter };
}

/** Delivers a link as the platform does while the app runs: to every subscriber. */
function arrive(url: string) {
  // Reads every registration recorded since the mock was last cleared, including ones whose
  // subscription has since been removed. That is why beforeEach clears the calls: listeners of an
  // earlier test's handler would otherwise get this link too.
  const listeners = jest
    .mocked(Linking.addEventListener)
    .mock.calls.filter(([type]) => type === 'url')
    .map(([, listener]) => listener as (event: { url: string }) => void);
  act(() => listeners.forEach(listener => listener({ url })));
}

const currentRoute = () => navigationRef.getCurrentRoute()?.name;
const tick = (times = 1) => act(() => jest.advanceTimersByTime(PENDING_LINK_TICK_MS * times));
/**
 * An empty async act lets resolved promises run on, which is how the answer of getInitialURL
 * reaches the handler.
 */
const settle = () => act(async () => {});

// Fake timers go in before anything is rendered, so an interval the handler starts is already
// under the control of tick. The launch link defaults to null, which the handler ignores.
beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(Linking.addEventListener).mockClear();
  jest.mocked(Linking.getInitialURL).mockResolvedValue(null);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('EkycDeepLinkHandler', () => {
  test('a launch link that comes before navigation is ready starts the flow at once and opens the start screen one tick after', async () => {
    jest.mocked(Linking.getInitialURL).mockResolvedValue(`dunvexalink://ekyc?entry=${TOKEN}`);
    const { flow, enter } = newFlow();
    const view = renderWithProviders(<Shell flow={flow} container={false} />);
    await settle();

    // The flow is entered although no navigator exists yet; only the showing of the screen waits.
    expect(enter).toHaveBeenCalledWith(TOKEN);

    view.rerender(<Shell flow={flow} container />);
    expect(screen.getByText('the tabs')).toBeOnTheScreen();
    // Mounting the container alone moves nothing: the handler notices that navigation is ready
    // only when its interval next fires, at 250 ms.
    expect(currentRoute()).toBe('Tabs');

    tick();
    expect(currentRoute()).toBe('EkycStart');
    expect(screen.getByText('the start screen')).toBeOnTheScreen();

    // The request was held once: later ticks open nothing more.
    tick(4);
    // The interval clears itself before it shows the screen. Had it kept running, four more ticks
    // could have acted on the stack again.
    expect(navigationRef.getRootState()?.routes.map(route => route.name)).toEqual(['Tabs', 'EkycStart']);
    expect(enter).toHaveBeenCalledTimes(1);
  });

  // Each link differs from an accepted one in a single respect. The last case uses the same host
  // as the apply-page test below, so there it is the path alone that gets the link refused.
  test.each([
    ['another host', `https://elsewhere.example/portal/apply.html#entry=${TOKEN}`],
    ['another scheme', `otherapp://ekyc?entry=${TOKEN}`],
    ['the app scheme with another host', `dunvexalink://ekycx?entry=${TOKEN}`],
    ['the verification host off its apply page', `http://10.0.2.2:8097/portal/other.html?entry=${TOKEN}`],
  ])('a link on %s is ignored', async (_case, url) => {
    const { flow, enter } = newFlow();
    renderWithProviders(<Shell flow={flow} container />);
    await settle();

    arrive(url);
    // Two ticks pass so that a screen opened late, from the interval, would be caught as well.
    tick(2);

    expect(enter).not.toHaveBeenCalled();
    expect(currentRoute()).toBe('Tabs');
  });

  test('an apply-page link on the verification host is taken', async () => {
    const { flow, enter } = newFlow();
    renderWithProviders(<Shell flow={flow} container />);
    await settle();

    arrive(`http://10.0.2.2:8097/portal/apply.html#entry=${TOKEN}`);

    expect(enter).toHaveBeenCalledWith(TOKEN);
    // No tick is needed: navigation is ready, so the screen opens in the same call that handles
    // the link.
    expect(currentRoute()).toBe('EkycStart');
  });

  test('an app link without a usable token opens the start screen and leaves the flow as it was', async () => {
    const { flow, enter } = newFlow();
    renderWithProviders(<Shell flow={flow} container />);
    await settle();
    const before = flow.getState();

    arrive('dunvexalink://ekyc');

    expect(currentRoute()).toBe('EkycStart');
    expect(enter).not.toHaveBeenCalled();
    // Compared by identity, so even replacing the state with an equal copy would fail.
    expect(flow.getState()).toBe(before);
  });

  test('a verification-host link is checked against the server chosen at that moment', async () => {
    setBuildSettingsForTests({ isDev: false, requestedEnvironment: undefined });
    try {
      const { flow, enter } = newFlow();
      renderWithProviders(<Shell flow={flow} container />);
      await settle();
      // The server changes after the handler has mounted, and its effect depends on the flow only,
      // so it does not run again. The test passes only because the origin is read anew for each
      // link.
      await act(() => setCustomServer('https://verify-b.example'));

      arrive(`${DEFAULT_VANTOR_SERVER_ORIGIN}/portal/apply.html#entry=${TOKEN}`);
      expect(enter).not.toHaveBeenCalled();

      arrive(`https://verify-b.example/portal/apply.html#entry=${TOKEN}`);
      expect(enter).toHaveBeenCalledWith(TOKEN);
      expect(currentRoute()).toBe('EkycStart');
    } finally {
      // The server choice and build settings live outside the rendered tree and would carry over
      // into later tests, so they are put back even when an expectation fails.
      await setServerChoice('vantor');
      setBuildSettingsForTests();
    }
  });

  // React Navigation reports an action that no navigator handles through console.error during
  // development, so a silent console shows that nothing was dispatched.
  test('until the start screen is part of the stack a link only starts the flow, without a refused navigation', async () => {
    const errors = jest.spyOn(console, 'error');
    const { flow, enter } = newFlow();
    renderWithProviders(<Shell flow={flow} container withStart={false} />);
    await settle();

    arrive(`dunvexalink://ekyc/?entry=${TOKEN}`);
    tick(2);

    expect(enter).toHaveBeenCalledWith(TOKEN);
    expect(currentRoute()).toBe('Tabs');
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test('a failed launch-link request is ignored, an idle handler runs no timer, and going away removes the subscription', async () => {
    // The rejection must be absorbed by the handler itself; the live subscription is set up
    // regardless of it.
    jest.mocked(Linking.getInitialURL).mockRejectedValue(new Error('no activity'));
    const { flow, enter } = newFlow();
    const intervals = jest.spyOn(global, 'setInterval');
    const view = renderWithProviders(<Shell flow={flow} container />);
    await settle();
    tick(8);
    const subscription = jest.mocked(Linking.addEventListener).mock.results[0].value as { remove: jest.Mock };
    expect(enter).not.toHaveBeenCalled();
    expect(intervals).not.toHaveBeenCalled();
    intervals.mockRestore();

    view.unmount();

    expect(subscription.remove).toHaveBeenCalledTimes(1);
  });

  test('a link that waits for navigation checks only until it is shown; going away stops a waiting check', async () => {
    const { flow } = newFlow();
    const intervals = jest.spyOn(global, 'setInterval');
    const clears = jest.spyOn(global, 'clearInterval');
    // Counts only intervals with the handler's own period, so timers started by other code do not
    // disturb the number.
    const waits = () => intervals.mock.calls.filter(([, ms]) => ms === PENDING_LINK_TICK_MS).length;
    const view = renderWithProviders(<Shell flow={flow} container={false} />);
    await settle();

    arrive(`dunvexalink://ekyc?entry=${TOKEN}`);
    arrive(`dunvexalink://ekyc?entry=${TOKEN}`);
    // The second link finds an interval already waiting and starts no other, since one showing
    // serves both.
    expect(waits()).toBe(1);
    const first = intervals.mock.results[0].value;

    view.rerender(<Shell flow={flow} container />);
    tick();
    expect(currentRoute()).toBe('EkycStart');
    expect(clears).toHaveBeenCalledWith(first);

    // Taking the container away makes navigation unready again, so the next link has to start a
    // second wait. This also shows that the first wait was reset and not merely cleared.
    view.rerender(<Shell flow={flow} container={false} />);
    arrive(`dunvexalink://ekyc?entry=${TOKEN}`);
    expect(waits()).toBe(2);
    const second = intervals.mock.results[intervals.mock.results.length - 1].value;
    view.unmount();
    expect(clears).toHaveBeenCalledWith(second);
    intervals.mockRestore();
    clears.mockRestore();
  });

  describe('during a verification', () => {
    const OTHER = 'Zz9_yXw-87VuTsRqPoNm6l';
    const routeNames = () => navigationRef.getRootState()?.routes.map(route => route.name);

    // The session getter is stubbed to match the phase: opening counts as in progress without a
    // session, while active needs one.
    function inProgress(phase: 'opening' | 'active') {
      const { flow, enter } = newFlow();
      flow.set({ phase });
      jest.spyOn(flow, 'hasSession', 'get').mockReturnValue(phase === 'active');
      return { flow, enter };
    }

    test.each(['opening', 'active'] as const)(
      'while %s a link is held, the newest replacing the one held, and the open verification screen is shown again',
      async phase => {
        const { flow, enter } = inProgress(phase);
        renderWithProviders(<Shell flow={flow} container />);
        await settle();
        // The consent screen stands for the verification the user already has open; the handler
        // should find it in the stack and add nothing on top.
        act(() => navigationRef.dispatch(pushScreen('EkycConsent')));

        arrive(`dunvexalink://ekyc?entry=${TOKEN}`);
        arrive(`dunvexalink://ekyc?entry=${OTHER}`);

        expect(enter).not.toHaveBeenCalled();
        expect(entryHoldFor(flow).getState()).toBe(OTHER);
        expect(routeNames()).toEqual(['Tabs', 'EkycConsent']);
      },
    );

    test('from a screen above the verification it returns there instead of opening a second one', async () => {
      const { flow } = inProgress('active');
      renderWithProviders(<Shell flow={flow} container />);
      await settle();
      act(() => navigationRef.dispatch(pushScreen('EkycConsent')));
      // The stack is now Tabs, EkycConsent, Tabs. Returning to the consent screen pops the upper
      // Tabs, leaving two routes.
      act(() => navigationRef.dispatch(pushScreen('Tabs')));

      arrive(`dunvexalink://ekyc?entry=${TOKEN}`);

      expect(routeNames()).toEqual(['Tabs', 'EkycConsent']);
    });

    test('an active flow without a session (a finished or cancelled one) takes the link at once', async () => {
      const { flow, enter } = newFlow();
      flow.set({ phase: 'active' });
      // A token left over from before must be dropped when a new link goes straight in, or the
      // user would later be asked about an outdated one.
      entryHoldFor(flow).hold(OTHER);
      renderWithProviders(<Shell flow={flow} container />);
      await settle();

      arrive(`dunvexalink://ekyc?entry=${TOKEN}`);

      expect(enter).toHaveBeenCalledWith(TOKEN);
      expect(entryHoldFor(flow).getState()).toBeNull();
      expect(routeNames()).toEqual(['Tabs', 'EkycStart']);
    });
  });

  describe('a hand-off link', () => {
    const CLAIM = '/api/v1/applicant/mobile-handoff/claim';
    const Capture = () => <Text>the card capture</Text>;

    function HandoffShell({ flow }: { flow: EkycFlow }) {
      return (
        <EkycFlowProvider flow={flow}>
          <EkycDeepLinkHandler />
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Tabs" component={Tabs} />
              <Stack.Screen name="EkycStart" component={EkycStartScreen} />
              <Stack.Screen name="EkycCaptureDocument" component={Capture} />
            </Stack.Navigator>
          </NavigationContainer>
        </EkycFlowProvider>
      );
    }

    // Runs after the outer beforeEach and so undoes its fake timers: these cases wait for real
    // requests to the test stack.
    beforeEach(() => {
      jest.useRealTimers();
      setLogSink(() => {});
    });
    afterEach(() => setLogSink());

    async function arriveHandoff() {
      const code = stack.current.applicant.createHandoffCode();
      const flow = makeFlow(stack.current);
      renderWithProviders(<HandoffShell flow={flow} />);
      await settle();
      arrive(`dunvexalink://ekyc?handoff=${code}`);
      return { flow, code };
    }

    test('asks on the start screen before it is claimed; Continue claims it and opens the card capture', async () => {
      const { code } = await arriveHandoff();

      expect(currentRoute()).toBe('EkycStart');
      expect(screen.getByTestId('ekyc-handoff-ask')).toHaveTextContent(/^Photograph your MyKad for your browser/);
      expect(screen.getByText(/Your browser is waiting for photos of your MyKad\./)).toBeOnTheScreen();
      // Gives a claim sent too early time to reach the log; without this pause the empty list
      // would prove little.
      await settle();
      expect(stack.current.log.find(CLAIM)).toEqual([]);

      fireEvent.press(screen.getByTestId('ekyc-handoff-continue'));
      await waitFor(() => expect(screen.getByText('the card capture')).toBeOnTheScreen());
      // Exactly one claim, carrying the link's code unchanged.
      expect(stack.current.log.find(CLAIM).map(entry => entry.body)).toEqual([{ code }]);
    });

    test('declined, nothing is claimed and the start screen stays', async () => {
      const { flow } = await arriveHandoff();

      fireEvent.press(screen.getByRole('button', { name: 'Do not open' }));
      await settle();

      expect(screen.queryByTestId('ekyc-handoff-ask')).toBeNull();
      expect(entryHoldFor(flow).getState()).toBeNull();
      // The code was only held, never entered, so declining leaves the flow untouched.
      expect(flow.getState().phase).toBe('idle');
      expect(stack.current.log.find(CLAIM)).toEqual([]);
      expect(currentRoute()).toBe('EkycStart');
    });
  });
});
