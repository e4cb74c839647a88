// One labelled value of the certificate detail, read out as "label: value". A field without a
// value is left out.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { color, space, type } from '../ui/tokens';

export interface DetailFieldProps {
  label: string;
  value: string;
  elementId?: string;
}

export function DetailField({ label, value, elementId }: DetailFieldProps) {
  if (value === '') {
    return null;
  }
  return (
    // Focusable, so a keyboard can step through the details (and scroll the page that holds them).
    <View testID={elementId} accessible focusable accessibilityLabel={`${label}: ${value}`} style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <Text selectable style={styles.value}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: space.xxs },
  label: { ...type.label, color: color.inkMuted },
  value: { ...type.body, color: color.ink },
});
