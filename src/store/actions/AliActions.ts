import type { AliOssInitType } from '../types';
import { createAsyncAction } from './asyncAction';

export const AliActions = {
  /** Request and success carry the kind of credentials; failure the failure. */
  initAliOSS: createAsyncAction<AliOssInitType, AliOssInitType, unknown>(
    'AliActions_initAliOSS_Request',
    'AliActions_initAliOSS_Success',
    'AliActions_initAliOSS_Failure',
  ),
};
