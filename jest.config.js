// The app's users are in Malaysia: run in their time zone so local-time and UTC readings differ.
process.env.TZ = 'Asia/Kuala_Lumpur';

module.exports = {
  preset: '@react-native/jest-preset',
  setupFilesAfterEnv: ['<rootDir>/test/jest.setup.ts'],
  // Room for the screen tests' waits on a busy machine.
  testTimeout: 15000,
  testPathIgnorePatterns: ['/node_modules/', '/android/', '/e2e/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|@react-navigation|@react-native-firebase|@notifee|@noble|react-native-.*)/)',
  ],
};
