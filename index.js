// The app's entry: loads every module of the app, quiets the console, installs the background
// push handlers, and registers the root component with the platform.
import { AppRegistry } from 'react-native';
import App from './src/app/App';
import { muteConsole } from './src/app/muteConsole';
import { registration } from './src/app/registration';
import { handleBackgroundMessage, handleNotificationEvent } from './src/push/backgroundHandlers';
import { installBackgroundHandlers } from './src/push/pushAdapter';

// Only warnings and errors reach the console from here on.
muteConsole();

// Push messages and notification presses can arrive before any screen shows (or with none
// at all), so their handlers go in before registration; without the services this does nothing.
installBackgroundHandlers(handleBackgroundMessage, handleNotificationEvent);

AppRegistry.registerComponent(registration.name, () => App);
