import type { Storage } from 'redux-persist';

import type { KeyValueStorage } from '../../platform/storage';
import { Logger } from '../../utils/Logger';

/** The entries the persistence layer hands over for one write: the slices and its bookkeeping. */
export type StagedRoot = Record<string, unknown>;

/**
 * Encodes the staged entries as one JSON record. Slices are immutable state, so the text of an
 * entry is kept per object and a write after a small change re-encodes only the changed slices
 * instead of the whole collection. The result is the text `JSON.stringify(staged)` gives.
 */
export function createRootEncoder(): (staged: StagedRoot) => string {
  const texts = new WeakMap<object, string>();
  const textOf = (value: unknown): string | undefined => {
    if (typeof value !== 'object' || value === null) return JSON.stringify(value);
    let text = texts.get(value);
    if (text === undefined) {
      text = JSON.stringify(value);
      texts.set(value, text);
    }
    return text;
  };
  return (staged) => {
    const members: string[] = [];
    for (const [key, value] of Object.entries(staged)) {
      const text = textOf(value);
      // Like JSON.stringify: an entry with no JSON form (undefined) is left out.
      if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
    }
    return `{${members.join(',')}}`;
  };
}

/**
 * The persistence layer's view of the key-value storage; the layer hands over its entries
 * unencoded (`serialize: false`) and they are stored as one JSON text. A failed write (a full
 * disk, the browser's quota, state that cannot be encoded) is logged and leaves the last good
 * copy in place instead of surfacing as an unhandled rejection; reads and removals still reject
 * so their callers can react.
 */
export function createPersistStorage(storage: KeyValueStorage): Storage {
  const encode = createRootEncoder();
  return {
    getItem: (key: string) => storage.getItem(key),
    setItem: async (key: string, staged: StagedRoot) => {
      try {
        await storage.setItem(key, encode(staged));
      } catch (error) {
        Logger.error('Persisted state not written', {
          name: error instanceof Error ? error.name : 'Error',
        });
      }
    },
    removeItem: (key: string) => storage.removeItem(key),
  };
}
