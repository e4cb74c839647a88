// The app's icons, drawn from plain views in one colour at any size: no image files, no icon font.
// An icon is decoration only; the control or text beside it carries the meaning.
import React from 'react';
import { StyleProp, StyleSheet, Text, View, ViewStyle } from 'react-native';
import { color as palette } from './tokens';

/**
 * The literal types kept by "as const" make IconName a union of these names. GLYPHS is a Record
 * over that union, so a name added here does not compile until it has a drawing there.
 */
export const ICON_NAMES = [
  'home',
  'certificate',
  'approval',
  'person',
  'scan',
  'link',
  'idcard',
  'phone',
  'check',
  'chevron',
  'menu',
  'info',
  'alert',
] as const;

export type IconName = (typeof ICON_NAMES)[number];

export interface IconProps {
  name: IconName;
  /** Edge of the square the icon occupies. */
  size?: number;
  /** The one colour of its strokes and fills. */
  color?: string;
}

// The door of the house and the letter of info and alert stay white whatever the colour.
const WHITE = palette.surface;

/** Stroke width for an icon size: size / 11 rounded half up, at least 2. */
export function iconStroke(size: number): number {
  // 24 / 11 is about 2.18 and gives 2, 28 / 11 is about 2.55 and gives 3.
  return Math.max(2, Math.round(size / 11));
}

/**
 * What Icon hands to a drawing: s is the edge of the square, c the colour, k the stroke width.
 * Lengths are fractions of s and scale smoothly, while k grows in whole steps.
 */
interface Glyph {
  s: number;
  c: string;
  k: number;
}

/** A box showing only its right and bottom sides, turned into a tick. */
function CheckMark({ m, t, c }: { m: number; t: number; c: string }) {
  // The box is taller than wide, so after the turn its right side is the long arm and its bottom
  // the short one. The shift is listed after the rotation and follows the turned axes, moving the
  // tick up and to the right.
  return (
    <View
      style={{
        width: 0.5 * m,
        height: 0.85 * m,
        borderRightWidth: t,
        borderBottomWidth: t,
        borderColor: c,
        transform: [{ rotate: '45deg' }, { translateY: -0.08 * m }],
      }}
    />
  );
}

/**
 * The gap is a top margin, so a bar keeps its own distance from the one above. Percentages refer
 * to the parent's width.
 */
function Bar({ width, k, c, gap = 0 }: { width: number | `${number}%`; k: number; c: string; gap?: number }) {
  return <View style={{ width, height: k, marginTop: gap, backgroundColor: c }} />;
}

function Dot({ d, c, style }: { d: number; c: string; style?: StyleProp<ViewStyle> }) {
  return <View style={[{ width: d, height: d, borderRadius: d / 2, backgroundColor: c }, style]} />;
}

/**
 * The roof is a view of no size: its coloured bottom border between two transparent sides shows as
 * a triangle, 24 wide and 9.12 high at s 24. The door is centred in the wall, since 0.26 + 0.2 +
 * 0.26 makes 0.72.
 */
function Home({ s, c }: Glyph) {
  return (
    <View style={styles.column}>
      <View
        style={[
          styles.triangle,
          { borderLeftWidth: s / 2, borderRightWidth: s / 2, borderBottomWidth: 0.38 * s, borderBottomColor: c },
        ]}
      />
      <View style={{ width: 0.72 * s, height: 0.48 * s, backgroundColor: c }}>
        <View style={[styles.door, { left: 0.26 * s, width: 0.2 * s, height: 0.3 * s }]} />
      </View>
    </View>
  );
}

function Certificate({ s, c, k }: Glyph) {
  // The width left for the bars once both borders and both paddings are taken off. At s 24 and k 2
  // that is 21.6 - 4 - 4.8 = 12.8, so the bars are 8.96 and 5.76 long.
  const inner = 0.9 * s - 2 * k - 0.2 * s;
  return (
    <View
      style={{
        width: 0.9 * s,
        height: 0.74 * s,
        borderWidth: k,
        borderColor: c,
        borderRadius: 0.1 * s,
        padding: 0.1 * s,
      }}>
      <Bar width={0.7 * inner} k={k} c={c} />
      <Bar width={0.45 * inner} k={k} c={c} gap={0.07 * s} />
      <Dot d={0.26 * s} c={c} style={[styles.absolute, { right: 0.08 * s, bottom: 0.06 * s }]} />
    </View>
  );
}

function Approval({ s, c, k }: Glyph) {
  return (
    <View
      style={[
        styles.center,
        { width: 0.9 * s, height: 0.9 * s, borderRadius: 0.45 * s, borderWidth: k, borderColor: c },
      ]}>
      <CheckMark m={0.5 * s} t={k} c={c} />
    </View>
  );
}

/**
 * Filled shapes only, so the stroke width is not used. Head, gap and shoulders add up to 0.78 s in
 * height.
 */
function Person({ s, c }: Glyph) {
  return (
    <View style={styles.column}>
      <Dot d={0.38 * s} c={c} />
      <View
        style={{
          width: 0.78 * s,
          height: 0.34 * s,
          marginTop: 0.06 * s,
          backgroundColor: c,
          borderTopLeftRadius: 0.4 * s,
          borderTopRightRadius: 0.4 * s,
          borderBottomLeftRadius: 0.06 * s,
          borderBottomRightRadius: 0.06 * s,
        }}
      />
    </View>
  );
}

/**
 * Each corner is a small square with just its two outer sides drawn. The corners are absolute and
 * leave the bar alone in the flow, which is why centring puts it in the middle of the frame.
 */
function Scan({ s, c, k }: Glyph) {
  const arm = 0.3 * s;
  const corner = [styles.absolute, { width: arm, height: arm, borderColor: c }];
  return (
    <View style={[styles.center, { width: 0.9 * s, height: 0.9 * s }]}>
      <View style={[corner, styles.topLeft, { borderTopWidth: k, borderLeftWidth: k }]} />
      <View style={[corner, styles.topRight, { borderTopWidth: k, borderRightWidth: k }]} />
      <View style={[corner, styles.bottomLeft, { borderBottomWidth: k, borderLeftWidth: k }]} />
      <View style={[corner, styles.bottomRight, { borderBottomWidth: k, borderRightWidth: k }]} />
      <Bar width={0.5 * s} k={k} c={c} />
    </View>
  );
}

/**
 * The negative margin makes the pills overlap by 0.1 s, a chain of 0.9 s before the turn. The row
 * is rotated, not the pills, so they stay in line.
 */
function Link({ s, c, k }: Glyph) {
  const pill = { width: 0.5 * s, height: 0.28 * s, borderRadius: 0.14 * s, borderWidth: k, borderColor: c };
  return (
    <View style={[styles.row, { transform: [{ rotate: '-45deg' }] }]}>
      <View style={pill} />
      <View style={[pill, { marginLeft: -0.1 * s }]} />
    </View>
  );
}

/**
 * The column beside the dot takes whatever width is left, so its bars use percentages where
 * Certificate works out lengths.
 */
function IdCard({ s, c, k }: Glyph) {
  return (
    <View
      style={[
        styles.row,
        {
          width: 0.94 * s,
          height: 0.66 * s,
          borderWidth: k,
          borderColor: c,
          borderRadius: 0.1 * s,
          paddingHorizontal: 0.1 * s,
        },
      ]}>
      <Dot d={0.22 * s} c={c} />
      <View style={[styles.fill, { marginLeft: 0.1 * s }]}>
        <Bar width="100%" k={k} c={c} />
        <Bar width="60%" k={k} c={c} gap={0.07 * s} />
      </View>
    </View>
  );
}

/**
 * The bar is pushed to the lower end, and the bottom padding holds it 0.06 s clear of the outline.
 */
function Phone({ s, c, k }: Glyph) {
  return (
    <View
      style={[
        styles.bottomCenter,
        {
          width: 0.58 * s,
          height: 0.92 * s,
          borderWidth: k,
          borderColor: c,
          borderRadius: 0.12 * s,
          paddingBottom: 0.06 * s,
        },
      ]}>
      <Bar width={0.18 * s} k={k} c={c} />
    </View>
  );
}

function Check({ s, c, k }: Glyph) {
  return <CheckMark m={0.7 * s} t={k} c={c} />;
}

/**
 * The top and right sides of a square turned by 45 degrees point right. Both shifts follow the
 * turned axes: their vertical parts cancel and the arrow moves left by about 0.11 s, near 2 at s
 * 18, to offset its lean to the right.
 */
function Chevron({ s, c, k }: Glyph) {
  return (
    <View
      style={{
        width: 0.4 * s,
        height: 0.4 * s,
        borderTopWidth: k,
        borderRightWidth: k,
        borderColor: c,
        transform: [{ rotate: '45deg' }, { translateX: -0.08 * s }, { translateY: 0.08 * s }],
      }}
    />
  );
}

/**
 * Bars and gaps together are 3 k + 0.32 s high: 13.68 at s 24 and k 2.
 */
function Menu({ s, c, k }: Glyph) {
  const bar = { width: 0.8 * s, height: k, borderRadius: k / 2, backgroundColor: c };
  return (
    <View>
      <View style={bar} />
      <View style={[bar, { marginTop: 0.16 * s }]} />
      <View style={[bar, { marginTop: 0.16 * s }]} />
    </View>
  );
}

/**
 * The line height equals the height of the disc, so the one line fills it and the letter sits in
 * the middle. Font scaling is off because a larger system text size would push the letter out of a
 * disc that does not grow.
 */
function Letter({ s, c, letter }: Glyph & { letter: string }) {
  return (
    <View style={[styles.center, { width: 0.9 * s, height: 0.9 * s, borderRadius: 0.45 * s, backgroundColor: c }]}>
      <Text
        accessible={false}
        allowFontScaling={false}
        style={[styles.letter, { fontSize: 0.6 * s, lineHeight: 0.9 * s }]}>
        {letter}
      </Text>
    </View>
  );
}

function Info(glyph: Glyph) {
  return <Letter {...glyph} letter="i" />;
}

function Alert(glyph: Glyph) {
  return <Letter {...glyph} letter="!" />;
}

const GLYPHS: Record<IconName, (glyph: Glyph) => React.JSX.Element> = {
  home: Home,
  certificate: Certificate,
  approval: Approval,
  person: Person,
  scan: Scan,
  link: Link,
  idcard: IdCard,
  phone: Phone,
  check: Check,
  chevron: Chevron,
  menu: Menu,
  info: Info,
  alert: Alert,
};

/**
 * The square keeps its size for an unknown name, so the layout around it does not shift. The
 * own-property check is needed because a name such as "constructor" would otherwise find an
 * inherited function.
 */
export function Icon({ name, size = 24, color = palette.ink }: IconProps) {
  // Names come from callers' data at times; an unknown one draws nothing rather than failing.
  const Glyph = Object.prototype.hasOwnProperty.call(GLYPHS, name) ? GLYPHS[name] : undefined;
  return (
    <View
      testID={`icon-${name}`}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={[styles.center, { width: size, height: size }]}>
      {Glyph ? <Glyph s={size} c={color} k={iconStroke(size)} /> : null}
    </View>
  );
}

/**
 * The door and the letter take their white from here and not from the colour passed in. Switching
 * off includeFontPadding removes extra space Android puts around text, which could move the letter
 * off centre.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  bottomCenter: { alignItems: 'center', justifyContent: 'flex-end' },
  fill: { flex: 1 },
  absolute: { position: 'absolute' },
  topLeft: { top: 0, left: 0 },
  topRight: { top: 0, right: 0 },
  bottomLeft: { bottom: 0, left: 0 },
  bottomRight: { bottom: 0, right: 0 },
  triangle: { width: 0, height: 0, borderLeftColor: 'transparent', borderRightColor: 'transparent' },
  door: { position: 'absolute', bottom: 0, backgroundColor: WHITE },
  letter: {
    color: WHITE,
    fontWeight: '800',
    textAlign: 'center',
    includeFontPadding: false,
  },
});
