/*
 * Renders the chip in each tone and compares its fill, border, text and dot with that tone's entry
 * in the colour tokens, so new token values need no change here. It also checks that the chip sets
 * no accessibility role.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/renderWithProviders';
import { StatusChip } from './StatusChip';
import { color, type Tone } from './tokens';

const TONES: Tone[] = ['ok', 'warn', 'bad', 'neutral', 'info'];

describe('StatusChip', () => {
  test.each(TONES)('in tone %s it shows its label and dot in the tone colours', tone => {
    renderWithProviders(<StatusChip label="Complete" tone={tone} elementId="chip" />);

    const chip = screen.getByTestId('chip');
    expect(chip).toHaveStyle({
      backgroundColor: color[tone].bg,
      borderColor: color[tone].border,
    });
    expect(screen.getByText('Complete')).toHaveStyle({
      color: color[tone].fg,
    });
    // The dot has no identifier, so its width of 8 finds it. The string check keeps host nodes
    // only, since a component wrapper with the same style would be counted too.
    const dot = chip.findAll(
      node => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.width === 8,
    );
    expect(dot).toHaveLength(1);
    expect(dot[0]).toHaveStyle({
      backgroundColor: color[tone].solid,
      height: 8,
    });
  });

  test('has no role of its own: its text is what screen readers read', () => {
    renderWithProviders(<StatusChip label="Expired" tone="bad" elementId="chip" />);

    expect(screen.getByTestId('chip')).not.toHaveProp('accessibilityRole');
    expect(screen.getByText('Expired')).toBeOnTheScreen();
  });
});
