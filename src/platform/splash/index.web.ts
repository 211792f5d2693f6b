// Browsers have no launch splash; both operations do nothing.
import type { Splash } from './types';

export const splash: Splash = {
  preventAutoHide: () => undefined,
  hide: () => undefined,
};

export * from './types';
