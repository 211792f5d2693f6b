import { isRecord } from '../utils/records';
import { isStoredError, toStoredError } from './storedError';
import type { StoredError } from './types';

/** Nothing fetched yet; the default of every fetched slice. */
export interface NotRequestedState {
  notRequested: true;
}

/** The last fetch succeeded. `expiresAt` (ms since the epoch) is optional; without it the content never expires. */
export interface ContentState<T> {
  data: T;
  expiresAt?: number;
}

/** A fetch is in progress; the last content stays readable. */
export interface RequestingState<T> {
  requesting: true;
  previousContent?: ContentState<T>;
}

/** The last fetch failed. */
export interface ErrorState<T> {
  error: StoredError;
  previousContent?: ContentState<T>;
}

/** The state of one fetched value. Forms are told apart by their fields, so restored plain data works. */
export type FetchState<T> =
  NotRequestedState | RequestingState<T> | ContentState<T> | ErrorState<T>;

export function contentNotRequested(): NotRequestedState {
  return { notRequested: true };
}

export function isContent<T>(state: FetchState<T> | undefined): state is ContentState<T> {
  return (
    isRecord(state) &&
    'data' in state &&
    !('notRequested' in state) &&
    !('requesting' in state) &&
    !('error' in state)
  );
}

export function isRequesting<T>(state: FetchState<T> | undefined): state is RequestingState<T> {
  return isRecord(state) && state.requesting === true;
}

export function isError<T>(state: FetchState<T> | undefined): state is ErrorState<T> {
  return isRecord(state) && 'error' in state && !('requesting' in state);
}

/** Content that has not passed its `expiresAt`; content without one never expires. */
export function isUnexpiredContent<T>(
  state: FetchState<T> | undefined,
  now: number = Date.now(),
): state is ContentState<T> {
  return isContent(state) && (state.expiresAt === undefined || state.expiresAt > now);
}

/**
 * The requesting form. A refresh keeps the last content readable, also when it starts while
 * another fetch is running or after a failure that still held content.
 */
export function CreateRequestingState<T>(current: FetchState<T> | undefined): RequestingState<T> {
  if (isContent(current)) return { requesting: true, previousContent: current };
  if ((isRequesting(current) || isError(current)) && current.previousContent !== undefined) {
    return { requesting: true, previousContent: current.previousContent };
  }
  return { requesting: true };
}

export function CreateStatusContentState<T>(data: T, expiresAt?: number): ContentState<T> {
  return expiresAt === undefined ? { data } : { data, expiresAt };
}

/** The error form of a failure record `{ error }`; it carries no previous content. */
export function CreateContentErrorState<T>(failure: unknown): ErrorState<T> {
  const error = isRecord(failure) && 'error' in failure ? failure.error : failure;
  return {
    error: isStoredError(error)
      ? { name: error.name, message: error.message }
      : toStoredError(error),
  };
}

/** The data, else the previous content's data, else nothing. */
export function getDataOrPrevious<T>(state: FetchState<T> | undefined): T | undefined {
  if (isContent(state)) return state.data;
  if (isRequesting(state) || isError(state)) return state.previousContent?.data;
  return undefined;
}

/** As `getDataOrPrevious`, reading only content that has not expired. */
export function getUnexpiredDataOrPrevious<T>(
  state: FetchState<T> | undefined,
  now: number = Date.now(),
): T | undefined {
  if (isUnexpiredContent(state, now)) return state.data;
  if ((isRequesting(state) || isError(state)) && isUnexpiredContent(state.previousContent, now)) {
    return state.previousContent.data;
  }
  return undefined;
}

/** Abandons a fetch in progress: back to the previous content, or to not requested. */
export function completeFetchWithPrevious<T>(state: FetchState<T>): FetchState<T> {
  if (!isRequesting(state)) return state;
  return state.previousContent ?? contentNotRequested();
}
