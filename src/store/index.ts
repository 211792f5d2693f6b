export { VantoStore } from './VantoStore';
export * from './actions';
export {
  configureStore,
  type AppDispatch,
  type AppStore,
  type ConfigureStoreOptions,
  type RootState,
  type StoreWorkflows,
} from './configureStore';
export * from './fetchState';
export { useAppDispatch, useAppSelector } from './hooks';
export { PERSIST_KEY, PERSIST_STORAGE_KEY, PERSIST_VERSION } from './persistence/config';
export { UPLOAD_INTERRUPTED } from './persistence/restore';
export * from './reducers';
export { isStoredError, toStoredError } from './storedError';
export * from './types';
export { createWorkflowSlot, type WorkflowSlot } from './workflowSlot';
