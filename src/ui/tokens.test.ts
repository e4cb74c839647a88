/*
 * Checks the colour arithmetic against known ratios and the tokens against that arithmetic.
 * Changing a tone's text or fill colour therefore usually means updating its expected ratio here.
 */
import { color, contrastRatio, relativeLuminance, Tone } from './tokens';

const round2 = (n: number) => Math.round(n * 100) / 100;

describe('contrastRatio', () => {
  // Black on white is the upper end, (1 + 0.05) / (0 + 0.05) = 21, and a colour against itself is
  // the lower end, 1.
  test.each([
    ['#ffffff', color.ink, 17.54],
    ['#ffffff', color.accent, 5.8],
    ['#ffffff', '#000000', 21],
    [color.accent, color.accent, 1],
  ])('%s against %s is %d, in either order', (a, b, expected) => {
    expect(round2(contrastRatio(a, b))).toBe(expected);
    expect(round2(contrastRatio(b, a))).toBe(expected);
  });

  test.each<[Tone, number]>([
    ['ok', 5.61],
    ['warn', 5.6],
    ['bad', 6.31],
    ['neutral', 7.57],
    ['info', 7.88],
  ])('the %s tone keeps its text readable on its fill (%d)', (tone, expected) => {
    expect(round2(contrastRatio(color[tone].fg, color[tone].bg))).toBe(expected);
  });
});

describe('relativeLuminance', () => {
  test.each(['#fff', '#ffffff', 'ffffff', 'FFF'])('reads white written as %s', hex => {
    expect(relativeLuminance(hex)).toBe(1);
  });

  test('doubles each digit of a short colour', () => {
    expect(relativeLuminance('#5bc')).toBe(relativeLuminance('#55bbcc'));
  });

  test('linearises a dark channel below the threshold', () => {
    // 0x0a / 255 is under 0.03928, so only the linear branch applies.
    expect(relativeLuminance('#0a0000')).toBeCloseTo(0.2126 * (10 / 255 / 12.92), 12);
  });

  // Only 3 or 6 hex digits pass: 2 and 5 digits, the rgba form and the letter g are all refused.
  test.each(['', '#ff', '#fffff', 'rgba(0, 0, 0, 1)', '#ggg'])('refuses %j', value => {
    expect(() => relativeLuminance(value)).toThrow('not a hex colour');
  });
});

// These pairs are written out separately in the tokens, so changing one side alone fails here.
test('shared colours stay separate tokens with the same values', () => {
  expect(color.brandPurple).toBe(color.accent);
  expect(color.info.solid).toBe(color.accent);
  expect(color.info.fg).toBe(color.accentDeep);
  expect(color.info.bg).toBe(color.accentSoft);
});
