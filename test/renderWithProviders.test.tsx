/*
 * Checks the provider wrapper through small probe components that print what they read from
 * context as text. Each test renders a probe with one set of options and compares that text, so a
 * missing or misplaced provider shows up as a wrong string or a failed render.
 */
import React from 'react';
import { Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { useRoute } from '@react-navigation/native';
import { screen, waitFor } from '@testing-library/react-native';
import { useOptionalAuth } from '../src/account/AuthProvider';
import { renderWithProviders, SUBJECT_ROUTE } from './renderWithProviders';

function Probe() {
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  return <Text testID="probe">{`${insets.top}/${insets.bottom} ${t('common.retry')}`}</Text>;
}

function RouteProbe() {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params)}`}</Text>;
}

/**
 * Uses the optional hook so that it can render without a holder and show its absence as text.
 */
function AuthProbe() {
  const auth = useOptionalAuth();
  return <Text>{auth ? auth.state.status : 'no holder'}</Text>;
}

describe('renderWithProviders', () => {
  test('gives the element the insets asked for and the app texts', () => {
    renderWithProviders(<Probe />, { insets: { top: 24, bottom: 16 } });

    expect(screen.getByTestId('probe')).toHaveTextContent('24/16 Try again');
  });

  test('stands the element in a stack route with its parameters when navigation is asked for', () => {
    const { navigationRef } = renderWithProviders(<RouteProbe />, {
      navigation: { params: { certificateId: 'c-1' } },
    });

    // The route prints its name, a space and its parameters as JSON, so this one string checks
    // both.
    expect(screen.getByText(`${SUBJECT_ROUTE} {"certificateId":"c-1"}`)).toBeOnTheScreen();
    expect(navigationRef.isReady()).toBe(true);
  });

  test('mounts the sign-in holder only when asked', async () => {
    renderWithProviders(<AuthProbe />);
    expect(screen.getByText('no holder')).toBeOnTheScreen();
    // Takes down the first tree so that the second render starts with a holder of its own.
    screen.unmount();

    renderWithProviders(<AuthProbe />, { auth: true });
    // Nothing stored: the holder settles on signed out.
    await waitFor(() => expect(screen.getByText('signedOut')).toBeOnTheScreen());
  });
});
