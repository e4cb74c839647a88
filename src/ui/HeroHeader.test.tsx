/*
 * Renders the navy band through the shared providers and checks its texts, colours, top padding,
 * shield size and what screen readers can reach. Expected colours come from the tokens, so they
 * follow a palette change, while shield and circle sizes are written as numbers and have to change
 * with the component.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/renderWithProviders';
import { HeroHeader } from './HeroHeader';
import { color, space } from './tokens';

/**
 * The shield is hidden from screen readers, so the lookup has to ask for hidden elements or it
 * could miss it.
 */
const shield = () => screen.getByTestId('shield-mark', { includeHiddenElements: true });

describe('HeroHeader', () => {
  test('shows eyebrow, title as a header, subtitle, status chip and extra content in the navy band', () => {
    renderWithProviders(
      <HeroHeader
        eyebrow="Digital identity"
        title="Hello, Aina"
        subtitle="Your identity, certificates and approvals in one place."
        status={{ label: 'Identity: Complete', tone: 'ok' }}
        elementId="hero">
        <Text>More</Text>
      </HeroHeader>,
    );

    const band = screen.getByTestId('hero');
    expect(band).toHaveStyle({
      backgroundColor: color.brandNavy,
      overflow: 'hidden',
    });
    expect(screen.getByRole('header', { name: 'Hello, Aina' })).toHaveStyle({
      color: color.onHero,
    });
    expect(screen.getByText('Digital identity')).toHaveStyle({
      color: color.brandAmber,
      textTransform: 'uppercase',
    });
    expect(screen.getByText('Your identity, certificates and approvals in one place.')).toHaveStyle({
      color: color.onHeroMuted,
    });
    expect(screen.getByText('Identity: Complete')).toHaveStyle({
      color: color.ok.fg,
    });
    // Text content is joined without separators, so this one string also fixes the reading order,
    // with children last.
    expect(band).toHaveTextContent(
      'Digital identityHello, AinaYour identity, certificates and approvals in one place.Identity: CompleteMore',
    );
  });

  // With topInset the padding is space.lg plus the inset: 40 for an inset of 24 means space.lg is
  // 16. Without topInset the 24 is ignored and space.sm remains.
  test.each([
    [true, 24, 40],
    [true, 0, space.lg],
    [false, 24, space.sm],
  ])('topInset %s with a status bar %s high: top padding %s', (topInset, statusBar, padding) => {
    renderWithProviders(<HeroHeader title="Home" topInset={topInset} elementId="hero" />, {
      insets: { top: statusBar },
    });

    expect(screen.getByTestId('hero')).toHaveStyle({ paddingTop: padding });
  });

  test.each([
    [false, 60],
    [true, 44],
  ])('compact %s draws the shield at %s', (compact, size) => {
    renderWithProviders(<HeroHeader title="Sign in" compact={compact} />);

    expect(shield()).toHaveStyle({ width: size });
  });

  test('only the title reaches screen readers among the decorations: circles and shield are hidden', () => {
    renderWithProviders(<HeroHeader title="My ID" elementId="hero" />);

    expect(isHiddenFromAccessibility(shield())).toBe(true);
    // The circles have no test id and are picked out by their widths. The string type keeps host
    // views only; the component wrapped around each one has the same style and would be counted
    // again.
    const circles = screen
      .getByTestId('hero')
      .findAll(
        node => typeof node.type === 'string' && [190, 130].includes(StyleSheet.flatten(node.props.style)?.width),
      );
    expect(circles).toHaveLength(2);
    for (const circle of circles) {
      expect(isHiddenFromAccessibility(circle)).toBe(true);
      // The first parent is the component wrapping the circle, the second the layer that holds
      // both circles and lets touches through.
      expect(circle.parent?.parent).toHaveProp('pointerEvents', 'none');
    }
  });
});
