// A pill that states a status in a tone. No role of its own: screen readers read its text.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { color, radius, space, type, type Tone } from './tokens';

export interface StatusChipProps {
  label: string;
  tone: Tone;
  elementId?: string;
}

export function StatusChip({ label, tone, elementId }: StatusChipProps) {
  const colors = color[tone] ?? color.neutral;
  return (
    <View testID={elementId} style={[styles.chip, { backgroundColor: colors.bg, borderColor: colors.border }]}>
      <View style={[styles.dot, { backgroundColor: colors.solid }]} />
      <Text style={[styles.label, { color: colors.fg }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  label: type.label,
});
