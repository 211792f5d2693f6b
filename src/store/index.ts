export * from './actions';
export * from './fetchState';
export * from './reducers';
export { isStoredError, toStoredError } from './storedError';
export * from './types';
