/*
 * Follows one share upload: a request replaces the image list, single images are marked as they
 * finish, and a success empties the list. A failure keeps the images beside the stored error until
 * they are taken back or a new request replaces them.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { isRecord } from '../../utils/records';
import { UploadActions } from '../actions/UploadActions';
import { toStoredError } from '../storedError';
import type { UploadImage, UploadState } from '../types';

export const initUploadPhotosReducerDefaultState: UploadState = Object.freeze({
  data: [],
  uploading: false,
});

/**
 * Entries that are no records are dropped, so image.uri can be read later: [{ uri: 'a' }, null]
 * gives one image.
 */
function filesOf(payload: unknown): UploadImage[] {
  const files = isRecord(payload) ? payload.files : undefined;
  return Array.isArray(files) ? files.filter(isRecord) : [];
}

// `error` stays until clear-cache: a new request after a failure keeps it beside `uploading`.
export function uploadReducer(
  state: UploadState = initUploadPhotosReducerDefaultState,
  action: UnknownAction,
): UploadState {
  const triple = UploadActions.uploadAsync_Action;
  if (triple.request.match(action))
    return { ...state, uploading: true, data: filesOf(action.payload) };
  if (triple.success.match(action)) return { ...state, uploading: false, data: [] };
  if (triple.failure.match(action))
    return { ...state, uploading: false, error: toStoredError(action.payload) };
  if (UploadActions.interruptionTold.match(action)) {
    if (state.error?.name !== 'UploadInterrupted') return state;
    // Rest destructuring removes the error key itself instead of leaving it present as undefined.
    const { error: _told, ...rest } = state;
    return rest;
  }
  if (UploadActions.unfinishedTakenBack.match(action)) {
    // While an upload runs, the list belongs to it and must not be emptied.
    return state.uploading ? state : { ...state, data: [] };
  }
  if (UploadActions.updateSingleState.match(action)) {
    const uri = action.payload?.uri;
    if (typeof uri !== 'string') return state;
    let changed = false;
    const data = state.data.map((image) => {
      // Images sharing a uri are all marked; one already marked keeps its object.
      if (image.uri !== uri || image.uploaded === true) return image;
      changed = true;
      return { ...image, uploaded: true };
    });
    // An unknown or repeated uri returns the same state reference, so subscribers see no change.
    return changed ? { ...state, data } : state;
  }
  return state;
}
