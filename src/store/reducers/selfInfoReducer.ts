import type { UnknownAction } from '@reduxjs/toolkit';

import { UserActions } from '../actions/UserActions';
import {
  contentNotRequested,
  CreateContentErrorState,
  CreateStatusContentState,
  type FetchState,
} from '../fetchState';
import type { UserSelfInfo } from '../types';

const malformedRecord = { name: 'MalformedAnswer', message: 'The user record is not a record' };

export const selfInfoReducerDefaultState_Next: FetchState<UserSelfInfo> =
  Object.freeze(contentNotRequested());

// The request leaves the slice alone: the user's record never shows as requesting.
export function selfInfoReducer(
  state: FetchState<UserSelfInfo> = selfInfoReducerDefaultState_Next,
  action: UnknownAction,
): FetchState<UserSelfInfo> {
  const triple = UserActions.fetchSelfInfo_AsyncAction;
  if (triple.success.match(action)) {
    const record: unknown = action.payload;
    // Screens read fields of the record; an answer that is no record is a failed fetch.
    if (typeof record !== 'object' || record === null || Array.isArray(record)) {
      return CreateContentErrorState({ error: malformedRecord });
    }
    return CreateStatusContentState(action.payload);
  }
  if (triple.failure.match(action)) return CreateContentErrorState(action.payload);
  return state;
}
