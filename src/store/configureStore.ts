import { configureStore as createReduxStore, type Middleware, Tuple } from '@reduxjs/toolkit';
import type { Saga } from 'redux-saga';
import { persistReducer, persistStore, type Persistor } from 'redux-persist';

// The loader alone: the facility's index also brings every screen, which reaches back here.
import { lateModuleLoader } from '../platform/screen-modules/loader';
import type { LateModules } from '../platform/screen-modules/types';
import { keyValueStorage } from '../platform/storage';
import { Logger } from '../utils/Logger';
import { actionLogger } from './actionLogger';
import { SystemActions } from './actions/SystemActions';
import { createRootPersistConfig } from './persistence/config';
import { tokenVault, type TokenVault } from './persistence/tokenVault';
import { clearCacheReducer } from './reducers';
import { toStoredError } from './storedError';
import { VantoStore } from './VantoStore';
import { createWorkflowSlot, type WorkflowSlot } from './workflowSlot';

export interface ConfigureStoreOptions {
  /** Runs this saga on a middleware of its own instead of the app's workflows. */
  rootSaga?: Saga;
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

function persistedRootReducer(options: { vault: TokenVault; timeout: number }) {
  return persistReducer(
    createRootPersistConfig({ ...options, storage: keyValueStorage }),
    clearCacheReducer,
  );
}

export type AppStore = ReturnType<typeof buildStore>;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];

/** Starts the app's workflows, or the given one on a middleware of its own, in the slot. */
function startWorkflows(slot: WorkflowSlot, late: LateModules, rootSaga: Saga | undefined): void {
  if (rootSaga === undefined) {
    slot.attach(late.workflows.sagaMiddleware, () => late.workflows.initializeSagas());
  } else {
    slot.attach(late.createSagaMiddleware(), (own) => own.run(rootSaga));
  }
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
  const slot = createWorkflowSlot();
  const reducer = persistedRootReducer({
    vault,
    // Waiting for storage beats a time-out that would start from the defaults and then write
    // them over a good copy that was merely slow to read.
    timeout: options.persistTimeout ?? 0,
  });
  const store = buildStore(reducer, slot.middleware);

  // Workflows start before restoration where they are loaded (phones), so that they see
  // `RehydrateCompleted`; where they load later (browsers), the slot hands them every action
  // dispatched until then, that one included.
  const late = lateModuleLoader.now();
  if (late !== undefined) startWorkflows(slot, late, options.rootSaga);
  else
    void lateModuleLoader
      .whenLoaded()
      .then((loaded) => startWorkflows(slot, loaded, options.rootSaga));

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
