// Where push hints meet the screens. While a user is signed in it listens to the push services,
// keeps the push registration in step, removes it before the binding goes and before sign-out,
// leads an opened hint to the right screen and announces hints that arrive while the app is in
// the foreground with a banner. It draws nothing but that banner.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { NavigationContainerRef } from '@react-navigation/native';
import { useAuthSession, useOptionalAuth } from '../account/AuthProvider';
import { setBeforeSignOutHook } from '../account/beforeSignOut';
import { canOpenRoute, type pushScreen } from '../app/navigationRef';
import type { RootRouteName, RootStackParamList } from '../app/routes';
import {
  parsePushHint,
  planForegroundHint,
  planHintRoute,
  type HintFacts,
  type HintRoutePlan,
  type LastBanner,
  type PushHint,
} from '../deviceauth/pushHints';
import type { DeviceState } from '../devices/DeviceAuthService';
import { useDeviceAuthService } from '../devices/useDeviceAuthService';
import { handleNotificationEvent } from './backgroundHandlers';
import { emitPushHint, hintSlot, onPushHint, rememberOpened, resetHints } from './hintBus';
import {
  onForegroundMessage,
  onNotificationForegroundEvent,
  onNotificationOpenedApp,
  onTokenRefresh,
  readInitialMessageData,
  readInitialNotificationData,
} from './pushAdapter';
import '../devices/devicesI18n';
import { PushBanner } from './PushBanner';
import { createPushIo } from './pushIo';
import { syncPushRegistration, unregisterPushRegistration } from './pushRegistrationSync';

const BANNER_TIME_MS = 15000;

export type PushNavigation = Pick<
  NavigationContainerRef<RootStackParamList>,
  'isReady' | 'getCurrentRoute' | 'getRootState' | 'dispatch' | 'navigate'
>;

export interface PushHostProps {
  navigation: PushNavigation;
  pushAction: typeof pushScreen;
}

/** The navigation container while it is ready. */
export interface HintNavigator {
  currentRoute: { name: string; params?: object } | undefined;
  /** The stack holds the route, so it can be opened. */
  canOpen(name: RootRouteName): boolean;
  push(name: 'ApprovalDetail', params: { verificationId: string }): void;
  navigate(name: 'BindDevice' | 'Tabs', params?: RootStackParamList['Tabs']): void;
}

export type RouteAnswer = 'NO_HINT' | 'NOT_READY' | HintRoutePlan['action'];

export function hintFactsFromState(state: DeviceState): HintFacts {
  switch (state.kind) {
    case 'signed_out':
      return { signedIn: false, binding: 'NONE', hasSession: false };
    case 'not_bound':
      return { signedIn: true, binding: 'NONE', hasSession: false };
    case 'bound':
    case 'error':
      // The approval screen gets its own device session.
      return { signedIn: true, binding: 'OK', hasSession: true };
    default:
      return { signedIn: true, binding: 'UNUSABLE', hasSession: false };
  }
}

/**
 * Leads the opened hint stored last to its screen. Screens the stack does not hold yet, and a
 * container that is not ready, leave it waiting. `isCurrent` tells whether the caller's wiring
 * still stands once the device check is done: only then, and only while the hint is still
 * waiting, does anything move, so a request opens once.
 */
export async function routeOpenedHint(
  navigator: HintNavigator | undefined,
  getFacts: () => Promise<HintFacts>,
  isCurrent: () => boolean = () => true,
): Promise<RouteAnswer> {
  const hint = hintSlot.peekOpened();
  if (!hint) {
    return 'NO_HINT';
  }
  if (!navigator) {
    return 'NOT_READY';
  }
  const facts = await getFacts();
  if (hintSlot.peekOpened()?.verificationId !== hint.verificationId) {
    return 'NO_HINT';
  }
  if (!isCurrent()) {
    return 'NOT_READY';
  }
  const plan = planHintRoute(hint, facts);
  switch (plan.action) {
    case 'OPEN_VERIFICATION': {
      if (!navigator.canOpen('ApprovalDetail')) {
        return 'NOT_READY';
      }
      hintSlot.forget(hint.verificationId);
      const route = navigator.currentRoute;
      const inView =
        route?.name === 'ApprovalDetail' &&
        (route.params as { verificationId?: unknown } | undefined)?.verificationId === plan.verificationId;
      if (!inView) {
        navigator.push('ApprovalDetail', { verificationId: plan.verificationId });
      }
      break;
    }
    case 'DEVICE_PROBLEM':
      // The container can stop being ready while the check runs; the hint is dropped only
      // once its tab can be shown.
      if (!navigator.canOpen('Tabs')) {
        return 'NOT_READY';
      }
      hintSlot.forget(hint.verificationId);
      navigator.navigate('Tabs', { screen: 'Approvals' });
      break;
    case 'KEEP_FOR_BINDING':
      if (!navigator.canOpen('BindDevice')) {
        return 'NOT_READY';
      }
      navigator.navigate('BindDevice');
      break;
    case 'KEEP_FOR_SESSION':
      if (!navigator.canOpen('Tabs')) {
        return 'NOT_READY';
      }
      navigator.navigate('Tabs', { screen: 'Approvals' });
      break;
    case 'KEEP_FOR_SIGN_IN':
      break;
  }
  return plan.action;
}

// The message that launched the app is read once per process, at the first sign-in.
let launchRead = false;

/** Tests only: the next signed-in wiring reads the launch message again. */
export function forgetPushLaunch(): void {
  launchRead = false;
}

function navigatorOf(navigation: PushNavigation, pushAction: typeof pushScreen): HintNavigator | undefined {
  if (!navigation.isReady()) {
    return undefined;
  }
  return {
    // Read when asked: the route in view may change while the device check runs.
    get currentRoute() {
      return navigation.getCurrentRoute();
    },
    canOpen: name => canOpenRoute(name, navigation),
    push: (name, params) => navigation.dispatch(pushAction(name, params)),
    navigate: (name, params) =>
      name === 'Tabs' ? navigation.navigate('Tabs', params) : navigation.navigate('BindDevice'),
  };
}

function quietly(work: () => Promise<unknown>): void {
  work().catch(() => undefined);
}

export function PushHost({ navigation, pushAction }: PushHostProps) {
  const { t } = useTranslation();
  const auth = useOptionalAuth();
  const session = useAuthSession();
  const service = useDeviceAuthService();
  const userId = auth?.state.status === 'signedIn' ? auth.state.session?.userId ?? '' : '';
  const signedIn = userId !== '';
  const io = useMemo(() => createPushIo(service, () => session.getUserId()), [service, session]);

  const [banner, setBanner] = useState<PushHint | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lastBanner = useRef<LastBanner | undefined>(undefined);
  const routeNow = useRef<() => void>(() => undefined);

  const hideBanner = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    setBanner(undefined);
  }, []);

  const showBanner = useCallback(
    (hint: PushHint) => {
      clearTimeout(timer.current);
      setBanner(hint);
      timer.current = setTimeout(hideBanner, BANNER_TIME_MS);
    },
    [hideBanner],
  );

  // Hints never pass from one user to the next; an app that starts signed out keeps them.
  const previousUser = useRef('');
  useEffect(() => {
    if (previousUser.current !== '' && previousUser.current !== userId) {
      resetHints();
    }
    previousUser.current = userId;
    if (!signedIn) {
      hideBanner();
    }
  }, [signedIn, userId, hideBanner]);
  useEffect(() => () => resetHints(), []);

  useEffect(() => {
    if (!signedIn) {
      return undefined;
    }
    let current = true;
    const isCurrent = () => current;
    const facts = async () => hintFactsFromState(await service.checkState({ online: false }));
    const route = () => quietly(() => routeOpenedHint(navigatorOf(navigation, pushAction), facts, isCurrent));
    const sync = (reason: Parameters<typeof syncPushRegistration>[0]) => syncPushRegistration(reason, io);

    const announce = (hint: PushHint) => {
      const inView = navigation.isReady() ? navigation.getCurrentRoute() : undefined;
      const viewing =
        inView?.name === 'ApprovalDetail' ? (inView.params as { verificationId?: string } | undefined) : undefined;
      const now = Date.now();
      const plan = planForegroundHint(hint, {
        signedIn: true,
        viewingVerificationId: viewing?.verificationId,
        lastBanner: lastBanner.current,
        now,
      });
      if (plan.refreshInbox) {
        emitPushHint({ kind: 'received', verificationId: hint.verificationId });
      }
      if (plan.banner) {
        lastBanner.current = { verificationId: hint.verificationId, at: now };
        showBanner(hint);
      }
    };
    const announceNewest = () => {
      const [newest] = hintSlot.peekReceived();
      if (newest) {
        hintSlot.forget(newest.verificationId);
        announce(newest);
      }
    };
    routeNow.current = route;

    quietly(async () => {
      if (!launchRead) {
        launchRead = true;
        const hint =
          parsePushHint(await readInitialMessageData()) ?? parsePushHint(await readInitialNotificationData());
        if (hint) {
          rememberOpened(hint);
        }
      }
      if (!current) {
        return;
      }
      route();
      quietly(() => sync('APP_START'));
      announceNewest();
    });

    const endings = [
      onForegroundMessage(message => {
        const hint = parsePushHint(message?.data);
        if (hint) {
          announce(hint);
        }
      }),
      onNotificationOpenedApp(message => {
        const hint = parsePushHint(message?.data);
        if (hint) {
          rememberOpened(hint);
          route();
        }
      }),
      onTokenRefresh(() => {
        const rotatedFor = io.userId;
        if (rotatedFor) {
          quietly(async () => {
            await io.store.saveStale(rotatedFor, true);
            await sync('TOKEN_ROTATED');
          });
        }
      }),
      onNotificationForegroundEvent(event => quietly(() => handleNotificationEvent(event))),
      onPushHint(event => {
        if (event.kind === 'opened') {
          route();
        }
      }),
      service.addLifecycleListener({
        bound: () => {
          sync('BINDING_READY').then(route, route);
        },
        beforeRemove: async () => {
          await unregisterPushRegistration('DEVICE_REMOVED', io);
        },
      }),
    ];
    setBeforeSignOutHook(async () => {
      await unregisterPushRegistration('APP_SIGN_OUT', io, { mintSession: true });
    });
    const foreground = AppState.addEventListener('change', next => {
      if (next === 'active') {
        route();
        announceNewest();
      }
    });

    return () => {
      current = false;
      routeNow.current = () => undefined;
      foreground?.remove();
      setBeforeSignOutHook(undefined);
      for (const end of endings) {
        try {
          end();
        } catch {
          // Over either way.
        }
      }
      hideBanner();
    };
  }, [signedIn, userId, service, io, navigation, pushAction, showBanner, hideBanner]);

  if (!banner || !signedIn) {
    return null;
  }
  return (
    <PushBanner
      title={t('devices.push.bannerTitle')}
      body={t('devices.push.bannerBody')}
      laterLabel={t('devices.push.later')}
      openLabel={t('devices.push.open')}
      onLater={hideBanner}
      onOpen={() => {
        hideBanner();
        rememberOpened(banner);
        routeNow.current();
      }}
    />
  );
}
