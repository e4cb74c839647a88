// The app's one navigation-container reference, for code that is not a screen (the deep-link
// handler, the push host) to ask whether navigation is ready, read the current route and
// navigate.
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { RootRouteName, RootStackParamList } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** A stack action that opens a new instance of the route even when one is already open. */
export function pushScreen<Name extends RootRouteName>(name: Name, params?: RootStackParamList[Name]) {
  return StackActions.push(name, params);
}

/**
 * Whether the container is ready and its stack holds the route. A screen that has not joined
 * the stack yet cannot be opened; asking for it would only be refused by the navigator.
 */
export function canOpenRoute(
  name: RootRouteName,
  container: Pick<typeof navigationRef, 'isReady' | 'getRootState'> = navigationRef,
): boolean {
  if (!container.isReady()) {
    return false;
  }
  return container.getRootState()?.routeNames.includes(name) ?? false;
}
