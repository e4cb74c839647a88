// What signing in costs the service: every screen that shows the setup status reads it on its
// own, yet the reads that overlap at sign-in go out once each, whichever tabs were opened before.
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { bindBeforehand, settle, until, useDeviceHooksEnvironment } from '../../test/deviceHooksHarness';
import { renderWithProviders } from '../../test/renderWithProviders';
import { addAccount, NUR, SUMMARY_PATH } from '../../test/setupScreensHarness';
import { useStack } from '../../test/useStack';
import { HANDOFF_SESSION, MOBILE } from '../../test/deviceAuthFixture';
import { certificateCache } from '../certificates/certificatesCache';
import { RootNavigator } from './RootNavigator';

const stack = useStack();
const device = useDeviceHooksEnvironment(stack);

afterEach(() => {
  certificateCache.clear();
});

const SIGN_IN = '/rsspv2/mobile/auth/login';
const SETUP_READS = [`GET ${SUMMARY_PATH}`, 'POST /rsspv2/flow/certificate/status', 'POST /rsspv2/credentials/list'];
const DEVICE_READS = [`POST ${HANDOFF_SESSION}`, `GET ${MOBILE}/device`];

/** Lets the tab view finish a switch, which it does a moment after a tab shows. */
const settleTabs = () => act(() => new Promise<void>(resolve => setTimeout(resolve, 150)));

async function openTab(label: string) {
  fireEvent.press(within(screen.UNSAFE_getByProps({ role: 'tablist' })).getByText(label));
  await settleTabs();
}

/** Every request since the sign-in form was sent, the sign-in itself left out. */
const readsSinceSignIn = () =>
  stack.current.log.entries.map(entry => `${entry.method} ${entry.path}`).filter(request => !request.endsWith(SIGN_IN));

describe('signing in from Home', () => {
  test.each([
    ['straight away', false, false],
    ['after visiting every tab', true, false],
    ['on a bound phone', false, true],
    ['on a bound phone, after visiting every tab', true, true],
  ])('%s asks each read once', async (_case, visitTabs, bound) => {
    if (bound) {
      await bindBeforehand(stack.current, device.keys, NUR.userId);
    }
    addAccount(stack.current, NUR);
    renderWithProviders(<RootNavigator />);
    await settleTabs();
    if (visitTabs) {
      for (const tab of ['Certificates', 'Approvals', 'My ID', 'Home']) {
        await openTab(tab);
      }
    }
    stack.current.log.clear();

    fireEvent.press(screen.getByTestId('home-signin'));
    fireEvent.changeText(await screen.findByTestId('auth-username'), NUR.username);
    fireEvent.changeText(screen.getByTestId('auth-password'), 'pw');
    fireEvent.press(screen.getByTestId('auth-submit'));
    await waitFor(() => expect(screen.queryByTestId('auth-username')).toBeNull());
    const expected = bound ? [...SETUP_READS, ...DEVICE_READS] : SETUP_READS;
    await until(() => expected.every(read => readsSinceSignIn().includes(read)), 'the reads at sign-in');
    // Home regains focus as the sign-in screen closes, and reloads its certificates then.
    await settleTabs();
    await settle();

    expect(readsSinceSignIn().sort()).toEqual([...expected].sort());
    expect(screen.getByText('Hello, Nur')).toBeOnTheScreen();
  });
});
