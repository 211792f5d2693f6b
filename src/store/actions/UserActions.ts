import { createAction } from '@reduxjs/toolkit';

import type { FailureRecord, FriendEntry, PhotoEntry, UserSelfInfo } from '../types';
import { createAsyncAction } from './asyncAction';

export const UserActions = {
  fetchSelfInfo_AsyncAction: createAsyncAction<void, UserSelfInfo, FailureRecord>(
    'fetchSelfInfoAsync_Request',
    'fetchSelfInfoAsync_Success',
    'fetchSelfInfoAsync_Failure',
  ),
  /** Success: every photo the user has shared, all pages joined. */
  getUploadedPhoto_AsyncACtion: createAsyncAction<void, PhotoEntry[], FailureRecord>(
    'getUploadedPhotoAsync_Request',
    'getUploadedPhotoAsync_Success',
    'getUploadedPhotoAsync_Failure',
  ),
  /** Success: every friend of the user, all pages joined. */
  fetchFriends: createAsyncAction<void, FriendEntry[], FailureRecord>(
    'fetchFriendsAsync_Request',
    'fetchFriendsAsync_Success',
    'fetchFriendsAsync_Failure',
  ),
  /** The friend with this id was removed: the list drops them at once, before its reload. */
  friendRemoved: createAction<string>('user_friendRemoved'),
};
