import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { renderWithProviders } from '../../test/renderWithProviders';
import i18n, { setLanguage } from '../i18n/i18n';
import { MIN_TOUCH } from '../ui/tokens';
import { canOpenRoute, navigationRef } from './navigationRef';
import { RootNavigator } from './RootNavigator';
import { STACK_ROUTE_TITLES, type RootRouteName } from './routes';

async function renderNavigator(bottomInset = 0) {
  const result = renderWithProviders(<RootNavigator />, { insets: { bottom: bottomInset } });
  // Let the sign-in holder's start-up check (nothing stored) and the first tab settle.
  await settleTabs();
  return result;
}

// The bar's list is not an accessibility element of its own, so it is found by its role prop.
const tabBar = () => screen.UNSAFE_getByProps({ role: 'tablist' });
const tabNamed = (label: string) => within(tabBar()).getByText(label);
// The navigation header's title is the one level-1 heading; screens bring headings of their own.
const headerTitle = () => {
  const titles = screen.getAllByRole('heading').filter(node => node.props['aria-level'] === '1');
  expect(titles).toHaveLength(1);
  return titles[0];
};
// A stack route's header is the native stack's header configuration; the one last mounted is on top.
const stackHeaderTitle = () =>
  screen
    .UNSAFE_getAllByProps({ pointerEvents: 'box-none' })
    .filter(node => 'title' in node.props)
    .pop()?.props.title;

/** Lets the tab view settle, which it does a moment after a tab shows. */
const settleTabs = () => act(() => new Promise<void>(resolve => setTimeout(resolve, 150)));

/** Presses a tab and lets the tab view finish its switch. */
async function pressTab(label: string) {
  fireEvent.press(tabNamed(label));
  await settleTabs();
}

/** The nearest element above that sets a height: the tab bar's own box. */
function boxWithHeight(element: ReactTestInstance): { height?: number; paddingBottom?: number } {
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    const style = [node.props.style].flat(Infinity).filter(Boolean);
    const flat = Object.assign({}, ...style);
    if (typeof flat.height === 'number') {
      return flat;
    }
  }
  throw new Error('no element with a height');
}

afterEach(async () => {
  await act(() => setLanguage('en'));
  await settleTabs();
});

describe('RootNavigator', () => {
  test('opens on Home with the four tabs in order and the settings button in the header', async () => {
    await renderNavigator();

    expect(headerTitle()).toHaveTextContent('Home');
    const labels = within(tabBar())
      .getAllByRole('button')
      .map(tab => tab.props.accessibilityLabel);
    expect(labels).toEqual([
      'Home, tab, 1 of 4',
      'Certificates, tab, 2 of 4',
      'Approvals, tab, 3 of 4',
      'My ID, tab, 4 of 4',
    ]);
    expect(within(tabBar()).getByRole('button', { name: /^Home/ })).toBeSelected();

    const settings = screen.getByRole('button', { name: 'Profile and settings' });
    expect(settings).toBe(screen.getByTestId('header-settings'));
    expect(settings).toHaveStyle({ minWidth: MIN_TOUCH, minHeight: MIN_TOUCH });
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  });

  test('a tab press shows that tab under its own title, still with the settings button', async () => {
    await renderNavigator();

    await pressTab('Approvals');

    expect(headerTitle()).toHaveTextContent('Approvals');
    expect(navigationRef.getCurrentRoute()?.name).toBe('Approvals');
    expect(screen.getByTestId('header-settings')).toBeOnTheScreen();
  });

  test('the settings button opens Settings above the tabs once that screen is in the stack, and is harmless before', async () => {
    await renderNavigator();
    await pressTab('My ID');
    const errors = jest.spyOn(console, 'error');

    fireEvent.press(screen.getByTestId('header-settings'));
    // Settings reads the app's version as it opens.
    await act(async () => {});

    if (canOpenRoute('Settings')) {
      expect(navigationRef.getCurrentRoute()?.name).toBe('Settings');
      expect(stackHeaderTitle()).toBe('Settings');
    } else {
      expect(navigationRef.getCurrentRoute()?.name).toBe('MyId');
      expect(headerTitle()).toHaveTextContent('My ID');
    }
    // The navigator reports a refused navigation as an error; there must be none.
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test('the tab bar keeps the bottom inset free below a bar of its own height', async () => {
    await renderNavigator(24);

    expect(boxWithHeight(tabBar())).toMatchObject({ height: 88, paddingBottom: 24 });
  });

  test('a language change re-titles the tabs, the header, the settings button and every route in the stack', async () => {
    await renderNavigator();
    await pressTab('Certificates');

    await act(() => setLanguage('ms'));

    expect(headerTitle()).toHaveTextContent('Sijil');
    for (const label of ['Utama', 'Sijil', 'Kelulusan', 'ID Saya']) {
      expect(tabNamed(label)).toBeOnTheScreen();
    }
    expect(screen.getByRole('button', { name: 'Profil dan tetapan' })).toBeOnTheScreen();

    // Each stack route that has its screen already shows its title in the chosen language.
    const landed = (navigationRef.getRootState()?.routeNames ?? []).filter(
      (name): name is Exclude<RootRouteName, 'Tabs'> => name !== 'Tabs',
    );
    for (const name of landed) {
      await act(async () => navigationRef.navigate(name as never));
      expect(stackHeaderTitle()).toBe(i18n.t(STACK_ROUTE_TITLES[name]));
      await act(async () => navigationRef.goBack());
    }
    // Coming back, the tab view finishes its own update a moment later (later still on a busy machine).
    await act(() => new Promise(resolve => setTimeout(resolve, 250)));
  });
});
