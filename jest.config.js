// jest-expo/ios swaps fetch for a stub; the HTTP layer is tested against the real local service,
// so keep Node's own fetch.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@shopify/flash-list',
  'react-native-svg',
  'react-native-toast-notifications',
  'ky',
  'immer',
  '@reduxjs/toolkit',
  'redux',
  'react-redux',
  'redux-persist',
  '@noble/hashes',
  'react-native-wechat-lib',
  'react-native-vision-camera.*',
  'react-native-nitro-.*',
];

// The app's suites run once as each phone: `.native`, `.ios` and `.android` variants and the
// Android-only branches are exercised, not just type-checked.
const app = {
  roots: ['<rootDir>/src', '<rootDir>/jest'],
  setupFiles: ['<rootDir>/jest/env.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/'],
};

module.exports = {
  // A local service for each phone (jest/env.ts picks the one of its project).
  globalSetup: '<rootDir>/jest/globalSetup.ts',
  globalTeardown: '<rootDir>/jest/globalTeardown.ts',
  testTimeout: 30000,
  projects: [
    { ...app, displayName: 'iOS', preset: 'jest-expo/ios', globals: { __glimmetPhone: 'IOS' } },
    {
      ...app,
      displayName: 'Android',
      preset: 'jest-expo/android',
      globals: { __glimmetPhone: 'ANDROID' },
      // Measurements for `npm run bench` and the web build's served files: nothing in them
      // depends on the phone, so they run once, above.
      testPathIgnorePatterns: [
        ...app.testPathIgnorePatterns,
        '\\.bench\\.test\\.ts$',
        '/src/platform/camera/__tests__/servedAssets\\.test\\.ts$',
      ],
    },
  ],
};
