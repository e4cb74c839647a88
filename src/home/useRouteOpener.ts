// Opens a route or tab from a screen, when some navigator above the screen holds it. A route whose
// screen has not joined the app yet cannot be opened, so the press does nothing.
import { useCallback } from 'react';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';

function canReach(navigation: NavigationProp<ParamListBase> | undefined, name: string): boolean {
  let current = navigation;
  while (current) {
    if (current.getState()?.routeNames.includes(name)) {
      return true;
    }
    current = current.getParent();
  }
  return false;
}

export function useRouteOpener(): (name: string, params?: object) => void {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useCallback(
    (name: string, params?: object) => {
      if (canReach(navigation, name)) {
        navigation.navigate(name, params);
      }
    },
    [navigation],
  );
}
