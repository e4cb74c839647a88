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
import i18n from '../src/i18n/i18n';

/** The route under which the rendered element stands when a navigator is asked for. */
export const SUBJECT_ROUTE = 'Subject';

export interface NavigationOptions {
  /** More routes of the stack, by name: what the element under test navigates to. */
  routes?: Record<string, React.ComponentType>;
  /** Parameters of the route the element stands in. */
  params?: Record<string, unknown>;
}

export interface ProviderOptions {
  /** Safe-area insets of the phone; every side not given is 0. */
  insets?: Partial<EdgeInsets>;
  /** Puts the element in a stack of a navigation container; `true` for a stack of its own. */
  navigation?: boolean | NavigationOptions;
  /** Options passed on to the testing library's `render`. */
  renderOptions?: Omit<RenderOptions, 'wrapper'>;
}

export function metricsWith(insets: Partial<EdgeInsets> = {}): Metrics {
  return {
    frame: { x: 0, y: 0, width: 360, height: 760 },
    insets: { top: 0, right: 0, bottom: 0, left: 0, ...insets },
  };
}

const Stack = createNativeStackNavigator();

function WithNavigation({
  children,
  options,
  navigationRef,
}: {
  children: React.ReactNode;
  options: NavigationOptions;
  navigationRef: NavigationContainerRefWithCurrent<ParamListBase>;
}) {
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

export function renderWithProviders(ui: React.ReactElement, options: ProviderOptions = {}) {
  const navigationRef = createNavigationContainerRef<ParamListBase>();
  const navigation =
    options.navigation === true ? {} : options.navigation === false ? undefined : options.navigation;
  const metrics = metricsWith(options.insets);

  function Providers({ children }: { children: React.ReactNode }) {
    const content = navigation ? (
      <WithNavigation options={navigation} navigationRef={navigationRef}>
        {children}
      </WithNavigation>
    ) : (
      children
    );
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <I18nextProvider i18n={i18n}>{content}</I18nextProvider>
      </SafeAreaProvider>
    );
  }

  const result = render(ui, { ...options.renderOptions, wrapper: Providers });
  return { ...result, navigationRef };
}
