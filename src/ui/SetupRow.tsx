// One setup step with its value, read out as one element: "<step>: <value>".
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { StatusChip } from './StatusChip';
import { toneFor, type SetupValue } from './setupValues';
import { color, MIN_TOUCH, space, type } from './tokens';

/**
 * The label arrives ready to show; the value is a code that the row translates.
 */
export interface SetupRowProps {
  label: string;
  value: SetupValue;
}

/**
 * The value is used twice: as a translation key for the text and through toneFor for the chip's
 * colour.
 */
export function SetupRow({ label, value }: SetupRowProps) {
  const { t } = useTranslation();
  const valueText = t(`setupValue.${value}`);
  return (
    <View accessible accessibilityLabel={`${label}: ${valueText}`} style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <StatusChip label={valueText} tone={toneFor(value)} />
    </View>
  );
}

/**
 * The height is a minimum, so large text can grow the row; a long label shrinks and wraps, leaving
 * room for the chip.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.md,
  },
  label: { ...type.body, color: color.ink, flexShrink: 1 },
});
