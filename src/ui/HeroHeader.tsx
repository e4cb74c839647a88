// The navy band that opens the Home, My ID and sign-in screens.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ShieldMark } from './ShieldMark';
import { StatusChip } from './StatusChip';
import { color, radius, space, type, type Tone } from './tokens';

export interface HeroStatus {
  label: string;
  tone: Tone;
}

/**
 * Title is the one required text. Eyebrow and subtitle are left out when empty as well as when
 * missing, so neither leaves a blank line.
 */
export interface HeroHeaderProps {
  eyebrow?: string;
  title: string;
  subtitle?: string;
  status?: HeroStatus;
  children?: React.ReactNode;
  /** A smaller shield. */
  compact?: boolean;
  /** The band reaches under the status bar. */
  topInset?: boolean;
  elementId?: string;
}

/**
 * The circles come first in the band, so they are painted behind the content, and their absolute
 * layer takes no room in the column. That layer must ignore touches and stay hidden on both
 * platforms, or it would get in the way of the content.
 */
export function HeroHeader({
  eyebrow,
  title,
  subtitle,
  status,
  children,
  compact = false,
  topInset = false,
  elementId,
}: HeroHeaderProps) {
  // Needs a safe area provider above it. The hook runs even when topInset is false, because hooks
  // may not be called conditionally; only the padding below decides whether the inset counts. An
  // inset of 24 adds 24 to space.lg.
  const insets = useSafeAreaInsets();
  return (
    <View testID={elementId} style={[styles.band, { paddingTop: topInset ? space.lg + insets.top : space.sm }]}>
      <View
        pointerEvents="none"
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        style={StyleSheet.absoluteFill}>
        <View style={[styles.circle, styles.upperCircle]} />
        <View style={[styles.circle, styles.lowerCircle]} />
      </View>
      <View style={styles.firstRow}>
        <ShieldMark size={compact ? 44 : 60} />
        <View style={styles.texts}>
          {eyebrow ? <Text style={styles.eyebrow}>{eyebrow}</Text> : null}
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
          {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
        </View>
      </View>
      {status ? (
        <View style={styles.statusRow}>
          <StatusChip label={status.label} tone={status.tone} />
        </View>
      ) : null}
      {children}
    </View>
  );
}

/**
 * The upper circle reaches 50 past the right edge and 60 above the band, the lower one 70 below
 * it; overflow hidden cuts them off along the rounded corners. The texts take flex 1 so that a
 * long title wraps beside the shield instead of running out of the row.
 */
const styles = StyleSheet.create({
  band: {
    backgroundColor: color.brandNavy,
    paddingHorizontal: space.lg,
    paddingBottom: space.xl,
    borderBottomLeftRadius: radius.xl,
    borderBottomRightRadius: radius.xl,
    gap: space.md,
    overflow: 'hidden',
  },
  circle: { position: 'absolute' },
  upperCircle: {
    width: 190,
    height: 190,
    borderRadius: 95,
    right: -50,
    top: -60,
    backgroundColor: color.brandPurple,
    opacity: 0.45,
  },
  lowerCircle: {
    width: 130,
    height: 130,
    borderRadius: 65,
    right: 30,
    bottom: -70,
    backgroundColor: color.brandViolet,
    opacity: 0.25,
  },
  statusRow: { flexDirection: 'row' },
  firstRow: { flexDirection: 'row', alignItems: 'center', gap: space.lg },
  texts: { flex: 1, gap: space.xxs },
  eyebrow: {
    ...type.overline,
    color: color.brandAmber,
    textTransform: 'uppercase',
  },
  title: { ...type.title, color: color.onHero },
  subtitle: { ...type.caption, color: color.onHeroMuted },
});
