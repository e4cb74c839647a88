/*
 * Draws icons by name and inspects the views that result: size, hiding from screen readers,
 * colours and stroke widths. The parts of an icon have no ids, so two collectors walk the tree
 * below its square and gather values from flattened styles into sets, which the tests compare with
 * short lists. Looping over ICON_NAMES brings a newly added icon under the size and colour tests
 * without further work.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { ICON_NAMES, Icon, IconName, iconStroke } from './Icon';
import { color } from './tokens';

const RED = '#ff0000';
const WHITE = '#ffffff';

/** Every colour painted anywhere inside the icon, from the host views' flattened styles. */
function coloursIn(root: ReactTestInstance): Set<string> {
  const found = new Set<string>();
  const nodes = [root, ...root.findAll(node => typeof node.type === 'string')];
  for (const node of nodes) {
    const style = StyleSheet.flatten(node.props.style) ?? {};
    for (const [prop, value] of Object.entries(style)) {
      // Matches color itself and longer keys such as borderLeftColor. Transparent is skipped
      // because the roof of home is a triangle made of borders whose see-through sides paint
      // nothing.
      if (/color$/i.test(prop) && typeof value === 'string' && value !== 'transparent') {
        found.add(value);
      }
    }
  }
  return found;
}

/** Every border width used inside the icon. */
function borderWidthsIn(root: ReactTestInstance): Set<number> {
  const found = new Set<number>();
  for (const node of root.findAll(n => typeof n.type === 'string')) {
    const style = StyleSheet.flatten(node.props.style) ?? {};
    // Each side is read separately because ticks and scan corners set only two of them. The roof
    // of home also has borders, but those give its shape and are not strokes, so this suits
    // outline icons.
    for (const prop of ['borderWidth', 'borderTopWidth', 'borderRightWidth', 'borderBottomWidth', 'borderLeftWidth']) {
      const value = (style as Record<string, unknown>)[prop];
      if (typeof value === 'number') {
        found.add(value);
      }
    }
  }
  return found;
}

/** The icon's square, found although screen readers are told to skip it. */
const iconNode = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });

describe('Icon', () => {
  test.each(ICON_NAMES)('%s fills a square of its size and is hidden from screen readers', name => {
    render(<Icon name={name} size={30} />);

    const icon = iconNode(`icon-${name}`);
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ width: 30, height: 30 });
    expect(icon.props).toMatchObject({
      accessible: false,
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
    // The same id is found above with hidden elements included, so null here means hidden and not
    // absent.
    expect(screen.queryByTestId(`icon-${name}`, { includeHiddenElements: false })).toBeNull();
    expect(icon.findAll(node => typeof node.type === 'string').length).toBeGreaterThan(0);
  });

  test.each(ICON_NAMES)('%s is drawn in the colour given, and only the marked parts in white', name => {
    render(<Icon name={name} color={RED} />);

    // Home has a white door, info and alert a white letter. Both lists are sorted because a set
    // keeps the order in which the tree was walked.
    const whiteParts = name === 'home' || name === 'info' || name === 'alert' ? [WHITE] : [];
    expect([...coloursIn(iconNode(`icon-${name}`))].sort()).toEqual([RED, ...whiteParts].sort());
  });

  test('defaults to 24 by 24 in ink with a stroke of 2', () => {
    render(<Icon name="approval" />);

    const icon = iconNode('icon-approval');
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ width: 24, height: 24 });
    expect([...coloursIn(icon)]).toEqual([color.ink]);
    expect([...borderWidthsIn(icon)]).toEqual([2]);
  });

  test('draws its outlines with the stroke of its size', () => {
    render(<Icon name="scan" size={44} />);

    // 44 / 11 is exactly 4, and the set holds a single value only if the corners all agree.
    expect([...borderWidthsIn(iconNode('icon-scan'))]).toEqual([4]);
  });

  test('shows an empty square, still identified, for a name it does not know', () => {
    // The cast lets a name past the type check, as a name from data would get past it at run time.
    render(<Icon name={'rocket' as IconName} size={20} />);

    const icon = iconNode('icon-rocket');
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ width: 20, height: 20 });
    expect(icon.children).toHaveLength(0);
  });

  // Plain objects inherit these names from their prototype, so a bare table lookup would return a
  // function and try to render it.
  test.each(['toString', 'constructor'])('treats %s as an unknown name', name => {
    render(<Icon name={name as IconName} />);

    expect(iconNode(`icon-${name}`).children).toHaveLength(0);
  });

  test('leaves the meaning to the control it sits in', () => {
    render(
      <Pressable accessibilityRole="button" accessibilityLabel="Settings" onPress={() => {}}>
        <Icon name="info" />
        <Text>Settings</Text>
      </Pressable>,
    );

    expect(screen.getByRole('button', { name: 'Settings' })).toBeTruthy();
    // The info icon contains a real text, "i", which must not be read out beside the label.
    expect(screen.queryByText('i', { includeHiddenElements: false })).toBeNull();
    expect(screen.getByText('Settings', { includeHiddenElements: false })).toBeTruthy();
  });
});

describe('iconStroke', () => {
  test.each([
    [11, 2],
    [16, 2],
    [22, 2],
    [24, 2],
    [26, 2],
    [27, 2],
    [27.5, 3],
    [28, 3],
    [38, 3],
    [38.5, 4],
    [49, 4],
    [50, 5],
  ])('size %d strokes with %d', (size, stroke) => {
    expect(iconStroke(size)).toBe(stroke);
  });
});
