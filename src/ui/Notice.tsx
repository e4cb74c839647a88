// A toned box with a message. Problems ("bad", "warn") are alerts that screen readers announce
// as soon as they appear.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { color, radius, space, type, type Tone } from './tokens';

export interface NoticeProps {
  tone?: Tone;
  title?: string;
  /** A plain text is set as the message; any other content is placed as it comes. */
  children?: React.ReactNode;
  elementId?: string;
}

/** Whether a tone stands for a problem that must be announced. */
export function isAlertTone(tone: Tone): boolean {
  return tone === 'bad' || tone === 'warn';
}

/** Text alone, also when JSX splits it into pieces ("Hello {name}"). */
function isPlainText(children: React.ReactNode): boolean {
  const parts = React.Children.toArray(children);
  return parts.length > 0 && parts.every(part => typeof part === 'string' || typeof part === 'number');
}

export function Notice({ tone = 'info', title, children, elementId }: NoticeProps) {
  const colors = color[tone] ?? color.info;
  const alert = isAlertTone(tone);
  const plain = isPlainText(children);
  // A notice of text only is read as one element; one holding controls leaves them reachable.
  const textOnly = plain || children == null;
  return (
    <View
      testID={elementId}
      accessible={textOnly ? true : undefined}
      accessibilityRole={alert ? 'alert' : undefined}
      accessibilityLiveRegion={alert ? 'assertive' : undefined}
      style={[
        styles.box,
        {
          backgroundColor: colors.bg,
          borderColor: colors.border,
          borderLeftColor: colors.solid,
        },
      ]}>
      {title ? <Text style={[styles.title, { color: colors.fg }]}>{title}</Text> : null}
      {plain ? <Text style={[styles.message, { color: colors.fg }]}>{children}</Text> : children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderLeftWidth: 4,
    borderRadius: radius.md,
    padding: space.md,
    gap: space.xs,
  },
  title: type.bodyStrong,
  message: type.caption,
});
