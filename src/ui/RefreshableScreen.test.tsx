/*
 * Checks both forms of the refreshable page: a plain scroll view around children, and a
 * virtualised list with the children above its rows. Most checks read the props handed to React
 * Native's own components, such as the content style and the refresh control, since no real pull
 * gesture happens here. A pull is imitated by calling the control's handler directly. The spinner
 * is then followed through rerenders, because its state comes from the caller.
 */
import React from 'react';
import { RefreshControl, ScrollView, Text } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { renderWithProviders } from '../../test/renderWithProviders';
import { RefreshableScreen } from './RefreshableScreen';
import { color, space } from './tokens';

/** The nearest host element above the given one. */
function hostParent(node: ReactTestInstance): ReactTestInstance | null {
  // Composite components sit between host elements in the test tree, so the walk skips them until
  // a node whose type is a string, or ends with null at the root.
  let current = node.parent;
  while (current && typeof current.type !== 'string') {
    current = current.parent;
  }
  return current;
}

/** The pull-to-refresh control of the page, if it has one. */
const refreshControl = () => screen.UNSAFE_queryByType(RefreshControl);

describe('RefreshableScreen', () => {
  test('its identifier sits on the scrolling area, with the children in a padded column', () => {
    renderWithProviders(
      <RefreshableScreen elementId="approvals-list">
        <Text>One</Text>
        <Text>Two</Text>
      </RefreshableScreen>,
      { insets: { left: 10, right: 6, top: 30 } },
    );

    const area = screen.getByTestId('approvals-list');
    expect(area).toHaveTextContent('OneTwo');
    // The padding belongs to the content, not to the scrolling area, so it moves with the
    // children.
    expect(area.props.contentContainerStyle).toMatchObject({
      padding: space.lg,
      gap: space.md,
    });
    // No separate bottom padding is set; the general padding covers that side too.
    expect(area.props.contentContainerStyle).not.toHaveProperty('paddingBottom');
    const page = hostParent(area);
    expect(page).toHaveStyle({
      backgroundColor: color.canvas,
      paddingLeft: 10,
      paddingRight: 6,
    });
    // A top inset of 30 was supplied, so this shows it is ignored and not merely zero.
    expect(page).not.toHaveStyle({ paddingTop: 30 });
  });

  // Refreshing alone must not create the control, as a pull would then have nothing to call.
  test.each([true, false])('without onRefresh it cannot be pulled, even with refreshing %s', refreshing => {
    renderWithProviders(<RefreshableScreen refreshing={refreshing} elementId="page" />);

    expect(refreshControl()).toBeNull();
    expect(screen.getByTestId('page').props.refreshControl).toBeUndefined();
  });

  test('a pull calls onRefresh, and the spinner shows exactly while the caller says so', () => {
    const onRefresh = jest.fn();
    const { rerender } = renderWithProviders(<RefreshableScreen onRefresh={onRefresh} elementId="page" />);

    // If the control were missing, the optional chain would give undefined and this would fail, so
    // presence is checked as well.
    expect(refreshControl()?.props.refreshing).toBe(false);
    act(() => refreshControl()?.props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Still not spinning: the page does not decide that on its own.
    expect(refreshControl()?.props.refreshing).toBe(false);

    rerender(<RefreshableScreen onRefresh={onRefresh} refreshing elementId="page" />);
    expect(refreshControl()?.props.refreshing).toBe(true);

    rerender(<RefreshableScreen onRefresh={onRefresh} refreshing={false} elementId="page" />);
    expect(refreshControl()?.props.refreshing).toBe(false);
  });

  test('with rows: the list is the page, the children above its first row, and a pull calls onRefresh', () => {
    const onRefresh = jest.fn();
    // Far more rows than a first render draws, so drawing them all would break the limit of 100
    // below.
    const rows = Array.from({ length: 1000 }, (_, index) => `Row ${index}`);
    renderWithProviders(
      <RefreshableScreen
        elementId="page"
        onRefresh={onRefresh}
        list={{ rows, rowKey: row => row, renderRow: row => <Text>{row}</Text> }}>
        <Text>Above</Text>
      </RefreshableScreen>,
    );

    // Matches come in tree order, so the first three entries show that the children precede the
    // rows.
    const drawn = screen.getAllByText(/^(Above|Row \d+)$/).map(node => node.props.children as string);
    expect(drawn.slice(0, 3)).toEqual(['Above', 'Row 0', 'Row 1']);
    // Only the rows near the view are drawn; nothing wraps the list in a scroll view of its own.
    expect(drawn.length).toBeLessThan(100);
    // The list brings one scroll view of its own; a second would mean it was nested in another
    // scroller.
    expect(screen.UNSAFE_getAllByType(ScrollView)).toHaveLength(1);
    act(() => refreshControl()?.props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
