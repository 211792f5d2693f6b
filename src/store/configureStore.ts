import { configureStore as createReduxStore, type Middleware, Tuple } from '@reduxjs/toolkit';
import { persistReducer, persistStore, type Persistor } from 'redux-persist';

import { keyValueStorage } from '../platform/storage';
import { Logger } from '../utils/Logger';
import { actionLogger } from './actionLogger';
import { SystemActions } from './actions/SystemActions';
import { createRootPersistConfig } from './persistence/config';
import { tokenVault, type TokenVault } from './persistence/tokenVault';
import { clearCacheReducer } from './reducers';
import { toStoredError } from './storedError';
import { VantoStore } from './VantoStore';

/** The workflows a store feeds: the composition root (src/app) hands them in. */
export interface StoreWorkflows {
  /** Their middleware, first in the chain: it sees each action after the reducers. */
  middleware: Middleware;
  /** Starts them; called once the store exists, before its restore begins. */
  start(): void;
}

export interface ConfigureStoreOptions {
  /** The workflows that the store's actions feed; a store without them only reduces. */
  workflows?: StoreWorkflows;
  /** Milliseconds to wait for the stored copy; 0 (the default) waits as long as storage takes. */
  persistTimeout?: number;
}

function buildStore(reducer: ReturnType<typeof persistedRootReducer>, workflows: Middleware) {
  return createReduxStore({
    reducer,
    // Workflows first, then the logger; the toolkit's default checks stay out of the chain.
    middleware: () => new Tuple(workflows, actionLogger),
  });
}

function persistedRootReducer(options: {
  vault: TokenVault;
  timeout: number;
  onSignInUnreadable: () => void;
}) {
  return persistReducer(
    createRootPersistConfig({ ...options, storage: keyValueStorage }),
    clearCacheReducer,
  );
}

export type AppStore = ReturnType<typeof buildStore>;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];

/** A middleware that passes every action on, for a store without workflows. */
const noWorkflows: Middleware = () => (next) => (action) => next(action);

function tokenOf(state: RootState): string | undefined {
  return state.authInfo.authInfo?.token;
}

/**
 * Creates the store around the given workflows, starts them and begins restoring the persisted
 * state. Once it is restored, `RehydrateCompleted` is dispatched and then `onRehydrated` is called.
 */
export function configureStore(
  onRehydrated?: (store: AppStore) => void,
  options: ConfigureStoreOptions = {},
): { store: AppStore; persistor: Persistor } {
  const vault = tokenVault;
  let isSignInUnreadable = false;
  const reducer = persistedRootReducer({
    vault,
    onSignInUnreadable: () => {
      isSignInUnreadable = true;
    },
    // Waiting for storage beats a time-out that would start from the defaults and then write
    // them over a good copy that was merely slow to read.
    timeout: options.persistTimeout ?? 0,
  });
  const store = buildStore(reducer, options.workflows?.middleware ?? noWorkflows);
  // Before the restore, so that the workflows see `RehydrateCompleted`.
  options.workflows?.start();

  const persistor = persistStore(store, null, () => {
    // From here on the token in the state is the one secure storage should hold.
    vault.sync(tokenOf(store.getState()));
    store.subscribe(() => vault.sync(tokenOf(store.getState())));
    store.dispatch(SystemActions.RehydrateCompleted());
    if (isSignInUnreadable) store.dispatch(SystemActions.StoredSignInUnreadable());
    try {
      onRehydrated?.(store);
    } catch (error) {
      // Runs inside the restore's promise chain, where a throw would vanish unreported.
      Logger.error('Rehydration callback failed', toStoredError(error));
    }
  });

  VantoStore.setStore(store);
  VantoStore.setPersist(persistor);
  return { store, persistor };
}
