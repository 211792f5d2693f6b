import type { UnknownAction } from '@reduxjs/toolkit';

import { isRecord } from '../../utils/records';
import { AuthActions } from '../actions/AuthActions';
import { AuthState, type AuthInfoState, type SignInRecord } from '../types';

export const authInfoDefaultState: AuthInfoState = Object.freeze({
  authState: AuthState.Unknown,
  signedInTime: 0,
});

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** A token signs in; without one, a second-factor demand means sign-in goes on; else it failed. */
export function authStateOf(record: SignInRecord | undefined): AuthState {
  if (isNonEmptyText(record?.token)) return AuthState.SignedIn;
  if (isNonEmptyText(record?.secondAuthType)) return AuthState.Processing;
  return AuthState.Failure;
}

export function authInfoReducer(
  state: AuthInfoState = authInfoDefaultState,
  action: UnknownAction,
): AuthInfoState {
  if (AuthActions.authInfo.match(action)) {
    const payload: unknown = action.payload;
    // The record comes from the service; anything but a record counts as an empty answer.
    const record = isRecord(payload) ? (payload as SignInRecord) : undefined;
    const next: AuthInfoState = { authState: authStateOf(record), signedInTime: Date.now() };
    if (record !== undefined) next.authInfo = record;
    return next;
  }
  return state;
}
