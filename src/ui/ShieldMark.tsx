// The brand shield, drawn from plain views. Decoration only: hidden from screen readers.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { color } from './tokens';

const SHIELD_FILL = '#f1eefe';
const SHIELD_OUTLINE = '#d3cbf5';

export interface ShieldMarkProps {
  size?: number;
}

/**
 * Every measure derives from the size, so the drawing scales as a whole. The bar and stem stack in
 * the normal flow, while the dots and base are placed absolutely and, coming later, are painted
 * over them.
 */
export function ShieldMark({ size = 56 }: ShieldMarkProps) {
  // Vertical measures are fractions of this height, horizontal ones of the size.
  const h = 1.1 * size;
  // One unit for each 40 of size, so 56 gives 1.4, but never under 1 so that a small shield keeps
  // a visible outline.
  const line = Math.max(1, size / 40);
  // Absolute offsets start inside the outline; the marks are placed from the shield's outer edge.
  const centred = (width: number) => ({ left: (size - width) / 2 - line });
  // Both width and height of a dot; half of it as radius makes the dot round.
  const dot = 0.12 * size;
  // At size 100 the base is 48 wide and the outline 2.5, so its left offset is (100 - 48) / 2 -
  // 2.5 = 23.5.
  const baseWidth = 0.48 * size;
  // The minimum of 2 takes effect below size 50, where 0.04 of the size would be thinner.
  const stemWidth = Math.max(2, 0.04 * size);
  return (
    <View
      testID="shield-mark"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={[
        styles.shield,
        {
          width: size,
          height: h,
          borderWidth: line,
          borderTopLeftRadius: 0.12 * size,
          borderTopRightRadius: 0.12 * size,
          borderBottomLeftRadius: 0.5 * size,
          borderBottomRightRadius: 0.5 * size,
          paddingTop: 0.12 * h,
        },
      ]}>
      <View
        style={{
          width: 0.5 * size,
          height: 0.1 * h,
          borderRadius: 0.05 * h,
          backgroundColor: color.brandPurple,
        }}
      />
      <View
        style={{
          width: stemWidth,
          height: 0.3 * h,
          marginTop: 0.02 * h,
          backgroundColor: color.brandNavy,
        }}
      />
      {[0.27, 0.4].map(at => (
        <View
          key={at}
          style={[
            styles.mark,
            centred(dot),
            {
              top: at * h - line,
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              backgroundColor: color.brandPurple,
            },
          ]}
        />
      ))}
      <View
        style={[
          styles.mark,
          centred(baseWidth),
          {
            bottom: 0.2 * h - line,
            width: baseWidth,
            height: 0.14 * h,
            borderRadius: 0.03 * h,
            backgroundColor: color.brandOrange,
          },
        ]}
      />
    </View>
  );
}

/**
 * Centring places the bar and stem, which are in the flow; the absolute marks get their own left
 * offset instead.
 */
const styles = StyleSheet.create({
  shield: {
    backgroundColor: SHIELD_FILL,
    borderColor: SHIELD_OUTLINE,
    alignItems: 'center',
  },
  mark: { position: 'absolute' },
});
