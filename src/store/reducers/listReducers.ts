/*
 * Builds three list slices from one factory, each bound to its own action triple and default
 * state. The friends slice adds a wrapper that handles removals itself and passes every other
 * action to the generated reducer.
 */
import { SaveToPrivateActions } from '../actions/SaveToPrivateActions';
import { UserActions } from '../actions/UserActions';
import type { UnknownAction } from '@reduxjs/toolkit';

import {
  isContent,
  isError,
  isRequesting,
  type ContentState,
  type FetchState,
} from '../fetchState';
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

/**
 * Kept private because friendsReducer has to see removals first; it also supplies the default when
 * the state is undefined.
 */
const fetchFriendsReducer = createFetchListReducer<FriendEntry>(
  UserActions.fetchFriends,
  friendsListDefaultState,
);

/** The friends; a removal takes the friend out of what is shown at once. */
export function friendsReducer(
  state: FetchState<FriendEntry[]> | undefined,
  action: UnknownAction,
): FetchState<FriendEntry[]> {
  // String() lets an entry whose id arrived as the number 7 match the payload '7'.
  if (UserActions.friendRemoved.match(action) && state !== undefined) {
    const without = (content: ContentState<FriendEntry[]> | undefined) =>
      content === undefined
        ? undefined
        : {
            ...content,
            data: content.data.filter((friend) => String(friend.id) !== action.payload),
          };
    // The assertion holds because without returns undefined just for undefined content, and state
    // is defined here.
    if (isContent(state)) return without(state)!;
    // During a reload or after a failed one the readable list sits in previousContent, so the
    // removal edits that and leaves the status as it is.
    if ((isRequesting(state) || isError(state)) && state.previousContent !== undefined)
      return { ...state, previousContent: without(state.previousContent) };
    // No list is held yet, so there is nothing to remove from.
    return state;
  }
  return fetchFriendsReducer(state, action);
}
