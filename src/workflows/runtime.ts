/**
 * The workflow runtime: the store's saga middleware and the latest-wins watcher tables that every
 * workflow list is made of.
 */
import createSagaMiddleware from 'redux-saga';
import type { SagaIterator } from 'redux-saga';
import { all, call, race, take, takeLatest } from 'redux-saga/effects';

import { Logger } from '../utils/Logger';
import { toStoredError } from '../store/storedError';

/** What a watcher hands its worker: the action as dispatched, payload still unchecked. */
export interface WorkflowAction {
  type: string;
  payload?: unknown;
}

export type Worker = (action: WorkflowAction) => SagaIterator;

/** One row of a watcher table: the action type text and the worker each such action starts. */
export type WatcherRow = readonly [type: string, worker: Worker];

export interface WatcherTableOptions {
  /**
   * An action type that ends every run of the table still waiting, as if a newer action had
   * come. The user-bound lists end on sign-out, so a late answer cannot refill a cleared store.
   */
  endsOn?: string;
}

/** The store's workflow middleware; `initializeSagas` starts the root workflow on it. */
export const sagaMiddleware = createSagaMiddleware({
  onError(error) {
    Logger.error('workflow runtime', toStoredError(error));
  },
});

function guarded(list: string, worker: Worker, endsOn: string | undefined): Worker {
  return function* run(action) {
    try {
      if (endsOn === undefined) {
        yield call(worker, action);
      } else {
        yield race({ done: call(worker, action), ended: take(endsOn) });
      }
    } catch (error) {
      // Workers report their own failures; this only keeps a slip from ending the watcher.
      Logger.error('workflow failed', { list, worker: worker.name, ...toStoredError(error) });
    }
  };
}

/**
 * A workflow list: one latest-wins watcher per row. An action of a row's type cancels that row's
 * run still waiting and starts a new one; a failing run never ends its watcher.
 */
export function watcherTable(
  list: string,
  rows: readonly WatcherRow[],
  options: WatcherTableOptions = {},
) {
  function* watchers(): SagaIterator {
    yield all(
      rows.map(([type, worker]) => takeLatest(type, guarded(list, worker, options.endsOn))),
    );
  }
  Object.defineProperty(watchers, 'name', { value: list });
  return watchers;
}
