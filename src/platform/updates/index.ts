// Phones: expo-updates checks on mount and on each return to the foreground, downloads in the
// background and reloads only when the app next comes back from the background.
import * as ExpoUpdates from 'expo-updates';
import { createElement, useEffect, type ComponentType } from 'react';
import { AppState, DevSettings } from 'react-native';

import { Logger } from '../../utils/Logger';
import type { Updates } from './types';

let restartAllowed = false;
let downloaded = false;
let checking = false;

async function checkAndDownload() {
  if (!ExpoUpdates.isEnabled || checking || downloaded) return;
  checking = true;
  try {
    const check = await ExpoUpdates.checkForUpdateAsync();
    if (check.isAvailable) {
      const fetched = await ExpoUpdates.fetchUpdateAsync();
      downloaded = fetched.isNew;
    }
  } catch (error) {
    Logger.info('update check failed', String(error));
  } finally {
    checking = false;
  }
}

async function resume() {
  if (downloaded && restartAllowed) {
    try {
      await ExpoUpdates.reloadAsync();
      return;
    } catch (error) {
      Logger.error('update reload failed', String(error));
    }
  }
  await checkAndDownload();
}

export const updates: Updates = {
  withUpdatePolicy<P extends object>(Root: ComponentType<P>) {
    function UpdatePolicyRoot(props: P) {
      useEffect(() => {
        void checkAndDownload();
        let previous = AppState.currentState;
        const subscription = AppState.addEventListener('change', (next) => {
          if (next === 'active' && previous !== 'active') void resume();
          previous = next;
        });
        return () => subscription.remove();
      }, []);
      return createElement(Root, props);
    }
    return UpdatePolicyRoot;
  },
  allowRestart() {
    restartAllowed = true;
  },
  async getRunningUpdateMetadata() {
    if (!ExpoUpdates.isEnabled || ExpoUpdates.isEmbeddedLaunch || ExpoUpdates.updateId === null)
      return null;
    return { label: ExpoUpdates.updateId.slice(0, 8) };
  },
  async restartApp() {
    try {
      await ExpoUpdates.reloadAsync();
    } catch {
      // Development builds without the update service reload through the dev tools.
      DevSettings.reload();
    }
  },
};

export * from './types';
