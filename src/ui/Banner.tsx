// A toned box with a title, a message and one action. Problems ("bad", "warn") are alerts.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from './Icon';
import { isAlertTone } from './Notice';
import { color, MIN_TOUCH, radius, space, type, type Tone } from './tokens';

/**
 * The label is both the button's text and its accessibility name.
 */
export interface BannerAction {
  label: string;
  onPress: () => void;
  elementId?: string;
}

/**
 * Just the title is required. An empty message counts as none, so it leaves no blank line or gap
 * under the title.
 */
export interface BannerProps {
  tone?: Tone;
  title: string;
  message?: string;
  action?: BannerAction;
  elementId?: string;
}

/**
 * The tone picks one colour set for the whole box: bg and border for the box, solid for the glyph,
 * fg for the texts and the action's outline.
 */
export function Banner({ tone = 'info', title, message, action, elementId }: BannerProps) {
  // The default parameter covers an undefined tone; this fallback covers a value without an entry
  // in the colour table, which would otherwise fail on colors.bg.
  const colors = color[tone] ?? color.info;
  // One flag drives the role, the live region and the glyph, so what is seen and what is announced
  // cannot disagree.
  const alert = isAlertTone(tone);
  return (
    <View
      testID={elementId}
      accessibilityRole={alert ? 'alert' : undefined}
      accessibilityLiveRegion={alert ? 'assertive' : undefined}
      style={[styles.box, { backgroundColor: colors.bg, borderColor: colors.border }]}>
      <View style={styles.top}>
        <Icon name={alert ? 'alert' : 'info'} size={22} color={colors.solid} />
        <View style={styles.texts}>
          <Text style={[styles.title, { color: colors.fg }]}>{title}</Text>
          {message ? <Text style={[styles.message, { color: colors.fg }]}>{message}</Text> : null}
        </View>
      </View>
      {action ? (
        <Pressable
          testID={action.elementId}
          onPress={action.onPress}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          style={({ pressed }) => [styles.action, { borderColor: colors.fg }, pressed ? styles.pressed : null]}>
          <Text style={[styles.actionLabel, { color: colors.fg }]}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Colours are set inline because they depend on the tone. The texts take the width left beside the
 * glyph, so long ones wrap there, and alignSelf keeps the action as wide as its label instead of
 * stretching it across the box.
 */
const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: space.md,
    gap: space.md,
  },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  texts: { flex: 1, gap: space.xs },
  title: type.bodyStrong,
  message: type.caption,
  action: {
    alignSelf: 'flex-start',
    minHeight: MIN_TOUCH,
    borderWidth: 1.5,
    borderRadius: radius.pill,
    paddingHorizontal: space.lg,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  actionLabel: type.bodyStrong,
});
