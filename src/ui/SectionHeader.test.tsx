/*
 * Covers the header with and without its action. The first test follows the action from its
 * visible text to its callback, and the second makes sure nothing pressable remains when none is
 * given.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/renderWithProviders';
import { SectionHeader } from './SectionHeader';
import { color, MIN_TOUCH } from './tokens';

describe('SectionHeader', () => {
  test('shows the title as a header and the action as a text button of full touch height', () => {
    const onPress = jest.fn();
    renderWithProviders(
      <SectionHeader
        title="Setup status"
        action={{ label: 'See all', onPress, elementId: 'see-all' }}
        elementId="section"
      />,
    );

    expect(screen.getByRole('header', { name: 'Setup status' })).toBeOnTheScreen();
    // The row's own minimum is 8 below the button's, so the two heights are checked separately.
    expect(screen.getByTestId('section')).toHaveStyle({
      minHeight: MIN_TOUCH - 8,
    });
    const action = screen.getByRole('button', { name: 'See all' });
    // The role lookup and the identifier must lead to one element, so the action's identifier sits
    // on the button and not on its text.
    expect(action).toBe(screen.getByTestId('see-all'));
    expect(action).toHaveStyle({ minHeight: MIN_TOUCH });
    expect(screen.getByText('See all')).toHaveStyle({
      color: color.accentDeep,
    });
    fireEvent.press(action);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('without an action it has no button', () => {
    renderWithProviders(<SectionHeader title="Certificates" />);

    expect(screen.getByRole('header', { name: 'Certificates' })).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
