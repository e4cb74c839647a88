/*
 * Checks PendingTab at both ends of sign-in: signed out it offers a card that leads to the real
 * sign-in screen, signed in it stays blank. The session store is the default one, so a test signs
 * a user in by saving a session before it renders.
 */
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/renderWithProviders';
import { addAlice } from '../../test/signingUsers';
import { useStack } from '../../test/useStack';
import { useOptionalAuth } from '../account/AuthProvider';
import { RsspAuthClient } from '../account/RsspAuthClient';
import { createSessionStore } from '../account/sessionStore';
import { SignInScreen } from '../account/SignInScreen';
import { PendingTab } from './PendingTab';

const stack = useStack();

/**
 * Prints the auth status beside the tab. PendingTab is equally blank while the status is booting,
 * so a missing card proves something only once this text reads signedIn.
 */
function Status() {
  return <Text>{useOptionalAuth()?.state.status}</Text>;
}

function renderTab() {
  const client = new RsspAuthClient({ baseUrl: stack.current.rsspBaseUrl, allowCleartext: true });
  return renderWithProviders(
    <>
      <PendingTab />
      <Status />
    </>,
    { auth: { client }, navigation: { routes: { SignIn: SignInScreen } } },
  );
}

describe('PendingTab', () => {
  test('while nobody is signed in it shows the sign-in card, whose button opens the sign-in screen', async () => {
    const view = renderTab();

    expect(await screen.findByRole('header', { name: 'Sign in with your Calvoren account' })).toBeOnTheScreen();
    expect(screen.getByText('Your account links your identity, certificates and approvals.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('sign-in-required'));

    expect(view.navigationRef.getCurrentRoute()?.name).toBe('SignIn');
    expect(await screen.findByTestId('auth-username')).toBeOnTheScreen();
  });

  test('signed in, it shows no card', async () => {
    const user = addAlice(stack.current);
    // Saved before renderTab, which passes a client but no store, so the provider finds the
    // session when it starts.
    await createSessionStore().save({
      ...stack.current.signing.issueSession(user.userId),
      expiresAt: 0,
      userId: user.userId,
      tenantId: user.tenantId,
      email: user.email,
      fullName: user.fullName,
    });
    renderTab();

    expect(await screen.findByText('signedIn')).toBeOnTheScreen();
    expect(screen.queryByTestId('sign-in-required')).toBeNull();
  });
});
