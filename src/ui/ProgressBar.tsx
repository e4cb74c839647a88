// A determinate progress bar, read out as a whole percentage.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { color, radius } from './tokens';

export interface ProgressBarProps {
  /** A fraction; values outside 0..1 are held to the ends. */
  value: number;
  /** Accessibility label. */
  label: string;
}

/** The shown percentage: the fraction held to 0..1, as a whole number of percent. */
export function progressPercent(value: number): number {
  const fraction = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  return Math.round(fraction * 100);
}

export function ProgressBar({ value, label }: ProgressBarProps) {
  const percent = progressPercent(value);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      style={styles.track}>
      <View style={[styles.fill, { width: `${percent}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    height: 10,
    borderRadius: radius.pill,
    backgroundColor: color.lavender,
    overflow: 'hidden',
  },
  fill: {
    height: 10,
    borderRadius: radius.pill,
    backgroundColor: color.accent,
  },
});
