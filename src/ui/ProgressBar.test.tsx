/*
 * Renders the bar with fractions inside, outside and at the ends of 0..1, and with NaN, and checks
 * that the spoken value and the drawn width agree.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/renderWithProviders';
import { ProgressBar } from './ProgressBar';

describe('ProgressBar', () => {
  test.each([
    [1.4, 100],
    [-0.2, 0],
    [0.456, 46],
    [0.5, 50],
    [0, 0],
    [Number.NaN, 0],
  ])('value %s is shown as %s percent', (value, percent) => {
    renderWithProviders(<ProgressBar value={value} label="Upload" />);

    const bar = screen.getByRole('progressbar', { name: 'Upload' });
    expect(bar).toHaveAccessibilityValue({ min: 0, max: 100, now: percent });
    // The search also visits the bar itself, so it is left out; the first host node below it is
    // the fill.
    const fill = bar.findAll(node => typeof node.type === 'string' && node !== bar);
    expect(StyleSheet.flatten(fill[0].props.style).width).toBe(`${percent}%`);
  });
});
