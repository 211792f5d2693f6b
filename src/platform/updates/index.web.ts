// Browsers load the newest build on every visit: there is no update service, the label names the
// build, and a restart reloads the page.
import Constants from 'expo-constants';

import type { Updates } from './types';

function buildLabel(): string {
  const given = process.env.EXPO_PUBLIC_BUILD_LABEL;
  if (typeof given === 'string' && given.length > 0) return given;
  return `web-${Constants.expoConfig?.version ?? '0'}`;
}

export const updates: Updates = {
  withUpdatePolicy: (Root) => Root,
  allowRestart: () => undefined,
  getRunningUpdateMetadata: () => Promise.resolve({ label: buildLabel() }),
  restartApp() {
    window.location.reload();
    return Promise.resolve();
  },
};

export * from './types';
