// A section title with an optional text button on the right.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { color, MIN_TOUCH, space, type } from './tokens';

/**
 * One object for label and handler, so a button can't be given without a handler.
 */
export interface SectionAction {
  label: string;
  onPress: () => void;
  elementId?: string;
}

export interface SectionHeaderProps {
  title: string;
  action?: SectionAction;
  /**
   * Goes to the whole row; the button has its own identifier in the action.
   */
  elementId?: string;
}

/**
 * The button is drawn only when an action is given; otherwise the title is alone in the row. The
 * label serves as both visible text and spoken name.
 */
export function SectionHeader({ title, action, elementId }: SectionHeaderProps) {
  return (
    <View testID={elementId} style={styles.row}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {action ? (
        <Pressable
          testID={action.elementId}
          onPress={action.onPress}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          style={styles.action}>
          <Text style={styles.actionLabel}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The row's height is a minimum, so a button of MIN_TOUCH stretches it by 8. The title may shrink,
 * so a long one wraps instead of pushing the button out.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: MIN_TOUCH - 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
  },
  title: { ...type.heading, color: color.ink, flexShrink: 1 },
  action: {
    minHeight: MIN_TOUCH,
    paddingHorizontal: space.sm,
    justifyContent: 'center',
  },
  actionLabel: { ...type.bodyStrong, color: color.accentDeep },
});
