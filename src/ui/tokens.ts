// Every component and screen styles itself from these constants. Lengths are density-independent units.

export type Tone = 'ok' | 'warn' | 'bad' | 'neutral' | 'info';

export interface ToneColors {
  /** Fill of a toned chip, notice, banner or tile. */
  readonly bg: string;
  /** Text and outlines on that fill. */
  readonly fg: string;
  readonly border: string;
  /** The strong mark: a chip's dot, a notice's edge, a banner's icon, a stepper marker, an invalid field's border. */
  readonly solid: string;
}

export const color = {
  accent: '#5b4ce6',
  accentDeep: '#3b2fb5',
  accentSoft: '#edeafe',
  brandPurple: '#5b4ce6',
  brandViolet: '#7a3ff0',
  brandNavy: '#241f78',
  brandOrange: '#ff8200',
  brandAmber: '#ffa64d',
  ink: '#17143a',
  inkMuted: '#5c5b7d',
  line: '#e3e1f1',
  lineStrong: '#c9c5e6',
  surface: '#ffffff',
  surfaceAlt: '#f8f7fe',
  canvas: '#f3f2fa',
  lavender: '#e9e6fb',
  onAccent: '#ffffff',
  onHero: '#ffffff',
  onHeroMuted: '#d9d5fb',
  onOrange: '#241f78',
  focusRing: '#7a63ff',
  overlay: 'rgba(23, 20, 58, 0.55)',

  ok: { bg: '#e6f6ef', fg: '#0b6e4c', border: '#b7e4d1', solid: '#139a6b' },
  warn: { bg: '#fff4de', fg: '#8f5400', border: '#f6d9a3', solid: '#e08a00' },
  bad: { bg: '#fdecef', fg: '#a81f39', border: '#f5c2cc', solid: '#d6304f' },
  neutral: { bg: '#f1f0f9', fg: '#4a4870', border: '#dcd9ee', solid: '#8d8bb0' },
  info: { bg: '#edeafe', fg: '#3b2fb5', border: '#d3ccfa', solid: '#5b4ce6' },
} as const satisfies Record<Tone, ToneColors> & Record<string, string | ToneColors>;

export const space = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
  xxxl: 48,
} as const;

export const radius = {
  sm: 6,
  md: 10,
  lg: 16,
  xl: 24,
  /** Fully rounded ends at any height. */
  pill: 999,
} as const;

export interface TypeStyle {
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly fontWeight: '400' | '600' | '700';
  readonly letterSpacing?: number;
}

export const type = {
  display: { fontSize: 28, lineHeight: 36, fontWeight: '700' },
  title: { fontSize: 24, lineHeight: 32, fontWeight: '700' },
  heading: { fontSize: 18, lineHeight: 26, fontWeight: '600' },
  subheading: { fontSize: 16, lineHeight: 24, fontWeight: '600' },
  body: { fontSize: 16, lineHeight: 24, fontWeight: '400' },
  bodyStrong: { fontSize: 16, lineHeight: 24, fontWeight: '600' },
  caption: { fontSize: 14, lineHeight: 20, fontWeight: '400' },
  label: { fontSize: 12, lineHeight: 16, fontWeight: '600' },
  overline: { fontSize: 12, lineHeight: 16, fontWeight: '700', letterSpacing: 0.8 },
} as const satisfies Record<string, TypeStyle>;

export interface ElevationStyle {
  /** The shadow depth that Android draws. */
  readonly elevation: number;
  readonly shadowColor: string;
  readonly shadowOpacity: number;
  readonly shadowRadius: number;
  readonly shadowOffset: { readonly width: number; readonly height: number };
}

export const elevation = {
  none: {
    elevation: 0,
    shadowColor: color.brandNavy,
    shadowOpacity: 0,
    shadowRadius: 0,
    shadowOffset: { width: 0, height: 0 },
  },
  card: {
    elevation: 2,
    shadowColor: color.brandNavy,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  raised: {
    elevation: 6,
    shadowColor: color.brandNavy,
    shadowOpacity: 0.16,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
  },
} as const satisfies Record<string, ElevationStyle>;

/** Least height (and, for buttons, width) of anything that can be pressed. */
export const MIN_TOUCH = 44;
/** Least height of buttons, list rows, text fields and a password field's toggle. */
export const TOUCH_COMFORT = 52;

const HEX_COLOR = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i;

function channels(hex: string): [number, number, number] {
  const match = HEX_COLOR.exec(hex.trim());
  if (!match) {
    throw new Error(`not a hex colour: ${JSON.stringify(hex)}`);
  }
  let digits = match[1];
  if (digits.length === 3) {
    digits = digits
      .split('')
      .map(d => d + d)
      .join('');
  }
  return [0, 2, 4].map(i => parseInt(digits.slice(i, i + 2), 16)) as [number, number, number];
}

function linearise(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

/** WCAG 2.0 relative luminance (0 to 1) of a 3- or 6-digit hex colour, "#" optional. */
export function relativeLuminance(hex: string): number {
  const [r, g, b] = channels(hex).map(linearise);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2.0 contrast ratio (1 to 21) of two hex colours, in either order. */
export function contrastRatio(first: string, second: string): number {
  const a = relativeLuminance(first);
  const b = relativeLuminance(second);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
