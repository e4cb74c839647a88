// The Home feature as the rest of the app sees it: its three screens and the setup-status hooks.
export { HomeScreen } from './HomeScreen';
export { MyIdScreen } from './MyIdScreen';
export { SettingsScreen } from './SettingsScreen';
export { useSetupStatus, useSetupView } from './useSetupView';
