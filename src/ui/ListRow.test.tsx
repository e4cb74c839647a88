/*
 * Checks what a row tells screen readers and how it changes with onPress, tone and its optional
 * texts. Rows are found by their elementId, icons by a test id made from their name. The label is
 * compared as a prop, which pins its wording, order and separators, while the shown text is
 * checked on its own.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { renderWithProviders } from '../../test/renderWithProviders';
import { ListRow, type ListRowProps } from './ListRow';
import { color, TOUCH_COMFORT } from './tokens';

/** The nearest host element above the given one. */
function hostParent(node: ReactTestInstance): ReactTestInstance | null {
  // A direct parent is often a component and not a rendered view, so the climb goes on until the
  // type is a string. It ends in null if the top is passed first.
  let current = node.parent;
  while (current && typeof current.type !== 'string') {
    current = current.parent;
  }
  return current;
}

/**
 * The query form returns null for a missing icon, so the helper also serves to show that there is
 * no chevron. Icons are hidden from screen readers, hence the option.
 */
const icon = (name: string) => screen.queryByTestId(`icon-${name}`, { includeHiddenElements: true });

describe('ListRow', () => {
  // Empty strings count as missing, so an empty subtitle or chip label leaves no stray comma. A
  // label given by the caller replaces the joined one: "Issued 2 May" is not read in the last
  // case.
  test.each<[string, string, Partial<ListRowProps>]>([
    ['title alone', 'Signing key', {}],
    [
      'every text',
      'Signing key, Issued 2 May, Valid, 3',
      {
        subtitle: 'Issued 2 May',
        chip: { label: 'Valid', tone: 'ok' },
        value: '3',
      },
    ],
    ['title and value, empty subtitle', 'Signing key, On', { subtitle: '', value: 'On' }],
    ['an empty chip label', 'Signing key, On', { chip: { label: '', tone: 'neutral' }, value: 'On' }],
    [
      'a label of its own',
      'Signing key, valid',
      { subtitle: 'Issued 2 May', accessibilityLabel: 'Signing key, valid' },
    ],
  ])('with %s it is read as "%s"', (_case, label, props) => {
    renderWithProviders(<ListRow title="Signing key" {...props} elementId="row" />);

    expect(screen.getByTestId('row')).toHaveProp('accessibilityLabel', label);
    expect(screen.getByTestId('row')).toHaveProp('accessible', true);
  });

  // The row compares the label with undefined. A truthiness test would fall back to "Signing key,
  // Issued 2 May" here.
  test('an empty accessibility label given by the caller stays empty', () => {
    renderWithProviders(<ListRow title="Signing key" subtitle="Issued 2 May" accessibilityLabel="" elementId="row" />);

    expect(screen.getByTestId('row')).toHaveProp('accessibilityLabel', '');
  });

  test('with onPress it is a button that ends in a chevron and reports presses', () => {
    const onPress = jest.fn();
    renderWithProviders(<ListRow title="Signing key" value="Valid" onPress={onPress} elementId="row" />);

    const row = screen.getByRole('button', { name: 'Signing key, Valid' });
    // Role, label and test id must sit on one and the same element, the one that takes the press.
    expect(row).toBe(screen.getByTestId('row'));
    expect(row).toHaveStyle({ minHeight: TOUCH_COMFORT });
    expect(icon('chevron')).toHaveStyle({ width: 18 });
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('without onPress it has no role and no chevron', () => {
    renderWithProviders(<ListRow title="Signing key" elementId="row" />);

    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('row')).not.toHaveProp('accessibilityRole');
    expect(screen.getByTestId('row')).toHaveStyle({ minHeight: TOUCH_COMFORT });
    expect(icon('chevron')).toBeNull();
  });

  // Without a tone the tile falls back to lavender with a deep accent icon; with one, both colours
  // come from that tone. "as const" keeps 'bad' a literal that fits the tone prop.
  test.each([
    ['no tone', undefined, color.lavender, color.accentDeep],
    ['tone bad', 'bad', color.bad.bg, color.bad.fg],
  ] as const)('with %s the icon tile and icon take their colours', (_case, tone, fill, ink) => {
    renderWithProviders(<ListRow title="This phone" icon="phone" tone={tone} />);

    const glyph = icon('phone')!;
    expect(glyph).toHaveStyle({ width: 22 });
    expect(hostParent(glyph)).toHaveStyle({
      width: 40,
      height: 40,
      backgroundColor: fill,
    });
    // The square of the icon has no border, so the first view inside it, the phone's outline, is
    // checked. The square is excluded because findAll also tests the node it starts from.
    expect(glyph.findAll(node => typeof node.type === 'string' && node !== glyph)[0]).toHaveStyle({
      borderColor: ink,
    });
  });

  test('shows its texts and chip in reading order', () => {
    renderWithProviders(
      <ListRow
        title="Signing key"
        subtitle="Issued 2 May"
        chip={{ label: 'Valid', tone: 'ok' }}
        value="3"
        elementId="row"
      />,
    );

    // The shown text has no separators; the commas exist only in the accessibility label.
    expect(screen.getByTestId('row')).toHaveTextContent('Signing keyIssued 2 MayValid3');
    expect(screen.getByText('Valid')).toHaveStyle({ color: color.ok.fg });
  });
});
