// expo-secure-store's web build throws on every call; a browser has nothing safer than origin
// storage, so secrets live in localStorage under their own prefix (the browser's limit).
import type { SecureStorage } from './types';

export type { SecureStorage } from './types';

const PREFIX = 'secure-storage:';

function originStorage(): Storage {
  if (typeof globalThis.localStorage === 'undefined') {
    throw new Error('Origin storage is unavailable');
  }
  return globalThis.localStorage;
}

export const secureStorage: SecureStorage = {
  getItem: async (key) => originStorage().getItem(PREFIX + key),
  setItem: async (key, value) => originStorage().setItem(PREFIX + key, value),
  deleteItem: async (key) => originStorage().removeItem(PREFIX + key),
};
