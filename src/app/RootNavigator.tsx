// The app's navigation: the sign-in and verification providers around one navigation container,
// whose stack opens on the four tabs. Every screen of the app is a route of this stack or a tab.
import React from 'react';
import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  DefaultTheme,
  getFocusedRouteNameFromRoute,
  NavigationContainer,
  type RouteProp,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { AuthProvider } from '../account/AuthProvider';
import { runBeforeSignOut } from '../account/beforeSignOut';
import { SignInScreen } from '../account/SignInScreen';
import { ApprovalDetailScreen } from '../devices/ApprovalDetailScreen';
import { ApprovalsScreen } from '../devices/ApprovalsScreen';
import { BindDeviceScreen } from '../devices/BindDeviceScreen';
import { CertificateDetailScreen } from '../certificates/CertificateDetailScreen';
import { CertificatesScreen } from '../certificates/CertificatesScreen';
import { EkycCaptureDocumentScreen } from '../ekyc/EkycCaptureDocumentScreen';
import { EkycConsentScreen } from '../ekyc/EkycConsentScreen';
import { EkycFlowProvider } from '../ekyc/EkycFlowProvider';
import { EkycHandoffDoneScreen } from '../ekyc/EkycHandoffDoneScreen';
import { EkycProcessingScreen } from '../ekyc/EkycProcessingScreen';
import { EkycResultScreen } from '../ekyc/EkycResultScreen';
import { EkycReviewDetailsScreen } from '../ekyc/EkycReviewDetailsScreen';
import { EkycScanScreen } from '../ekyc/EkycScanScreen';
import { EkycSelfieCaptureScreen } from '../ekyc/EkycSelfieCaptureScreen';
import { EkycSelfieIntroScreen } from '../ekyc/EkycSelfieIntroScreen';
import { EkycStartScreen } from '../ekyc/EkycStartScreen';
import { HomeScreen, MyIdScreen, SettingsScreen } from '../home';
import { PushHost } from '../push/PushHost';
import { Icon } from '../ui/Icon';
import { color, type } from '../ui/tokens';
import { EkycDeepLinkHandler } from './EkycDeepLinkHandler';
import { navigationRef, pushScreen } from './navigationRef';
import { PendingTab } from './PendingTab';
import {
  STACK_ROUTE_TITLES,
  TAB_ROUTES,
  type RootRouteName,
  type RootStackParamList,
  type TabName,
  type TabParamList,
} from './routes';
import { SettingsButton } from './SettingsButton';

export { navigationRef, pushScreen };

/** Height of the tab bar above the bottom safe-area inset. */
export const TAB_BAR_HEIGHT = 64;

/** The horizontal padding the tab bar gives each tab. */
const TAB_ITEM_PADDING = 5;

// Screens take the navigation props of their own route, so no one props type fits them all.
type ScreenComponent = React.ComponentType<any>;

/**
 * The screens of the stack routes above the tabs. A screen joins here when it lands; a route
 * without a screen is left out of the stack, and nothing can navigate to it.
 */
const STACK_SCREENS: Partial<Record<Exclude<RootRouteName, 'Tabs'>, ScreenComponent>> = {
  Settings: SettingsScreen,
  ApprovalDetail: ApprovalDetailScreen,
  BindDevice: BindDeviceScreen,
  CertificateDetail: CertificateDetailScreen,
  SignIn: SignInScreen,
  EkycScan: EkycScanScreen,
  EkycStart: EkycStartScreen,
  EkycConsent: EkycConsentScreen,
  EkycCaptureDocument: EkycCaptureDocumentScreen,
  EkycReviewDetails: EkycReviewDetailsScreen,
  EkycSelfieIntro: EkycSelfieIntroScreen,
  EkycSelfieCapture: EkycSelfieCaptureScreen,
  EkycProcessing: EkycProcessingScreen,
  EkycResult: EkycResultScreen,
  EkycHandoffDone: EkycHandoffDoneScreen,
};

/** The screens of the tabs; a tab without one shows an empty page under its title. */
const TAB_SCREENS: Partial<Record<TabName, ScreenComponent>> = {
  Certificates: CertificatesScreen,
  Home: HomeScreen,
  Approvals: ApprovalsScreen,
  MyId: MyIdScreen,
};

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<TabParamList>();

const headerStyle = {
  headerStyle: { backgroundColor: color.brandNavy },
  headerTintColor: color.onHero,
  headerTitleStyle: { color: color.onHero, fontWeight: '600' as const },
  headerShadowVisible: false,
};

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: color.accent,
    background: color.canvas,
    card: color.surface,
    text: color.ink,
    border: color.line,
  },
};

const renderSettingsButton = () => <SettingsButton />;

type TabIcon = NonNullable<BottomTabNavigationOptions['tabBarIcon']>;

// The tab's glyph in the colour the tab bar gives, never smaller than 22.
const tabIcons = {} as Record<TabName, TabIcon>;
for (const tab of TAB_ROUTES) {
  tabIcons[tab.name] = ({ color: tint, size }) => <Icon name={tab.icon} color={tint} size={Math.max(22, size)} />;
}

function Tabs() {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  return (
    <Tab.Navigator
      screenOptions={{
        ...headerStyle,
        headerRight: renderSettingsButton,
        tabBarActiveTintColor: color.accent,
        tabBarInactiveTintColor: color.inkMuted,
        tabBarStyle: {
          backgroundColor: color.surface,
          borderTopColor: color.line,
          borderTopWidth: 1,
          height: TAB_BAR_HEIGHT + insets.bottom,
          paddingBottom: insets.bottom,
        },
        // The tab's own padding would cut a long label ("Certificates") on a 320-point screen.
        tabBarLabelStyle: { ...type.label, marginHorizontal: -TAB_ITEM_PADDING, maxWidth: '120%' },
      }}>
      {TAB_ROUTES.map(tab => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={TAB_SCREENS[tab.name] ?? PendingTab}
          options={{ title: t(tab.titleKey), tabBarIcon: tabIcons[tab.name] }}
        />
      ))}
    </Tab.Navigator>
  );
}

const stackRoutes = Object.keys(STACK_ROUTE_TITLES) as Exclude<RootRouteName, 'Tabs'>[];

function RootStack() {
  const { t } = useTranslation();
  // Titled after the tab in view, so the back action of a route above the tabs is read as
  // "Home, back" rather than by the route's internal name.
  const tabsOptions = ({ route }: { route: RouteProp<RootStackParamList, 'Tabs'> }) => {
    const focused = getFocusedRouteNameFromRoute(route);
    const shown = TAB_ROUTES.find(each => each.name === focused) ?? TAB_ROUTES[0];
    return { headerShown: false, title: t(shown.titleKey) };
  };
  return (
    <Stack.Navigator initialRouteName="Tabs" screenOptions={headerStyle}>
      <Stack.Screen name="Tabs" component={Tabs} options={tabsOptions} />
      {stackRoutes.map(name => {
        const screen = STACK_SCREENS[name];
        return screen ? (
          <Stack.Screen key={name} name={name} component={screen} options={{ title: t(STACK_ROUTE_TITLES[name]) }} />
        ) : null;
      })}
    </Stack.Navigator>
  );
}

export function RootNavigator() {
  return (
    <AuthProvider beforeSignOut={runBeforeSignOut}>
      <EkycFlowProvider>
        <NavigationContainer ref={navigationRef} theme={navigationTheme}>
          <EkycDeepLinkHandler />
          <PushHost navigation={navigationRef} pushAction={pushScreen} />
          <RootStack />
        </NavigationContainer>
      </EkycFlowProvider>
    </AuthProvider>
  );
}
