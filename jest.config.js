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

module.exports = {
  preset: 'jest-expo/ios',
  roots: ['<rootDir>/src', '<rootDir>/jest'],
  globalSetup: '<rootDir>/jest/globalSetup.ts',
  globalTeardown: '<rootDir>/jest/globalTeardown.ts',
  setupFiles: ['<rootDir>/jest/env.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/'],
  testTimeout: 30000,
};
