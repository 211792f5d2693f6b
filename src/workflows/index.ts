/**
 * The app's workflows: one root workflow that starts the watchers of every list.
 */
import type { SagaIterator, Task } from 'redux-saga';
import { all, fork } from 'redux-saga/effects';

import { AliSaga } from './aliSaga';
import { CloudSaveSagas } from './cloudSaveSagas';
import { sagaMiddleware } from './runtime';
import { SharePhotosSagas } from './sharePhotosSagas';
import { SystemSagas, TrackSignInToken } from './systemSagas';
import { UserSaga } from './userSagas';

export { setWorkflowNavigator, type WorkflowNavigator } from './navigator';
export { sagaMiddleware } from './runtime';
export { AliSaga, CloudSaveSagas, SharePhotosSagas, SystemSagas, UserSaga };

/** Starts every list at once, in this order. */
export function* rootSaga(): SagaIterator {
  yield all(
    [UserSaga, SystemSagas, SharePhotosSagas, CloudSaveSagas, AliSaga, TrackSignInToken].map(
      (list) => fork(list),
    ),
  );
}

let rootTask: Task | undefined;

/**
 * Runs the root workflow on the store's middleware, before restoration begins. Once per process:
 * a second call returns the running workflow instead of doubling every watcher.
 */
export function initializeSagas(): Task {
  rootTask ??= sagaMiddleware.run(rootSaga);
  return rootTask;
}
