// Phones: the platform's own ids from expo-application (Android id, iOS vendor id); a stored
// random id stands in when the platform has none.
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { storedDeviceId } from './storedId';
import type { Device } from './types';

async function platformId(): Promise<string | null> {
  try {
    if (Platform.OS === 'android') return Application.getAndroidId();
    if (Platform.OS === 'ios') return await Application.getIosIdForVendorAsync();
  } catch {
    // Falls through to the stored id.
  }
  return null;
}

export const device: Device = {
  async getDeviceId() {
    const id = await platformId();
    return typeof id === 'string' && id.length > 0 ? id : storedDeviceId();
  },
};

export * from './types';
