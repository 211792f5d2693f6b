import { KEY_PREFIX, type PersistConfig, type PersistedState } from 'redux-persist';

import type { KeyValueStorage } from '../../platform/storage';
import { Logger } from '../../utils/Logger';
import type { SlicesState } from '../reducers';
import { AuthState } from '../types';
import { decodeStoredRoot, restoreRoot } from './restore';
import { createPersistStorage } from './storageAdapter';
import type { TokenVault } from './tokenVault';
import { persistTransform } from './transform';

export const PERSIST_KEY = 'root';
/** Bump with a change of a slice's stored shape; older copies restore to the defaults. */
export const PERSIST_VERSION = 1;
/** The storage entry that holds the persisted copy. */
export const PERSIST_STORAGE_KEY = `${KEY_PREFIX}${PERSIST_KEY}`;

export interface RootPersistOptions {
  storage: KeyValueStorage;
  vault: TokenVault;
  /** Milliseconds to wait for the stored copy; 0 waits as long as storage takes. */
  timeout: number;
  /**
   * Called when the stored copy was signed in but secure storage would not give the token back,
   * not even on a second try: the user has to sign in again and should be told so.
   */
  onSignInUnreadable?: () => void;
}

/**
 * Persistence of the root state under "root". Reading never fails: whatever is wrong with the
 * stored copy ends in one error line and the defaults for what could not be used.
 */
export function createRootPersistConfig(options: RootPersistOptions): PersistConfig<SlicesState> {
  const storage = createPersistStorage(options.storage);
  // One restoration per store: reading collects the faults, migration reports them once.
  let problems: string[] = [];
  let token: string | undefined;
  let tokenUnreadable = false;

  return {
    key: PERSIST_KEY,
    version: PERSIST_VERSION,
    storage,
    // Entries reach the storage adapter as they are and are stored as one JSON text, so a
    // restore parses the copy once instead of a text of texts.
    serialize: false,
    blacklist: ['systemState'],
    transforms: [persistTransform],
    // The default reconciler (level 1): slices arrive whole and checked, each replaces its default.
    timeout: options.timeout,
    getStoredState: async () => {
      problems = [];
      token = undefined;
      let raw: string | null = null;
      try {
        raw = await storage.getItem(PERSIST_STORAGE_KEY);
      } catch {
        problems.push('stored state unreadable');
      }
      tokenUnreadable = false;
      try {
        token = await options.vault.read();
      } catch {
        // Secure storage may fail once (a keychain not yet unlocked); a second read decides.
        try {
          token = await options.vault.read();
          problems.push('stored token read on the second try');
        } catch {
          tokenUnreadable = true;
          problems.push('stored token unreadable');
        }
      }
      return decodeStoredRoot(raw, problems) as PersistedState;
    },
    migrate: async (state: PersistedState, version: number) => {
      const restored = restoreRoot(
        state as Record<string, unknown> | undefined,
        version,
        token,
        problems,
      );
      if (problems.length > 0) {
        Logger.error('Stored state restored with defaults where unusable', { problems });
      }
      const stored = state as { authInfo?: { authState?: unknown } } | undefined;
      if (tokenUnreadable && stored?.authInfo?.authState === AuthState.SignedIn) {
        options.onSignInUnreadable?.();
      }
      token = undefined;
      tokenUnreadable = false;
      return restored as PersistedState;
    },
  };
}
