import type { Persistor } from 'redux-persist';

import { Logger } from '../utils/Logger';
import type { AppStore, RootState } from './configureStore';
import { tokenVault } from './persistence/tokenVault';
import { RootDefaultState } from './reducers';

type AnyAction = Parameters<AppStore['dispatch']>[0];

// Stands in for the store before it exists: reads give the defaults, dispatches go nowhere.
const emptyStore = {
  dispatch: (action: AnyAction) => action,
  getState: () => ({ ...RootDefaultState, _persist: { version: -1, rehydrated: false } }),
  subscribe: () => () => undefined,
  replaceReducer: () => undefined,
} as unknown as AppStore; // a handle, not a store: the typed store has more members than it needs

let currentStore: AppStore | undefined;
let currentPersistor: Persistor | undefined;

function requireStore(): AppStore {
  if (currentStore === undefined) throw new Error('store must be initialized');
  return currentStore;
}

function requirePersistor(): Persistor {
  if (currentPersistor === undefined) throw new Error('store must be initialized');
  return currentPersistor;
}

/** The process's one store and persistor, for code outside the view tree. */
export class VantoStore {
  static setStore(store: AppStore): void {
    currentStore = store;
  }

  static setPersist(persistor: Persistor): void {
    currentPersistor = persistor;
  }

  static dispatch(action: AnyAction): AnyAction {
    return requireStore().dispatch(action);
  }

  static getState(): RootState {
    return requireStore().getState();
  }

  /** Calls the listener after every dispatch. */
  static subscribe(listener: () => void): void {
    requireStore().subscribe(listener);
  }

  /**
   * Removes the persisted copy and the stored token. Pending writes land first, so none of them
   * can bring the copy back after the purge.
   */
  static async cleanPersist(): Promise<void> {
    const persistor = requirePersistor();
    await persistor.flush();
    await persistor.purge();
    await tokenVault.clear();
  }

  /** Starts writing pending changes now. */
  static flush(): void {
    void requirePersistor().flush();
  }

  static store(): AppStore {
    if (currentStore === undefined) {
      Logger.error('store must be initialized');
      return emptyStore;
    }
    return currentStore;
  }

  static persistor(): Persistor {
    return requirePersistor();
  }
}
