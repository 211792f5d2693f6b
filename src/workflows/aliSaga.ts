/**
 * Storage credentials: asks the service for anonymous or the user's own credentials and sets the
 * storage client up with them.
 */
import type { SagaIterator } from 'redux-saga';
import { call, delay, put, select } from 'redux-saga/effects';

import type { StsCredentials } from '../services/payloads';
import type { ServiceResponse } from '../services/ServiceResponse';
import { UserService } from '../services/UserService';
import { AliOss } from '../services/storage/AliOss';
import { AliActions } from '../store/actions/AliActions';
import { SystemActions } from '../store/actions/SystemActions';
import type { RootState } from '../store/configureStore';
import { toStoredError } from '../store/storedError';
import { AliOssInitType } from '../store/types';
import { watcherTable, type WorkflowAction } from './runtime';

/** Requests within this many milliseconds of each other make one credential call. */
export const CREDENTIALS_SETTLE_MS = 50;

const selectToken = (state: RootState) => state.authInfo.authInfo?.token;

export function* InitAliOss(action: WorkflowAction): SagaIterator {
  const kind =
    action.payload === AliOssInitType.stable ? AliOssInitType.stable : AliOssInitType.temp;
  if (kind === AliOssInitType.stable) {
    const token: string | undefined = yield select(selectToken);
    if (typeof token !== 'string' || token === '') return;
  }
  yield delay(CREDENTIALS_SETTLE_MS);
  try {
    const response: ServiceResponse<StsCredentials> = yield call(
      kind === AliOssInitType.stable ? UserService.getSTSToken : UserService.getPublishSTSToken,
    );
    yield call(AliOss.initOSS, response.data);
    yield put(AliActions.initAliOSS.success(kind));
  } catch (error) {
    yield put(AliActions.initAliOSS.failure(toStoredError(error)));
  }
}

export const AliSaga = watcherTable('AliSaga', [[AliActions.initAliOSS.request.type, InitAliOss]], {
  // A set-up still under way at sign-out must not leave the previous user's credentials behind.
  endsOn: SystemActions.ClearCacheAction.type,
});
