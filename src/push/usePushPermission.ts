// The notification permission for a screen that explains why alerts may be off. It reads the
// permission when the screen first shows and each time the app comes back to the foreground
// (the user may just have changed it in the system settings). Without push messaging there
// is nothing to explain, so it gives no value.
import { useEffect, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import type { NotificationPermission } from '../deviceauth/pushRegistrationPolicy';
import { getPushPermission, isPushAvailable } from './pushAdapter';

export function usePushPermission(): NotificationPermission | undefined {
  const [permission, setPermission] = useState<NotificationPermission | undefined>(undefined);

  useEffect(() => {
    let mounted = true;
    // A slow read is overtaken by the next one.
    let generation = 0;
    const read = () => {
      generation += 1;
      const mine = generation;
      if (!isPushAvailable()) {
        setPermission(undefined);
        return;
      }
      getPushPermission().then(
        value => {
          if (mounted && mine === generation) {
            setPermission(value);
          }
        },
        () => {},
      );
    };
    read();
    const subscription = AppState.addEventListener('change', (status: AppStateStatus) => {
      if (status === 'active') {
        read();
      }
    });
    return () => {
      mounted = false;
      subscription.remove();
    };
  }, []);

  return permission;
}
