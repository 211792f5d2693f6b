// Phones: expo-crypto reads the system's secure random source.
import { getRandomValues } from 'expo-crypto';

import type { SecureRandom } from './types';

// getRandomValues always reads the secure source; getRandomBytes falls back to Math.random in
// development builds without a synchronous native bridge.
export const getRandomBytes: SecureRandom['getRandomBytes'] = (count) =>
  getRandomValues(new Uint8Array(count));

export * from './types';
