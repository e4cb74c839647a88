/*
 * Mounts a two-screen native stack on the app's shared navigation reference and checks the helpers
 * built around it. One test follows the stack's routes as plain navigation and then pushScreen act
 * on them; the other asks canOpenRoute before and after the container is mounted.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { canOpenRoute, navigationRef, pushScreen } from './navigationRef';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Page = () => <Text>page</Text>;

function renderStack() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Tabs" component={Page} />
        <Stack.Screen name="ApprovalDetail" component={Page} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Pairs each open route, bottom first, with its verificationId. Tabs has no params, hence the
 * undefined beside it in the expectations.
 */
const stackRoutes = () =>
  navigationRef
    .getRootState()
    ?.routes.map(route => [route.name, (route.params as { verificationId?: string })?.verificationId]);

describe('navigation reference', () => {
  test('pushScreen opens a second instance of an open route, where navigating would return to it', () => {
    renderStack();
    act(() => navigationRef.navigate('ApprovalDetail', { verificationId: 'v-1' }));

    // ApprovalDetail is already on top, so navigating only swaps its params: v-1 becomes v-2 and
    // the stack stays two deep.
    act(() => navigationRef.navigate('ApprovalDetail', { verificationId: 'v-2' }));
    expect(stackRoutes()).toEqual([
      ['Tabs', undefined],
      ['ApprovalDetail', 'v-2'],
    ]);

    act(() => navigationRef.dispatch(pushScreen('ApprovalDetail', { verificationId: 'v-3' })));
    expect(stackRoutes()).toEqual([
      ['Tabs', undefined],
      ['ApprovalDetail', 'v-2'],
      ['ApprovalDetail', 'v-3'],
    ]);
  });

  test('a route can be opened only once the container is ready and the route is in its stack', () => {
    // Has to run before renderStack: with no container mounted the reference is not ready, so even
    // Tabs is refused.
    expect(canOpenRoute('Tabs')).toBe(false);
    renderStack();
    expect(canOpenRoute('ApprovalDetail')).toBe(true);
    // The container is ready by now, so this refusal comes from the route names: Settings is not
    // registered in this stack.
    expect(canOpenRoute('Settings')).toBe(false);
  });
});
