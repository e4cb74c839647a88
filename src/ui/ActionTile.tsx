// A tile that starts one action; tiles in a row share its width.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, type IconName } from './Icon';
import { color, elevation, radius, space, type } from './tokens';

/**
 * The label serves twice, as the visible text and as the accessibility label, so a change to it
 * also changes what screen readers say.
 */
export interface ActionTileProps {
  icon: IconName;
  label: string;
  /** Accessibility hint. */
  hint?: string;
  onPress: () => void;
  /**
   * Becomes the testID of the pressable.
   */
  elementId?: string;
}

/**
 * The pressable takes its name from accessibilityLabel, so a label cut after two lines on screen
 * is still read out in full.
 */
export function ActionTile({ icon, label, hint, onPress, elementId }: ActionTileProps) {
  return (
    <Pressable
      testID={elementId}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      style={({ pressed }) => [styles.tile, pressed ? styles.pressed : null]}>
      <View style={styles.badge}>
        <Icon name={icon} size={26} color={color.accentDeep} />
      </View>
      <Text numberOfLines={2} style={styles.label}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * With flex 1, tiles in a row get equal widths whatever their labels. The badge is a circle
 * because its radius, 24, is half its side of 48; change them together.
 */
const styles = StyleSheet.create({
  tile: {
    flex: 1,
    minHeight: 104,
    backgroundColor: color.surface,
    borderWidth: 1,
    borderColor: color.line,
    borderRadius: radius.lg,
    padding: space.md,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    ...elevation.card,
  },
  pressed: { backgroundColor: color.surfaceAlt },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: color.lavender,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { ...type.label, color: color.ink, textAlign: 'center' },
});
