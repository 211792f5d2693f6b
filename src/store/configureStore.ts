import { configureStore as createReduxStore, Tuple } from '@reduxjs/toolkit';
import createSagaMiddleware, { type Saga, type SagaMiddleware } from 'redux-saga';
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

export interface ConfigureStoreOptions {
  /** Runs this saga on a middleware of its own instead of the app's workflows. */
  rootSaga?: Saga;
  /** Milliseconds to wait for the stored copy; 0 (the default) waits as long as storage takes. */
  persistTimeout?: number;
}

function buildStore(reducer: ReturnType<typeof persistedRootReducer>, workflows: SagaMiddleware) {
  return createReduxStore({
    reducer,
    // Workflows first, then the logger; the toolkit's default checks stay out of the chain.
    middleware: () => new Tuple(workflows, actionLogger),
  });
}

function persistedRootReducer(options: { vault: TokenVault; timeout: number }) {
  return persistReducer(
    createRootPersistConfig({ ...options, storage: keyValueStorage }),
    clearCacheReducer,
  );
}

export type AppStore = ReturnType<typeof buildStore>;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];

/** What the store needs of the workflows module. */
interface Workflows {
  sagaMiddleware: SagaMiddleware;
  initializeSagas(): unknown;
}

/**
 * The app's workflows, loaded when the first store is made: they reach back into this module
 * (VantoStore, the action catalogue), so loading them after it keeps that cycle harmless.
 */
function loadWorkflows(): Workflows {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
  return require('../workflows') as Workflows;
}

function tokenOf(state: RootState): string | undefined {
  return state.authInfo.authInfo?.token;
}

/**
 * Creates the store, starts the workflows and begins restoring the persisted state. Once it is
 * restored, `RehydrateCompleted` is dispatched and then `onRehydrated` is called.
 */
export function configureStore(
  onRehydrated?: (store: AppStore) => void,
  options: ConfigureStoreOptions = {},
): { store: AppStore; persistor: Persistor } {
  const vault = tokenVault;
  const appWorkflows = options.rootSaga === undefined ? loadWorkflows() : undefined;
  const workflows = appWorkflows?.sagaMiddleware ?? createSagaMiddleware();
  const reducer = persistedRootReducer({
    vault,
    // Waiting for storage beats a time-out that would start from the defaults and then write
    // them over a good copy that was merely slow to read.
    timeout: options.persistTimeout ?? 0,
  });
  const store = buildStore(reducer, workflows);

  // Workflows start before restoration so that they see `RehydrateCompleted`.
  if (appWorkflows !== undefined) appWorkflows.initializeSagas();
  else if (options.rootSaga !== undefined) workflows.run(options.rootSaga);

  const persistor = persistStore(store, null, () => {
    // From here on the token in the state is the one secure storage should hold.
    vault.sync(tokenOf(store.getState()));
    store.subscribe(() => vault.sync(tokenOf(store.getState())));
    store.dispatch(SystemActions.RehydrateCompleted());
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
