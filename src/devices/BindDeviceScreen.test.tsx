/*
 * Renders the bind screen inside the app's providers over a local stack and a software key module,
 * then checks what a user sees from the first press to the success, failure and signed-out cards.
 * The render helper puts a session in memory, the start helper presses the button, and the
 * assertions read the screen, the stack's request log and the stored binding. Stack and phone are
 * shared by the whole module, so a test sets up hardware, faults or an earlier binding before the
 * press that depends on them.
 */
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { RsspAuthClient } from '../account/RsspAuthClient';
import { useOptionalAuth, type AuthContextValue } from '../account/AuthProvider';
import { uninstallSoftwareKeyModule } from '../deviceauth/softwareKeyModule';
import { addTestUser, HANDOFF_BINDING, MOBILE } from '../../test/deviceAuthFixture';
import {
  bindBeforehand,
  memorySessionStore,
  sessionOf,
  settle,
  useAppStateDriver,
  useDeviceHooksEnvironment,
} from '../../test/deviceHooksHarness';
import { renderWithProviders } from '../../test/renderWithProviders';
import { useStack } from '../../test/useStack';
import { getSecureStore } from '../platform/secureStore';
import { color } from '../ui/tokens';
import { BindDeviceScreen } from './BindDeviceScreen';
import { createBindingStore } from './bindingStore';
import { DeviceAuthService } from './DeviceAuthService';
import { devicesEn } from './devicesEn';

const stack = useStack();
const phone = useDeviceHooksEnvironment(stack);
useAppStateDriver();

const bind = devicesEn.bind;
/**
 * The session id differs from binding to binding, so one path segment of any text is accepted:
 * ".../sessions/abc/complete" matches, ".../sessions/abc" does not.
 */
const COMPLETE = /\/device-bindings\/sessions\/[^/]+\/complete$/;

/**
 * Refilled on each render of the probe, so a test that signs out calls the context of the tree now
 * on screen.
 */
const holder: { auth?: AuthContextValue } = {};
function AuthProbe() {
  holder.auth = useOptionalAuth();
  return null;
}

function TabsStandIn() {
  // Prints the nested target the navigation asked for, so a test can tell "tabs: Approvals" from a
  // bare "tabs: ".
  const params = useRoute().params as { screen?: string } | undefined;
  return <Text>{`tabs: ${params?.screen ?? ''}`}</Text>;
}

// Opens the bind screen on top of itself, as the Approvals tab or the device card does.
function Opener() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Navigating after mount leaves this screen underneath in the stack, which is what gives the
  // bind screen a way back.
  useEffect(() => navigation.navigate('BindDevice'), [navigation]);
  return <Text>the screen before</Text>;
}

function renderScreen({ signedIn = true, withBack = false } = {}) {
  // The user is created on the stack and the session is built from that same user, so both sides
  // know "u1". Signed out means an empty store and no user at all.
  const store = memorySessionStore(signedIn ? sessionOf('u1', addTestUser(stack.current, 'u1')) : undefined);
  const client = new RsspAuthClient({ baseUrl: stack.current.rsspBaseUrl, allowCleartext: true });
  return renderWithProviders(
    <>
      {withBack ? <Opener /> : <BindDeviceScreen />}
      <AuthProbe />
    </>,
    {
      auth: { client, store },
      navigation: { routes: { Tabs: TabsStandIn, ...(withBack ? { BindDevice: BindDeviceScreen } : {}) } },
    },
  );
}

async function start() {
  const button = await screen.findByTestId('bind-start');
  // The press's own first turns (a refusal needs no network) land inside act.
  await act(async () => {
    fireEvent.press(button);
  });
}
/**
 * A function rather than a value, because the log is still growing when the test begins.
 */
const bindingStarts = () => stack.current.log.find(HANDOFF_BINDING, 'POST');

// The re-check after a binding answers after the test has seen the success card.
afterEach(async () => {
  await settle();
});

describe('BindDeviceScreen', () => {
  test('shows each step as it comes, then the success card with the protection and assurance', async () => {
    renderScreen();
    await screen.findByText(bind.intro);
    expect(screen.getByText(`\u2022 ${bind.point1}`)).toBeTruthy();
    expect(screen.getByText(`\u2022 ${bind.point3}`)).toBeTruthy();

    // The binding record waits at the store until the "saving" step has been seen.
    const secure = getSecureStore();
    // Taken before the spy replaces the method; fetched later, it would be the mock calling
    // itself.
    const write = secure.set.bind(secure);
    let release: () => void = () => undefined;
    // The promise runs its executor at once, so the real resolver is already in place when this
    // statement ends and the no-op is never what gets called.
    const gate = new Promise<void>(resolve => {
      release = resolve;
    });
    const saving = jest.spyOn(secure, 'set').mockImplementation(async (key, value) => {
      await gate;
      return write(key, value);
    });
    // Each delay keeps one request open, so the step shown meanwhile lasts long enough for the
    // polling queries to catch it.
    stack.current.faults.add({ path: HANDOFF_BINDING, method: 'POST', delayMs: 150 });
    stack.current.faults.add({ path: COMPLETE, method: 'POST', delayMs: 150 });
    await start();

    expect(await screen.findByText(bind.working.starting)).toBeTruthy();
    expect(screen.getByTestId('bind-start')).toBeDisabled();
    expect(screen.getByTestId('bind-start')).toHaveProp('accessibilityState', { disabled: true, busy: true });
    expect(await screen.findByText(bind.working.securing)).toBeTruthy();
    expect(await screen.findByText(bind.working.saving)).toBeTruthy();
    // Opened only after the "saving" text was found; until then the write is stuck and the success
    // card cannot appear.
    release();

    expect(await screen.findByText(bind.success.title)).toBeTruthy();
    saving.mockRestore();
    expect(screen.getByText(bind.success.body)).toBeTruthy();
    expect(screen.getByTestId('bind-protection')).toHaveTextContent(
      `${bind.protection.HARDWARE_TEE}${bind.protection.hardwareNote}`,
    );
    expect(screen.getByText('Assurance level: Substantial')).toBeTruthy();
    // The success card replaces the whole bind card, button included, so a finished binding cannot
    // be repeated by a stray press.
    expect(screen.queryByTestId('bind-start')).toBeNull();
    // A newly created store reads what was really written, independent of the state the screen
    // holds.
    expect(await createBindingStore().load('u1')).toMatchObject({ protectionLevel: 'HARDWARE_TEE' });
    expect(stack.current.deviceAuth.activeBindingOf('u1')?.displayName).toBeTruthy();
  });

  test('a key only the operating system holds: the success card shows the operating-system note', async () => {
    // Set before the press, since the key is made during the binding. The stack accepts the
    // fallback here, which gives the OS_PROTECTED level and the lower assurance.
    phone.keys.device.hardware = 'NONE';
    renderScreen();
    await start();
    const notice = await screen.findByTestId('bind-protection');
    expect(notice).toHaveTextContent(`${bind.protection.OS_PROTECTED}${bind.protection.osNote}`);
    expect(notice).toHaveStyle({ backgroundColor: color.info.bg });
    expect(screen.getByText('Assurance level: Low')).toBeTruthy();
  });

  test.each([
    ['VERY_HIGH', 'Assurance level: VERY_HIGH'],
    ['', undefined],
  ])('an assurance level of "%s" reads %s', async (assuranceLevel, caption) => {
    // Kept so the mock can run the whole real binding and replace nothing but the assurance level
    // in its result.
    const real = DeviceAuthService.prototype.bind;
    // A function expression, not an arrow, because the real method needs the service instance as
    // its receiver.
    jest.spyOn(DeviceAuthService.prototype, 'bind').mockImplementation(async function (this: DeviceAuthService, step) {
      return { ...(await real.call(this, step)), assuranceLevel };
    });
    renderScreen();
    await start();
    await screen.findByTestId('bind-done');
    if (caption) {
      expect(screen.getByText(caption)).toBeTruthy();
    } else {
      // Matches on the label alone, so a caption with a blank level after the colon would fail
      // this as well.
      expect(screen.queryByText(/^Assurance level/)).toBeNull();
    }
    jest.restoreAllMocks();
  });

  test('already bound: the registered card above the bind card, whose button reads "Register again"', async () => {
    // Done before rendering, so the screen's first look at the device state already finds a
    // binding.
    await bindBeforehand(stack.current, phone.keys);
    renderScreen();
    expect(await screen.findByText(bind.already.title)).toBeTruthy();
    expect(screen.getByText(bind.already.body)).toBeTruthy();
    expect(screen.getByTestId('bind-existing-protection')).toHaveTextContent(
      `${bind.protection.HARDWARE_TEE}${bind.protection.hardwareNote}`,
    );
    expect(screen.getByTestId('bind-start')).toHaveTextContent(bind.replace);
    expect(screen.getByText(bind.title)).toBeTruthy();
  });

  test('without the native key module: "native_unavailable" and no request', async () => {
    uninstallSoftwareKeyModule();
    renderScreen();
    await screen.findByText(bind.intro);
    // Drops whatever mounting the screen requested, so the empty log checked below speaks for the
    // press alone.
    stack.current.log.clear();
    await start();
    expect(await screen.findByTestId('bind-error')).toHaveTextContent(devicesEn.reason.native_unavailable);
    expect(screen.getByText(bind.errorTitle)).toBeTruthy();
    // Gives a request that starts late time to reach the log; without the wait an empty log would
    // prove little.
    await settle();
    expect(stack.current.log.entries).toEqual([]);
    // The user can try again at once.
    expect(screen.getByTestId('bind-start')).toBeEnabled();
  });

  test('no key hardware where the service forbids the fallback: "hardware_unavailable", then a retry binds', async () => {
    phone.keys.device.hardware = 'NONE';
    stack.current.deviceAuth.settings.osProtectedFallbackAllowed = false;
    renderScreen();
    await start();
    expect(await screen.findByTestId('bind-error')).toHaveTextContent(devicesEn.reason.hardware_unavailable);
    // A refused binding must leave no record behind, or the phone would later take itself for
    // bound.
    expect(await createBindingStore().load('u1')).toBeUndefined();

    // The same mounted screen is pressed again and the fallback is still forbidden, so success now
    // rests on the key hardware alone.
    phone.keys.device.hardware = 'TEE';
    await start();
    expect(await screen.findByText(bind.success.title)).toBeTruthy();
  });

  test('two quick presses start one binding', async () => {
    renderScreen();
    await screen.findByText(bind.intro);
    // Keeps the first binding open while the second press arrives.
    stack.current.faults.add({ path: HANDOFF_BINDING, method: 'POST', delayMs: 50 });
    const button = screen.getByTestId('bind-start');
    // Both presses share one act, so the render that disables the button comes only after the
    // second. What stops that press is therefore the screen's own running flag, not the disabled
    // button.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await screen.findByTestId('bind-done');
    expect(bindingStarts()).toHaveLength(1);
    expect(stack.current.log.find(COMPLETE, 'POST')).toHaveLength(1);
  });

  test('signed out after a success: the sign-in card takes the place of the success card', async () => {
    renderScreen();
    await start();
    await screen.findByTestId('bind-done');
    // The finished binding is still in the screen's state at this point; the sign-in card shows
    // because the signed-out check comes first.
    await act(async () => {
      await holder.auth?.signOut();
    });
    expect(await screen.findByText(devicesEn.signIn.title)).toBeTruthy();
    expect(screen.getByTestId('bind-sign-in')).toHaveTextContent(devicesEn.signIn.action);
    expect(screen.queryByText(bind.success.title)).toBeNull();
  });

  test('signed out from the start: only the sign-in card, and no request', async () => {
    renderScreen({ signedIn: false });
    expect(await screen.findByText(devicesEn.signIn.body)).toBeTruthy();
    expect(screen.queryByTestId('bind-start')).toBeNull();
    // As a pattern, the prefix also matches longer paths that contain it, so a request to any
    // endpoint below it would be found.
    expect(stack.current.log.find(new RegExp(MOBILE))).toEqual([]);
  });

  test.each([
    [true, 'the screen before'],
    [false, 'tabs: Approvals'],
  ])('"Done" with a way back %s leads to %s', async (withBack, shown) => {
    // With a way back, the bind screen lies on top of the opener and "Done" pops it. Without one
    // it is the only route, so "Done" has to navigate to the tabs.
    renderScreen({ withBack });
    await start();
    fireEvent.press(await screen.findByTestId('bind-done'));
    await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
    expect(screen.queryByTestId('bind-screen')).toBeNull();
  });
});
