/*
 * Covers the card's optional parts: the title as a header, the toned outline and the caller's own
 * style.
 */
import React from 'react';
import { screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/renderWithProviders';
import { Card } from './Card';
import { Caption } from './Caption';
import { color } from './tokens';

describe('Card', () => {
  test('shows its title as a header before its content', () => {
    renderWithProviders(
      <Card title="Your account" elementId="card">
        <Caption>Signed in</Caption>
      </Card>,
    );

    expect(screen.getByRole('header', { name: 'Your account' })).toBeOnTheScreen();
    // Text content is joined without a separator, so this one string also proves that the title
    // comes before the children.
    expect(screen.getByTestId('card')).toHaveTextContent('Your accountSigned in');
  });

  test('without a title it has no header', () => {
    renderWithProviders(<Card elementId="card" />);

    expect(screen.queryByRole('header')).toBeNull();
  });

  // Without a tone the outline uses the plain line colour. The fill is checked in every row, so a
  // tone that leaked into it would fail.
  test.each([
    [undefined, color.line],
    ['ok', color.ok.border],
    ['bad', color.bad.border],
  ] as const)('with tone %s only the border changes (%s); the fill stays surface', (tone, border) => {
    renderWithProviders(<Card tone={tone} elementId="card" />);

    expect(screen.getByTestId('card')).toHaveStyle({
      borderColor: border,
      backgroundColor: color.surface,
    });
  });

  test('a style given by the caller is laid over its own', () => {
    // Surface is the card's own fill, so red proves that the caller's style is applied after it.
    renderWithProviders(<Card elementId="card" style={{ marginTop: 40, backgroundColor: 'red' }} />);

    expect(screen.getByTestId('card')).toHaveStyle({
      marginTop: 40,
      backgroundColor: 'red',
    });
  });
});
