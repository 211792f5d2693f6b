// Phones and browsers alike: @react-native-community/netinfo for connectivity and React Native's
// AppState for the app's state (react-native-web maps it to page visibility).
import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';

import { passedOn, prepareReachability } from './reachability';
import type { AppStateName, Network } from './types';

function appStateName(value: string | null | undefined): AppStateName {
  return value === 'inactive' || value === 'background' ? value : 'active';
}

export const network: Network = {
  subscribeNetworkState(listener) {
    prepareReachability();
    return NetInfo.addEventListener((report) => listener(passedOn(report)));
  },
  currentAppState: () => appStateName(AppState.currentState),
  subscribeAppState(listener) {
    const subscription = AppState.addEventListener('change', (next) =>
      listener(appStateName(next)),
    );
    return () => subscription.remove();
  },
};

export * from './types';
