/*
 * Checks when useVisible reports a screen as visible or hidden. A probe component pushes a word
 * into an array from each callback, and the tests compare the whole array, so a repeated report
 * fails as surely as a missing one. The app state is moved by a shared driver; the first group
 * renders without a navigator, while the second also moves the focus by navigating away and back.
 */
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/renderWithProviders';
import { useAppStateDriver } from '../../test/deviceHooksHarness';
import { useVisible } from './useVisible';

const appState = useAppStateDriver();

function Probe({ heard, tag = '' }: { heard: string[]; tag?: string }) {
  useVisible(
    () => heard.push(`visible${tag}`),
    () => heard.push(`hidden${tag}`),
  );
  return null;
}

describe('useVisible outside any navigator', () => {
  test('visible at once while the app is active; hidden in the background; visible again on return', async () => {
    const heard: string[] = [];
    const view = render(<Probe heard={heard} />);
    expect(heard).toEqual(['visible']);
    await appState.change('background');
    // From background to inactive the app stays not active, so no second "hidden" is reported.
    await appState.change('inactive');
    await appState.change('active');
    expect(heard).toEqual(['visible', 'hidden', 'visible']);
    // Unmounting while visible still reports "hidden", from the effect's cleanup.
    view.unmount();
    expect(heard).toEqual(['visible', 'hidden', 'visible', 'hidden']);
  });

  test('a hook that starts with the app in the background waits for it to become active', async () => {
    appState.setCurrent('background');
    const heard: string[] = [];
    const view = render(<Probe heard={heard} />);
    expect(heard).toEqual([]);
    await appState.change('active');
    expect(heard).toEqual(['visible']);
    await appState.change('background');
    // Already hidden by now, so the cleanup has nothing to add.
    view.unmount();
    expect(heard).toEqual(['visible', 'hidden']);
  });

  test('the callbacks called are the latest given', async () => {
    const heard: string[] = [];
    const view = render(<Probe heard={heard} tag=" 1" />);
    view.rerender(<Probe heard={heard} tag=" 2" />);
    await appState.change('background');
    // The rerender subscribes nothing anew; the second callback is reached through the ref.
    expect(heard).toEqual(['visible 1', 'hidden 2']);
  });
});

describe('useVisible inside a navigator', () => {
  test('follows the screen focus as well as the app state', async () => {
    const heard: string[] = [];
    const { navigationRef } = renderWithProviders(<Probe heard={heard} />, {
      navigation: { routes: { Other: () => null } },
    });
    expect(heard).toEqual(['visible']);
    await act(async () => {
      navigationRef.navigate('Other');
    });
    expect(heard).toEqual(['visible', 'hidden']);
    // Coming to the foreground on another screen does not make this one visible.
    await appState.change('background');
    // The blur left focus false, so an active app alone does not suffice.
    await appState.change('active');
    expect(heard).toEqual(['visible', 'hidden']);
    await act(async () => {
      navigationRef.goBack();
    });
    expect(heard).toEqual(['visible', 'hidden', 'visible']);
  });
});
