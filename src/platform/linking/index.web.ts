// Browsers: no app links; web pages open in a new tab through react-native-web's Linking.
import { Linking as WebLinking } from 'react-native';

import type { Linking } from './types';

export const linking: Linking = {
  appLinkPlatform: 'web',
  canOpenURL: async (url) => /^https?:/i.test(url),
  openURL: async (url) => {
    await WebLinking.openURL(url);
  },
};

export * from './types';
