import { SaveToPrivateActions } from '../actions/SaveToPrivateActions';
import { UserActions } from '../actions/UserActions';
import type { FetchState } from '../fetchState';
import type { FriendEntry, PhotoEntry } from '../types';
import { createFetchListReducer, fetchListDefault } from './fetchListReducer';

export const myPhotoColDefaultState: FetchState<PhotoEntry[]> = fetchListDefault<PhotoEntry>();
export const myUploadedPhotoDefaultState: FetchState<PhotoEntry[]> = fetchListDefault<PhotoEntry>();
export const friendsListDefaultState: FetchState<FriendEntry[]> = fetchListDefault<FriendEntry>();

/** The private collection of saved photos. */
export const saveToPrivateReducer = createFetchListReducer<PhotoEntry>(
  SaveToPrivateActions.getPhotoColAsync,
  myPhotoColDefaultState,
);

/** The photos the user has shared. */
export const getMyUploadedPhotoReducer = createFetchListReducer<PhotoEntry>(
  UserActions.getUploadedPhoto_AsyncACtion,
  myUploadedPhotoDefaultState,
);

export const friendsReducer = createFetchListReducer<FriendEntry>(
  UserActions.fetchFriends,
  friendsListDefaultState,
);
