// What a list shows when it has nothing, with an optional way forward.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from './Button';
import { color, space, type } from './tokens';

export interface EmptyStateAction {
  label: string;
  onPress: () => void;
  elementId?: string;
}

/**
 * Only message is required. An empty string for hint counts as absent, because the component tests
 * it for truthiness.
 */
export interface EmptyStateProps {
  message: string;
  hint?: string;
  action?: EmptyStateAction;
  elementId?: string;
}

/**
 * The message is drawn even when it is an empty string, while a missing hint or action adds
 * neither an element nor a gap. The badge is hidden with its ring through two props, because
 * importantForAccessibility works on Android and accessibilityElementsHidden on iOS.
 */
export function EmptyState({ message, hint, action, elementId }: EmptyStateProps) {
  return (
    <View testID={elementId} style={styles.root}>
      <View
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        style={styles.badge}>
        <View style={styles.ring} />
      </View>
      <Text style={styles.message}>{message}</Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      {action ? (
        <Button variant="secondary" label={action.label} onPress={action.onPress} elementId={action.elementId} />
      ) : null}
    </View>
  );
}

/**
 * A radius of half the side turns each square into a circle: 32 for the badge of 64, 13 for the
 * ring of 26.
 */
const styles = StyleSheet.create({
  root: {
    alignItems: 'center',
    paddingVertical: space.xl,
    paddingHorizontal: space.lg,
    gap: space.sm,
  },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: color.lavender,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: {
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 3,
    borderColor: color.accent,
  },
  message: { ...type.subheading, color: color.ink, textAlign: 'center' },
  hint: { ...type.caption, color: color.inkMuted, textAlign: 'center' },
});
