// Phones: expo-splash-screen keeps the launch screen up until the root view has mounted.
import * as SplashScreen from 'expo-splash-screen';

import { Logger } from '../../utils/Logger';
import type { Splash } from './types';

export const splash: Splash = {
  preventAutoHide() {
    SplashScreen.preventAutoHideAsync().catch((error: unknown) =>
      Logger.error('splash: cannot hold', String(error)),
    );
  },
  hide() {
    try {
      SplashScreen.hide();
    } catch (error) {
      Logger.error('splash: cannot hide', String(error));
    }
  },
};

export * from './types';
