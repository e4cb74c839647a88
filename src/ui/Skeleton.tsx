// Pulsing placeholders shown while content loads. The pulse runs on the native animation
// driver, so once started it costs the script thread nothing per frame.
import React, { useEffect, useRef } from 'react';
import { Animated, DimensionValue, StyleProp, StyleSheet, View, ViewStyle } from 'react-native';
import { useTranslation } from 'react-i18next';
import { color, radius, space } from './tokens';

/**
 * Both the starting value and the low point of the pulse, so a bar that never pulses simply stays
 * at this opacity.
 */
const REST_OPACITY = 0.55;
/**
 * One direction only: a full pulse takes 1400 ms.
 */
const PULSE_MS = 700;

export interface SkeletonProps {
  width?: DimensionValue;
  height?: number;
  /** Corner radius. */
  rounded?: number;
  animated?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function Skeleton({ width = '100%', height = 16, rounded = radius.sm, animated = true, style }: SkeletonProps) {
  // Kept in a ref so that every render uses the same value; a new one each time would change the
  // effect's dependency and restart the pulse.
  const opacity = useRef(new Animated.Value(REST_OPACITY)).current;

  useEffect(() => {
    if (!animated) {
      return undefined;
    }
    // The sequence ends at the opacity it began with, so the next round follows without a jump.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, {
          toValue: 1,
          duration: PULSE_MS,
          useNativeDriver: true,
        }),
        Animated.timing(opacity, {
          toValue: REST_OPACITY,
          duration: PULSE_MS,
          useNativeDriver: true,
        }),
      ]),
    );
    pulse.start();
    // Stopping leaves the opacity where the loop was.
    return () => pulse.stop();
  }, [animated, opacity]);

  // The caller's style comes last and so overrides the bar's own size, radius or colour.
  return <Animated.View style={[styles.bar, { width, height, borderRadius: rounded, opacity }, style]} />;
}

export interface SkeletonCardProps {
  /** Number of body bars. */
  lines?: number;
  animated?: boolean;
  elementId?: string;
}

export function SkeletonCard({ lines = 3, animated = true, elementId = 'skeleton-card' }: SkeletonCardProps) {
  const { t } = useTranslation();
  // Whole and never negative: 2.7 gives 2 and -1 gives 0. With a fraction left in, `index ===
  // count - 1` would match no bar and the last one would not be shortened.
  const count = Math.max(0, Math.floor(lines));
  return (
    <View
      testID={elementId}
      accessible
      accessibilityLabel={t('common.loading')}
      accessibilityLiveRegion="polite"
      style={styles.card}>
      <Skeleton width="45%" height={20} animated={animated} />
      {Array.from({ length: count }, (_, index) => (
        <Skeleton key={index} width={index === count - 1 ? '65%' : '100%'} animated={animated} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: color.lavender },
  card: {
    backgroundColor: color.surface,
    borderWidth: 1,
    borderColor: color.line,
    borderRadius: radius.lg,
    padding: space.lg,
    gap: space.md,
  },
});
