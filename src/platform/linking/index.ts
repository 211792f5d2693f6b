// Phones: React Native's Linking asks the system which app opens a URL.
import { Linking as NativeLinking, Platform } from 'react-native';

import type { Linking } from './types';

export const linking: Linking = {
  appLinkPlatform: Platform.OS === 'android' ? 'android' : 'ios',
  canOpenURL: (url) => NativeLinking.canOpenURL(url),
  openURL: async (url) => {
    await NativeLinking.openURL(url);
  },
};

export * from './types';
