// One row of a list, read out as one element. A pressable row ends in a chevron.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, type IconName } from './Icon';
import { StatusChip } from './StatusChip';
import { color, radius, space, TOUCH_COMFORT, type, type Tone } from './tokens';

export interface ListRowChip {
  label: string;
  tone: Tone;
}

export interface ListRowProps {
  title: string;
  subtitle?: string;
  /** Glyph of the tile at the start of the row. */
  icon?: IconName;
  /** Colours the icon tile. */
  tone?: Tone;
  chip?: ListRowChip;
  /** A trailing text. */
  value?: string;
  /** Makes the row pressable. */
  onPress?: () => void;
  /** Replaces the label built from the row's texts; an empty one stays empty. */
  accessibilityLabel?: string;
  elementId?: string;
}

/** The row's texts that are present, in reading order, joined by ", ". */
export function listRowLabel(parts: readonly (string | undefined)[]): string {
  return parts.filter((part): part is string => typeof part === 'string' && part !== '').join(', ');
}

export function ListRow({
  title,
  subtitle,
  icon,
  tone,
  chip,
  value,
  onPress,
  accessibilityLabel,
  elementId,
}: ListRowProps) {
  const label =
    accessibilityLabel !== undefined ? accessibilityLabel : listRowLabel([title, subtitle, chip?.label, value]);
  const content = (
    <>
      {icon ? (
        <View style={[styles.tile, { backgroundColor: tone ? color[tone].bg : color.lavender }]}>
          <Icon name={icon} size={22} color={tone ? color[tone].fg : color.accentDeep} />
        </View>
      ) : null}
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {chip ? <StatusChip label={chip.label} tone={chip.tone} /> : null}
      {value ? <Text style={styles.value}>{value}</Text> : null}
      {onPress ? <Icon name="chevron" size={18} color={color.inkMuted} /> : null}
    </>
  );
  if (onPress) {
    return (
      <Pressable
        testID={elementId}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}>
        {content}
      </Pressable>
    );
  }
  return (
    <View testID={elementId} accessible accessibilityLabel={label} style={styles.row}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: TOUCH_COMFORT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.sm,
    borderRadius: radius.md,
  },
  pressed: { backgroundColor: color.surfaceAlt },
  tile: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: space.xxs },
  title: { ...type.bodyStrong, color: color.ink },
  subtitle: { ...type.caption, color: color.inkMuted },
  value: { ...type.body, color: color.inkMuted },
});
