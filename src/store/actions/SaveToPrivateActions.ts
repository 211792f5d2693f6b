import { createAction } from '@reduxjs/toolkit';

import type { CommonPhoto, FailureRecord, PhotoEntry } from '../types';
import { createAsyncAction } from './asyncAction';

export const SaveToPrivateActions = {
  /** Success: every saved photo, all pages joined. */
  getPhotoColAsync: createAsyncAction<void, PhotoEntry[], FailureRecord>(
    'getPhotoColAsync_Request',
    'getPhotoColAsync_Success',
    'getPhotoColAsync_Failure',
  ),
  /** Saves these photos into the private collection. */
  collectionPhotoToMyAlbum: createAction<CommonPhoto[]>('SaveToPrivateActions'),
};
