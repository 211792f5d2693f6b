import { createTransform } from 'redux-persist';

import type { AuthInfoState, UploadImage, UploadState } from '../types';

function withoutToken(slice: AuthInfoState): AuthInfoState {
  if (slice.authInfo === undefined || !('token' in slice.authInfo)) return slice;
  const { token: _secret, ...record } = slice.authInfo;
  return { ...slice, authInfo: record };
}

// Picked images can carry a browser File or a base64 copy of the picture; the stored copy keeps
// only what the upload progress reads.
function leanImage(image: UploadImage): UploadImage {
  const lean: UploadImage = {};
  const isNumber = (value: unknown): value is number =>
    typeof value === 'number' && Number.isFinite(value);
  if (typeof image.uri === 'string') lean.uri = image.uri;
  if (isNumber(image.width)) lean.width = image.width;
  if (isNumber(image.height)) lean.height = image.height;
  if (isNumber(image.fileSize)) lean.fileSize = image.fileSize;
  if (typeof image.uploaded === 'boolean') lean.uploaded = image.uploaded;
  return lean;
}

/**
 * On the way to storage: the bearer token leaves the sign-in record (it lives in secure
 * storage) and upload images shrink to their plain fields. Restoring goes through
 * `restoreRoot`, which puts the token back.
 */
export const persistTransform = createTransform<unknown, unknown>(
  (inbound, key) => {
    if (key === 'authInfo') return withoutToken(inbound as AuthInfoState);
    if (key === 'upload') {
      const upload = inbound as UploadState;
      return { ...upload, data: upload.data.map(leanImage) };
    }
    return inbound;
  },
  (outbound) => outbound,
);
