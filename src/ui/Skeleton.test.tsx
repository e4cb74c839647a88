/*
 * Renders the placeholders and checks their resolved styles, their pulse and what a screen reader
 * is given. Before each test Animated.loop is replaced by a stub that records every loop in
 * `loops`, so nothing really animates and the tests read the start and stop calls instead.
 * Animated.timing is only spied on, so its configs stay readable. The card's bars carry no
 * identifiers and are told apart by their fill and their order.
 */
import React from 'react';
import { Animated, StyleSheet } from 'react-native';
import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { renderWithProviders } from '../../test/renderWithProviders';
import { Skeleton, SkeletonCard } from './Skeleton';
import { color, radius } from './tokens';

/**
 * Only host nodes have a string type. The component wrappers around a bar can carry the same
 * style, so without that check one bar could be counted several times.
 */
const bars = (root: ReactTestInstance) =>
  root.findAll(
    node => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.backgroundColor === color.lavender,
  );

const styleOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style);

describe('Skeleton', () => {
  let loops: { start: jest.Mock; stop: jest.Mock }[];
  let timing: jest.SpyInstance;

  beforeEach(() => {
    loops = [];
    timing = jest.spyOn(Animated, 'timing');
    // The sequence is built before it is handed to the loop, so both timing calls are still
    // recorded although the stub never runs them.
    jest.spyOn(Animated, 'loop').mockImplementation(() => {
      const loop = { start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
      loops.push(loop);
      return loop;
    });
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  test('is a full-width lavender bar 16 high at opacity 0.55 by default', () => {
    const { toJSON } = renderWithProviders(<Skeleton />);

    // toJSON gives a plain rendered node, not a test instance. The cast holds because styleOf
    // reads nothing but props.style.
    expect(styleOf(toJSON() as unknown as ReactTestInstance)).toMatchObject({
      width: '100%',
      height: 16,
      borderRadius: radius.sm,
      backgroundColor: color.lavender,
      opacity: 0.55,
    });
  });

  test('pulses from 0.55 to 1 and back, 700 ms each way, on the native driver, until it goes away', () => {
    const { unmount } = renderWithProviders(<Skeleton />);

    expect(loops).toHaveLength(1);
    expect(loops[0].start).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls.map(([, config]) => config)).toEqual([
      { toValue: 1, duration: 700, useNativeDriver: true },
      { toValue: 0.55, duration: 700, useNativeDriver: true },
    ]);

    unmount();
    expect(loops[0].stop).toHaveBeenCalledTimes(1);
  });

  test('does not pulse while animated is false, and starts and stops as it changes', () => {
    const { rerender } = renderWithProviders(<Skeleton animated={false} />);
    expect(loops).toHaveLength(0);

    rerender(<Skeleton animated />);
    expect(loops).toHaveLength(1);
    expect(loops[0].start).toHaveBeenCalled();

    // The effect's cleanup stops the running loop, and the new run returns before making another,
    // so the count stays at 1.
    rerender(<Skeleton animated={false} />);
    expect(loops[0].stop).toHaveBeenCalled();
    expect(loops).toHaveLength(1);
  });
});

describe('SkeletonCard', () => {
  // Undefined falls back to 3 lines. The last body bar is the short one, so a single line gives
  // just the 65% bar, and 0 leaves the head alone.
  test.each([
    [undefined, ['100%', '100%', '65%']],
    [1, ['65%']],
    [0, []],
    [2, ['100%', '65%']],
  ])('with lines %s shows a 45 %% head bar and body bars %j', (lines, widths) => {
    renderWithProviders(<SkeletonCard lines={lines} animated={false} />);

    const card = screen.getByTestId('skeleton-card');
    const [head, ...body] = bars(card).map(styleOf);
    expect(head).toMatchObject({ width: '45%', height: 20 });
    expect(body.map(style => style.width)).toEqual(widths);
    // With 0 lines this holds trivially, as `every` is true for an empty list; the widths above
    // pin the number of bars.
    expect(body.every(style => style.height === 16)).toBe(true);
  });

  test('is one element read as "Loading…", announced politely', () => {
    renderWithProviders(<SkeletonCard elementId="certs-loading" animated={false} />);

    const card = screen.getByLabelText('Loading…');
    expect(card).toBe(screen.getByTestId('certs-loading'));
    expect(card).toHaveProp('accessible', true);
    expect(card).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(card).toHaveStyle({
      backgroundColor: color.surface,
      borderColor: color.line,
    });
  });
});
