import { createAction } from '@reduxjs/toolkit';

import type { SignInRecord } from '../types';

export const AuthActions = {
  /** Signing in is this dispatch with the service's sign-in record. */
  authInfo: createAction<SignInRecord>('user_authInfo_update'),
};
