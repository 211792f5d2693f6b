// Phones carry every screen and the workflows in the one bundle: the workflows start with the
// store, before its restore, on one synchronous path, and nothing loads late.
import type { StoreWorkflows } from '../store';
import { initializeSagas, sagaMiddleware } from '../workflows';
import type { Startup } from './startupTypes';

export const startup: Startup = {
  storeWorkflows(): StoreWorkflows {
    return { middleware: sagaMiddleware, start: () => void initializeSagas() };
  },
  // The bundle is in memory at once and the splash screen covers the start: nothing waits.
  earlyAnswersWaitMs: 0,
  afterFirstScreen: () => undefined,
  loadFailure: () => undefined,
  subscribeLoadFailure: () => () => undefined,
  retryLoad: () => undefined,
};
