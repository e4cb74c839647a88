// The in-app banner for a signing request that arrived while the app is open: laid over the
// top of every screen, just below the status bar, announced politely by screen readers.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Button } from '../ui/Button';
import { color, elevation, radius, space, type } from '../ui/tokens';

export interface PushBannerProps {
  title: string;
  body: string;
  laterLabel: string;
  openLabel: string;
  /**
   * The banner keeps no state of its own, so neither press hides it; whoever renders it must stop
   * doing so in these callbacks.
   */
  onLater: () => void;
  onOpen: () => void;
}

/**
 * The top offset is computed at render from the safe area inset plus a small gap, because it
 * differs by device and cannot live in the static styles. Later uses the ghost variant, which
 * leaves Open as the button that stands out.
 */
export function PushBanner({ title, body, laterLabel, openLabel, onLater, onOpen }: PushBannerProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="push-banner"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.banner, { top: insets.top + space.sm }]}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.body}>{body}</Text>
      <View style={styles.actions}>
        <Button label={laterLabel} onPress={onLater} variant="ghost" elementId="push-banner-later" />
        <Button label={openLabel} onPress={onOpen} elementId="push-banner-open" />
      </View>
    </View>
  );
}

/**
 * Absolute placement takes the banner out of the layout, so the content beneath does not shift;
 * setting both left and right gives it its width. The actions wrap, so long labels go onto a
 * second row.
 */
const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: space.md,
    right: space.md,
    zIndex: 10,
    backgroundColor: color.surface,
    borderColor: color.line,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: space.lg,
    gap: space.xs,
    ...elevation.raised,
  },
  title: { ...type.subheading, color: color.ink },
  body: { ...type.caption, color: color.inkMuted },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: space.sm,
    marginTop: space.sm,
  },
});
