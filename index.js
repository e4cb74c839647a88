// The app's entry: loads every module of the app, quiets the console, and registers the root
// component with the platform.
import { AppRegistry } from 'react-native';
import App from './src/app/App';
import { muteConsole } from './src/app/muteConsole';
import { registration } from './src/app/registration';

// Only warnings and errors reach the console from here on.
muteConsole();

// The background push handlers are installed here, before registration, once push lands:
// installBackgroundHandlers(handleBackgroundMessage, handleNotificationEvent).

AppRegistry.registerComponent(registration.name, () => App);
