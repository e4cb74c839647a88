/*
 * Checks the stack screen's layout and its keyboard setting. The outer view is reached by the
 * identifier and holds the background and side insets, while the inner scroll view is reached by
 * its type and holds the content style and tap handling.
 */
import React from 'react';
import { ScrollView, Text } from 'react-native';
import { screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/renderWithProviders';
import { Screen } from './Screen';
import { color, space } from './tokens';

/**
 * Throws unless exactly one scroll view is present, so each use also guards against nested
 * scrollers.
 */
const scrollView = () => screen.UNSAFE_getByType(ScrollView);

describe('Screen', () => {
  test('fills the page with canvas and keeps clear of the side insets only', () => {
    renderWithProviders(
      <Screen elementId="page">
        <Text>Body</Text>
      </Screen>,
      { insets: { top: 24, bottom: 30, left: 12, right: 8 } },
    );

    expect(screen.getByTestId('page')).toHaveStyle({
      backgroundColor: color.canvas,
      paddingLeft: 12,
      paddingRight: 8,
    });
    // Insets of 24 and 30 are supplied, so padding for them would show up here.
    expect(screen.getByTestId('page')).not.toHaveStyle({ paddingTop: 24 });
    expect(screen.getByTestId('page')).not.toHaveStyle({ paddingBottom: 30 });
  });

  test('shows the header first, full width, above the padded column of children', () => {
    renderWithProviders(
      <Screen header={<Text testID="hero">Hero</Text>} elementId="page">
        <Text>First</Text>
        <Text>Second</Text>
      </Screen>,
    );

    expect(screen.getByTestId('page')).toHaveTextContent('HeroFirstSecond');
    expect(scrollView().props.contentContainerStyle).toMatchObject({
      flexGrow: 1,
      paddingBottom: space.xxl,
    });
    // The hero is a direct child of the scrolled content, outside the padded column.
    const column = screen.getByText('First').parent?.parent;
    // The column has its own padding, while the scrolled content sets just the space at the
    // bottom; this is what lets the header reach both sides.
    expect(column).toHaveStyle({ padding: space.lg, gap: space.md });
    expect(column).not.toContainElement(screen.getByTestId('hero'));
  });

  // The undefined row covers a caller that leaves the prop out: the default false applies.
  test.each([
    [true, 'handled'],
    [false, 'never'],
    [undefined, 'never'],
  ])('keyboardAware %s lets taps through while the keyboard is open: %s', (keyboardAware, taps) => {
    renderWithProviders(<Screen keyboardAware={keyboardAware} />);

    expect(scrollView().props.keyboardShouldPersistTaps).toBe(taps);
  });
});
