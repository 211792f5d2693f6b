// Phones carry every screen in the one bundle, so each is there from the start.
export { lateModuleLoader } from './loader';
export * from './screens';
export * from './types';
