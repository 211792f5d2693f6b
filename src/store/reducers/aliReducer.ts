/*
 * Keeps the aliOss slice in step with one asynchronous credential fetch. A request raises
 * isRequest and records the kind asked for, a success lowers it and records the kind obtained, and
 * a failure falls back to none with a plain stored error.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { AliActions } from '../actions/AliActions';
import { toStoredError } from '../storedError';
import { AliOssInitType, type AliOssState } from '../types';

export const ossDefaultState: AliOssState = Object.freeze({
  isRequest: false,
  valid: AliOssInitType.none,
});

export function isAliOssInitType(value: unknown): value is AliOssInitType {
  return (
    value === AliOssInitType.none ||
    value === AliOssInitType.temp ||
    value === AliOssInitType.stable
  );
}

/**
 * Payloads are checked at run time, so 2 is kept as stable while 3, '2' or a missing payload
 * becomes none.
 */
function kindOf(value: unknown): AliOssInitType {
  return isAliOssInitType(value) ? value : AliOssInitType.none;
}

export function aliReducer(
  state: AliOssState = ossDefaultState,
  action: UnknownAction,
): AliOssState {
  const triple = AliActions.initAliOSS;
  if (triple.request.match(action))
    return { ...state, isRequest: true, valid: kindOf(action.payload) };
  if (triple.success.match(action))
    return { ...state, isRequest: false, valid: kindOf(action.payload) };
  if (triple.failure.match(action)) {
    return {
      ...state,
      isRequest: false,
      valid: AliOssInitType.none,
      error: toStoredError(action.payload),
    };
  }
  return state;
}
