// A surface for one group of content, optionally with a heading and a toned outline.
import React from 'react';
import { StyleProp, StyleSheet, Text, View, ViewStyle } from 'react-native';
import { color, elevation, radius, space, type, type Tone } from './tokens';

export interface CardProps {
  title?: string;
  children?: React.ReactNode;
  /** Colours the outline only; the fill stays `surface`. */
  tone?: Tone;
  style?: StyleProp<ViewStyle>;
  elementId?: string;
}

export function Card({ title, children, tone, style, elementId }: CardProps) {
  return (
    <View testID={elementId} style={[styles.card, { borderColor: tone ? color[tone].border : color.line }, style]}>
      {title ? (
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: color.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    padding: space.lg,
    gap: space.sm,
    ...elevation.card,
  },
  title: { ...type.heading, color: color.ink },
});
