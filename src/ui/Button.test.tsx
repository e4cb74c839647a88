/*
 * Checks the button in its idle, busy and disabled states, then its long-label handling and the
 * colours of each variant. Presses go through fireEvent to a mock handler, so its call count tells
 * whether the state let them pass. The expected colours and sizes come from the tokens, so a
 * changed token value does not break these tests.
 */
import React from 'react';
import { ActivityIndicator } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/renderWithProviders';
import { Button, type ButtonVariant } from './Button';
import { color, MIN_TOUCH, TOUCH_COMFORT } from './tokens';

/**
 * The spinner has no test ID or label of its own, so it is found by component type; the result is
 * null when there is none.
 */
const spinner = () => screen.UNSAFE_queryByType(ActivityIndicator);

describe('Button', () => {
  test('is a button named by its label and hint, pressable and as tall as a comfortable target', () => {
    const onPress = jest.fn();
    renderWithProviders(<Button label="Continue" hint="Opens the next step" onPress={onPress} elementId="go" />);

    const button = screen.getByRole('button', { name: 'Continue' });
    expect(button).toBe(screen.getByTestId('go'));
    expect(button).toHaveProp('accessibilityHint', 'Opens the next step');
    expect(button).toBeEnabled();
    expect(button).not.toBeBusy();
    // These are minimum sizes, so a two-line label or larger text can still make the button
    // taller.
    expect(button).toHaveStyle({
      minHeight: TOUCH_COMFORT,
      minWidth: MIN_TOUCH,
    });
    expect(spinner()).toBeNull();

    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('while busy it ignores presses, reports disabled and busy, and shows the spinner with its label', () => {
    const onPress = jest.fn();
    renderWithProviders(<Button label="Signing in" busy onPress={onPress} />);

    // Busy must set both states: the button is passed busy alone, yet it has to be found as
    // disabled too.
    const button = screen.getByRole('button', {
      name: 'Signing in',
      disabled: true,
      busy: true,
    });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(spinner()).not.toBeNull();
    // The spinner is added beside the label and does not replace it.
    expect(screen.getByText('Signing in')).toBeOnTheScreen();
    expect(button).toHaveStyle({ opacity: 0.5 });
  });

  test('when disabled it ignores presses and is drawn at half opacity, without a spinner', () => {
    const onPress = jest.fn();
    renderWithProviders(<Button label="Send" disabled onPress={onPress} />);

    const button = screen.getByRole('button', { name: 'Send' });
    expect(button).toBeDisabled();
    // The reverse does not hold: disabled alone must not be announced as busy.
    expect(button).not.toBeBusy();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toHaveStyle({ opacity: 0.5 });
    expect(spinner()).toBeNull();
  });

  test('a long label wraps to two lines at most and is then cut', () => {
    const long = 'A label long enough that it would need three lines on a narrow phone screen to show';
    renderWithProviders(<Button label={long} onPress={() => {}} />);

    // Tests do not lay text out, so the props that cause the wrap and the cut are checked instead
    // of the lines themselves.
    expect(screen.getByText(long)).toHaveProp('numberOfLines', 2);
    expect(screen.getByText(long)).toHaveProp('ellipsizeMode', 'tail');
  });

  // Columns: name, fill, label colour, spinner colour, variant. The default row passes no variant
  // and must look like primary. In danger the spinner keeps the accent colour while the label
  // takes bad.fg.
  test.each<[string, string, string, string, ButtonVariant | undefined]>([
    ['default', color.accent, color.onAccent, color.onAccent, undefined],
    ['primary', color.accent, color.onAccent, color.onAccent, 'primary'],
    ['secondary', color.surface, color.accentDeep, color.accent, 'secondary'],
    ['danger', color.surface, color.bad.fg, color.accent, 'danger'],
    ['ghost', 'transparent', color.accentDeep, color.accent, 'ghost'],
  ])('%s variant: fill %s, label %s, spinner %s', (_name, fill, labelColour, spinnerColour, variant) => {
    // Busy is set so that there is a spinner whose colour can be read.
    renderWithProviders(<Button label="Go" variant={variant} busy onPress={() => {}} />);

    expect(screen.getByRole('button', { name: 'Go' })).toHaveStyle({
      backgroundColor: fill,
    });
    expect(screen.getByText('Go')).toHaveStyle({ color: labelColour });
    expect(spinner()?.props.color).toBe(spinnerColour);
  });
});
