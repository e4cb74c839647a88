// Each native library is reached through one module of ours; everything else imports that seam.
const seams = {
  'react-native-keychain': 'src/platform/credentialStore.ts',
  '@react-native-async-storage/async-storage': 'src/platform/preferenceStore.ts',
  'react-native-device-info': 'src/platform/deviceInfo.ts',
  '@react-native-firebase/app': 'src/push/pushAdapter.ts',
  '@react-native-firebase/messaging': 'src/push/pushAdapter.ts',
  '@notifee/react-native': 'src/push/pushAdapter.ts',
  'react-native-vision-camera': 'src/ekyc/camera.ts',
  'react-native-vision-camera-barcode-scanner': 'src/ekyc/camera.ts',
  '@dr.pogodin/react-native-fs': 'src/ekyc/camera.ts',
  'react-native-nitro-modules': 'src/ekyc/camera.ts',
  'react-native-nitro-image': 'src/ekyc/camera.ts',
  jsqr: 'src/ekyc/camera.web.ts',
};

module.exports = {
  root: true,
  extends: '@react-native',
  ignorePatterns: ['node_modules/', 'android/', 'coverage/', 'e2e-output/', 'dist/'],
  rules: {
    'no-console': 'error',
    'no-restricted-imports': [
      'error',
      {
        paths: Object.keys(seams).map(name => ({
          name,
          message: `Import ${seams[name]} instead of ${name}.`,
        })),
      },
    ],
  },
  overrides: [
    ...[...new Set(Object.values(seams))].map(file => ({
      files: [file],
      rules: { 'no-restricted-imports': 'off' },
    })),
    {
      files: [
        'test/**',
        '**/*.test.ts',
        '**/*.test.tsx',
        'devstack/**',
        'e2e/**',
        'scripts/**',
        '*.config.*',
        '.eslintrc.js',
      ],
      rules: { 'no-restricted-imports': 'off', 'no-console': 'off' },
    },
    {
      // `useStack` starts the local stack around a test file; it is not a React hook.
      files: ['**/*.test.ts', '**/*.test.tsx'],
      rules: { 'react-hooks/rules-of-hooks': 'off' },
    },
    {
      // The logger's console sink is the one place the app writes to the console.
      files: ['src/platform/consoleSink.ts'],
      rules: { 'no-console': 'off' },
    },
  ],
};
