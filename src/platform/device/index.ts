// Phones: the installation's own random id in the Keychain / Keystore. Earlier versions sent
// the platform's ids from expo-application (Android id, iOS vendor id), which others can read.
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { forgetLegacyId, installationId, legacyId } from './storedId';
import type { Device } from './types';

async function platformId(): Promise<string | null> {
  if (Platform.OS === 'android') return Application.getAndroidId();
  if (Platform.OS === 'ios') return await Application.getIosIdForVendorAsync();
  return null;
}

export const device: Device = {
  getDeviceId: installationId,
  legacyDeviceId: () => legacyId(platformId),
  forgetLegacyDeviceId: forgetLegacyId,
};

export * from './types';
