// Tells a screen when it becomes visible (focused in its navigator while the app is
// active) and when it stops being so.
import { useContext, useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { NavigationContext } from '@react-navigation/native';

/**
 * Any value other than these two counts as active, so a state not yet known does not hold the
 * screen hidden.
 */
function activeAtStart(): boolean {
  const state: unknown = AppState.currentState;
  return state !== 'background' && state !== 'inactive';
}

export function useVisible(onVisible: () => void, onHidden: () => void): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef({ onVisible, onHidden });
  useEffect(() => {
    // Refreshed after each render, so a changed callback needs no new subscription.
    latest.current = { onVisible, onHidden };
  });

  useEffect(() => {
    // A screen outside any navigator counts as focused.
    let focused = navigation ? navigation.isFocused() : true;
    let active = activeAtStart();
    let visible = false;
    const compare = () => {
      const now = focused && active;
      // Only a change of the combined value is reported: a blur in the background says nothing.
      if (now === visible) {
        return;
      }
      visible = now;
      if (now) {
        latest.current.onVisible();
      } else {
        latest.current.onHidden();
      }
    };
    // Reports a screen that is already visible at mount, without waiting for an event.
    compare();
    const removeFocus = navigation?.addListener('focus', () => {
      focused = true;
      compare();
    });
    const removeBlur = navigation?.addListener('blur', () => {
      focused = false;
      compare();
    });
    const appState = AppState.addEventListener('change', (next: AppStateStatus) => {
      active = next === 'active';
      compare();
    });
    return () => {
      removeFocus?.();
      removeBlur?.();
      appState?.remove();
      // Pairs the last onVisible with an onHidden on unmount or when the navigation object
      // changes, but stays silent if already hidden.
      if (visible) {
        visible = false;
        latest.current.onHidden();
      }
    };
  }, [navigation]);
}
