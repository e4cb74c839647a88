/*
 * Checks the placeholder shown when there is nothing to list: first with hint and action, then
 * with the message alone. The second test also reaches into the rendered tree for the decorative
 * badge, which has no role or text to find it by.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/renderWithProviders';
import { EmptyState } from './EmptyState';
import { color } from './tokens';

describe('EmptyState', () => {
  test('shows its message and hint, with a secondary button for the action', () => {
    const onPress = jest.fn();
    renderWithProviders(
      <EmptyState
        message="No certificates yet"
        hint="They appear here once issued."
        action={{ label: 'Refresh', onPress, elementId: 'empty-refresh' }}
        elementId="empty"
      />,
    );

    // The texts are joined without spaces, so the string fixes the order: message, hint, button.
    expect(screen.getByTestId('empty')).toHaveTextContent('No certificates yetThey appear here once issued.Refresh');
    expect(screen.getByText('They appear here once issued.')).toHaveStyle({
      color: color.inkMuted,
      textAlign: 'center',
    });
    const button = screen.getByRole('button', { name: 'Refresh' });
    expect(button).toBe(screen.getByTestId('empty-refresh'));
    // An accent outline on a surface fill is the look of the secondary button variant.
    expect(button).toHaveStyle({
      borderColor: color.accent,
      backgroundColor: color.surface,
    });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('with the message alone it has no hint and no button, and its badge is hidden from screen readers', () => {
    renderWithProviders(<EmptyState message="Nothing here" elementId="empty" />);

    expect(screen.getByTestId('empty')).toHaveTextContent('Nothing here');
    expect(screen.queryByRole('button')).toBeNull();
    // Host nodes have a string as type; keeping to them avoids counting a component and the view
    // it renders as two hits. The style may be an array or absent, hence flatten and the "?.".
    const ring = screen
      .getByTestId('empty')
      .findAll(node => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.borderWidth === 3);
    expect(ring).toHaveLength(1);
    expect(ring[0]).toHaveStyle({ width: 26, borderColor: color.accent });
    expect(isHiddenFromAccessibility(ring[0])).toBe(true);
    // The message must stay readable, so hiding may cover the badge but not the whole block.
    expect(isHiddenFromAccessibility(screen.getByText('Nothing here'))).toBe(false);
  });
});
