/*
 * Checks the card shown in place of content that needs an account: its texts, its button and where
 * the button leads. The tests render with navigation, and the second supplies its own sign-in
 * route to see where a press ends up.
 */
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/renderWithProviders';
import { SignInRequired } from './SignInRequired';
import { color, type } from './tokens';

/**
 * Holds a single text, enough to prove that the route was opened and its screen drawn.
 */
function SignInStandIn() {
  return <Text>Sign-in screen</Text>;
}

/**
 * Spread into the component as props, and reused in the lookups so that both sides stay equal.
 */
const texts = {
  title: 'Sign in to see your certificates',
  body: 'Certificates belong to your account.',
  action: 'Sign in',
};

describe('SignInRequired', () => {
  test('shows a card with the title, the body as a caption and a primary button', () => {
    renderWithProviders(<SignInRequired {...texts} />, { navigation: true });

    expect(screen.getByRole('header', { name: texts.title })).toBeOnTheScreen();
    expect(screen.getByText(texts.body)).toHaveStyle({
      color: color.inkMuted,
      fontSize: type.caption.fontSize,
    });
    const button = screen.getByRole('button', { name: 'Sign in' });
    // No identifier is passed here, so this pins the default one, and pins it to the button rather
    // than the card.
    expect(button).toBe(screen.getByTestId('sign-in-required'));
    expect(button).toHaveStyle({ backgroundColor: color.accent });
  });

  test('its button opens the sign-in route', () => {
    const { navigationRef } = renderWithProviders(<SignInRequired {...texts} />, {
      navigation: { routes: { SignIn: SignInStandIn } },
    });

    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));

    // The route name and the visible text are both checked: the first shows where navigation
    // stands, the second that the screen is rendered.
    expect(navigationRef.getCurrentRoute()?.name).toBe('SignIn');
    expect(screen.getByText('Sign-in screen')).toBeOnTheScreen();
  });

  test('the identifier given goes to the button', () => {
    renderWithProviders(<SignInRequired {...texts} elementId="approvals-sign-in" />, { navigation: true });

    expect(screen.getByTestId('approvals-sign-in')).toBe(screen.getByRole('button', { name: 'Sign in' }));
    // A given identifier replaces the default instead of being added elsewhere.
    expect(screen.queryByTestId('sign-in-required')).toBeNull();
  });
});
