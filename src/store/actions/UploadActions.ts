import { createAction } from '@reduxjs/toolkit';

import type { UploadedMark, UploadRequest } from '../types';
import { createAsyncAction } from './asyncAction';

export const UploadActions = {
  // The failure type ends in "_Error": handlers match this text.
  uploadAsync_Action: createAsyncAction<UploadRequest, void, unknown>(
    'uploadAsync_Action_Request',
    'uploadAsync_Action_Success',
    'uploadAsync_Action_Error',
  ),
  /** Marks every image of the running upload with this local `uri` as uploaded. */
  updateSingleState: createAction<UploadedMark>('updateSingleState'),
  /** The user was told that an upload stopped with the app: the notice is not shown again. */
  interruptionTold: createAction('uploadInterruptionTold'),
  /** The photos of an upload that did not finish went back to the upload screen. */
  unfinishedTakenBack: createAction('uploadUnfinishedTakenBack'),
};
