/*
 * Renders a plain and a styled caption together and compares both with the tokens.
 */
import React from 'react';
import { screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/renderWithProviders';
import { Caption } from './Caption';
import { color, type } from './tokens';

describe('Caption', () => {
  test('shows muted caption text, with the caller style laid over', () => {
    renderWithProviders(
      <>
        <Caption>Plain</Caption>
        <Caption style={{ color: color.ink, textAlign: 'center' }}>Styled</Caption>
      </>,
    );

    expect(screen.getByText('Plain')).toHaveStyle({
      color: color.inkMuted,
      fontSize: type.caption.fontSize,
    });
    // The font size was not in the caller's style, so finding it here shows that the styles are
    // merged, not replaced.
    expect(screen.getByText('Styled')).toHaveStyle({
      color: color.ink,
      textAlign: 'center',
      fontSize: type.caption.fontSize,
    });
  });
});
