/*
 * Renders DeviceCardTab inside real auth and navigation providers and checks which side it picks
 * by sign-in status. The one switch is the session store: filled, the tab ends on the device card;
 * empty, on the prompt from PendingTab. Both cases wait for the positive content first, because
 * the status is still unsettled right after rendering.
 */
import React from 'react';
import { screen } from '@testing-library/react-native';
import { RsspAuthClient } from '../account/RsspAuthClient';
import { addTestUser } from '../../test/deviceAuthFixture';
import {
  memorySessionStore,
  sessionOf,
  useAppStateDriver,
  useDeviceHooksEnvironment,
} from '../../test/deviceHooksHarness';
import { renderWithProviders } from '../../test/renderWithProviders';
import { useStack } from '../../test/useStack';
import { DeviceCardTab } from './DeviceCardTab';

const stack = useStack();
useDeviceHooksEnvironment(stack);
useAppStateDriver();

function renderTab(signedIn: boolean) {
  const store = memorySessionStore(signedIn ? sessionOf('u1', addTestUser(stack.current, 'u1')) : undefined);
  const client = new RsspAuthClient({ baseUrl: stack.current.rsspBaseUrl, allowCleartext: true });
  return renderWithProviders(<DeviceCardTab />, { auth: { client, store }, navigation: true });
}

describe('DeviceCardTab', () => {
  test('signed in: the device card', async () => {
    renderTab(true);
    expect(await screen.findByText('Not registered')).toBeOnTheScreen();
    expect(screen.getByTestId('device-register')).toBeOnTheScreen();
    expect(screen.queryByTestId('sign-in-required')).toBeNull();
  });

  test('signed out: the sign-in prompt and no device card', async () => {
    renderTab(false);
    expect(await screen.findByTestId('sign-in-required')).toBeOnTheScreen();
    // Checked only after the prompt has appeared; earlier, the card would be missing simply
    // because nothing had settled yet.
    expect(screen.queryByText('This device')).toBeNull();
  });
});
