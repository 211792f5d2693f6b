import type { Storage } from 'redux-persist';

import type { KeyValueStorage } from '../../platform/storage';
import { Logger } from '../../utils/Logger';

/**
 * The persistence layer's view of the key-value storage. A failed write (a full disk, the
 * browser's quota) is logged and leaves the last good copy in place instead of surfacing as an
 * unhandled rejection; reads and removals still reject so their callers can react.
 */
export function createPersistStorage(storage: KeyValueStorage): Storage {
  return {
    getItem: (key: string) => storage.getItem(key),
    setItem: async (key: string, value: string) => {
      try {
        await storage.setItem(key, value);
      } catch (error) {
        Logger.error('Persisted state not written', {
          name: error instanceof Error ? error.name : 'Error',
        });
      }
    },
    removeItem: (key: string) => storage.removeItem(key),
  };
}
