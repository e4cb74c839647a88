// The notification library's own Jest mock, with one switch more: `present` false makes the
// library fail to load, as it does on a build without its native module.
const library = require('@notifee/react-native/jest-mock');

export const notifeeControl = {
  present: true,
  reset(): void {
    this.present = true;
  },
};

export const notifeeModule = {
  ...library,
  __esModule: true,
  get default() {
    if (!notifeeControl.present) {
      throw new Error('Notifee native module not found.');
    }
    return library.default;
  },
};
