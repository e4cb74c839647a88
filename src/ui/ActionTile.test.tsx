/*
 * Renders the tile and looks it up as a screen reader would, by role and label, then checks its
 * look, its press and its icon.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/renderWithProviders';
import { ActionTile } from './ActionTile';
import { color } from './tokens';

describe('ActionTile', () => {
  test('is a button named by its label, with its hint, that starts its action', () => {
    const onPress = jest.fn();
    renderWithProviders(
      <ActionTile icon="scan" label="Scan QR code" hint="Opens the camera" onPress={onPress} elementId="tile-scan" />,
    );

    const tile = screen.getByRole('button', { name: 'Scan QR code' });
    // Role and test ID lead to the same node, so elementId sits on the pressable itself and not on
    // a wrapper.
    expect(tile).toBe(screen.getByTestId('tile-scan'));
    expect(tile).toHaveProp('accessibilityHint', 'Opens the camera');
    expect(tile).toHaveStyle({
      minHeight: 104,
      flex: 1,
      backgroundColor: color.surface,
    });
    expect(screen.getByText('Scan QR code')).toHaveProp('numberOfLines', 2);
    fireEvent.press(tile);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('its icon is drawn in the badge but skipped by screen readers', () => {
    renderWithProviders(<ActionTile icon="link" label="Open a link" onPress={() => {}} />);

    // Queries skip elements hidden from accessibility unless told otherwise: null here and a hit
    // below together prove that the icon is drawn yet hidden.
    expect(screen.queryByTestId('icon-link')).toBeNull();
    const icon = screen.getByTestId('icon-link', {
      includeHiddenElements: true,
    });
    expect(icon).toHaveStyle({ width: 26 });
  });
});
