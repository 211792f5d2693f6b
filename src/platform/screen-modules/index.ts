// Phones carry every screen in the one bundle, so each is there from the start.
export * from './screens';
export * from './types';
