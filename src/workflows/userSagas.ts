/**
 * User data: the user's own record, friends and shared photos, and what follows every sign-in.
 */
import type { SagaIterator } from 'redux-saga';
import { call, put, spawn } from 'redux-saga/effects';

import type { ServiceResponse } from '../services/ServiceResponse';
import { UserService } from '../services/UserService';
import { AliPush } from '../services/storage/AliPush';
import { AliActions } from '../store/actions/AliActions';
import { AuthActions } from '../store/actions/AuthActions';
import { SystemActions } from '../store/actions/SystemActions';
import { UserActions } from '../store/actions/UserActions';
import { toStoredError } from '../store/storedError';
import {
  AliOssInitType,
  type FriendEntry,
  type PhotoEntry,
  type UserSelfInfo,
} from '../store/types';
import { createLoopRequest } from '../utils/createLoopRequest';
import { requireData } from './answers';
import { readInput, signInInput } from './inputs';
import { watcherTable, type WorkflowAction } from './runtime';

/** After every sign-in: the user's record, storage credentials, the push binding, the friends. */
export function* OnAuthInfo(action: WorkflowAction): SagaIterator {
  const userId = readInput(signInInput, action.payload)?.userId;
  try {
    const response: ServiceResponse<UserSelfInfo | undefined> = yield call(UserService.getMyInfo);
    const me = requireData(response, 'user record');
    yield put(AliActions.initAliOSS.request(AliOssInitType.stable));
    // Binding reports only to the log; the run does not wait for it.
    yield spawn(AliPush.bindCount, userId);
    yield put(UserActions.fetchSelfInfo_AsyncAction.success(me));
    yield put(UserActions.fetchFriends.request());
  } catch (error) {
    yield put(UserActions.fetchSelfInfo_AsyncAction.failure({ error: toStoredError(error) }));
  }
}

export function* FetchSelfInfo(): SagaIterator {
  try {
    const response: ServiceResponse<UserSelfInfo | undefined> = yield call(UserService.getMyInfo);
    yield put(UserActions.fetchSelfInfo_AsyncAction.success(requireData(response, 'user record')));
  } catch (error) {
    yield put(UserActions.fetchSelfInfo_AsyncAction.failure({ error: toStoredError(error) }));
  }
}

export function* FetchUploadedPhotos(): SagaIterator {
  try {
    const photos: PhotoEntry[] = yield call(createLoopRequest(UserService.viewMyShares));
    yield put(UserActions.getUploadedPhoto_AsyncACtion.success(photos));
  } catch (error) {
    yield put(UserActions.getUploadedPhoto_AsyncACtion.failure({ error: toStoredError(error) }));
  }
}

export function* FetchFriends(): SagaIterator {
  try {
    const friends: FriendEntry[] = yield call(createLoopRequest(UserService.getMyFriends));
    yield put(UserActions.fetchFriends.success(friends));
  } catch (error) {
    yield put(UserActions.fetchFriends.failure({ error: toStoredError(error) }));
  }
}

export const UserSaga = watcherTable(
  'UserSaga',
  [
    [AuthActions.authInfo.type, OnAuthInfo],
    [UserActions.fetchSelfInfo_AsyncAction.request.type, FetchSelfInfo],
    [UserActions.getUploadedPhoto_AsyncACtion.request.type, FetchUploadedPhotos],
    [UserActions.fetchFriends.request.type, FetchFriends],
  ],
  // A late answer for the previous user must not refill the store after sign-out.
  { endsOn: SystemActions.ClearCacheAction.type },
);
