/*
 * Joins the slice reducers into one root reducer and gathers their defaults into a matching root
 * state. Actions enter through clearCacheReducer, which swaps in those defaults on a clear-cache
 * action and hands the state to rootReducer in either case. The slice keys tie it together: the
 * combined reducer, the default state and the name list have to agree on them.
 */
import { combineReducers, type UnknownAction } from '@reduxjs/toolkit';

import { SystemActions } from '../actions/SystemActions';
import { aliReducer, ossDefaultState } from './aliReducer';
import { authInfoDefaultState, authInfoReducer } from './authInfoReducer';
import {
  friendsListDefaultState,
  friendsReducer,
  getMyUploadedPhotoReducer,
  myPhotoColDefaultState,
  myUploadedPhotoDefaultState,
  saveToPrivateReducer,
} from './listReducers';
import { selfInfoReducer, selfInfoReducerDefaultState_Next } from './selfInfoReducer';
import { initialServiceSettings, serviceSettingsReducer } from './serviceSettingsReducer';
import { initUploadPhotosReducerDefaultState, uploadReducer } from './uploadReducer';

export { aliReducer, isAliOssInitType, ossDefaultState } from './aliReducer';
export { authInfoDefaultState, authInfoReducer, authStateOf } from './authInfoReducer';
export {
  friendsListDefaultState,
  friendsReducer,
  getMyUploadedPhotoReducer,
  myPhotoColDefaultState,
  myUploadedPhotoDefaultState,
  saveToPrivateReducer,
} from './listReducers';
export { selfInfoReducer, selfInfoReducerDefaultState_Next } from './selfInfoReducer';
export {
  initialServiceSettings,
  mergeServiceSettings,
  serviceSettingsReducer,
} from './serviceSettingsReducer';
export { initUploadPhotosReducerDefaultState, uploadReducer } from './uploadReducer';

/** The eight slices, in this order. */
export const rootReducer = combineReducers({
  authInfo: authInfoReducer,
  userInfo: selfInfoReducer,
  upload: uploadReducer,
  serviceSettings: serviceSettingsReducer,
  aliOss: aliReducer,
  saveToPrivate: saveToPrivateReducer,
  getMyUploadedPhoto: getMyUploadedPhotoReducer,
  friends: friendsReducer,
});

/** The eight slices without the persistence bookkeeping. */
export type SlicesState = ReturnType<typeof rootReducer>;
export type SliceName = keyof SlicesState;

/**
 * The SlicesState annotation makes a slice added to rootReducer but left out here a compile error.
 * The freeze is shallow: it covers the eight entries, not what they hold.
 */
export const RootDefaultState: SlicesState = Object.freeze({
  authInfo: authInfoDefaultState,
  userInfo: selfInfoReducerDefaultState_Next,
  upload: initUploadPhotosReducerDefaultState,
  serviceSettings: initialServiceSettings,
  aliOss: ossDefaultState,
  saveToPrivate: myPhotoColDefaultState,
  getMyUploadedPhoto: myUploadedPhotoDefaultState,
  friends: friendsListDefaultState,
});

/**
 * Object.keys returns plain strings, hence the cast. The names come in the order written above,
 * from authInfo to friends.
 */
export const sliceNames = Object.keys(RootDefaultState) as SliceName[];

/**
 * The reducer the store uses: clear-cache puts every slice back to its default (other entries
 * of the state stay) before the slice reducers see the action.
 */
export function clearCacheReducer(
  state: Partial<SlicesState> | undefined,
  action: UnknownAction,
): SlicesState {
  // The defaults are spread last so that they override the current slices; an undefined state
  // spreads to nothing.
  if (SystemActions.ClearCacheAction.match(action)) {
    return rootReducer({ ...state, ...RootDefaultState }, action);
  }
  // For an undefined state or a slice that is absent, combineReducers passes undefined down, and
  // the slice reducer falls back to its own default.
  return rootReducer(state, action);
}
