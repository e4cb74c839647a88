// Renders a screen or component inside the providers the app gives it, so screen tests do not
// repeat the provider tree. Add a provider here, behind an option, when screens start to need it.
import React from 'react';
import { render, type RenderOptions } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { SafeAreaProvider, type EdgeInsets, type Metrics } from 'react-native-safe-area-context';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AuthProvider, type AuthProviderProps } from '../src/account/AuthProvider';
import { CaptureProviderContext, type CaptureProvider } from '../src/ekyc/captureProvider';
import type { EkycFlow } from '../src/ekyc/EkycFlow';
import { EkycFlowProvider } from '../src/ekyc/EkycFlowProvider';
import i18n from '../src/i18n/i18n';

/** The route under which the rendered element stands when a navigator is asked for. */
export const SUBJECT_ROUTE = 'Subject';

export interface NavigationOptions {
  /** More routes of the stack, by name: what the element under test navigates to. */
  // `any`: screens of any props may stand here, as in the app's own navigator.
  routes?: Record<string, React.ComponentType<any>>;
  /** Parameters of the route the element stands in. */
  params?: Record<string, unknown>;
}

export type AuthOptions = Omit<AuthProviderProps, 'children'>;

export interface ProviderOptions {
  /** Safe-area insets of the phone; every side not given is 0. */
  insets?: Partial<EdgeInsets>;
  /** Puts the element in a stack of a navigation container; `true` for a stack of its own. */
  navigation?: boolean | NavigationOptions;
  /**
   * Mounts the sign-in state holder outermost, as the app does: `true` for its defaults, or
   * its inputs (client, session store, clock, before-sign-out step).
   */
  auth?: boolean | AuthOptions;
  /**
   * Provides this verification flow around the navigation, inside the sign-in
   * holder, as the app does.
   */
  flow?: EkycFlow;
  /** Gives every screen this capture provider instead of the camera (see `fakeCaptureProvider`). */
  capture?: CaptureProvider;
  /** Options passed on to the testing library's `render`. */
  renderOptions?: Omit<RenderOptions, 'wrapper'>;
}

/** A phone screen of 360 by 760 with the insets given; every side not given is 0. */
export function metricsWith(insets: Partial<EdgeInsets> = {}): Metrics {
  return {
    frame: { x: 0, y: 0, width: 360, height: 760 },
    insets: { top: 0, right: 0, bottom: 0, left: 0, ...insets },
  };
}

function optionsOf<T extends object>(option: boolean | T | undefined): T | undefined {
  return option === true ? ({} as T) : option === false ? undefined : option;
}

const Stack = createNativeStackNavigator();

interface WithNavigationProps {
  children: React.ReactNode;
  options: NavigationOptions;
  navigationRef: NavigationContainerRefWithCurrent<ParamListBase>;
}

function WithNavigation({ children, options, navigationRef }: WithNavigationProps) {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={SUBJECT_ROUTE} screenOptions={{ headerShown: false }}>
        {/* A render callback, so that `rerender` reaches the element without remounting it. */}
        <Stack.Screen name={SUBJECT_ROUTE} initialParams={options.params}>
          {() => children}
        </Stack.Screen>
        {Object.entries(options.routes ?? {}).map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Renders `ui` inside the safe-area and localisation providers, and the navigation container
 * and sign-in holder when asked. Returns the testing library's result and the container's
 * navigation reference (attached only when `navigation` is given).
 */
export function renderWithProviders(ui: React.ReactElement, options: ProviderOptions = {}) {
  const navigationRef = createNavigationContainerRef<ParamListBase>();
  const navigation = optionsOf(options.navigation);
  const auth = optionsOf(options.auth);
  const metrics = metricsWith(options.insets);

  function Providers({ children }: { children: React.ReactNode }) {
    let tree = children;
    if (navigation) {
      tree = (
        <WithNavigation options={navigation} navigationRef={navigationRef}>
          {tree}
        </WithNavigation>
      );
    }
    if (options.capture) {
      tree = <CaptureProviderContext.Provider value={options.capture}>{tree}</CaptureProviderContext.Provider>;
    }
    if (options.flow) {
      tree = <EkycFlowProvider flow={options.flow}>{tree}</EkycFlowProvider>;
    }
    if (auth) {
      tree = <AuthProvider {...auth}>{tree}</AuthProvider>;
    }
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <I18nextProvider i18n={i18n}>{tree}</I18nextProvider>
      </SafeAreaProvider>
    );
  }

  const result = render(ui, { ...options.renderOptions, wrapper: Providers });
  return { ...result, navigationRef };
}
