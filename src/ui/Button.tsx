// The one push button of the app. Busy counts as disabled, so a running action cannot be
// started twice; screen readers hear both states.
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, ViewStyle } from 'react-native';
import { color, elevation, MIN_TOUCH, radius, space, TOUCH_COMFORT, type } from './tokens';

/**
 * A new variant also needs an entry in LOOKS, or the Record type there fails to compile.
 */
export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'ghost';

export interface ButtonProps {
  /** The text, also the accessibility label. */
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  /**
   * Blocks presses and dims the button, without a spinner.
   */
  disabled?: boolean;
  /**
   * Blocks presses and dims like disabled, and also shows the spinner before the label.
   */
  busy?: boolean;
  /** Accessibility hint. */
  hint?: string;
  elementId?: string;
}

/**
 * What differs between variants; size, padding and border width are common to all and live in
 * styles.button.
 */
interface VariantLook {
  box: ViewStyle;
  text: string;
  spinner: string;
}

/**
 * Variants without a visible outline use a transparent border colour: the 1.5 border still takes
 * its space, so switching variant does not shift the layout.
 */
const LOOKS: Record<ButtonVariant, VariantLook> = {
  primary: {
    box: {
      backgroundColor: color.accent,
      borderColor: 'transparent',
      ...elevation.card,
    },
    text: color.onAccent,
    spinner: color.onAccent,
  },
  secondary: {
    box: { backgroundColor: color.surface, borderColor: color.accent },
    text: color.accentDeep,
    spinner: color.accent,
  },
  danger: {
    box: { backgroundColor: color.surface, borderColor: color.bad.fg },
    text: color.bad.fg,
    spinner: color.accent,
  },
  ghost: {
    box: { backgroundColor: 'transparent', borderColor: 'transparent' },
    text: color.accentDeep,
    spinner: color.accent,
  },
};

export function Button({
  label,
  onPress,
  variant = 'primary',
  disabled = false,
  busy = false,
  hint,
  elementId,
}: ButtonProps) {
  // Used for the press lock, the announced state and the opacity alike, so the three stay in step.
  const inactive = disabled || busy;
  // Falls back to primary for a value outside the type, where reading look.box would otherwise
  // throw.
  const look = LOOKS[variant] ?? LOOKS.primary;
  return (
    <Pressable
      testID={elementId}
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ disabled: inactive, busy }}
      style={({ pressed }) => [styles.button, look.box, inactive ? styles.disabled : pressed ? styles.pressed : null]}>
      {busy ? <ActivityIndicator size="small" color={look.spinner} /> : null}
      <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.label, { color: look.text }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The heights are minimums so that a second line fits. The label may shrink, which makes it wrap
 * beside the spinner instead of running out of the button. Inactive is tested before pressed, so
 * the opacity is then 0.5 and not 0.85.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: TOUCH_COMFORT,
    minWidth: MIN_TOUCH,
    borderRadius: radius.lg,
    borderWidth: 1.5,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
  },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.5 },
  label: { ...type.bodyStrong, textAlign: 'center', flexShrink: 1 },
});
