// Brings an identity-verification link that opens the app (or reaches it while it runs) to the
// verification flow and its screen. A link that would stop a verification in progress, and any
// hand-off link (it would send card photographs to a browser session that may be someone
// else's), is held until the applicant confirms it there. Shows nothing.
import { useEffect } from 'react';
import { Linking } from 'react-native';
import { StackActions } from '@react-navigation/native';
import { getEnvironment } from '../config/environment';
import { entryHoldFor, verificationInProgress } from '../ekyc/entryHold';
import { isEkycLaunchLink, isHandoffCode, parseEntryInput } from '../ekyc/entryInput';
import { useEkycFlow } from '../ekyc/EkycFlowProvider';
import { frameRouteIn } from '../ekyc/frameRoutes';
import { canOpenRoute, navigationRef, pushScreen } from './navigationRef';

/** How often a link that came before navigation was ready checks again, while one waits. */
export const PENDING_LINK_TICK_MS = 250;

function currentVerifyOrigin(): string | undefined {
  try {
    return getEnvironment().verifyOrigin;
  } catch {
    // Without a valid environment no link can be recognised.
    return undefined;
  }
}

/**
 * Returns to the verification screen already in the stack, else opens the start screen (whose
 * frame moves on to the flow's screen). A second one would follow the same flow twice.
 */
function showVerification(): void {
  const open = frameRouteIn(navigationRef.getRootState());
  if (open) {
    navigationRef.dispatch(StackActions.popTo(open));
  } else if (canOpenRoute('EkycStart')) {
    navigationRef.dispatch(pushScreen('EkycStart'));
  }
}

export function EkycDeepLinkHandler(): null {
  const { flow } = useEkycFlow();

  useEffect(() => {
    let waiting: ReturnType<typeof setInterval> | null = null;
    let mounted = true;
    const hold = entryHoldFor(flow);

    const stopWaiting = () => {
      if (waiting !== null) {
        clearInterval(waiting);
        waiting = null;
      }
    };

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
        if (verificationInProgress(flow) || isHandoffCode(parsed.token)) {
          // Asked first; a newer link replaces one already held.
          hold.hold(parsed.token);
        } else {
          hold.drop();
          // The flow shows its own failures; nothing is waited for here.
          flow.enter(parsed.token).catch(() => {});
        }
      }
      // A link without a usable token still brings the user to the verification.
      if (navigationRef.isReady()) {
        showVerification();
      } else if (waiting === null) {
        // Checked only while a link waits, so an idle app runs no timer.
        waiting = setInterval(() => {
          if (navigationRef.isReady()) {
            stopWaiting();
            showVerification();
          }
        }, PENDING_LINK_TICK_MS);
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

    return () => {
      mounted = false;
      subscription.remove();
      stopWaiting();
    };
  }, [flow]);

  return null;
}
