// Brings an identity-verification link that opens the app (or reaches it while it runs) to the
// verification flow and the start screen. Shows nothing.
import { useEffect } from 'react';
import { Linking } from 'react-native';
import { getEnvironment } from '../config/environment';
import { isEkycLaunchLink, parseEntryInput } from '../ekyc/entryInput';
import { useEkycFlow } from '../ekyc/EkycFlowProvider';
import { canOpenRoute, navigationRef } from './navigationRef';

/** How often a link that came before navigation was ready checks again. */
export const PENDING_LINK_TICK_MS = 250;

function currentVerifyOrigin(): string | undefined {
  try {
    return getEnvironment().verifyOrigin;
  } catch {
    // Without a valid environment no link can be recognised.
    return undefined;
  }
}

function openStart(): void {
  // Until the start screen has joined the stack there is nothing to open.
  if (canOpenRoute('EkycStart')) {
    navigationRef.navigate('EkycStart');
  }
}

export function EkycDeepLinkHandler(): null {
  const { flow } = useEkycFlow();

  useEffect(() => {
    let pending = false;
    let mounted = true;

    const handle = (link: string | null | undefined) => {
      if (!link) {
        return;
      }
      // Read afresh for each link: the chosen server may have changed since the last one.
      const verifyOrigin = currentVerifyOrigin();
      if (verifyOrigin === undefined || !isEkycLaunchLink(link, verifyOrigin)) {
        return;
      }
      const parsed = parseEntryInput(link);
      if (parsed.ok) {
        // The flow shows its own failures; nothing is waited for here.
        flow.enter(parsed.token).catch(() => {});
      }
      // A link without a usable token still brings the user to the start screen.
      if (navigationRef.isReady()) {
        openStart();
      } else {
        pending = true;
      }
    };

    Linking.getInitialURL().then(
      link => {
        if (mounted) {
          handle(link);
        }
      },
      () => {
        // No launch link to be had: nothing to do.
      },
    );
    const subscription = Linking.addEventListener('url', event => handle(event.url));
    const timer = setInterval(() => {
      if (pending && navigationRef.isReady()) {
        pending = false;
        openStart();
      }
    }, PENDING_LINK_TICK_MS);

    return () => {
      mounted = false;
      subscription.remove();
      clearInterval(timer);
    };
  }, [flow]);

  return null;
}
