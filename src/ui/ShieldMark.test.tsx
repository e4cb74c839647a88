/*
 * Checks the shield's proportions at three sizes: the default, a small one where the minimum
 * widths apply, and 100, where the factors read directly as widths. The inner marks have no
 * identifiers, so they are picked out by fill colour.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/renderWithProviders';
import { ShieldMark } from './ShieldMark';
import { color } from './tokens';

/**
 * The shield is hidden from accessibility, so the query must ask for hidden elements.
 */
const shield = () => screen.getByTestId('shield-mark', { includeHiddenElements: true });

/** The coloured marks inside the shield, by their fill. */
function marks(fill: string) {
  return shield().findAll(
    node => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.backgroundColor === fill,
  );
}

describe('ShieldMark', () => {
  test('is 56 wide and 1.1 times as high by default, outlined at least 1 unit, hidden from screen readers', () => {
    renderWithProviders(<ShieldMark />);

    expect(shield()).toHaveStyle({
      width: 56,
      height: 56 * 1.1,
      borderWidth: 1.4,
      backgroundColor: '#f1eefe',
    });
    expect(isHiddenFromAccessibility(shield())).toBe(true);
  });

  // At size 20 the outline would be 20 / 40 = 0.5 and the stem 0.04 * 20 = 0.8; both are raised to
  // their minimum.
  test('a small shield keeps an outline of 1 and a stem of 2', () => {
    renderWithProviders(<ShieldMark size={20} />);

    expect(shield()).toHaveStyle({ borderWidth: 1, height: 22 });
    expect(marks(color.brandNavy)[0]).toHaveStyle({ width: 2 });
  });

  test('holds the bar and two dots in purple, the stem in navy and the base in orange, scaled to its size', () => {
    renderWithProviders(<ShieldMark size={100} />);

    const purple = marks(color.brandPurple).map(node => StyleSheet.flatten(node.props.style));
    // Tree order matters here: the bar comes first, then the two dots.
    expect(purple.map(style => style.width)).toEqual([50, 12, 12]);
    // The height is 1.1 * 100 = 110, and 0.3 of that gives the stem's 33.
    expect(marks(color.brandNavy)[0]).toHaveStyle({ width: 4, height: 33 });
    expect(marks(color.brandOrange)[0]).toHaveStyle({ width: 48 });
  });
});
