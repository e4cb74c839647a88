/*
 * Drives the text field as a user would, with focus, typing and presses of the toggle, and checks
 * the props that reach the real input and the border of the box around it. The border is the
 * field's only sign of focus or of a wrong value, so boxOf finds that box from the input. The
 * language belongs to the shared i18n instance and is set back to English after each test.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { renderWithProviders } from '../../test/renderWithProviders';
import i18n from '../i18n/i18n';
import { tables } from '../i18n/tables';
import { TextField } from './TextField';
import { color, TOUCH_COMFORT } from './tokens';

/** The box around the input, whose border shows the field's state. */
function boxOf(input: ReactTestInstance): ReactTestInstance | null {
  // The input's direct parent may be a component rather than a rendered view. Climbing to the
  // first host node, whose type is a string, reaches the view that carries the border style; null
  // means there was none.
  let current = input.parent;
  while (current && typeof current.type !== 'string') {
    current = current.parent;
  }
  return current;
}

/**
 * The field hands the event on without reading it, so one object serves for both focus and blur.
 */
const FOCUS_EVENT = { nativeEvent: { target: 1 } };

afterEach(async () => {
  // Without this the Malay test would leave its language behind, and later lookups of "Show" would
  // fail. It runs inside act because a language change can re-render mounted components.
  await act(() => i18n.changeLanguage('en'));
});

describe('TextField', () => {
  test('labels its input, passes the caller inputs on and shows its help line', () => {
    const onChangeText = jest.fn();
    renderWithProviders(
      <TextField
        label="Email"
        helper="The address you registered with"
        elementId="auth-username"
        placeholder="name@example.com"
        keyboardType="email-address"
        autoCapitalize="none"
        value=""
        onChangeText={onChangeText}
      />,
    );

    const input = screen.getByLabelText('Email');
    expect(input).toBe(screen.getByTestId('auth-username'));
    expect(input).toHaveProp('placeholder', 'name@example.com');
    expect(input).toHaveProp('keyboardType', 'email-address');
    expect(input).toHaveProp('placeholderTextColor', color.inkMuted);
    // A plain field gets an explicit false, since the value is computed from `secure` and not left
    // out.
    expect(input).toHaveProp('secureTextEntry', false);
    expect(screen.getByText('The address you registered with')).toHaveStyle({
      color: color.inkMuted,
    });
    expect(boxOf(input)).toHaveStyle({
      minHeight: TOUCH_COMFORT,
      borderColor: color.lineStrong,
    });
    expect(screen.queryByRole('button')).toBeNull();

    fireEvent.changeText(input, 'aina@example.com');
    expect(onChangeText).toHaveBeenCalledWith('aina@example.com');
  });

  test('a secure field starts masked with "Show"; each press of the toggle flips it', () => {
    renderWithProviders(<TextField label="Password" secure elementId="auth-password" />);
    const input = screen.getByLabelText('Password');

    expect(input).toHaveProp('secureTextEntry', true);
    // The label names what a press will do, not the present state: masked text offers "Show".
    const toggle = screen.getByRole('button', { name: 'Show' });
    expect(toggle).toBe(screen.getByTestId('auth-password-toggle'));
    expect(toggle).toHaveStyle({ minHeight: TOUCH_COMFORT, minWidth: 56 });

    fireEvent.press(toggle);
    expect(input).toHaveProp('secureTextEntry', false);
    // Being the same element shows that the toggle stays mounted and only its label changes.
    expect(screen.getByRole('button', { name: 'Hide' })).toBe(toggle);

    fireEvent.press(toggle);
    expect(input).toHaveProp('secureTextEntry', true);
    expect(screen.getByRole('button', { name: 'Show' })).toBe(toggle);
  });

  test('a secure field without an identifier has a toggle without one', () => {
    renderWithProviders(<TextField label="Password" secure />);

    // A missing identifier must stay missing; appending the suffix regardless would give
    // "undefined-toggle".
    expect(screen.getByRole('button', { name: 'Show' })).not.toHaveProp('testID');
  });

  test('the toggle speaks the current language', async () => {
    renderWithProviders(<TextField label="Kata laluan" secure />);
    // Switching after the first render shows that a field already on screen follows the change.
    await act(() => i18n.changeLanguage('ms'));

    expect(screen.getByRole('button', { name: tables.ms.common.show })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: tables.ms.common.show }));
    expect(screen.getByRole('button', { name: tables.ms.common.hide })).toBeOnTheScreen();
  });

  test('the border shows focus, and invalid wins over focus until it is cleared', () => {
    const { rerender } = renderWithProviders(<TextField label="Code" elementId="otp" />);
    const input = screen.getByTestId('otp');

    fireEvent(input, 'focus', FOCUS_EVENT);
    expect(boxOf(input)).toHaveStyle({ borderColor: color.accent });

    rerender(<TextField label="Code" elementId="otp" invalid />);
    expect(boxOf(input)).toHaveStyle({ borderColor: color.bad.solid });

    // Nothing visible changes here, because invalid hides the focus state. The blur is still
    // recorded, which shows once invalid is cleared below: the border goes to the resting colour,
    // not back to the accent.
    fireEvent(input, 'blur', FOCUS_EVENT);
    expect(boxOf(input)).toHaveStyle({ borderColor: color.bad.solid });

    rerender(<TextField label="Code" elementId="otp" />);
    expect(boxOf(input)).toHaveStyle({ borderColor: color.lineStrong });
  });

  test('invalid adds no text and no accessibility state', () => {
    renderWithProviders(<TextField label="Code" helper="Six digits" elementId="otp" invalid />);

    const input = screen.getByTestId('otp');
    expect(input).not.toHaveProp('accessibilityState');
    expect(input).not.toHaveProp('aria-invalid');
    // The pattern matches any text that isn't empty, so an added error message would lengthen this
    // list and fail the test.
    expect(screen.getAllByText(/./).map(node => node.props.children)).toEqual(['Code', 'Six digits']);
  });

  test("the caller's focus and blur handlers still run, with the same event, as the field tracks focus", () => {
    const seen: string[] = [];
    const onFocus = jest.fn(() => seen.push('focus'));
    const onBlur = jest.fn(() => seen.push('blur'));
    renderWithProviders(<TextField label="Code" elementId="otp" onFocus={onFocus} onBlur={onBlur} />);
    const input = screen.getByTestId('otp');

    fireEvent(input, 'focus', FOCUS_EVENT);
    // Border and callback are both checked because the field's own handler takes the place of the
    // caller's: it must update its state and then call the caller's handler itself.
    expect(onFocus).toHaveBeenCalledWith(FOCUS_EVENT);
    expect(boxOf(input)).toHaveStyle({ borderColor: color.accent });

    fireEvent(input, 'blur', FOCUS_EVENT);
    expect(onBlur).toHaveBeenCalledWith(FOCUS_EVENT);
    expect(boxOf(input)).toHaveStyle({ borderColor: color.lineStrong });
    expect(seen).toEqual(['focus', 'blur']);
  });

  test("its own identifier, label, text hiding and placeholder colour win over the caller's", () => {
    // Each of the last four props conflicts with a value the field sets. The sharpest case is
    // secureTextEntry={false}, which would show the password if it reached the input.
    renderWithProviders(
      <TextField
        label="Password"
        secure
        elementId="auth-password"
        testID="caller-id"
        accessibilityLabel="Caller label"
        secureTextEntry={false}
        placeholderTextColor="red"
      />,
    );

    const input = screen.getByTestId('auth-password');
    expect(screen.queryByTestId('caller-id')).toBeNull();
    expect(screen.getByLabelText('Password')).toBe(input);
    expect(input).toHaveProp('secureTextEntry', true);
    expect(input).toHaveProp('placeholderTextColor', color.inkMuted);
  });
});
