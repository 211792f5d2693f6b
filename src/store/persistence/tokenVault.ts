import { secureStorage, type SecureStorage } from '../../platform/secure-storage';
import { Logger } from '../../utils/Logger';

/** Secure-storage key of the bearer token. */
export const TOKEN_KEY = 'glimmet.authToken';

/**
 * Keeps the bearer token in secure storage, out of the persisted state. Writes run one after
 * another, so a sign-in followed at once by a log-out ends with no token stored.
 */
export interface TokenVault {
  /** The stored token, or undefined when there is none. Rejects when secure storage fails. */
  read(): Promise<string | undefined>;
  /** Stores the token when it differs from the last one written; removes it for undefined. */
  sync(token: string | undefined): void;
  /** Removes the stored token whatever was written before. */
  clear(): Promise<void>;
  /** Resolves once every write issued so far has finished. */
  settled(): Promise<void>;
}

export function createTokenVault(storage: SecureStorage): TokenVault {
  let queue: Promise<void> = Promise.resolve();
  // What secure storage holds as far as this process knows; null before the first read or write.
  let known: string | undefined | null = null;

  const enqueue = (write: () => Promise<void>): Promise<void> => {
    queue = queue.then(write).catch((error: unknown) => {
      // The token itself never reaches the log.
      Logger.error('Secure token storage failed', {
        name: error instanceof Error ? error.name : 'Error',
      });
    });
    return queue;
  };

  return {
    async read() {
      await queue;
      const value = await storage.getItem(TOKEN_KEY);
      known = typeof value === 'string' && value.length > 0 ? value : undefined;
      return known;
    },
    sync(token) {
      const next = typeof token === 'string' && token.length > 0 ? token : undefined;
      if (next === known) return;
      known = next;
      void enqueue(() =>
        next === undefined ? storage.deleteItem(TOKEN_KEY) : storage.setItem(TOKEN_KEY, next),
      );
    },
    clear() {
      known = undefined;
      return enqueue(() => storage.deleteItem(TOKEN_KEY));
    },
    settled() {
      return queue;
    },
  };
}

/** The process's one vault over the platform's secure storage. */
export const tokenVault = createTokenVault(secureStorage);
