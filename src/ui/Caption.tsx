// Secondary text: captions, hints and explanations under a heading.
import React from 'react';
import { StyleProp, StyleSheet, Text, TextStyle } from 'react-native';
import { color, type } from './tokens';

export interface CaptionProps {
  children?: React.ReactNode;
  style?: StyleProp<TextStyle>;
}

/**
 * The caller's style comes last, so it wins where both set a property and the rest of the caption
 * look stays.
 */
export function Caption({ children, style }: CaptionProps) {
  return <Text style={[styles.caption, style]}>{children}</Text>;
}

const styles = StyleSheet.create({
  caption: { ...type.caption, color: color.inkMuted },
});
