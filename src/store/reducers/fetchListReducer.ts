import type { UnknownAction } from '@reduxjs/toolkit';

import type { AsyncAction } from '../actions/asyncAction';
import {
  contentNotRequested,
  CreateContentErrorState,
  CreateRequestingState,
  CreateStatusContentState,
  isContent,
  isError,
  isRequesting,
  type FetchState,
} from '../fetchState';
import { isRecord } from '../../utils/records';
import type { FailureRecord } from '../types';

/** The not-requested default of a fetched list. */
export function fetchListDefault<T>(): FetchState<T[]> {
  return Object.freeze(contentNotRequested());
}

/** Reducer of a slice holding one fetched list: requesting keeps the last list readable. */
export function createFetchListReducer<T>(
  triple: AsyncAction<void, T[], FailureRecord>,
  defaultState: FetchState<T[]>,
) {
  return function fetchListReducer(
    state: FetchState<T[]> = defaultState,
    action: UnknownAction,
  ): FetchState<T[]> {
    if (triple.request.match(action)) return CreateRequestingState(state);
    if (triple.success.match(action)) {
      // Readers map over the list and read fields of its entries: an answer without a list
      // counts as an empty one, and entries that are no records are left out.
      const list: unknown = action.payload;
      return CreateStatusContentState(Array.isArray(list) ? (list.filter(isRecord) as T[]) : []);
    }
    if (triple.failure.match(action)) {
      // A failed reload keeps the list it was asked to replace readable, as a request does.
      const failed = CreateContentErrorState<T[]>(action.payload);
      const kept = isContent(state)
        ? state
        : isRequesting(state) || isError(state)
          ? state.previousContent
          : undefined;
      return kept === undefined ? failed : { ...failed, previousContent: kept };
    }
    return state;
  };
}
