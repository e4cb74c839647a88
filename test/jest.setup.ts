// One place that replaces every native library for the whole test run.
import { keychainControl } from './mocks/keychain';
import { messagingControl } from './mocks/firebaseMessaging';
import { notifeeControl } from './mocks/notifee';
import { cameraControl } from './mocks/visionCamera';

jest.mock('react-native-keychain', () => require('./mocks/keychain'));
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest'));
jest.mock('react-native-device-info', () => require('react-native-device-info/jest/react-native-device-info-mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-firebase/app', () => require('./mocks/firebaseMessaging').firebaseAppModule);
jest.mock('@react-native-firebase/messaging', () => require('./mocks/firebaseMessaging'));
jest.mock('@notifee/react-native', () => require('./mocks/notifee').notifeeModule);
// The polyfill needs a native module; Node already has crypto.getRandomValues.
jest.mock('react-native-get-random-values', () => ({}));
jest.mock('react-native-vision-camera', () => require('./mocks/visionCamera'));
jest.mock('react-native-vision-camera-barcode-scanner', () => require('./mocks/visionCamera'));
jest.mock('@dr.pogodin/react-native-fs', () => require('./mocks/visionCamera'));

// Node has no XMLHttpRequest; the upload transport is built on it.
(globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = require('xhr2');

beforeEach(() => {
  keychainControl.reset();
  messagingControl.reset();
  notifeeControl.reset();
  cameraControl.reset();
});
