// A store's workflows made of one saga on a middleware of its own, for tests that run a workflow
// of their own (a recorder, a probe) instead of the app's.
import createSagaMiddleware, { type Saga } from 'redux-saga';

import type { StoreWorkflows } from '../src/store';

export function sagaWorkflows(rootSaga: Saga): StoreWorkflows {
  const middleware = createSagaMiddleware();
  return { middleware, start: () => void middleware.run(rootSaga) };
}
